// The creation page in English: warm and casual, the way a friend would say it.
import type { CreationTexts } from "./fr.ts";
import { PRICES } from "../../../contract/options.ts";

/**
 * Plural ending for regular English nouns: 1 alone goes without it, so 0 reads "0 photos". French
 * drops the ending at 0 as well, so the two languages can't share one helper.
 */
const s = (n: number) => (n === 1 ? "" : "s");

/**
 * Keyed by the background's identifier, the `cle` given to `nomFond`, in unaccented lowercase. A
 * key missing here breaks nothing: the label passed along with it is shown instead.
 */
const BACKGROUNDS: Readonly<Record<string, string>> = {
  lac: "Lake at sunset",
  plage: "Beach",
  cascade: "Waterfall",
  foret: "Forest",
  champ: "Field of flowers",
  lavande: "Lavender",
  soleil: "Sunset",
  jardin: "Garden",
  roses: "Roses",
  rosesblanches: "White roses",
  eglise: "Church",
  vitrail: "Stained glass",
  etoiles: "Starry sky",
  bougie: "Candle",
  rose: "Pink",
  rouge: "Red",
  dore: "Gold",
  bleu: "Blue",
  violet: "Purple",
  noir: "Black",
  bordeaux: "Burgundy",
  emeraude: "Emerald",
  orange: "Orange",
  pastel: "Pastel pink",
};

/**
 * Keyed by the French titles themselves, so accents, capitals and spaces must match exactly:
 * "Amitié" is found, "Amitie" is not. A title reworded at its source but not here falls back to
 * French without any error.
 */
const OCCASIONS: Readonly<Record<string, string>> = {
  Amour: "Love",
  Anniversaire: "Birthday",
  Mariage: "Wedding",
  Amitié: "Friendship",
  Naissance: "New baby",
  Félicitations: "Congrats",
  Déclaration: "Love note",
  Remerciement: "Thank you",
  Surprise: "Surprise",
  Confession: "Confession",
  "Message libre": "Just because",
  Tristesse: "Hard times",
  Deuil: "Condolences",
  Hommage: "Tribute",
};

/**
 * Reads only the table's own entries. Plain indexing with a key such as "constructor" would reach
 * Object.prototype and return a function, which the callers' `??` would let through; undefined
 * makes them use their fallback.
 */
const own = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * Typed from the French catalog, so both must offer the same keys. Sentences cut into pieces, such
 * as `bandeauDebut` to `bandeauFin`, carry their own spaces at the edges: trimming one would glue
 * two words together on the page.
 */
const en: CreationTexts = {
  creerCommanderSon: "🎵 Order a song",
  heroBadge: "✨ Make someone smile",
  heroTitreDebut: "Get your",
  heroTitreFin: "surprise ready 💌",
  creerHeroTexte: "A message, some photos, a song: in 2 minutes, you give them a moment they'll never forget.",
  commencer: "✨ LET'S GO",
  heroAtouts: "⚡ Quick • 🤫 Discreet • 💖 Free",
  etapesBadge: "💌 In a few steps",
  taSurprise: "Your surprise",
  etapesTexte: "Fill in the steps one by one. The rest is optional.",
  bandeauDebut: "👀 You're making an ",
  bandeauAnonyme: "anonymous",
  bandeauPour: " surprise for ",
  bandeauFin: `. It goes straight into their inbox without your name; they can only pay ${PRICES.revele_expediteur} F to find out it's you.`,
  etapeQui: "👤 Who's it for?",
  aideQui: "Their first name will show up big when they open the surprise.",
  exempleQui: "E.g. Mum, Tibéla, Marie...",
  etapeMessage: "✍️ Your message",
  aideMessage: "A few words from the heart, even short ones.",
  exempleMessage: "E.g. Thank you for always being there for me ❤️",
  etapePhotos: "📸 Some photos",
  facultatif: "optional",
  aidePhotos: `They play as a montage, whole, with a different effect for each photo. 5 photos free (up to 15 for ${PRICES.photos_15} F).`,
  ajouterPhotos: "Add photos",
  maximumAtteint: "Maximum reached",
  detourageTitre: "Remove the background",
  detourageSuite: " behind people",
  detourageAide: "Automatic: the person is placed right on the landscape. Photos with nobody in them stay whole.",
  apercuTitre: "Preview of your montage",
  apercuSuite: ": each photo gets its own transition, automatically.",
  apercuCanvas: "Montage preview",
  etapeMusique: "🎵 A song",
  aideMusique: "It starts playing when they open it. Free, however long it is.",
  choisirMusique: "Choose a song",
  ajouterMusique: "Add a song",
  formatsMusique: "MP3, WAV, M4A, OGG",
  changerMusique: "🔄 Change song",
  listeDebut: "📁 A list will open: tap ",
  listeTelechargements: "“Downloads”",
  listeOu: " or ",
  listeFichiers: "“Files”",
  listeFin: " to pick your song (not “Sound recorder” or “Quick Share”).",
  lienApk: "🤖 With the Android app, this list doesn't show up any more: download it",
  dureeVie: "⏳ Your surprise stays 48 h if it isn't opened, then 24 h after it's opened. After that, it's gone.",
  etapeDecorer: "🎨 Decorate",
  aideDecorer: "Already pretty as it is. Tap here to choose the occasion and the background (landscape or colour).",
  occasionTitre: "🎉 The occasion",
  occasionsChargement: "⏳ Loading...",
  fondTitre: "🏞️ The background",
  aideFond: "A nice landscape or a colour, behind the photos and the message.",
  ambianceTitre: "✨ The vibe",
  ambianceRomantique: "❤️ Romantic",
  ambianceMysterieux: "🌑 Mysterious",
  ambianceElegant: "💎 Classy",
  ambianceFestif: "🎂 Party",
  paiementTitre: "💳 Mobile money payment",
  aidePaiement: "Only fill this in if you choose a paid option (more than 5 photos). You'll get a payment request on your phone.",
  creerReseauPaiement: "Mobile money network",
  creerExempleNumero: "E.g. 6XXXXXXXX",
  numeroPaiement: "Payment number",
  boutonCreer: "💌 CREATE MY SURPRISE",
  piedDePage: " — Turn your feelings into memories.",

  creationIndisponible: "❌ Couldn't get your surprise going (connection?). Try again.",
  creationHorsLigne:
    "📡 No connection: your photos and song will go on their own as soon as the network is back, nothing is lost. Then tap “CREATE MY SURPRISE” again.",
  maximumPhotos: (max) => `⚠️ ${max} photos max.`,
  // `max` is a string that must already carry its unit, since none is added here; the limit in
  // `maximumPhotos` is a bare number.
  fichierTropLourd: (max) => `File too big (max ${max})`,
  typeNonSupporte: "This type of file isn't supported.",
  arrierePlanEnleve: "Background removed",
  photoNumero: (n) => `Photo ${n}`,
  retirerPhoto: (n) => `Remove photo ${n}`,
  // An identifier without a translation shows `label` as given, so a new background can appear
  // before its English name is added.
  nomFond: (cle, label) => own(BACKGROUNDS, cle) ?? label,
  // The title is both the key and the fallback: "Deuil" becomes "Condolences", while a title
  // absent from the table is shown unchanged.
  nomOccasion: (nom) => own(OCCASIONS, nom) ?? nom,
  // The en-GB format groups thousands, so 1500 reads "1,500 F"; `options` is inserted as it comes.
  totalAPayer: (total, options) => `Total to pay: ${total.toLocaleString("en-GB")} F (${options})`,
  optionPlusDePhotos: "more photos",
  decoupePreparation: "⏳ Getting the cut-out tool ready (just this once)...",
  decoupeEchec: "⚠️ The cut-out tool couldn't load (connection?). Your photos stay whole.",
  decoupeEnCours: "✂️ Cutting out the people...",
  // With 2 people cut out and 1 photo left whole: "✂️ 2 people cut out · 1 photo kept whole". With
  // 0 and 3: "✂️ No one found · 3 photos kept whole".
  decoupeBilan: (personnes, entieres) => {
    // "people" is irregular, so `s` can't form it.
    let text = personnes > 0 ? `✂️ ${personnes} ${personnes === 1 ? "person" : "people"} cut out` : "✂️ No one found";
    if (entieres > 0) text += ` · ${entieres} photo${s(entieres)} kept whole`;
    return text;
  },
  // Fixing both digit limits at 1 keeps the decimal on round values: 2 reads "2.0 MB". `megabytes`
  // has already rounded the number and raised it to at least 0.1.
  megaoctets: (mo) => `${mo.toLocaleString("en-GB", { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`,
  // `uploadProgressText` passes a fifth argument, needed only for a French agreement; TypeScript
  // accepts a function that takes fewer. For 3 stored out of 7, a song waiting and "2.1 MB": "⬆️
  // Sending: 3 of 7 photos and your song · 2.1 MB left".
  envoiEnCoursLigne: (photosEnvoyees, photos, musique, reste) => {
    const parts: string[] = [];
    // The noun follows the total, not the stored count: "1 of 7 photos", but "0 of 1 photo".
    if (photos > 0) parts.push(`${photosEnvoyees} of ${photos} photo${s(photos)}`);
    // "and" needs the photo part before it; a song on its own reads "your song".
    if (musique) parts.push(photos > 0 ? "and your song" : "your song");
    // `uploadProgressText` returns early when neither a photo nor a song is left to send, so from
    // there `parts` holds at least one entry.
    return `⬆️ Sending: ${parts.join(" ")} · ${reste} left`;
  },
  horsLigneRien: "📡 No connection right now. Your photos and song will go as soon as the network is back.",
  // Noun and verb change together: "1 file is", "3 files are". `offlineText` sends a count of 0 to
  // `horsLigneRien` instead.
  horsLigneFichiers: (enAttente) =>
    `📡 No connection: ${enAttente === 1 ? "1 file is" : `${enAttente} files are`} waiting for the network. Sending will pick up on its own once it's back, nothing is lost.`,
  badgeHorsLigne: "📡 Waiting for the network",
  badgeEnvoi: "⬆️ Sending…",
  // The "@" and the possessive are added here, so `pseudo` must come without them.
  motsBlessants: (pseudo) =>
    `⚠️ Your message has hurtful words in it. It'll be hidden in @${pseudo}'s inbox. You can change it, or tap “Create” again to send it as it is.`,
  lienInvalide: "❌ This link isn't valid.",
  lienInexistant: "This link doesn't exist.",
  boiteHeroDebut: "Send a surprise",
  boiteHeroPour: (pseudo) => `to @${pseudo} 👀`,
  boiteFermeeDebut: "🔒 ",
  // Starts right at the possessive because the name comes just before it. `pour` has to complete
  // "is closed", as the phrases from `fermeeJusqua` do: "closed until further notice".
  boiteFermeeFin: (pour) => `'s inbox is closed ${pour}: nobody can send surprises to it for now. Come back later!`,
  fermeeJusqua: (until) => {
    // No end date means the inbox is closed with no planned reopening.
    if (!until) return "until further notice";
    // `until` must be a date string that Date can parse. The getters below use the device's time
    // zone, so two visitors may read different hours for the same instant.
    const d = new Date(until);
    // getMonth counts from 0, hence the + 1: 5 March at 9:07 gives "until 05/03 at 09:07", day
    // first.
    return `until ${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)} at ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
  },
  boiteFermeeTitre: "Inbox closed 🔒",
  boiteFermeeBouton: "🔒 Inbox closed",
  // Ignores the name that the French version needs for its elision: the English words are the same
  // before any name.
  connecteDebut: () => "Signed in as ",
  connecteFin: ". They can pay to find out it's you.",
  anonymeDebut: "You're not signed in: your message will be ",
  anonymeGras: "100% anonymous",
  anonymeSuite: ", nobody can ever know it's you. ",
  creerSeConnecter: "Sign in",
  anonymeFin: " to be identifiable (if they pay).",
};

export default en;
