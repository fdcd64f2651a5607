// Payment addresses outside the three surfaces: the sandbox's phone page and its
// answers, and the notifications real providers send (which carry no client key).
import type { BackendContext } from "../context.ts";
import { HttpError, fail, json, readJsonObject, readText } from "../http/responses.ts";
import { clientGone } from "../http/disconnect.ts";
import { sameSecret } from "../public-key.ts";
import { SandboxProvider } from "./sandbox.ts";
import { readSandboxPage } from "./sandbox-page.ts";
import { LIVE_CHECK_GAP_MS, checkPaymentNow, findPaymentByRef } from "./service.ts";

export const SANDBOX_PATH = "/_sandbox/paiements";
/** Providers post their notifications to CALLBACK_PATH/<provider name>. */
export const CALLBACK_PATH = "/_paiements/notification";
/** Set by the HTTP adapter from the socket, overwriting whatever a client sent. */
export { PEER_ADDRESS_HEADER as CLIENT_ADDRESS_HEADER } from "../http/client-address.ts";

type Route = (request: Request, ctx: BackendContext) => Promise<Response>;

export function paymentRoute(pathname: string): Route | undefined {
  if (pathname === SANDBOX_PATH || pathname.startsWith(`${SANDBOX_PATH}/`)) return guard(sandbox);
  if (pathname.startsWith(`${CALLBACK_PATH}/`)) return guard(notification);
  return undefined;
}

function guard(route: Route): Route {
  return async (request, ctx) => {
    try {
      return await route(request, ctx);
    } catch (error) {
      if (error instanceof HttpError) return fail(error.status, error.message);
      const gone = clientGone(request, error, ctx.log);
      if (gone) return gone;
      ctx.log.error(`Erreur sur ${new URL(request.url).pathname}`, error);
      return fail(500, "Erreur interne du serveur.");
    }
  };
}

export function isLoopback(address: string | null): boolean {
  if (!address) return false;
  return address === "::1" || /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

function sandboxAllowed(request: Request, ctx: BackendContext): boolean {
  // Through a trusted proxy on this machine, only the forwarded client counts.
  if (isLoopback(ctx.clientAddress(request))) return true;
  const code = ctx.settings.backend.adminCode;
  return code !== undefined && sameSecret(request.headers.get("x-admin-code"), code);
}

interface PendingRow {
  id: string;
  cadeau_id: string;
  options: string[];
  montant: number;
  reseau: string;
  telephone: string;
  cree_le: Date | string;
}

const sandbox: Route = async (request, ctx) => {
  const provider = ctx.payments.providers.get("sandbox");
  if (!(provider instanceof SandboxProvider)) return fail(404, "Bac à sable des paiements désactivé.");
  const url = new URL(request.url);
  const action = url.pathname.slice(SANDBOX_PATH.length);
  // The page itself holds no data: the list and the answers below are guarded.
  if (action === "" && request.method === "GET") {
    const page = await readSandboxPage(ctx.publicDir);
    if (page === undefined) return fail(503, "Page du bac à sable absente : lance « npm run build ».");
    return new Response(page, {
      headers: {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Security-Policy":
          "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; require-trusted-types-for 'script'; trusted-types 'none'",
        "X-Content-Type-Options": "nosniff",
        "X-Frame-Options": "DENY",
        "Referrer-Policy": "no-referrer",
      },
    });
  }
  if (!sandboxAllowed(request, ctx)) {
    throw new HttpError(403, "Réservé à cette machine ou au code admin.");
  }
  if (action === "/liste" && request.method === "GET") {
    const r = await ctx.db.query<PendingRow>(
      `SELECT id, cadeau_id, options, montant, reseau, telephone, cree_le FROM prive.paiements
        WHERE fournisseur = 'sandbox' AND statut = 'PENDING' ORDER BY cree_le DESC LIMIT 100`,
    );
    return json({ demandes: r.rows }, 200, { "Cache-Control": "no-store" });
  }
  const answer = /^\/(accepter|refuser)$/.exec(action)?.[1];
  if (answer && request.method === "POST") {
    // A JSON body and a same-origin check keep other sites from answering through a local browser.
    const origin = request.headers.get("origin");
    if (origin !== null && origin !== url.origin) throw new HttpError(403, "Origine refusée.");
    if (!(request.headers.get("content-type") ?? "").startsWith("application/json")) {
      throw new HttpError(415, "Corps JSON attendu.");
    }
    const body = await readJsonObject(request, 4096);
    const id = typeof body.id === "string" ? body.id : "";
    const payment = await findPaymentByRef(ctx, "sandbox", { reference: id });
    if (!payment) throw new HttpError(404, "Demande inconnue.");
    provider.answer(payment.ref_fournisseur ?? payment.id, answer === "accepter");
    await checkPaymentNow(ctx, payment.id);
    const after = await ctx.db.query<{ statut: string }>("SELECT statut FROM prive.paiements WHERE id = $1", [payment.id]);
    return json({ ok: true, statut: after.rows[0]?.statut });
  }
  throw new HttpError(405, "Action inconnue.");
};

const notification: Route = async (request, ctx) => {
  const url = new URL(request.url);
  const name = url.pathname.slice(CALLBACK_PATH.length + 1);
  const provider = ctx.payments.providers.get(name);
  if (!["POST", "PUT", "GET"].includes(request.method)) throw new HttpError(405, "Méthode non autorisée.");
  if (!provider?.verifyCallback) throw new HttpError(404, "Fournisseur inconnu.");
  const raw = request.method === "GET" ? "" : await readText(request, 64 * 1024);
  const hint = await provider.verifyCallback(raw, request.headers, url);
  if (!hint)
    throw new HttpError(
      provider.unsignedCallbacks ? 400 : 401,
      provider.unsignedCallbacks ? "Notification illisible." : "Signature invalide.",
    );
  if (hint.eventId) {
    const seen = await ctx.db.query("SELECT 1 FROM prive.paiements_notifications WHERE fournisseur = $1 AND evenement_id = $2", [
      provider.name,
      hint.eventId,
    ]);
    if (seen.rows.length > 0) return json({ ok: true });
  }
  const payment = await findPaymentByRef(ctx, provider.name, hint);
  if (!payment) {
    // Acknowledged so the provider stops retrying; nothing of ours matches it.
    ctx.log.warn(`Notification ${provider.name} pour un paiement inconnu`);
    return json({ ok: true });
  }
  // The notification is only a hint: the status call decides what is credited, and it asks by
  // the reference recorded when the payment was made, never by one a notification brings.
  // Anyone can send an unsigned one, or replay a copied signature, so those ask the provider
  // at most once per moment and payment.
  const throttled = provider.unsignedCallbacks === true || provider.replayableCallbacks === true;
  if (!throttled || (await claimCheck(ctx, payment.id))) await checkPaymentNow(ctx, payment.id);
  if (hint.eventId) {
    await ctx.db.query(
      `INSERT INTO prive.paiements_notifications (fournisseur, evenement_id, recue_le) VALUES ($1, $2, $3)
       ON CONFLICT DO NOTHING`,
      [provider.name, hint.eventId, ctx.clock.now()],
    );
  }
  return json({ ok: true });
};

/** A payment we gave up on is asked about too: the money may have been taken late. */
async function claimCheck(ctx: BackendContext, paymentId: string): Promise<boolean> {
  const now = ctx.clock.now();
  const r = await ctx.db.query(
    `UPDATE prive.paiements SET verifie_le = $2
      WHERE id = $1 AND statut <> 'PAID' AND (verifie_le IS NULL OR verifie_le <= $3) RETURNING id`,
    [paymentId, now, new Date(now.getTime() - LIVE_CHECK_GAP_MS)],
  );
  return r.rows.length > 0;
}
