// The names a page calls the backend by: server functions (/functions/v1/<name>) and
// the actions of `compte` and `admin`. The backend's routing tables are keyed by these.

export const FUNCTION_NAMES = ["compte", "creer-paiement", "statut-cadeau", "reveler-expediteur", "admin"] as const;
export type FunctionName = (typeof FUNCTION_NAMES)[number];

export const COMPTE_ACTIONS = [
  "connexion",
  "inscription",
  "deconnexion",
  "mes-messages",
  "ma-boite",
  "boite-supprimer",
  "boite-profil",
  "boite-bloquer",
  "boite-debloquer-tous",
  "boite-signaler",
  "boite-fermer",
  "boite-rouvrir",
  "verifier-message",
  "surprise-ouverte",
  "notif-cle",
  "notif-abonner",
  "notif-desabonner",
  "notif-surprise",
  "creer-surprise",
  "code-secours",
  "brouillon-supprimer",
] as const;
export type CompteAction = (typeof COMPTE_ACTIONS)[number];

export const ADMIN_ACTIONS = [
  "stats",
  "reglages",
  "montage-gratuit-tous",
  "surprises",
  "comptes",
  "paiements",
  "avis",
  "offrir-montage",
  "nettoyer-expirees",
  "supprimer-surprise",
  "supprimer-compte",
  "supprimer-avis",
  "signalements",
  "signalement-supprimer-surprise",
  "signalement-bloquer",
  "signalement-ecarter",
] as const;
export type AdminAction = (typeof ADMIN_ACTIONS)[number];
