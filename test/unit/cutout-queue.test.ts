// The cut-out queue and the runner's one shared load: one photo at a time, every
// call resolves, a failed load is tried again by the next call.
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadOnce, cutoutQueue } from "../../site/cutout/queue.ts";

/**
 * The name is also the content, so each File is a distinct object that can be told apart by
 * identity.
 */
const photo = (name: string) => new File([name], name, { type: "image/jpeg" });
/**
 * Resolves after a real delay, long enough that a second job or load started too early would
 * overlap the first and show in the counters.
 */
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Puts console.warn back after each test, so that the calls counted in one test do not carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

describe("cut-out queue", () => {
  it("runs one photo at a time, in order, and a failure neither rejects nor stops the next", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const journal: string[] = [];
    let enCours = 0;
    const detourer = cutoutQueue(
      async () => "runner",
      async (file) => {
        // Raised before the wait and lowered after it: if two photos ran together, the second
        // would be logged with (2) instead of (1).
        enCours++;
        journal.push(`début ${file.name} (${enCours})`);
        await attendre(5);
        enCours--;
        journal.push(`fin ${file.name}`);
        // Thrown after the "fin" entry, so the journal keeps its full order even for the photo
        // that fails.
        if (file.name === "b.jpg") throw new Error("runner en panne");
        return { file: photo(`${file.name}-detouree`), personne: true };
      },
    );
    const fichiers = ["a.jpg", "b.jpg", "c.jpg"].map(photo);
    // All three calls are made before any is awaited. Promise.all would reject if one of them did,
    // so reaching the next line already proves that the failure of b.jpg was absorbed.
    const resultats = await Promise.all(fichiers.map((f) => detourer(f)));
    expect(journal).toEqual(["début a.jpg (1)", "fin a.jpg", "début b.jpg (1)", "fin b.jpg", "début c.jpg (1)", "fin c.jpg"]);
    expect(resultats.map((r) => r.personne)).toEqual([true, false, true]);
    // toBe compares identity: the photo that failed comes back as the very File that was given,
    // not as a copy.
    expect(resultats[1]!.file).toBe(fichiers[1]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toEqual(["Découpe impossible, photo gardée entière :", new Error("runner en panne")]);
  });

  it("skips a photo given up while it waited, without a warning", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const vus: string[] = [];
    const detourer = cutoutQueue(
      async () => "runner",
      async (file) => {
        vus.push(file.name);
        await attendre(5);
        return { file, personne: true };
      },
    );
    const abandon = new AbortController();
    const [a, b, c] = ["a.jpg", "b.jpg", "c.jpg"].map(photo);
    const appels = [detourer(a!), detourer(b!, { signal: abandon.signal }), detourer(c!)];
    // No await stands between the three calls and this abort, so b.jpg is still waiting in the
    // queue when its signal fires.
    abandon.abort();
    const resultats = await Promise.all(appels);
    expect(vus).toEqual(["a.jpg", "c.jpg"]);
    expect(resultats[1]).toEqual({ file: b, personne: false });
    expect(warn).not.toHaveBeenCalled();
  });

  it("hands back every waiting photo whole when the runner cannot load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const travail = vi.fn();
    const detourer = cutoutQueue(() => Promise.reject(new Error("hors ligne")), travail);
    const fichiers = ["a.jpg", "b.jpg"].map(photo);
    const resultats = await Promise.all(fichiers.map((f) => detourer(f)));
    expect(resultats).toEqual(fichiers.map((file) => ({ file, personne: false })));
    expect(travail).not.toHaveBeenCalled();
  });

  it("lets the photos queued during one load share it, and tries again for a photo queued after it failed", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    let essais = 0;
    const charger = loadOnce(async () => {
      essais++;
      await attendre(5);
      // The counter is read after the wait. Two loads running together would both see 2 here and
      // neither would fail, so the three false results below also depend on there being one load.
      if (essais === 1) throw new Error("réseau coupé");
      return "runner";
    });
    const detourer = cutoutQueue(charger, async (file) => ({ file, personne: true }));
    const lot = await Promise.all(["a.jpg", "b.jpg", "c.jpg"].map((n) => detourer(photo(n))));
    expect(lot.map((r) => r.personne)).toEqual([false, false, false]);
    expect(essais).toBe(1);
    // This photo is queued after the whole batch has settled, so it starts a second load, which
    // succeeds.
    expect((await detourer(photo("d.jpg"))).personne).toBe(true);
    expect(essais).toBe(2);
  });
});

describe("shared load of the runner", () => {
  it("shares one pending load, forgets a failure, then keeps the runner once made", async () => {
    let essais = 0;
    const charger = loadOnce(async () => {
      essais++;
      await attendre(1);
      if (essais === 1) throw new Error("réseau coupé");
      return { essai: essais };
    });
    const [a, b] = [charger(), charger()];
    expect(a).toBe(b);
    // The failure is awaited before the next call, which has to find the rejected promise already
    // forgotten in order to start again.
    await expect(a).rejects.toThrow("réseau coupé");
    const runner = await charger();
    expect(runner).toEqual({ essai: 2 });
    expect(await charger()).toBe(runner);
    expect(essais).toBe(2);
  });
});
