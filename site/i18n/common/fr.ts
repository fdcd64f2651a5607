// Texts every page may show. French is the site's own: these are the words of today.
import type { Texts } from "../texts.ts";
import { refusalsFr } from "./refusals-fr.ts";

export const fr = {
  reponseInattendue: "Réponse inattendue",
  sessionExpiree: "Ta session a expiré, reconnecte-toi.",

  // the old inbox address, on its way to the creation page
  boiteTitre: "Surprise anonyme 👀",
  boiteUnInstant: "⏳ Un instant...",
  boiteOuvrir: "Ouvrir Doucelin",

  // the inbox's safety, on the account, creation and surprise pages
  raison_insultes: "🤬 Insultes ou moqueries",
  raison_menaces: "😨 Menaces",
  raison_harcelement: "🚫 Harcèlement sexuel",
  raison_arnaque: "🎭 Faux message ou arnaque",
  raison_autre: "❓ Autre chose",
  dateEtHeure: (jour: string, heure: string) => `${jour} à ${heure}`,
  jusquAu: (quand: string) => `jusqu'au ${quand}`,
  jusquANouvelOrdre: "jusqu'à nouvel ordre",
  messageMasque: "🙈 Message masqué\u00a0: il contient des mots blessants",
  ouvrirMasqueQuestion: "Cette surprise contient des mots blessants. L'ouvrir quand même\u00a0?",
  signale: "✅ Merci, c'est signalé. L'équipe va regarder.",

  // a failed payment
  paiementRefuse: "❌ Paiement refusé",
  paiementEchoue: "❌ Le paiement n'a pas abouti",
  paiementAnnule: "⌛ Paiement annulé",
  reessayerPaiement: "Tu peux réessayer, avec un autre numéro ou un autre réseau si besoin.",

  ...refusalsFr,
};

export type CommonTexts = Texts<typeof fr>;
