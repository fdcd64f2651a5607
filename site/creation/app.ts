// The creation page's script (creer.html): composes a surprise, uploads its photos
// and music early, pays when needed, publishes it and hands over its private link.
// The pieces are made and joined here; none of them reaches for another itself.
import { publishConfig } from "../shared/config.ts";
import { isNative } from "../shared/native-shell.ts";
import { soundOrderLink } from "../shared/whatsapp.ts";
import { showToast } from "../shared/toast.ts";
import { loadLibrary, initSupabase, uploadFile } from "./backend-access.ts";
import { callCompte } from "./page-requests.ts";
import { verifierSession } from "../shared/session-check.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { createMessage, reprendreMediasEnAttente } from "./create.ts";
import { createDecorChoices, initCharCounter, type ChosenDecor } from "./form.ts";
import { createCutoutOption } from "./cutout-option.ts";
import { afficherIdentiteInfo, initModeBoite } from "./inbox.ts";
import { watchTyping } from "./hurtful-warning.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import { updatePaymentVisibility } from "./payment-section.ts";
import { createPhotoPipeline } from "./photo-pipeline.ts";
import { createMediaPickers } from "./photos.ts";
import { apercuDiffere, preparerMusique, reduirePhoto } from "./media-tools.ts";
import { createNetworkState } from "./network-state.ts";
import { scrollBehavior } from "../shared/motion.ts";
// The server's refusals follow the page's language.
import "../i18n/common/catalog.ts";

// The menu and the reviews script read the page's configuration.
publishConfig(CONFIG);

function liensDeLaPage(): void {
  const son = document.getElementById("lienCommanderSon") as HTMLAnchorElement | null;
  // Shared with the account page: wa.me takes the number as digits only.
  if (son) son.href = soundOrderLink(CONFIG.contactWhatsapp);
  const apk = document.getElementById("lienApk") as HTMLAnchorElement | null;
  if (apk) apk.href = CONFIG.appDownloadUrl;
  document.getElementById("btnCommencer")?.addEventListener("click", () => {
    document.getElementById("create")?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
  });
}

/** The photo pipeline and everything that follows the chosen photos, joined together. */
function assemblerPhotos(decor: () => Readonly<ChosenDecor>) {
  const el = elements();
  const musique = () => el.audioFile.files?.[0];
  const pipeline = createPhotoPipeline({
    reduire: (photo) => reduirePhoto(photo, { maxCote: CONFIG.photoMaxCote, qualite: CONFIG.photoQualite }),
    preparerMusique,
    detourer: (photo, reduite, actuelle) => detourage.detourerSiDemande(photo, reduite, actuelle),
    connecter: initSupabase,
    stocker: uploadFile,
    suivreEnvoi: (file, envoi) => reseau.suivreEnvoi(file, envoi),
    envoiDemarre: (file, sent) => reseau.envoiDemarre(file, sent.size),
    photoPrete: () => {
      choice.afficher();
      detourage.majStatut();
    },
    adresses: { creer: (blob) => URL.createObjectURL(blob), liberer: (url) => URL.revokeObjectURL(url) },
  });
  const detourage = createCutoutOption({
    outil: () => window.Detourage,
    caseOption: () => document.getElementById("enleverFond") as HTMLInputElement | null,
    ligne: () => document.getElementById("detourageStatut"),
    photos: pipeline.photos,
    info: pipeline.info,
    relancer: (photo) => void pipeline.relancer(photo),
    afficher: () => choice.afficher(),
  });
  const reseau = createNetworkState({
    horsLigne: () => navigator.onLine === false,
    photos: pipeline.photos,
    musique,
    envoiActuel: pipeline.envoiActuel,
    vignettes: () => el.photosPreview.querySelectorAll<HTMLElement>(".photo-thumb"),
    ligne: () => document.getElementById("etatReseau"),
    events: window,
  });
  const apercu = apercuDiffere({
    photos: pipeline.photos,
    preparation: pipeline.preparation,
    adresse: (photo) => pipeline.info(photo)?.url,
    fond: () => decor().themeColor,
    occasion: () => decor().occasionName,
  });
  const choice = createMediaPickers({
    pipeline,
    elements: el,
    limites: { maxPhotos: CONFIG.maxPhotosPaid, maxImageSize: CONFIG.maxImageSize, maxAudioSize: CONFIG.maxAudioSizePaid },
    montage: () => window.Montage,
    apresAffichage: () => {
      updatePaymentVisibility(pipeline.photos().length);
      reseau.majEtatReseau();
      apercu.majApercu();
    },
    majStatutDetourage: detourage.majStatut,
    toast: showToast,
  });
  return { pipeline, detourage, reseau, apercu, choix: choice };
}

function demarrer(): void {
  elements();
  liensDeLaPage();
  loadLibrary();
  // The preview reads the decoration, and the decoration pickers refresh the preview.
  const { pipeline, detourage, reseau, apercu, choix } = assemblerPhotos(() => decor.choix());
  const decor = createDecorChoices({ majApercu: apercu.majApercu });
  void decor.loadOccasions();
  if (/android/i.test(navigator.userAgent) && !isNative()) elements().aideMusique.hidden = false;
  state.sessionVerifiee = verifierSession(callCompte, () => getSession(), () => clearSession());
  void state.sessionVerifiee.then(afficherIdentiteInfo);
  state.modeBoiteRegle = initModeBoite().catch((e) => console.error("Mode boîte :", e));
  decor.initStyles();
  decor.renderScenes();
  decor.renderColorSwatches();
  decor.choisirFond(decor.choix().themeColor);
  afficherIdentiteInfo();
  choix.afficher();
  updatePaymentVisibility(pipeline.photos().length);
  void reprendreMediasEnAttente();
  choix.init();
  reseau.init(pipeline.renvoyer);
  detourage.init();
  initCharCounter();
  watchTyping();
  const medias = {
    photos: pipeline.photos,
    lancerEnvoi: pipeline.lancerEnvoi,
    oublierEnvoi: pipeline.oublierEnvoi,
    octetsRestants: () => reseau.compte().octetsRestants,
    vider: () => {
      choix.viderPhotos();
      choix.viderMusique();
    },
  };
  elements().createBtn.addEventListener("click", () => void createMessage(medias, decor.choix()));
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", demarrer);
else demarrer();
