// The pages under their Content-Security-Policy in Chromium: nothing of theirs is refused,
// what the policy is for is refused, nobody frames them, and the surprise page's address
// never leaves as a referrer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInContext, startE2E, type E2E } from "../helpers/browser.ts";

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
  it("run with nothing refused, while an injected inline script is refused", async () => {
    const context = await e2e.newContext();
    await signInContext(e2e, context, "politique-e2e");
    const pages = ["/index.html", "/creer.html", "/message.html?id=AbCd1234", "/aide.html", "/admin.html", "/boite.html?u=zebulo"];
    for (const path of pages) {
      const page = await context.newPage();
      const response = await page.goto(e2e.url(path));
      // A missing response or header gives `undefined`, which fails `toContain`. The second
      // argument names the page in the failure message.
      expect(response?.headers()["content-security-policy"], path).toContain("script-src 'self'");
      // Waiting for the network to settle lets refusals from late loads reach the list before it
      // is checked.
      await page.waitForLoadState("networkidle");
      expect(takeViolations(), path).toEqual([]);
      // An inline script runs synchronously when it is appended, so the flag can be read on the
      // next line: `true` would mean that the policy let it through.
      const ran = await page.evaluate(() => {
        const w = window as unknown as { injecte?: boolean };
        const s = document.createElement("script");
        s.textContent = "window.injecte = true";
        document.head.appendChild(s);
        return w.injecte === true;
      });
      expect(ran, path).toBe(false);
      // The refusal is reported asynchronously, hence the poll. The list is then emptied so that
      // the next page starts from zero.
      await expect.poll(() => e2e.cspViolations.length, { message: path }).toBeGreaterThan(0);
      takeViolations();
      await page.close();
    }
  });

  it("cannot be framed by another site", async () => {
    // Returns one count per iframe, in document order: admin page first, then home page.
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
          // The real response is fetched and passed on with two headers removed, so the control
          // differs from the normal run in nothing else.
          const response = await route.fetch();
          const headers = { ...response.headers() };
          delete headers["content-security-policy"];
          delete headers["x-frame-options"];
          await route.fulfill({ response, headers });
        });
      }
      await page.goto(`${OUTSIDE}/cadre.html`);
      await page.waitForLoadState("load");
      // The first entry of `frames()` is the main frame, and the rest are the two iframes.
      const frames = page.frames().slice(1);
      // A frame whose content cannot be queried counts as 0, the same as one where the selector
      // finds nothing.
      const counts = await Promise.all(frames.map((f) => f.locator("#vueCode, .header").count().catch(() => 0)));
      await context.close();
      return counts;
    };
    // Without this control, [0, 0] could also come from a selector that no longer matches. Getting
    // [1, 1] first ties the zeros below to the headers.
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
