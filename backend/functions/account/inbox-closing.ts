// The owner closes the inbox for a while, or until reopening it; the surprise insert
// refuses every sender meanwhile.
import { refusal } from "../../http/responses.ts";
import { signedInAccount, stringParam, type AccountActionHandler } from "./action.ts";

const CLOSING_MS: Record<string, number> = { "24h": 24 * 3600_000, "7j": 7 * 24 * 3600_000 };

export const closeInbox: AccountActionHandler<"boite-fermer"> = {
  async run(call) {
    const account = await signedInAccount(call);
    const duration = stringParam(call.params, "duree");
    let until: Date | "infinity";
    if (duration === "toujours") until = "infinity";
    else if (Object.hasOwn(CLOSING_MS, duration)) until = new Date(call.now.getTime() + CLOSING_MS[duration]!);
    else throw refusal(400, "duree_fermeture");
    await call.ctx.db.query("UPDATE prive.comptes SET boite_fermee_jusqu_a = $2::timestamptz WHERE id = $1", [account.id, until]);
    return { fermee: true, fermee_jusqu_a: until === "infinity" ? null : until.toISOString() };
  },
};

export const reopenInbox: AccountActionHandler<"boite-rouvrir"> = {
  async run(call) {
    const account = await signedInAccount(call);
    await call.ctx.db.query("UPDATE prive.comptes SET boite_fermee_jusqu_a = NULL WHERE id = $1", [account.id]);
    return { fermee: false, fermee_jusqu_a: null };
  },
};

/** Columns `fermee` and `fermee_jusqu_a` of an account row `k` at time $N (infinity read apart). */
export function closingColumns(timeParameter: string): string {
  return `coalesce(k.boite_fermee_jusqu_a > ${timeParameter}::timestamptz, false) AS fermee,
          CASE WHEN isfinite(k.boite_fermee_jusqu_a) THEN k.boite_fermee_jusqu_a END AS fermee_jusqu_a`;
}

/** `fermee_jusqu_a` is null when the inbox is open, or closed until further notice. */
export function closingState(row: { fermee: boolean; fermee_jusqu_a: Date | string | null }): {
  fermee: boolean;
  fermee_jusqu_a: string | null;
} {
  if (!row.fermee) return { fermee: false, fermee_jusqu_a: null };
  return { fermee: true, fermee_jusqu_a: row.fermee_jusqu_a ? new Date(row.fermee_jusqu_a).toISOString() : null };
}
