// The reveal, once the envelope has answered its tap: the early load's result, then the
// opening's choreography.
import type { BackendConfig } from "./backend-client.ts";
import { callAccountOf } from "./backend-client.ts";
import { emojisPour, estScene } from "./decor.ts";
import { readStored } from "../shared/storage.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { applyThemeStyle, createParticles, initAudioToggle, startFloatingMessages, typeMessage } from "./effects.ts";
import { decodeLegacy, readLink } from "./legacy-link.ts";
import { fetchWithRetry, resumeMusic } from "./connection.ts";
import { keepMessageInView } from "./message-in-view.ts";
import { initMontage } from "./montage-section/in-page.ts";
import { loadDownloadSection } from "./download-loader.ts";
import { showRevealCta, showRevealImpossible, showSenderRevealed } from "./reveal-view.ts";
import { offerReport } from "./report.ts";
import { chooseTheme } from "./themes.ts";
import { EMPTY_MESSAGE, type DisplayedSurprise } from "./surprise.ts";
import { timeLeftText } from "./time-left.ts";
import { texts } from "./texts/catalog.ts";
import { showError } from "./envelope.ts";
import { showText } from "./live-text.ts";
import { occasionTitle } from "../catalogs/occasion-texts/catalog.ts";

const $ = (id: string) => document.getElementById(id);

function afficherTempsRestant(fin: Date, ouvertLe: Date | null): void {
  const note = $("tempsRestant");
  if (!note || Number.isNaN(fin.getTime())) return;
  const now = new Date();
  // "24 h" stays on one line: the figure without its unit reads as something else.
  showText(note, () => timeLeftText(fin, now, ouvertLe).replace(/(\d) h\b/g, "$1\u00a0h"));
  note.hidden = false;
}

async function marquerOuverte(config: BackendConfig, cadeauId: string): Promise<void> {
  try {
    const token = readStored(SESSION_KEYS.token);
    // Recording the opening twice does no harm: it waits for a lost network to return.
    const response = await callAccountOf(config, fetchWithRetry)(
      "surprise-ouverte",
      { id: cadeauId },
      typeof token === "string" ? token : undefined,
    );
    if (response.de_ma_boite === true) offerReport(config, cadeauId);
    if (typeof response.expires_at !== "string") return;
    const first = response.deja_ouverte === true && typeof response.ouvert_le === "string" ? new Date(response.ouvert_le) : null;
    afficherTempsRestant(new Date(response.expires_at), first);
  } catch (error) {
    console.warn("Ouverture non enregistrée", error);
  }
}

function afterTyping(config: BackendConfig, surprise: DisplayedSurprise): void {
  setTimeout(() => {
    if (surprise.senderRevealed && surprise.sender) showSenderRevealed(surprise.sender);
    else if (surprise.senderRevelable && surprise.cadeauId) showRevealCta(config, surprise.cadeauId);
    else if (surprise.revealSender && surprise.sender) showSenderRevealed(surprise.sender);
    else if (surprise.revelationPayee) showRevealImpossible();
  }, 900);
  if (surprise.cadeauId) {
    const unavailable = (e: unknown) => console.warn("Téléchargement indisponible", e);
    // Its script comes now, while the first timers run.
    const section = loadDownloadSection().catch(unavailable);
    setTimeout(() => void section.then((s) => s?.initTelechargement(surprise, config)).catch(unavailable), 1200);
  }
  setTimeout(() => $("actionButtons")?.classList.add("show"), 1800);
}

/**
 * A landscape backdrop starts from its small thumbnail under the veil, so that it does not
 * hold up the first photo, and takes the full picture once the montage has fetched it.
 */
function progressiveBackground(surprise: DisplayedSurprise): () => void {
  const background = $("fondPage");
  const theme = chooseTheme(surprise.themeColor, surprise.occasion, estScene);
  if (!background || !theme.paysage) return () => undefined;
  const small = theme.background.replace(
    `fonds/${encodeURIComponent(theme.paysage)}.jpg`,
    `fonds/${encodeURIComponent(theme.paysage)}-mini.jpg`,
  );
  background.style.background = small;
  return () => {
    const full = new Image();
    full.onload = () => (background.style.background = theme.background);
    full.src = `fonds/${encodeURIComponent(theme.paysage!)}.jpg`;
  };
}

/** Longest wait for the first photo before the music starts anyway. */
const MUSIC_LATEST_MS = 8000;
/** Head start the music gets before the other photos share the network with it. */
const MUSIC_HEAD_START_MS = 5000;

/** Starts the music; resolves once it has enough to play on, so the other photos may come. */
function startMusic(audioUrl: string | null): Promise<void> {
  const block = $("audioPlayer");
  if (!audioUrl || !block) return Promise.resolve();
  block.hidden = false;
  const audio = $("audioElement") as HTMLAudioElement | null;
  const source = $("audioSource") as HTMLSourceElement | null;
  if (!audio || !source) return Promise.resolve();
  const enough = new Promise<void>((resolve) => {
    for (const event of ["canplaythrough", "playing", "error"]) audio.addEventListener(event, () => resolve(), { once: true });
    setTimeout(resolve, MUSIC_HEAD_START_MS);
  });
  if (source.getAttribute("src") !== audioUrl) {
    audio.preload = "auto";
    source.src = audioUrl;
    audio.load();
    resumeMusic(audio);
  }
  initAudioToggle();
  return enough;
}

/** The music once, after the first photo, or after a while if that photo is slow. */
function musicAfterFirstPhoto(audioUrl: string | null): () => Promise<void> {
  let started: Promise<void> | undefined;
  const start = () => (started ??= startMusic(audioUrl));
  setTimeout(() => void start(), MUSIC_LATEST_MS);
  return start;
}

/** The reveal proper, once the envelope has answered the tap on screen. */
export async function revealMessage(config: BackendConfig, prechargement: Promise<DisplayedSurprise | null> | null): Promise<void> {
  const link = readLink(location.search);
  let surprise: DisplayedSurprise | null = null;
  if (link.kind === "id") surprise = prechargement ? await prechargement : null;
  else if (link.kind === "legacy") surprise = decodeLegacy(link.payload);
  if (!surprise) {
    showError();
    return;
  }
  try {
    applyThemeStyle(surprise);
    const fullBackground = progressiveBackground(surprise);
    const label = $("occasion");
    const occasion = surprise.occasion;
    if (label) showText(label, () => (occasion ? occasionTitle(occasion) : texts().messageSpecial));
    const heading = $("recipient");
    const recipient = surprise.recipient;
    // The name stays as the sender wrote it; only the stand-in follows the language.
    if (heading) showText(heading, () => recipient || texts().aToi);
    $("opening")?.setAttribute("hidden", "");
    $("messagePage")?.removeAttribute("hidden");
    window.scrollTo(0, 0);
    // The pressed button is now hidden: keyboard and screen-reader users go on from the heading.
    heading?.focus({ preventScroll: true });
    keepMessageInView();
    startFloatingMessages(surprise);
    if (surprise.cadeauId) void marquerOuverte(config, surprise.cadeauId);
    createParticles(emojisPour(surprise.occasion));
    const shown = surprise;
    // On a slow network the reader sees a photo first, then hears the music, then the rest.
    const music = musicAfterFirstPhoto(surprise.audio);
    void initMontage(shown, music)
      .catch((error: unknown) => console.warn("Montage indisponible", error))
      .finally(() => {
        void music();
        fullBackground();
      });
    // The sender's words stay as typed; only the stand-in for an empty one is the page's.
    const text = surprise.message && surprise.message !== EMPTY_MESSAGE ? surprise.message : texts().messageVide;
    typeMessage(text, () => afterTyping(config, shown));
  } catch (error) {
    console.error("Ouverture impossible", error);
    showError();
  }
}
