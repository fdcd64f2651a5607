// The `compte` actions by name. Add an action: one import and one line.
import type { ActionCompte } from "./action.ts";
import { connexion, inscription } from "./connexion.ts";
import { deconnexion } from "./deconnexion.ts";
import { mesMessages } from "./mes-messages.ts";
import { boiteSupprimer, maBoite } from "./boite.ts";
import { boiteProfil } from "./boite-profil.ts";
import { boiteBloquer, boiteDebloquerTous } from "./boite-blocage.ts";
import { boiteSignaler } from "./boite-signaler.ts";
import { boiteFermer, boiteRouvrir } from "./boite-fermeture.ts";
import { verifierMessage } from "./verifier-message.ts";
import { surpriseOuverte } from "./surprise-ouverte.ts";
import { notifCle } from "./notif-cle.ts";
import { notifAbonner } from "./notif-abonner.ts";
import { notifDesabonner } from "./notif-desabonner.ts";
import { notifSurprise } from "./notif-surprise.ts";
import { creerSurprise } from "./creer-surprise.ts";
import type { CompteAction } from "../../../contract/names.ts";

export const ACTIONS_COMPTE: Record<string, ActionCompte> = {
  connexion,
  inscription,
  deconnexion,
  "mes-messages": mesMessages,
  "ma-boite": maBoite,
  "boite-supprimer": boiteSupprimer,
  "boite-profil": boiteProfil,
  "boite-bloquer": boiteBloquer,
  "boite-debloquer-tous": boiteDebloquerTous,
  "boite-signaler": boiteSignaler,
  "boite-fermer": boiteFermer,
  "boite-rouvrir": boiteRouvrir,
  "verifier-message": verifierMessage,
  "surprise-ouverte": surpriseOuverte,
  "notif-cle": notifCle,
  "notif-abonner": notifAbonner,
  "notif-desabonner": notifDesabonner,
  "notif-surprise": notifSurprise,
  "creer-surprise": creerSurprise,
} satisfies Record<CompteAction, ActionCompte>;
