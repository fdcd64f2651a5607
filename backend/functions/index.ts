// The server functions by name, as /functions/v1/<name> reaches them.
import type { ServerFunction } from "./framework.ts";
import { accountFunction } from "./compte/index.ts";
import { createPaymentFunction } from "./creer-paiement.ts";
import { surpriseStatus } from "./statut-cadeau.ts";
import { revealSender } from "./reveler-expediteur.ts";
import { admin } from "./admin/index.ts";
import type { FunctionName } from "../../contract/names.ts";

export const FUNCTIONS: Record<string, ServerFunction> = {
  compte: accountFunction,
  "creer-paiement": createPaymentFunction,
  "statut-cadeau": surpriseStatus,
  "reveler-expediteur": revealSender,
  admin,
} satisfies Record<FunctionName, ServerFunction>;
