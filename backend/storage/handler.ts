// Storage at /storage/v1: uploads as the client library sends them, public reads.
import type { BackendContext } from "../context.ts";
import { json } from "../http/responses.ts";

export async function handleStorage(_request: Request, _path: string, _ctx: BackendContext): Promise<Response> {
  return json({ statusCode: "501", error: "Not Implemented", message: "Pas encore disponible." }, 501);
}
