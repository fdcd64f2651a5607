// The ☰ menu added to the shared header of the account, creation and help pages.
//
// Host page markup (the menu needs nothing else), loaded after the page's own script
// so that its global CONFIG, when there is one, is already set:
//   <header class="header">
//     <a class="logo" href="index.html">💌 Douce<span>lin</span></a>
//     <div class="header-actions"><!-- page links; the ☰ button is appended here --></div>
//   </header>
//   ...
//   <script src="nav.js"></script>
//   <script src="install.js"></script>
import { inboxNotifications } from "../shared/native-shell.ts";
import { clearSession, SIGN_IN_EVENT } from "../shared/session.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { pageConfig } from "./page-config.ts";
import { createCallAccount } from "../shared/request.ts";
import { menuEntries, isSignedIn, type MenuEntry } from "./menu-entries.ts";
import { readStored, localStore } from "../shared/storage.ts";
import { signOut, type PushSubscriptionLike } from "./sign-out.ts";
import { shellTexts as t } from "./texts/catalog.ts";
import { followLanguage } from "./language-sync.ts";

const STYLES = `
.nav-bouton{width:48px;height:48px;border-radius:50%;background:transparent;border:1px solid rgba(255,255,255,.3);color:#fff;font-size:20px;line-height:1;cursor:pointer;flex:none;margin-left:8px}
.nav-bouton:focus-visible,.nav-panneau a:focus-visible,.nav-panneau button:focus-visible{outline:2px solid #ff2874;outline-offset:2px}
.nav-panneau{position:fixed;top:70px;right:12px;min-width:230px;max-width:calc(100vw - 24px);background:#1a0d16;border:1px solid rgba(255,255,255,.12);border-radius:14px;padding:6px;box-shadow:0 12px 32px rgba(0,0,0,.55);z-index:900}
.nav-panneau[hidden]{display:none}
.nav-panneau a,.nav-panneau button{display:block;width:100%;min-height:48px;box-sizing:border-box;padding:12px 14px;border:0;border-radius:10px;background:none;color:#fff;font:inherit;font-size:15px;text-align:left;text-decoration:none;cursor:pointer}
.nav-panneau a:hover,.nav-panneau button:hover{background:rgba(255,40,116,.15)}
.nav-panneau hr{border:0;border-top:1px solid rgba(255,255,255,.12);margin:6px 4px}
.nav-panneau .nav-son{display:none}
.nav-panneau .nav-son small{display:block;color:#cfc3ca;font-size:13px}
@media (max-width:479px){.header .pill-son{display:none}.nav-panneau .nav-son{display:block}}`;

function addStyles(): void {
  const style = document.createElement("style");
  style.textContent = STYLES;
  document.head.appendChild(style);
}

async function browserSubscription(): Promise<(PushSubscriptionLike & { toJSON(): unknown }) | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return (await registration?.pushManager?.getSubscription()) ?? null;
}

function startSignOut(button: HTMLButtonElement): void {
  if (button.disabled) return;
  button.disabled = true;
  const storage = localStore();
  const config = pageConfig();
  void signOut({
    readToken: () => {
      const token = readStored(SESSION_KEYS.token, storage);
      return isSignedIn(token) ? token : null;
    },
    pushSubscription: "serviceWorker" in navigator ? browserSubscription : undefined,
    appelCompte: config ? createCallAccount(config) : undefined,
    nativeInbox: inboxNotifications(),
    effacerSession: () => clearSession(storage),
    openHome: () => window.location.assign("index.html"),
  });
}

function entryElement(entry: MenuEntry): HTMLElement {
  if (entry.type === "lien") {
    const link = document.createElement("a");
    link.href = entry.href;
    link.textContent = entry.label;
    link.dataset.t = entry.key;
    return link;
  }
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = entry.label;
  button.dataset.t = entry.key;
  if (entry.type === "installer") {
    // The installation script takes this entry over and shows it when installing makes sense.
    button.className = "menu-installer";
    button.hidden = true;
    button.style.display = "none";
  } else {
    button.className = "menu-deconnexion";
    button.addEventListener("click", () => startSignOut(button));
  }
  return button;
}

/**
 * On a small phone the header keeps only the logo and ☰: the page's order link moves
 * into the menu, with a word on what it is.
 */
function soundOrderEntry(): HTMLElement | null {
  const pill = document.getElementById("lienCommanderSon");
  if (!(pill instanceof HTMLAnchorElement)) return null;
  const link = document.createElement("a");
  link.className = "nav-son";
  link.target = "_blank";
  link.rel = "noopener noreferrer";
  link.href = pill.href;
  const label = document.createElement("span");
  label.dataset.t = "commanderSon";
  label.textContent = t().commanderSon;
  const help = document.createElement("small");
  help.dataset.t = "commanderSonAide";
  help.textContent = t().commanderSonAide;
  link.append(label, help);
  // The page may set the order address after the menu was built.
  link.addEventListener("click", () => (link.href = pill.href));
  return link;
}

function buildMenu(): void {
  const header = document.querySelector<HTMLElement>(".header");
  if (!header) return;
  addStyles();
  const signedIn = isSignedIn(readStored(SESSION_KEYS.token, localStore()));

  const button = document.createElement("button");
  button.type = "button";
  button.className = "nav-bouton";
  button.textContent = "☰";
  button.setAttribute("aria-label", "Menu");
  button.setAttribute("aria-expanded", "false");
  button.setAttribute("aria-controls", "navPanneau");

  const panel = document.createElement("nav");
  panel.id = "navPanneau";
  panel.className = "nav-panneau";
  panel.setAttribute("aria-label", "Menu");
  panel.hidden = true;
  for (const entry of menuEntries(signedIn)) {
    if (entry.type === "deconnexion") panel.appendChild(document.createElement("hr"));
    panel.appendChild(entryElement(entry));
  }
  const sound = soundOrderEntry();
  if (sound) panel.children[1]?.after(sound);

  const toggle = (open: boolean) => {
    panel.hidden = !open;
    button.setAttribute("aria-expanded", String(open));
  };
  button.addEventListener("click", (event) => {
    event.stopPropagation();
    const open = panel.hidden;
    toggle(open);
    // The panel sits at the end of the page: a keyboard user (Enter or Space, no pointer
    // position, so detail 0) is taken to its first entry rather than tabbing through the page.
    if (open && event.detail === 0) panel.querySelector<HTMLElement>("a, button")?.focus();
  });
  panel.addEventListener("focusout", (event) => {
    const next = event.relatedTarget as Node | null;
    if (panel.hidden || !next || panel.contains(next) || button.contains(next)) return;
    toggle(false);
  });
  document.addEventListener("click", (event) => {
    const target = event.target as Node | null;
    if (panel.hidden || !target || panel.contains(target) || button.contains(target)) return;
    toggle(false);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || panel.hidden) return;
    toggle(false);
    button.focus();
  });

  // A sign-in on this very page: the entries follow the new session. The panel is kept
  // (not rebuilt) so the install entry keeps what the installation script set on it.
  window.addEventListener(SIGN_IN_EVENT, () => {
    if (panel.querySelector(".menu-deconnexion")) return;
    const links = [...panel.querySelectorAll("a")];
    menuEntries(true).forEach((entry) => {
      if (entry.type !== "lien") return;
      const link = links.find((a) => a.dataset.t === entry.key);
      if (link) link.href = entry.href;
    });
    for (const entry of menuEntries(true)) {
      if (entry.type !== "deconnexion") continue;
      panel.appendChild(document.createElement("hr"));
      panel.appendChild(entryElement(entry));
    }
  });

  (header.querySelector(".header-actions") ?? header).appendChild(button);
  document.body.appendChild(panel);
}

/** Static pages quote the public site address (without scheme), a deployment setting. */
function fillSiteAddress(): void {
  const address = PAGE_SETTINGS.publicSiteUrl.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
  document.querySelectorAll("[data-adresse-site]").forEach((el) => (el.textContent = address));
}

buildMenu();
fillSiteAddress();
followLanguage({
  token: () => {
    const token = readStored(SESSION_KEYS.token, localStore());
    return isSignedIn(token) ? token : null;
  },
  subscription: "serviceWorker" in navigator && "Notification" in window ? browserSubscription : undefined,
  permission: () => ("Notification" in window ? Notification.permission : "default"),
  // Pages without a script of their own (help) still reach the backend from the built settings.
  appelCompte: createCallAccount(pageConfig() ?? { supabaseUrl: PAGE_SETTINGS.supabaseUrl, supabaseKey: PAGE_SETTINGS.supabaseKey }),
});
