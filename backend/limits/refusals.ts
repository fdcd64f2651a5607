// Every answer the service gives to protect itself (429, 503) is counted here, by its
// reason, so that one place tells how often, and why, clients were turned away.

export type RefusalReason =
  /** The shared bound of backend requests handled at once. */
  | "en-vol"
  /** Too many database calls already waiting. */
  | "file-base"
  /** Read late in a long event-loop turn. */
  | "tour"
  /** One source already holds its share of requests. */
  | "source"
  /** Uploads at once, for one account or for all. */
  | "envois-compte"
  | "envois"
  /** Renditions at once. */
  | "rendus"
  /** A body that came too slowly: its connection was cut. */
  | "corps-lent";

const counts = new Map<RefusalReason, number>();

export function countRefusal(reason: RefusalReason): void {
  counts.set(reason, (counts.get(reason) ?? 0) + 1);
}

/** The refusals counted since the process started, by reason. */
export function refusalCounts(): ReadonlyMap<RefusalReason, number> {
  return counts;
}
