// The road from a checked form to a published surprise: free ones are written and
// published at once; paid ones are written as drafts, paid for, and their media
// recorded only once the backend has published them.
import { ecrirePaiementEnCours, mettreEnAttenteMedia, oublierMediasEnAttente, type KeyValueStore } from "./pending.ts";
import { PUBLICATION_WAIT_MS, type PublicationOutcome } from "./publication.ts";
import type { FailedPayment } from "../../contract/payment-failure.ts";
import type { MediaSet, PaidOption } from "./rules.ts";
import { totalPrice } from "../../contract/options.ts";
import { refusalCode } from "../shared/request.ts";

/** The record of `cadeaux`, as the page writes it. */
export interface GiftRecord {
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
}

export interface MessageRecord {
  cadeau_id: string;
  contenu: string;
  type: "text";
  ordre: 1;
}

/** What the form gives a creation, already checked. */
export interface GiftForm<F> {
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
  creerSurprise(cadeau: GiftRecord, message: MessageRecord, medias: MediaSet | null): Promise<void>;
  /** `verifier`: skip the write when the surprise already has its media. */
  saveMedia(cadeauId: string, set: MediaSet, verifier?: boolean): Promise<void>;
  creerPaiement(body: { cadeau_id: string; options: PaidOption[]; network: string; phone: string }): Promise<{
    checkout_url?: unknown;
  }>;
  waitForPublication(cadeauId: string, limiteMs: number): Promise<PublicationOutcome>;
  reprendrePaiementEnCours(): Promise<boolean>;
  ui: {
    bouton(text: string): void;
    cartePaiement(total: number, network: string): void;
    carteDejaEnAttente(): void;
    lienPaiement(url: string): void;
    carteNonConfirme(): void;
    /** The payment was refused or failed: the reason, and how to try again or remove the draft. */
    carteRefusee(echec: FailedPayment): void;
    afficherResultat(cadeauId: string): void;
    resetForm(): void;
  };
}

function cadeauRecord<F>(id: string, form: GiftForm<F>, expiresAt: string): GiftRecord {
  const record: GiftRecord = {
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
  };
  if (form.boitePseudo) record.boite_pseudo = form.boitePseudo;
  return record;
}

/** How a refusal of the second payment request is recognised. */
function paiementDejaEnAttente(error: unknown): boolean {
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
  cadeau: GiftRecord;
  /** The surprise and its message are written (with its media when it is free). */
  ecrite: boolean;
  /** A payment was requested for this draft; its answer may have been lost on the way back. */
  paiementDemande: boolean;
}

export interface Resumption {
  inachevee: UnfinishedCreation | null;
}

/** Runs one creation from the backend client onwards; failures are thrown for the caller to show. */
export async function publishGift<F>(
  form: GiftForm<F>,
  signature: string,
  reprise: Resumption,
  deps: CreationDeps<F>,
): Promise<void> {
  const paid = form.options.length > 0;
  if (paid && (await deps.reprendrePaiementEnCours())) return;

  const state: UnfinishedCreation =
    reprise.inachevee?.signature === signature
      ? reprise.inachevee
      : {
          signature,
          cadeau: cadeauRecord(deps.generateId(), form, deps.getExpiryDate()),
          ecrite: false,
          paiementDemande: false,
        };
  const id = state.cadeau.id;
  const ecrire = async (medias: MediaSet | null) => {
    reprise.inachevee = state;
    if (state.ecrite) return;
    await deps.creerSurprise(state.cadeau, { cadeau_id: id, contenu: form.message, type: "text", ordre: 1 }, medias);
    state.ecrite = true;
  };
  const terminer = () => {
    reprise.inachevee = null;
    deps.ui.afficherResultat(id);
    deps.ui.resetForm();
  };

  if (!paid) {
    // Uploads first: a free surprise is public as soon as its record exists.
    const medias = await deps.uploadMedias(form.photos, form.audio);
    await ecrire(medias);
    terminer();
    return;
  }

  await ecrire(null);
  const medias = await deps.uploadMedias(form.photos, form.audio);
  deps.ui.cartePaiement(totalPrice(form.options), form.network);
  deps.ui.bouton("📲 Paiement en attente...");
  let response: { checkout_url?: unknown } = {};
  const dejaDemande = state.paiementDemande;
  state.paiementDemande = true;
  try {
    response = await deps.creerPaiement({ cadeau_id: id, options: form.options, network: form.network, phone: form.phone });
  } catch (error) {
    // The request sent for this very draft reached the backend and only its answer was lost:
    // that payment is the one to wait for, or else its photos would never be recorded.
    const demandeArrivee = dejaDemande && (paiementDejaEnAttente(error) || refusalCode(error) === "deja_paye");
    if (!demandeArrivee) {
      if (paiementDejaEnAttente(error)) {
        reprise.inachevee = null;
        deps.ui.carteDejaEnAttente();
        return;
      }
      throw error;
    }
  }
  ecrirePaiementEnCours(deps.store, { cadeauId: id, recipient: form.recipient, boitePseudo: form.boitePseudo, at: deps.now() });
  mettreEnAttenteMedia(deps.store, id, medias);
  if (typeof response.checkout_url === "string" && response.checkout_url) deps.ui.lienPaiement(response.checkout_url);

  // From here the payment record carries the surprise to its end, on this visit or the next.
  reprise.inachevee = null;
  const issue = await deps.waitForPublication(id, PUBLICATION_WAIT_MS);
  if (issue.kind === "refuse") {
    // The draft stays, with its media set on this device: pressing again asks a new payment
    // for this same draft (another number or network may be chosen) instead of another draft.
    ecrirePaiementEnCours(deps.store, null);
    reprise.inachevee = { ...state, paiementDemande: false };
    deps.ui.carteRefusee(issue.echec);
    return;
  }
  if (issue.kind === "delai") {
    deps.ui.carteNonConfirme();
    return;
  }
  await deps.saveMedia(id, medias);
  oublierMediasEnAttente(deps.store, id);
  ecrirePaiementEnCours(deps.store, null);
  deps.ui.afficherResultat(id);
  deps.ui.resetForm();
}
