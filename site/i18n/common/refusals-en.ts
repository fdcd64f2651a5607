// The refusals of the server functions, by code, in English.
import type { RefusalTexts } from "./refusals-fr.ts";

/**
 * Words a wait given in minutes. Below 60 the number is shown as it is; from 60 up it becomes
 * whole hours, rounded up so that nobody is told to come back too early. So 59 gives "59 min", 60
 * gives "1 h", 61 and 90 both give "2 h", and 1440 gives "24 h", as there is no larger unit.
 * `attente` in the French refusals follows the same rule with the same units; changing the
 * threshold or the rounding in one only would make the two languages announce different waits for
 * the same refusal.
 */
const wait = (minutes: number) => (minutes < 60 ? `${minutes} min` : `${Math.ceil(minutes / 60)} h`);

/**
 * Each key is `refus.` plus the server's code, exactly as `refusalKey` builds it, and the handler
 * in the common catalog looks it up here. A string is shown as it stands. A function is called
 * with `attente_minutes` from the refusal's details: `trop_inscriptions` with 90 ends in "Try
 * again in 2 h." If that detail isn't a number, the handler returns undefined rather than a
 * sentence with a hole in it, as it does for an unknown code. The fixed French refusals are copied
 * from the contract's `REFUSAL_TEXTS`, but these are written by hand, so a rewording there must be
 * carried over here.
 */
export const refusalsEn: RefusalTexts = {
  "refus.json_invalide": "The request isn't valid JSON.",
  "refus.json_pas_objet": "The request must be a JSON object.",
  "refus.requete_trop_volumineuse": "That request is too big.",
  "refus.fonction_inconnue": "Unknown function.",
  "refus.cle_api_invalide": "The API key is missing or wrong.",
  "refus.service_occupe": "⏳ Doucelin is really busy right now: try again in a few seconds.",
  "refus.serveur_occupe": "⏳ The server is really busy, try again in a moment.",
  "refus.erreur_interne": "Something went wrong on our side, try again in a moment.",
  "refus.surprise_invalide": "That surprise ID isn't valid.",
  "refus.session_expiree": "Your session has expired, sign in again.",
  "refus.identifiants_incorrects": "Wrong pseudo or code.",
  "refus.pseudo_pris": "That pseudo is already taken.",
  "refus.secours_incorrect": "Wrong pseudo or recovery code.",
  "refus.secours_format": "The recovery code has 12 letters and digits (e.g. ABCD-EFGH-JKMN).",
  "refus.pseudo_invalide": "Pseudo: 3 to 20 letters or digits (e.g. jean-paul).",
  "refus.code_invalide": "The code must be exactly 4 digits.",
  "refus.pseudo_inconnu": "That pseudo doesn't exist.",
  "refus.pas_dans_ta_boite": "That surprise isn't in your inbox.",
  "refus.duree_fermeture": "⚠️ Choose how long to close your inbox for.",
  "refus.raison_signalement": "⚠️ Choose why you're reporting it.",
  "refus.surprise_indisponible": "This surprise doesn't exist or isn't available anymore.",
  "refus.surprise_existe_deja": "This surprise already exists.",
  "refus.medias_invalides": "The list of photos and music isn't valid.",
  "refus.langue_invalide": "This surprise's language is unknown (fr or en).",
  "refus.brouillon_introuvable": "This draft isn't (or is no longer) in your surprises.",
  "refus.brouillon_paiement_en_attente":
    "A payment for this draft is still waiting on a phone: decline it or wait until it ends, then delete the draft.",
  "refus.adresse_abonnement": "The subscription address is missing or invalid.",
  "refus.paiement_surprise_invalide": "Unknown surprise: invalid ID.",
  "refus.options_manquantes": "Pick at least one option to pay for.",
  "refus.option_inconnue": "Unknown payment option.",
  "refus.reseau_inconnu": "Unknown network: choose MTN MoMo or Orange Money.",
  "refus.numero_invalide": "Invalid payment number (e.g. 6XXXXXXXX).",
  "refus.surprise_inconnue": "This surprise doesn't exist or has expired.",
  "refus.deja_paye": "This option is already paid for or offered on this surprise: nothing to pay.",
  "refus.pas_encore_publiee": "This surprise isn't published yet: you can pay for this option once it is.",
  "refus.sans_expediteur": "This surprise was sent without an account: there's no sender to reveal.",
  "refus.expediteur_non_revelable": "The sender of this surprise can't be revealed anymore: you weren't charged anything.",
  "refus.paiement_en_attente_numero":
    "A payment request is already waiting on this number: confirm it on your phone, or try again in 10 minutes.",
  "refus.paiement_en_cours_surprise":
    "A payment for this option is already going on for this surprise: confirm it on the phone that got it, or try again in 10 minutes.",
  "refus.paiement_indisponible": "Mobile payment is down on this network for now: try again in a few minutes.",
  "refus.methode_non_autorisee": "Method not allowed.",
  "refus.action_inconnue": "Unknown action.",
  "refus.json_trop_profond": "The JSON is nested too deep.",
  "refus.champ_invalide": "A field of the request isn't valid.",
  "refus.compte_verrouille": (minutes) =>
    `🔒 Too many wrong tries: this account is locked for now. Try again in ${wait(minutes)}, or from the phone you already signed in on. On a new phone, sign in with your recovery code.`,
  "refus.trop_essais_reseau": (minutes) => `⏳ Too many wrong codes from your network. Try again in ${wait(minutes)}.`,
  "refus.trop_inscriptions": (minutes) =>
    `⏳ Lots of accounts were just created from your network. Try again in ${wait(minutes)}.`,
  "refus.abonnement_invalide": "Notification subscription refused.",
  "refus.refus_boite": "⚠️ This inbox can't take your surprise right now.",
  "refus.ecriture_refusee": "Your surprise couldn't be saved.",
  "refus.trop_demandes_paiement": (minutes) => `Too many unanswered payment requests: try again in ${wait(minutes)}.`,
  "refus.paiement_non_envoye": "The payment request couldn't be sent to your phone. Try again in a moment.",
};
