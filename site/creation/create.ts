// The creation button: checks the form, then runs one creation and shows its
// cards on the page; the road itself is in creation-flow.
import { callFunction } from "./page-requests.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { getExpiryDate } from "../shared/format.ts";
import { failedPaymentText } from "../shared/payment-failure-text.ts";
import { normalizePhoneCM } from "../../contract/phone.ts";
import { showToast } from "../shared/toast.ts";
import { generateSurpriseId } from "../../contract/surprise-id.ts";
import type { PaymentParams } from "../../contract/calls.ts";
import { InboxRefusal, createSurprise, askStatus, initSupabase, uploadRefusal, uploadSessionEnded, saveMedia } from "./backend-access.ts";
import { warnBeforeSending } from "./hurtful-warning.ts";
import { accountGone, publishGift, type GiftForm, type Resumption } from "./creation-flow.ts";
import { uploadMedias, type Folder } from "./media-uploads.ts";
import { OFFLINE_CREATE_TEXT } from "./upload-progress.ts";
import { ecrirePaiementEnCours, browserStorage, type PaymentInProgress } from "./pending.ts";
import { CONFIG, elements, state } from "./page-state.ts";
import {
  reprendreMediasEnAttente as reprendre,
  reprendrePaiementEnCours as reprendrePaiement,
  waitForPublication as attendre,
  type Timing,
} from "./publication.ts";
import { afficherResultat } from "./result.ts";
import { updateCounter, type ChosenDecor } from "./form.ts";
import { getPaidOptions, networkName, requestedPseudo } from "./rules.ts";
import { scrollBehavior } from "../shared/motion.ts";

/** The chosen files, as the creation button needs them. */
export interface ChosenMedia {
  photos(): readonly File[];
  lancerEnvoi(file: File, folder: Folder): Promise<string | null>;
  oublierEnvoi(file: File): void;
  /** Bytes of the chosen files not stored yet. */
  octetsRestants?(): number;
  /** Empties the photos and the music after a creation. */
  vider(): void;
}

const LIBELLE_BOUTON = "💌 CRÉER MA SURPRISE";
const temps: Timing = { now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
const store = browserStorage();
/** One creation at a time from this button. */
let enCours = false;
/** A creation cut short after some of its records were written. */
const reprise: Resumption = { inachevee: null };

function button(text: string): void {
  elements().createBtn.textContent = text;
}

function pageConnexion(): string {
  return state.boitePseudo
    ? `index.html?pour=${encodeURIComponent(state.boitePseudo)}#mon-compte`
    : "index.html?retour=creer#mon-compte";
}

/** Fills the result zone with a card built from plain texts and a bold part. */
function card(titre: string, ...lignes: (string | Node)[][]): HTMLElement {
  const card = document.createElement("div");
  card.className = "success";
  const h = document.createElement("h3");
  h.textContent = titre;
  card.appendChild(h);
  for (const parts of lignes) {
    const p = document.createElement("p");
    p.append(...parts);
    card.appendChild(p);
  }
  const { result } = elements();
  result.textContent = "";
  result.appendChild(card);
  return card;
}

function gras(text: string): HTMLElement {
  const b = document.createElement("strong");
  b.textContent = text;
  return b;
}

function centrer(): void {
  elements().result.scrollIntoView({ behavior: scrollBehavior(), block: "center" });
}

function resetForm(medias: ChosenMedia): void {
  const { recipient, message } = elements();
  recipient.value = state.boitePseudo ?? "";
  message.value = "";
  updateCounter();
  medias.vider();
}

let reprisesEnCours: Promise<void> = Promise.resolve();
/**
 * One resumption at a time: the one started at page load and the one of a payment
 * confirmed late could otherwise both record the same surprise's media twice.
 */
export function reprendreMediasEnAttente(): Promise<void> {
  reprisesEnCours = reprisesEnCours.then(() => reprendre({ store, demanderStatut: askStatus, saveMedia: (id, set) => saveMedia(id, set, true) })).catch((e) => {
    console.warn("Reprise des médias en attente :", e);
  });
  return reprisesEnCours;
}

async function publierApresPaiement(record: PaymentInProgress, medias: ChosenMedia): Promise<void> {
  await reprendreMediasEnAttente();
  ecrirePaiementEnCours(store, null);
  const boitePage = state.boitePseudo;
  state.boitePseudo = record.boitePseudo ?? null;
  try {
    afficherResultat(record.cadeauId);
  } finally {
    state.boitePseudo = boitePage;
  }
  resetForm(medias);
}

const numerosDeFichier = new WeakMap<File, number>();
let prochainNumero = 1;
function numero(file: File): number {
  if (!numerosDeFichier.has(file)) numerosDeFichier.set(file, prochainNumero++);
  return numerosDeFichier.get(file)!;
}

/** Same text for the same form and the same chosen files. */
function signature(form: GiftForm<File>): string {
  // The number and network only say who pays: another one after a refusal pays the same draft.
  const { photos, audio, network: _network, phone: _phone, ...rest } = form;
  return JSON.stringify({ ...rest, photos: photos.map(numero), audio: audio ? numero(audio) : null });
}

export async function createMessage(medias: ChosenMedia, decor: Readonly<ChosenDecor>): Promise<void> {
  if (enCours) return;
  // A surprise meant for an inbox must not leave as an ordinary one while the inbox is being looked up.
  if (requestedPseudo(window.location.search)) {
    await state.modeBoiteRegle;
    if (!state.boitePseudo || enCours) return;
  }
  const session = getSession();
  if (!session.token) {
    window.location.replace(pageConnexion());
    return;
  }
  const { recipient, message, paymentPhone, paymentNetwork, audioFile, createBtn } = elements();
  const nom = recipient.value.trim();
  const texte = message.value.trim();
  if (!nom) {
    showToast("⚠️ Entre le prénom de la personne.", "error");
    recipient.focus();
    return;
  }
  if (!texte) {
    showToast("⚠️ Écris ton message.", "error");
    message.focus();
    return;
  }
  if (texte.length > CONFIG.maxMessageLength) {
    showToast(`⚠️ Message trop long (max ${CONFIG.maxMessageLength} caractères).`, "error");
    message.focus();
    return;
  }
  const photos = [...medias.photos()];
  const audio = audioFile.files?.[0] ?? null;
  const options = getPaidOptions(photos.length, CONFIG);
  let phone = "";
  if (options.length) {
    phone = normalizePhoneCM(paymentPhone.value) ?? "";
    if (!phone) {
      showToast("⚠️ Numéro de paiement invalide (ex\u00a0: 6XXXXXXXX).", "error");
      paymentPhone.focus();
      return;
    }
  }
  enCours = true;
  createBtn.disabled = true;
  button("⏳ Envoi en cours...");
  try {
    if (!(await warnBeforeSending(nom, texte))) return;
    await initSupabase();
    const form: GiftForm<File> = {
      recipient: nom,
      message: texte,
      sender: session.pseudo ?? "",
      occasionId: decor.occasionId,
      style: decor.style,
      carouselStyle: decor.carouselStyle,
      themeColor: decor.themeColor,
      compteId: session.compteId ?? null,
      boitePseudo: state.boitePseudo,
      photos,
      audio,
      options,
      network: paymentNetwork.value,
      phone,
    };
    await publishGift(form, signature(form), reprise, {
      store,
      now: temps.now,
      generateId: generateSurpriseId,
      getExpiryDate: () => getExpiryDate(CONFIG.expiresInHours),
      uploadMedias: (p, a) =>
        uploadMedias(p, a, {
          lancerEnvoi: medias.lancerEnvoi,
          oublierEnvoi: medias.oublierEnvoi,
          progression: button,
          octetsRestants: medias.octetsRestants,
          refus: () => uploadRefusal() ?? (navigator.onLine === false ? OFFLINE_CREATE_TEXT : null),
        }),
      creerSurprise: createSurprise,
      saveMedia,
      // The network is the form's choice; the server refuses any other.
      creerPaiement: (body) => callFunction("creer-paiement", body as PaymentParams),
      waitForPublication: (id, limit) => attendre(id, askStatus, temps, limit),
      reprendrePaiementEnCours: () =>
        reprendrePaiement({
          store,
          temps,
          demanderStatut: askStatus,
          attendrePublication: (id, limit) => attendre(id, askStatus, temps, limit),
          publierApresPaiement: (record) => publierApresPaiement(record, medias),
          bouton: button,
          carteAttentePrecedente: () => {
            card("📲 Paiement déjà en attente", [
              "Une demande de paiement a déjà été envoyée sur ton téléphone. Valide-la\u00a0: on ne t'en envoie pas une deuxième.",
            ]);
            centrer();
          },
          toast: (text) => showToast(text, "success"),
        }),
      ui: {
        bouton: button,
        cartePaiement: (total, network) => {
          const statut = document.createElement("span");
          statut.id = "paiementStatut";
          statut.textContent = "En attente de confirmation...";
          card(
            "📲 Confirme le paiement",
            ["Montant\u00a0: ", gras(`${total}\u00a0F`), `. Une demande de paiement arrive sur ton téléphone (${networkName(network)}).`],
            [statut],
          );
          centrer();
        },
        carteDejaEnAttente: () =>
          card("📲 Paiement déjà en attente", [
            "Une demande de paiement est déjà sur ton téléphone\u00a0: ",
            gras("aucune 2e demande n'a été envoyée"),
            ". Valide-la, ton message sera publié automatiquement (retrouve-le dans «\u00a0Mon compte\u00a0»). Si tu l'as refusée, réessaie dans 10 minutes.",
          ]),
        lienPaiement: (url) => {
          // Only a web address opens; the page it leads to gets no hold on this one.
          if (!/^https?:\/\//i.test(url)) return;
          const p = document.createElement("p");
          const a = document.createElement("a");
          a.className = "whatsapp";
          a.href = url;
          a.target = "_blank";
          a.rel = "noopener noreferrer";
          a.textContent = "💳 Payer maintenant";
          p.appendChild(a);
          elements().result.firstElementChild?.appendChild(p);
        },
        carteNonConfirme: () =>
          card(
            "⏳ Paiement non encore confirmé",
            [
              "Ton message n'est pas encore publié. Si tu as payé, il sera publié automatiquement dès confirmation, et tes photos seront enregistrées à ce moment-là (garde l'app ouverte ou réouvre-la plus tard).",
            ],
            ["Si tu recliques sur «\u00a0Créer\u00a0», on vérifie d'abord ce paiement\u00a0: ", gras("tu ne paieras pas deux fois"), "."],
          ),
        carteRefusee: (echec) =>
          card(
            "❌ Ton message n'est pas publié",
            [failedPaymentText(echec)],
            [
              "Pour réessayer, touche à nouveau «\u00a0💌 CRÉER MA SURPRISE\u00a0», avec un autre numéro ou un autre réseau si besoin\u00a0: ",
              gras("c'est le même brouillon qui sera payé"),
              ". Sinon, supprime ce brouillon depuis « Mon compte ».",
            ],
          ),
        afficherResultat,
        resetForm: () => resetForm(medias),
      },
    });
  } catch (error) {
    console.error("Création impossible :", error);
    const text = error instanceof Error ? error.message : String(error);
    if (error instanceof InboxRefusal) {
      // Refused before anything was written: the next try starts afresh.
      reprise.inachevee = null;
      showToast(text, "error");
    } else if (accountGone(error) || uploadSessionEnded()) {
      clearSession();
      reprise.inachevee = null;
      showToast("⚠️ Ta session a expiré, reconnecte-toi.", "error");
      const target = state.boitePseudo
        ? `index.html?pour=${encodeURIComponent(state.boitePseudo)}#mon-compte`
        : "index.html#mon-compte";
      setTimeout(() => (window.location.href = target), 1500);
    } else {
      // A refusal that opens with its own sign keeps it.
      showToast(/^\p{Extended_Pictographic}/u.test(text) ? text : `❌ ${text}`, "error");
    }
  } finally {
    enCours = false;
    createBtn.disabled = false;
    button(LIBELLE_BOUTON);
  }
}

