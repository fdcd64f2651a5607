// Notch Pay: one API for MTN MoMo and Orange Money in Cameroon. A payment is
// initialised, then charged on the phone. Its notifications (the webhook set in the
// Notch Pay dashboard to <backend>/_paiements/notification/notchpay) are signed with
// the endpoint's hash key and only ever trigger a status call, which alone credits.
import type { webcrypto } from "node:crypto";
import { ProviderError, type CallbackHint, type PaymentOutcome, type PaymentProvider, type PaymentRequest } from "./provider.ts";
import { callProvider, record, text, type Json } from "./provider-http.ts";
import type { Network } from "../../contract/options.ts";
import { NOTCHPAY_FAILURES } from "./failure-reasons.ts";

export interface NotchPayOptions {
  apiUrl: string;
  publicKey: string;
  hashKey: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Where an answer we cannot read is reported. */
  warn?: (message: string) => void;
}

/**
 * Keyed by `Network`, so a network added to that type does not compile until it has a channel
 * here.
 */
const CHANNELS: Record<Network, string> = { mtn_cm: "cm.mtn", orange_cm: "cm.orange" };

const PENDING = new Set(["pending", "processing", "incomplete"]);

/** Maps a Notch Pay payment status; an unknown one is treated as not final yet. */
export function notchPayOutcome(status: unknown): PaymentOutcome {
  const s = typeof status === "string" ? status.toLowerCase() : "";
  if (s === "complete") return { status: "PAID" };
  if (PENDING.has(s) || !Object.hasOwn(NOTCHPAY_FAILURES, s)) return { status: "PENDING" };
  const { kind, reason } = NOTCHPAY_FAILURES[s]!;
  return { status: "FAILED", kind, reason };
}

// The documentation puts the payment under any of these, depending on the page.
const PAYMENT_KEYS = ["transaction", "payment", "data"] as const;

/** The payment object of a status answer, whichever documented key holds it. */
export function notchPayPayment(body: Json): Json | undefined {
  for (const key of PAYMENT_KEYS) {
    const found = record(body[key]);
    if (found && typeof found.status === "string") return found;
  }
  return undefined;
}

/**
 * Accepts whole pairs of hex digits only: "0aff" gives the bytes 10 and 255, while an empty,
 * odd-length or non-hex text gives undefined. Without that check, `parseInt` could return NaN,
 * which a Uint8Array stores as 0.
 */
function hexToBytes(hex: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) return undefined;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export class NotchPayProvider implements PaymentProvider {
  readonly name = "notchpay";
  private readonly fetch: typeof fetch;
  private readonly hmacKey: Promise<webcrypto.CryptoKey>;
  /** Shapes of unreadable answers already reported, so polling does not repeat them. */
  private readonly reportedShapes = new Set<string>();

  constructor(private readonly options: NotchPayOptions) {
    this.fetch = options.fetch ?? fetch;
    this.hmacKey = crypto.subtle.importKey("raw", new TextEncoder().encode(options.hashKey), { name: "HMAC", hash: "SHA-256" }, false, [
      "verify",
    ]);
  }

  private call(method: string, path: string, body?: Json, mayStart = false) {
    return callProvider(this.fetch, "Notch Pay", {
      method,
      url: `${this.options.apiUrl}${path}`,
      // The key goes in this header only; it never appears in a message we write.
      headers: { Authorization: this.options.publicKey },
      body,
      timeoutMs: this.options.timeoutMs ?? 15_000,
      mayStart,
    });
  }

  async request(payment: PaymentRequest): Promise<{ providerRef: string; checkoutUrl?: string }> {
    // Creating the payment prompts no one: any failure here leaves the way open to another provider.
    const init = await this.call("POST", "/payments", {
      amount: payment.amount,
      currency: "XAF",
      customer: { phone: payment.phone },
      description: payment.description,
      reference: payment.reference,
    });
    if (init.status < 200 || init.status >= 300) {
      throw new ProviderError("unavailable", `Notch Pay a refusé la création du paiement (HTTP ${init.status}).`);
    }
    const created = PAYMENT_KEYS.map((key) => record(init.body[key])).find((found) => text(found?.reference));
    const providerRef = text(created?.reference) ?? payment.reference;
    let charge: Awaited<ReturnType<NotchPayProvider["call"]>>;
    try {
      charge = await this.call(
        "POST",
        `/payments/${encodeURIComponent(providerRef)}`,
        // As in the reference's example: 237…, no "+".
        { channel: CHANNELS[payment.network], data: { phone: payment.phone.replace(/^\+/, ""), country: "CM" } },
        true,
      );
    } catch (error) {
      if (error instanceof ProviderError && error.failure === "uncertain") {
        throw new ProviderError(error.failure, error.message, undefined, providerRef);
      }
      throw error;
    }
    if (charge.status < 200 || charge.status >= 300) {
      throw new ProviderError(
        "refused",
        `Notch Pay n'a pas pu envoyer la demande au téléphone (HTTP ${charge.status}).`,
        "La demande de paiement n'a pas pu être envoyée à ton téléphone : vérifie le numéro et le réseau choisi.",
      );
    }
    const checkoutUrl = text(init.body.authorization_url);
    return { providerRef, ...(checkoutUrl?.startsWith("https://") ? { checkoutUrl } : {}) };
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    const r = await this.call("GET", `/payments/${encodeURIComponent(providerRef)}`);
    if (r.status < 200 || r.status >= 300) throw new Error(`Notch Pay : statut indisponible (HTTP ${r.status}).`);
    const payment = notchPayPayment(r.body);
    if (!payment) {
      this.reportUnreadable(r.body);
      return { status: "PENDING" };
    }
    const outcome = notchPayOutcome(payment.status);
    if (outcome.status === "PENDING") return outcome;
    const amount = typeof payment.amount === "number" || typeof payment.amount === "string" ? Number(payment.amount) : undefined;
    return { ...outcome, answer: { amount, currency: text(payment.currency), reference: text(payment.merchant_reference) } };
  }

  private reportUnreadable(body: Json): void {
    const keys = Object.keys(body)
      .map((k) => (/^[\w.-]{1,40}$/.test(k) ? k : "?"))
      .sort()
      .slice(0, 20)
      .join(", ");
    if (this.reportedShapes.has(keys) || this.reportedShapes.size >= 50) return;
    this.reportedShapes.add(keys);
    // Keys only: the values may hold the payer's number.
    this.options.warn?.(`Notch Pay : réponse de statut illisible, paiement laissé en attente (clés : ${keys || "aucune"}).`);
  }

  async verifyCallback(rawBody: string, headers: Headers): Promise<CallbackHint | undefined> {
    const signature = hexToBytes(headers.get("x-notch-signature")?.trim() ?? "");
    if (!signature) return undefined;
    // WebCrypto's verify compares in constant time.
    const ok = await crypto.subtle.verify("HMAC", await this.hmacKey, signature, new TextEncoder().encode(rawBody));
    if (!ok) return undefined;
    let event: Json | undefined;
    try {
      event = record(JSON.parse(rawBody));
    } catch {
      return undefined;
    }
    const data = record(event?.data);
    // Only identifiers are passed on; any status in the event is left unread. `reference` is our
    // own, `providerRef` is the one `status` takes.
    return {
      eventId: text(event?.id),
      providerRef: text(data?.reference),
      reference: text(data?.merchant_reference) ?? text(data?.trxref),
    };
  }
}
