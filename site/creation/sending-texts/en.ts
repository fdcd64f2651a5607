// A creation once "Create" is pressed, in English: warm and casual.
import type { SendingTexts } from "./fr.ts";

/**
 * Rounds to a tenth of a 1024 × 1024 megabyte, with 0.1 as the floor so that a small remainder
 * never reads as zero. 2,500,000 bytes is 2.384, shown as "2.4 MB"; 20,000 bytes rounds to 0 and
 * shows as "0.1 MB"; exactly three megabytes keeps its decimal, "3.0 MB".
 */
const mb = (bytes: number) =>
  `${Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10).toLocaleString("en-GB", { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;

/**
 * The annotation ties this catalog to the French one's type, and it also gives the functions below
 * their parameter types, which is why none are written out.
 */
const en: SendingTexts = {
  boutonCreer: "💌 CREATE MY SURPRISE",
  entrePrenom: "⚠️ Enter their first name.",
  ecrisMessage: "⚠️ Write your message.",
  messageTropLong: (max) => `⚠️ Message too long (${max} characters max).`,
  envoiNumeroInvalide: "⚠️ Invalid payment number (e.g. 6XXXXXXXX).",
  creationEnvoiEnCours: "⏳ Sending...",
  envoiFinalisation: "⏳ Finishing up...",
  // An unknown size and a size of 0 both take the short form. With 1, 2 and 2,500,000 this gives
  // "⏳ Sending 1/2 · 2.4 MB..."; `progressText` switches to `envoiFinalisation` once done reaches
  // total.
  envoiProgres: (done, total, bytesLeft) =>
    bytesLeft ? `⏳ Sending ${done}/${total} · ${mb(bytesLeft)}...` : `⏳ Sending ${done}/${total}...`,
  envoisEchoues: "Some photos or the song couldn't be sent. Try again.",
  envoiHorsLigne:
    "📡 No connection: your photos and song will go on their own as soon as the network is back, nothing is lost. Then tap “CREATE MY SURPRISE” again.",
  envoiSessionExpiree: "⚠️ Your session has expired, sign in again.",
  paiementEnAttente: "📲 Waiting for payment...",
  verificationPaiement: "⏳ Checking your last payment...",
  paiementPrecedentConfirme: "✅ Your last payment went through: no new payment.",
  paiementConfirme: "✅ Payment confirmed, message published!",
  dejaEnAttenteTitre: "📲 Payment already waiting",
  attentePrecedente: "A payment request was already sent to your phone. Approve it: we won't send you a second one.",
  confirmePaiementTitre: "📲 Confirm the payment",
  montant: "Amount: ",
  demandeArrive: (reseau) => `. A payment request is coming to your phone (${reseau}).`,
  attenteConfirmation: "Waiting for confirmation...",
  dejaEnAttenteDebut: "A payment request is already on your phone: ",
  dejaEnAttenteGras: "no second request was sent",
  dejaEnAttenteFin:
    ". Approve it and your message will be published on its own (find it in “My account”). If you declined it, try again in 10 minutes.",
  payerMaintenant: "💳 Pay now",
  nonConfirmeTitre: "⏳ Payment not confirmed yet",
  nonConfirmeTexte:
    "Your message isn't published yet. If you've paid, it'll be published on its own once it's confirmed, and your photos will be saved then (keep the app open or come back later).",
  nonConfirmeDebut: "If you tap “Create” again, we check this payment first: ",
  nonConfirmeGras: "you won't pay twice",
  refuseTitre: "❌ Your message isn't published",
  refuseDebut: "To try again, tap “💌 CREATE MY SURPRISE” again, with another number or network if you need: ",
  refuseGras: "it's the same draft that gets paid",
  refuseFin: ". Or delete this draft from “My account”.",
  // Built here rather than through `failedPaymentText`, which the French entry calls, so a change
  // to one wording does not reach the other.
  paiementEchec: (failure) => {
    // The lead has no closing punctuation because the return adds either a colon and the reason or
    // a full stop. A further status needs its own entry here, or the lookup gives undefined.
    const lead = { REJETE: "❌ Payment declined", ECHEC: "❌ The payment didn't go through", ANNULE: "⌛ Payment cancelled" }[
      failure.statut
    ];
    // Trimming makes a blank reason count as none, and lets the test below see the real last
    // character.
    const reason = failure.motif.trim();
    // A reason that already ends a sentence keeps its own mark: "Try later!" stays as it is, while
    // "Low balance" becomes "❌ Payment declined: Low balance."
    return reason ? `${lead}: ${/[.!?…]$/.test(reason) ? reason : `${reason}.`}` : `${lead}.`;
  },

  resultatTitre: "Your surprise is ready!",
  resultatLigne: "Send them the link on WhatsApp, or copy it to paste wherever you like.",
  resultatLienCopie: "✅ Link copied! Paste it in WhatsApp",
  envoyeeABoite: (pseudo) => `Surprise sent to @${pseudo}!`,
  boiteLigne:
    "It's already in their inbox, nice and discreet. 🤫 No need to send them the link: if it comes from you, they'll know the surprise is from you.",
  boiteCaseCopier: "⚠️ I know this link could give me away, I still want to copy it",
  boiteLienCopie: "✅ Link copied",
  resultatCopierLien: "📋 Copy the link",
  lienDeTaSurprise: "Your surprise's link",
  envoyerWhatsApp: "💬 Send on WhatsApp",
  autreSurprise: "💌 Make another surprise",
  // This becomes the copy button's whole label, so the link has to be in the sentence for the
  // sender to copy it by hand.
  resultatCopieImpossible: (lien) => `⚠️ Couldn't copy: ${lien}`,
  messageWhatsApp: (lien) => `💌 I've got a surprise for you! Open it here:\n${lien}`,
  recevoirAvecLien: "👀 You've got your own link too",
  recevoirLienTexte: (lien) => `Put ${lien} on your WhatsApp status to get anonymous surprises.`,
  voirMonLien: "🔗 See my link",
  recevoirSansLien: "👀 Get anonymous surprises too",
  recevoirSansLienTexte: "Make your link and put it on your WhatsApp status.",
  resultatObtenirLien: "🔗 Get my link",
};

export default en;
