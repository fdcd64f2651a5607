// The pages under their Content-Security-Policy in Chromium: nothing of theirs is refused,
// what the policy is for is refused, nobody frames them, and the surprise page's address
// never leaves as a referrer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAccount, signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * `.test` is a reserved top-level domain, so no real site answers here. The tests that use this
 * address fulfil its requests through Playwright routes.
 */
const OUTSIDE = "http://ailleurs.test";
let e2e: E2E;

beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(async () => {
  await e2e?.close();
});

/** Takes the refusals a test caused on purpose out of the suite-wide list. */
function takeViolations(): string[] {
  // `splice(0)` empties the array in place and returns what it held, so later refusals keep
  // landing in the same list.
  return e2e.cspViolations.splice(0);
}

describe("pages under their security policy", () => {
  it("run with nothing refused, while injected scripts and markup are refused", async () => {
    const context = await e2e.newContext();
    await signInContext(e2e, context, "politique-e2e");
    const pages = ["/index.html", "/creer.html", "/message.html?id=AbCd1234", "/aide.html", "/admin.html", "/boite.html?u=zebulo"];
    for (const path of pages) {
      const page = await context.newPage();
      const response = await page.goto(e2e.url(path));
      expect(response?.headers()["content-security-policy"], path).toContain("script-src 'self'");
      await page.waitForLoadState("networkidle");
      expect(takeViolations(), path).toEqual([]);
      // Each attempt either throws or (an inline script) is silently not run.
      const allowed = await page.evaluate(() => {
        const w = window as unknown as { injecte?: boolean; trustedTypes: { createPolicy(n: string, r: object): unknown } };
        const attempts: Record<string, () => unknown> = {
          "inline script": () => {
            const s = document.createElement("script");
            s.appendChild(document.createTextNode("window.injecte = true"));
            document.head.appendChild(s);
          },
          // eslint-disable-next-line no-restricted-properties -- the refusal under test
          "text as markup": () => document.body.insertAdjacentHTML("beforeend", "<img src=x>"),
          // The sink the pages' renderer parses its templates with.
          // eslint-disable-next-line no-restricted-properties -- the refusal under test
          "text as a template's markup": () => (document.createElement("template").innerHTML = "<img src=x>"),
          "text as a script address": () => (document.createElement("script").src = "/vendor/x.js"),
          "text as a worker address": () => new Worker("/sw.js"),
          "a catch-all default policy": () => w.trustedTypes.createPolicy("default", { createHTML: (t: string) => t }),
        };
        return Object.keys(attempts)
          .filter((name) => {
            try {
              attempts[name]!();
              return name !== "inline script";
            } catch {
              return false;
            }
          })
          .concat(w.injecte === true ? ["inline script ran"] : []);
      });
      expect(allowed, path).toEqual([]);
      // Each refusal is reported as it happens, the six of them before the next page.
      await expect.poll(() => e2e.cspViolations.filter((v) => v.includes("Policy refusal")).length, { message: path }).toBe(6);
      takeViolations();
      await page.close();
    }
  });

  it("loads no script from an address of its own that is not one of the site's scripts", async () => {
    // A stored file is served from the same origin: the page must still not run it.
    const stored = "/storage/v1/object/public/files/essai.js";
    const sender = await signInAccount(e2e.backend, "politique-envoi");
    await writeSurprise(e2e.backend, sender.token, { id: "PolScr01", occasion: 2, recipient: "Awa", theme: "bleu", message: "Coucou" });
    const context = await e2e.newContext();
    const page = await context.newPage();
    await page.route(e2e.url("/message.html*"), async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/(<template id="scriptsDifferes"><script src=")[^"]*"/, `$1${stored}"`);
      await route.fulfill({ response, body });
    });
    const asked: string[] = [];
    page.on("request", (r) => asked.push(new URL(r.url()).pathname));
    const refusal = page.waitForEvent("pageerror");
    await page.goto(e2e.url("/message.html?id=PolScr01"));
    // The deferred scripts start once the envelope is opened.
    await page.locator("#openBtn").click();
    expect((await refusal).message).toContain(`Script address refused: ${stored}`);
    expect(asked).not.toContain(stored);
    expect(asked).toContain("/message.js");
  });

  it("cannot be framed by another site", async () => {
    const framedCounts = async (stripPolicy: boolean): Promise<number[]> => {
      const context = await e2e.newContext();
      const page = await context.newPage();
      await page.route(`${OUTSIDE}/**`, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><iframe src="${e2e.url("/admin.html")}"></iframe><iframe src="${e2e.url("/index.html")}"></iframe>`,
        }),
      );
      if (stripPolicy) {
        // The control: the same pages without their headers do show inside the frames.
        await page.route(`${e2e.baseUrl}/*.html`, async (route) => {
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers["content-security-policy"];
          delete headers["x-frame-options"];
          await route.fulfill({ response, headers });
        });
      }
      await page.goto(`${OUTSIDE}/cadre.html`);
      await page.waitForLoadState("load");
      const frames = page.frames().slice(1);
      const counts = await Promise.all(
        frames.map((f) =>
          f
            .locator("#vueCode, .header")
            .count()
            .catch(() => 0),
        ),
      );
      await context.close();
      return counts;
    };
    expect(await framedCounts(true)).toEqual([1, 1]);
    expect(await framedCounts(false)).toEqual([0, 0]);
    takeViolations();
  });

  it("sends another site no referrer from the surprise page, and only the origin from the others", async () => {
    const context = await e2e.newContext();
    // A request without the header is recorded as `undefined`, so the array keeps one entry per
    // visit.
    const referrers: (string | undefined)[] = [];
    await context.route(`${OUTSIDE}/**`, (route) => {
      referrers.push(route.request().headers()["referer"]);
      return route.fulfill({ contentType: "text/html", body: "<!doctype html>ailleurs" });
    });
    for (const path of ["/message.html?id=AbCd1234", "/aide.html?id=AbCd1234"]) {
      const page = await context.newPage();
      await page.goto(e2e.url(path));
      // The wait is registered before the page starts to navigate, so a fast navigation cannot be
      // missed.
      await Promise.all([page.waitForURL(`${OUTSIDE}/**`), page.evaluate((to) => (location.href = to), `${OUTSIDE}/chaine`)]);
      await page.close();
    }
    // The help page is opened with an `id` too: its path and `?id=AbCd1234` must both be gone,
    // leaving the origin and a slash.
    expect(referrers).toEqual([undefined, `${e2e.baseUrl}/`]);
  });
});
