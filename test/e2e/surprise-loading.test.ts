// Opening a surprise on a slow network: a tap made before the page's script has arrived
// still opens it, and the in-page montage draws from renditions sized for its canvas,
// not from the stored photos, which nothing fetches before the tap.
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAccount, startE2E, type E2E } from "../helpers/browser.ts";
import { silentWav, writeSurprise } from "../helpers/surprise-fixtures.ts";

/**
 * Both variables are set once and shared by the tests below. Nothing here clears the backend
 * between tests, so each test writes its own surprise id and its own photo names.
 */
let e2e: E2E;
let token: string;

beforeAll(async () => {
  e2e = await startE2E("pglite");
  token = (await signInAccount(e2e.backend, "chargement-e2e")).token;
});
afterAll(async () => {
  // If the start fails, e2e is still undefined; the optional call keeps a second error from hiding
  // the first.
  await e2e?.close();
});

async function uploadPhoto(name: string, hue: string): Promise<string> {
  // The noise keeps the JPEG from shrinking to almost nothing, as a flat colour would.
  const bytes = await sharp({
    create: { width: 1600, height: 1200, channels: 3, background: hue, noise: { type: "gaussian", mean: 128, sigma: 30 } },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  const form = new FormData();
  form.append("cacheControl", "3600");
  form.append("", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }));
  const res = await e2e.backend.fetch(`/storage/v1/object/files/photos/${name}`, {
    method: "POST",
    body: form,
    headers: { "x-token": token },
  });
  // The response body serves as the failure message, so a refused upload shows its reason beside
  // the status.
  expect(res.status, await res.text()).toBe(200);
  return e2e.url(`/storage/v1/object/public/files/photos/${name}`);
}

describe("surprise page on a slow network", () => {
  it("keeps a tap made before its script is ready and opens the surprise with it", async () => {
    await writeSurprise(e2e.backend, token, { id: "E2eTot01", occasion: 2, recipient: "Awa", theme: "bleu", message: "Coucou\u00a0!" });
    const { page, context, errors } = await e2e.newPage();
    // The Promise constructor runs its callback at once, so lacher is assigned before anything can
    // call it; the compiler cannot see that, hence the "!".
    let lacher!: () => void;
    const retenu = new Promise<void>((r) => (lacher = r));
    await context.route(/\/message\.js(\?|$)/, async (route) => {
      // The request is left pending, neither failed nor answered, until lacher() is called.
      await retenu;
      await route.continue();
    });
    // Waiting for "load" would block here: the held script delays that event, and it is released
    // further down.
    await page.goto(e2e.url("/message.html?id=E2eTot01"), { waitUntil: "commit" });
    const bouton = page.locator("#openBtn");
    await bouton.waitFor({ state: "visible" });
    await bouton.click();
    // Answered at once, by the small script that came first.
    expect(await bouton.textContent()).toBe("⏳ Ouverture...");
    // The tap is remembered but not acted on yet. No second click follows, so the reveal after
    // lacher() can come from this one alone.
    expect(await page.locator("#messagePage").isVisible()).toBe(false);
    lacher();
    await page.locator("#messagePage").waitFor({ state: "visible" });
    expect(await page.locator("#recipient").textContent()).toBe("Awa");
    await page.waitForFunction(() => document.getElementById("messageText")?.textContent === "Coucou\u00a0!");
    expect(errors).toEqual([]);
  });

  it("draws the montage from canvas-sized renditions and fetches no photo or song before the tap", async () => {
    const photos = [await uploadPhoto("chargement-1.jpg", "#a05030"), await uploadPhoto("chargement-2.jpg", "#3050a0")];
    const musique = "/fixtures-e2e/chargement.wav";
    await writeSurprise(e2e.backend, token, {
      id: "E2eRen01",
      occasion: 2,
      recipient: "Awa",
      theme: "bleu",
      message: "Regarde nos photos\u00a0!",
      media: [...photos.map((url) => ({ type: "image" as const, url })), { type: "audio", url: e2e.url(musique) }],
    });
    const { page, context } = await e2e.newPage({ deviceScaleFactor: 2 });
    await context.route(`**${musique}`, (route) => route.fulfill({ status: 200, contentType: "audio/wav", body: silentWav() }));
    // The request listener stamps each address with the value of touche at the moment the request
    // starts. It is attached before goto, so the first requests are in the list too.
    const demandes: { url: string; apresToucher: boolean }[] = [];
    let touche = false;
    const types = new Set<string>();
    page.on("request", (r) => demandes.push({ url: r.url(), apresToucher: touche }));
    page.on("response", (r) => {
      // A response without the header adds an empty string, which would fail the WebP check at the
      // end.
      if (r.url().includes("/render/image/")) types.add(r.headers()["content-type"] ?? "");
    });
    await page.goto(e2e.url("/message.html?id=E2eRen01"));
    // Both waits come before the tap so that whatever loading the surprise sets off is counted as
    // "before".
    await page.waitForFunction(() => performance.getEntriesByName("doucelin:surprise-chargee").length > 0);
    await page.waitForLoadState("load");
    // Raised before the click, so requests caused by the tap itself are stamped true.
    touche = true;
    await page.locator("#openBtn").click();
    await page.waitForFunction(() => performance.getEntriesByName("doucelin:premiere-photo").length > 0);
    await page.waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 2);

    const avant = demandes.filter((d) => !d.apresToucher).map((d) => d.url);
    expect(avant.filter((u) => u.includes(musique))).toEqual([]);
    // Both sides filter the same list. A rendition of the first photo may be asked for early,
    // once, twice or not at all; any other storage address, such as chargement-2.jpg, makes the
    // left side longer and fails.
    expect(avant.filter((u) => u.includes("/storage/"))).toEqual(
      avant.filter((u) => u.includes("/render/image/public/files/photos/chargement-1.jpg")),
    );
    const rendus = demandes.filter((d) => d.url.includes("/storage/v1/render/image/public/files/photos/"));
    // The set ignores repeated requests for one photo, and pathname drops the query, leaving the
    // bare file name.
    expect(new Set(rendus.map((d) => new URL(d.url).pathname.split("/").pop()))).toEqual(new Set(["chargement-1.jpg", "chargement-2.jpg"]));
    // 360 × 577 CSS pixels at twice the density, with room for the camera's zoom.
    const taille = new URL(rendus[0]!.url).searchParams;
    // At density 2 the canvas needs 720 × 1154 pixels; the expected 880 × 1360 exceeds it on both
    // sides.
    expect([taille.get("width"), taille.get("height"), taille.get("resize")]).toEqual(["880", "1360", "contain"]);
    // This one looks at the whole list, after the tap as well as before.
    expect(demandes.filter((d) => d.url.includes("/storage/v1/object/public/files/photos/"))).toEqual([]);
    // The browser says it takes WebP, so that is what it gets.
    expect([...types]).toEqual(["image/webp"]);
  });

  it("says so in French when the network drops while opening, and carries on once it is back", async () => {
    const photos = [await uploadPhoto("coupure-1.jpg", "#805020"), await uploadPhoto("coupure-2.jpg", "#205080")];
    await writeSurprise(e2e.backend, token, {
      id: "E2eOff01",
      occasion: 2,
      recipient: "Awa",
      theme: "bleu",
      message: "Coucou\u00a0!",
      media: photos.map((url) => ({ type: "image" as const, url })),
    });
    const { page, context } = await e2e.newPage();
    await page.goto(e2e.url("/message.html?id=E2eOff01"));
    await page.waitForFunction(() => performance.getEntriesByName("doucelin:surprise-chargee").length > 0);
    // The network is cut after the surprise has been read and before the tap, so what fails is
    // what the opening itself fetches.
    await context.setOffline(true);
    await page.locator("#openBtn").click();
    const note = page.locator("#horsLigne");
    await note.waitFor({ state: "visible" });
    expect(await note.textContent()).toMatch(/^📶 Pas de connexion/);
    // The message is typed in full while still offline: it does not wait for the photos.
    await page.waitForFunction(() => document.getElementById("messageText")?.textContent === "Coucou\u00a0!");
    expect(await page.locator("#montagePoints .montage-point").count()).toBe(0);
    await context.setOffline(false);
    // The second photo joins the loop without a reload.
    await page.waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 2);
    expect(await note.isVisible()).toBe(false);
  });
});
