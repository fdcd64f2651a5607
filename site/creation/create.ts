// The creation button: checks the form, then runs one creation and shows its
// cards on the page; the road itself is in creation-flow.
import { callFunction } from "./page-requests.ts";
import { clearSession, getSession } from "../shared/session.ts";
import { getExpiryDate } from "../shared/format.ts";
import { showToast } from "../shared/toast.ts";
import { generateSurpriseId } from "../../contract/surprise-id.ts";
import type { PaymentParams } from "../../contract/calls.ts";
import { InboxRefusal, createSurprise, askStatus, saveMedia } from "./backend-access.ts";
import { accountGone, publishSurprise, type CreationDeps, type Resumption } from "./creation-flow.ts";
import { uploadMedias, type Folder } from "./media-uploads.ts";
import { ecrirePaiementEnCours, browserStorage, type PaymentInProgress } from "./pending.ts";
import { CONFIG, type CreationState } from "./page-state.ts";
import {
  reprendreMediasEnAttente as resumeMedia,
  reprendrePaiementEnCours as resumePayment,
  waitForPublication as waitFor,
  type Timing,
} from "./publication.ts";
import { afficherResultat } from "./result.ts";
import type { ChosenDecor } from "./form.ts";
import { requestedPseudo } from "./rules.ts";
import { checkForm, draftSignature, failureOutcome, sessionEndedAddress, signInAddress, surpriseForm } from "./create-rules.ts";
import {
  creationCards,
  emptyFields,
  focusField,
  lockButton,
  previousPendingCard,
  readFields,
  releaseButton,
  showOnButton,
} from "./create-view.ts";
import { currentLanguage } from "../i18n/runtime.ts";
import { sendingTexts as t } from "./sending-texts/catalog.ts";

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
  forgetUpload(file: File): void;
  /** Bytes of the chosen files not stored yet. */
  bytesLeft?(): number;
  /** Empties the photos and the music after a creation. */
  clear(): void;
}

const timing: Timing = { now: () => Date.now(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
const store = browserStorage();
/** One creation at a time from this button. */
let isSubmitting = false;
/** A creation cut short after some of its records were written. */
const resumption: Resumption = { unfinished: null };

function resetForm(page: CreationPage, medias: ChosenMedia): void {
  emptyFields(page.state.boitePseudo);
  page.updateCounter();
  medias.clear();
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

function creationDeps(page: CreationPage, medias: ChosenMedia): CreationDeps<File> {
  const waitForPublication = (id: string, limit: number) => waitFor(id, askStatus, timing, limit);
  return {
    store,
    now: timing.now,
    generateId: generateSurpriseId,
    getExpiryDate: () => getExpiryDate(CONFIG.expiresInHours),
    uploadMedias: (p, a) =>
      uploadMedias(p, a, {
        lancerEnvoi: medias.lancerEnvoi,
        forgetUpload: medias.forgetUpload,
        progression: showOnButton,
        bytesLeft: medias.bytesLeft,
        refusal: () => page.uploadRefusal() ?? (navigator.onLine === false ? t().envoiHorsLigne : null),
      }),
    createSurprise,
    saveMedia,
    // The network is the form's choice; the server refuses any other.
    requestPayment: (body) => callFunction("creer-paiement", body as PaymentParams),
    waitForPublication,
    reprendrePaiementEnCours: () =>
      resumePayment({
        store,
        timing,
        askStatus,
        waitForPublication,
        publierApresPaiement: (record) => publierApresPaiement(page, record, medias),
        button: showOnButton,
        previousPendingCard,
        toast: (text) => showToast(text, "success"),
      }),
    ui: {
      ...creationCards,
      afficherResultat: (id) => afficherResultat(id, page.state.boitePseudo),
      resetForm: () => resetForm(page, medias),
    },
  };
}

function showFailure(error: unknown, page: CreationPage): void {
  console.error("Création impossible :", error);
  const inboxRefusal = error instanceof InboxRefusal;
  const outcome = failureOutcome(error, { inboxRefusal, sessionEnded: !inboxRefusal && (accountGone(error) || page.uploadSessionEnded()) });
  if (outcome.kind === "failed") {
    showToast(outcome.toast, "error");
    return;
  }
  // Nothing of this draft is worth finishing: the next try starts afresh.
  resumption.unfinished = null;
  if (outcome.kind === "inbox-refusal") {
    showToast(outcome.toast, "error");
    return;
  }
  clearSession();
  showToast(t().envoiSessionExpiree, "error");
  const target = sessionEndedAddress(page.state.boitePseudo);
  setTimeout(() => (window.location.href = target), 1500);
}

export async function createMessage(page: CreationPage, medias: ChosenMedia, decor: Readonly<ChosenDecor>): Promise<void> {
  if (isSubmitting) return;
  await t.ready;
  const { state } = page;
  // A surprise meant for an inbox must not leave as an ordinary one while the inbox is being looked up.
  if (requestedPseudo(window.location.search)) {
    await state.inboxModeSettled;
    if (!state.boitePseudo) return;
  }
  // Another press may have started a creation while this one waited.
  if (isSubmitting) return;
  const session = getSession();
  if (!session.token) {
    window.location.replace(signInAddress(state.boitePseudo));
    return;
  }
  const { network, audio, ...typed } = readFields();
  const photos = [...medias.photos()];
  const checked = checkForm(typed, photos.length, CONFIG);
  if (!checked.ok) {
    showToast(checked.refusal, "error");
    focusField(checked.field);
    return;
  }
  isSubmitting = true;
  lockButton();
  try {
    if (!(await page.warnBeforeSending(state.boitePseudo, checked.recipient, checked.message))) return;
    await page.connect();
    const sender = { pseudo: session.pseudo, compteId: session.compteId, boitePseudo: state.boitePseudo, language: currentLanguage() };
    const form = surpriseForm(checked, sender, decor, { photos, audio, network });
    await publishSurprise(form, draftSignature(form, numberOf), resumption, creationDeps(page, medias));
  } catch (error) {
    showFailure(error, page);
  } finally {
    isSubmitting = false;
    releaseButton();
  }
}
