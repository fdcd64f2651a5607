// The creation button: checks the form, then runs one creation and shows its
// cards on the page; the road itself is in creation-flow.
import { callFunction } from "./page-requests.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { getExpiryDate } from "../shared/format.ts";
import { normalizePhoneCM } from "../../contract/phone.ts";
import { showToast } from "../shared/toast.ts";
import { generateSurpriseId } from "../../contract/surprise-id.ts";
import type { PaymentParams } from "../../contract/calls.ts";
import { InboxRefusal, createSurprise, askStatus, saveMedia } from "./backend-access.ts";
import { accountGone, publishSurprise, type SurpriseForm, type Resumption } from "./creation-flow.ts";
import { uploadMedias, type Folder } from "./media-uploads.ts";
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
import { currentLanguage } from "../i18n/runtime.ts";
import { formatPrice } from "../i18n/format.ts";
import { sendingTexts as t } from "./sending-texts/catalog.ts";
import type { SendingTexts } from "./sending-texts/fr.ts";

type TextKey = { [K in keyof SendingTexts]: SendingTexts[K] extends string ? K : never }[keyof SendingTexts];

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
  /** The storage's last refusal said the session has ended. */
  uploadSessionEnded(): boolean;
  /** The message counter, after the form is emptied. */
  updateCounter(): void;
  /** Inbox mode: false the first time the backend would mask these words at the owner's. */
  warnBeforeSending(boitePseudo: string | null, recipient: string, message: string): Promise<boolean>;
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

const timing: Timing = { now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
const store = browserStorage();
/** One creation at a time from this button. */
let isSubmitting = false;
/** A creation cut short after some of its records were written. */
const resumption: Resumption = { unfinished: null };

/** The button's word while a creation runs; the page's own label comes back after. */
function button(text: string): void {
  const { createBtn } = elements();
  delete createBtn.dataset.t;
  createBtn.textContent = text;
}

function restoreButton(): void {
  const { createBtn } = elements();
  createBtn.dataset.t = "boutonCreer";
  createBtn.textContent = t().boutonCreer;
}

function signInPage(state: CreationState): string {
  return state.boitePseudo ? `index.html?pour=${encodeURIComponent(state.boitePseudo)}#mon-compte` : "index.html?retour=creer#mon-compte";
}

/** A fixed text of a card, written again in the other language on a switch. */
function said(key: TextKey, tag: "span" | "strong" = "span"): HTMLElement {
  const element = document.createElement(tag);
  element.dataset.t = key;
  element.textContent = t()[key];
  return element;
}

/** Fills the result zone with a card built from plain texts and a bold part. */
function card(title: TextKey, ...lines: (string | Node)[][]): HTMLElement {
  const card = document.createElement("div");
  card.className = "success";
  const h = document.createElement("h3");
  h.dataset.t = title;
  h.textContent = t()[title];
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
  resumptions = resumptions
    .then(() => resumeMedia({ store, askStatus, saveMedia: (id, set) => saveMedia(id, set, true) }))
    .catch((e) => {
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
  await t.ready;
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
    showToast(t().entrePrenom, "error");
    recipient.focus();
    return;
  }
  if (!messageText) {
    showToast(t().ecrisMessage, "error");
    message.focus();
    return;
  }
  if (messageText.length > CONFIG.maxMessageLength) {
    showToast(t().messageTropLong(CONFIG.maxMessageLength), "error");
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
      showToast(t().envoiNumeroInvalide, "error");
      paymentPhone.focus();
      return;
    }
  }
  isSubmitting = true;
  createBtn.disabled = true;
  button(t().creationEnvoiEnCours);
  try {
    if (!(await page.warnBeforeSending(state.boitePseudo, name, messageText))) return;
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
      language: currentLanguage(),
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
          refus: () => page.uploadRefusal() ?? (navigator.onLine === false ? t().envoiHorsLigne : null),
        }),
      createSurprise,
      saveMedia,
      // The network is the form's choice; the server refuses any other.
      requestPayment: (body) => callFunction("creer-paiement", body as PaymentParams),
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
            card("dejaEnAttenteTitre", [said("attentePrecedente")]);
            centre();
          },
          toast: (text) => showToast(text, "success"),
        }),
      ui: {
        button,
        paymentCard: (total, network) => {
          const statut = document.createElement("span");
          statut.id = "paiementStatut";
          statut.dataset.t = "attenteConfirmation";
          statut.textContent = t().attenteConfirmation;
          card("confirmePaiementTitre", [said("montant"), bold(formatPrice(total)), t().demandeArrive(networkName(network))], [statut]);
          centre();
        },
        alreadyPendingCard: () =>
          card("dejaEnAttenteTitre", [said("dejaEnAttenteDebut"), said("dejaEnAttenteGras", "strong"), said("dejaEnAttenteFin")]),
        paymentLink: (url) => {
          // Only a web address opens; the page it leads to gets no hold on this one.
          if (!/^https?:\/\//i.test(url)) return;
          const p = document.createElement("p");
          const a = document.createElement("a");
          a.className = "whatsapp";
          a.href = url;
          a.target = "_blank";
          a.rel = "noopener noreferrer";
          a.dataset.t = "payerMaintenant";
          a.textContent = t().payerMaintenant;
          p.appendChild(a);
          elements().result.firstElementChild?.appendChild(p);
        },
        unconfirmedCard: () =>
          card("nonConfirmeTitre", [said("nonConfirmeTexte")], [said("nonConfirmeDebut"), said("nonConfirmeGras", "strong"), "."]),
        refusedCard: (failure) =>
          card("refuseTitre", [t().paiementEchec(failure)], [said("refuseDebut"), said("refuseGras", "strong"), said("refuseFin")]),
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
    } else if (accountGone(error) || page.uploadSessionEnded()) {
      clearSession();
      resumption.unfinished = null;
      showToast(t().envoiSessionExpiree, "error");
      const target = state.boitePseudo ? `index.html?pour=${encodeURIComponent(state.boitePseudo)}#mon-compte` : "index.html#mon-compte";
      setTimeout(() => (window.location.href = target), 1500);
    } else {
      // A refusal that opens with its own sign keeps it.
      showToast(/^\p{Extended_Pictographic}/u.test(text) ? text : `❌ ${text}`, "error");
    }
  } finally {
    isSubmitting = false;
    createBtn.disabled = false;
    restoreButton();
  }
}
