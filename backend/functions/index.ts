// The server functions by name, as /functions/v1/<name> reaches them.
import type { ServerFunction } from "./framework.ts";
import { compte } from "./compte/index.ts";
import { creerPaiement } from "./creer-paiement.ts";
import { statutCadeau } from "./statut-cadeau.ts";
import { revelerExpediteur } from "./reveler-expediteur.ts";
import { admin } from "./admin/index.ts";
import type { FunctionName } from "../../contract/names.ts";

export const FUNCTIONS: Record<string, ServerFunction> = {
  compte,
  "creer-paiement": creerPaiement,
  "statut-cadeau": statutCadeau,
  "reveler-expediteur": revelerExpediteur,
  admin,
} satisfies Record<FunctionName, ServerFunction>;
