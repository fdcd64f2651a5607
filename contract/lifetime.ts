// How long a surprise lives from its publication. The database default
// (`interval '48 hours'`) is checked against this by a test.

export const SURPRISE_LIFETIME_HOURS = 48;
export const SURPRISE_LIFETIME_MS = SURPRISE_LIFETIME_HOURS * 3600 * 1000;
