// Campay: one API for MTN and Orange numbers (the operator follows from the number).
// Its webhook (set in the Campay dashboard to <backend>/_paiements/notification/campay)
// carries an HS256 JWT signed with the app's webhook key; a notification is checked
// against it first, and even then only triggers a status call, which alone credits.
import { ProviderError, type CallbackHint, type PaymentOutcome, type PaymentProvider, type PaymentRequest } from "./provider.ts";
import { jwtVerify } from "jose";
import { callProvider, record, text } from "./provider-http.ts";

export interface CampayOptions {
  apiUrl: string;
  /** The app's permanent token. */
  token: string;
  webhookKey: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

/** Campay's error codes on a collect, as the payer should read them. */
const ERRORS: Record<string, string> = {
  ER101: "Numéro invalide : il doit être un numéro du Cameroun (237…).",
  ER102: "Ce numéro n'est ni un numéro MTN ni un numéro Orange : vérifie-le.",
  ER201: "Montant refusé par le fournisseur de paiement.",
  ER301: "Solde insuffisant : recharge ton compte puis réessaie.",
};
const REFUSED_TEXT = "Le fournisseur de paiement a refusé la demande : vérifie le numéro.";

/** Maps a transaction status; an unknown one is not final yet. */
export function campayOutcome(body: Record<string, unknown>): PaymentOutcome {
  const status = text(body.status)?.toUpperCase();
  if (status === "SUCCESSFUL") return { status: "PAID" };
  if (status === "FAILED") {
    const code = text(body.code) ?? text(body.error_code);
    return { status: "FAILED", kind: "failed", reason: (code && ERRORS[code]) || "Paiement en échec." };
  }
  return { status: "PENDING" };
}

export class CampayProvider implements PaymentProvider {
  readonly name = "campay";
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
      (code && ERRORS[code]) || REFUSED_TEXT,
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
    if (!jwt || !(await this.validJwt(jwt))) return undefined;
    return { providerRef: text(fields.reference), reference: text(fields.external_reference) };
  }

  private async validJwt(jwt: string): Promise<boolean> {
    try {
      // Only HS256: "none" or another algorithm named by the sender is never trusted.
      await jwtVerify(jwt, this.key, { algorithms: ["HS256"], currentDate: new Date(this.now()) });
      return true;
    } catch {
      return false;
    }
  }
}
