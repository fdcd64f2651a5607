// The refusals of the server functions, by code, in French: the server's own words for
// those whose words never change, and for those it words at the time (a wait, an inbox
// owner's rule), what the page says when it has only the code.
import { REFUSAL_TEXTS, type FixedRefusalCode, type PageRefusalCode } from "../../../contract/refusals.ts";
import type { Texts } from "../texts.ts";

/** The catalog key of a refusal's text. */
export const refusalKey = <C extends PageRefusalCode>(code: C): `refus.${C}` => `refus.${code}`;

type Fixed = { readonly [C in FixedRefusalCode as `refus.${C}`]: string };

const fixed = Object.fromEntries(
  Object.entries(REFUSAL_TEXTS).map(([code, text]) => [refusalKey(code as FixedRefusalCode), text]),
) as Fixed;

const attente = (minutes: number) => (minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`);

export const refusalsFr = {
  ...fixed,
  "refus.methode_non_autorisee": "Méthode non autorisée.",
  "refus.action_inconnue": "Action inconnue.",
  "refus.json_trop_profond": "JSON trop imbriqué.",
  "refus.champ_invalide": "Un champ de la demande est invalide.",
  "refus.compte_verrouille": (minutes: number) =>
    `🔒 Trop d'essais ratés : ce compte est verrouillé pour le moment. Réessaie dans ${attente(minutes)}, ou depuis le téléphone où tu t'es déjà connecté. Sur un nouveau téléphone, entre avec ton code de secours.`,
  "refus.trop_essais_reseau": (minutes: number) => `⏳ Trop de codes faux depuis ton réseau. Réessaie dans ${attente(minutes)}.`,
  "refus.trop_inscriptions": (minutes: number) =>
    `⏳ Beaucoup de comptes viennent d'être créés depuis ton réseau. Réessaie dans ${attente(minutes)}.`,
  "refus.abonnement_invalide": "Abonnement aux notifications refusé.",
  "refus.refus_boite": "⚠️ Cette boîte ne prend pas ta surprise pour le moment.",
  "refus.ecriture_refusee": "La surprise n'a pas pu être enregistrée.",
  "refus.trop_demandes_paiement": (minutes: number) => `Trop de demandes de paiement sans réponse : réessaie dans ${attente(minutes)}.`,
  "refus.paiement_non_envoye": "La demande de paiement n'a pas pu être envoyée à ton téléphone. Réessaie dans un instant.",
} satisfies { readonly [C in PageRefusalCode as `refus.${C}`]: string | ((minutes: number) => string) };

export type RefusalTexts = Texts<typeof refusalsFr>;
