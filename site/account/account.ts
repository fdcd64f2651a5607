// The account page's script: configuration, the sign-in view, the account home with
// its send-to-inbox card and status image, and the decision at load.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { publishConfig } from "../shared/config.ts";
import { createCallAccount } from "../shared/request.ts";
import { soundOrderLink } from "../shared/whatsapp.ts";
import { copierTexte } from "../shared/clipboard.ts";
import { isNative, nativeFiles, nativeShare } from "../shared/native-shell.ts";
import { SIGN_IN_EVENT, clearSession, getSession, sauverSession, type Session } from "../shared/session.ts";
import { pendingDestination, readArrival } from "./signin-rules.ts";
import { showBanner, wireSignIn, createSignInView } from "./signin.ts";
import { linkDisplay, lienBoite, texteStatut } from "./home-rules.ts";
import { createHome, type AccountSession } from "./home.ts";
import { createSendCard } from "./send-to-inbox.ts";
import { createDraftActions } from "./draft-actions.ts";
import { createInboxControls } from "./inbox-controls.ts";
import { createRecoveryCard } from "./recovery-card.ts";
import { createStatusShare } from "./status-image/share.ts";
import { createNotifsPage } from "./notifications/index.ts";
// The server's refusals follow the page's language.
import "../i18n/common/catalog.ts";

const CONFIG = publishConfig({
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  publicSiteUrl: PAGE_SETTINGS.publicSiteUrl,
});

const appelCompte = createCallAccount(CONFIG);
const arrivee = readArrival(location.search);
/** Inside the Android application: its plugins replace clipboard and sharing. */
const natif = isNative();

/** The account page's reading of the session store: { token, pseudo }. */
function session(): Pick<Session, "token" | "pseudo"> {
  const { token, pseudo } = getSession();
  return { token, pseudo };
}

const notifs = createNotifsPage({ doc: document, win: window, appelCompte, jeton: () => session().token, natif });

function initNotifs(s: AccountSession): Promise<void> {
  return notifs.initNotifs(s);
}

const vueConnexion = createSignInView({
  doc: document,
  arrivee,
  appelCompte,
  sauverSession: (response) => {
    sauverSession(response);
    // The menu was built signed out; it gains its sign-out entry without a reload.
    window.dispatchEvent(new Event(SIGN_IN_EVENT));
  },
  remplacer: (address) => location.replace(address),
  afficherCompte: () => accueil.afficherCompte(),
  codeSecoursRecu: (code) => carteSecours.montrer(code),
});

const carteSecours = createRecoveryCard({
  doc: document,
  appelCompte,
  jeton: () => session().token,
  confirmer: (question) => window.confirm(question),
  alerter: (message) => window.alert(message),
});

const carteEnvoyer = createSendCard({
  doc: document,
  publicSiteUrl: CONFIG.publicSiteUrl,
  appelCompte,
  session,
  naviguer: (address) => location.assign(address),
});

const partageStatut = createStatusShare({
  doc: document,
  pseudo: () => session().pseudo ?? "",
  lienBoite: (pseudo) => lienBoite(CONFIG.publicSiteUrl, pseudo),
  lienAffiche: (pseudo) => linkDisplay(lienBoite(CONFIG.publicSiteUrl, pseudo)),
  texteStatut: (pseudo) => texteStatut(CONFIG.publicSiteUrl, pseudo),
  copierTexte: (texte) => copierTexte(texte),
  partageNatif: nativeShare,
  fichiersNatifs: nativeFiles,
  natif,
});

const controlesBoite = createInboxControls({
  doc: document,
  appelCompte,
  jeton: () => session().token,
  confirmer: (question) => window.confirm(question),
  alerter: (message) => window.alert(message),
});

const accueil = createHome({
  doc: document,
  publicSiteUrl: CONFIG.publicSiteUrl,
  appelCompte,
  session,
  effacerSession: () => clearSession(),
  montrer: (vue) => vueConnexion.montrer(vue),
  erreurConnexion: (texte) => vueConnexion.erreur(texte),
  destinationEnAttente: () => pendingDestination(arrivee),
  remplacer: (address) => location.replace(address),
  majCarteEnvoyer: () => carteEnvoyer.majCarteEnvoyer(),
  copierTexte: (texte) => copierTexte(texte),
  initNotifs,
  preparerImageStatut: (pseudo) => partageStatut.preparerImageStatut(pseudo),
  confirmer: (question) => window.confirm(question),
  alerter: (message) => window.alert(message),
  maintenant: () => Date.now(),
  etatBoite: (state) => controlesBoite.afficher(state),
  brouillons: createDraftActions(CONFIG, () => session().token),
});

const commanderSon = document.getElementById("lienCommanderSon");
if (commanderSon) commanderSon.setAttribute("href", soundOrderLink(PAGE_SETTINGS.contactWhatsapp));

showBanner(document, arrivee);
notifs.brancher();
document.getElementById("btnStatut")?.addEventListener("click", () => void partageStatut.partager());
accueil.brancher();
controlesBoite.brancher();
carteSecours.brancher();
carteEnvoyer.brancher();
wireSignIn(document, vueConnexion);
void accueil.afficherCompte();
