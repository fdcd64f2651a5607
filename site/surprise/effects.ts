// The reveal's moving parts: page theme, falling emojis, floating words, typing, music.
import { estScene } from "./decor.ts";
import { BUBBLE_LIFETIME_MS, BUBBLE_INTERVAL_MS, getFloatingMessages, drawBubble } from "./floating-messages.ts";
import { texts } from "./texts/catalog.ts";
import { showText } from "./live-text.ts";
import { PARTICLE_COUNT, DEFAULT_SYMBOLS, drawParticle } from "./particles.ts";
import type { DisplayedSurprise } from "./surprise.ts";
import { chooseTheme } from "./themes.ts";
import { typingDelay } from "./typing.ts";
import { reducedMotion } from "../shared/motion.ts";
import { particleInMargins, placeBubble, type Box } from "./decor-layout.ts";

/** The page's side padding and its content column's widest, as the style sheet sets them. */
const PAGE_PADDING_PX = 30;
const COLUMN_MAX_PX = 850;
/** Emojis smaller than this are not worth a place: a narrow margin gets none. */
const PARTICLE_MIN_PX = 10;
/**
 * What no floating word may cross: every block of the message column (text, controls, cards
 * and the photos alike) and the app banner. On a phone that leaves the words little room:
 * they show where the page has space, beside the column on a wide screen.
 */
const OBSTACLES = "#appBanner, .message-contenu > *";

const $ = (id: string) => document.getElementById(id);

export function applyThemeStyle(surprise: DisplayedSurprise): void {
  const theme = chooseTheme(surprise.themeColor, surprise.occasion, estScene);
  const fond = $("fondPage");
  if (fond) fond.style.background = theme.background;
  document.documentElement.style.setProperty("--accent", theme.colors.accent);
  const heart = $("heartEmoji");
  if (heart) {
    if (surprise.icone) heart.textContent = surprise.icone;
    heart.style.color = theme.colors.heart;
    heart.style.setProperty("--coeur", theme.colors.heart);
  }
}

/**
 * Laying out emojis is slow text work on a slow phone: the particles are laid a few per
 * frame rather than in one long task. They start hidden at the bottom, after a random
 * delay, so nothing shows the difference.
 */
const PARTICLES_PER_FRAME = 6;

function drawParticleElement(symboles: readonly string[], width: number): HTMLElement | undefined {
  const p = drawParticle(symboles, Math.random);
  const place = particleInMargins(
    { side: p.left / 100, across: Math.random() },
    p.taillePx,
    width,
    Math.min(width - 2 * PAGE_PADDING_PX, COLUMN_MAX_PX),
  );
  if (place.size < PARTICLE_MIN_PX) return undefined;
  const el = document.createElement("span");
  el.className = "particle";
  el.textContent = p.symbole;
  el.style.left = `${place.left}px`;
  // Whole pixels: each size of an emoji is a font lookup of its own, and a fractional size
  // is a new one almost every time.
  el.style.fontSize = `${Math.floor(place.size)}px`;
  el.style.animationDuration = `${p.dureeS}s`;
  el.style.animationDelay = `${p.delaiS}s`;
  return el;
}

export function createParticles(symboles: readonly string[] = DEFAULT_SYMBOLS): void {
  const layer = $("particles");
  if (!layer || reducedMotion()) return;
  // A newer set (the occasion's, at the opening) stops an older one still being laid; kept on
  // the layer, since the envelope's script and the reveal's each lay a set.
  const set = String(Number(layer.dataset.jeu ?? 0) + 1);
  layer.dataset.jeu = set;
  // Read once: on a phone, reading it after the layer has changed means a layout.
  const width = window.innerWidth;
  // Older Android web views lack replaceChildren.
  layer.textContent = "";
  let drawn = 0;
  const layBatch = () => {
    if (layer.dataset.jeu !== set) return;
    const pieces = document.createDocumentFragment();
    for (const end = Math.min(PARTICLE_COUNT, drawn + PARTICLES_PER_FRAME); drawn < end; drawn++) {
      const el = drawParticleElement(symboles, width);
      if (el) pieces.appendChild(el);
    }
    layer.appendChild(pieces);
    if (drawn < PARTICLE_COUNT) requestAnimationFrame(layBatch);
  };
  layBatch();
}

export function startFloatingMessages(surprise: DisplayedSurprise): void {
  const couche = $("floatingMessages");
  if (!couche) return;
  setInterval(() => {
    // Read for each bubble: a switch of language shows in the next one.
    const b = drawBubble(getFloatingMessages(surprise), Math.random);
    const el = document.createElement("div");
    el.className = "floating-message";
    el.textContent = b.texte;
    el.style.animationDuration = `${b.dureeS}s`;
    couche.appendChild(el);
    // The layer scrolls with the page: a word placed in a gap stays in that gap.
    const origin = couche.getBoundingClientRect();
    const relative = (r: DOMRect): Box => ({
      left: r.left - origin.left,
      top: r.top - origin.top,
      right: r.right - origin.left,
      bottom: r.bottom - origin.top,
    });
    const obstacles = [...document.querySelectorAll(OBSTACLES)]
      .map((o) => o.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map(relative);
    const zone: Box = { left: 0, top: -origin.top, right: couche.clientWidth, bottom: window.innerHeight - origin.top };
    const place = placeBubble({ width: el.offsetWidth, height: el.offsetHeight }, zone, obstacles, Math.random);
    if (!place) {
      el.remove();
      return;
    }
    el.style.left = `${place.left}px`;
    el.style.top = `${place.top}px`;
    setTimeout(() => el.remove(), BUBBLE_LIFETIME_MS);
  }, BUBBLE_INTERVAL_MS);
}

/**
 * The whole message, once, for screen readers: the typed copy is hidden from them so
 * that they never read it half-written.
 */
function announceMessage(texte: string): void {
  const announcement = $("messageAnnonce");
  if (announcement) announcement.textContent = texte;
}

/**
 * Types the text before a blinking cursor, then runs fin one step after the last character.
 * With reduced motion the text appears whole at once.
 */
export function typeMessage(texte: string, fin: () => void): void {
  const target = $("messageText");
  if (!target) {
    announceMessage(texte);
    fin();
    return;
  }
  target.setAttribute("aria-hidden", "true");
  if (reducedMotion()) {
    target.textContent = texte;
    // The screen has only just been shown: give readers a moment to see the region first.
    setTimeout(() => announceMessage(texte), 300);
    fin();
    return;
  }
  const typed = document.createTextNode("");
  const cursor = document.createElement("span");
  cursor.className = "typing-cursor";
  target.textContent = "";
  target.append(typed, cursor);
  const delay = typingDelay(texte);
  let i = 0;
  const next = () => {
    if (i >= texte.length) {
      cursor.remove();
      announceMessage(texte);
      fin();
      return;
    }
    // A surrogate pair goes in whole, so no broken glyph flashes; it still takes two steps.
    const code = texte.charCodeAt(i);
    const largeur = code >= 0xd800 && code <= 0xdbff && i + 1 < texte.length ? 2 : 1;
    typed.appendData(texte.slice(i, i + largeur));
    i += largeur;
    setTimeout(next, delay * largeur);
  };
  next();
}

function musicLabel(audio: HTMLAudioElement): string {
  if (audio.ended) return texts().reecouter;
  if (audio.paused) return texts().ecouter;
  return texts().pause;
}

let musicReady = false;

/** The one music button; the first start is attempted at once and may be refused by the browser. */
export function initAudioToggle(): void {
  const audio = $("audioElement") as HTMLAudioElement | null;
  const button = $("audioToggle");
  if (!audio || !button) return;
  const refresh = () => showText(button, () => musicLabel(audio));
  if (!musicReady) {
    musicReady = true;
    for (const evenement of ["play", "playing", "pause", "ended"]) audio.addEventListener(evenement, refresh);
    button.addEventListener("click", () => {
      if (audio.paused || audio.ended) audio.play().catch(refresh);
      else audio.pause();
    });
  }
  audio.play().then(refresh, refresh);
  refresh();
}
