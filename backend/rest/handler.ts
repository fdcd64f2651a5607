// The PostgREST subset at /rest/v1/<relation>.
import type { BackendContext } from "../context.ts";
import { json } from "../http/responses.ts";

export async function handleRest(_request: Request, _path: string, _ctx: BackendContext): Promise<Response> {
  return json({ code: "PGRST000", message: "Pas encore disponible.", details: null, hint: null }, 501);
}
