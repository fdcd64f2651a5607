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
import { createNotificationPage } from "./notifications/index.ts";
import { accountTexts as t } from "./texts/catalog.ts";
import { commonTexts } from "../i18n/common/catalog.ts";
import { onLanguageChange } from "../i18n/runtime.ts";
import { formatPrice } from "../i18n/format.ts";
import { liveText, refreshLiveTexts } from "../shared/live-text.ts";
import { PRICES } from "../../contract/options.ts";

/**
 * Built first, because the account calls and the cards below take their addresses from it.
 */
const CONFIG = publishConfig({
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  publicSiteUrl: PAGE_SETTINGS.publicSiteUrl,
});

const appelCompte = createCallAccount(CONFIG);
/**
 * Read once at load and shared by the banner, the sign-in view and the pending destination, so all
 * three work from the same arrival.
 */
const arrival = readArrival(location.search);
/** Inside the Android application: its plugins replace clipboard and sharing. */
const natif = isNative();

/** The account page's reading of the session store: { token, pseudo }. */
function session(): Pick<Session, "token" | "pseudo"> {
  // Reads the store again at each call and hands on only these two fields.
  const { token, pseudo } = getSession();
  return { token, pseudo };
}

/**
 * The token is passed as a function, here and to the cards below: someone may sign in after this
 * line has run, and a value copied now would stay out of date.
 */
const notifications = createNotificationPage({ doc: document, win: window, appelCompte, token: () => session().token, native: natif });

function initNotifs(s: AccountSession): Promise<void> {
  return notifications.initNotifs(s);
}

/**
 * The sign-in view and the home need each other, and home and recoveryCard are declared further
 * down. The arrow functions put off the lookup until a callback runs; naming home.afficherCompte
 * directly here would throw at load.
 */
const signInView = createSignInView({
  doc: document,
  arrival,
  appelCompte,
  sauverSession: (response) => {
    // Store first, announce second, so that a listener reading the session finds the new one.
    sauverSession(response);
    // The menu was built signed out; it gains its sign-out entry without a reload.
    window.dispatchEvent(new Event(SIGN_IN_EVENT));
  },
  // replace leaves no history entry for this page, so Back does not return to the sign-in; the
  // send card uses assign, which keeps one.
  replace: (address) => location.replace(address),
  afficherCompte: () => home.afficherCompte(),
  recoveryCodeGiven: (code) => recoveryCard.show(code),
});

const recoveryCard = createRecoveryCard({
  doc: document,
  appelCompte,
  token: () => session().token,
  // Wrapped rather than passed as window.confirm, since browsers refuse the call when it is made
  // on another object.
  confirm: (question) => window.confirm(question),
  alert: (message) => window.alert(message),
});

const sendCard = createSendCard({
  doc: document,
  publicSiteUrl: CONFIG.publicSiteUrl,
  appelCompte,
  session,
  navigate: (address) => location.assign(address),
});

const statusShare = createStatusShare({
  doc: document,
  // An empty string stands in when the session has no pseudo.
  pseudo: () => session().pseudo ?? "",
  lienBoite: (pseudo) => lienBoite(CONFIG.publicSiteUrl, pseudo),
  // The same link as lienBoite, passed through linkDisplay for showing.
  shownLink: (pseudo) => linkDisplay(lienBoite(CONFIG.publicSiteUrl, pseudo)),
  texteStatut: (pseudo) => texteStatut(CONFIG.publicSiteUrl, pseudo),
  copierTexte: (text) => copierTexte(text),
  nativeShare,
  nativeFiles,
  natif,
});

const inboxControls = createInboxControls({
  doc: document,
  appelCompte,
  token: () => session().token,
  confirm: (question) => window.confirm(question),
  alert: (message) => window.alert(message),
});

/**
 * The home reaches the other parts only through these callbacks: it switches the sign-in view,
 * refreshes the send card, prepares the status picture and passes the inbox state to its controls.
 */
const home = createHome({
  doc: document,
  publicSiteUrl: CONFIG.publicSiteUrl,
  appelCompte,
  session,
  effacerSession: () => clearSession(),
  montrer: (view) => signInView.montrer(view),
  signInError: (text) => signInView.erreur(text),
  pendingDestination: () => pendingDestination(arrival),
  replace: (address) => location.replace(address),
  majCarteEnvoyer: () => sendCard.majCarteEnvoyer(),
  copierTexte: (text) => copierTexte(text),
  initNotifs,
  preparerImageStatut: (pseudo) => statusShare.preparerImageStatut(pseudo),
  confirm: (question) => window.confirm(question),
  alert: (message) => window.alert(message),
  now: () => Date.now(),
  inboxState: (state) => inboxControls.show(state),
  drafts: createDraftActions(CONFIG, () => session().token),
});

const orderSound = document.getElementById("lienCommanderSon");
if (orderSound) orderSound.setAttribute("href", soundOrderLink(PAGE_SETTINGS.contactWhatsapp));

const anonymousLinkHelp = document.getElementById("lienAnonymeAide");
// Given as a function so the sentence and its price can be worked out again when the texts are
// refreshed, instead of keeping the wording of the first load.
if (anonymousLinkHelp) liveText(anonymousLinkHelp, () => t().lienAnonymeAide(formatPrice(PRICES.revele_expediteur)));
// Texts written before the page's catalogs came are written again in its language.
void Promise.all([t.ready, commonTexts.ready]).then(refreshLiveTexts);
// Signed out, there is no pseudo to draw and nothing is prepared.
onLanguageChange(() => {
  // The status picture's words follow the page.
  const { pseudo } = session();
  if (pseudo) statusShare.preparerImageStatut(pseudo);
});

// From here on the page starts up. Every part above exists by now, so the callbacks that refer to
// later constants can run.
showBanner(document, arrival);
notifications.connect();
document.getElementById("btnStatut")?.addEventListener("click", () => void statusShare.share());
home.connect();
inboxControls.connect();
recoveryCard.connect();
sendCard.connect();
wireSignIn(document, signInView);
// Comes last, once the buttons and cards are connected, and decides what the visitor sees first.
// The sign-in view calls the same function again through its afficherCompte callback.
void home.afficherCompte();
