// Sign-out: the token stops naming the account on every device that holds it.
import { closeSession } from "../../accounts/store.ts";
import { compteConnecte, type ActionCompte } from "./action.ts";

export const deconnexion: ActionCompte = {
  methode: "POST",
  async executer(appel) {
    await compteConnecte(appel);
    await closeSession(appel.ctx.db, appel.jeton!);
    return { ok: true };
  },
};
