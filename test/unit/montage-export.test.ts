/*
 * Checks the choices and sums behind a video encoded frame by frame: codec names for each picture
 * size, bit rates that bound the file's size, timestamps, and the song's fade. The sound test
 * follows the export's own path, where soundWantedAfterFrame says how far to feed and soundBlock
 * cuts a faded piece, and the pieces must equal applyFade run over the whole song. The last test
 * covers the memory sink, which assembles a file from writes at given positions.
 */
import { describe, expect, it } from "vitest";
import { TAILLES } from "../../site/catalogs/sizes.ts";
import {
  AUDIO_BITRATE,
  applyFade,
  h264Codecs,
  videoConfigurations,
  frameByFrameBitrate,
  musicGain,
  frameTimestamp,
  frameCount,
  h264Level,
} from "../../site/montage/video-codecs.ts";
import { memorySink } from "../../site/montage/sink.ts";
import { AUDIO_BLOCK, SAMPLE_RATE, soundBlock, soundEnd, soundWantedAfterFrame } from "../../site/montage/recording-frames-rules.ts";
import { EXTRAIT } from "../../site/montage/timeline.ts";

describe("frame-by-frame export choices", () => {
  it.each([
    // Level 3.0 stops at 1620 macroblocks (720 × 576), so no catalog size fits it.
    ["telephone", "1F"],
    ["android", "28"],
    ["tablette", "28"],
    ["ordinateur", "28"],
    // 68 × 147 macroblocks is more than level 4.2's 8704.
    ["iphone", "32"],
  ])("encodes the %s size at level 0x%s, High then Main then Baseline", (cle, niveau) => {
    const t = TAILLES[cle]!;
    // The last two hexadecimal digits are ten times the level: 28 is 40, so level 4.0, and 32 is
    // 50, so level 5.0.
    expect(h264Codecs(t.l, t.h)).toEqual([`avc1.6400${niveau}`, `avc1.4D00${niveau}`, `avc1.42E0${niveau}`]);
  });

  it("knows level 3.0 for small frames at 30 frames a second and no level for frames beyond 5.1", () => {
    // 45 × 30 = 1350 macroblocks, or 40,500 a second at 30 frames, which is exactly what level 3.0
    // allows.
    expect(h264Level(720, 480)).toBe(0x1e);
    // 1620 macroblocks fit level 3.0's frame, but not 30 times a second.
    expect(h264Level(720, 576)).toBe(0x1f);
    expect(h264Level(8192, 4320)).toBeUndefined();
  });

  it("tries every profile with hardware before any without", () => {
    // The list is an order of attempts, so even Baseline with hardware comes before High without
    // that preference.
    const configs = videoConfigurations(1080, 1920, 2_000_000);
    expect(configs.map((c) => `${c.hardwareAcceleration} ${c.codec}`)).toEqual([
      "prefer-hardware avc1.640028",
      "prefer-hardware avc1.4D0028",
      "prefer-hardware avc1.42E028",
      "no-preference avc1.640028",
      "no-preference avc1.4D0028",
      "no-preference avc1.42E028",
    ]);
  });

  it("keeps the 20-second excerpt of every size under 8 MB at its bit rates", () => {
    for (const t of Object.values(TAILLES)) {
      // Bits a second times seconds, divided by 8, gives bytes. Keeping to nine tenths of 8 MB
      // leaves 7.2 million bytes, which over 20 seconds is 2.88 million bits a second for picture
      // and sound together.
      expect(((frameByFrameBitrate(EXTRAIT, t.l, t.h) + AUDIO_BITRATE) * EXTRAIT) / 8).toBeLessThanOrEqual(8_000_000 * 0.9);
    }
    expect(frameByFrameBitrate(61, 1080, 1920)).toBeLessThan(frameByFrameBitrate(60, 1080, 1920));
  });

  it("gives 600 frames to the excerpt with whole-microsecond timestamps that add up to 20 s", () => {
    expect(frameCount(20)).toBe(600);
    expect(frameCount(45.5)).toBe(1365);
    expect(frameTimestamp(600)).toBe(20_000_000);
    // A frame lasts 33,333.33 microseconds, so whole timestamps lie 33,333 or 33,334 apart. Adding
    // up a rounded 33,333 instead would end 600 frames at 19,999,800, short of 20 seconds.
    const ecarts = new Set(Array.from({ length: 600 }, (_, n) => frameTimestamp(n + 1) - frameTimestamp(n)));
    expect([...ecarts].sort()).toEqual([33333, 33334]);
  });

  it("fades the song over the last 2 seconds exactly as the real-time gain does, at any block start", () => {
    const taux = 100;
    const duree = 5;
    // The samples are all 1, so after the fade each one equals the gain applied to it.
    const entiers = Array.from({ length: 2 }, () => new Float32Array(duree * taux).fill(1));
    applyFade(entiers, taux, 0, duree);
    // The same samples handed over in two blocks give the same result.
    const a = [new Float32Array(320).fill(1)];
    const b = [new Float32Array(180).fill(1)];
    applyFade(a, taux, 0, duree);
    // The third argument is the block's first sample within the song. The fade starts at sample
    // 300, so the first block crosses its start and this one, from 320, lies wholly inside it.
    applyFade(b, taux, 320, duree);
    const blocs = [...a[0]!, ...b[0]!];
    for (let i = 0; i < duree * taux; i++) {
      expect(entiers[0]![i]).toBeCloseTo(musicGain(i / taux, duree), 6);
      expect(entiers[1]![i]).toBe(entiers[0]![i]);
      expect(blocs[i]).toBeCloseTo(entiers[0]![i]!, 6);
    }
    // At 100 samples a second the fade runs from sample 300 to 500: 299 is still untouched, and
    // 400, one second in, is at half volume.
    expect(entiers[0]![299]).toBe(1);
    expect(entiers[0]![400]).toBeCloseTo(0.5, 6);
  });

  it("hands the song over in planar blocks that stop at its end and rebuild it faded", () => {
    const duration = 3;
    // A song a little longer than the video, of an odd length.
    const song = [0, 1].map((c) => Float32Array.from({ length: duration * SAMPLE_RATE + 777 }, (_, i) => c + (i % 97) / 97));
    const end = soundEnd(song[0]!.length, duration);
    expect(end).toBe(duration * SAMPLE_RATE);
    // applyFade changes its arrays in place, so it gets copies, cut where the video ends.
    const whole = song.map((c) => c.slice(0, end));
    applyFade(whole, SAMPLE_RATE, 0, duration);
    const rebuilt = song.map(() => new Float32Array(end));
    let fed = 0;
    // Fed as the frame loop does: up to the sample each frame wants, capped at the end.
    for (let n = 0; fed < end; n++) {
      const until = Math.min(end, soundWantedAfterFrame(n));
      // After frame n the picture covers (n + 1) / 30 seconds, and the sound fed so far must reach
      // beyond that.
      expect(until, "the sound runs ahead of the picture").toBeGreaterThan(((n + 1) * SAMPLE_RATE) / 30);
      while (fed < until) {
        const { frames, data } = soundBlock(song, fed, until, duration);
        expect(frames).toBeLessThanOrEqual(AUDIO_BLOCK);
        expect(data.length).toBe(2 * frames);
        // Planar data holds all of one channel, then all of the other: in a block of 4 frames,
        // values 0 to 3 are the first channel and 4 to 7 the second.
        for (let c = 0; c < 2; c++) rebuilt[c]!.set(data.subarray(c * frames, (c + 1) * frames), fed);
        fed += frames;
      }
    }
    expect(fed).toBe(end);
    expect(rebuilt).toEqual(whole);
    // The song itself is left as it was, for another video.
    expect(song[1]![end - 1]).toBe(Math.fround(1 + ((end - 1) % 97) / 97));
  });
});

describe("memory sink", () => {
  it("assembles writes across page boundaries and a header filled in last", async () => {
    const puits = memorySink();
    const page = 4 * 1024 * 1024;
    // Values repeat every 251 bytes, which does not divide a power of two, so a page put in
    // another's place would not match.
    const corps = new Uint8Array(page + 10).map((_, i) => i % 251);
    puits.write(16, corps.subarray(0, 1000));
    puits.write(16 + 1000, corps.subarray(1000));
    // Position decides where bytes go, not the order of writing: this fills bytes 0 to 15 and must
    // leave the body at 16.
    puits.write(0, new Uint8Array(16).fill(7));
    const octets = new Uint8Array(await (await puits.fermer("video/mp4")).arrayBuffer());
    expect(octets.length).toBe(16 + page + 10);
    expect([...octets.subarray(0, 16)]).toEqual(Array(16).fill(7));
    expect(Buffer.compare(octets.subarray(16), corps)).toBe(0);
  });
});
