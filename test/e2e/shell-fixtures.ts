// Fixtures shared by the shell's browser suites: a host page that carries CONFIG, and a
// stand-in push subscription (headless Chromium reaches no push service).
import type { BrowserContext } from "playwright-core";
import { signInAccount, writeSessionStore, type E2E } from "../helpers/browser.ts";

/** Serves, at `path`, a page with the shared header, a CONFIG and the shell scripts. */
export async function pageWithConfig(
  e2e: E2E,
  context: BrowserContext,
  path: string,
  options: { body?: string; scripts?: string[] } = {},
): Promise<void> {
  const config = { supabaseUrl: e2e.baseUrl, supabaseKey: e2e.backend.key };
  const scripts = options.scripts ?? ["nav.js", "install.js"];
  const html = `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Essai</title>
<link rel="stylesheet" href="style.css"></head><body class="page-aide">
<header class="header"><a class="logo" href="index.html">💌 Douce<span>lin</span></a><div class="header-actions"></div></header>
<main class="aide">${options.body ?? "<p>Essai</p>"}</main>
<script>const CONFIG = ${JSON.stringify(config)};</script>
${scripts.map((s) => `<script src="${s}"></script>`).join("\n")}
</body></html>`;
  await context.route(e2e.url(path), (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: html }));
}

/** Init script: the page's worker registration reports one push subscription. */
export function fakePushSubscription(): void {
  const subscription = {
    endpoint: "https://push.example/essai",
    unsubscribe: async () => {
      localStorage.setItem("essai_desabonne", "1");
      return true;
    },
  };
  const container = navigator.serviceWorker;
  if (!container) return;
  Object.defineProperty(container, "getRegistration", {
    value: async () => ({ pushManager: { getSubscription: async () => subscription } }),
  });
}

/**
 * Signs an account in through the backend and writes the session store once, as the
 * sign-in would (an init script would write it again after the sign-out).
 */
export async function signInOnce(e2e: E2E, context: BrowserContext, pseudo: string): Promise<{ token: string }> {
  const session = await signInAccount(e2e.backend, pseudo);
  const page = await context.newPage();
  await context.route(e2e.url("/__session"), (route) => route.fulfill({ contentType: "text/html", body: "<p>session</p>" }));
  await page.goto(e2e.url("/__session"));
  await writeSessionStore(page, session);
  await page.close();
  return session;
}

/** Init script: an older Android web view (before Chrome 86), without replaceChildren. */
export function olderWebView(): void {
  for (const proto of [Element.prototype, Document.prototype, DocumentFragment.prototype]) {
    delete (proto as Partial<Element>).replaceChildren;
  }
}
