// The request layer bound to the creation page's configuration.
import { createCallAccount, createCallFunction } from "../shared/request.ts";
import { CONFIG } from "./page-state.ts";

/** Default POST, never a session token. */
export const callFunction = createCallFunction(CONFIG, { methodeParDefaut: "POST", envoieJeton: false });
export const callCompte = createCallAccount(CONFIG);
