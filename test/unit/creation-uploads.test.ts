/*
 * Checks the two layers of media sending: a queue that runs one task at a time, and the wait at
 * creation that gathers the early uploads and retries failures. Promises settled by hand show the
 * queue's order, while scripted outcomes per file drive uploadMedias through its callbacks. In
 * both layers a failed upload is a null result, and uploadMedias rejects only when the retry fails
 * too.
 */
import { describe, expect, it } from "vitest";
import { UploadQueue } from "../../site/creation/upload-queue.ts";
import { UPLOADS_FAILED, uploadMedias, type Folder } from "../../site/creation/media-uploads.ts";

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // A promise's executor runs at once, so both functions are assigned before the return; the "!"
  // declarations above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe("upload lane", () => {
  it("runs one task at a time in queue order, and a failing task stops neither the lane nor its caller", async () => {
    const queue = new UploadQueue();
    const log: string[] = [];
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    const results = gates.map((g, i) =>
      queue.planifierEnvoi(async () => {
        log.push(`start ${i}`);
        return g.promise;
      }),
    );
    // One microtask turn is enough for the first task to start; the other two must still be
    // waiting.
    await Promise.resolve();
    expect(log).toEqual(["start 0"]);
    gates[0]!.reject(new Error("réseau coupé"));
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(["start 0", "start 1"]);
    gates[1]!.resolve("url-1");
    gates[2]!.resolve("url-2");
    // The rejection of the first task reaches its caller as null, so Promise.all resolves instead
    // of rejecting.
    expect(await Promise.all(results)).toEqual([null, "url-1", "url-2"]);
    expect(queue.busy).toBe(false);
  });
});

describe("waiting for the uploads at creation", () => {
  function lane(outcomes: Record<string, (string | null)[]>) {
    const calls: string[] = [];
    const progress: string[] = [];
    const entries = new Map<string, Promise<string | null>>();
    const deps = {
      lancerEnvoi(file: string, folder: Folder) {
        // A remembered promise is returned as it is, so a retry needs forgetUpload first;
        // otherwise the same null would come back. Each real launch takes the file's next scripted
        // outcome, and b: [null, "B"] fails once, then succeeds.
        if (!entries.has(file)) {
          calls.push(`${folder}:${file}`);
          entries.set(file, Promise.resolve(outcomes[file]!.shift() ?? null));
        }
        return entries.get(file)!;
      },
      forgetUpload: (file: string) => void entries.delete(file),
      progression: (t: string) => void progress.push(t),
    };
    return { deps, calls, progress };
  }

  it("reuses the early uploads, retries a failed one once and keeps the photo order", async () => {
    const { deps, calls, progress } = lane({ a: ["A"], b: [null, "B"], m: ["M"] });
    expect(await uploadMedias(["a", "b"], "m", deps)).toEqual({ photos: ["A", "B"], audio: "M" });
    // The second "photos:b" comes after the music: the retry waits for the first round, and "B"
    // still lands in second place in the result.
    expect(calls).toEqual(["photos:a", "photos:b", "audio:m", "photos:b"]);
    expect(progress[0]).toBe("⏳ Envoi 0/3...");
    expect(progress.at(-1)).toBe("⏳ Finalisation...");
  });

  it.each([
    ["a photo failing twice", { a: ["A"], b: [null, null] }, ["a", "b"], null],
    ["the music failing twice", { a: ["A"], m: [null, null] }, ["a"], "m"],
  ])("fails with the retry text on %s", async (_label, outcomes, photos, audio) => {
    const { deps } = lane(outcomes);
    await expect(uploadMedias(photos, audio, deps)).rejects.toThrow(UPLOADS_FAILED);
  });

  it("gives the empty media set at once without showing progress", async () => {
    const { deps, progress } = lane({});
    expect(await uploadMedias([], null, deps)).toEqual({ photos: [], audio: null });
    expect(progress).toEqual([]);
  });
});
