// The creation page's requests to the hosted backend: the client library (for
// storage only), database writes and reads, and the status of a surprise.
import { callCompte, callFunction } from "./page-requests.ts";
import { getSession } from "../shared/session.ts";
import { CONFIG, state, type StorageClient } from "./page-state.ts";
import type { CadeauRecord, MessageRecord } from "./creation-flow.ts";
import type { StatutCadeau } from "./publication.ts";
import { cheminObjet, mediaRecords, type MediaSet } from "./rules.ts";
import { ErreurFonction, entetesBackend } from "../shared/request.ts";
import type { Occasion } from "../catalogs/occasions.ts";

interface SupabaseGlobal {
  createClient(url: string, key: string, options?: unknown): StorageClient;
}

function bibliotheque(): SupabaseGlobal | undefined {
  const lib = (window as { supabase?: Partial<SupabaseGlobal> }).supabase;
  return lib && typeof lib.createClient === "function" ? (lib as SupabaseGlobal) : undefined;
}

export const ECHEC_BIBLIOTHEQUE =
  "Impossible de charger la librairie Supabase (connexion internet ou bloqueur de scripts ?).";

/** Adds the client library to the page; the client is made as soon as it has loaded. */
export function chargerBibliotheque(): void {
  const script = document.createElement("script");
  script.src = CONFIG.supabaseSdkUrl;
  script.async = true;
  script.onload = () => void initSupabase().catch((e) => console.warn("Client Supabase :", e));
  script.onerror = () => console.warn("La librairie Supabase n'a pas pu se charger.");
  document.head.appendChild(script);
}

export async function initSupabase(): Promise<StorageClient> {
  if (state.supabase) return state.supabase;
  const debut = Date.now();
  for (;;) {
    const lib = bibliotheque();
    if (lib) {
      // No sessions of its own: the page's session lives in the session store, and every
      // upload carries its token, read at the time of the upload.
      state.supabase = lib.createClient(CONFIG.supabaseUrl, CONFIG.supabaseKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: avecJeton },
      });
      return state.supabase;
    }
    if (Date.now() - debut > 10_000) throw new Error(ECHEC_BIBLIOTHEQUE);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The fetch the client library uses: the page's own, with the session token added. */
export function avecJeton(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  const { token } = getSession();
  if (token) headers.set("x-token", token);
  return fetch(input, { ...init, headers });
}

let refus: string | null = null;
/** The storage's last refusal worth showing as it is (session ended, daily budget spent). */
export const refusEnvoi = (): string | null => refus;

/** Sends one file to the bucket; its public address, or none on any failure. */
export async function uploadFile(file: File | null, folder: "photos" | "audio"): Promise<string | null> {
  if (!file) return null;
  try {
    const client = await initSupabase();
    const path = cheminObjet(folder, file.name, Date.now(), Math.random());
    const bucket = client.storage.from("files");
    const { error } = await bucket.upload(path, file, {
      cacheControl: "3600",
      upsert: false,
      contentType: file.type || undefined,
    });
    if (error) {
      console.error("Envoi refusé par le stockage :", error.message);
      // The library hands over the storage's answer itself: { statusCode, error, message }.
      const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
      if ([401, 429].includes(Number(statusCode ?? status))) refus = error.message;
      return null;
    }
    refus = null;
    return bucket.getPublicUrl(path).data.publicUrl;
  } catch (error) {
    console.error("Envoi impossible :", error);
    return null;
  }
}

/** A refused database write, with the answer's status. */
class EcritureRefusee extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A database write; the backend wants the session token on surprise, message and media rows. */
async function ecrire(table: string, body: unknown, echec: string): Promise<void> {
  const headers: Record<string, string> = {
    ...entetesBackend(CONFIG),
    "Content-Type": "application/json",
    Prefer: "return=minimal",
  };
  const { token } = getSession();
  if (token) headers["x-token"] = token;
  const response = await fetch(`${CONFIG.supabaseUrl}/rest/v1/${table}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const texte = await response.text().catch(() => "");
    const refus = refusDeLaBoite(texte);
    if (refus) throw new RefusBoite(refus);
    throw new EcritureRefusee(`${echec}: ${response.status} - ${texte}`, response.status);
  }
}

/** The inbox's rules refused the surprise; the message is written for the sender. */
export class RefusBoite extends Error {}

function refusDeLaBoite(texte: string): string | undefined {
  try {
    const corps = JSON.parse(texte) as { hint?: unknown; message?: unknown };
    return corps.hint === "refus-boite" && typeof corps.message === "string" ? corps.message : undefined;
  } catch {
    return undefined;
  }
}

/** The surprise, its message and a free one's media, in one request the backend writes whole. */
export async function creerSurprise(cadeau: CadeauRecord, message: MessageRecord, medias: MediaSet | null): Promise<void> {
  try {
    await callCompte("POST", {
      body: { action: "creer-surprise", cadeau, message, media: medias ? mediaRecords(cadeau.id, medias) : [] },
      token: getSession().token ?? null,
    });
  } catch (error) {
    // The inbox's rules refused it; the request wrote nothing, in the sender's words.
    if (error instanceof ErreurFonction && error.status === 403) throw new RefusBoite(error.message);
    throw error;
  }
}

/** Rows of a published surprise's table; unknown (none) when they cannot be read. */
async function lignesDe(table: "messages" | "media", cadeauId: string): Promise<boolean> {
  try {
    const response = await fetch(
      `${CONFIG.supabaseUrl}/rest/v1/${table}?select=ordre&cadeau_id=eq.${encodeURIComponent(cadeauId)}&limit=1`,
      { headers: entetesBackend(CONFIG) },
    );
    const rows: unknown = response.ok ? await response.json() : [];
    return Array.isArray(rows) && rows.length > 0;
  } catch {
    return false;
  }
}

export async function saveMedia(cadeauId: string, set: MediaSet, verifier = false): Promise<void> {
  const rows = mediaRecords(cadeauId, set);
  if (rows.length === 0) return;
  // A write whose answer was lost already went through: writing again would show every photo twice.
  if (verifier && (await lignesDe("media", cadeauId))) return;
  await ecrire("media", rows, "Erreur insertion médias");
}

/** The database's active occasions, or none when they cannot be had. */
export async function lireOccasions(): Promise<Occasion[] | null> {
  try {
    const response = await fetch(
      `${CONFIG.supabaseUrl}/rest/v1/occasions?select=id,nom,icone&actif=eq.true&order=nom`,
      { headers: entetesBackend(CONFIG) },
    );
    if (!response.ok) throw new Error(`Erreur ${response.status}`);
    const rows: unknown = await response.json();
    if (!Array.isArray(rows) || rows.length === 0) throw new Error("liste vide");
    return rows
      .filter((r): r is Occasion => r && typeof r.id === "number" && typeof r.nom === "string")
      .map((r) => ({ id: r.id, nom: r.nom, icone: typeof r.icone === "string" ? r.icone : "" }));
  } catch (error) {
    console.warn("Occasions de la base indisponibles, liste intégrée gardée :", error);
    return null;
  }
}

export async function demanderStatut(cadeauId: string): Promise<StatutCadeau> {
  return (await callFunction("statut-cadeau", { method: "GET", query: `?id=${encodeURIComponent(cadeauId)}` })) as StatutCadeau;
}
