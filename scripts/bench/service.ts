// The service as `npm start` runs it, started for a benchmark on a free local port with
// its own data folder, and the helpers that fill it as the pages would.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { makePublicKey } from "../../backend/public-key.ts";

const SECRET = "banc-essai-secret-de-signature-local";

export interface RunningService {
  url: string;
  publicKey: string;
  stop(): Promise<void>;
  /** A call as the pages make it, with the public key. */
  call(path: string, init?: RequestInit & { token?: string }): Promise<Response>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const a = s.address();
      const port = typeof a === "object" && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts `npm start` in `dir` (this checkout unless DOUCELIN_BENCH_DIR names another, to
 * measure an older commit the same way) and waits until it answers.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dir = process.env.DOUCELIN_BENCH_DIR ?? fileURLToPath(new URL("../../", import.meta.url));
  const port = await freePort();
  const data = await mkdtemp(join(tmpdir(), "doucelin-banc-"));
  const child: ChildProcess = spawn("npm", ["start"], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), DOUCELIN_DATA_DIR: data, DOUCELIN_JWT_SECRET: SECRET, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  let log = "";
  child.stdout?.on("data", (d: Buffer) => (log += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (log += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start s'est arrêté :\n${log}`);
    if (Date.now() > deadline) throw new Error(`npm start ne répond pas :\n${log}`);
    const ok = await fetch(`${url}/index.html`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) break;
    await new Promise((r) => setTimeout(r, 300));
  }
  const publicKey = await makePublicKey(SECRET);
  return {
    url,
    publicKey,
    call(path, init = {}) {
      const headers = new Headers(init.headers);
      headers.set("apikey", publicKey);
      headers.set("authorization", `Bearer ${publicKey}`);
      if (init.token) headers.set("x-token", init.token);
      return fetch(`${url}${path}`, { ...init, headers });
    },
    async stop() {
      if (child.pid && child.exitCode === null) {
        const ended = new Promise((r) => child.once("exit", r));
        process.kill(-child.pid, "SIGTERM");
        await Promise.race([ended, new Promise((r) => setTimeout(r, 10_000))]);
        if (child.exitCode === null) process.kill(-child.pid, "SIGKILL");
      }
      await rm(data, { recursive: true, force: true });
    },
  };
}

/** A new account's session, through the sign-up action of the account function. */
export async function signUp(service: RunningService, pseudo: string): Promise<{ token: string; compte_id: string; pseudo: string }> {
  const res = await service.call("/functions/v1/compte", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "inscription", pseudo, pin: "4821" }),
  });
  const body = (await res.json()) as { token?: string; compte_id?: string; pseudo?: string; error?: string };
  if (!body.token || !body.compte_id || !body.pseudo) throw new Error(`Inscription refusée : ${body.error ?? res.status}`);
  return { token: body.token, compte_id: body.compte_id, pseudo: body.pseudo };
}

export async function writeRows(service: RunningService, token: string, table: string, body: unknown): Promise<void> {
  const res = await service.call(`/rest/v1/${table}`, {
    method: "POST",
    headers: { "content-type": "application/json", prefer: "return=minimal" },
    body: JSON.stringify(body),
    token,
  });
  if (res.status >= 300) throw new Error(`Écriture ${table} refusée : ${res.status} ${await res.text()}`);
}

/** Uploads a file as the creation page does and returns its public address. */
export async function upload(service: RunningService, token: string, path: string, bytes: Uint8Array, type: string): Promise<string> {
  const form = new FormData();
  form.append("cacheControl", "3600");
  form.append("", new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), path.split("/").pop());
  const res = await service.call(`/storage/v1/object/files/${path}`, { method: "POST", body: form, token });
  if (res.status >= 300) throw new Error(`Envoi ${path} refusé : ${res.status} ${await res.text()}`);
  return `${service.url}/storage/v1/object/public/files/${path}`;
}
