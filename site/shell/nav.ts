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
import { pageConfig, type BackendConfig } from "./page-config.ts";
import { invokeFunction } from "../shared/request.ts";
import { menuEntries, isSignedIn, type MenuEntry } from "./menu-entries.ts";
import { readStored, localStore } from "../shared/storage.ts";
import { signOut, type PushSubscriptionLike } from "./sign-out.ts";

const STYLES = `
.nav-bouton{width:42px;height:42px;border-radius:50%;background:transparent;border:1px solid rgba(255,255,255,.3);color:#fff;font-size:20px;line-height:1;cursor:pointer;flex:none;margin-left:8px}
.nav-bouton:focus-visible,.nav-panneau a:focus-visible,.nav-panneau button:focus-visible{outline:2px solid #ff2874;outline-offset:2px}
.nav-panneau{position:fixed;top:70px;right:12px;min-width:230px;max-width:calc(100vw - 24px);background:#1a0d16;border:1px solid rgba(255,255,255,.12);border-radius:14px;padding:6px;box-shadow:0 12px 32px rgba(0,0,0,.55);z-index:900}
.nav-panneau[hidden]{display:none}
.nav-panneau a,.nav-panneau button{display:block;width:100%;box-sizing:border-box;padding:12px 14px;border:0;border-radius:10px;background:none;color:#fff;font:inherit;font-size:15px;text-align:left;text-decoration:none;cursor:pointer}
.nav-panneau a:hover,.nav-panneau button:hover{background:rgba(255,40,116,.15)}
.nav-panneau hr{border:0;border-top:1px solid rgba(255,255,255,.12);margin:6px 4px}`;

function ajouterStyles(): void {
  const style = document.createElement("style");
  style.textContent = STYLES;
  document.head.appendChild(style);
}

async function abonnementDuNavigateur(): Promise<PushSubscriptionLike | null> {
  const inscription = await navigator.serviceWorker.getRegistration();
  return (await inscription?.pushManager?.getSubscription()) ?? null;
}

function appelCompte(config: BackendConfig) {
  return (corps: Record<string, unknown>, jeton: string): Promise<unknown> =>
    invokeFunction(config, "compte", { method: "POST", body: corps, token: jeton });
}

function lancerDeconnexion(bouton: HTMLButtonElement): void {
  if (bouton.disabled) return;
  bouton.disabled = true;
  const storage = localStore();
  const config = pageConfig();
  void signOut({
    lireJeton: () => {
      const jeton = readStored(SESSION_KEYS.token, storage);
      return isSignedIn(jeton) ? jeton : null;
    },
    abonnementPush: "serviceWorker" in navigator ? abonnementDuNavigateur : undefined,
    appelCompte: config ? appelCompte(config) : undefined,
    notifsBoite: inboxNotifications(),
    effacerSession: () => clearSession(storage),
    ouvrirAccueil: () => window.location.assign("index.html"),
  });
}

function elementEntree(entree: MenuEntry): HTMLElement {
  if (entree.type === "lien") {
    const lien = document.createElement("a");
    lien.href = entree.href;
    lien.textContent = entree.label;
    return lien;
  }
  const bouton = document.createElement("button");
  bouton.type = "button";
  bouton.textContent = entree.label;
  if (entree.type === "installer") {
    // The installation script takes this entry over and shows it when installing makes sense.
    bouton.className = "menu-installer";
    bouton.hidden = true;
    bouton.style.display = "none";
  } else {
    bouton.className = "menu-deconnexion";
    bouton.addEventListener("click", () => lancerDeconnexion(bouton));
  }
  return bouton;
}

function construireMenu(): void {
  const entete = document.querySelector<HTMLElement>(".header");
  if (!entete) return;
  ajouterStyles();
  const connecte = isSignedIn(readStored(SESSION_KEYS.token, localStore()));

  const bouton = document.createElement("button");
  bouton.type = "button";
  bouton.className = "nav-bouton";
  bouton.textContent = "☰";
  bouton.setAttribute("aria-label", "Menu");
  bouton.setAttribute("aria-expanded", "false");
  bouton.setAttribute("aria-controls", "navPanneau");

  const panneau = document.createElement("nav");
  panneau.id = "navPanneau";
  panneau.className = "nav-panneau";
  panneau.setAttribute("aria-label", "Menu");
  panneau.hidden = true;
  for (const entree of menuEntries(connecte)) {
    if (entree.type === "deconnexion") panneau.appendChild(document.createElement("hr"));
    panneau.appendChild(elementEntree(entree));
  }

  const basculer = (ouvert: boolean) => {
    panneau.hidden = !ouvert;
    bouton.setAttribute("aria-expanded", String(ouvert));
  };
  bouton.addEventListener("click", (event) => {
    event.stopPropagation();
    const ouvrir = panneau.hidden;
    basculer(ouvrir);
    // The panel sits at the end of the page: a keyboard user (Enter or Space, no pointer
    // position, so detail 0) is taken to its first entry rather than tabbing through the page.
    if (ouvrir && event.detail === 0) panneau.querySelector<HTMLElement>("a, button")?.focus();
  });
  panneau.addEventListener("focusout", (event) => {
    const suivant = event.relatedTarget as Node | null;
    if (panneau.hidden || !suivant || panneau.contains(suivant) || bouton.contains(suivant)) return;
    basculer(false);
  });
  document.addEventListener("click", (event) => {
    const cible = event.target as Node | null;
    if (panneau.hidden || !cible || panneau.contains(cible) || bouton.contains(cible)) return;
    basculer(false);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || panneau.hidden) return;
    basculer(false);
    bouton.focus();
  });

  // A sign-in on this very page: the entries follow the new session. The panel is kept
  // (not rebuilt) so the install entry keeps what the installation script set on it.
  window.addEventListener(SIGN_IN_EVENT, () => {
    if (panneau.querySelector(".menu-deconnexion")) return;
    const liens = [...panneau.querySelectorAll("a")];
    menuEntries(true).forEach((entree) => {
      if (entree.type !== "lien") return;
      const lien = liens.find((a) => a.textContent === entree.label);
      if (lien) lien.href = entree.href;
    });
    for (const entree of menuEntries(true)) {
      if (entree.type !== "deconnexion") continue;
      panneau.appendChild(document.createElement("hr"));
      panneau.appendChild(elementEntree(entree));
    }
  });

  (entete.querySelector(".header-actions") ?? entete).appendChild(bouton);
  document.body.appendChild(panneau);
}

/** Static pages quote the public site address (without scheme), a deployment setting. */
function remplirAdresseSite(): void {
  const adresse = PAGE_SETTINGS.publicSiteUrl.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
  document.querySelectorAll("[data-adresse-site]").forEach((el) => (el.textContent = adresse));
}

construireMenu();
remplirAdresseSite();
