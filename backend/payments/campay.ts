// Campay: one API for MTN and Orange numbers (the operator follows from the number).
// Its webhook (set in the Campay dashboard to <backend>/_paiements/notification/campay)
// carries an HS256 JWT signed with the app's webhook key; a notification is checked
// against it first, and even then only triggers a status call, which alone credits.
import { ProviderError, type CallbackHint, type PaymentOutcome, type PaymentProvider, type PaymentRequest } from "./provider.ts";
import { jwtVerify } from "jose";
import { callProvider, record, text } from "./provider-http.ts";
import { CAMPAY_ERRORS, CAMPAY_OTHER_FAILURE } from "./failure-reasons.ts";

export interface CampayOptions {
  apiUrl: string;
  /** The app's permanent token. */
  token: string;
  webhookKey: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

const REFUSED_TEXT = "Le fournisseur de paiement a refusé la demande : vérifie le numéro.";

/** Maps a transaction status; an unknown one is not final yet. */
export function campayOutcome(body: Record<string, unknown>): PaymentOutcome {
  const status = text(body.status)?.toUpperCase();
  const amount = typeof body.amount === "number" || typeof body.amount === "string" ? Number(body.amount) : undefined;
  const answer = { amount, currency: text(body.currency), reference: text(body.external_reference) };
  if (status === "SUCCESSFUL") return { status: "PAID", answer };
  if (status === "FAILED") {
    const code = text(body.code) ?? text(body.error_code);
    const reason = (code && Object.hasOwn(CAMPAY_ERRORS, code) && CAMPAY_ERRORS[code]) || CAMPAY_OTHER_FAILURE;
    return { status: "FAILED", kind: "failed", reason, answer };
  }
  return { status: "PENDING" };
}

export class CampayProvider implements PaymentProvider {
  readonly name = "campay";
  // Its signature has no expiry and need not name the payment: a copied one could be replayed.
  readonly replayableCallbacks = true;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly key: Uint8Array;

  constructor(private readonly options: CampayOptions) {
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.key = new TextEncoder().encode(options.webhookKey);
  }

  private call(method: string, path: string, body?: unknown, mayStart = false) {
    return callProvider(this.fetch, "Campay", {
      method,
      url: `${this.options.apiUrl}${path}`,
      // The token goes in this header only; it never appears in a message we write.
      headers: { Authorization: `Token ${this.options.token}` },
      body,
      timeoutMs: this.options.timeoutMs ?? 15_000,
      mayStart,
    });
  }

  async request(payment: PaymentRequest): Promise<{ providerRef: string }> {
    const r = await this.call(
      "POST",
      "/collect/",
      {
        amount: String(payment.amount),
        currency: "XAF",
        from: payment.phone.replace(/^\+/, ""),
        description: payment.description,
        external_reference: payment.reference,
      },
      true,
    );
    const providerRef = text(r.body.reference);
    if (r.status >= 200 && r.status < 300 && providerRef) return { providerRef };
    if (r.status === 401 || r.status === 403) {
      throw new ProviderError("unavailable", `Campay a refusé nos clés (HTTP ${r.status}).`);
    }
    const code = text(r.body.error_code) ?? text(r.body.code);
    throw new ProviderError(
      "refused",
      `Campay a refusé la demande (HTTP ${r.status}${code ? `, ${code}` : ""}).`,
      (code && Object.hasOwn(CAMPAY_ERRORS, code) && CAMPAY_ERRORS[code]) || REFUSED_TEXT,
    );
  }

  async status(providerRef: string): Promise<PaymentOutcome> {
    const r = await this.call("GET", `/transaction/${encodeURIComponent(providerRef)}/`);
    if (r.status !== 200) throw new Error(`Campay : statut indisponible (HTTP ${r.status}).`);
    return campayOutcome(r.body);
  }

  /** The fields come as a query string or a JSON body; `signature` must be our key's HS256 JWT. */
  async verifyCallback(rawBody: string, _headers: Headers, url: URL): Promise<CallbackHint | undefined> {
    const fields: Record<string, unknown> = Object.fromEntries(url.searchParams);
    if (rawBody.trim() !== "") {
      try {
        Object.assign(fields, record(JSON.parse(rawBody)) ?? {});
      } catch {
        return undefined;
      }
    }
    const jwt = text(fields.signature);
    const claims = jwt ? await this.verifiedClaims(jwt) : undefined;
    if (!claims) return undefined;
    const hint = { providerRef: text(fields.reference), reference: text(fields.external_reference) };
    // A token that names a payment vouches for that one only, not for the fields sent beside it.
    for (const [claim, field] of [
      ["reference", hint.providerRef],
      ["external_reference", hint.reference],
    ] as const) {
      if (claims[claim] !== undefined && claims[claim] !== field) return undefined;
    }
    return hint;
  }

  private async verifiedClaims(jwt: string): Promise<Record<string, unknown> | undefined> {
    try {
      // Only HS256: "none" or another algorithm named by the sender is never trusted.
      const { payload } = await jwtVerify(jwt, this.key, { algorithms: ["HS256"], currentDate: new Date(this.now()) });
      return payload;
    } catch {
      return undefined;
    }
  }
}
