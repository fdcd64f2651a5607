// The one settings source read by the build and by the backend. Every value has
// a local default that needs no file; deployments override them with variables.
import type { PageSettings } from "./page-settings.ts";

export type { PageSettings };

/** Written in place of an unset address: the local host puts its own origin there. */
export const ORIGIN_PLACEHOLDER = "__DOUCELIN_ORIGIN__";
/** Written in place of an unset public key: the local host puts its own key there. */
export const PUBLIC_KEY_PLACEHOLDER = "__DOUCELIN_PUBLIC_KEY__";

/** An S3-compatible bucket holding the stored files instead of the data folder. */
export interface ObjectStoreSettings {
  /** The store's address; unset means the provider's own (AWS). */
  endpoint?: string;
  region: string;
  bucket: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** bucket in the path (`host/bucket/key`), as MinIO and most self-hosted stores want. */
  pathStyle: boolean;
  /** Public address of the bucket: public reads are sent there instead of passing through the service. */
  publicUrl?: string;
}

export interface BackendSettings {
  port: number;
  dataDir: string;
  databaseUrl?: string;
  /** Connections each instance keeps to the PostgreSQL server: instances × this stays under its limit. */
  databasePoolMax: number;
  /** Operator console code; with none the console refuses every call. */
  adminCode?: string;
  /** Signs the public client key; made at first start when unset. */
  jwtSecret?: string;
  /** Fixed public client key, when a deployment hands one out. */
  publicKey?: string;
  paymentProvider: string;
  /** Sandbox payments: "accept" or "refuse" answers every request at once. */
  sandboxAuto?: "accept" | "refuse";
  /** Sandbox payments: every request is accepted on its own after this many ms. */
  sandboxAutoAcceptMs?: number;
  /** Production: the sandbox is off unless sandboxEnabled, and a real provider is required. */
  production: boolean;
  sandboxEnabled: boolean;
  /** Pace of the poller of pending payments; 0 turns it off. */
  paymentPollMs: number;
  /** Pace of the purge of expired surprises; 0 turns it off. */
  purgeIntervalMs: number;
  /** Notch Pay (MTN and Orange): keys are secrets, never logged. */
  notchpay: { apiUrl: string; publicKey?: string; hashKey?: string };
  /** Push contact sent to push services with the VAPID signature. */
  vapidSubject: string;
  /** On a stop signal: how long /readyz says 503 while requests are still taken, for a load balancer to notice. */
  stopDelayMs: number;
  /** Set when the stored files live in an object store. */
  objectStore?: ObjectStoreSettings;
  /** Fixed secrets, so that every instance signs and hashes alike; made once and shared otherwise. */
  pinPepper?: string;
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
}

export interface Settings {
  page: PageSettings;
  backend: BackendSettings;
}

type Env = Record<string, string | undefined>;

function pick(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function isOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|oui|yes|on)$/i.test(value);
}

function optionalWholeNumber(env: Env, name: string): number | undefined {
  const value = pick(env, name);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} invalide : ${value}`);
  return n;
}

function objectStoreOf(env: Env): ObjectStoreSettings | undefined {
  const bucket = pick(env, "DOUCELIN_S3_BUCKET");
  if (!bucket) return undefined;
  const publicUrl = pick(env, "DOUCELIN_S3_PUBLIC_URL");
  return {
    endpoint: pick(env, "DOUCELIN_S3_ENDPOINT"),
    region: pick(env, "DOUCELIN_S3_REGION") ?? "us-east-1",
    bucket,
    accessKeyId: pick(env, "DOUCELIN_S3_ACCESS_KEY"),
    secretAccessKey: pick(env, "DOUCELIN_S3_SECRET_KEY"),
    pathStyle: isOn(pick(env, "DOUCELIN_S3_PATH_STYLE")),
    publicUrl: publicUrl ? withoutTrailingSlash(publicUrl) : undefined,
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const backendUrl = withoutTrailingSlash(pick(env, "DOUCELIN_SUPABASE_URL") ?? ORIGIN_PLACEHOLDER);
  const page: PageSettings = {
    supabaseUrl: backendUrl,
    supabaseKey: pick(env, "DOUCELIN_PUBLIC_KEY") ?? PUBLIC_KEY_PLACEHOLDER,
    publicSiteUrl: withoutTrailingSlash(pick(env, "DOUCELIN_PUBLIC_SITE_URL") ?? ORIGIN_PLACEHOLDER),
    appDownloadUrl:
      pick(env, "DOUCELIN_APP_DOWNLOAD_URL") ??
      `${backendUrl}/storage/v1/object/public/app/doucelin.apk?download=doucelin.apk`,
    supabaseSdkUrl: pick(env, "DOUCELIN_SUPABASE_SDK_URL") ?? "/vendor/supabase-js@2.45.4/supabase.js",
    segmentationRunnerUrl:
      pick(env, "DOUCELIN_SEGMENTATION_RUNNER_URL") ?? "/vendor/tasks-vision@0.10.14",
    contactWhatsapp: pick(env, "DOUCELIN_CONTACT_WHATSAPP") ?? "237690000000",
    musicChannelName: pick(env, "DOUCELIN_MUSIC_CHANNEL_NAME") ?? "Doucelin Sons",
    musicChannelUrl: pick(env, "DOUCELIN_MUSIC_CHANNEL_URL") ?? "https://whatsapp.com/channel/doucelin",
    androidAppId: pick(env, "DOUCELIN_ANDROID_APP_ID") ?? "cm.doucelin.app",
    androidCertFingerprint:
      pick(env, "DOUCELIN_ANDROID_CERT_FINGERPRINT") ??
      Array.from({ length: 32 }, () => "00").join(":"),
  };
  const auto = pick(env, "DOUCELIN_SANDBOX_AUTO");
  const backend: BackendSettings = {
    port: Number(pick(env, "PORT") ?? 8080),
    dataDir: pick(env, "DOUCELIN_DATA_DIR") ?? "./data",
    databaseUrl: pick(env, "DATABASE_URL"),
    databasePoolMax: optionalWholeNumber(env, "DOUCELIN_DATABASE_POOL") ?? 10,
    adminCode: pick(env, "DOUCELIN_ADMIN_CODE"),
    jwtSecret: pick(env, "DOUCELIN_JWT_SECRET"),
    publicKey: pick(env, "DOUCELIN_PUBLIC_KEY"),
    paymentProvider: pick(env, "DOUCELIN_PAYMENT_PROVIDER") ?? "sandbox",
    sandboxAuto: auto === "accept" || auto === "refuse" ? auto : undefined,
    sandboxAutoAcceptMs: optionalWholeNumber(env, "DOUCELIN_SANDBOX_AUTO_ACCEPT_MS"),
    production: isOn(pick(env, "DOUCELIN_PRODUCTION")),
    sandboxEnabled: isOn(pick(env, "DOUCELIN_SANDBOX_ENABLED")),
    paymentPollMs: optionalWholeNumber(env, "DOUCELIN_PAYMENT_POLL_MS") ?? 5000,
    purgeIntervalMs: optionalWholeNumber(env, "DOUCELIN_PURGE_INTERVAL_MS") ?? 10 * 60 * 1000,
    notchpay: {
      apiUrl: withoutTrailingSlash(pick(env, "DOUCELIN_NOTCHPAY_API_URL") ?? "https://api.notchpay.co"),
      publicKey: pick(env, "DOUCELIN_NOTCHPAY_PUBLIC_KEY"),
      hashKey: pick(env, "DOUCELIN_NOTCHPAY_HASH_KEY"),
    },
    vapidSubject: pick(env, "DOUCELIN_VAPID_SUBJECT") ?? "mailto:contact@doucelin.cm",
    stopDelayMs: optionalWholeNumber(env, "DOUCELIN_STOP_DELAY_MS") ?? 0,
    objectStore: objectStoreOf(env),
    pinPepper: pick(env, "DOUCELIN_PIN_PEPPER"),
    vapidPublicKey: pick(env, "DOUCELIN_VAPID_PUBLIC_KEY"),
    vapidPrivateKey: pick(env, "DOUCELIN_VAPID_PRIVATE_KEY"),
  };
  if ((backend.vapidPublicKey === undefined) !== (backend.vapidPrivateKey === undefined)) {
    throw new Error("DOUCELIN_VAPID_PUBLIC_KEY et DOUCELIN_VAPID_PRIVATE_KEY se donnent ensemble : ce sont les deux moitiés d'une paire.");
  }
  if (!Number.isInteger(backend.port) || backend.port < 0 || backend.port > 65535) {
    throw new Error(`PORT invalide : ${env.PORT}`);
  }
  return { page, backend };
}
