// A setting the service cannot work with stops the start with one French line and status 1,
// in the build step as in the server; a data folder that does not exist yet is made.
import { spawn } from "node:child_process";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

interface Run {
  code: number | null;
  output: string;
}

/** Runs a script with tsx until it exits, or until `ready` shows in its output (then stops it). */
function run(script: string, env: Record<string, string>, ready?: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", script], {
      // Node's own warnings (a library's notice of its next Node version) are not the service's lines.
      env: { ...process.env, PORT: "0", DATABASE_URL: "", NODE_NO_WARNINGS: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const take = (chunk: Buffer) => {
      output += chunk.toString();
      if (ready?.test(output)) child.kill("SIGTERM");
    };
    child.stdout.on("data", take);
    child.stderr.on("data", take);
    child.on("error", reject);
    child.on("exit", (code) => resolve({ code, output }));
  });
}

describe("start-up refusals", () => {
  it("print the refusal alone and exit with status 1", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "doucelin-refus-"));
    try {
      const cases: [string, Record<string, string>, RegExp][] = [
        ["backend/main.ts", { DOUCELIN_PAYMENT_ROUTES: "mtn_cm=inconnu" }, /^Fournisseur de paiement inconnu : inconnu/],
        ["backend/main.ts", { DOUCELIN_PAYMENT_PROVIDER: "campay" }, /^Campay est dans la route des paiements mais DOUCELIN_CAMPAY_TOKEN/],
        ["backend/main.ts", { DOUCELIN_ADMIN_CODE: "aaaaaaaaaaaaaaaaaaaa" }, /^DOUCELIN_ADMIN_CODE trop facile à deviner/],
        ["scripts/build.ts", { DOUCELIN_MAX_IN_FLIGHT: "beaucoup" }, /^DOUCELIN_MAX_IN_FLIGHT invalide : beaucoup/],
        ["scripts/build.ts", { DOUCELIN_ADMIN_CODE: "court" }, /^DOUCELIN_ADMIN_CODE trop court/],
      ];
      const results = await Promise.all(cases.map(([script, env]) => run(script, { DOUCELIN_DATA_DIR: dataDir, ...env })));
      results.forEach(({ code, output }, i) => {
        const [script, env, line] = cases[i]!;
        const label = `${script} ${JSON.stringify(env)}`;
        const lines = output.split("\n").filter((l) => l.trim());
        expect(code, label).toBe(1);
        expect(lines, label).toHaveLength(1);
        expect(lines[0], label).toMatch(line);
      });
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("makes a data folder that does not exist yet", async () => {
    const parent = await mkdtemp(join(tmpdir(), "doucelin-neuf-"));
    const dataDir = join(parent, "pas", "encore");
    try {
      const { output } = await run("backend/main.ts", { DOUCELIN_DATA_DIR: dataDir }, /Doucelin est prêt/);
      expect(output).toMatch(/Doucelin est prêt/);
      expect((await stat(join(dataDir, "pgdata"))).isDirectory()).toBe(true);
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});
