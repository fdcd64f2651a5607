// The request layer bound to the creation page's configuration.
import { creerCallCompte, creerCallFunction } from "../shared/request.ts";
import { CONFIG } from "./page-state.ts";

/** Default POST, never a session token. */
export const callFunction = creerCallFunction(CONFIG, { methodeParDefaut: "POST", envoieJeton: false });
export const callCompte = creerCallCompte(CONFIG);
