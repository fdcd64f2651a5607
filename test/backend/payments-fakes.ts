// Local fakes of the MTN MoMo Collection, Campay and Notch Pay APIs, answering the
// documented requests with the documented answers, on 127.0.0.1 only: every status
// value, the refusals and configuration errors each documents, a stalled answer (a
// timeout), and each provider's notification, to deliver late or twice.
import { createHmac, randomBytes, randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { SignJWT } from "jose";

type Json = Record<string, unknown>;
type Handler = (req: IncomingMessage, body: Json, send: (status: number, body?: unknown) => void) => void;

/**
 * The next answer to a call "METHOD /path": given in place of the API's own (nothing is
 * recorded, as when the API refuses), or the API's own answer held back this long.
 */
export type Fault = { match: string | RegExp; status: number; body?: unknown } | { match: string | RegExp; holdMs: number };

export interface Fake {
  url: string;
  /** "METHOD /path" of every call received, in order. */
  calls: string[];
  /** Each fault applies once, to the first call it matches. */
  faults: Fault[];
  close(): Promise<void>;
}

async function serve(handler: Handler): Promise<Fake & { server: ReturnType<typeof createServer> }> {
  const calls: string[] = [];
  const faults: Fault[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      const call = `${req.method} ${req.url}`;
      calls.push(call);
      const reply = (status: number, body?: unknown) => {
        if (res.destroyed) return;
        res.writeHead(status, body === undefined ? {} : { "content-type": "application/json" });
        res.end(body === undefined ? undefined : JSON.stringify(body));
      };
      const at = faults.findIndex((f) => (typeof f.match === "string" ? f.match === call : f.match.test(call)));
      const fault = at >= 0 ? faults.splice(at, 1)[0] : undefined;
      if (fault && "status" in fault) return reply(fault.status, fault.body);
      const send: typeof reply = fault ? (status, body) => setTimeout(() => reply(status, body), fault.holdMs).unref() : reply;
      let body: Json = {};
      try {
        body = raw ? (JSON.parse(raw) as Json) : {};
      } catch {
        return send(400, { message: "Bad JSON" });
      }
      handler(req, body, send);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const address = server.address();
  return {
    server,
    url: `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
    calls,
    faults,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** An address nothing listens on: connections are refused. */
export async function refusedUrl(): Promise<string> {
  const fake = await serve(() => {});
  await fake.close();
  return fake.url;
}

export const MOMO_KEYS = { subscriptionKey: "sub-test", apiUser: randomUUID(), apiKey: "cle-api-test" };

export interface MomoRequest {
  referenceId: string;
  body: Json;
  status: "PENDING" | "SUCCESSFUL" | "FAILED";
  reason?: string;
  /** Fields the status answer shows instead of the request's own (a tampered or mixed-up answer). */
  answer?: Json;
}

// The sandbox's test payers and what each does; any other payer stays pending here
// until a test decides.
const SANDBOX_PAYERS: Record<string, Pick<MomoRequest, "status" | "reason">> = {
  "46733123450": { status: "FAILED", reason: "INTERNAL_PROCESSING_ERROR" },
  "46733123451": { status: "FAILED", reason: "APPROVAL_REJECTED" },
  "46733123452": { status: "FAILED", reason: "EXPIRED" },
  "46733123453": { status: "PENDING" },
};

// MTN answers 400 to an apostrophe or another special character anywhere in the body.
// It lists none it accepts, so the fake accepts only plain letters, digits, spaces and ". , -".
function hasRefusedCharacter(value: unknown): boolean {
  if (typeof value === "string") return !/^[A-Za-z0-9 .,-]*$/.test(value);
  if (typeof value === "object" && value !== null) return Object.values(value).some(hasRefusedCharacter);
  return false;
}

/** The fake's configuration errors come as HTTP 500 with the code in the body, as MTN sends them. */
const configurationError = (code: string) => ({ code, message: `Configuration error: ${code}` });

export interface FakeMomoOptions {
  tokenSeconds?: number;
  /** The callback host registered for the API user; another one is refused. */
  callbackHost?: string;
}

export async function startFakeMomo(environment: string, options: FakeMomoOptions = {}) {
  const requests = new Map<string, MomoRequest>();
  const tokens = new Set<string>();
  let tokenCalls = 0;
  const fake = await serve((req, body, send) => {
    const url = req.url ?? "";
    if (req.headers["ocp-apim-subscription-key"] !== MOMO_KEYS.subscriptionKey) {
      return send(401, { statusCode: 401, message: "Access denied due to invalid subscription key." });
    }
    if (req.method === "POST" && url === "/collection/token/") {
      const basic = Buffer.from(`${MOMO_KEYS.apiUser}:${MOMO_KEYS.apiKey}`).toString("base64");
      if (req.headers.authorization !== `Basic ${basic}`) return send(401, { error: "login_failed" });
      tokenCalls += 1;
      const token = `jeton-${tokenCalls}`;
      tokens.add(token);
      return send(200, { access_token: token, token_type: "access_token", expires_in: options.tokenSeconds ?? 3600 });
    }
    if (!tokens.has((req.headers.authorization ?? "").replace(/^Bearer /, ""))) return send(401, {});
    if (req.headers["x-target-environment"] !== environment) {
      return send(500, configurationError("NOT_ALLOWED_TARGET_ENVIRONMENT"));
    }
    if (req.method === "POST" && url === "/collection/v1_0/requesttopay") {
      const referenceId = String(req.headers["x-reference-id"] ?? "");
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(referenceId)) {
        return send(400, { code: "INVALID_REFERENCE_ID" });
      }
      if (requests.has(referenceId)) {
        return send(409, { code: "RESOURCE_ALREADY_EXIST", message: "Duplicated reference id. Creation of resource failed." });
      }
      if (hasRefusedCharacter(body)) return send(400, { message: "Bad Request: unsupported special characters" });
      const callback = req.headers["x-callback-url"];
      if (typeof callback === "string" && new URL(callback).host !== options.callbackHost) {
        return send(500, configurationError("INVALID_CALLBACK_URL_HOST"));
      }
      const payer = body.payer as Json | undefined;
      if (body.currency !== (environment === "sandbox" ? "EUR" : "XAF")) {
        return send(500, configurationError("INVALID_CURRENCY"));
      }
      if (
        typeof body.amount !== "string" ||
        !/^\d+$/.test(body.amount) ||
        payer?.partyIdType !== "MSISDN" ||
        typeof payer.partyId !== "string"
      ) {
        return send(400, { code: "INVALID_AMOUNT_OR_PAYER" });
      }
      const sandboxOutcome = environment === "sandbox" ? SANDBOX_PAYERS[payer.partyId] : undefined;
      requests.set(referenceId, { referenceId, body, status: "PENDING", ...sandboxOutcome });
      return send(202);
    }
    const ref = /^\/collection\/v1_0\/requesttopay\/([^/]+)$/.exec(url)?.[1];
    if (req.method === "GET" && ref) {
      const r = requests.get(ref);
      if (!r) return send(404, { code: "RESOURCE_NOT_FOUND", message: "Requested resource was not found." });
      return send(200, { ...statusBody(r), ...r.answer });
    }
    send(404, {});
  });
  return {
    ...fake,
    requests,
    tokenCalls: () => tokenCalls,
    /** The notice MTN sends once to X-Callback-Url when the request is final (unsigned). */
    notice: (referenceId: string) => ({ method: "PUT", body: JSON.stringify(statusBody(requests.get(referenceId)!)) }),
  };
}

function statusBody(r: MomoRequest): Json {
  return {
    amount: r.body.amount,
    currency: r.body.currency,
    financialTransactionId: r.status === "SUCCESSFUL" ? "2079310447" : undefined,
    externalId: r.body.externalId,
    payer: r.body.payer,
    payerMessage: r.body.payerMessage,
    payeeNote: r.body.payeeNote,
    status: r.status,
    ...(r.reason ? { reason: r.reason } : {}),
  };
}

export const CAMPAY_TOKEN = "jeton-campay-test";
export const CAMPAY_WEBHOOK_KEY = "cle-webhook-campay-test";

export interface CampayTransaction {
  reference: string;
  body: Json;
  status: "PENDING" | "SUCCESSFUL" | "FAILED";
  code?: string;
  /** Fields the status answer shows instead of the transaction's own. */
  answer?: Json;
}

/** A webhook signature as Campay's is described: an HS256 JWT of the app's webhook key, with no expiry. */
export function campaySignature(key = CAMPAY_WEBHOOK_KEY, claims: Json = {}, alg = "HS256") {
  return new SignJWT(claims).setProtectedHeader({ alg }).sign(new TextEncoder().encode(key));
}

export async function startFakeCampay() {
  const transactions = new Map<string, CampayTransaction>();
  const answer = (t: CampayTransaction): Json => ({
    reference: t.reference,
    status: t.status,
    amount: Number(t.body.amount),
    currency: "XAF",
    operator: "MTN",
    code: t.code ?? "",
    operator_reference: t.status === "SUCCESSFUL" ? "MP240101.0001.A00001" : "",
    external_reference: t.body.external_reference,
    ...t.answer,
  });
  const fake = await serve((req, body, send) => {
    const url = req.url ?? "";
    if (req.headers.authorization !== `Token ${CAMPAY_TOKEN}`) return send(401, { detail: "Invalid token." });
    if (req.method === "POST" && url === "/collect/") {
      const from = String(body.from ?? "");
      if (typeof body.amount !== "string" || !/^\d+$/.test(body.amount)) {
        return send(400, { message: "Amount must be a whole number", error_code: "ER201" });
      }
      if (!/^237\d{9}$/.test(from)) return send(400, { message: "Invalid phone number", error_code: "ER101" });
      if (!/^2376/.test(from)) return send(400, { message: "Not an MTN or Orange number", error_code: "ER102" });
      const reference = randomUUID();
      transactions.set(reference, { reference, body, status: "PENDING" });
      return send(200, { reference, ussd_code: "*126#", operator: /^2376(9|55|56|57|58|59)/.test(from) ? "ORANGE" : "MTN" });
    }
    const ref = /^\/transaction\/([^/]+)\/$/.exec(url)?.[1];
    if (req.method === "GET" && ref) {
      const t = transactions.get(ref);
      if (!t) return send(404, { message: "Transaction not found" });
      return send(200, answer(t));
    }
    send(404, {});
  });
  const byExternal = (ref: string) => [...transactions.values()].find((t) => t.body.external_reference === ref);
  return {
    ...fake,
    transactions,
    byExternal,
    /** The webhook Campay calls once a transaction is final: its fields in the query, with the signature. */
    notice: async (externalRef: string, signature?: string) => {
      const t = byExternal(externalRef)!;
      const fields = { ...answer(t), signature: signature ?? (await campaySignature()) };
      return `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`;
    },
  };
}

export const NOTCH_PUBLIC_KEY = `pk_test_${randomBytes(8).toString("hex")}`;
export const NOTCH_HASH_KEY = `hk_${randomBytes(8).toString("hex")}`;
/** A number Notch Pay refuses to charge. */
export const NOTCH_REFUSED_PHONE = "237690000999";

export interface NotchPayment {
  reference: string;
  merchantReference: string;
  amount: number;
  status: string;
  channel?: string;
  phone?: string;
  /** Fields the status answer shows instead of the payment's own. */
  answer?: Json;
}

/** The key a status answer puts the payment under: each documented one, or one it does not document. */
export type NotchShape = "transaction" | "payment" | "data" | "autre";

export async function startFakeNotchPay() {
  const payments = new Map<string, NotchPayment>();
  const settings = { shape: "transaction" as NotchShape };
  const view = (p: NotchPayment): Json => ({
    reference: p.reference,
    merchant_reference: p.merchantReference,
    amount: p.amount,
    currency: "XAF",
    status: p.status,
    ...p.answer,
  });
  const fake = await serve((req, body, send) => {
    if (req.headers.authorization !== NOTCH_PUBLIC_KEY) return send(401, { code: 401, message: "Unauthorized" });
    const ref = /^\/payments\/([^/]+)$/.exec(req.url ?? "")?.[1];
    if (req.method === "POST" && req.url === "/payments") {
      if (!Number.isInteger(body.amount) || body.currency !== "XAF" || typeof body.reference !== "string") {
        return send(422, { code: 422, message: "Invalid data" });
      }
      const reference = `trx.test_${randomBytes(6).toString("hex")}`;
      const p = { reference, merchantReference: body.reference, amount: body.amount as number, status: "pending" };
      payments.set(reference, p);
      return send(201, {
        status: "Accepted",
        message: "Payment initialized",
        code: 201,
        transaction: view(p),
        authorization_url: `https://pay.notchpay.co/${reference}`,
      });
    }
    const p = ref ? payments.get(decodeURIComponent(ref)) : undefined;
    if (!p) return send(404, { code: 404, message: "Payment not found" });
    if (req.method === "POST") {
      const data = body.data as { phone?: string; country?: string } | undefined;
      if (!["cm.mtn", "cm.orange"].includes(body.channel as string) || data?.country !== "CM") {
        return send(422, { code: 422, message: "Invalid channel" });
      }
      // The reference's example number: 237 and nine digits.
      if (!/^237\d{9}$/.test(data.phone ?? "") || data.phone === NOTCH_REFUSED_PHONE) {
        return send(422, { code: 422, message: "Invalid phone number" });
      }
      Object.assign(p, { channel: body.channel, phone: data.phone, status: "processing" });
      return send(202, { status: "Accepted", message: "Confirm the payment on your phone", code: 202 });
    }
    const key = settings.shape === "autre" ? "resultat" : settings.shape;
    return send(200, { code: 200, status: "OK", [key]: view(p) });
  });
  const byMerchantRef = (ref: string) => [...payments.values()].find((p) => p.merchantReference === ref);
  return {
    ...fake,
    payments,
    settings,
    byMerchantRef,
    /** A webhook as Notch Pay signs it (hex HMAC-SHA256 of the raw body with the hash key). */
    notice: (merchantRef: string, eventId: string, key = NOTCH_HASH_KEY, data: Json = {}) => {
      const p = byMerchantRef(merchantRef)!;
      const body = JSON.stringify({ id: eventId, event: `payment.${p.status}`, data: { ...view(p), ...data } });
      const signature = createHmac("sha256", key).update(body).digest("hex");
      return { method: "POST", body, headers: { "content-type": "application/json", "x-notch-signature": signature } };
    },
  };
}
