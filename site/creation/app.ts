// The creation page's script (creer.html): composes a surprise, uploads its photos
// and music early, pays when needed, publishes it and hands over its private link.
import { publierConfig } from "../shared/config.ts";
import { estNatif } from "../shared/native-shell.ts";
import { lienCommanderSon } from "../shared/whatsapp.ts";
import { chargerBibliotheque } from "./backend-access.ts";
import { callCompte } from "./page-requests.ts";
import { verifierSession } from "../shared/session-check.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { createMessage, reprendreMediasEnAttente } from "./create.ts";
import { choisirFond, initCharCounter, initStyles, loadOccasions, renderColorSwatches, renderScenes } from "./form.ts";
import { initDetourage } from "./hooks.ts";
import { afficherIdentiteInfo, initModeBoite } from "./inbox.ts";
import { suivreSaisie } from "./hurtful-warning.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import { updatePaymentVisibility } from "./payment-section.ts";
import { initFilePreviews, renderPhotosPreview, renvoyer } from "./photos.ts";
import { initEtatReseau } from "./network-state.ts";
import { defilement } from "../shared/motion.ts";

// The menu and the reviews script read the page's configuration.
publierConfig(CONFIG);

function liensDeLaPage(): void {
  const son = document.getElementById("lienCommanderSon") as HTMLAnchorElement | null;
  // Shared with the account page: wa.me takes the number as digits only.
  if (son) son.href = lienCommanderSon(CONFIG.contactWhatsapp);
  const apk = document.getElementById("lienApk") as HTMLAnchorElement | null;
  if (apk) apk.href = CONFIG.appDownloadUrl;
  document.getElementById("btnCommencer")?.addEventListener("click", () => {
    document.getElementById("create")?.scrollIntoView({ behavior: defilement(), block: "start" });
  });
}

function demarrer(): void {
  elements();
  liensDeLaPage();
  chargerBibliotheque();
  void loadOccasions();
  if (/android/i.test(navigator.userAgent) && !estNatif()) elements().aideMusique.hidden = false;
  state.sessionVerifiee = verifierSession(callCompte, () => getSession(), () => clearSession());
  void state.sessionVerifiee.then(afficherIdentiteInfo);
  state.modeBoiteRegle = initModeBoite().catch((e) => console.error("Mode boîte :", e));
  initStyles();
  renderScenes();
  renderColorSwatches();
  choisirFond(state.selectedThemeColor);
  afficherIdentiteInfo();
  renderPhotosPreview();
  updatePaymentVisibility();
  void reprendreMediasEnAttente();
  initFilePreviews();
  initEtatReseau(renvoyer);
  initDetourage();
  initCharCounter();
  suivreSaisie();
  elements().createBtn.addEventListener("click", () => void createMessage());
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", demarrer);
else demarrer();
