// A report on a surprise of the owner's inbox, kept for the operator with a copy of its
// texts. A sender reported by enough different owners is kept out of every inbox
// until the operator decides.
import { HttpError } from "../../http/responses.ts";
import { compteConnecte, texte, type ActionCompte } from "./action.ts";
import { idSurprise, regleHeure, surpriseDeMaBoite } from "./boite-surprise.ts";

export const RAISONS_SIGNALEMENT = ["insultes", "menaces", "harcelement", "arnaque", "autre"] as const;

export const boiteSignaler: ActionCompte = {
  methode: "POST",
  async executer(appel) {
    const compte = await compteConnecte(appel);
    const id = idSurprise(appel.params);
    const raison = texte(appel.params, "raison");
    if (!(RAISONS_SIGNALEMENT as readonly string[]).includes(raison)) {
      throw new HttpError(400, "⚠️ Choisis la raison du signalement.");
    }
    await appel.ctx.db.transaction(async (tx) => {
      await regleHeure(tx, appel.maintenant);
      const s = await surpriseDeMaBoite(tx, id, compte.pseudo);
      const expediteur = s.compte_id === compte.id ? null : s.compte_id;
      await tx.query(
        `INSERT INTO prive.signalements (cadeau_id, proprietaire, expediteur, raison, message, destinataire_nom, le)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (cadeau_id, proprietaire) DO UPDATE SET raison = EXCLUDED.raison`,
        [id, compte.id, expediteur, raison, s.contenu, s.destinataire_nom, appel.maintenant],
      );
      if (expediteur) await tx.query("SELECT prive.recompter_signalements($1)", [expediteur]);
    });
    return { ok: true };
  },
};
