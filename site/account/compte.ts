// The account page's script: configuration, the sign-in view and the decision at load.
// The account view shows the greeting; its lists come with the account home.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { publierConfig } from "../shared/config.ts";
import { creerCallCompte } from "../shared/request.ts";
import { lienCommanderSon } from "../shared/whatsapp.ts";
import { getSession, sauverSession, type Session } from "../shared/session.ts";
import { destinationEnAttente, lireArrivee } from "./signin-rules.ts";
import { afficherBandeau, brancherConnexion, creerVueConnexion } from "./signin.ts";

const CONFIG = publierConfig({
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  publicSiteUrl: PAGE_SETTINGS.publicSiteUrl,
});

const appelCompte = creerCallCompte(CONFIG);
/**
 * Kept for the whole visit: the banner, the sign-in view and the choice of destination share this
 * reading of the address.
 */
const arrivee = lireArrivee(location.search);

/** The account page's reading of the session store: { token, pseudo }. */
function session(): Pick<Session, "token" | "pseudo"> {
  const { token, pseudo } = getSession();
  return { token, pseudo };
}

/**
 * The callback can name afficherCompte before its definition because function declarations are
 * hoisted.
 */
const vueConnexion = creerVueConnexion({
  doc: document,
  arrivee,
  appelCompte,
  sauverSession: (reponse) => sauverSession(reponse),
  remplacer: (adresse) => location.replace(adresse),
  afficherCompte: () => afficherCompte(),
});

/**
 * Decides what the visitor sees, at load and again when the sign-in view calls back. Without a
 * token it shows the sign-in view; with a token and a pending destination it leaves the page;
 * otherwise it shows the account.
 */
async function afficherCompte(): Promise<void> {
  const s = session();
  if (!s.token) {
    vueConnexion.montrer("connexion");
    return;
  }
  const destination = destinationEnAttente(arrivee);
  if (destination) {
    // Asking for another page does not stop the script: without the return, the account view would
    // be shown while the browser leaves.
    location.replace(destination);
    return;
  }
  vueConnexion.montrer("compte");
  const salutation = document.getElementById("pseudoCompte");
  // Set as text, so a pseudo containing markup is displayed as typed; a missing one leaves the
  // greeting's name empty.
  if (salutation) salutation.textContent = s.pseudo ?? "";
}

const commanderSon = document.getElementById("lienCommanderSon");
if (commanderSon) commanderSon.setAttribute("href", lienCommanderSon(PAGE_SETTINGS.contactWhatsapp));

afficherBandeau(document, arrivee);
brancherConnexion(document, vueConnexion);
// Runs once the sign-in view is wired, as the last step of loading.
void afficherCompte();
