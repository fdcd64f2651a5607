// Whether an inbox exists for a pseudo: the public face of an account, its pseudo only.
import { compteParPseudo } from "../../accounts/store.ts";
import { normaliserPseudo } from "../../accounts/pseudo.ts";
import { HttpError } from "../../http/responses.ts";
import { texte, type ActionCompte } from "./action.ts";

export const boiteProfil: ActionCompte = {
  methode: "GET",
  async executer(appel) {
    const pseudo = normaliserPseudo(texte(appel.params, "u"));
    const compte = pseudo ? await compteParPseudo(appel.ctx.db, pseudo) : undefined;
    if (!compte) throw new HttpError(404, "Ce pseudo n'existe pas.");
    return { pseudo: compte.pseudo };
  },
};
