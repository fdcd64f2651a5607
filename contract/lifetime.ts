// How long a surprise lives, and a session. The database keeps its own copies
// (`interval '48 hours'` on expires_at, `interval '90 days'` for a session's last
// use); a test checks them against these.

/** From publication, while nobody opens it. */
export const SURPRISE_LIFETIME_HOURS = 48;
export const SURPRISE_LIFETIME_MS = SURPRISE_LIFETIME_HOURS * 3600 * 1000;

/** From its first opening. */
export const LIFETIME_AFTER_OPENING_HOURS = 24;
export const LIFETIME_AFTER_OPENING_MS = LIFETIME_AFTER_OPENING_HOURS * 3600 * 1000;

/** A session unused for this long has ended; signing in again opens a new one. */
export const SESSION_UNUSED_DAYS = 90;
export const SESSION_UNUSED_MS = SESSION_UNUSED_DAYS * 24 * 3600 * 1000;
