// The operator log: one row per console call, with its time and outcome. The admin
// code is never passed here, so it cannot end up in the log.
import type { BackendContext } from "../../context.ts";

export interface OperatorLogEntry {
  le: Date;
  action: string;
  cible?: string;
  adresse: string;
  reussi: boolean;
  detail?: string;
}

/** Writes one entry; a failure to log is reported but never undoes or hides the action. */
export async function writeOperatorLog(ctx: BackendContext, e: OperatorLogEntry): Promise<void> {
  try {
    await ctx.db.query(
      `INSERT INTO prive.journal_admin (le, action, cible, adresse, reussi, detail)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [e.le, e.action.slice(0, 60), e.cible?.slice(0, 100) ?? null, e.adresse.slice(0, 100), e.reussi, e.detail?.slice(0, 500) ?? null],
    );
  } catch (error) {
    ctx.log.error(`Journal admin : entrée « ${e.action} » non écrite`, error);
  }
}
