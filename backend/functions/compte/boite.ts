// The owner's anonymous inbox: what arrived (never who sent it), and removing an item
// from the list. A removed surprise stays reachable by its link until it expires.
import { HttpError } from "../../http/responses.ts";
import { compteConnecte, texte, type ActionCompte } from "./action.ts";

const LIMITE = 200;

export const maBoite: ActionCompte = {
  methode: "GET",
  async executer(appel) {
    const compte = await compteConnecte(appel);
    const res = await appel.ctx.db.query(
      `SELECT c.id, c.lu, COALESCE(o.icone, '') AS icone, COALESCE(o.nom, '') AS occasion,
              c.destinataire_nom, c.created_at, c.expires_at, (c.ouvert_le IS NOT NULL) AS ouverte
       FROM public.cadeaux c LEFT JOIN public.occasions o ON o.id = c.occasion_id
       WHERE c.boite_pseudo = $1 AND c.statut = 'actif' AND NOT c.retire_boite AND c.expires_at > $2
       ORDER BY c.created_at DESC, c.id
       LIMIT ${LIMITE}`,
      [compte.pseudo, appel.maintenant],
    );
    return { messages: res.rows };
  },
};

export const boiteSupprimer: ActionCompte = {
  methode: "POST",
  async executer(appel) {
    const compte = await compteConnecte(appel);
    const id = texte(appel.params, "id");
    if (!/^[A-Za-z0-9]{8}$/.test(id)) throw new HttpError(400, "Identifiant de surprise invalide.");
    const res = await appel.ctx.db.query(
      `UPDATE public.cadeaux SET retire_boite = true WHERE id = $1 AND boite_pseudo = $2`,
      [id, compte.pseudo],
    );
    // Removing twice is fine; removing from someone else's inbox is not.
    if (res.affectedRows === 0) throw new HttpError(404, "Cette surprise n'est pas dans ta boîte.");
    return { ok: true };
  },
};
