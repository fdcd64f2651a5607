// Set-up shared by the browser suites: a real, decodable sound file, and rows written
// through the REST layer the way the creation page writes a surprise.
import { expect } from "vitest";
import type { TestBackend } from "../../testing/backend.ts";
import { pcmWav } from "../../testing/wav.ts";

/** One second of 8-bit mono silence at 8 kHz. */
export function silentWav(): Buffer {
  return pcmWav({ rate: 8000, channels: 1, bytesPerSample: 1 }, 8000);
}

/** Inserts rows into a table as the signed-in sender, failing the test on any refusal. */
export async function writeRows(backend: TestBackend, token: string, table: string, body: unknown): Promise<void> {
  const res = await backend.fetch(`/rest/v1/${table}`, {
    method: "POST",
    headers: { "content-type": "application/json", prefer: "return=minimal", "x-token": token },
    body: JSON.stringify(body),
  });
  expect(res.status, await res.text()).toBeLessThan(300);
}

export interface SurpriseFields {
  id: string;
  occasion: number;
  recipient: string;
  theme: string;
  message: string;
  /** In display order. */
  media?: { type: "image" | "audio"; url: string }[];
}

/** An active surprise as the creation page writes it: the surprise, its one message, then its media. */
export async function writeSurprise(backend: TestBackend, token: string, s: SurpriseFields): Promise<void> {
  await writeRows(backend, token, "cadeaux", {
    id: s.id,
    occasion_id: s.occasion,
    destinataire_nom: s.recipient,
    style: "love",
    carousel_style: "montage",
    theme_color: s.theme,
    statut: "actif",
  });
  await writeRows(backend, token, "messages", { cadeau_id: s.id, contenu: s.message, type: "text", ordre: 1 });
  if (s.media && s.media.length > 0) await writeMedia(backend, s.id, s.media);
}

/**
 * Media rows written as the backend itself: pages may only name files uploaded to the store,
 * while these suites serve their photos and music from fixture addresses of their own.
 */
export async function writeMedia(
  backend: TestBackend,
  id: string,
  media: readonly { type: "image" | "audio"; url: string }[],
): Promise<void> {
  for (const [i, m] of media.entries()) {
    await backend.ctx.db.query("INSERT INTO public.media (cadeau_id, type, url, ordre) VALUES ($1, $2, $3, $4)", [
      id,
      m.type,
      m.url,
      i + 1,
    ]);
  }
}
