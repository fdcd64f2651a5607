// pg_dump and pg_restore, given the server's address through libpq's environment rather
// than their arguments, so the password never shows in the process list.
import { spawn } from "node:child_process";

export function libpqEnvironment(databaseUrl: string): Record<string, string> {
  const url = new URL(databaseUrl);
  const env: Record<string, string> = {};
  // An IPv6 host comes out of URL in brackets, which libpq does not take: `[::1]` becomes `::1`.
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname.replace(/^\[|\]$/g, ""));
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const name = decodeURIComponent(url.pathname.replace(/^\//, ""));
  if (name) env.PGDATABASE = name;
  const params: Record<string, string> = { sslmode: "PGSSLMODE", host: "PGHOST", port: "PGPORT", user: "PGUSER", password: "PGPASSWORD" };
  // Read last, so `?host=` or `?port=` replaces what the address itself gave; names outside the
  // table are skipped.
  for (const [k, v] of url.searchParams) if (params[k]) env[params[k]] = v;
  return env;
}

export function runTool(command: string, args: readonly string[], databaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: { ...process.env, ...libpqEnvironment(databaseUrl) },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (c: Buffer) => (errors += c.toString()));
    child.once("error", (e) => reject(new Error(`${command} introuvable ou impossible à lancer : ${e.message}`)));
    // A child killed by a signal exits with code null, which rejects like a non-zero code.
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} a échoué (code ${code}) : ${errors.trim().slice(0, 2000)}`)),
    );
  });
}
