// The creation page's script (creer.html): composes a surprise, uploads its photos
// and music early, pays when needed, publishes it and hands over its private link.
// The pieces are made and joined here; none of them reaches for another itself.
import { publishConfig } from "../shared/config.ts";
import { isNative } from "../shared/native-shell.ts";
import { soundOrderLink } from "../shared/whatsapp.ts";
import { showToast } from "../shared/toast.ts";
import { loadLibrary, initSupabase, uploadFile, uploadRefusal, uploadSessionEnded } from "./backend-access.ts";
import { callCompte } from "./page-requests.ts";
import { verifierSession } from "../shared/session-check.ts";
import { clearSession, getSession } from "../shared/session.ts";
import type { ChosenMedia, CreationPage } from "./create.ts";
import { loadCreation } from "./creation-loader.ts";
import { loadMontage } from "./montage-loader.ts";
import { browserStorage, readPendingMedia } from "./pending.ts";
import { createDecorChoices, initCharCounter, updateCounter, type ChosenDecor } from "./form.ts";
import { createCutoutOption } from "./cutout-option.ts";
import { afficherIdentiteInfo, initModeBoite, redrawInbox } from "./inbox.ts";
import { redrawWarning, warnBeforeSending, watchTyping } from "./hurtful-warning.ts";
import { creationTexts } from "./texts/catalog.ts";
import { currentLanguage, onLanguageChange } from "../i18n/runtime.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import { updatePaymentVisibility } from "./payment-section.ts";
import { createPhotoPipeline } from "./photo-pipeline.ts";
import { createMediaPickers } from "./photos.ts";
import { deferredPreview, prepareSong, reduirePhoto } from "./media-tools.ts";
import { createNetworkState } from "./network-state.ts";
import { scrollBehavior } from "../shared/motion.ts";
// The server's refusals follow the page's language.
import "../i18n/common/catalog.ts";

// The menu and the reviews script read the page's configuration.
publishConfig(CONFIG);

function pageLinks(): void {
  const soundLink = document.getElementById("lienCommanderSon") as HTMLAnchorElement | null;
  // Shared with the account page: wa.me takes the number as digits only.
  if (soundLink) soundLink.href = soundOrderLink(CONFIG.contactWhatsapp);
  const apk = document.getElementById("lienApk") as HTMLAnchorElement | null;
  if (apk) apk.href = CONFIG.appDownloadUrl;
  document.getElementById("btnCommencer")?.addEventListener("click", () => {
    document.getElementById("create")?.scrollIntoView({ behavior: scrollBehavior(), block: "start" });
  });
}

/** The photo pipeline and everything that follows the chosen photos, joined together. */
function assemblePhotos(decor: () => Readonly<ChosenDecor>) {
  const el = elements();
  const music = () => el.audioFile.files?.[0];
  const pipeline = createPhotoPipeline({
    reduce: (photo) => reduirePhoto(photo, { maxSide: CONFIG.photoMaxCote, quality: CONFIG.photoQualite }),
    prepareSong,
    detourer: (photo, reduced, isNewest) => cutout.cutOutIfAsked(photo, reduced, isNewest),
    connecter: initSupabase,
    store: uploadFile,
    trackUpload: (file, upload) => network.trackUpload(file, upload),
    uploadStarted: (file, sent) => network.uploadStarted(file, sent.size),
    photoReady: () => {
      pickers.renderPhotosPreview();
      cutout.refreshStatus();
    },
    urls: { create: (blob) => URL.createObjectURL(blob), release: (url) => URL.revokeObjectURL(url) },
  });
  const cutout = createCutoutOption({
    tool: () => window.Detourage,
    checkbox: () => document.getElementById("enleverFond") as HTMLInputElement | null,
    line: () => document.getElementById("detourageStatut"),
    photos: pipeline.photos,
    info: pipeline.info,
    prepareAgain: (photo) => void pipeline.prepareAgain(photo),
    redraw: () => pickers.renderPhotosPreview(),
  });
  const network = createNetworkState({
    offline: () => navigator.onLine === false,
    photos: pipeline.photos,
    song: music,
    latestUpload: pipeline.latestUpload,
    thumbnails: () => el.photosPreview.querySelectorAll<HTMLElement>(".photo-thumb"),
    line: () => document.getElementById("etatReseau"),
    events: window,
  });
  const preview = deferredPreview({
    photos: pipeline.photos,
    preparation: pipeline.preparation,
    address: (photo) => pipeline.info(photo)?.url,
    fond: () => decor().themeColor,
    occasion: () => decor().occasionName,
  });
  const pickers = createMediaPickers({
    pipeline,
    elements: el,
    limits: { maxPhotos: CONFIG.maxPhotosPaid, maxImageSize: CONFIG.maxImageSize, maxAudioSize: CONFIG.maxAudioSizePaid },
    montage: () => window.Montage,
    afterRedraw: () => {
      updatePaymentVisibility(pipeline.photos().length);
      network.refreshNetworkState();
      preview.majApercu();
    },
    majStatutDetourage: cutout.refreshStatus,
    toast: showToast,
  });
  return { pipeline, cutout, network, preview, pickers };
}

/** Presses of "Créer": the creation's module first (loaded once), then the creation itself. */
function createOnPress(page: CreationPage, medias: ChosenMedia, decor: () => Readonly<ChosenDecor>): () => void {
  return () => {
    loadCreation().then(
      (creation) => creation.createMessage(page, medias, decor()),
      (error: unknown) => {
        console.error("Création indisponible :", error);
        const t = creationTexts();
        showToast(navigator.onLine === false ? t.creationHorsLigne : t.creationIndisponible, "error");
      },
    );
  };
}

/** Media an earlier visit paid for and could not record yet: the creation's module records them now. */
function resumePendingMedia(): void {
  if (Object.keys(readPendingMedia(browserStorage())).length === 0) return;
  loadCreation().then(
    (creation) => creation.reprendreMediasEnAttente(),
    (error: unknown) => console.warn("Reprise des médias en attente :", error),
  );
}

/** The creation's module comes while the sender fills the form, so the press need not wait for it. */
function loadCreationSoon(onMontage: () => void): void {
  const form = document.querySelector(".form-card") ?? document.body;
  const early = () => {
    form.removeEventListener("input", early);
    form.removeEventListener("change", early);
    loadCreation().catch(() => undefined);
    void loadMontage().then((engine) => {
      // The thumbnails already drawn get their transitions.
      if (engine) onMontage();
    });
  };
  form.addEventListener("input", early);
  form.addEventListener("change", early);
}

function start(): void {
  elements();
  pageLinks();
  loadLibrary();
  // The preview reads the decoration, and the decoration pickers refresh the preview.
  const { pipeline, cutout, network, preview, pickers } = assemblePhotos(() => decor.chosen());
  const decor = createDecorChoices({ majApercu: preview.majApercu });
  void decor.loadOccasions();
  if (/android/i.test(navigator.userAgent) && !isNative()) elements().aideMusique.hidden = false;
  state.sessionVerifiee = verifierSession(
    callCompte,
    () => getSession(),
    () => clearSession(),
  );
  void state.sessionVerifiee.then(afficherIdentiteInfo);
  state.inboxModeSettled = initModeBoite().catch((e) => console.error("Mode boîte :", e));
  decor.initStyles();
  decor.renderScenes();
  decor.renderColorSwatches();
  decor.choisirFond(decor.chosen().themeColor);
  afficherIdentiteInfo();
  pickers.renderPhotosPreview();
  updatePaymentVisibility(pipeline.photos().length);
  resumePendingMedia();
  pickers.initFilePreviews();
  network.init(pipeline.resend);
  cutout.init();
  initCharCounter();
  watchTyping(state);
  const medias: ChosenMedia = {
    photos: pipeline.photos,
    lancerEnvoi: pipeline.lancerEnvoi,
    forgetUpload: pipeline.forgetUpload,
    bytesLeft: () => network.count().bytesLeft,
    clear: () => {
      pickers.clearPhotos();
      pickers.clearMusic();
    },
  };
  const page: CreationPage = { state, connect: initSupabase, uploadRefusal, uploadSessionEnded, updateCounter, warnBeforeSending };
  elements().createBtn.addEventListener(
    "click",
    createOnPress(page, medias, () => decor.chosen()),
  );
  loadCreationSoon(() => pickers.renderPhotosPreview());
  // What the script wrote itself, in the page's language: once its texts are in, and after each switch.
  const redraw = () => {
    decor.redraw();
    pickers.renderPhotosPreview();
    cutout.refreshStatus();
    afficherIdentiteInfo();
    redrawInbox();
    redrawWarning();
  };
  void creationTexts.ready.then(() => {
    if (currentLanguage() !== "fr") redraw();
  });
  onLanguageChange(redraw);
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
