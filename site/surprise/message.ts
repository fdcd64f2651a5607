// The recipient's page: the envelope shows at once while the surprise loads behind it;
// photos and music wait for the tap, but for a quiet head start on the first photo.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { initAppBanner } from "./app-banner.ts";
import { publishConfig } from "../shared/config.ts";
import { callFunctionOf, type BackendConfig } from "./backend-client.ts";
import { restGet } from "../shared/request.ts";
import { createParticles } from "./effects.ts";
import { readLink } from "./legacy-link.ts";
import { loadSurprise } from "./load.ts";
import { fetchWithRetry, watchConnection } from "./connection.ts";
import { EARLY_TAP } from "./early-tap-mark.ts";
import { firstPhotoLead } from "./montage-section/index.ts";
import { afficherDejaOuverte, openMessage, showUnavailable } from "./opening.ts";
import { decodeLegacy } from "./legacy-link.ts";
import type { DisplayedSurprise } from "./surprise.ts";

// Published for the installation script loaded after this one.
const CONFIG = publishConfig({
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  appDownloadUrl: PAGE_SETTINGS.appDownloadUrl,
});

const backend: BackendConfig = CONFIG;

function remplirChaine(): void {
  const nom = document.getElementById("chaineNom");
  const link = document.getElementById("chaineLien") as HTMLAnchorElement | null;
  if (nom) nom.textContent = PAGE_SETTINGS.musicChannelName;
  if (link) link.href = PAGE_SETTINGS.musicChannelUrl;
}

/** Resolves once the envelope's own files are all in. */
function enveloppeChargee(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

function demarrer(): void {
  watchConnection();
  createParticles();
  initAppBanner(CONFIG.appDownloadUrl);
  remplirChaine();
  const link = readLink(location.search);
  let prechargement: Promise<DisplayedSurprise | null> | null = null;
  // Nothing to open: said before any tap, with a way on.
  if (link.kind === "aucun" || (link.kind === "legacy" && !decodeLegacy(link.payload))) showUnavailable();
  if (link.kind === "id") {
    const callFunction = callFunctionOf(backend, fetchWithRetry);
    const chargement = loadSurprise(
      {
        rest: (path) => restGet(backend, path, { fetchImpl: fetchWithRetry }),
        callFunction: (name, options) => callFunction(name, options),
        now: () => Date.now(),
        log: (message, error) => console.warn(message, error ?? ""),
      },
      link.id,
    );
    // Only the backend's own answer that there is no such surprise shows at once; a failed
    // read proves nothing, and the envelope stays until the tap.
    void chargement.then((outcome) => {
      if (outcome.kind === "absente") showUnavailable();
    });
    prechargement = chargement.then((outcome) => (outcome.kind === "surprise" ? outcome.surprise : null));
    void prechargement.then((surprise) => {
      performance.mark?.("doucelin:surprise-chargee");
      afficherDejaOuverte(surprise);
      void enveloppeChargee().then(() => firstPhotoLead(surprise));
    });
  }
  const button = document.getElementById("openBtn");
  button?.addEventListener("click", () => void openMessage(backend, prechargement));
  // Tapped while this script was still on its way: the tap counts.
  if (button?.dataset.ouverture === EARLY_TAP) void openMessage(backend, prechargement);
  // Read by the load benchmark: the envelope answers taps from here on.
  performance.mark?.("doucelin:enveloppe-prete");
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", demarrer);
else demarrer();
