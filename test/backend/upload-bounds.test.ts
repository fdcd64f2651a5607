// What one uploader can cost the service: uploads at once per account and overall, the
// budget charged before the body is read, bodies judged and refused as they arrive, and
// pictures too large to decode refused from their header.
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PIXELS_MESSAGE, UPLOADS_PER_ACCOUNT_MESSAGE } from "../../backend/storage/upload-rules.ts";
import { BYTES_BUDGET, FILES_BUDGET } from "../../backend/storage/budget.ts";
import { DiskFileStore } from "../../backend/storage/file-store.ts";
import { render, renderTurns } from "../../backend/storage/renditions.ts";
import { jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";

const MIB = 1024 * 1024;
const jpeg = new Uint8Array(
  await sharp({ create: { width: 8, height: 8, channels: 3, background: "#808080" } })
    .jpeg()
    .toBuffer(),
);

/** A PNG that says it is width × height, with one tiny compressed row: decoding it would take width × height × 4 bytes. */
function pngClaiming(width: number, height: number): Uint8Array {
  // A PNG chunk is the data's length in 4 bytes, the 4-byte type, the data, then a CRC over type
  // and data but not the length. The 13 bytes of IHDR thus give 8 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  const idat = Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", idat),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A body that sends its first bytes, then waits until let go. */
function heldBody(first: Uint8Array): { stream: ReadableStream<Uint8Array>; reading: () => boolean; finish(): void } {
  // The stream pulls once by itself to fill its queue of one chunk, before anyone reads. A second
  // pull comes only when that chunk has been taken, so `pulls > 1` means a reader has started.
  let pulls = 0;
  let finish = () => {};
  const done = new Promise<void>((r) => (finish = r));
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pulls++ === 0) return controller.enqueue(first);
      await done;
      controller.close();
    },
  });
  return { stream, reading: () => pulls > 1, finish };
}

/** A body that never ends: only a server that judges bytes as they come can answer it. */
function endless(first: Uint8Array): ReadableStream<Uint8Array> {
  let sent = false;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.enqueue(sent ? new Uint8Array(256 * 1024) : first);
      sent = true;
    },
  });
}

let b: TestBackend;
let root = "";
let n = 0;
const name = () => `files/photos/${1766400000000 + ++n}_b0rne5.jpg`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "doucelin-envois-"));
  // One upload per account and two overall are the smallest limits that tell the two refusals
  // apart: a second account can still enter after the first is full, and a third cannot.
  b = await startTestBackend("pglite", {
    files: new DiskFileStore(root),
    env: { DOUCELIN_UPLOADS_PER_ACCOUNT: "1", DOUCELIN_MAX_UPLOADS: "2" },
  });
});
afterAll(async () => {
  await b.close();
  await rm(root, { recursive: true, force: true });
});

async function signUp(pseudo: string): Promise<{ token: string; compte_id: string }> {
  const res = await b.fetch("/functions/v1/compte", jsonBody({ action: "inscription", pseudo, pin: "7315" }));
  return (await res.json()) as { token: string; compte_id: string };
}

/**
 * Extra headers are spread last so a case can replace the content type or declare a length.
 * `fetch` requires `duplex: "half"` as soon as the body is a stream.
 */
function upload(token: string, body: BodyInit, headers: Record<string, string> = {}): Promise<Response> {
  return b.fetch(`/storage/v1/object/${name()}`, {
    method: "POST",
    body,
    headers: { "content-type": "image/jpeg", "x-token": token, ...headers },
    duplex: "half",
  } as RequestInit);
}

/**
 * A key without a row becomes NaN through `Number(undefined)`, so an expected amount fails instead
 * of passing as zero.
 */
const tokensLeft = async (key: string) =>
  Number((await b.ctx.db.query<{ jetons: number }>("SELECT jetons FROM prive.seaux WHERE cle = $1", [key])).rows[0]?.jetons);

describe("uploads at once", () => {
  it("are bounded per account and overall, and free their slot when they end", async () => {
    const [a, c, d] = await Promise.all([signUp("envoi-a"), signUp("envoi-c"), signUp("envoi-d")]);
    const first = heldBody(jpeg);
    const held = upload(a.token, first.stream);
    // Polling makes sure the server holds the first upload before the second is sent; otherwise
    // the two would race for the slot.
    await expect.poll(first.reading).toBe(true);

    const second = await upload(a.token, jpeg);
    expect([second.status, ((await second.json()) as { message: string }).message]).toEqual([429, UPLOADS_PER_ACCOUNT_MESSAGE]);

    // This takes the second and last overall slot, so the third account is refused with nothing of
    // its own running.
    const other = heldBody(jpeg);
    const otherHeld = upload(c.token, other.stream);
    await expect.poll(other.reading).toBe(true);
    const third = await upload(d.token, jpeg);
    expect([third.status, third.headers.get("retry-after")]).toEqual([503, "2"]);

    // Both bodies must be let go before their answers are awaited, since neither upload can end
    // while its stream is open.
    first.finish();
    other.finish();
    expect((await held).status).toBe(200);
    expect((await otherHeld).status).toBe(200);
    expect((await upload(a.token, jpeg)).status).toBe(200);
  });
});

describe("an upload's body", () => {
  it("is charged before it is read: a spent budget is told so without waiting for it", async () => {
    const spent = await signUp("budget-vide");
    await b.ctx.db.query("INSERT INTO prive.seaux (cle, jetons, maj_le) VALUES ($1, 1000, $2)", [
      `envoi-octets:${spent.compte_id}`,
      b.clock.now(),
    ]);
    // The length header declares 5,242,880 bytes against the 1000 left in the bucket, while the
    // stream would stall after its first chunk. An answer that waited for the whole body would
    // never come.
    const never = heldBody(jpeg);
    const res = await upload(spent.token, never.stream, { "content-length": String(5 * MIB) });
    expect(res.status).toBe(429);
    expect(never.reading()).toBe(false);
    never.finish();
  });

  it("is refused as soon as its bytes say so, leaves nothing behind, and costs nothing", async () => {
    const sender = await signUp("envoi-refuse");
    // Neither body ends, so a status can only come from the bytes already seen: 64 zero bytes are
    // no known picture, and the JPEG start passes that test and then runs on past the size limit.
    const cases: [string, ReadableStream<Uint8Array>, number][] = [
      ["not a picture", endless(new Uint8Array(64)), 415],
      ["a picture past its size", endless(jpeg), 413],
    ];
    for (const [label, body, status] of cases) {
      // With one upload allowed per account, the second case also needs the first, refused one to
      // have freed its slot.
      expect([label, (await upload(sender.token, body)).status]).toEqual([label, status]);
    }
    expect((await upload(sender.token, jpeg)).status).toBe(200);
    // Only the one stored file was charged, by its own size.
    expect(await tokensLeft(`envoi-octets:${sender.compte_id}`)).toBe(BYTES_BUDGET.capacity - jpeg.byteLength);
    expect(await tokensLeft(`envoi-fichiers:${sender.compte_id}`)).toBe(FILES_BUDGET.capacity - 1);
    expect(await readdir(join(root, ".envois"))).toEqual([]);
  });
});

describe("pictures' pixels", () => {
  it("are bounded at upload and when rendered", async () => {
    const sender = await signUp("grand-format");
    // Both files are 65 bytes long, so only the claimed size can decide: 256 million pixels are
    // refused, 48 million pass.
    const cases: [string, Uint8Array, number][] = [
      ["16000 × 16000", pngClaiming(16000, 16000), 413],
      ["a 48 MP phone photo", pngClaiming(8000, 6000), 200],
    ];
    for (const [label, bytes, status] of cases) {
      const res = await upload(sender.token, bytes as Uint8Array<ArrayBuffer>, { "content-type": "image/png" });
      const body = (await res.json()) as { message?: string };
      expect([label, res.status]).toEqual([label, status]);
      if (status === 413) expect(body.message).toBe(PIXELS_MESSAGE);
    }
    const asked = { width: 100, height: 100, quality: 80, resize: "cover", origin: false } as const;
    // Upload would refuse this picture first, so the renderer is called directly to show it keeps
    // a bound of its own.
    await expect(render(pngClaiming(16000, 16000), asked, "webp")).rejects.toThrow(/pixel/i);
  });
});

describe("renditions at once", () => {
  it("run a few at a time, a few more wait their turn in order, and the rest are refused", async () => {
    const turns = renderTurns(1, 1);
    const order: string[] = [];
    let finishFirst = () => {};
    const first = turns(() => new Promise<void>((r) => (finishFirst = r)).then(() => order.push("first")));
    const second = turns(async () => order.push("second"));
    await expect(turns(async () => order.push("third"))).rejects.toThrow();
    // The first job must have started by now, since only its start puts the real resolver in
    // `finishFirst`; called earlier, the empty function would leave both jobs hanging.
    finishFirst();
    await Promise.all([first, second]);
    // The missing "third" shows that a refused job is never run, not merely reported as failed.
    expect(order).toEqual(["first", "second"]);
    // The bound is free again once they are done.
    await turns(async () => order.push("later"));
    expect(order.at(-1)).toBe("later");
  });
});
