/*
 * Passes literal values straight to the storage helpers, with no backend or store started. The
 * first suite pairs the opening bytes of a file with the media type they must yield, undefined
 * meaning that none is recognised. The second covers the text around a file: its address, folder,
 * cache lifetime, byte range and download header.
 */
import { describe, expect, it } from "vitest";
import { sniffMediaType } from "../../backend/storage/signature.ts";
import { attachmentHeader, parseCacheSeconds, splitObjectPath, uploadFolder } from "../../backend/storage/rules.ts";
import { parseRange } from "../../backend/storage/read-rules.ts";

/**
 * A string gives one byte per character, so it must keep to codes below 256: a Uint8Array holds
 * just the low 8 bits of larger ones. bytes("GIF89a", [1, 0]) is 8 bytes long.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe("file signatures", () => {
  // Some rows part late: webp and wav share RIFF and four size bytes, so the text at offset 8
  // decides, as does the brand after ftyp for M4A and heic.
  it.each([
    ["jpeg", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF"), "image/jpeg"],
    ["png", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0]), "image/png"],
    ["gif", bytes("GIF89a", [1, 0]), "image/gif"],
    ["webp", bytes("RIFF", [0, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["wav", bytes("RIFF", [0, 0, 0, 0], "WAVEfmt "), "audio/wav"],
    ["ogg", bytes("OggS", [0, 2]), "audio/ogg"],
    ["flac", bytes("fLaC", [0]), "audio/flac"],
    ["mp3 with tag", bytes("ID3", [4, 0]), "audio/mpeg"],
    ["mp3 frame", bytes([0xff, 0xfb, 0x90, 0x64]), "audio/mpeg"],
    ["aac adts", bytes([0xff, 0xf1, 0x50, 0x80]), "audio/aac"],
    ["m4a", bytes([0, 0, 0, 0x20], "ftypM4A ", [0, 0]), "audio/mp4"],
    ["webm", bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), "audio/webm"],
    ["heic picture", bytes([0, 0, 0, 0x18], "ftypheic"), undefined],
    ["svg", bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ["html", bytes("<!doctype html><p>hi"), undefined],
    ["empty", bytes(), undefined],
  ])("%s", (_label, data, type) => {
    expect(sniffMediaType(data)?.type).toBe(type);
  });
});

describe("object names and headers", () => {
  it("accepts only the two upload folders, with any printable name", () => {
    const cases: [string, string, string | undefined][] = [
      ["files", "photos/1735000000000_a1b2c3.jpg", "photos"],
      ["files", "audio/1735000000000_a1b2c3.Mon enregistrement", "audio"],
      ["files", "audio/1735_x.chanson été.mp3", "audio"],
      ["files", "autre/1.jpg", undefined],
      ["files", "photos/", undefined],
      ["files", "photos/a/b.jpg", undefined],
      ["files", "photos/..", undefined],
      ["files", "photos/a\u0000.jpg", undefined],
      ["app", "photos/1.jpg", undefined],
      ["files", "photos", undefined],
    ];
    for (const [bucket, key, folder] of cases) expect(uploadFolder(bucket, key), key).toBe(folder);
  });

  it("decodes the address path and reads cache lifetimes and ranges", () => {
    expect(splitObjectPath("files/audio/1_x.Mon%20son")).toEqual({
      bucket: "files",
      key: "audio/1_x.Mon son",
    });
    // %E0 opens a UTF-8 sequence that is left incomplete; undecodable text must give undefined,
    // not an exception.
    expect(splitObjectPath("files/photos/%E0")).toBeUndefined();
    expect(splitObjectPath("files")).toBeUndefined();
    expect([parseCacheSeconds("3600"), parseCacheSeconds("max-age=60"), parseCacheSeconds("abc"), parseCacheSeconds(null)]).toEqual([
      3600, 60, 3600, 3600,
    ]);
    // Both ends are inclusive, and a suffix counts back from the size: the last 3 of 10 bytes run
    // from 10 - 3 = 7 to 9.
    expect([parseRange("bytes=0-1", 10), parseRange("bytes=5-", 10), parseRange("bytes=-3", 10)]).toEqual([
      { start: 0, end: 1 },
      { start: 5, end: 9 },
      { start: 7, end: 9 },
    ]);
    // The last of 10 bytes is at 9, so a start of 10 is "invalid", which stays distinct from null,
    // no range asked.
    expect([parseRange("bytes=10-", 10), parseRange(null, 10)]).toEqual(["invalid", null]);
    expect(attachmentHeader("", "app/doucelin.apk")).toBe(`attachment; filename="doucelin.apk"; filename*=UTF-8''doucelin.apk`);
    // The quote, CR and LF become underscores in the plain name and percent codes in the extended
    // one, so they cannot end the quoted value or the header line.
    expect(attachmentHeader('a"b\r\n.mp4', "x")).toMatch(/^attachment; filename="a_b__\.mp4"; filename\*=UTF-8''a%22b%0D%0A\.mp4$/);
  });
});
