// Tells a sender, before sending into an inbox, whether the owner will see the surprise masked.
import { containsHurtfulWords } from "../../moderation/hurtful-words.ts";
import { texte, type ActionCompte } from "./action.ts";

export const verifierMessage: ActionCompte = {
  methode: "POST",
  async executer({ params }) {
    const textes = [texte(params, "message").slice(0, 2000), texte(params, "destinataire").slice(0, 200)];
    return { blessant: containsHurtfulWords(textes) };
  },
};
