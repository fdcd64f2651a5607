// Secrets made at first start and kept in the data folder, never in the repository; with a
// shared database, kept in it instead so that every instance agrees.
import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile, rename } from "node:fs/promises";
import { join } from "node:path";
import * as webpush from "web-push";
import type { Queryable } from "./db/database.ts";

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

/** The data folder's secrets when there are some, without making or writing any. */
export async function readStoredSecrets(dataDir: string): Promise<Partial<Secrets>> {
  try {
    return JSON.parse(await readFile(join(dataDir, "secrets.json"), "utf8")) as Partial<Secrets>;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
}

/**
 * The secrets every instance on this database shares. The first to start writes its own
 * (those of its data folder when it had some, so a single instance moving to several keeps
 * its codes' hashes valid); the others read them. The VAPID pair is one row: the public key
 * phones subscribed with always matches the private key that signs.
 */
export async function sharedSecrets(db: Queryable, candidates: Partial<Secrets> = {}, overrides: Partial<Secrets> = {}): Promise<Secrets> {
  const fresh = { ...makeSecrets(), ...definedOnly(candidates) };
  const vapidPair = candidates.vapidPublicKey && candidates.vapidPrivateKey ? candidates : fresh;
  const proposed: Record<string, string> = {
    jwt: fresh.jwtSecret,
    poivre: fresh.pinPepper,
    vapid: JSON.stringify({ public: vapidPair.vapidPublicKey, prive: vapidPair.vapidPrivateKey }),
  };
  await db.query(
    `INSERT INTO prive.secrets (nom, valeur) SELECT * FROM unnest($1::text[], $2::text[])
     ON CONFLICT (nom) DO NOTHING`,
    [Object.keys(proposed), Object.values(proposed)],
  );
  const { rows } = await db.query<{ nom: string; valeur: string }>("SELECT nom, valeur FROM prive.secrets");
  const kept = Object.fromEntries(rows.map((r) => [r.nom, r.valeur]));
  const vapid = JSON.parse(kept.vapid ?? proposed.vapid!) as { public: string; prive: string };
  const stored: Secrets = {
    jwtSecret: kept.jwt ?? fresh.jwtSecret,
    pinPepper: kept.poivre ?? fresh.pinPepper,
    vapidPublicKey: vapid.public,
    vapidPrivateKey: vapid.prive,
  };
  return { ...stored, ...definedOnly(overrides) };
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

export function definedOnly(o: Partial<Secrets>): Partial<Secrets> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<Secrets>;
}
