// creer-paiement: prices the options, records the payment and sends the request to the phone.
import type { ServerFunction } from "./framework.ts";
import { HttpError, json, readJsonObject } from "../http/responses.ts";
import { parsePaymentRequest } from "../payments/options.ts";
import { createPayment } from "../payments/service.ts";
import { sourceOf } from "../http/source.ts";
import type { FunctionReply } from "../../contract/calls.ts";

export const createPaymentFunction: ServerFunction = async (request, ctx) => {
  if (request.method !== "POST") throw new HttpError(405, "Méthode non autorisée : utilise POST.", {}, "methode_non_autorisee");
  const body = await readJsonObject(request, 16 * 1024);
  // The per-address limit counts sources as every other limit does; in-process calls have none.
  const source = ctx.clientAddress(request) ? sourceOf(request, ctx) : undefined;
  const payment = await createPayment(ctx, parsePaymentRequest(body), source);
  return json({
    ok: true,
    paiement_id: payment.id,
    montant: payment.amount,
    ...(payment.checkoutUrl ? { checkout_url: payment.checkoutUrl } : {}),
  } satisfies FunctionReply<"creer-paiement">);
};
