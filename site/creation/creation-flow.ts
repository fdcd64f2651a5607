// The road from a checked form to a published surprise: free ones are written and
// published at once; paid ones are written as drafts, paid for, and their media
// recorded only once the backend has published them.
import { ecrirePaiementEnCours, mettreEnAttenteMedia, oublierMediasEnAttente, type KeyValueStore } from "./pending.ts";
import { PUBLICATION_WAIT_MS, type PublicationOutcome } from "./publication.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import type { MediaSet, PaidOption } from "./rules.ts";
import { totalPrice } from "../../contract/options.ts";
import { refusalCode } from "../shared/request.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";

/** The record of `cadeaux`, as the page writes it. */
export interface SurpriseRecord {
  id: string;
  occasion_id: number | null;
  destinataire_nom: string;
  expediteur_nom: string;
  style: string;
  reveal_sender: false;
  carousel_style: string;
  compte_id: string | null;
  theme_color: string | null;
  statut: "actif" | "brouillon";
  expires_at: string;
  boite_pseudo?: string;
  /** The sender's language: the link's preview speaks it. */
  langue: "fr" | "en";
}

export interface MessageRecord {
  cadeau_id: string;
  contenu: string;
  type: "text";
  ordre: 1;
}

/** What the form gives a creation, already checked. */
export interface SurpriseForm<F> {
  recipient: string;
  message: string;
  sender: string;
  occasionId: number | null;
  style: string;
  carouselStyle: string;
  themeColor: string;
  compteId: string | null;
  boitePseudo: string | null;
  photos: readonly F[];
  audio: F | null;
  options: PaidOption[];
  network: string;
  phone: string;
  language: "fr" | "en";
}

export interface CreationDeps<F> {
  store: KeyValueStore;
  now(): number;
  generateId(): string;
  getExpiryDate(): string;
  uploadMedias(photos: readonly F[], audio: F | null): Promise<MediaSet>;
  /**
   * Writes the surprise with its message (and, when given, its media) in one request that
   * lands whole or not at all; sent again after a lost answer, it finishes the same one.
   */
  createSurprise(surprise: SurpriseRecord, message: MessageRecord, medias: MediaSet | null): Promise<void>;
  /** `checkFirst`: skip the write when the surprise already has its media. */
  saveMedia(cadeauId: string, set: MediaSet, checkFirst?: boolean): Promise<void>;
  requestPayment(body: { cadeau_id: string; options: PaidOption[]; network: string; phone: string }): Promise<{
    checkout_url?: unknown;
  }>;
  waitForPublication(cadeauId: string, limitMs: number): Promise<PublicationOutcome>;
  reprendrePaiementEnCours(): Promise<boolean>;
  ui: {
    button(text: string): void;
    paymentCard(total: number, network: string): void;
    alreadyPendingCard(): void;
    paymentLink(url: string): void;
    unconfirmedCard(): void;
    /** The payment was refused or failed: the reason, and how to try again or remove the draft. */
    refusedCard(failure: FailedPayment): void;
    afficherResultat(cadeauId: string): void;
    resetForm(): void;
  };
}

function surpriseRecord<F>(id: string, form: SurpriseForm<F>, expiresAt: string): SurpriseRecord {
  const record: SurpriseRecord = {
    id,
    occasion_id: form.occasionId,
    destinataire_nom: form.recipient,
    expediteur_nom: form.sender,
    style: form.style,
    reveal_sender: false,
    carousel_style: form.carouselStyle || "polaroid",
    compte_id: form.compteId || null,
    theme_color: form.themeColor || null,
    statut: form.options.length ? "brouillon" : "actif",
    expires_at: expiresAt,
    langue: form.language,
  };
  if (form.boitePseudo) record.boite_pseudo = form.boitePseudo;
  return record;
}

/** How a refusal of the second payment request is recognised. */
function paymentAlreadyPending(error: unknown): boolean {
  const code = refusalCode(error);
  return code === "paiement_en_cours_surprise" || code === "paiement_en_attente_numero";
}

/** The account kept on the device no longer exists on the server, or its session has ended. */
export function accountGone(error: unknown): boolean {
  return refusalCode(error) === "session_expiree";
}

/**
 * A creation cut short after some of its records were written. Pressing the button
 * again with the same form finishes that very surprise instead of leaving a second,
 * incomplete one in the sender's list or in someone's inbox.
 */
export interface UnfinishedCreation {
  signature: string;
  surprise: SurpriseRecord;
  /** The surprise and its message are written (with its media when it is free). */
  written: boolean;
  /** A payment was requested for this draft; its answer may have been lost on the way back. */
  paymentRequested: boolean;
}

export interface Resumption {
  unfinished: UnfinishedCreation | null;
}

/** Runs one creation from the backend client onwards; failures are thrown for the caller to show. */
export async function publishSurprise<F>(
  form: SurpriseForm<F>,
  signature: string,
  resumption: Resumption,
  deps: CreationDeps<F>,
): Promise<void> {
  const paid = form.options.length > 0;
  if (paid && (await deps.reprendrePaiementEnCours())) return;

  const state: UnfinishedCreation =
    resumption.unfinished?.signature === signature
      ? resumption.unfinished
      : {
          signature,
          surprise: surpriseRecord(deps.generateId(), form, deps.getExpiryDate()),
          written: false,
          paymentRequested: false,
        };
  const id = state.surprise.id;
  const write = async (medias: MediaSet | null) => {
    resumption.unfinished = state;
    if (state.written) return;
    await deps.createSurprise(state.surprise, { cadeau_id: id, contenu: form.message, type: "text", ordre: 1 }, medias);
    state.written = true;
  };
  const finish = () => {
    resumption.unfinished = null;
    deps.ui.afficherResultat(id);
    deps.ui.resetForm();
  };

  if (!paid) {
    // Uploads first: a free surprise is public as soon as its record exists.
    const medias = await deps.uploadMedias(form.photos, form.audio);
    await write(medias);
    finish();
    return;
  }

  await write(null);
  const medias = await deps.uploadMedias(form.photos, form.audio);
  deps.ui.paymentCard(totalPrice(form.options), form.network);
  deps.ui.button(sendingTexts().paiementEnAttente);
  let response: { checkout_url?: unknown } = {};
  const alreadyRequested = state.paymentRequested;
  state.paymentRequested = true;
  try {
    response = await deps.requestPayment({ cadeau_id: id, options: form.options, network: form.network, phone: form.phone });
  } catch (error) {
    // The request sent for this very draft reached the backend and only its answer was lost:
    // that payment is the one to wait for, or else its photos would never be recorded.
    const requestArrived = alreadyRequested && (paymentAlreadyPending(error) || refusalCode(error) === "deja_paye");
    if (!requestArrived) {
      if (paymentAlreadyPending(error)) {
        resumption.unfinished = null;
        deps.ui.alreadyPendingCard();
        return;
      }
      throw error;
    }
  }
  ecrirePaiementEnCours(deps.store, { cadeauId: id, recipient: form.recipient, boitePseudo: form.boitePseudo, at: deps.now() });
  mettreEnAttenteMedia(deps.store, id, medias);
  if (typeof response.checkout_url === "string" && response.checkout_url) deps.ui.paymentLink(response.checkout_url);

  // From here the payment record carries the surprise to its end, on this visit or the next.
  resumption.unfinished = null;
  const outcome = await deps.waitForPublication(id, PUBLICATION_WAIT_MS);
  if (outcome.kind === "refuse") {
    // The draft stays, with its media set on this device: pressing again asks a new payment
    // for this same draft (another number or network may be chosen) instead of another draft.
    ecrirePaiementEnCours(deps.store, null);
    resumption.unfinished = { ...state, paymentRequested: false };
    deps.ui.refusedCard(outcome.echec);
    return;
  }
  if (outcome.kind === "delai") {
    deps.ui.unconfirmedCard();
    return;
  }
  await deps.saveMedia(id, medias);
  oublierMediasEnAttente(deps.store, id);
  ecrirePaiementEnCours(deps.store, null);
  deps.ui.afficherResultat(id);
  deps.ui.resetForm();
}
