// The recipient's page: the envelope shows at once while the surprise loads behind it;
// photos and music wait for the tap, but for a quiet head start on the first photo. The
// reveal's own script comes into the cache meanwhile and runs at the tap, once the tap shows.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { initAppBanner } from "./app-banner.ts";
import { publishConfig } from "../shared/config.ts";
import { afterNextPaint } from "../shared/paint.ts";
import { callFunctionOf, type BackendConfig } from "./backend-client.ts";
import { restGet } from "../shared/request.ts";
import { setScriptSource } from "../shared/script-url.ts";
import { createParticles } from "./effects.ts";
import { readLink } from "./legacy-link.ts";
import { loadSurprise } from "./load.ts";
import { fetchWithRetry, watchConnection } from "./connection.ts";
import { EARLY_TAP } from "./early-tap-mark.ts";
import { firstPhotoLead } from "./montage-section/in-page.ts";
import { afficherDejaOuverte, showError, showUnavailable } from "./envelope.ts";
import { decodeLegacy } from "./legacy-link.ts";
import { loadReveal, prefetchRevealOnceLoaded } from "./reveal-loader.ts";
import type { Reveal } from "./reveal-handoff.ts";
import type { DisplayedSurprise } from "./surprise.ts";
import { texts } from "./texts/catalog.ts";
import { showText } from "./live-text.ts";

// Published for the installation script loaded after this one.
const CONFIG = publishConfig({
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  appDownloadUrl: PAGE_SETTINGS.appDownloadUrl,
});

const backend: BackendConfig = CONFIG;

function fillMusicChannel(): void {
  const channelName = document.getElementById("chaineNom");
  const link = document.getElementById("chaineLien") as HTMLAnchorElement | null;
  if (channelName) channelName.textContent = PAGE_SETTINGS.musicChannelName;
  if (link) link.href = PAGE_SETTINGS.musicChannelUrl;
}

/** Resolves once the envelope's own files are all in. */
function envelopeLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** Runs the scripts the envelope does without (installation), once, when the page is idle. */
function runDeferredScripts(): void {
  const template = document.getElementById("scriptsDifferes");
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  const run = (): void => {
    for (const original of template.content.querySelectorAll("script")) {
      const script = document.createElement("script");
      setScriptSource(script, original.getAttribute("src") ?? "");
      document.body.appendChild(script);
    }
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: DEFERRED_LATEST_MS });
  else setTimeout(run, DEFERRED_LATEST_MS);
}

const DEFERRED_LATEST_MS = 3000;

/** The opening: the tap is answered on screen first, then the reveal's script takes over. */
async function openMessage(prechargement: Promise<DisplayedSurprise | null> | null): Promise<void> {
  const button = document.getElementById("openBtn") as HTMLButtonElement | null;
  if (button) {
    if (button.disabled) return;
    button.disabled = true;
    showText(button, () => texts().ouverture);
  }
  await afterNextPaint();
  let reveal: Reveal;
  try {
    reveal = await loadReveal();
  } catch (error) {
    console.error("Ouverture impossible", error);
    showError();
    return;
  }
  // The script's run and the message screen's first layout: two tasks, each long on a slow phone.
  await new Promise((resolve) => setTimeout(resolve, 0));
  void reveal.revealMessage(backend, prechargement);
  runDeferredScripts();
}

/** The surprise asked for at once: its reads are the longest wait of the envelope. */
function startLoad(link: ReturnType<typeof readLink>): Promise<DisplayedSurprise | null> | null {
  // Nothing to open: said before any tap, with a way on.
  if (link.kind === "aucun" || (link.kind === "legacy" && !decodeLegacy(link.payload))) showUnavailable();
  if (link.kind !== "id") return null;
  const callFunction = callFunctionOf(backend, fetchWithRetry);
  const loading = loadSurprise(
    {
      rest: (path) => restGet(backend, path, { fetchImpl: fetchWithRetry }),
      callFunction,
      now: () => Date.now(),
      log: (message, error) => console.warn(message, error ?? ""),
    },
    link.id,
  );
  // Only the backend's own answer that there is no such surprise shows at once; a failed
  // read proves nothing, and the envelope stays until the tap.
  void loading.then((outcome) => {
    if (outcome.kind === "absente") showUnavailable();
  });
  const prechargement = loading.then((outcome) => (outcome.kind === "surprise" ? outcome.surprise : null));
  void prechargement.then((surprise) => {
    performance.mark?.("doucelin:surprise-chargee");
    afficherDejaOuverte(surprise);
    void envelopeLoaded().then(() => firstPhotoLead(surprise));
  });
  return prechargement;
}

/** The envelope's button and decoration, in the task after the load has started. */
function startEnvelope(prechargement: Promise<DisplayedSurprise | null> | null): void {
  watchConnection();
  // The decoration waits for the next paint, in tasks of its own.
  let opened = false;
  void afterNextPaint().then(() => {
    // An early tap has already laid the occasion's own emojis.
    if (!opened) createParticles();
    fillMusicChannel();
  });
  const button = document.getElementById("openBtn");
  // From here on the script writes the button's label, in the page's language.
  if (button && !button.dataset.ouverture && !(button as HTMLButtonElement).disabled) showText(button, () => texts().ouvrir);
  const open = (): void => {
    opened = true;
    void openMessage(prechargement);
  };
  button?.addEventListener("click", open);
  // Tapped while this script was still on its way: the tap counts.
  if (button?.dataset.ouverture === EARLY_TAP) open();
  // Read by the load benchmark: the envelope answers taps from here on.
  performance.mark?.("doucelin:enveloppe-prete");
}

/**
 * Short tasks, so that a tap never waits long: the script's own evaluation, then the load's
 * start, then the envelope's button. Until the button listens, the early-tap script keeps
 * any tap for it.
 */
function start(): void {
  // Shown as early as possible: it pushes the page down.
  initAppBanner(CONFIG.appDownloadUrl);
  const prechargement = startLoad(readLink(location.search));
  prefetchRevealOnceLoaded();
  setTimeout(() => startEnvelope(prechargement), 0);
}

const startSoon = () => setTimeout(start, 0);
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", startSoon);
else startSoon();
