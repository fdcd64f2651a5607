// Local fakes of the MTN MoMo Collection and Campay APIs, answering the documented
// requests with the documented answers (failure reasons included), on 127.0.0.1 only.
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";

type Json = Record<string, unknown>;
type Handler = (req: IncomingMessage, body: Json, send: (status: number, body?: unknown) => void) => void;

export interface Fake {
  url: string;
  /** "METHOD /path" of every call received, in order. */
  calls: string[];
  close(): Promise<void>;
}

async function serve(handler: Handler): Promise<Fake & { server: ReturnType<typeof createServer> }> {
  const calls: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      calls.push(`${req.method} ${req.url}`);
      const send = (status: number, body?: unknown) => {
        if (res.destroyed) return;
        res.writeHead(status, body === undefined ? {} : { "content-type": "application/json" });
        res.end(body === undefined ? undefined : JSON.stringify(body));
      };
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
}

// The sandbox's test payers and what each does; any other payer stays pending here
// until a test decides.
const SANDBOX_PAYERS: Record<string, Pick<MomoRequest, "status" | "reason">> = {
  "46733123450": { status: "FAILED", reason: "INTERNAL_PROCESSING_ERROR" },
  "46733123451": { status: "FAILED", reason: "APPROVAL_REJECTED" },
  "46733123452": { status: "FAILED", reason: "EXPIRED" },
  "46733123453": { status: "PENDING" },
};

export async function startFakeMomo(environment: string, options: { tokenSeconds?: number } = {}) {
  const requests = new Map<string, MomoRequest>();
  const tokens = new Set<string>();
  let tokenCalls = 0;
  /** Holds the next requesttopay answers this long (after recording the request). */
  const hold = { ms: 0, times: 0 };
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
    if (req.headers["x-target-environment"] !== environment) return send(400, { code: "INVALID_TARGET_ENVIRONMENT" });
    if (req.method === "POST" && url === "/collection/v1_0/requesttopay") {
      const referenceId = String(req.headers["x-reference-id"] ?? "");
      if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(referenceId)) {
        return send(400, { code: "INVALID_REFERENCE_ID" });
      }
      if (requests.has(referenceId)) {
        return send(409, { code: "RESOURCE_ALREADY_EXIST", message: "Duplicated reference id. Creation of resource failed." });
      }
      const payer = body.payer as Json | undefined;
      const currency = environment === "sandbox" ? "EUR" : "XAF";
      if (
        typeof body.amount !== "string" ||
        !/^\d+$/.test(body.amount) ||
        body.currency !== currency ||
        payer?.partyIdType !== "MSISDN" ||
        typeof payer.partyId !== "string"
      ) {
        return send(400, { code: "INVALID_CURRENCY_OR_AMOUNT_OR_PAYER" });
      }
      const sandboxOutcome = environment === "sandbox" ? SANDBOX_PAYERS[payer.partyId] : undefined;
      requests.set(referenceId, { referenceId, body, status: "PENDING", ...sandboxOutcome });
      if (hold.times > 0) {
        hold.times -= 1;
        setTimeout(() => send(202), hold.ms).unref();
        return;
      }
      return send(202);
    }
    const ref = /^\/collection\/v1_0\/requesttopay\/([^/]+)$/.exec(url)?.[1];
    if (req.method === "GET" && ref) {
      const r = requests.get(ref);
      if (!r) return send(404, { code: "RESOURCE_NOT_FOUND", message: "Requested resource was not found." });
      return send(200, {
        amount: r.body.amount,
        currency: r.body.currency,
        financialTransactionId: r.status === "SUCCESSFUL" ? "2079310447" : undefined,
        externalId: r.body.externalId,
        payer: r.body.payer,
        status: r.status,
        ...(r.reason ? { reason: r.reason } : {}),
      });
    }
    send(404, {});
  });
  return { ...fake, requests, hold, tokenCalls: () => tokenCalls };
}

export const CAMPAY_TOKEN = "jeton-campay-test";
export const CAMPAY_WEBHOOK_KEY = "cle-webhook-campay-test";

export interface CampayTransaction {
  reference: string;
  body: Json;
  status: "PENDING" | "SUCCESSFUL" | "FAILED";
  code?: string;
}

export async function startFakeCampay() {
  const transactions = new Map<string, CampayTransaction>();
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
      return send(200, {
        reference: t.reference,
        status: t.status,
        amount: Number(t.body.amount),
        currency: "XAF",
        operator: "MTN",
        code: t.code ?? "",
        operator_reference: t.status === "SUCCESSFUL" ? "MP240101.0001.A00001" : "",
        external_reference: t.body.external_reference,
      });
    }
    send(404, {});
  });
  return {
    ...fake,
    transactions,
    byExternal: (ref: string) => [...transactions.values()].find((t) => t.body.external_reference === ref),
  };
}
