// The chosen song as it leaves the phone: encoded again, lighter and whole, where the
// browser can encode sound; sent as chosen where it cannot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { signInContext, startE2E, type E2E } from "../helpers/browser.ts";
import { pcmWav } from "../../testing/wav.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E("pglite");
}, 120_000);
afterAll(async () => {
  await e2e?.close();
});

const SECONDES = 30;
const RATE = 44_100;

/** A 30-second stereo song of two moving tones, as heavy as raw CD sound (5.3 MB). */
function chanson(): Buffer {
  return pcmWav({ rate: RATE, channels: 2, bytesPerSample: 2 }, SECONDES * RATE, (b) => {
    for (let i = 0; i < SECONDES * RATE; i++) {
      const t = i / RATE;
      b.writeInt16LE(Math.round(9000 * Math.sin(2 * Math.PI * (330 + 40 * Math.sin(t)) * t)), 44 + i * 4);
      b.writeInt16LE(Math.round(9000 * Math.sin(2 * Math.PI * 495 * t)), 46 + i * 4);
    }
  });
}

/** Takes WebCodecs' encoder away from the song's worker, as on a browser without one. */
async function sansEncodeur(page: Page): Promise<void> {
  // Static imports run in order, before any message reaches the worker.
  await page.route(/\/preparation-musique\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: 'import "./sans-encodeur.js"; import "./preparation-musique.js?vrai";' }),
  );
  await page.route(/\/sans-encodeur\.js$/, (route) =>
    route.fulfill({ contentType: "text/javascript", body: "delete globalThis.AudioEncoder;" }),
  );
}

async function musiqueEnvoyee(pseudo: string, prepare?: (page: Page) => Promise<void>) {
  const { page, context, errors } = await e2e.newPage();
  const avertissements: string[] = [];
  page.on("console", (m) => void (m.type() === "warning" && avertissements.push(m.text())));
  await signInContext(e2e, context, pseudo);
  await prepare?.(page);
  await page.goto(e2e.url("/creer.html"));
  await page.fill("#recipient", "Maman");
  await page.fill("#message", "Écoute ça ❤️");
  await page.setInputFiles("#audioFile", { name: "ma chanson.wav", mimeType: "audio/wav", buffer: chanson() });
  await page.click("#createBtn");
  await page.waitForSelector("#result .success.envoye", { timeout: 60_000 });
  const { rows } = await e2e.backend.ctx.db.query<{ url: string }>(
    `SELECT m.url FROM public.media m JOIN public.cadeaux c ON c.id = m.cadeau_id JOIN prive.comptes a ON a.id = c.compte_id
     WHERE a.pseudo = $1 AND m.type = 'audio'`,
    [pseudo],
  );
  const url = rows[0]!.url;
  const duree = await page.evaluate(async (adresse) => {
    const audio = new Audio();
    audio.preload = "metadata";
    audio.src = adresse;
    await new Promise((ok, ko) => {
      audio.onloadedmetadata = ok;
      audio.onerror = ko;
    });
    return audio.duration;
  }, url);
  const reponse = await fetch(url);
  return {
    url,
    duree,
    type: reponse.headers.get("content-type"),
    octets: Buffer.from(await reponse.arrayBuffer()),
    errors,
    avertissements,
  };
}

describe("song sent from the creation page", () => {
  it("is encoded again, several times lighter, and plays for the song's whole length", async () => {
    const original = chanson();
    const envoyee = await musiqueEnvoyee("chanteuse");
    expect(envoyee.url).toMatch(/\/audio\/\d+_[0-9a-z]{1,6}\.m4a$/);
    expect(envoyee.type).toBe("audio/mp4");
    // 48 kbit/s instead of 1411: far below a fifth of the chosen file.
    expect(envoyee.octets.byteLength).toBeLessThan(original.byteLength / 5);
    expect(envoyee.duree).toBeGreaterThan(SECONDES - 0.1);
    expect(envoyee.duree).toBeLessThan(SECONDES + 0.1);
    expect(envoyee.errors).toEqual([]);
  });

  it("goes as chosen, byte for byte, where the browser has no sound encoder", async () => {
    const envoyee = await musiqueEnvoyee("chanteur", sansEncodeur);
    expect(envoyee.url).toMatch(/\.wav$/);
    expect(envoyee.avertissements).toContain("Musique envoyée telle quelle : aucun encodeur");
    expect(envoyee.octets.equals(chanson())).toBe(true);
    expect(envoyee.duree).toBeCloseTo(SECONDES, 1);
  });
});
