// The server applies the very rule the pages apply, from the one shared module.
export { normaliserPseudo, PSEUDO_MAX, PSEUDO_MIN } from "../../site/shared/pseudo.ts";
