// What a load balancer asks: /healthz answers 200 only while the database answers;
// /readyz also turns 503 as soon as the instance starts stopping, so no new traffic comes.
import type { Queryable } from "./db/database.ts";

const PROBE_TIMEOUT_MS = 2000;

export interface Health {
  /** Marks the instance as stopping: /readyz answers 503 from now on. */
  stopping(): void;
  respond(path: string): Promise<Response> | undefined;
}

async function databaseAnswers(db: Queryable): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([db.query("SELECT 1").then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function answer(ok: boolean, state: string): Response {
  return new Response(JSON.stringify({ etat: state }), {
    status: ok ? 200 : 503,
    headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
  });
}

export function createHealth(db: Queryable): Health {
  let stopping = false;
  return {
    stopping() {
      stopping = true;
    },
    respond(path) {
      if (path === "/healthz") {
        return databaseAnswers(db).then((ok) => answer(ok, ok ? "ok" : "base injoignable"));
      }
      if (path === "/readyz") {
        if (stopping) return Promise.resolve(answer(false, "arrêt en cours"));
        return databaseAnswers(db).then((ok) => answer(ok, ok ? "prêt" : "base injoignable"));
      }
      return undefined;
    },
  };
}
