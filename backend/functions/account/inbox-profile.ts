// Whether an inbox exists for a pseudo: the public face of an account, its pseudo only,
// and whether its owner has closed it for now.
import { normalizePseudo } from "../../../contract/pseudo.ts";
import { refusal } from "../../http/responses.ts";
import { stringParam, type AccountActionHandler } from "./action.ts";
import { closingColumns, closingState } from "./inbox-closing.ts";

export const inboxProfile: AccountActionHandler<"boite-profil"> = {
  async run(call) {
    const pseudo = normalizePseudo(stringParam(call.params, "u"));
    const r = pseudo
      ? await call.ctx.db.query<{ pseudo: string; fermee: boolean; fermee_jusqu_a: Date | null }>(
          `SELECT k.pseudo, ${closingColumns("$2")} FROM prive.comptes k WHERE k.pseudo = $1`,
          [pseudo, call.now],
        )
      : undefined;
    const account = r?.rows[0];
    if (!account) throw refusal(404, "pseudo_inconnu");
    return { pseudo: account.pseudo, ...closingState(account) };
  },
};
