// What a press of "Créer" decides without a page: whether the form may leave (or which
// field to fix, and why), the surprise it becomes, the draft it continues, where a sender
// without a session goes, and how a failure is told.
import { normalizePhoneCM } from "../../contract/phone.ts";
import type { ChosenDecor } from "./decor-rules.ts";
import type { SurpriseForm } from "./creation-flow.ts";
import { getPaidOptions, LIMITS, type CreationLimits, type PaidOption } from "./rules.ts";
import { sendingTexts } from "./sending-texts/catalog.ts";
import type { SendingTexts } from "./sending-texts/fr.ts";

/** The form's fields as typed. */
export interface TypedFields {
  recipient: string;
  message: string;
  paymentPhone: string;
}

export type FormField = keyof TypedFields;

export type FormCheck =
  { ok: true; recipient: string; message: string; options: PaidOption[]; phone: string } | { ok: false; field: FormField; refusal: string };

/** The checks in the order the sender meets them; the number only matters when something is paid. */
export function checkForm(
  fields: TypedFields,
  photoCount: number,
  limits: CreationLimits = LIMITS,
  t: SendingTexts = sendingTexts(),
): FormCheck {
  const recipient = fields.recipient.trim();
  const message = fields.message.trim();
  if (!recipient) return { ok: false, field: "recipient", refusal: t.entrePrenom };
  if (!message) return { ok: false, field: "message", refusal: t.ecrisMessage };
  if (message.length > limits.maxMessageLength) {
    return { ok: false, field: "message", refusal: t.messageTropLong(limits.maxMessageLength) };
  }
  const options = getPaidOptions(photoCount, limits);
  let phone = "";
  if (options.length) {
    phone = normalizePhoneCM(fields.paymentPhone) ?? "";
    if (!phone) return { ok: false, field: "paymentPhone", refusal: t.envoiNumeroInvalide };
  }
  return { ok: true, recipient, message, options, phone };
}

/** Who sends, and from which page. */
export interface Sender {
  pseudo?: string;
  compteId?: string;
  boitePseudo: string | null;
  language: "fr" | "en";
}

export function surpriseForm<F>(
  checked: Extract<FormCheck, { ok: true }>,
  sender: Sender,
  decor: Readonly<ChosenDecor>,
  media: { photos: readonly F[]; audio: F | null; network: string },
): SurpriseForm<F> {
  return {
    recipient: checked.recipient,
    message: checked.message,
    sender: sender.pseudo ?? "",
    occasionId: decor.occasionId,
    style: decor.style,
    carouselStyle: decor.carouselStyle,
    themeColor: decor.themeColor,
    compteId: sender.compteId ?? null,
    boitePseudo: sender.boitePseudo,
    photos: media.photos,
    audio: media.audio,
    options: checked.options,
    network: media.network,
    phone: checked.phone,
    language: sender.language,
  };
}

/**
 * Same text for the same draft: same words, decoration and files (by `fileNumber`). The
 * number and network only say who pays: another one after a refusal pays the same draft.
 */
export function draftSignature<F>(form: SurpriseForm<F>, fileNumber: (file: F) => number): string {
  const { photos, audio, network: _network, phone: _phone, ...rest } = form;
  return JSON.stringify({ ...rest, photos: photos.map(fileNumber), audio: audio ? fileNumber(audio) : null });
}

/** Sign-in first, coming back to this very page. */
export function signInAddress(boitePseudo: string | null): string {
  return boitePseudo ? `index.html?pour=${encodeURIComponent(boitePseudo)}#mon-compte` : "index.html?retour=creer#mon-compte";
}

/** Where a sender whose session has ended signs in again. */
export function sessionEndedAddress(boitePseudo: string | null): string {
  return boitePseudo ? `index.html?pour=${encodeURIComponent(boitePseudo)}#mon-compte` : "index.html#mon-compte";
}

export type FailureOutcome =
  /** The inbox refused the surprise, before anything was written; its words go as they are. */
  { kind: "inbox-refusal"; toast: string } | { kind: "session-ended" } | { kind: "failed"; toast: string };

export function failureOutcome(error: unknown, facts: { inboxRefusal: boolean; sessionEnded: boolean }): FailureOutcome {
  const text = error instanceof Error ? error.message : String(error);
  if (facts.inboxRefusal) return { kind: "inbox-refusal", toast: text };
  if (facts.sessionEnded) return { kind: "session-ended" };
  // A refusal that opens with its own sign keeps it.
  return { kind: "failed", toast: /^\p{Extended_Pictographic}/u.test(text) ? text : `❌ ${text}` };
}

/** Only a web address may open from the payment card. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
