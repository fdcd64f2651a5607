// Builds the providers a deployment's routing names, and refuses to start when one
// cannot work: keys missing (the message names the setting), or a test mode that
// takes no money in production unless it was asked for explicitly.
import type { Settings } from "../../config/settings.ts";
import { SettingError } from "../../config/setting-error.ts";
import type { Clock } from "../clock.ts";
import type { Logger } from "../context.ts";
import { CampayProvider } from "./campay.ts";
import { MomoProvider } from "./momo.ts";
import { NotchPayProvider } from "./notchpay.ts";
import type { PaymentProvider } from "./provider.ts";
import { NETWORK_KEYS, parseRoutes, type PaymentRoutes } from "./routing.ts";
import { SandboxProvider } from "./sandbox.ts";
import { CALLBACK_PATH } from "./routes.ts";
import { ORIGIN_PLACEHOLDER } from "../../config/settings.ts";

/**
 * Reports every absent key in one error, so a deployment is not corrected one restart at a time.
 * The record's keys are the setting names shown to the operator, and an empty value counts as
 * missing. The `!` assertions in makeProvider hold only because this ran first.
 */
function requireKeys(settings: Settings, provider: string, keys: Record<string, string | undefined>): void {
  const missing = Object.entries(keys)
    .filter(([, v]) => !v)
    .map(([k]) => k);
  if (missing.length === 0) return;
  // Joins the names as a French list: A, B and C missing gives "A, B et C", while a single name
  // stands alone.
  const names = missing.length === 1 ? missing[0] : `${missing.slice(0, -1).join(", ")} et ${missing.at(-1)}`;
  const plural = missing.length > 1;
  throw new SettingError(
    `${provider} est dans la route des paiements mais ${names} ${plural ? "manquent" : "manque"} : ` +
      `${plural ? "règle-les" : "règle-le"} ou retire ${provider} de ${settings.backend.paymentRoutes ? "DOUCELIN_PAYMENT_ROUTES" : "DOUCELIN_PAYMENT_PROVIDER"}.`,
  );
}

/**
 * The case labels are also the keys of the providers map and the last segment of the notification
 * path, so renaming one changes both the routing setting and the address a provider posts to.
 */
function makeProvider(name: string, settings: Settings, clock: Clock, log?: Logger): PaymentProvider {
  const b = settings.backend;
  // Momo and Campay take the time as epoch milliseconds, whereas the sandbox takes a Date, hence
  // its separate closure below.
  const now = () => clock.now().getTime();
  switch (name) {
    case "sandbox":
      if (b.production && !b.sandboxEnabled) {
        throw new SettingError(
          "Mode production : le bac à sable des paiements est coupé. Choisis un vrai fournisseur " +
            "(DOUCELIN_PAYMENT_PROVIDER=notchpay ou DOUCELIN_PAYMENT_ROUTES) ou active-le exprès avec DOUCELIN_SANDBOX_ENABLED=1.",
        );
      }
      return new SandboxProvider({ auto: b.sandboxAuto, autoAcceptMs: b.sandboxAutoAcceptMs, now: () => clock.now() });
    case "notchpay": {
      const { apiUrl, publicKey, hashKey } = b.notchpay;
      requireKeys(settings, "Notch Pay", { DOUCELIN_NOTCHPAY_PUBLIC_KEY: publicKey, DOUCELIN_NOTCHPAY_HASH_KEY: hashKey });
      // The arrow keeps `log` as the receiver of `warn`; without a logger the option is simply
      // undefined.
      return new NotchPayProvider({ apiUrl, publicKey: publicKey!, hashKey: hashKey!, warn: log && ((m) => log.warn(m)) });
    }
    case "momo": {
      const { apiUrl, environment, subscriptionKey, apiUser, apiKey } = b.momo;
      requireKeys(settings, "MTN MoMo", {
        DOUCELIN_MOMO_SUBSCRIPTION_KEY: subscriptionKey,
        DOUCELIN_MOMO_API_USER: apiUser,
        DOUCELIN_MOMO_API_KEY: apiKey,
      });
      // The same switch that allows the built-in sandbox in production also allows this test
      // environment; outside production neither needs it.
      if (b.production && environment === "sandbox" && !b.sandboxEnabled) {
        throw new SettingError(
          "Mode production : DOUCELIN_MOMO_ENVIRONMENT=sandbox ne prend aucun argent réel. " +
            "Règle-le (mtncameroon) ou active le test exprès avec DOUCELIN_SANDBOX_ENABLED=1.",
        );
      }
      const site = settings.page.supabaseUrl;
      // MTN needs an address it can reach; without a configured one, polling alone finds the answer.
      const callbackUrl = site.startsWith("https://") && site !== ORIGIN_PLACEHOLDER ? `${site}${CALLBACK_PATH}/momo` : undefined;
      return new MomoProvider({
        apiUrl,
        environment,
        subscriptionKey: subscriptionKey!,
        apiUser: apiUser!,
        apiKey: apiKey!,
        callbackUrl,
        now,
      });
    }
    case "campay": {
      const { apiUrl, token, webhookKey } = b.campay;
      requireKeys(settings, "Campay", { DOUCELIN_CAMPAY_TOKEN: token, DOUCELIN_CAMPAY_WEBHOOK_KEY: webhookKey });
      return new CampayProvider({ apiUrl, token: token!, webhookKey: webhookKey!, now });
    }
    default:
      throw new SettingError(`Fournisseur de paiement inconnu : ${name} (sandbox, notchpay, momo ou campay).`);
  }
}

/**
 * Each name in `order` ends up with an entry in `providers`, which lets sendThroughRoute look one
 * up without a check. With "mtn_cm=momo,notchpay;orange_cm=notchpay,campay", three providers are
 * built and both networks share notchpay.
 */
export function createPaymentRoutes(settings: Settings, clock: Clock, log?: Logger): PaymentRoutes {
  const order = parseRoutes(settings.backend.paymentRoutes, settings.backend.paymentProvider);
  const providers = new Map<string, PaymentProvider>();
  for (const network of NETWORK_KEYS) {
    for (const name of order[network]) {
      // parseRoutes checks networks and duplicates, not which provider suits which network. The
      // fallback is caught here too: momo as the single provider, with no routes set, lands under
      // orange_cm and throws.
      if (name === "momo" && network !== "mtn_cm") {
        throw new SettingError("DOUCELIN_PAYMENT_ROUTES : MTN MoMo ne prend que les numéros MTN (mtn_cm).");
      }
      // One instance per name matters for adapters that hold state: the sandbox keeps its answers
      // and listeners in memory.
      if (!providers.has(name)) providers.set(name, makeProvider(name, settings, clock, log));
    }
  }
  return { providers, order };
}

/** The single provider of a deployment that names one for every network (kept for older callers). */
export function createPaymentProvider(settings: Settings, clock: Clock): PaymentProvider {
  const routes = createPaymentRoutes(settings, clock);
  // Both assertions hold because parseRoutes never yields an empty list and the loop above
  // registered each name.
  return routes.providers.get(routes.order.mtn_cm[0]!)!;
}
