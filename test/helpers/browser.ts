// End-to-end harness: a test backend over real HTTP serving the built site, plus
// Debian's Chromium driven by playwright-core. Suites share one browser each.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startTestBackend, type DbKind, type TestBackend, type TestBackendOptions } from "../../testing/backend.ts";
import { TEST_CLOCK_SHIFT_MS } from "../../testing/clock.ts";
import { SESSION_KEYS } from "../../contract/session-keys.ts";

export { CHROMIUM_ARGS, CHROMIUM_PATH } from "../../testing/chromium.ts";
import { CHROMIUM_ARGS, CHROMIUM_PATH } from "../../testing/chromium.ts";

/** A low-end Android phone's viewport, the size the site is designed for. */
export const PHONE = { width: 360, height: 740 } as const;

export interface E2E {
  backend: TestBackend;
  browser: Browser;
  /** Origin of the site and backend, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /**
   * A fresh browser context (own storage) with a phone viewport; closed by close(). A test that
   * installs its own page clock (at the backend's time) says so, so the harness leaves the date alone.
   */
  newContext(options?: Parameters<Browser["newContext"]>[0], harness?: { ownPageClock?: boolean }): Promise<BrowserContext>;
  /** A page in a fresh context, collecting console errors and page errors in `errors`. */
  newPage(options?: Parameters<Browser["newContext"]>[0]): Promise<{ page: Page; context: BrowserContext; errors: string[] }>;
  /** Absolute address of a site path. */
  url(path: string): string;
  /** Content-Security-Policy refusals seen on any page; close() fails the suite when there are some. */
  cspViolations: string[];
  close(): Promise<void>;
}

/**
 * Moves the page's date by `offset` ms and leaves its timers and `performance` alone (a faked
 * clock would also fake those, and pages that time their own work would stall).
 */
function shiftPageDate(offset: number): void {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/** Init script: every refusal of the page's policy, caught by the page or not, logged to the console. */
function reportPolicyRefusals(): void {
  addEventListener("securitypolicyviolation", (e) => {
    console.error(`Content Security Policy refusal: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
  });
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true });
}

/**
 * Starts a backend over HTTP (serving public/, so run `npm run build` first) and a Chromium.
 * Pass backend options (clock, payments, env…) as for startTestBackend.
 */
export async function startE2E(kind: DbKind = "pglite", options: TestBackendOptions = {}): Promise<E2E> {
  const backend = await startTestBackend(kind, options);
  let browser: Browser | undefined;
  try {
    const baseUrl = await backend.baseUrl();
    browser = await launchChromium();
    const contexts = new Set<BrowserContext>();
    const cspViolations: string[] = [];
    const b = browser;
    const newContext: E2E["newContext"] = async (contextOptions, harness = {}) => {
      const context = await b.newContext({ viewport: PHONE, locale: "fr-FR", ...contextOptions });
      // A shifted test clock: the page's time must move with the backend's, or expiry disagrees.
      if (TEST_CLOCK_SHIFT_MS !== 0 && !harness.ownPageClock)
        await context.addInitScript(shiftPageDate, backend.clock.now().getTime() - Date.now());
      // Every suite doubles as a check of the pages' policy: what it refuses, a visitor loses.
      // A Trusted Types refusal is an exception the page may catch: its event says it anyway.
      await context.addInitScript(reportPolicyRefusals);
      context.on("console", (m) => {
        if (/Content Security Policy/i.test(m.text())) cspViolations.push(`${m.location().url}: ${m.text()}`);
      });
      contexts.add(context);
      context.once("close", () => contexts.delete(context));
      return context;
    };
    return {
      backend,
      browser: b,
      baseUrl,
      newContext,
      async newPage(contextOptions) {
        const context = await newContext(contextOptions);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(e.message));
        page.on("console", (m) => {
          if (m.type() === "error") errors.push(m.text());
        });
        return { page, context, errors };
      },
      url: (path) => `${baseUrl}${path.startsWith("/") ? path : `/${path}`}`,
      cspViolations,
      async close() {
        for (const c of [...contexts]) await c.close().catch(() => undefined);
        await b.close().catch(() => undefined);
        await backend.close();
        if (cspViolations.length > 0) {
          throw new Error(`Refused by the Content-Security-Policy:\n${[...new Set(cspViolations)].join("\n")}`);
        }
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await backend.close();
    throw error;
  }
}

/** The session store of a page, as the pages read it (JSON text values). */
export async function readSessionStore(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => Object.fromEntries(Object.values(keys).map((k) => [k, localStorage.getItem(k)])), SESSION_KEYS);
}

/** Writes a sign-in answer into the open page's session store, once, as the sign-in page does. */
export async function writeSessionStore(page: Page, session: { token: string; compte_id: string; pseudo: string }): Promise<void> {
  await page.evaluate(
    ({ s, keys }) => {
      localStorage.setItem(keys.token, JSON.stringify(s.token));
      localStorage.setItem(keys.compteId, JSON.stringify(s.compte_id));
      localStorage.setItem(keys.pseudo, JSON.stringify(s.pseudo));
    },
    { s: session, keys: SESSION_KEYS },
  );
}

/**
 * Signs an account in through the backend (creating it when new) and writes the session
 * store into the context before any page script runs, as a real sign-in would leave it.
 */
export async function signInContext(
  e2e: E2E,
  context: BrowserContext,
  pseudo: string,
  pin = "1234",
): Promise<{ token: string; compte_id: string; pseudo: string }> {
  const session = await signInAccount(e2e.backend, pseudo, pin);
  await context.addInitScript(
    ({ s, keys }) => {
      try {
        localStorage.setItem(keys.token, JSON.stringify(s.token));
        localStorage.setItem(keys.compteId, JSON.stringify(s.compte_id));
        localStorage.setItem(keys.pseudo, JSON.stringify(s.pseudo));
      } catch {
        // storage refused: the page then behaves as signed out
      }
    },
    { s: session, keys: SESSION_KEYS },
  );
  return session;
}

/** connexion, or inscription when the pseudo is new; the sign-in answer. */
export async function signInAccount(
  backend: TestBackend,
  pseudo: string,
  pin = "1234",
): Promise<{ token: string; compte_id: string; pseudo: string }> {
  const call = (action: string) =>
    backend.fetch("/functions/v1/compte", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ action, pseudo, pin }),
    });
  let res = await call("connexion");
  if (res.status !== 200) res = await call("inscription");
  const body = (await res.json()) as { token: string; compte_id: string; pseudo: string; error?: string };
  if (res.status !== 200) throw new Error(`sign-in failed: ${body.error ?? res.status}`);
  return body;
}

/** Answers creer.html with a bare stub, for suites where the creation page is only a destination. */
export async function stubCreationPage(page: Page): Promise<void> {
  await page.route(/\/creer\.html/, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>creer</title><p>creation</p>" }),
  );
}
