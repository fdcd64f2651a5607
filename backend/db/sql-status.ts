// The HTTP status of a database refusal, by its SQLSTATE: table writes and the functions
// that write as a page answer alike.
export function statusOfSqlState(code: string, message: string): number {
  // PostgREST's own convention: a rule raising SQLSTATE PTnnn answers status nnn.
  const custom = /^PT([1-5]\d\d)$/.exec(code);
  if (custom) return Number(custom[1]);
  if (code === "23503" || code === "23505") return 409;
  if (code === "42501") return /row-level security/.test(message) ? 403 : 401;
  if (code === "42P01" || code === "42883") return 404;
  if (code === "25006") return 405;
  if (code === "P0001") return 400;
  const family = code.slice(0, 2);
  if (family === "08" || family === "53") return 503;
  if (family === "54") return 413;
  if (family === "28" || family === "0L" || family === "0P") return 403;
  if (["09", "25", "2D", "38", "39", "3B", "40", "55", "57", "58", "F0", "HV", "P0", "XX"].includes(family)) {
    return 500;
  }
  return 400;
}
