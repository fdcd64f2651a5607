// The installation flow: decides whether installing makes sense here, shows or hides every
// installer element together, and guides the user (browser prompt, gestures, Android package,
// Chrome detour). Publishes `installerApplication`.
//
// Host page markup: load at the end of <body>, after nav.js where the menu is present:
//   <script src="install.js"></script>
// Installer elements start hidden in the markup and carry `data-installer`, e.g.
//   <button type="button" class="..." data-installer hidden>📲 Installer l'application</button>
// The account page's install card is `<div id="carteInstaller" hidden>…</div>`.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { isNative } from "../shared/native-shell.ts";
import { registerServiceWorker } from "../shared/script-url.ts";
import { keepFocusIn } from "./dialog-focus.ts";
import { setChildren } from "./dom.ts";
import { detectDevice, visibleInstallers, lienChrome, firstScreen, type Device } from "./device.ts";
import {
  androidScreen,
  chromeScreen,
  gesturesScreen,
  downloadScreen,
  otherSteps,
  iphoneSteps,
  pieces,
  type Step,
} from "./install-screens.ts";
import { onLanguageChange } from "../i18n/runtime.ts";

/**
 * Declared here because TypeScript's DOM types do not include this event. The user's answer comes
 * from userChoice, not from what prompt() resolves to.
 */
interface InstallPrompt extends Event {
  prompt(): Promise<unknown>;
  userChoice: Promise<{ outcome: string }>;
}

declare global {
  interface Window {
    installerApplication: () => void;
  }
}

/**
 * The [hidden] rules are needed because a class that sets display, like the flex on .inst-fond,
 * otherwise wins over the browser's own style for the hidden attribute.
 */
const STYLES = `
.inst-fond{position:fixed;inset:0;background:rgba(0,0,0,.7);padding:16px;display:flex;align-items:flex-end;justify-content:center;z-index:3000;box-sizing:border-box}
.inst-fond[hidden],.inst-fleche[hidden]{display:none}
.inst-fond.avec-fleche{padding-bottom:76px}
.inst-boite{width:100%;max-width:420px;max-height:100%;overflow:auto;background:#1a0d16;color:#fff;border-radius:18px;padding:20px 18px;text-align:center;box-sizing:border-box;box-shadow:0 12px 40px rgba(0,0,0,.6)}
.inst-boite h2{margin:0 0 8px;font-size:20px}
.inst-aide{margin:0 0 14px;color:#cfc3ca;font-size:14px;line-height:1.45}
.inst-etapes{list-style:none;margin:0 0 14px;padding:0;text-align:left}
.inst-etapes li{display:flex;align-items:flex-start;gap:8px;padding:8px 0;font-size:14px;line-height:1.4}
.inst-num{flex:none;width:24px;height:24px;border-radius:50%;background:#e0115f;color:#fff;font-weight:700;font-size:13px;display:flex;align-items:center;justify-content:center}
.inst-icone{flex:none;width:22px;text-align:center}
.inst-principal,.inst-vert,.inst-second{display:block;width:100%;box-sizing:border-box;margin:8px 0 0;padding:13px 16px;border-radius:999px;font:inherit;font-size:15px;font-weight:700;text-align:center;text-decoration:none;cursor:pointer}
.inst-principal{background:#e0115f;color:#fff;border:0}
.inst-vert{background:#25d366;color:#062b14;border:0}
.inst-second{background:transparent;color:#fff;border:1px solid rgba(255,255,255,.35);font-weight:600}
.inst-boite a:focus-visible,.inst-boite button:focus-visible{outline:2px solid #fff;outline-offset:2px}
.inst-fleche{position:fixed;left:50%;bottom:12px;margin-left:-20px;width:40px;font-size:40px;line-height:1;text-align:center;z-index:3001;animation:inst-rebond 1s ease-in-out infinite;pointer-events:none}
@keyframes inst-rebond{0%,100%{transform:translateY(0)}50%{transform:translateY(10px)}}
@media (prefers-reduced-motion:reduce){.inst-fleche{animation:none}}`;

const APK_ADDRESS = PAGE_SETTINGS.appDownloadUrl;

function standalone(): boolean {
  try {
    // Where matchMedia does not exist, the optional call ends the whole expression as undefined
    // and the code goes on to the flag below.
    if (window.matchMedia?.("(display-mode: standalone)").matches) return true;
  } catch {
    // no media queries: fall through to Safari's flag
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/**
 * Read once when the script loads; every later decision uses this snapshot.
 */
const device: Device = detectDevice({
  userAgent: navigator.userAgent || "",
  platform: navigator.platform || "",
  maxTouchPoints: navigator.maxTouchPoints || 0,
  standalone: standalone(),
  natif: isNative(),
});
const CHROME_ADDRESS = lienChrome(window.location);
/**
 * The browser's prompt event, kept until a click can use it. Null means none was offered, or the
 * last one has been spent by installerWeb.
 */
let invite: InstallPrompt | null = null;

/**
 * Looked up afresh on each call, so showing and hiding also reach elements added later. The Set
 * keeps the card from being listed twice if it carries the attribute as well.
 */
function installerElements(): HTMLElement[] {
  const elements = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>("[data-installer], .menu-installer"));
  const card = document.getElementById("carteInstaller");
  if (card) elements.add(card);
  return [...elements];
}

function afficherTout(): void {
  for (const el of installerElements()) {
    el.hidden = false;
    // Clearing hidden is not enough: the menu entry is built with an inline display none, and
    // cacherTout sets an important one. Both have to go before the element can appear.
    el.style.removeProperty("display");
  }
}

function cacherTout(): void {
  for (const el of installerElements()) {
    el.hidden = true;
    // Above the style sheet's own rule that lays them out early on touch screens.
    el.style.setProperty("display", "none", "important");
  }
}

// --- the window -------------------------------------------------------------

const backdrop = document.createElement("div");
const box = document.createElement("div");
const arrow = document.createElement("div");
let focusBefore: Element | null = null;
/** The screen on show, drawn again in the new language after a switch. */
let screenShown: (() => void) | undefined;

/**
 * Builds text nodes and strong elements, so apart from the ** marks a text is shown literally and
 * never parsed as HTML.
 */
function richText(parent: HTMLElement, text: string): void {
  for (const m of pieces(text)) {
    if (m.bold) {
      const b = document.createElement("strong");
      b.textContent = m.text;
      parent.appendChild(b);
    } else {
      parent.appendChild(document.createTextNode(m.text));
    }
  }
}

function paragraph(text: string): HTMLElement {
  const p = document.createElement("p");
  p.className = "inst-aide";
  richText(p, text);
  return p;
}

function stepList(steps: Step[]): HTMLElement {
  const ol = document.createElement("ol");
  ol.className = "inst-etapes";
  steps.forEach((step, i) => {
    const li = document.createElement("li");
    const num = document.createElement("span");
    num.className = "inst-num";
    num.textContent = String(i + 1);
    num.setAttribute("aria-hidden", "true");
    const icon = document.createElement("span");
    icon.className = "inst-icone";
    icon.textContent = step.icon;
    icon.setAttribute("aria-hidden", "true");
    const text = document.createElement("span");
    richText(text, step.text);
    li.append(num, icon, text);
    ol.appendChild(li);
  });
  return ol;
}

function button(className: string, text: string, action: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.className = className;
  b.textContent = text;
  b.addEventListener("click", action);
  return b;
}

function link(className: string, text: string, href: string, download = false): HTMLAnchorElement {
  const a = document.createElement("a");
  a.className = className;
  a.textContent = text;
  a.href = href;
  if (download) a.download = "doucelin.apk";
  return a;
}

/**
 * Replaces everything in the box. The heading's id is the one the dialog's aria-labelledby points
 * to, so each screen names the window by its own title.
 */
function fill(title: string, ...content: HTMLElement[]): void {
  const h2 = document.createElement("h2");
  h2.id = "instTitre";
  h2.textContent = title;
  setChildren(box, h2, ...content);
}

function montrer(withArrow: boolean): void {
  backdrop.classList.toggle("avec-fleche", withArrow);
  // Runs before the backdrop is unhidden, so the opener is recorded only when the window was
  // closed. Going from one screen to the next keeps the first opener instead of a button that fill
  // has just removed.
  if (backdrop.hidden) focusBefore = document.activeElement;
  backdrop.hidden = false;
  arrow.hidden = !withArrow;
  // Has to come after unhiding, since an element that is not displayed cannot take focus.
  box.querySelector<HTMLElement>("a, button")?.focus();
}

function fermer(): void {
  // Without this reset, a language switch after closing would redraw the last screen and open the
  // window again.
  screenShown = undefined;
  backdrop.hidden = true;
  arrow.hidden = true;
  // The opener may have left the page while the window was open, in which case focus is left
  // alone.
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  focusBefore = null;
}

/**
 * With force false, an embedded browser is sent to the Chrome screen first. That screen's "anyway"
 * button calls back with true, which skips the detour and shows the download.
 */
function choixAndroid(force: boolean): void {
  if (device.embeddedBrowser && !force) {
    ouvrirDansChrome();
    return;
  }
  // Set only after the detour has returned, because the Chrome screen records itself. The closure
  // keeps force, so a redraw does not fall back into the detour.
  screenShown = () => choixAndroid(force);
  const ANDROID_SCREEN = androidScreen();
  const downloadLink = link("inst-vert", ANDROID_SCREEN.link, APK_ADDRESS, true);
  // Leave the browser time to start the download from the link before the content changes.
  downloadLink.addEventListener("click", () => setTimeout(apresTelechargement, 400));
  fill(
    ANDROID_SCREEN.title,
    paragraph(ANDROID_SCREEN.help),
    downloadLink,
    stepList(ANDROID_SCREEN.steps),
    button("inst-second", ANDROID_SCREEN.web, () => {
      // Closing first gives focus back to the opener, which montrer then records again if
      // installerWeb goes on to the gestures window.
      fermer();
      void installerWeb();
    }),
    button("inst-second", ANDROID_SCREEN.close, fermer),
  );
  montrer(false);
}

function ouvrirDansChrome(): void {
  screenShown = ouvrirDansChrome;
  const CHROME_SCREEN = chromeScreen();
  fill(
    CHROME_SCREEN.title,
    paragraph(CHROME_SCREEN.help),
    link("inst-vert", CHROME_SCREEN.link, CHROME_ADDRESS),
    stepList(CHROME_SCREEN.steps),
    button("inst-second", CHROME_SCREEN.anyway, () => choixAndroid(true)),
    button("inst-second", CHROME_SCREEN.close, fermer),
  );
  montrer(false);
}

function apresTelechargement(): void {
  screenShown = apresTelechargement;
  const DOWNLOAD_SCREEN = downloadScreen();
  fill(
    DOWNLOAD_SCREEN.title,
    paragraph(DOWNLOAD_SCREEN.help),
    stepList(DOWNLOAD_SCREEN.steps),
    paragraph(DOWNLOAD_SCREEN.notFound),
    link("inst-second", DOWNLOAD_SCREEN.retry, APK_ADDRESS, true),
    button("inst-second", DOWNLOAD_SCREEN.close, fermer),
  );
  montrer(false);
}

/**
 * Takes the function that makes the steps rather than a finished list, so the redraw after a
 * language switch calls it again and gets translated steps.
 */
function montrerGestes(steps: () => Step[], withArrow: boolean): void {
  screenShown = () => montrerGestes(steps, withArrow);
  const GESTURES_SCREEN = gesturesScreen();
  fill(
    GESTURES_SCREEN.title,
    paragraph(GESTURES_SCREEN.help),
    stepList(steps()),
    button("inst-principal", GESTURES_SCREEN.understood, fermer),
  );
  montrer(withArrow);
}

async function installerWeb(): Promise<void> {
  const kept = invite;
  if (kept) {
    // A prompt event can be used only once, so it is given up before the first await. A second
    // click meanwhile, or after a refusal, finds null and gets the gesture steps until the browser
    // offers a new event.
    invite = null;
    let choice: { outcome: string } | null = null;
    try {
      await kept.prompt();
      choice = await kept.userChoice;
    } catch {
      choice = null;
    }
    // A refusal or a failed prompt leaves the installer elements in place, so the user can try
    // again.
    if (choice?.outcome === "accepted") cacherTout();
    return;
  }
  if (device.ios) montrerGestes(iphoneSteps, true);
  else montrerGestes(otherSteps, false);
}

/**
 * Everything but Android goes to the web route; choixAndroid then handles the embedded browser
 * case itself.
 */
function installer(): void {
  const screen = firstScreen(device);
  if (screen === "web") void installerWeb();
  else choixAndroid(false);
}

function miseEnPlace(): void {
  for (const el of installerElements()) {
    // The card is shown and hidden with the rest but gets no click handler, so a click on its
    // plain text does not start the flow.
    if (el.id === "carteInstaller") continue;
    el.addEventListener("click", (event) => {
      event.preventDefault();
      installer();
    });
  }
  // Covers a prompt event that arrived before the setup. With no prompt yet, a computer starts
  // hidden while an iPhone outside standalone mode starts visible.
  if (visibleInstallers(device, invite !== null)) afficherTout();
  else cacherTout();
}

// --- start ------------------------------------------------------------------

if (!device.natif && "serviceWorker" in navigator && window.isSecureContext) {
  // Besides notifications, a registered worker is what lets Chrome offer installation.
  registerServiceWorker(navigator.serviceWorker, "/sw.js").catch(() => undefined);
}

const style = document.createElement("style");
style.textContent = STYLES;
document.head.appendChild(style);
backdrop.className = "inst-fond";
backdrop.hidden = true;
box.className = "inst-boite";
box.setAttribute("role", "dialog");
box.setAttribute("aria-modal", "true");
box.setAttribute("aria-labelledby", "instTitre");
backdrop.appendChild(box);
backdrop.addEventListener("click", (event) => {
  // Clicks inside the box bubble up to here too; only one on the backdrop itself closes the
  // window.
  if (event.target === backdrop) fermer();
});
// Listens on the document, so Escape and Tab are caught even when focus has slipped out of the
// box.
document.addEventListener("keydown", (event) => {
  if (backdrop.hidden) return;
  if (event.key === "Escape") fermer();
  else keepFocusIn(box, event);
});
arrow.className = "inst-fleche";
arrow.hidden = true;
arrow.textContent = "⬇️";
arrow.setAttribute("aria-hidden", "true");
document.body.append(backdrop, arrow);

window.addEventListener("beforeinstallprompt", (event) => {
  // Holds back the browser's own install offer so the event can be replayed from a click on an
  // installer element.
  event.preventDefault();
  invite = event as InstallPrompt;
  // The event can come after miseEnPlace has hidden everything, so the elements are shown again
  // here.
  if (!device.installed && !device.natif) afficherTout();
});
window.addEventListener("appinstalled", cacherTout);

// While the page is still being parsed, later installer elements do not exist yet, so setup waits
// for the full document.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", miseEnPlace, { once: true });
else miseEnPlace();

window.installerApplication = installer;
// Does nothing while the window is closed, as fermer clears screenShown.
onLanguageChange(() => screenShown?.());
