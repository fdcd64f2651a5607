// Review rules that need no page: stars, the summary line, dates, prompts and postponements.

export const DAY_MS = 86_400_000;
export const EMPTY_SUMMARY = "Pas encore d'avis : sois le premier !";

export interface Review {
  note: number;
  commentaire: string | null;
  pseudo: string | null;
  created_at: string;
}

/** n gold stars then 5 − n empty ones; n is brought into 0..5. */
export function etoiles(n: number): string {
  const pleines = Math.min(5, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));
  return "★".repeat(pleines) + "☆".repeat(5 - pleines);
}

/** The summary of the reviews listed (the newest six), or the invitation when there are none. */
export function reviewSummary(notes: number[]): string {
  if (notes.length === 0) return EMPTY_SUMMARY;
  const moyenne = notes.reduce((s, n) => s + n, 0) / notes.length;
  return `${etoiles(Math.round(moyenne))}  ${moyenne.toFixed(1)} / 5 (${notes.length} avis)`;
}

/** dd/mm/yyyy in the device's local time. */
export function shortDate(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return "";
  const deux = (n: number) => String(n).padStart(2, "0");
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** A free-text field as stored: trimmed, or null when nothing is left. */
export function optionalField(valeur: string): string | null {
  const t = valeur.trim();
  return t === "" ? null : t;
}

export interface StoredState {
  /** False when the storage could not be read at all. */
  lisible: boolean;
  donne: unknown;
  reporteJusqua: unknown;
}

/** Whether an automatic (not forced) prompt may show now. */
export function mayOffer(etat: StoredState, maintenant: number): boolean {
  if (!etat.lisible) return true;
  if (etat.donne === "1" || etat.donne === 1) return false;
  const jusqua = Number(etat.reporteJusqua ?? 0);
  return !(Number.isFinite(jusqua) && maintenant < jusqua);
}

/** The time stored for a postponement of d days, or none for d = 0. */
export function postponeUntil(maintenant: number, jours: number): number | null {
  return jours > 0 ? maintenant + jours * DAY_MS : null;
}

/** Keeps the rows that can be shown; the backend decides the rest. */
export function reviewRows(reponse: unknown): Review[] | null {
  if (!Array.isArray(reponse)) return null;
  return reponse
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
    .map((r) => ({
      note: Number(r.note),
      commentaire: typeof r.commentaire === "string" ? r.commentaire : null,
      pseudo: typeof r.pseudo === "string" ? r.pseudo : null,
      created_at: typeof r.created_at === "string" ? r.created_at : "",
    }));
}
