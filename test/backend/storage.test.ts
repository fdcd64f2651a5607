import { createClient } from "@supabase/supabase-js";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  DB_KINDS,
  startTestBackend,
  type TestBackend,
} from "../helpers/backend.ts";
import { startObjectStore } from "../helpers/object-store.ts";
import { DiskFileStore, type FileStore } from "../../backend/storage/file-store.ts";
import { ObjectFileStore } from "../../backend/storage/object-store.ts";

type StoreKind = "disk" | "object store";

/** The file store a suite runs on, and how to put it away. */
async function openStore(kind: StoreKind): Promise<{ files: FileStore; close(): Promise<void> }> {
  if (kind === "disk") {
    const dir = await mkdtemp(join(tmpdir(), "doucelin-storage-"));
    return { files: new DiskFileStore(dir), close: () => rm(dir, { recursive: true, force: true }) };
  }
  const server = await startObjectStore();
  const files = new ObjectFileStore(server.settings);
  return {
    files,
    async close() {
      files.close();
      await server.close();
    },
  };
}

const CASES = DB_KINDS.flatMap((db) => (["disk", "object store"] as const).map((store) => [db, store] as const));

const MIB = 1024 * 1024;
const photo = new Uint8Array(
  jpeg.encode({ width: 4, height: 4, data: Buffer.alloc(4 * 4 * 4, 200) }, 80)
    .data,
);
const mp3 = new Uint8Array([
  ...Buffer.from("ID3"),
  4,
  0,
  0,
  0,
  0,
  0,
  0,
  ...new Array(64).fill(0),
]);
const png = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13,
]);
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);

describe.each(CASES)("storage on %s with the %s", (kind, storeKind) => {
  let b: TestBackend;
  let store: Awaited<ReturnType<typeof openStore>>;
  let n = 0;
  const name = (folder: string, ext = "jpg") =>
    `${folder}/${1766400000000 + ++n}_k3x9za.${ext}`;

  beforeAll(async () => {
    store = await openStore(storeKind);
    b = await startTestBackend(kind, { files: store.files });
  });
  afterAll(async () => {
    await b.close();
    await store.close();
  });

  const upload = (
    path: string,
    data: Uint8Array,
    type: string,
    headers: Record<string, string> = {},
  ) => {
    const form = new FormData();
    form.append("cacheControl", "3600");
    form.append("", new Blob([data as Uint8Array<ArrayBuffer>], { type }));
    return b.fetch(`/storage/v1/object/${path}`, {
      method: "POST",
      body: form,
      headers: { "x-upsert": "false", ...headers },
    });
  };

  it("takes an upload from the real client library and serves it publicly", async () => {
    const client = createClient(await b.baseUrl(), b.key, {
      auth: { persistSession: false },
    });
    const path = name("photos");
    const file = new File([photo], "IMG_2040.jpg", { type: "image/jpeg" });
    const sent = await client.storage
      .from("files")
      .upload(path, file, {
        cacheControl: "3600",
        upsert: false,
        contentType: "image/jpeg",
      });
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ path, fullPath: `files/${path}` });

    const url = client.storage.from("files").getPublicUrl(path).data.publicUrl;
    expect(url).toBe(
      `${await b.baseUrl()}/storage/v1/object/public/files/${path}`,
    );
    const res = await fetch(url, {
      headers: { origin: "https://ailleurs.example" },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    expect(res.headers.get("cache-control")).toBe("max-age=3600");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(photo);

    const again = await client.storage
      .from("files")
      .upload(path, new File([photo], "autre.jpg"), { upsert: true });
    expect(again.error).toMatchObject({
      statusCode: "409",
      message: "The resource already exists",
    });
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(
      photo,
    );

    // A sound named without a point keeps its whole name, spaces included.
    const sound = "audio/1766400000000_k3x9za.Mon enregistrement";
    const music = await client.storage
      .from("files")
      .upload(sound, new File([mp3], "Mon enregistrement"), {
        cacheControl: "3600",
      });
    expect(music.error).toBeNull();
    const played = await fetch(
      client.storage.from("files").getPublicUrl(sound).data.publicUrl,
    );
    expect([played.status, played.headers.get("content-type")]).toEqual([
      200,
      "audio/mpeg",
    ]);
  });

  it("stores only pictures and sounds, in their folders and within their sizes", async () => {
    const big = new Uint8Array(20 * MIB + 1);
    big.set(photo.subarray(0, 4));
    const cases: [string, string, Uint8Array, string, number][] = [
      ["svg declared as png", name("photos", "png"), svg, "image/png", 415],
      ["svg as itself", name("photos", "svg"), svg, "image/svg+xml", 415],
      ["sound in photos", name("photos"), mp3, "image/jpeg", 415],
      ["picture in audio", name("audio", "mp3"), photo, "audio/mpeg", 415],
      ["empty file", name("photos"), new Uint8Array(), "image/jpeg", 400],
      ["other folder", `files/autre/${n}.jpg`, photo, "image/jpeg", 403],
      ["app bucket", "doucelin.apk", photo, "application/octet-stream", 403],
      ["too big", name("photos"), big, "image/jpeg", 413],
    ];
    for (const [label, path, data, type, status] of cases) {
      const full = path.startsWith("files/")
        ? path
        : path.includes("/")
          ? `files/${path}`
          : `app/${path}`;
      const res = await upload(full, data, type);
      expect(res.status, label).toBe(status);
      expect(Object.keys(await res.json()).sort(), label).toEqual([
        "error",
        "message",
        "statusCode",
      ]);
      const read = await b.fetch(`/storage/v1/object/public/${full}`, {
        key: null,
      });
      expect(read.status, label).toBe(404);
    }
    const declaredWrong = name("photos", "gif");
    expect(
      (await upload(`files/${declaredWrong}`, png, "image/gif")).status,
    ).toBe(200);
    const served = await b.fetch(
      `/storage/v1/object/public/files/${declaredWrong}`,
      { key: null },
    );
    expect(served.headers.get("content-type")).toBe("image/png");

    const noKey = await b.fetch(`/storage/v1/object/files/${name("photos")}`, {
      method: "POST",
      body: photo,
      key: null,
    });
    expect(noKey.status).toBe(401);
    const replace = await b.fetch(`/storage/v1/object/files/${declaredWrong}`, {
      method: "PUT",
      body: png,
    });
    expect(replace.status).toBe(403);
    const listing = await b.fetch("/storage/v1/object/list/files", {
      method: "POST",
      body: "{}",
    });
    expect(listing.status).toBe(400);
  });

  it("takes a raw body with its cache header, and serves ranges and downloads", async () => {
    const path = name("audio", "m4a");
    const m4a = new Uint8Array([
      0,
      0,
      0,
      0x20,
      ...Buffer.from("ftypM4A "),
      ...new Array(40).fill(7),
    ]);
    const res = await b.fetch(`/storage/v1/object/files/${path}`, {
      method: "POST",
      body: m4a,
      headers: {
        "content-type": "audio/x-m4a",
        "cache-control": "max-age=600",
      },
    });
    expect(res.status).toBe(200);
    const address = `/storage/v1/object/public/files/${path}`;
    const part = await b.fetch(address, { headers: { range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(
      `bytes 4-11/${m4a.byteLength}`,
    );
    expect(part.headers.get("cache-control")).toBe("max-age=600");
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe("ftypM4A ");
    const first = await b.fetch(address, { headers: { range: "bytes=0-0" } });
    expect([first.status, first.headers.get("content-length")]).toEqual([206, "1"]);
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([0]));
    const saved = await b.fetch(`${address}?download=ma%20musique.m4a`);
    expect(saved.headers.get("content-disposition")).toContain("attachment");
    expect(saved.headers.get("content-type")).toBe("audio/mp4");
  });

  it("serves the Android package when the operator has put it there", async () => {
    const address =
      "/storage/v1/object/public/app/doucelin.apk?download=doucelin.apk";
    const missing = await b.fetch(address, { key: null });
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ statusCode: "404" });
    await b.ctx.files.putNew(
      "app",
      "doucelin.apk",
      new Uint8Array([0x50, 0x4b, 3, 4]),
    );
    const apk = await b.fetch(address, { key: null });
    expect(apk.status).toBe(200);
    expect(apk.headers.get("content-type")).toBe(
      "application/vnd.android.package-archive",
    );
    expect(apk.headers.get("content-disposition")).toMatch(
      /^attachment; filename="doucelin\.apk"/,
    );
    expect(
      (await b.fetch("/storage/v1/object/public/app/autre.apk", { key: null }))
        .status,
    ).toBe(404);
  });
});

describe("storage with a public bucket address", () => {
  it("sends public reads to the bucket, which serves them as the service would, and keeps downloads", async () => {
    const objects = await startObjectStore();
    const base = `${objects.settings.endpoint}/${objects.settings.bucket}`;
    const b = await startTestBackend("pglite", { env: { ...objects.env, DOUCELIN_S3_PUBLIC_URL: `${base}/` } });
    try {
      const path = "photos/1766400000000_pub001.jpg";
      const form = new FormData();
      form.append("cacheControl", "3600");
      form.append("", new Blob([photo], { type: "image/jpeg" }));
      expect((await b.fetch(`/storage/v1/object/files/${path}`, { method: "POST", body: form })).status).toBe(200);
      const read = await b.fetch(`/storage/v1/object/public/files/${path}`, { key: null });
      expect(read.status).toBe(302);
      const location = read.headers.get("location")!;
      expect(location.startsWith(`${base}/files/photos/`)).toBe(true);
      const direct = await fetch(location);
      expect([direct.status, direct.headers.get("content-type"), direct.headers.get("cache-control")]).toEqual([
        200,
        "image/jpeg",
        "max-age=3600",
      ]);
      expect(new Uint8Array(await direct.arrayBuffer())).toEqual(photo);
      const saved = await b.fetch(`/storage/v1/object/public/files/${path}?download=photo.jpg`, { key: null });
      expect([saved.status, saved.headers.get("content-disposition")?.startsWith("attachment")]).toEqual([200, true]);
    } finally {
      await b.close();
      await objects.close();
    }
  });
});
