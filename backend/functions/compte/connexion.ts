// Sign-in and account creation. A wrong code and an unknown pseudo get the same refusal,
// so the page can fall through to creating the account.
import { hacherCode, estCodeValide, verifierCode } from "../../accounts/pin.ts";
import { messageBlocage } from "../../accounts/lockout.ts";
import { normaliserPseudo } from "../../accounts/pseudo.ts";
import { compteParPseudo, creerCompte, effacerEchecs, ouvrirSession, reserverEssai } from "../../accounts/store.ts";
import { HttpError } from "../../http/responses.ts";
import type { ActionCompte, AppelCompte } from "./action.ts";

export const MESSAGE_IDENTIFIANTS = "Pseudo ou code incorrect.";
export const MESSAGE_PRIS = "Ce pseudo est déjà pris.";

function lireIdentifiants(appel: AppelCompte): { pseudo: string; pin: string } {
  const pseudo = normaliserPseudo(appel.params.pseudo);
  if (!pseudo) throw new HttpError(400, "Pseudo : 3 à 20 lettres ou chiffres (ex : jean-paul).");
  const pin = appel.params.pin;
  if (!estCodeValide(pin)) throw new HttpError(400, "Le code doit faire exactement 4 chiffres.");
  return { pseudo, pin };
}

export const connexion: ActionCompte = {
  methode: "POST",
  async executer(appel) {
    const { pseudo, pin } = lireIdentifiants(appel);
    const { db, secrets } = appel.ctx;
    const reserve = await reserverEssai(db, pseudo, appel.maintenant);
    // No hash is spent on an unknown pseudo: whether an inbox exists is public anyway
    // (boite-profil), and it keeps floods of made-up pseudos cheap.
    if (!reserve) throw new HttpError(401, MESSAGE_IDENTIFIANTS);
    const { compte, essai } = reserve;
    if (!essai.permis) throw new HttpError(429, messageBlocage(essai.bloqueJusquA, appel.maintenant));
    if (!(await verifierCode(pin, compte.pin_hash, secrets.pinPepper))) {
      throw new HttpError(401, MESSAGE_IDENTIFIANTS);
    }
    await effacerEchecs(db, compte.id);
    return ouvrirSession(db, compte, appel.maintenant);
  },
};

export const inscription: ActionCompte = {
  methode: "POST",
  async executer(appel) {
    const { pseudo, pin } = lireIdentifiants(appel);
    const { db, secrets } = appel.ctx;
    // Cheap check first; the insert below still settles a race between two creations.
    if (await compteParPseudo(db, pseudo)) throw new HttpError(409, MESSAGE_PRIS);
    const hash = await hacherCode(pin, secrets.pinPepper);
    return db.transaction(async (tx) => {
      const compte = await creerCompte(tx, pseudo, hash, appel.maintenant);
      if (!compte) throw new HttpError(409, MESSAGE_PRIS);
      return ouvrirSession(tx, compte, appel.maintenant);
    });
  },
};
