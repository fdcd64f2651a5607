// The service's log: one JSON object a line for a collector, or readable text for a person
// at a terminal. Lines never carry a code, a token or a phone number: request lines name
// the route family only, and every text is scrubbed of what looks like one.
import type { LogFields, Logger } from "./context.ts";

export type LogFormat = "json" | "texte";
type Level = "info" | "warn" | "error";

/** Masks phone numbers, bearer tokens and the given secrets in a log text. */
export function scrub(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const secret of secrets) if (secret) out = out.split(secret).join("[secret]");
  return out
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, "[jeton]")
    .replace(/\+?\d[\d .-]{6,}\d/g, (m) => (m.replace(/\D/g, "").length >= 8 ? "[numéro]" : m));
}

function errorText(error: unknown): string | undefined {
  if (error === undefined || error === "") return undefined;
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export interface LoggerOptions {
  format: LogFormat;
  /** Values never to write (admin code, provider keys). */
  secrets?: readonly string[];
  write?: (line: string, level: Level) => void;
  now?: () => Date;
  /** The id of the request a line is written for, when there is one. */
  requestId?: () => string | undefined;
}

const defaultWrite = (line: string, level: Level) => {
  (level === "info" ? process.stdout : process.stderr).write(`${line}\n`);
};

export function createLogger({ format, secrets = [], write = defaultWrite, now = () => new Date(), requestId }: LoggerOptions): Logger {
  const clean = (s: string) => scrub(s, secrets);
  const emit = (level: Level, message: string, given: LogFields = {}, error?: unknown) => {
    const detail = errorText(error);
    const id = requestId?.();
    const fields: LogFields = id && given.requete === undefined ? { requete: id, ...given } : given;
    if (format === "json") {
      const line: Record<string, unknown> = { heure: now().toISOString(), niveau: level, message: clean(message) };
      for (const [k, v] of Object.entries(fields)) line[k] = typeof v === "string" ? clean(v) : v;
      if (detail) line.erreur = clean(detail);
      write(JSON.stringify(line), level);
      return;
    }
    const extra = Object.entries(fields)
      .map(([k, v]) => `${k}=${typeof v === "string" ? clean(v) : String(v)}`)
      .join(" ");
    const head = level === "info" ? "" : level === "warn" ? "⚠️  " : "❌ ";
    write(`${head}${clean(message)}${extra ? ` ${extra}` : ""}${detail ? `\n${clean(detail)}` : ""}`, level);
  };
  return {
    info: (m, f) => emit("info", m, f),
    warn: (m, f) => emit("warn", m, f),
    error: (m, e, f) => emit("error", m, f, e),
    request: (m, f) => emit("info", m, f),
  };
}

/** JSON when a collector reads the output; text on a terminal or in development, unless set. */
export function logFormatFor(setting: LogFormat | undefined, env: NodeJS.ProcessEnv = process.env, tty = process.stdout.isTTY): LogFormat {
  if (setting) return setting;
  return tty || env.DOUCELIN_DEV === "1" || env.NODE_ENV === "development" ? "texte" : "json";
}
