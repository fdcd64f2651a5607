// The creation page's words, as the page has always said them. The texts written in
// creer.html carry their key in `data-t`; the script's own are used by the form's modules.
import type { Texts } from "../../i18n/texts.ts";
import { closedFor } from "../../shared/inbox-safety.ts";
import { PRICES } from "../../../contract/options.ts";

/**
 * French plural begins above 1: 0 and 1 both stay singular, "0 photo", "1 photo", then "2 photos".
 */
const pluriel = (n: number) => (n > 1 ? "s" : "");

export const fr = {
  // creer.html
  creerCommanderSon: "🎵 Commander un son",
  heroBadge: "✨ Fais plaisir à quelqu'un",
  heroTitreDebut: "Prépare ta",
  heroTitreFin: "surprise 💌",
  creerHeroTexte: "Un message, des photos, une musique\u00a0: en 2 minutes, tu offres un moment inoubliable.",
  commencer: "✨ COMMENCER",
  heroAtouts: "⚡ Rapide • 🤫 Discret • 💖 Gratuit",
  etapesBadge: "💌 En quelques étapes",
  taSurprise: "Ta surprise",
  etapesTexte: "Remplis les étapes une par une. Le reste est facultatif.",
  bandeauDebut: "👀 Tu crées une surprise ",
  bandeauAnonyme: "anonyme",
  bandeauPour: " pour ",
  bandeauFin: `. Elle arrivera directement dans sa boîte sans ton nom\u00a0; la personne pourra seulement payer ${PRICES.revele_expediteur}\u00a0F pour découvrir que c'est toi.`,
  etapeQui: "👤 À qui\u00a0?",
  aideQui: "Son prénom s'affichera en grand quand la personne ouvrira la surprise.",
  exempleQui: "Ex\u00a0: Maman, Tibéla, Marie...",
  etapeMessage: "✍️ Ton message",
  aideMessage: "Quelques mots qui viennent du cœur, même courts.",
  exempleMessage: "Ex\u00a0: Merci d'être toujours là pour moi ❤️",
  etapePhotos: "📸 Des photos",
  facultatif: "facultatif",
  aidePhotos: `Elles défilent en montage, entières, avec un effet différent pour chaque photo. 5 photos gratuites (jusqu'à 15 pour ${PRICES.photos_15}\u00a0F).`,
  ajouterPhotos: "Ajouter des photos",
  maximumAtteint: "Maximum atteint",
  detourageTitre: "Enlever l'arrière-plan",
  detourageSuite: " des personnes",
  detourageAide: "Automatique\u00a0: la personne est posée directement sur le paysage. Les photos sans personne restent entières.",
  apercuTitre: "Aperçu de ton montage",
  apercuSuite: "\u00a0: chaque photo a sa propre transition, automatiquement.",
  apercuCanvas: "Aperçu du montage",
  etapeMusique: "🎵 Une musique",
  aideMusique: "Elle se lancera à l'ouverture. Gratuite, quelle que soit sa durée.",
  choisirMusique: "Choisir une musique",
  ajouterMusique: "Ajouter une musique",
  formatsMusique: "MP3, WAV, M4A, OGG",
  changerMusique: "🔄 Changer de musique",
  listeDebut: "📁 Une liste va s'ouvrir\u00a0: touche ",
  listeTelechargements: "«\u00a0Téléchargements\u00a0»",
  listeOu: " ou ",
  listeFichiers: "«\u00a0Fichiers\u00a0»",
  listeFin: " pour choisir ta musique (pas «\u00a0Magnétophone\u00a0» ni «\u00a0Quick Share\u00a0»).",
  lienApk: "🤖 Avec l'application Android, cette liste n'apparaît plus\u00a0: télécharger",
  dureeVie: "⏳ Ta surprise reste 48\u00a0h si elle n'est pas ouverte, puis 24\u00a0h après son ouverture. Ensuite, elle disparaît.",
  etapeDecorer: "🎨 Décorer",
  aideDecorer: "Déjà jolie par défaut. Touche ici pour choisir l'occasion et le fond (paysage ou couleur).",
  occasionTitre: "🎉 L'occasion",
  occasionsChargement: "⏳ Chargement...",
  fondTitre: "🏞️ Le fond",
  aideFond: "Un beau paysage ou une couleur, derrière les photos et le message.",
  ambianceTitre: "✨ L'ambiance",
  ambianceRomantique: "❤️ Romantique",
  ambianceMysterieux: "🌑 Mystérieux",
  ambianceElegant: "💎 Élégant",
  ambianceFestif: "🎂 Festif",
  paiementTitre: "💳 Paiement mobile money",
  aidePaiement:
    "À remplir seulement si tu choisis une option payante (plus de 5 photos). Tu reçois une demande de paiement sur ton téléphone.",
  creerReseauPaiement: "Réseau mobile money",
  creerExempleNumero: "Ex\u00a0: 6XXXXXXXX",
  numeroPaiement: "Numéro de paiement",
  boutonCreer: "💌 CRÉER MA SURPRISE",
  piedDePage: " — Transforme tes émotions en souvenirs.",

  // The form's script
  creationIndisponible: "❌ La création n'a pas pu démarrer (connexion\u00a0?). Réessaie.",
  creationHorsLigne:
    "📡 Pas de connexion\u00a0: tes photos et ta musique partiront toutes seules dès que le réseau reviendra, rien n'est perdu. Appuie ensuite de nouveau sur «\u00a0CRÉER MA SURPRISE\u00a0».",
  // Parameter types are written out in this catalog only; the English functions leave theirs to be
  // inferred from `CreationTexts`.
  maximumPhotos: (max: number) => `⚠️ Maximum ${max} photos.`,
  fichierTropLourd: (max: string) => `Fichier trop lourd (max ${max})`,
  typeNonSupporte: "Type de fichier non supporté.",
  arrierePlanEnleve: "Arrière-plan enlevé",
  photoNumero: (n: number) => `Photo ${n}`,
  retirerPhoto: (n: number) => `Retirer la photo ${n}`,
  /** A background's name: the catalogs' French one as given. */
  nomFond: (_cle: string, label: string) => label,
  /** An occasion's title: the backend's French one as given. */
  nomOccasion: (nom: string) => nom,
  // The total is printed without grouping, so 1500 reads "1500 F", where the English text writes
  // "1,500 F".
  totalAPayer: (total: number, options: string) => `Total à payer\u00a0: ${total}\u00a0F (${options})`,
  optionPlusDePhotos: "plus de photos",
  decoupePreparation: "⏳ Préparation de l'outil de découpe (une seule fois)...",
  decoupeEchec: "⚠️ L'outil de découpe n'a pas pu se charger (connexion\u00a0?). Les photos restent entières.",
  decoupeEnCours: "✂️ Découpe des personnes en cours...",
  // With 2 people cut out and 1 photo left whole: "✂️ 2 personnes découpées · 1 photo gardée
  // entière". When nobody is found, a sentence of its own replaces the count.
  decoupeBilan: (personnes: number, entieres: number) => {
    // The participle agrees with the noun, so both take the ending: "1 personne découpée", "2
    // personnes découpées".
    let text = personnes > 0 ? `✂️ ${personnes} personne${pluriel(personnes)} découpée${pluriel(personnes)}` : "✂️ Aucune personne trouvée";
    // Noun, participle and adjective all agree: 2 gives "2 photos gardées entières". At 0 the
    // whole part is left out, separator included.
    if (entieres > 0) text += ` · ${entieres} photo${pluriel(entieres)} gardée${pluriel(entieres)} entière${pluriel(entieres)}`;
    return text;
  },
  // The fr-FR format writes a decimal comma, and one digit is kept even on round values: 2.1 reads
  // "2,1 Mo" and 2 reads "2,0 Mo".
  megaoctets: (mo: number) => `${mo.toLocaleString("fr-FR", { minimumFractionDigits: 1, maximumFractionDigits: 1 })}\u00a0Mo`,
  // `reste` arrives as finished text, unit included, so its number can't be tested here;
  // `plusieursMo` tells whether "restant" takes an "s". `uploadProgressText` sets it from 2 × 1024
  // × 1024 bytes up, as French keeps the singular below 2. For 3 stored out of 7, a song waiting
  // and "2,1 Mo": "⬆️ Envoi : 3 photos sur 7 et ta musique · 2,1 Mo restants".
  envoiEnCoursLigne: (photosEnvoyees: number, photos: number, musique: boolean, reste: string, plusieursMo: boolean) => {
    const parts: string[] = [];
    // The noun stands next to the stored count and agrees with it: "1 photo sur 7", "3 photos sur
    // 7". The English line agrees with the total instead, so the two conditions are not
    // interchangeable.
    if (photos > 0) parts.push(`${photosEnvoyees} photo${photosEnvoyees > 1 ? "s" : ""} sur ${photos}`);
    // "et" links the song to the photo part, and is dropped when the song is all there is to send.
    if (musique) parts.push(photos > 0 ? "et ta musique" : "ta musique");
    return `⬆️ Envoi\u00a0: ${parts.join(" ")} · ${reste} restant${plusieursMo ? "s" : ""}`;
  },
  horsLigneRien: "📡 Pas de connexion pour l'instant. Tes photos et ta musique partiront dès que le réseau reviendra.",
  // The verb agrees too: "1 fichier attend", "3 fichiers attendent". The test on exactly 1 is
  // enough because `offlineText` never passes 0.
  horsLigneFichiers: (enAttente: number) =>
    `📡 Pas de connexion\u00a0: ${enAttente === 1 ? "1 fichier attend" : `${enAttente} fichiers attendent`} le réseau. L'envoi reprendra tout seul dès qu'il reviendra, rien n'est perdu.`,
  badgeHorsLigne: "📡 En attente du réseau",
  badgeEnvoi: "⬆️ Envoi…",
  // The button is quoted by name in the sentence, so a new label for it has to be carried over
  // here by hand.
  motsBlessants: (pseudo: string) =>
    `⚠️ Ton message contient des mots blessants. Il sera masqué chez @${pseudo}. Tu peux le changer, ou appuyer encore sur «\u00a0Créer\u00a0» pour l'envoyer tel quel.`,
  lienInvalide: "❌ Ce lien n'est pas valide.",
  lienInexistant: "Ce lien n'existe pas.",
  boiteHeroDebut: "Envoie une surprise",
  boiteHeroPour: (pseudo: string) => `à @${pseudo} 👀`,
  boiteFermeeDebut: "🔒 La boîte de ",
  // Begins with a space because the name comes right before it, after "La boîte de ". `pour`
  // follows "fermée" directly and must read as the end of that phrase.
  boiteFermeeFin: (pour: string) =>
    ` est fermée ${pour}\u00a0: personne ne peut y envoyer de surprise pour le moment. Reviens plus tard\u00a0!`,
  // The wording comes from the shared `closedFor`, null included. The English catalog formats the
  // date itself, so a change to the format there doesn't reach the English text.
  fermeeJusqua: (until: string | null) => closedFor(until),
  boiteFermeeTitre: "Boîte fermée 🔒",
  boiteFermeeBouton: "🔒 Boîte fermée",
  // French elides "que" before a vowel: "Alice" gives "qu'" and "Marie" gives "que ". The space
  // belongs to "que " alone, since "qu'" must touch the name. The name is trimmed for the test
  // only, so that a leading space can't hide its first letter, and the `i` flag covers capitals.
  // "h" is not in the list: "Hugo" gives "que ".
  connecteDebut: (pseudo: string) => `Connecté en tant ${/^[aeiouyàâäéèêëîïôöùûüœæ]/i.test(pseudo.trim()) ? "qu'" : "que "}`,
  connecteFin: ". La personne pourra payer pour découvrir que c'est toi.",
  anonymeDebut: "Tu n'es pas connecté\u00a0: ton message sera ",
  anonymeGras: "100% anonyme",
  anonymeSuite: ", personne ne pourra jamais savoir que c'est toi. ",
  creerSeConnecter: "Se connecter",
  anonymeFin: " pour pouvoir être identifié (si la personne paie).",
};

/**
 * Taken from the object itself, so the type can't drift from the French texts. Without `as const`,
 * the plain entries of `fr` are typed as string rather than as their exact French wording, which
 * leaves room for a translation.
 */
export type CreationTexts = Texts<typeof fr>;
