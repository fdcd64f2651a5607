// Set-up shared by the browser suites: a real, decodable sound file, and rows written
// through the REST layer the way the creation page writes a surprise.
import { expect } from "vitest";
import type { TestBackend } from "./backend.ts";

/** One second of 8-bit mono silence at 8 kHz. */
export function silentWav(): Buffer {
  const samples = 8000;
  const b = Buffer.alloc(44 + samples, 0x80);
  b.write("RIFF", 0);
  b.writeUInt32LE(36 + samples, 4);
  b.write("WAVEfmt ", 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(8000, 28);
  b.writeUInt16LE(1, 32);
  b.writeUInt16LE(8, 34);
  b.write("data", 36);
  b.writeUInt32LE(samples, 40);
  return b;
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
