// The server functions by name, as /functions/v1/<name> reaches them. Loading this module
// checks every router against the contract: a mismatch stops the service at startup.
import type { ServerFunction } from "./framework.ts";
import { accountFunction } from "./account/index.ts";
import { createPaymentFunction } from "./create-payment.ts";
import { surpriseStatus } from "./surprise-status.ts";
import { revealSender } from "./reveal-sender.ts";
import { admin } from "./admin/index.ts";
import { ACCOUNT_ACTION_HANDLERS } from "./account/actions.ts";
import { ADMIN_ACTION_HANDLERS } from "./admin/actions.ts";
import { REPORT_ACTIONS } from "./admin/reports.ts";
import { handlerMismatches } from "./contract-check.ts";
import { ADMIN_ACTIONS, COMPTE_ACTIONS, FUNCTION_NAMES, type FunctionName } from "../../contract/names.ts";

/**
 * The keys are the public names and need not resemble the handlers': statut-cadeau is answered by
 * surpriseStatus.
 */
export const FUNCTIONS: Record<FunctionName, ServerFunction> = {
  compte: accountFunction,
  "creer-paiement": createPaymentFunction,
  "statut-cadeau": surpriseStatus,
  "reveler-expediteur": revealSender,
  admin,
};

/**
 * The two admin tables go into a single call because they share one list of names: checked apart,
 * each would be told it lacks the other's actions. A name present in both is reported as having 2
 * handlers.
 */
const mismatches = [
  ...handlerMismatches("fonctions", FUNCTION_NAMES, FUNCTIONS),
  ...handlerMismatches("actions de compte", COMPTE_ACTIONS, ACCOUNT_ACTION_HANDLERS),
  ...handlerMismatches("actions d'admin", ADMIN_ACTIONS, ADMIN_ACTION_HANDLERS, REPORT_ACTIONS),
];
// Thrown while the module loads, so importing it fails; the mismatches are gathered first and
// listed one per line.
if (mismatches.length > 0) throw new Error(`Routage différent du contrat :\n${mismatches.join("\n")}`);
