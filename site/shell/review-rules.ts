// Review rules that need no page: stars, the summary line, dates, prompts and postponements.
import { shellTexts as t } from "./texts/catalog.ts";

export const DAY_MS = 86_400_000;

export interface Review {
  note: number;
  commentaire: string | null;
  pseudo: string | null;
  created_at: string;
}

/** n gold stars then 5 − n empty ones; n is brought into 0..5. */
export function etoiles(n: number): string {
  const full = Math.min(5, Math.max(0, Math.round(Number.isFinite(n) ? n : 0)));
  return "★".repeat(full) + "☆".repeat(5 - full);
}

/** The summary of the reviews listed (the newest six), or the invitation when there are none. */
export function reviewSummary(ratings: number[]): string {
  if (ratings.length === 0) return t().resumeVide;
  const average = ratings.reduce((s, n) => s + n, 0) / ratings.length;
  // One decimal, written with a point as the site always did, whatever the language.
  return t().resumeAvis(etoiles(Math.round(average)), average.toFixed(1), ratings.length);
}

/** A free-text field as stored: trimmed, or null when nothing is left. */
export function optionalField(value: string): string | null {
  const t = value.trim();
  return t === "" ? null : t;
}

export interface StoredState {
  /** False when the storage could not be read at all. */
  readable: boolean;
  given: unknown;
  postponedUntil: unknown;
}

/** Whether an automatic (not forced) prompt may show now. */
export function mayOffer(state: StoredState, now: number): boolean {
  if (!state.readable) return true;
  if (state.given === "1" || state.given === 1) return false;
  const until = Number(state.postponedUntil ?? 0);
  return !(Number.isFinite(until) && now < until);
}

/** The time stored for a postponement of d days, or none for d = 0. */
export function postponeUntil(now: number, days: number): number | null {
  return days > 0 ? now + days * DAY_MS : null;
}

/** Keeps the rows that can be shown; the backend decides the rest. */
export function reviewRows(response: unknown): Review[] | null {
  if (!Array.isArray(response)) return null;
  return response
    .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
    .map((r) => ({
      note: Number(r.note),
      commentaire: typeof r.commentaire === "string" ? r.commentaire : null,
      pseudo: typeof r.pseudo === "string" ? r.pseudo : null,
      created_at: typeof r.created_at === "string" ? r.created_at : "",
    }));
}
