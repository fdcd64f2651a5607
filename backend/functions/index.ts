// The server functions by name, as /functions/v1/<name> reaches them.
import type { ServerFunction } from "./framework.ts";
import { accountFunction } from "./account/index.ts";
import { createPaymentFunction } from "./create-payment.ts";
import { surpriseStatus } from "./surprise-status.ts";
import { revealSender } from "./reveal-sender.ts";
import { admin } from "./admin/index.ts";
import type { FunctionName } from "../../contract/names.ts";

/**
 * Routes a function name to its handler, with satisfies requiring an entry for every FunctionName.
 * Lookup by arbitrary string type-checks even for unknown names, so the result needs a runtime
 * check before it is called.
 */
export const FUNCTIONS: Record<string, ServerFunction> = {
  compte: accountFunction,
  "creer-paiement": createPaymentFunction,
  "statut-cadeau": surpriseStatus,
  "reveler-expediteur": revealSender,
  admin,
} satisfies Record<FunctionName, ServerFunction>;
