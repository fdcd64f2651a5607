// The creation button: checks the form, then runs one creation and shows its
// cards on the page; the road itself is in creation-flow.
import { callFunction } from "./page-requests.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { getExpiryDate } from "../shared/format.ts";
import { failedPaymentText } from "../shared/payment-failure-text.ts";
import { normalizePhoneCM } from "../../contract/phone.ts";
import { showToast } from "../shared/toast.ts";
import { generateSurpriseId } from "../../contract/surprise-id.ts";
import { InboxRefusal, createSurprise, askStatus, saveMedia } from "./backend-access.ts";
import { warnBeforeSending } from "./hurtful-warning.ts";
import { accountGone, publishSurprise, type SurpriseForm, type Resumption } from "./creation-flow.ts";
import { uploadMedias, type Folder } from "./media-uploads.ts";
import { OFFLINE_CREATE_TEXT } from "./upload-progress.ts";
import { ecrirePaiementEnCours, browserStorage, type PaymentInProgress } from "./pending.ts";
import { CONFIG, elements, type CreationState } from "./page-state.ts";
import {
  reprendreMediasEnAttente as resumeMedia,
  reprendrePaiementEnCours as resumePayment,
  waitForPublication as waitFor,
  type Timing,
} from "./publication.ts";
import { afficherResultat } from "./result.ts";
import type { ChosenDecor } from "./form.ts";
import { getPaidOptions, networkName, requestedPseudo } from "./rules.ts";
import { scrollBehavior } from "../shared/motion.ts";

/**
 * What the page made at its start and lends the creation: their one copy lives in the
 * page's script, since this module is loaded apart.
 */
export interface CreationPage {
  state: CreationState;
  /** The storage client, made once for the page. */
  connect(): Promise<unknown>;
  /** The storage's last refusal worth showing as it is. */
  uploadRefusal(): string | null;
  /** The message counter, after the form is emptied. */
  updateCounter(): void;
}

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

const BUTTON_LABEL = "💌 CRÉER MA SURPRISE";
const timing: Timing = { now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
const store = browserStorage();
/** One creation at a time from this button. */
let isSubmitting = false;
/** A creation cut short after some of its records were written. */
const resumption: Resumption = { unfinished: null };

function button(text: string): void {
  elements().createBtn.textContent = text;
}

function signInPage(state: CreationState): string {
  return state.boitePseudo
    ? `index.html?pour=${encodeURIComponent(state.boitePseudo)}#mon-compte`
    : "index.html?retour=creer#mon-compte";
}

/** Fills the result zone with a card built from plain texts and a bold part. */
function card(title: string, ...lines: (string | Node)[][]): HTMLElement {
  const card = document.createElement("div");
  card.className = "success";
  const h = document.createElement("h3");
  h.textContent = title;
  card.appendChild(h);
  for (const parts of lines) {
    const p = document.createElement("p");
    p.append(...parts);
    card.appendChild(p);
  }
  const { result } = elements();
  result.textContent = "";
  result.appendChild(card);
  return card;
}

function bold(text: string): HTMLElement {
  const b = document.createElement("strong");
  b.textContent = text;
  return b;
}

function centre(): void {
  elements().result.scrollIntoView({ behavior: scrollBehavior(), block: "center" });
}

function resetForm(page: CreationPage, medias: ChosenMedia): void {
  const { recipient, message } = elements();
  recipient.value = page.state.boitePseudo ?? "";
  message.value = "";
  page.updateCounter();
  medias.vider();
}

let resumptions: Promise<void> = Promise.resolve();
/**
 * One resumption at a time: the one started at page load and the one of a payment
 * confirmed late could otherwise both record the same surprise's media twice.
 */
export function reprendreMediasEnAttente(): Promise<void> {
  resumptions = resumptions.then(() => resumeMedia({ store, askStatus, saveMedia: (id, set) => saveMedia(id, set, true) })).catch((e) => {
    console.warn("Reprise des médias en attente :", e);
  });
  return resumptions;
}

async function publierApresPaiement(page: CreationPage, record: PaymentInProgress, medias: ChosenMedia): Promise<void> {
  await reprendreMediasEnAttente();
  ecrirePaiementEnCours(store, null);
  // The result is the paid surprise's, written for its own inbox, whatever this page is for now.
  afficherResultat(record.cadeauId, record.boitePseudo ?? null);
  resetForm(page, medias);
}

const fileNumbers = new WeakMap<File, number>();
let nextNumber = 1;
function numberOf(file: File): number {
  if (!fileNumbers.has(file)) fileNumbers.set(file, nextNumber++);
  return fileNumbers.get(file)!;
}

/** Same text for the same form and the same chosen files. */
function signature(form: SurpriseForm<File>): string {
  // The number and network only say who pays: another one after a refusal pays the same draft.
  const { photos, audio, network: _network, phone: _phone, ...rest } = form;
  return JSON.stringify({ ...rest, photos: photos.map(numberOf), audio: audio ? numberOf(audio) : null });
}

export async function createMessage(page: CreationPage, medias: ChosenMedia, decor: Readonly<ChosenDecor>): Promise<void> {
  if (isSubmitting) return;
  const { state } = page;
  // A surprise meant for an inbox must not leave as an ordinary one while the inbox is being looked up.
  if (requestedPseudo(window.location.search)) {
    await state.modeBoiteRegle;
    if (!state.boitePseudo || isSubmitting) return;
  }
  const session = getSession();
  if (!session.token) {
    window.location.replace(signInPage(state));
    return;
  }
  const { recipient, message, paymentPhone, paymentNetwork, audioFile, createBtn } = elements();
  const name = recipient.value.trim();
  const messageText = message.value.trim();
  if (!name) {
    showToast("⚠️ Entre le prénom de la personne.", "error");
    recipient.focus();
    return;
  }
  if (!messageText) {
    showToast("⚠️ Écris ton message.", "error");
    message.focus();
    return;
  }
  if (messageText.length > CONFIG.maxMessageLength) {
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
  isSubmitting = true;
  createBtn.disabled = true;
  button("⏳ Envoi en cours...");
  try {
    if (!(await warnBeforeSending(state.boitePseudo, name, messageText))) return;
    await page.connect();
    const form: SurpriseForm<File> = {
      recipient: name,
      message: messageText,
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
    await publishSurprise(form, signature(form), resumption, {
      store,
      now: timing.now,
      generateId: generateSurpriseId,
      getExpiryDate: () => getExpiryDate(CONFIG.expiresInHours),
      uploadMedias: (p, a) =>
        uploadMedias(p, a, {
          lancerEnvoi: medias.lancerEnvoi,
          oublierEnvoi: medias.oublierEnvoi,
          progression: button,
          octetsRestants: medias.octetsRestants,
          refus: () => page.uploadRefusal() ?? (navigator.onLine === false ? OFFLINE_CREATE_TEXT : null),
        }),
      createSurprise,
      saveMedia,
      requestPayment: (body) => callFunction("creer-paiement", { body }),
      waitForPublication: (id, limit) => waitFor(id, askStatus, timing, limit),
      reprendrePaiementEnCours: () =>
        resumePayment({
          store,
          timing,
          askStatus,
          waitForPublication: (id, limit) => waitFor(id, askStatus, timing, limit),
          publierApresPaiement: (record) => publierApresPaiement(page, record, medias),
          button,
          previousPendingCard: () => {
            card("📲 Paiement déjà en attente", [
              "Une demande de paiement a déjà été envoyée sur ton téléphone. Valide-la\u00a0: on ne t'en envoie pas une deuxième.",
            ]);
            centre();
          },
          toast: (text) => showToast(text, "success"),
        }),
      ui: {
        button,
        paymentCard: (total, network) => {
          const statut = document.createElement("span");
          statut.id = "paiementStatut";
          statut.textContent = "En attente de confirmation...";
          card(
            "📲 Confirme le paiement",
            ["Montant\u00a0: ", bold(`${total}\u00a0F`), `. Une demande de paiement arrive sur ton téléphone (${networkName(network)}).`],
            [statut],
          );
          centre();
        },
        alreadyPendingCard: () =>
          card("📲 Paiement déjà en attente", [
            "Une demande de paiement est déjà sur ton téléphone\u00a0: ",
            bold("aucune 2e demande n'a été envoyée"),
            ". Valide-la, ton message sera publié automatiquement (retrouve-le dans «\u00a0Mon compte\u00a0»). Si tu l'as refusée, réessaie dans 10 minutes.",
          ]),
        paymentLink: (url) => {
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
        unconfirmedCard: () =>
          card(
            "⏳ Paiement non encore confirmé",
            [
              "Ton message n'est pas encore publié. Si tu as payé, il sera publié automatiquement dès confirmation, et tes photos seront enregistrées à ce moment-là (garde l'app ouverte ou réouvre-la plus tard).",
            ],
            ["Si tu recliques sur «\u00a0Créer\u00a0», on vérifie d'abord ce paiement\u00a0: ", bold("tu ne paieras pas deux fois"), "."],
          ),
        refusedCard: (failure) =>
          card(
            "❌ Ton message n'est pas publié",
            [failedPaymentText(failure)],
            [
              "Pour réessayer, touche à nouveau «\u00a0💌 CRÉER MA SURPRISE\u00a0», avec un autre numéro ou un autre réseau si besoin\u00a0: ",
              bold("c'est le même brouillon qui sera payé"),
              ". Sinon, supprime ce brouillon depuis « Mon compte ».",
            ],
          ),
        afficherResultat: (id) => afficherResultat(id, state.boitePseudo),
        resetForm: () => resetForm(page, medias),
      },
    });
  } catch (error) {
    console.error("Création impossible :", error);
    const text = error instanceof Error ? error.message : String(error);
    if (error instanceof InboxRefusal) {
      // Refused before anything was written: the next try starts afresh.
      resumption.unfinished = null;
      showToast(text, "error");
    } else if (accountGone(text)) {
      clearSession();
      resumption.unfinished = null;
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
    isSubmitting = false;
    createBtn.disabled = false;
    button(BUTTON_LABEL);
  }
}

