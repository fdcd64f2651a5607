// A backend refusal as the pages' client hands it over: the contract's words and code.
import { FunctionError } from "../../site/shared/request.ts";
import { REFUSAL_TEXTS, type FixedRefusalCode } from "../../contract/refusals.ts";

export function refused(code: FixedRefusalCode, status = 409): FunctionError {
  return new FunctionError(REFUSAL_TEXTS[code], status, { error: REFUSAL_TEXTS[code], code });
}
