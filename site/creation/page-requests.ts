// The request layer bound to the creation page's configuration.
import { createCallAccount, createCallFunction } from "../shared/request.ts";
import { CONFIG } from "./page-state.ts";

export const callFunction = createCallFunction(CONFIG);
export const callCompte = createCallAccount(CONFIG);
