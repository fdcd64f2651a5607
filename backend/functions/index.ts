// The server functions by name, as /functions/v1/<name> reaches them.
import type { ServerFunction } from "./framework.ts";
import { compte } from "./compte/index.ts";

export const FUNCTIONS: Record<string, ServerFunction> = {
  compte,
};
