// The creation page's requests to the hosted backend, through the shared client:
// uploads, database writes and reads, and the status of a surprise.
import { callCompte, callFunction } from "./page-requests.ts";
import { getSession } from "../shared/session.ts";
import { CONFIG } from "./page-state.ts";
import type { SurpriseRecord, MessageRecord } from "./creation-flow.ts";
import type { SurpriseStatus } from "./publication.ts";
import { objectPath, mediaRecords, type MediaSet } from "./rules.ts";
import { refusalCode, RestError, storageClient, uploadObject, restInsert, restSelect, type StorageClient } from "../shared/request.ts";
import type { Occasion } from "../catalogs/occasions.ts";

/** Starts loading the client library as the page opens, so the first upload need not wait for it. */
export function loadLibrary(): void {
  initSupabase().catch((e: unknown) => console.warn("Client Supabase :", e));
}

export function initSupabase(): Promise<StorageClient> {
  return storageClient(CONFIG, () => getSession().token);
}

let refusal: string | null = null;
let sessionEnded = false;
/** The storage's last refusal worth showing as it is (session ended, daily budget spent). */
export const uploadRefusal = (): string | null => refusal;
/** The last upload was refused because the session is over (the storage's 401). */
export const uploadSessionEnded = (): boolean => sessionEnded;

/** Sends one file to the bucket; its public address, or none on any failure. */
export async function uploadFile(file: File | null, folder: "photos" | "audio"): Promise<string | null> {
  if (!file) return null;
  try {
    const client = await initSupabase();
    const upload = await uploadObject(client, "files", objectPath(folder, file.name, Date.now(), Math.random()), file);
    if ("erreur" in upload) {
      console.error("Envoi refusé par le stockage :", upload.erreur);
      if (upload.status === 401 || upload.status === 429) refusal = upload.erreur;
      sessionEnded = upload.status === 401;
      return null;
    }
    refusal = null;
    sessionEnded = false;
    return upload.url;
  } catch (error) {
    console.error("Envoi impossible :", error);
    return null;
  }
}

/** A refused database write, with the answer's status. */
class WriteRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A database write; the backend wants the session token on surprise, message and media rows. */
async function write(table: string, body: unknown, failure: string): Promise<void> {
  try {
    await restInsert(CONFIG, table, body, { token: getSession().token });
  } catch (error) {
    if (!(error instanceof RestError)) throw error;
    const { hint, message } = error.fields;
    if (hint === "refus-boite" && typeof message === "string") throw new InboxRefusal(message);
    throw new WriteRefused(`${failure}: ${error.status} - ${error.text}`, error.status);
  }
}

/** The inbox's rules refused the surprise; the message is written for the sender. */
export class InboxRefusal extends Error {}

/** The surprise, its message and a free one's media, in one request the backend writes whole. */
export async function createSurprise(surprise: SurpriseRecord, message: MessageRecord, medias: MediaSet | null): Promise<void> {
  try {
    await callCompte(
      "creer-surprise",
      { cadeau: surprise, message, media: medias ? mediaRecords(surprise.id, medias) : [] },
      getSession().token ?? null,
    );
  } catch (error) {
    // The inbox's rules refused it; the request wrote nothing, in the sender's words.
    if (refusalCode(error) === "refus_boite") throw new InboxRefusal((error as Error).message);
    throw error;
  }
}

/** Rows of a published surprise's table; unknown (none) when they cannot be read. */
async function hasRows(table: "messages" | "media", cadeauId: string): Promise<boolean> {
  try {
    return (await restSelect(CONFIG, `${table}?select=ordre&cadeau_id=eq.${encodeURIComponent(cadeauId)}&limit=1`)).length > 0;
  } catch {
    return false;
  }
}

export async function saveMedia(cadeauId: string, set: MediaSet, checkFirst = false): Promise<void> {
  const rows = mediaRecords(cadeauId, set);
  if (rows.length === 0) return;
  // A write whose answer was lost already went through: writing again would show every photo twice.
  if (checkFirst && (await hasRows("media", cadeauId))) return;
  await write("media", rows, "Erreur insertion médias");
}

/** The database's active occasions, or none when they cannot be had. */
export async function readOccasions(): Promise<Occasion[] | null> {
  try {
    const rows = await restSelect(CONFIG, "occasions?select=id,nom,icone&actif=eq.true&order=nom");
    if (rows.length === 0) throw new Error("liste vide");
    return rows
      .filter((r): r is Occasion => {
        const o = r as Partial<Occasion> | null;
        return typeof o === "object" && o !== null && typeof o.id === "number" && typeof o.nom === "string";
      })
      .map((r) => ({ id: r.id, nom: r.nom, icone: typeof r.icone === "string" ? r.icone : "" }));
  } catch (error) {
    console.warn("Occasions de la base indisponibles, liste intégrée gardée :", error);
    return null;
  }
}

export async function askStatus(cadeauId: string): Promise<SurpriseStatus> {
  return callFunction("statut-cadeau", { id: cadeauId });
}
