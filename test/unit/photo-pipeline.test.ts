/*
 * Drives the photo pipeline with in-memory dependencies, so that each test decides when a cutout,
 * a song preparation or an upload ends and how. A call log shows the order of connections and
 * uploads, and a set of live object URLs shows which pictures are still held. Between steps the
 * tests let pending promise work run, then look at the pipeline's answers, the log and the set.
 */
import { describe, expect, it } from "vitest";
import type { CutoutResult } from "../../site/cutout/facade.ts";
import { createPhotoPipeline, type PhotoPipelineDeps } from "../../site/creation/photo-pipeline.ts";

/**
 * The executor runs synchronously, so `resolve` is assigned before the function returns; the `!`
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, have
 * run. One call therefore carries a chain of immediately resolved steps to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An override replaces a whole dependency: a test that passes its own `store` must write to the
 * log itself, or its uploads leave no trace there.
 */
function pipeline(overrides: Partial<PhotoPipelineDeps> = {}) {
  const log: string[] = [];
  const live = new Set<string>();
  const deps: PhotoPipelineDeps = {
    reduce: async (photo) => new File([photo], `reduite-${photo.name}`, { type: "image/jpeg" }),
    detourer: async (_photo, reduite) => ({ file: reduite, personne: false }),
    prepareSong: async (musique) => musique,
    connecter: async () => void log.push("connecter"),
    store: async (file, folder) => {
      log.push(`stocker ${folder}/${file.name}`);
      return `https://stockage/${file.name}`;
    },
    trackUpload: () => undefined,
    photoReady: () => void log.push("prete"),
    urls: {
      create: (blob) => {
        // The URL comes from the file name, so two files of one name would share an entry in
        // `live`; tests that count entries use distinct names.
        const url = `blob:${(blob as File).name}`;
        live.add(url);
        return url;
      },
      release: (url) => void live.delete(url),
    },
    ...overrides,
  };
  return { p: createPhotoPipeline(deps), log, live };
}

describe("photo pipeline", () => {
  it("keeps only the newest preparation of a photo prepared again, whatever order they finish in", async () => {
    const coupes = [deferred<CutoutResult>(), deferred<CutoutResult>()];
    let appels = 0;
    // Cutouts are handed out in call order: index 0 to the preparation started by `add`, index 1
    // to the one started by `prepareAgain`.
    const { p, live } = pipeline({ detourer: () => coupes[appels++]!.promise });
    const photo = new File(["x"], "a.jpg", { type: "image/jpeg" });
    p.add(photo);
    await settle();
    void p.prepareAgain(photo);
    await settle();
    expect(appels).toBe(2);
    // The newer cutout ends first and the older one after it, the order in which a late result
    // could overwrite the good one.
    coupes[1]!.resolve({ file: new File(["y"], "nouvelle.png", { type: "image/png" }), personne: true });
    await settle();
    coupes[0]!.resolve({ file: new File(["z"], "ancienne.jpg", { type: "image/jpeg" }), personne: false });
    await settle();
    expect(p.info(photo)).toEqual({ url: "blob:nouvelle.png", personne: true });
    // The superseded preparation must leave no object URL behind, whether it never made one or
    // released it.
    expect([...live]).toEqual(["blob:nouvelle.png"]);
  });

  it("sends a file once however often it is asked for, again only after it failed, and prepares a photo before sending it", async () => {
    // Answers for the song's uploads in turn: null stands for a failed upload, then an address for
    // the resend.
    const reponses = [null, "https://stockage/m2"];
    const suivis: Promise<string | null>[] = [];
    const { p, log } = pipeline({
      store: async (file, folder) => {
        log.push(`stocker ${folder}/${file.name}`);
        return folder === "audio" ? (reponses.shift() ?? null) : `https://stockage/${file.name}`;
      },
      trackUpload: (_f, envoi) => void suivis.push(envoi),
    });
    const photo = new File(["x"], "a.jpg", { type: "image/jpeg" });
    const musique = new File(["m"], "m.mp3", { type: "audio/mpeg" });
    p.add(photo);
    expect(await p.lancerEnvoi(photo, "photos")).toBe("https://stockage/reduite-a.jpg");
    expect(await p.lancerEnvoi(musique, "audio")).toBeNull();
    // Asking again returns the failed result without a new upload; `resend` is what starts one, as
    // the two audio lines in the log show.
    expect(await p.lancerEnvoi(musique, "audio")).toBeNull();
    p.resend(musique, "audio");
    expect(await p.latestUpload(musique)).toBe("https://stockage/m2");
    expect(log.filter((l) => l !== "prete")).toEqual([
      "connecter",
      "stocker photos/reduite-a.jpg",
      "connecter",
      "stocker audio/m.mp3",
      "connecter",
      "stocker audio/m.mp3",
    ]);
    // One tracked promise for each real upload: the photo, the song and its resend. The repeated
    // request adds none.
    expect(suivis).toHaveLength(3);
  });

  it("prepares a song once, while the uploads before it still run, and sends what the preparation gave", async () => {
    const photoEnvoyee = deferred<string>();
    const preparations: string[] = [];
    const { p, log } = pipeline({
      prepareSong: async (musique) => {
        preparations.push(musique.name);
        if (musique.name === "illisible.mp3") throw new Error("illisible");
        return new File(["o"], musique.name.replace(".mp3", ".m4a"), { type: "audio/mp4" });
      },
      store: async (file, folder) => {
        log.push(`stocker ${folder}/${file.name}`);
        if (folder === "photos") return photoEnvoyee.promise;
        // The log line was pushed just above, so the count is 1 on the first m.m4a upload, which
        // fails, and 2 on the resend, which gets an address.
        return log.filter((l) => l === "stocker audio/m.m4a").length === 1 ? null : `https://stockage/${file.name}`;
      },
    });
    p.add(new File(["x"], "a.jpg", { type: "image/jpeg" }));
    const musique = new File(["m"], "m.mp3", { type: "audio/mpeg" });
    const envoi = p.lancerEnvoi(musique, "audio");
    await settle();
    // No photo upload can have ended yet, since photoEnvoyee is still pending; the song's
    // preparation therefore did not wait for one.
    expect(preparations).toEqual(["m.mp3"]);
    photoEnvoyee.resolve("https://stockage/a");
    expect(await envoi).toBeNull();
    p.resend(musique, "audio");
    expect(await p.latestUpload(musique)).toBe("https://stockage/m.m4a");
    // When preparation throws, the original file is sent instead, so an unreadable song still gets
    // an address.
    expect(await p.lancerEnvoi(new File(["i"], "illisible.mp3", { type: "audio/mpeg" }), "audio")).toBe("https://stockage/illisible.mp3");
    // m.mp3 appears once although m.m4a was sent twice: the resend reuses the prepared file.
    expect(preparations).toEqual(["m.mp3", "illisible.mp3"]);
    expect(log.filter((l) => l.startsWith("stocker audio"))).toEqual([
      "stocker audio/m.m4a",
      "stocker audio/m.m4a",
      "stocker audio/illisible.mp3",
    ]);
  });

  it("frees every prepared picture when emptied", async () => {
    const { p, live } = pipeline();
    for (const name of ["a.jpg", "b.jpg"]) p.add(new File(["x"], name, { type: "image/jpeg" }));
    await settle();
    expect(live.size).toBe(2);
    p.clear();
    expect(p.photos()).toEqual([]);
    expect(live.size).toBe(0);
  });
});
