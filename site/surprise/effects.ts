// The reveal's moving parts: page theme, falling emojis, floating words, typing, music.
import { estScene } from "./decor.ts";
import { BUBBLE_LIFETIME_MS, BUBBLE_INTERVAL_MS, getFloatingMessages, drawBubble } from "./floating-messages.ts";
import { PARTICLE_COUNT, DEFAULT_SYMBOLS, drawParticle } from "./particles.ts";
import type { DisplayedSurprise } from "./surprise.ts";
import { chooseTheme } from "./themes.ts";
import { typingDelay } from "./typing.ts";
import { reducedMotion } from "../shared/motion.ts";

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

export function createParticles(symboles: readonly string[] = DEFAULT_SYMBOLS): void {
  const couche = $("particles");
  if (!couche || reducedMotion()) return;
  const morceaux = document.createDocumentFragment();
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const p = drawParticle(symboles, Math.random);
    const el = document.createElement("span");
    el.className = "particle";
    el.textContent = p.symbole;
    el.style.left = `${p.left}%`;
    el.style.fontSize = `${p.taillePx}px`;
    el.style.animationDuration = `${p.dureeS}s`;
    el.style.animationDelay = `${p.delaiS}s`;
    morceaux.appendChild(el);
  }
  // Older Android web views lack replaceChildren.
  couche.textContent = "";
  couche.appendChild(morceaux);
}

export function startFloatingMessages(surprise: DisplayedSurprise): void {
  const couche = $("floatingMessages");
  if (!couche) return;
  const textes = getFloatingMessages(surprise);
  setInterval(() => {
    const b = drawBubble(textes, Math.random);
    const el = document.createElement("div");
    el.className = "floating-message";
    el.textContent = b.texte;
    el.style.left = `${b.left}%`;
    el.style.top = `${b.top}%`;
    el.style.animationDuration = `${b.dureeS}s`;
    couche.appendChild(el);
    setTimeout(() => el.remove(), BUBBLE_LIFETIME_MS);
  }, BUBBLE_INTERVAL_MS);
}

/**
 * The whole message, once, for screen readers: the typed copy is hidden from them so
 * that they never read it half-written.
 */
function annoncerMessage(texte: string): void {
  const annonce = $("messageAnnonce");
  if (annonce) annonce.textContent = texte;
}

/**
 * Types the text before a blinking cursor, then runs fin one step after the last character.
 * With reduced motion the text appears whole at once.
 */
export function typeMessage(texte: string, fin: () => void): void {
  const target = $("messageText");
  if (!target) {
    annoncerMessage(texte);
    fin();
    return;
  }
  target.setAttribute("aria-hidden", "true");
  if (reducedMotion()) {
    target.textContent = texte;
    // The screen has only just been shown: give readers a moment to see the region first.
    setTimeout(() => annoncerMessage(texte), 300);
    fin();
    return;
  }
  const tape = document.createTextNode("");
  const curseur = document.createElement("span");
  curseur.className = "typing-cursor";
  target.textContent = "";
  target.append(tape, curseur);
  const delai = typingDelay(texte);
  let i = 0;
  const next = () => {
    if (i >= texte.length) {
      curseur.remove();
      annoncerMessage(texte);
      fin();
      return;
    }
    // A surrogate pair goes in whole, so no broken glyph flashes; it still takes two steps.
    const code = texte.charCodeAt(i);
    const largeur = code >= 0xd800 && code <= 0xdbff && i + 1 < texte.length ? 2 : 1;
    tape.appendData(texte.slice(i, i + largeur));
    i += largeur;
    setTimeout(next, delai * largeur);
  };
  next();
}

function libelleMusique(audio: HTMLAudioElement): string {
  if (audio.ended) return "🔁 Réécouter";
  if (audio.paused) return "🔊 Écouter la musique";
  return "⏸️ Mettre en pause";
}

let musiquePrete = false;

/** The one music button; the first start is attempted at once and may be refused by the browser. */
export function initAudioToggle(): void {
  const audio = $("audioElement") as HTMLAudioElement | null;
  const button = $("audioToggle");
  if (!audio || !button) return;
  const rafraichir = () => (button.textContent = libelleMusique(audio));
  if (!musiquePrete) {
    musiquePrete = true;
    for (const evenement of ["play", "playing", "pause", "ended"]) audio.addEventListener(evenement, rafraichir);
    button.addEventListener("click", () => {
      if (audio.paused || audio.ended) audio.play().catch(rafraichir);
      else audio.pause();
    });
  }
  audio.play().then(rafraichir, rafraichir);
  rafraichir();
}
