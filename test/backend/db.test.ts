/*
 * Checks the migrations on each kind of database, then the built service as a real process. The
 * migration suite applies them a second time and tries a private read as the anonymous role. The
 * service suite starts the server bundle on a temporary folder, writes a review, an account and a
 * photo over HTTP, stops it, and reads the data back from a second process on the same folder. The
 * bundle must have been built beforehand, and the first process must have exited before the second
 * starts.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrate } from "../../backend/db/migrate.ts";
import { SERVER_BUNDLE } from "../../scripts/build.ts";
import { DB_KINDS, startTestBackend, type TestBackend } from "../../testing/backend.ts";

describe.each(DB_KINDS)("migrations on %s", (kind) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend(kind);
  });
  afterAll(() => b.close());

  it("apply each file once, and the anonymous role reaches nothing private", async () => {
    // The result lists what was applied, so an empty list means the startup had already recorded
    // every file.
    expect(await migrate(b.ctx.db)).toEqual([]);
    // SET LOCAL lasts only until the transaction ends, so the lowered role can't leak into later
    // queries. If the read succeeded, denied would hold a result instead of a code and the check
    // would fail.
    const denied = await b.ctx.db
      .transaction(async (tx) => {
        await tx.query("SET LOCAL ROLE anon");
        return tx.query("SELECT pseudo FROM prive.comptes");
      })
      .catch((error: { code?: string }) => error.code);
    // 42501 is Postgres's insufficient_privilege; a missing table or schema would give another
    // code and fail here.
    expect(denied).toBe("42501");
  });
});

const KEY = "cle-publique-de-test";

/**
 * Resolved from this file's own address, so the folder the tests are run from doesn't matter.
 */
const SERVER = fileURLToPath(new URL(`../../${SERVER_BUNDLE}`, import.meta.url));

/** Runs the built service as `npm start` and a deployment do, until it says it is ready. */
function startService(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  if (!existsSync(SERVER)) throw new Error("run `npm run build` first");
  // Port 0 lets the system pick a free port, learned later from the ready line. The settings come
  // after the spread, so they win over the same names inherited from the shell running the tests,
  // DATABASE_URL included.
  const child = spawn(process.execPath, [SERVER], {
    env: {
      ...process.env,
      PORT: "0",
      DOUCELIN_DATA_DIR: dataDir,
      DOUCELIN_PUBLIC_KEY: KEY,
      DATABASE_URL: "",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end anywhere, even inside the ready line.
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // The slash after the digits is required: a chunk ending in localhost:54 doesn't match, and
      // the port is taken only once localhost:54321/ is complete.
      const port = /prêt : http:\/\/localhost:(\d+)\//.exec(out)?.[1];
      if (port) resolve({ child, base: `http://127.0.0.1:${port}` });
    });
    // An exit before the ready line fails the start with the output so far. After it, the promise
    // is already settled and this does nothing.
    child.once("exit", (code) => reject(new Error(`service arrêté (${code}) : ${out}`)));
  });
}

function stopService(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    // Listening before sending the signal means the exit can't be missed. The code is null when
    // the signal itself ended the process, so a 0 shows that the service handled it and exited on
    // its own.
    child.once("exit", (code) => resolve(code));
    child.kill(signal);
  });
}

describe("the service on its own data folder", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "doucelin-donnees-"));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("keeps what was committed across a stop by signal and a restart", { timeout: 60_000 }, async () => {
    const headers = { apikey: KEY, authorization: `Bearer ${KEY}` };
    const photo = new Uint8Array(
      await sharp({ create: { width: 2, height: 2, channels: 3, background: "#5a5a5a" } })
        .jpeg({ quality: 80 })
        .toBuffer(),
    );
    const first = await startService(dataDir);
    const review = await fetch(`${first.base}/rest/v1/avis`, {
      method: "POST",
      headers: {
        ...headers,
        "content-type": "application/json",
        prefer: "return=minimal",
      },
      body: JSON.stringify({ note: 5, commentaire: "Bravo", pseudo: "Awa" }),
    });
    expect(review.status).toBe(201);
    const signedUp = await fetch(`${first.base}/functions/v1/compte`, {
      method: "POST",
      headers: { ...headers, "content-type": "application/json" },
      body: JSON.stringify({ action: "inscription", pseudo: "persistante", pin: "1234" }),
    });
    const { token } = (await signedUp.json()) as { token: string };
    const form = new FormData();
    form.append("cacheControl", "3600");
    form.append("", new Blob([photo], { type: "image/jpeg" }));
    const sent = await fetch(`${first.base}/storage/v1/object/files/photos/1766400000000_abc123.jpg`, {
      method: "POST",
      headers: { ...headers, "x-token": token },
      body: form,
    });
    expect(sent.status).toBe(200);
    // Waiting for the exit also ensures that two processes never hold the data folder at once.
    expect(await stopService(first.child, "SIGTERM")).toBe(0);

    const second = await startService(dataDir);
    try {
      // The bundle finds the site from where it sits, as it finds the migrations.
      const home = await fetch(`${second.base}/`);
      expect(home.status).toBe(200);
      expect(await home.text()).toContain("<!doctype html>");
      const list = await fetch(`${second.base}/rest/v1/avis?select=note,commentaire,pseudo`, { headers });
      expect(await list.json()).toEqual([{ note: 5, commentaire: "Bravo", pseudo: "Awa" }]);
      const stored = await fetch(`${second.base}/storage/v1/object/public/files/photos/1766400000000_abc123.jpg`);
      expect(stored.headers.get("content-type")).toBe("image/jpeg");
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(photo);
    } finally {
      // In finally, so a failed check above doesn't leave the process running. This stop uses
      // SIGINT, the signal of Ctrl+C, where the first used SIGTERM.
      expect(await stopService(second.child, "SIGINT")).toBe(0);
    }
  });
});
