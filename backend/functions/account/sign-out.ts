// Sign-out: the token stops naming the account on every device that holds it.
import { closeSession } from "../../accounts/store.ts";
import { signedInAccount, type AccountActionHandler } from "./action.ts";

export const signOut: AccountActionHandler<"deconnexion"> = {
  async run(appel) {
    await signedInAccount(appel);
    await closeSession(appel.ctx.db, appel.token!);
    return { ok: true };
  },
};
