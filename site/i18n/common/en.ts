/*
 * Supplies the English side of the common texts as one flat table, general wording and server
 * refusals together. The runtime takes a language module's default export as the catalog's current
 * table, and from then on `commonTexts()` and the `data-t` lookup read from it. Until that happens
 * the French table stands in, and refusals keep the server's own words. Both this table and the
 * refusals spread into it are typed from their French counterparts, so a change of keys starts on
 * the French side.
 */
import type { CommonTexts } from "./fr.ts";
import { refusalsEn } from "./refusals-en.ts";

/**
 * The annotation gives the function entries their parameter types, which is why `jour`, `heure`
 * and `quand` carry none here. The refusals are spread last and would win over an equal key above;
 * their `refus.` prefix keeps the two groups apart. That is also why the expired session has two
 * entries, `sessionExpiree` and `refus.session_expiree`: they are separate keys, and rewording one
 * leaves the other as it was.
 */
const en: CommonTexts = {
  reponseInattendue: "Unexpected answer from the server",
  sessionExpiree: "Your session has expired, sign in again.",

  boiteTitre: "Anonymous surprise 👀",
  boiteUnInstant: "⏳ Hang on...",
  boiteOuvrir: "Open Doucelin",

  raison_insultes: "🤬 Insults or mockery",
  raison_menaces: "😨 Threats",
  raison_harcelement: "🚫 Sexual harassment",
  raison_arnaque: "🎭 Fake message or scam",
  raison_autre: "❓ Something else",
  // Takes parts that are already formatted: "21/10" and "14:32" give "21/10 at 14:32". Being a
  // function, it is passed over by the `data-t` lookup, which accepts strings only, so a script
  // has to call it.
  dateEtHeure: (jour, heure) => `${jour} at ${heure}`,
  // `quand` goes in unchanged, so it must already be worded in English: "21/10 at 14:32" gives
  // "until 21/10 at 14:32".
  jusquAu: (quand) => `until ${quand}`,
  jusquANouvelOrdre: "until further notice",
  messageMasque: "🙈 Message hidden: it has hurtful words",
  ouvrirMasqueQuestion: "This surprise has hurtful words. Open it anyway?",
  signale: "✅ Thanks, it's reported. The team will take a look.",

  paiementRefuse: "❌ Payment refused",
  paiementEchoue: "❌ The payment didn't go through",
  paiementAnnule: "⌛ Payment cancelled",
  reessayerPaiement: "You can try again, with another number or another network if needed.",

  ...refusalsEn,
};

/**
 * It has to be the default export: `load` in the runtime reads `module.default`, remembers it for
 * the language and makes it the current table. With a named export alone that value would be
 * undefined, and the next key lookup would throw.
 */
export default en;
