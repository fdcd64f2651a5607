// The one settings source read by the build and by the backend. Every value has
// a local default that needs no file; deployments override them with variables.
import { ORIGIN_PLACEHOLDER } from "./own-origin.ts";
import type { PageSettings } from "./page-settings.ts";
import { isGuessable } from "./admin-code-strength.ts";
import { SettingError } from "./setting-error.ts";
import { SUPABASE_SDK_FOLDER, TASKS_VISION_FOLDER } from "./vendor-versions.ts";

export type { PageSettings };
export { ORIGIN_PLACEHOLDER };
/** Written in place of an unset public key: the local host puts its own key there. */
export const PUBLIC_KEY_PLACEHOLDER = "__DOUCELIN_PUBLIC_KEY__";

/** Shorter admin codes could be guessed from many addresses at once. */
export const ADMIN_CODE_MIN = 16;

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
  /** Bearer token of `/metrics` for a scraper; without it the admin code opens them. */
  metricsToken?: string;
  /** Log lines: one JSON object each, or readable text (the default on a terminal or in development). */
  logFormat?: "json" | "texte";
  /** Signs the public client key; made at first start when unset. */
  jwtSecret?: string;
  /** Fixed public client key, when a deployment hands one out. */
  publicKey?: string;
  paymentProvider: string;
  /** Providers to try per network, e.g. "mtn_cm=momo,notchpay;orange_cm=notchpay,campay". */
  paymentRoutes?: string;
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
  /** MTN MoMo Open API, Collection: keys are secrets, never logged. */
  momo: { apiUrl: string; environment: string; subscriptionKey?: string; apiUser?: string; apiKey?: string };
  /** Campay (MTN and Orange): keys are secrets, never logged. */
  campay: { apiUrl: string; token?: string; webhookKey?: string };
  /** Push contact sent to push services with the VAPID signature. */
  vapidSubject: string;
  /** Proxies (addresses or CIDR blocks) whose X-Forwarded-* headers are believed. */
  trustedProxies: string;
  /** Origins, besides the configured site and backend addresses, the API answers across sites. */
  corsOrigins: string[];
  /** Database calls that may wait at once; a request arriving past them is answered 503. */
  dbQueueLimit: number;
  /** Backend requests handled at once (uploads aside); past them a request is answered 503. */
  maxInFlight: number;
  /** Milliseconds of one event-loop turn after which further backend requests are answered 503. */
  turnBudgetMs: number;
  /** Backend requests one source may hold at once, bodies still arriving included; past them, 503. */
  maxPerSource: number;
  /** Uploads received at once, for all accounts and for one. */
  maxUploads: number;
  uploadsPerAccount: number;
  /** Photo renditions made at once; further ones wait, a few of them, or are answered 503. */
  maxRenditions: number;
  /** A request body must arrive at this many bytes a second on average once bodyGraceMs have passed, or its connection is cut. */
  bodyMinBytesPerSecond: number;
  bodyGraceMs: number;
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

function logFormatOf(value: string | undefined): "json" | "texte" | undefined {
  if (value === undefined) return undefined;
  if (value === "json" || value === "texte") return value;
  throw new SettingError(`DOUCELIN_LOGS invalide : ${value} (json ou texte).`);
}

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
  if (!Number.isInteger(n) || n < 0) throw new SettingError(`${name} invalide : ${value}`);
  return n;
}

// The reveal's link reads "Voir ma chaîne YouTube": any other address would be a broken promise.
const YOUTUBE_HOSTS = new Set(["youtube.com", "www.youtube.com", "m.youtube.com"]);
const YOUTUBE_CHANNEL_PATH = /^\/(@[^/]+|channel\/[^/]+|c\/[^/]+|user\/[^/]+)\/?$/;

/** The music channel's address, refused unless it is a YouTube channel over https. */
export function musicChannelUrl(value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== "https:" || !YOUTUBE_HOSTS.has(url.hostname) || !YOUTUBE_CHANNEL_PATH.test(url.pathname)) {
    throw new SettingError(
      `DOUCELIN_MUSIC_CHANNEL_URL doit être l'adresse d'une chaîne YouTube, par exemple https://www.youtube.com/@NomDeLaChaine (reçu : ${value})`,
    );
  }
  return value;
}

/** A list of origins separated by commas or spaces; anything else stops the start. */
function originList(env: Env, name: string): string[] {
  const origins: string[] = [];
  for (const entry of (pick(env, name) ?? "").split(/[\s,]+/).filter(Boolean)) {
    let origin: string | undefined;
    try {
      const url = new URL(entry);
      // Custom schemes (an app shell's capacitor://localhost) have no standard origin.
      origin = url.origin !== "null" ? url.origin : url.host ? `${url.protocol}//${url.host}` : undefined;
    } catch {
      origin = undefined;
    }
    if (!origin) throw new SettingError(`${name} invalide (origines du type https://exemple.cm) : ${entry}`);
    origins.push(origin);
  }
  return origins;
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
      pick(env, "DOUCELIN_APP_DOWNLOAD_URL") ?? `${backendUrl}/storage/v1/object/public/app/doucelin.apk?download=doucelin.apk`,
    supabaseSdkUrl: pick(env, "DOUCELIN_SUPABASE_SDK_URL") ?? `/vendor/${SUPABASE_SDK_FOLDER}/supabase.js`,
    segmentationRunnerUrl: pick(env, "DOUCELIN_SEGMENTATION_RUNNER_URL") ?? `/vendor/${TASKS_VISION_FOLDER}`,
    contactWhatsapp: pick(env, "DOUCELIN_CONTACT_WHATSAPP") ?? "237690000000",
    musicChannelName: pick(env, "DOUCELIN_MUSIC_CHANNEL_NAME") ?? "Doucelin Sons",
    musicChannelUrl: musicChannelUrl(pick(env, "DOUCELIN_MUSIC_CHANNEL_URL") ?? "https://www.youtube.com/@DoucelinSons"),
    androidAppId: pick(env, "DOUCELIN_ANDROID_APP_ID") ?? "cm.doucelin.app",
    androidCertFingerprint: pick(env, "DOUCELIN_ANDROID_CERT_FINGERPRINT") ?? Array.from({ length: 32 }, () => "00").join(":"),
  };
  const auto = pick(env, "DOUCELIN_SANDBOX_AUTO");
  const production = isOn(pick(env, "DOUCELIN_PRODUCTION"));
  const momoEnvironment = pick(env, "DOUCELIN_MOMO_ENVIRONMENT") ?? (production ? "mtncameroon" : "sandbox");
  const backend: BackendSettings = {
    port: Number(pick(env, "PORT") ?? 8080),
    dataDir: pick(env, "DOUCELIN_DATA_DIR") ?? "./data",
    databaseUrl: pick(env, "DATABASE_URL"),
    databasePoolMax: optionalWholeNumber(env, "DOUCELIN_DATABASE_POOL") ?? 10,
    adminCode: pick(env, "DOUCELIN_ADMIN_CODE"),
    metricsToken: pick(env, "DOUCELIN_METRICS_TOKEN"),
    logFormat: logFormatOf(pick(env, "DOUCELIN_LOGS")),
    jwtSecret: pick(env, "DOUCELIN_JWT_SECRET"),
    publicKey: pick(env, "DOUCELIN_PUBLIC_KEY"),
    paymentProvider: pick(env, "DOUCELIN_PAYMENT_PROVIDER") ?? "sandbox",
    sandboxAuto: auto === "accept" || auto === "refuse" ? auto : undefined,
    sandboxAutoAcceptMs: optionalWholeNumber(env, "DOUCELIN_SANDBOX_AUTO_ACCEPT_MS"),
    paymentRoutes: pick(env, "DOUCELIN_PAYMENT_ROUTES"),
    production,
    sandboxEnabled: isOn(pick(env, "DOUCELIN_SANDBOX_ENABLED")),
    paymentPollMs: optionalWholeNumber(env, "DOUCELIN_PAYMENT_POLL_MS") ?? 5000,
    purgeIntervalMs: optionalWholeNumber(env, "DOUCELIN_PURGE_INTERVAL_MS") ?? 10 * 60 * 1000,
    notchpay: {
      apiUrl: withoutTrailingSlash(pick(env, "DOUCELIN_NOTCHPAY_API_URL") ?? "https://api.notchpay.co"),
      publicKey: pick(env, "DOUCELIN_NOTCHPAY_PUBLIC_KEY"),
      hashKey: pick(env, "DOUCELIN_NOTCHPAY_HASH_KEY"),
    },
    momo: {
      apiUrl: withoutTrailingSlash(
        pick(env, "DOUCELIN_MOMO_API_URL") ??
          (momoEnvironment === "sandbox" ? "https://sandbox.momodeveloper.mtn.com" : "https://proxy.momoapi.mtn.com"),
      ),
      environment: momoEnvironment,
      subscriptionKey: pick(env, "DOUCELIN_MOMO_SUBSCRIPTION_KEY"),
      apiUser: pick(env, "DOUCELIN_MOMO_API_USER"),
      apiKey: pick(env, "DOUCELIN_MOMO_API_KEY"),
    },
    campay: {
      apiUrl: withoutTrailingSlash(
        pick(env, "DOUCELIN_CAMPAY_API_URL") ?? (production ? "https://www.campay.net/api" : "https://demo.campay.net/api"),
      ),
      token: pick(env, "DOUCELIN_CAMPAY_TOKEN"),
      webhookKey: pick(env, "DOUCELIN_CAMPAY_WEBHOOK_KEY"),
    },
    vapidSubject: pick(env, "DOUCELIN_VAPID_SUBJECT") ?? "mailto:contact@doucelin.cm",
    trustedProxies: pick(env, "DOUCELIN_TRUSTED_PROXIES") ?? "",
    corsOrigins: originList(env, "DOUCELIN_CORS_ORIGINS"),
    dbQueueLimit: optionalWholeNumber(env, "DOUCELIN_DB_QUEUE_LIMIT") ?? 32,
    maxInFlight: optionalWholeNumber(env, "DOUCELIN_MAX_IN_FLIGHT") ?? 64,
    turnBudgetMs: optionalWholeNumber(env, "DOUCELIN_TURN_BUDGET_MS") ?? 250,
    maxPerSource: optionalWholeNumber(env, "DOUCELIN_MAX_PER_SOURCE") ?? 32,
    maxUploads: optionalWholeNumber(env, "DOUCELIN_MAX_UPLOADS") ?? 32,
    uploadsPerAccount: optionalWholeNumber(env, "DOUCELIN_UPLOADS_PER_ACCOUNT") ?? 2,
    maxRenditions: optionalWholeNumber(env, "DOUCELIN_MAX_RENDITIONS") ?? 2,
    bodyMinBytesPerSecond: optionalWholeNumber(env, "DOUCELIN_BODY_MIN_RATE") ?? 1024,
    bodyGraceMs: optionalWholeNumber(env, "DOUCELIN_BODY_GRACE_MS") ?? 10_000,
    stopDelayMs: optionalWholeNumber(env, "DOUCELIN_STOP_DELAY_MS") ?? 0,
    objectStore: objectStoreOf(env),
    pinPepper: pick(env, "DOUCELIN_PIN_PEPPER"),
    vapidPublicKey: pick(env, "DOUCELIN_VAPID_PUBLIC_KEY"),
    vapidPrivateKey: pick(env, "DOUCELIN_VAPID_PRIVATE_KEY"),
  };
  if ((backend.vapidPublicKey === undefined) !== (backend.vapidPrivateKey === undefined)) {
    throw new SettingError(
      "DOUCELIN_VAPID_PUBLIC_KEY et DOUCELIN_VAPID_PRIVATE_KEY se donnent ensemble : ce sont les deux moitiés d'une paire.",
    );
  }
  if (backend.adminCode !== undefined && [...backend.adminCode].length < ADMIN_CODE_MIN) {
    throw new SettingError(
      `DOUCELIN_ADMIN_CODE trop court (${[...backend.adminCode].length} caractères) : il en faut au moins ${ADMIN_CODE_MIN} pour qu'on ne puisse pas le deviner. Le service ne démarre pas.`,
    );
  }
  if (backend.adminCode !== undefined && isGuessable(backend.adminCode)) {
    throw new SettingError(
      "DOUCELIN_ADMIN_CODE trop facile à deviner (mot courant, suite ou répétition) : choisis un code fait au hasard, par exemple quatre groupes de lettres et de chiffres. Le service ne démarre pas.",
    );
  }
  if (backend.metricsToken !== undefined && [...backend.metricsToken].length < ADMIN_CODE_MIN) {
    throw new SettingError(
      `DOUCELIN_METRICS_TOKEN trop court (${[...backend.metricsToken].length} caractères) : il en faut au moins ${ADMIN_CODE_MIN}. Le service ne démarre pas.`,
    );
  }
  if (!Number.isInteger(backend.port) || backend.port < 0 || backend.port > 65535) {
    throw new SettingError(`PORT invalide : ${env.PORT}`);
  }
  return { page, backend };
}
