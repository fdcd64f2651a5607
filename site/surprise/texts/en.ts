/*
 * Holds the English wording of the surprise page as one object, where fixed sentences are plain
 * strings and sentences with a variable part are functions returning the finished text. Three
 * lookup tables turn codes into labels, and two helpers shape durations and failure reasons; the
 * object's entries are the way to reach them. Nothing here keeps state or touches the page, so an
 * entry can be called again whenever a text has to be rewritten. The French catalog is imported as
 * a type alone, which sets the shape of the entries without loading its texts.
 */
import type { SurpriseTexts } from "./fr.ts";

/**
 * The keys are identifiers shared with the code and stay untranslated; a key without an entry is
 * displayed as it is by nomTaille.
 */
const SIZE_NAMES: Readonly<Record<string, string>> = {
  telephone: "📱 Basic phone",
  android: "🤖 Android",
  iphone: "🍎 iPhone",
  tablette: "📲 Tablet",
  ordinateur: "💻 Computer",
};

/**
 * The report form sends the key as the reason and displays only the label, so labels can be
 * reworded freely while keys cannot.
 */
const REPORT_REASONS: Readonly<Record<string, string>> = {
  insultes: "🤬 Insults or mockery",
  menaces: "😨 Threats",
  harcelement: "🚫 Sexual harassment",
  arnaque: "🎭 Fake message or scam",
  autre: "❓ Something else",
};

/**
 * ECHEC doubles as the fallback for a status that has no entry, so it has to stay in the table.
 */
const FAILED_PAYMENT: Readonly<Record<string, string>> = {
  REJETE: "❌ Payment refused",
  ECHEC: "❌ The payment didn't go through",
  ANNULE: "⌛ Payment cancelled",
};

/** A reason ends its sentence, whatever its source wrote. */
function sentence(text: string): string {
  // An empty or blank reason stays empty instead of becoming a lone full stop, which lets
  // paiementEchoue leave it out.
  const t = text.trim();
  return t === "" || /[.!?…]$/.test(t) ? t : `${t}.`;
}

function duration(seconds: number): string {
  // Rounding up before choosing the form keeps 59.2 from reading "60 seconds": it becomes 60 and
  // gives "1 min 00". Zero also reads "1 second".
  const s = Math.ceil(seconds);
  if (s <= 1) return "1 second";
  if (s < 60) return `${s} seconds`;
  // Seconds are padded to two digits, so 125 gives "2 min 05". Minutes are never turned into
  // hours: 3600 gives "60 min 00".
  return `${Math.floor(s / 60)}\u00a0min ${String(s % 60).padStart(2, "0")}`;
}

const en: SurpriseTexts = {
  titrePage: "A message for you 💌",
  banniereAppli: "Doucelin app",
  banniereTexte: "Enjoy this surprise in the app",
  banniereTelecharger: "Download",
  fermer: "Close",
  horsLigne: "📶 No connection right now: your surprise will keep opening as soon as the network is back.",
  enveloppeTitreDebut: "Someone is thinking",
  enveloppeTitreFin: "of you...",
  enveloppeTexteDebut: "Someone made something special just for you.",
  enveloppeTexteFin: "Ready to discover your message?",
  montagePhoto: "Photo montage",
  chargementPhotos: "Loading the photos",
  reveleTitre: "🎭 Who sent you this message?",
  reveleTexte: "This person chose to stay anonymous. You can find out who it is for ",
  reseauPaiement: "Payment network",
  exempleNumero: "E.g. 6XXXXXXXX",
  numeroTelephone: "Phone number",
  telechargerTitre: "🎬 Download your montage",
  descPhotos: "Your photos with their effects, the message and the music, in a video to keep.",
  descGratuitTitre: "Free",
  descGratuit: ": a 20-second clip, with the Doucelin watermark.",
  descCompleteTitre: "Full video",
  descComplete: " (all the music, no watermark): ",
  descUneFois: ", just once.",
  formatConseille: "Best size for your phone:",
  autresFormats: "Other sizes",
  annuler: "Cancel",
  chaineTitre: "Want a custom song for your surprise?",
  chaineTexte: "Check out my songs on my YouTube channel ",
  chaineLien: "▶️ See my YouTube channel",
  signaler: "⚠️ Report",
  pourquoiSignaler: "Why are you reporting it?",
  envoyerSignalement: "Send the report",
  creerMaSurprise: "💌 Make my own surprise",
  recevoirAnonymes: "👀 Get anonymous surprises",
  pied: "Made with ❤️ by Doucelin",
  oups: "😔 Oops...",
  plusDisponible:
    "This surprise isn't available anymore: it has expired (24\u00a0h after it was opened, or 48\u00a0h if nobody opened it), it was deleted, or the link is incomplete.",
  faisPlaisir: "Make someone happy too:",

  ouvrir: "OPEN 💌",
  revoir: "SEE IT AGAIN 💌",
  ouverture: "⏳ Opening...",
  leJourA: (jour, heure) => `on ${jour} at ${heure}`,
  dejaOuverte: (quand) => `👁️ Already opened ${quand}`,
  disparaitDans: (heures) => `will disappear in ${heures}\u00a0h`,
  disparaitBientot: "will disappear in less than an hour",
  // The second value has to be a verb phrase without a final full stop, such as "will disappear in
  // 5 h", because the sentence supplies both its subject and its ending.
  resteOuverte: (quand, reste) => `👁️ You already opened this surprise ${quand}. ⏳ It ${reste}.`,
  resteJamaisOuverte: (reste) => `⏳ This surprise ${reste}. Enjoy it!`,
  messageSpecial: "💌 A special message",
  aToi: "For you",
  messageVide: "Empty message",
  // The caller passes the name, but English wording does not depend on it; the caller prints it in
  // bold between this text and vientDeFin.
  vientDe: () => "💌 This message is from ",
  vientDeFin: " ❤️",
  revelationImpossible:
    "The reveal was paid for, but this sender can't be revealed anymore: their account was closed. This payment is noted so you get your money back.",
  decouvrirPour: (prix) => `🔓 Find out for ${prix}`,

  numeroInvalide: "⚠️ Invalid number (e.g. 6XXXXXXXX).",
  confirmePaiement: "📲 Confirm the payment on your phone...",
  demandeDejaEnvoyee: "📲 A request is already on your phone: approve it, we won't send you a second one.",
  paiementNonConfirme: "⌛ Payment not confirmed. Try again if you did approve it on your phone.",
  verification: "⏳ Checking...",
  envoiEnCours: "⏳ Sending...",
  erreur: (message) => `❌ ${message}`,
  erreurSurvenue: "Something went wrong.",
  paiementEchoue: (echec) => {
    // With status REJETE and reason "Low balance", the text starts "❌ Payment refused: Low
    // balance." and with no reason it starts "❌ Payment refused."
    const reason = sentence(echec.motif);
    return `${FAILED_PAYMENT[echec.statut] ?? FAILED_PAYMENT.ECHEC}${reason ? `: ${reason}` : "."} You can try again, with another number or another network if needed.`;
  },

  ecouter: "🔊 Play the music",
  reecouter: "🔁 Play again",
  pause: "⏸️ Pause",

  telechargerGratuit: "🎁 Download for free (20\u00a0s)",
  payer: (prix) => `📲 Pay ${prix}`,
  creationVideo: "⏳ Making your video...",
  videoAnnulee: "Video cancelled.",
  telechargerComplete: "🎬 Download my full video",
  videoCompletePrix: (prix) => `⭐ Full video (${prix})`,
  debloqueeDebut: "Your photos with their effects, the message and all the music, in a video to keep forever, ",
  debloqueeSansFiligrane: "no watermark",
  debloqueeFin: ". ✅ Unlocked for you!",
  paiementRecu: "✅ Payment received! Pick the size, then tap “Download my full video”.",
  nomTaille: (cle) => SIZE_NAMES[cle] ?? cle,
  poidsComplete: (complete) => `full video: ${complete}`,
  poidsExtraitComplete: (extrait, complete) => `clip: ${extrait} · full video: ${complete}`,
  moinsDe1Mo: "less than 1\u00a0MB",
  // megabytesText passes a rounded figure and uses moinsDe1Mo below 1, so 3.6 reads "about 4 MB".
  environMo: (mo) => `about ${mo}\u00a0MB`,
  duree: duration,
  progres: (pourcent) => `${pourcent}%`,
  // The leading space and dot let this follow another text, such as the percentage.
  encoreEnviron: (d) => ` · about ${d} left`,
  videoSePrepare: "🎬 Your video is on its way. Keep this page open.",
  videoSePrepareTempsReel: (d) => `🎬 Your video is on its way (${d}, and it takes just as long to make). Keep this page open.`,
  videoSePrepareDuree: (d) => `🎬 Your video is on its way (${d} of video). Keep this page open.`,
  completeEnregistree: (taille) => `✅ Full video “${taille}” saved! You can make another size too.`,
  extraitEnregistre: (prix) => `✅ Free clip saved! For all the music with no watermark: “Full video” (${prix}).`,
  avertissement: (texte) => ` ⚠️ ${texte}`,
  videoImpossible: "The video couldn't be made. Try again.",
  lectureVideoImpossible: "Couldn't read the video.",
  titrePartage: "My Doucelin montage",

  raisonSignalement: (code) => REPORT_REASONS[code] ?? code,
  signale: "✅ Thanks, it's reported. The team will take a look.",
};

export default en;
