// MTN MoMo Open API, Collection product: MTN numbers only, no aggregator fee.
// Each request is named by a UUID we make before sending it (our payment id), so a
// timed-out request is sent again under the same name and MTN refuses a second one
// (409) instead of prompting twice. Its callback is not signed: only the status call
// is believed.
import { ProviderError, type CallbackHint, type PaymentOutcome, type PaymentProvider, type PaymentRequest } from "./provider.ts";
import { callProvider, record, text, type ProviderAnswer } from "./provider-http.ts";
import { MOMO_CONFIGURATION_ERRORS, MOMO_OTHER_FAILURE, MOMO_REASONS, configurationReason } from "./failure-reasons.ts";

const CONFIGURATION = { provider: "MTN MoMo", errors: MOMO_CONFIGURATION_ERRORS };

export interface MomoOptions {
  apiUrl: string;
  /** The Collection product's key (Ocp-Apim-Subscription-Key). */
  subscriptionKey: string;
  apiUser: string;
  apiKey: string;
  /** X-Target-Environment: "sandbox", or "mtncameroon" in production. */
  environment: string;
  /** Where MTN posts its (unsigned) final notice; none: polling alone. */
  callbackUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

/** The sandbox only knows EUR and answers these payers with fixed outcomes; any other number pays. */
const SANDBOX_PAYERS: Record<string, string> = {
  "450": "46733123450", // fails
  "451": "46733123451", // rejected
  "452": "46733123452", // expires
  "453": "46733123453", // stays ongoing
};

/**
 * The payer as MTN wants it: 2376XXXXXXXX. In sandbox mode, a number ending in
 * 450 to 453 stands for the sandbox's test payer of the same ending.
 */
export function momoPartyId(phone: string, sandbox: boolean): string {
  const digits = phone.replace(/^\+/, "");
  const magic = sandbox ? SANDBOX_PAYERS[digits.slice(-3)] : undefined;
  return magic ?? digits;
}

/** Maps a status answer; an unknown status is treated as not final yet. */
export function momoOutcome(body: Record<string, unknown>): PaymentOutcome {
  const status = text(body.status)?.toUpperCase();
  const amount = typeof body.amount === "string" || typeof body.amount === "number" ? Number(body.amount) : undefined;
  const answer = { amount, currency: text(body.currency), reference: text(body.externalId) };
  if (status === "SUCCESSFUL") return { status: "PAID", answer };
  if (status !== "FAILED") return { status: "PENDING" };
  // `reason` is a bare code in the documentation, an object { code, message } in some answers.
  const code = (text(body.reason) ?? text(record(body.reason)?.code))?.toUpperCase();
  const { kind, reason: knownReason } = (code && Object.hasOwn(MOMO_REASONS, code) && MOMO_REASONS[code]) || MOMO_OTHER_FAILURE;
  // A setting of ours is to blame: the console names the code, as when the request itself was turned down.
  const reason = code && Object.hasOwn(MOMO_CONFIGURATION_ERRORS, code) ? configurationReason("MTN MoMo", code) : knownReason;
  return { status: "FAILED", kind, reason, answer };
}

// MTN refuses a body holding an apostrophe or another special character (400). Its
// documentation lists no accepted set, so only plain ASCII letters, digits, spaces and
// ". , -" go out: none is a quote, a bracket or a sign that means something in JSON,
// XML, HTML, SQL or an address, which is what such filters look for.
const LIGATURES: Record<string, string> = { œ: "oe", Œ: "OE", æ: "ae", Æ: "AE", ß: "ss" };

/** A text field as MTN MoMo accepts it: accents dropped, other signs turned into spaces, 160 characters at most. */
export function momoText(value: string): string {
  return value
    .replace(/[œŒæÆß]/g, (c) => LIGATURES[c]!)
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .replace(/[^A-Za-z0-9.,-]+/g, " ")
    .trim()
    .slice(0, 160)
    .trimEnd();
}

const REFUSED_TEXT = "MTN MoMo a refusé la demande : vérifie le numéro (un numéro MTN du Cameroun).";

export class MomoProvider implements PaymentProvider {
  readonly name = "momo";
  readonly usesOurReference = true;
  readonly unsignedCallbacks = true;
  readonly currency: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly sandbox: boolean;
  private token?: { value: string; expiresAt: number };
  private tokenCall?: Promise<string>;

  constructor(private readonly options: MomoOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.sandbox = options.environment === "sandbox";
    this.currency = this.sandbox ? "EUR" : "XAF";
  }

  private get timeoutMs(): number {
    return this.options.timeoutMs ?? 15_000;
  }

  /** The bearer token, fetched once and reused until shortly before it expires. */
  private async bearer(): Promise<string> {
    if (this.token && this.now() < this.token.expiresAt) return this.token.value;
    this.tokenCall ??= this.fetchToken().finally(() => (this.tokenCall = undefined));
    return this.tokenCall;
  }

  private async fetchToken(): Promise<string> {
    const basic = Buffer.from(`${this.options.apiUser}:${this.options.apiKey}`).toString("base64");
    const r = await callProvider(this.fetch, "MTN MoMo (jeton)", {
      method: "POST",
      url: `${this.options.apiUrl}/collection/token/`,
      headers: { Authorization: `Basic ${basic}`, "Ocp-Apim-Subscription-Key": this.options.subscriptionKey },
      timeoutMs: this.timeoutMs,
      configuration: CONFIGURATION,
    });
    const value = text(r.body.access_token);
    if (r.status !== 200 || !value) {
      // Wrong keys: this route cannot start anything, another provider can.
      throw new ProviderError("unavailable", `MTN MoMo a refusé le jeton (HTTP ${r.status}).`);
    }
    const seconds = typeof r.body.expires_in === "number" ? r.body.expires_in : 3600;
    // A minute of margin so a token never expires on the way.
    this.token = { value, expiresAt: this.now() + Math.max(0, seconds - 60) * 1000 };
    return value;
  }

  private async api(method: string, path: string, extra: Record<string, string>, body?: unknown, mayStart = false) {
    const call = async (): Promise<ProviderAnswer> =>
      callProvider(this.fetch, "MTN MoMo", {
        method,
        url: `${this.options.apiUrl}${path}`,
        headers: {
          Authorization: `Bearer ${await this.bearer()}`,
          "X-Target-Environment": this.options.environment,
          "Ocp-Apim-Subscription-Key": this.options.subscriptionKey,
          ...extra,
        },
        body,
        timeoutMs: this.timeoutMs,
        mayStart,
        configuration: CONFIGURATION,
      });
    const first = await call();
    if (first.status !== 401) return first;
    // Revoked before its time: one fresh token, one more try.
    this.token = undefined;
    return call();
  }

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const referenceId = payment.reference;
    const body = {
      amount: String(payment.amount),
      currency: this.currency,
      externalId: payment.reference,
      payer: { partyIdType: "MSISDN", partyId: momoPartyId(payment.phone, this.sandbox) },
      payerMessage: momoText(payment.description),
      payeeNote: momoText(payment.description),
    };
    const headers = {
      "X-Reference-Id": referenceId,
      ...(this.options.callbackUrl ? { "X-Callback-Url": this.options.callbackUrl } : {}),
    };
    const send = () => this.api("POST", "/collection/v1_0/requesttopay", headers, body, true);
    let r: ProviderAnswer;
    try {
      r = await send();
    } catch (error) {
      if (!(error instanceof ProviderError) || error.failure !== "uncertain") throw error;
      // Same X-Reference-Id: if the first one got through, MTN answers 409 and prompts no one.
      try {
        r = await send();
      } catch (again) {
        if (!(again instanceof ProviderError) || again.failure !== "uncertain") throw again;
        return this.settleUnsure(referenceId);
      }
    }
    if (r.status === 202 || r.status === 409) return { providerRef: referenceId };
    if (r.status >= 400 && r.status < 500) {
      const code = text(r.body.code);
      const named = code && /^[\w.-]{1,64}$/.test(code) ? `, ${code}` : "";
      throw new ProviderError("refused", `MTN MoMo a refusé la demande (HTTP ${r.status}${named}).`, REFUSED_TEXT);
    }
    throw new ProviderError("unavailable", `MTN MoMo : réponse inattendue (HTTP ${r.status}).`);
  }

  /** After two timeouts: a request MTN does not know was never made, so another provider may take it. */
  private async settleUnsure(referenceId: string): Promise<{ providerRef: string }> {
    let r: ProviderAnswer | undefined;
    try {
      r = await this.api("GET", `/collection/v1_0/requesttopay/${referenceId}`, {});
    } catch {
      r = undefined;
    }
    if (r?.status === 404) throw new ProviderError("unavailable", "MTN MoMo n'a pas reçu la demande (délai dépassé).");
    if (r?.status === 200) return { providerRef: referenceId };
    throw new ProviderError("uncertain", "MTN MoMo : demande peut-être reçue (délai dépassé).", undefined, referenceId);
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    const r = await this.api("GET", `/collection/v1_0/requesttopay/${encodeURIComponent(providerRef)}`, {});
    // 404 too: MTN may not list a request it accepted a moment ago.
    if (r.status !== 200) throw new Error(`MTN MoMo : statut indisponible (HTTP ${r.status}).`);
    return momoOutcome(r.body);
  }

  async verifyCallback(rawBody: string): Promise<CallbackHint | undefined> {
    let body: Record<string, unknown> | undefined;
    try {
      body = record(JSON.parse(rawBody));
    } catch {
      return undefined;
    }
    const reference = text(body?.externalId) ?? text(body?.referenceId);
    return reference ? { reference, providerRef: text(body?.referenceId) ?? reference } : undefined;
  }
}
