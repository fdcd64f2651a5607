// A surprise opened a second time, in a new tab: its scripts, styles, photos and song come
// from the browser's copies, so the visit costs only its page and its few reads.
import sharp from "sharp";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signInAccount, startE2E, type E2E } from "../helpers/browser.ts";
import { writeSurprise } from "../helpers/surprise-fixtures.ts";
import { pcmWav } from "../../testing/wav.ts";

let e2e: E2E;
/**
 * One account both uploads the files and writes the surprise that uses them.
 */
let token: string;

beforeAll(async () => {
  e2e = await startE2E("pglite");
  token = (await signInAccount(e2e.backend, "cache-e2e")).token;
});
afterAll(async () => {
  await e2e?.close();
});

/**
 * Uploads one file as a multipart form, the bytes in the field with an empty name, and returns its
 * public address. The cache time of 3600 seconds leaves the second visit well within the hour.
 */
async function stocker(path: string, bytes: Buffer, type: string): Promise<string> {
  const form = new FormData();
  form.append("cacheControl", "3600");
  form.append("", new Blob([new Uint8Array(bytes)], { type }));
  const res = await e2e.backend.fetch(`/storage/v1/object/files/${path}`, { method: "POST", body: form, headers: { "x-token": token } });
  // The answer's text is passed as the message, so a refused upload says why.
  expect(res.status, await res.text()).toBe(200);
  return e2e.url(`/storage/v1/object/public/files/${path}`);
}

/** Opens the surprise in a new tab of the context, to its last photo and playing song; bytes that came over the network, by address. */
async function visite(context: BrowserContext, id: string): Promise<Map<string, number>> {
  const page: Page = await context.newPage();
  // Recording is switched on before the page is opened, so that its very first request is counted
  // too.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  // The event that gives the size carries only a request id, so addresses are noted when requests
  // start and looked up when they finish.
  const adresses = new Map<string, string>();
  const octets = new Map<string, number>();
  cdp.on("Network.requestWillBeSent", (e) => adresses.set(e.requestId, e.request.url));
  cdp.on("Network.loadingFinished", (e) => {
    const url = adresses.get(e.requestId) ?? "?";
    // Sizes are added up because one address can be requested several times, as a song read in
    // pieces may be.
    octets.set(url, (octets.get(url) ?? 0) + e.encodedDataLength);
  });
  await page.goto(e2e.url(`/message.html?id=${id}`));
  await page.waitForFunction(() => performance.getEntriesByName("doucelin:surprise-chargee").length > 0);
  await page.locator("#openBtn").click();
  await page.waitForFunction(() => document.querySelectorAll("#montagePoints .montage-point").length === 3);
  await page.waitForFunction(() => {
    const audio = document.getElementById("audioElement") as HTMLAudioElement | null;
    // Playback past 0.2 s shows the song really runs, and state 4 means the browser has enough
    // data to go on to the end.
    return !!audio && audio.currentTime > 0.2 && audio.readyState === 4;
  });
  // Lets late requests finish before recording stops; their bytes would otherwise be missing from
  // the total.
  await page.waitForLoadState("networkidle");
  await cdp.detach();
  // Only the tab closes. The context stays open, and with it the copies the next visit relies on.
  await page.close();
  return octets;
}

describe("surprise opened again", () => {
  it("costs at most 60 KB in a new tab: stored photos, song, scripts and styles are not fetched again", async () => {
    const photos: string[] = [];
    for (const [i, teinte] of ["#a05030", "#3050a0", "#30a050"].entries()) {
      // Noise compresses badly, which keeps the photos heavy. Flat colours would make files so
      // small that fetching them again could go unnoticed.
      const jpeg = await sharp({
        create: { width: 1600, height: 1200, channels: 3, background: teinte, noise: { type: "gaussian", mean: 128, sigma: 30 } },
      })
        .jpeg({ quality: 85 })
        .toBuffer();
      photos.push(await stocker(`photos/cache-${i}.jpg`, jpeg, "image/jpeg"));
    }
    // Twelve seconds at 16,000 two-byte samples a second make 384,000 bytes of sound, written
    // after the 44-byte header.
    const son = pcmWav({ rate: 16_000, channels: 1, bytesPerSample: 2 }, 16_000 * 12, (b) => {
      for (let i = 0; i < 16_000 * 12; i++) b.writeInt16LE(Math.round(8000 * Math.sin(i / 7)), 44 + 2 * i);
    });
    const musique = await stocker("audio/cache.wav", son, "audio/wav");
    await writeSurprise(e2e.backend, token, {
      id: "E2eCac01",
      occasion: 2,
      recipient: "Awa",
      theme: "cascade",
      message: "Encore !",
      media: [...photos.map((url) => ({ type: "image" as const, url })), { type: "audio", url: musique }],
    });
    // Both visits share this context; a new one would start with an empty cache.
    const context = await e2e.newContext({ deviceScaleFactor: 2 });
    const premiere = await visite(context, "E2eCac01");
    const total = (m: Map<string, number>, garder: (url: string) => boolean = () => true) =>
      [...m].filter(([u]) => garder(u)).reduce((s, [, n]) => s + n, 0);
    // The first visit did carry the media, so the second one has something to spare.
    expect(total(premiere, (u) => u.includes("/storage/"))).toBeGreaterThan(son.length);
    const seconde = await visite(context, "E2eCac01");
    // Addresses that cost more than 2 KB are listed in the failure messages, to show at once what
    // was fetched again.
    const lourdes = [...seconde].filter(([, n]) => n > 2048).map(([u, n]) => `${n} ${u}`);
    expect(
      total(seconde, (u) => u.includes("/storage/")),
      lourdes.join("\n"),
    ).toBeLessThan(4096);
    // The whole visit may cost up to 61,440 bytes, of which stored media must take less than
    // 4,096.
    expect(total(seconde), lourdes.join("\n")).toBeLessThanOrEqual(60 * 1024);
  });
});
