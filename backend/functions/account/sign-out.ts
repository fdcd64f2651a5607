// Sign-out: the token stops naming the account on every device that holds it.
import { closeSession } from "../../accounts/store.ts";
import { signedInAccount, type AccountActionHandler } from "./action.ts";

export const signOut: AccountActionHandler<"deconnexion"> = {
  async run(call) {
    await signedInAccount(call);
    await closeSession(call.ctx.db, call.token!);
    return { ok: true };
  },
};
