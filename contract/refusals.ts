// The refusals of the server functions: a code the pages decide on, beside the French
// text the server sends with it. Codes are seen on the wire, in the `code` field next to
// `error`; the text stays the server's, word for word, for pages already open that read it.

/** Refusals whose text is always the same: the server sends exactly these words. */
export const REFUSAL_TEXTS = {
  // Any function
  json_invalide: "Corps de requête JSON invalide.",
  json_pas_objet: "Le corps de la requête doit être un objet JSON.",
  requete_trop_volumineuse: "Requête trop volumineuse.",
  fonction_inconnue: "Fonction inconnue.",
  cle_api_invalide: "Clé d'API absente ou invalide.",
  service_occupe: "⏳ Doucelin est très demandé en ce moment : réessaie dans quelques secondes.",
  serveur_occupe: "⏳ Le serveur est très occupé, réessaie dans un instant.",
  erreur_interne: "Erreur interne du serveur, réessaie dans un instant.",
  surprise_invalide: "Identifiant de surprise invalide.",
  // compte: session and sign-in
  session_expiree: "Session expirée ou invalide, reconnecte-toi.",
  identifiants_incorrects: "Pseudo ou code incorrect.",
  pseudo_pris: "Ce pseudo est déjà pris.",
  secours_incorrect: "Pseudo ou code de secours incorrect.",
  secours_format: "Le code de secours a 12 lettres et chiffres (ex : ABCD-EFGH-JKMN).",
  pseudo_invalide: "Pseudo : 3 à 20 lettres ou chiffres (ex : jean-paul).",
  code_invalide: "Le code doit faire exactement 4 chiffres.",
  // compte: inboxes, surprises, notifications
  pseudo_inconnu: "Ce pseudo n'existe pas.",
  pas_dans_ta_boite: "Cette surprise n'est pas dans ta boîte.",
  duree_fermeture: "⚠️ Choisis pour combien de temps fermer ta boîte.",
  raison_signalement: "⚠️ Choisis la raison du signalement.",
  surprise_indisponible: "Cette surprise n'existe pas ou n'est plus disponible.",
  surprise_existe_deja: "Cette surprise existe déjà.",
  medias_invalides: "Liste de médias invalide.",
  langue_invalide: "Langue de la surprise invalide (fr ou en).",
  brouillon_introuvable: "Ce brouillon n'est pas (ou plus) dans tes surprises.",
  brouillon_paiement_en_attente:
    "Un paiement de ce brouillon attend encore sur un téléphone : refuse-le ou attends sa fin, puis supprime le brouillon.",
  adresse_abonnement: "Adresse d'abonnement manquante ou invalide.",
  // creer-paiement, statut-cadeau
  paiement_surprise_invalide: "Surprise inconnue : identifiant invalide.",
  options_manquantes: "Choisis au moins une option à payer.",
  option_inconnue: "Option de paiement inconnue.",
  reseau_inconnu: "Réseau inconnu : choisis MTN MoMo ou Orange Money.",
  numero_invalide: "Numéro de paiement invalide (ex : 6XXXXXXXX).",
  surprise_inconnue: "Cette surprise n'existe pas ou a expiré.",
  deja_paye: "Option déjà payée ou offerte pour cette surprise : rien à payer.",
  pas_encore_publiee: "Cette surprise n'est pas encore publiée : cette option se paie une fois qu'elle l'est.",
  sans_expediteur: "Cette surprise a été envoyée sans compte : il n'y a pas d'expéditeur à révéler.",
  expediteur_non_revelable: "L'expéditeur de cette surprise ne peut plus être révélé : rien ne t'a été demandé.",
  paiement_en_attente_numero:
    "Une demande de paiement est déjà en attente sur ce numéro : valide-la sur ton téléphone, ou réessaie dans 10 minutes.",
  paiement_en_cours_surprise:
    "Un paiement de cette option est déjà en cours pour cette surprise : valide-le sur le téléphone qui l'a reçu, ou réessaie dans 10 minutes.",
  paiement_indisponible: "Le paiement mobile est momentanément indisponible sur ce réseau : réessaie dans quelques minutes.",
} as const;

/**
 * Refusals the server words at the time: a wait, the inbox owner's rule, a provider's
 * words to the payer, the database's own refusal. Waits also come as `attente_minutes`.
 */
export const WORDED_REFUSALS = [
  "methode_non_autorisee",
  "action_inconnue",
  "json_trop_profond",
  "champ_invalide",
  "compte_verrouille",
  "trop_essais_reseau",
  "trop_inscriptions",
  "abonnement_invalide",
  "refus_boite",
  "ecriture_refusee",
  "trop_demandes_paiement",
  "paiement_non_envoye",
] as const;

/** The console's refusals: the console stays in French. */
export const ADMIN_REFUSAL_TEXTS = {
  code_admin_incorrect: "Code admin incorrect.",
  console_fermee: "Console d'administration fermée : aucun code admin n'est réglé sur ce serveur (DOUCELIN_ADMIN_CODE).",
  admin_surprise_invalide: "⚠️ Identifiant de surprise invalide.",
  admin_compte_invalide: "⚠️ Identifiant de compte invalide.",
  admin_avis_invalide: "⚠️ Identifiant d'avis invalide.",
  admin_signalement_invalide: "⚠️ Identifiant de signalement invalide.",
  surprise_introuvable: "Cette surprise n'existe pas (ou plus).",
  compte_introuvable: "Ce compte n'existe pas (ou plus).",
  avis_introuvable: "Cet avis n'existe pas (ou plus).",
  signalement_introuvable: "Ce signalement n'existe pas (ou plus).",
  montage_paye: "Ce montage a été payé par la personne qui a reçu la surprise : il reste débloqué, rien n'a été retiré.",
  sans_compte_expediteur: "Cette surprise n'a pas de compte expéditeur à bloquer.",
} as const;

export const WORDED_ADMIN_REFUSALS = ["console_verrouillee", "admin_champ_invalide"] as const;

export type FixedRefusalCode = keyof typeof REFUSAL_TEXTS;
/** What the pages other than the console may be refused with. */
export type PageRefusalCode = FixedRefusalCode | (typeof WORDED_REFUSALS)[number];
export type AdminRefusalCode = keyof typeof ADMIN_REFUSAL_TEXTS | (typeof WORDED_ADMIN_REFUSALS)[number];
export type RefusalCode = PageRefusalCode | AdminRefusalCode;

/** Every code, for the checks that the tables above stay apart and complete. */
export const REFUSAL_CODES: readonly RefusalCode[] = [
  ...(Object.keys(REFUSAL_TEXTS) as FixedRefusalCode[]),
  ...WORDED_REFUSALS,
  ...(Object.keys(ADMIN_REFUSAL_TEXTS) as (keyof typeof ADMIN_REFUSAL_TEXTS)[]),
  ...WORDED_ADMIN_REFUSALS,
];

/** The refusal form of every server function: the French text, and its code beside it. */
export interface RefusalBody {
  error: string;
  code?: RefusalCode;
}
