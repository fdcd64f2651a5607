// Early load of a surprise: five independent reads at once while the envelope floats,
// then the sender's pseudo only when its reveal was paid.
import { DEFAULT_ICON, EMPTY_MESSAGE, DEFAULT_OCCASION, type DisplayedSurprise } from "./surprise.ts";
import type { Occasion } from "../catalogs/occasions.ts";
import { responseRows } from "../shared/request.ts";
import type { CallFunction } from "../shared/request.ts";

/**
 * Each field may be missing or null because the row is cast from JSON without a check;
 * assembleSurprise and loadSurprise test or default each one as they read it.
 */
export interface ReadRow {
  destinataire_nom?: string | null;
  expires_at?: string | null;
  occasion_id?: number | null;
  sender_revelable?: boolean | null;
  sender_reveal_disponible?: boolean | null;
  options_payees?: string[] | null;
  ouvert_le?: string | null;
  theme_color?: string | null;
}

export interface Media {
  photos: string[];
  audio: string | null;
}

/** What the page needs from the backend, so the load runs the same against a fake. */
export interface SurpriseSource {
  /** GET /rest/v1/<path>; resolves with the HTTP answer. */
  rest(path: string): Promise<Response>;
  /** Server function; fails with the server's refusal. */
  callFunction: CallFunction;
  /**
   * Milliseconds since the epoch, as Date.now gives them: loadSurprise compares the value with a
   * getTime result.
   */
  now(): number;
  log(message: string, error?: unknown): void;
}

/**
 * A failed request or a refused answer is not handled here: the rejection goes on to withFallback,
 * which the callers wrap around this read.
 */
async function readList(source: SurpriseSource, path: string): Promise<unknown[]> {
  return responseRows(await source.rest(path));
}

/**
 * Makes any row readable by key. Null or a bare value becomes an empty object, so lignes[0] of an
 * empty list gives undefined fields instead of throwing.
 */
function object(x: unknown): Record<string, unknown> {
  return typeof x === "object" && x !== null ? (x as Record<string, unknown>) : {};
}

export function readText(lignes: unknown[]): string {
  const contenu = object(lignes[0]).contenu;
  return typeof contenu === "string" && contenu !== "" ? contenu : EMPTY_MESSAGE;
}

/**
 * Photos keep the order of the rows, which fetchMedia asks for sorted by ordre. Only the first
 * audio counts: image A, audio B, image C, audio D gives photos [A, C] and audio B.
 */
export function readMedia(lignes: unknown[]): Media {
  const photos: string[] = [];
  let audio: string | null = null;
  for (const ligne of lignes.map(object)) {
    if (typeof ligne.url !== "string" || ligne.url === "") continue;
    if (ligne.type === "image") photos.push(ligne.url);
    else if (ligne.type === "audio" && audio === null) audio = ligne.url;
  }
  return { photos, audio };
}

/**
 * A row without a numeric id is dropped, since assembleSurprise finds an occasion by strict
 * equality on that id. A missing name or icon becomes empty text.
 */
export function readOccasions(lignes: unknown[]): Occasion[] {
  return lignes
    .map(object)
    .flatMap((o) => (typeof o.id === "number" ? [{ id: o.id, nom: String(o.nom ?? ""), icone: String(o.icone ?? "") }] : []));
}

/** Only the boolean true turns the free video on: the text "true" does not. */
export function readFreeMontage(lignes: unknown[]): boolean {
  return object(lignes[0]).valeur === true;
}

/**
 * An unparsable text makes an Invalid Date whose time is NaN, and NaN compares false with
 * everything; null lets callers test for a date simply.
 */
function dateOuNull(x: unknown): Date | null {
  if (typeof x !== "string" || x === "") return null;
  const d = new Date(x);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A non-null sender means the name is already revealed, so senderRevealed and senderRevelable are
 * never both true.
 */
export function assembleSurprise(
  id: string,
  ligne: ReadRow,
  parts: { message: string; medias: Media; occasions: Occasion[]; montageGratuit: boolean; sender: string | null },
): DisplayedSurprise {
  // A null or unknown occasion_id matches nothing, as does an empty list after a failed read; the
  // default name and icon then apply together.
  const occasion = parts.occasions.find((o) => o.id === ligne.occasion_id);
  const options = Array.isArray(ligne.options_payees) ? ligne.options_payees : [];
  return {
    recipient: ligne.destinataire_nom ?? "",
    message: parts.message,
    sender: parts.sender,
    senderRevealed: parts.sender !== null,
    senderRevelable: ligne.sender_revelable === true && parts.sender === null,
    revelationPayee: ligne.sender_reveal_disponible === true,
    revealSender: false,
    occasion: occasion ? occasion.nom : DEFAULT_OCCASION,
    icone: occasion ? occasion.icone : DEFAULT_ICON,
    themeColor: ligne.theme_color ? ligne.theme_color : null,
    montagePaye: options.includes("montage"),
    montageGratuit: parts.montageGratuit,
    ouvertLe: dateOuNull(ligne.ouvert_le),
    photos: parts.medias.photos,
    audio: parts.medias.audio,
    cadeauId: id,
  };
}

/** A read that never fails: its default stands in for any failure. */
function withFallback<T>(source: SurpriseSource, lecture: Promise<T>, repli: T, quoi: string): Promise<T> {
  // The catch turns a rejection into the default, so one failed secondary read does not reject the
  // Promise.all in loadSurprise.
  return lecture.catch((error: unknown) => {
    source.log(`Lecture ${quoi} impossible`, error);
    return repli;
  });
}

export const fetchMessageText = (s: SurpriseSource, id: string) =>
  withFallback(s, readList(s, `messages?cadeau_id=eq.${encodeURIComponent(id)}&ordre=eq.1`).then(readText), EMPTY_MESSAGE, "du message");

export const fetchMedia = (s: SurpriseSource, id: string) =>
  withFallback(
    s,
    readList(s, `media?cadeau_id=eq.${encodeURIComponent(id)}&order=ordre.asc`).then(readMedia),
    { photos: [], audio: null },
    "des médias",
  );

export const fetchOccasions = (s: SurpriseSource) =>
  withFallback(s, readList(s, "occasions?select=id,nom,icone").then(readOccasions), [], "des occasions");

export const fetchMontageGratuit = (s: SurpriseSource) =>
  withFallback(s, readList(s, "reglages?cle=eq.montage_gratuit&select=valeur").then(readFreeMontage), false, "du réglage");

/**
 * A refusal, an empty name and a failed call all give null, which assembleSurprise takes as not
 * revealed.
 */
export async function fetchSenderReveal(s: SurpriseSource, id: string): Promise<string | null> {
  try {
    const response = await s.callFunction("reveler-expediteur", { id });
    return response.disponible === true && typeof response.sender === "string" && response.sender !== "" ? response.sender : null;
  } catch (error) {
    s.log("Lecture de l'expéditeur impossible", error);
    return null;
  }
}

/**
 * How a load ended: the surprise; none, as the backend answered (unknown, deleted or expired:
 * the envelope may say so at once); or unreadable (a failure, which proves nothing).
 */
export type LoadOutcome = { kind: "surprise"; surprise: DisplayedSurprise } | { kind: "absente" } | { kind: "illisible" };

/** The displayed surprise, or null when it is missing, expired or unreadable. */
export async function getSurpriseWithMedia(source: SurpriseSource, id: string): Promise<DisplayedSurprise | null> {
  const outcome = await loadSurprise(source, id);
  return outcome.kind === "surprise" ? outcome.surprise : null;
}

export async function loadSurprise(source: SurpriseSource, id: string): Promise<LoadOutcome> {
  try {
    const enc = encodeURIComponent(id);
    // The reads start together, so the wait is that of the slowest. The gift row alone has no
    // default: a refused answer becomes null and a network failure goes to the catch, both ending
    // as illisible.
    const [lignes, message, medias, occasions, montageGratuit] = await Promise.all([
      source.rest(`cadeaux_lecture?id=eq.${enc}`).then(async (r) => (r.ok ? ((await r.json()) as unknown) : null)),
      fetchMessageText(source, id),
      fetchMedia(source, id),
      fetchOccasions(source),
      fetchMontageGratuit(source),
    ]);
    if (!Array.isArray(lignes)) return { kind: "illisible" };
    // An empty list is a real answer from the backend, unlike the null above, so it may be
    // reported as absente.
    if (lignes.length === 0) return { kind: "absente" };
    const ligne = object(lignes[0]) as ReadRow;
    const fin = dateOuNull(ligne.expires_at);
    // The comparison is strict: with an end at 1000, a clock at 1000 still opens the surprise and
    // 1001 does not. Without a readable end date, no limit applies.
    if (fin && fin.getTime() < source.now()) return { kind: "absente" };
    // This call waits for the row because the row's flag decides whether to make it; unpaid
    // reveals cost no extra request.
    const sender = ligne.sender_reveal_disponible === true ? await fetchSenderReveal(source, id) : null;
    return { kind: "surprise", surprise: assembleSurprise(id, ligne, { message, medias, occasions, montageGratuit, sender }) };
  } catch (error) {
    source.log("Chargement de la surprise impossible", error);
    return { kind: "illisible" };
  }
}
