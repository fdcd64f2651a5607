// Secrets made at first start and kept in the data folder, never in the repository.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile, rename } from "node:fs/promises";
import { join } from "node:path";
import * as webpush from "web-push";

export interface Secrets {
  /** Signs the public client key. */
  jwtSecret: string;
  /** Server-side pepper mixed into every PIN hash. */
  pinPepper: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

export function makeSecrets(): Secrets {
  const vapid = webpush.generateVAPIDKeys();
  return {
    jwtSecret: randomBytes(32).toString("base64url"),
    pinPepper: randomBytes(32).toString("base64url"),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
}

/** Reads the data folder's secrets, adding any that are missing (and saving them). */
export async function loadSecrets(dataDir: string, overrides: Partial<Secrets> = {}): Promise<Secrets> {
  await mkdir(dataDir, { recursive: true });
  const file = join(dataDir, "secrets.json");
  let stored: Partial<Secrets> = {};
  try {
    stored = JSON.parse(await readFile(file, "utf8")) as Partial<Secrets>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const fresh = makeSecrets();
  const merged: Secrets = {
    jwtSecret: stored.jwtSecret ?? fresh.jwtSecret,
    pinPepper: stored.pinPepper ?? fresh.pinPepper,
    vapidPublicKey: stored.vapidPublicKey ?? fresh.vapidPublicKey,
    vapidPrivateKey: stored.vapidPrivateKey ?? fresh.vapidPrivateKey,
  };
  const missing = (Object.keys(merged) as (keyof Secrets)[]).some((k) => stored[k] === undefined);
  if (missing) {
    const tmp = `${file}.${process.pid}.tmp`;
    await writeFile(tmp, JSON.stringify(merged, null, 2), { mode: 0o600 });
    await rename(tmp, file);
  }
  return { ...merged, ...definedOnly(overrides) };
}

function definedOnly(o: Partial<Secrets>): Partial<Secrets> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<Secrets>;
}
