/*
 * Checks when the creation preview refreshes, which photos it loads and which load ends up playing
 * when several overlap. The bench replaces timers, loading and playing with versions the tests
 * move by hand. majApercu sets a timer, ecoulerDelai fires it, a load then appears in chargements,
 * and settling its fin lets a player appear in lecteurs. A tick between the steps lets the
 * promises run.
 */
import { describe, expect, it } from "vitest";
import { createPreview, type PreviewFacade } from "../../site/creation/preview/preview.ts";
import type { MontageOptions } from "../../site/montage/facade.ts";

/** Deferred promise, to settle preparations and loadings in any order. */
function attente<T = void>() {
  // The promise runs its function at once, so resoudre is set before the return; the exclamation
  // mark tells the compiler so.
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

/**
 * Builds a preview around state that tests change directly. chargements lists loads in the order
 * they start, whatever order they finish in, and lecteurs lists the players started.
 */
function banc() {
  const minuteries = new Map<number, () => void>();
  let id = 0;
  const chargements: { options: MontageOptions; fin: ReturnType<typeof attente<void>> }[] = [];
  const lecteurs: { options: MontageOptions; arrete: boolean }[] = [];
  const facade: PreviewFacade = {
    Montage: class {
      constructor(readonly options: MontageOptions = {}) {}
      async charger() {
        const fin = attente<void>();
        chargements.push({ options: this.options, fin });
        await fin.promesse;
        return this as never;
      }
    },
    lancerDansCanvas: (montage) => {
      // The montage is the class above, so the player's record carries the options of the load
      // that was really played.
      const l = { options: (montage as unknown as { options: MontageOptions }).options, arrete: false };
      lecteurs.push(l);
      // Stopping marks the record, so a test can still see a player that has ended.
      return { aller() {}, photoActuelle: () => 0, arreter: () => void (l.arrete = true) };
    },
  };
  const etat = {
    photos: [] as File[],
    fond: "lac",
    occasion: "Amour",
    infos: new Map<File, string>(),
    preps: new Map<File, Promise<unknown>>(),
  };
  const bloc = { hidden: true };
  const apercu = createPreview({
    block: () => bloc,
    canvas: () => ({}) as HTMLCanvasElement,
    facade: () => facade,
    source: {
      // These functions read etat at each call, so a photo or background changed between two
      // refreshes is seen by the next one.
      photos: () => etat.photos,
      preparation: (p) => etat.preps.get(p),
      address: (p) => etat.infos.get(p),
      fond: () => etat.fond,
      occasion: () => etat.occasion,
    },
    // The comma expression stores the callback and returns its id, so the map's size is the number
    // of timers still pending.
    setTimeout: (fn) => (minuteries.set(++id, fn), id),
    clearTimeout: (i) => void minuteries.delete(i as number),
  });
  const ecoulerDelai = () => {
    // The callbacks are copied and the map emptied before they run, so a timer set by one of them
    // waits for the next call.
    const fns = [...minuteries.values()];
    minuteries.clear();
    fns.forEach((f) => f());
  };
  const photo = (nom: string) => {
    const f = new File(["x"], nom);
    etat.photos.push(f);
    etat.infos.set(f, `blob:${nom}`);
    return f;
  };
  // This is the real timer, which fires after the promise callbacks already queued have run.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return { apercu, etat, bloc, chargements, lecteurs, ecoulerDelai, photo, tick, minuteries };
}

describe("creation preview", () => {
  it("groups quick calls into one refresh after the delay", async () => {
    const b = banc();
    b.photo("a");
    b.apercu.majApercu();
    b.apercu.majApercu();
    b.apercu.majApercu();
    expect(b.minuteries.size).toBe(1);
    b.ecoulerDelai();
    await b.tick();
    expect(b.chargements).toHaveLength(1);
    b.chargements[0]!.fin.resoudre();
    await b.tick();
    expect(b.bloc.hidden).toBe(false);
    expect(b.lecteurs.map((l) => l.options)).toEqual([{ photos: ["blob:a"], fond: "lac", occasion: "Amour" }]);
  });

  it("ends on the newest photos and background when refreshes overlap", async () => {
    const b = banc();
    b.photo("a");
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    b.photo("b");
    b.etat.fond = "bleu";
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    // The newer loading finishes first, then the older one.
    b.chargements[1]!.fin.resoudre();
    await b.tick();
    b.chargements[0]!.fin.resoudre();
    await b.tick();
    // One player in the list means the older load, finishing last, neither started its own nor
    // stopped the newer one.
    expect(b.lecteurs.map((l) => [l.options.photos, l.options.fond, l.arrete])).toEqual([[["blob:a", "blob:b"], "bleu", false]]);
  });

  it("waits for the preparations and leaves out photos without a prepared picture", async () => {
    const b = banc();
    const a = b.photo("a");
    const c = b.photo("c");
    // c stays among the photos but loses its address, so it must be left out without holding back
    // a.
    b.etat.infos.delete(c);
    const prep = attente();
    b.etat.preps.set(a, prep.promesse);
    b.etat.preps.set(c, Promise.reject(new Error("illisible")));
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    // c's preparation has already failed, yet no load may begin while a's is pending.
    expect(b.chargements).toHaveLength(0);
    prep.resoudre();
    await b.tick();
    expect(b.chargements.map((x) => x.options.photos)).toEqual([["blob:a"]]);
  });

  it("hides the block and stops the loop when the last photo is removed, even with a refresh under way", async () => {
    const b = banc();
    b.photo("a");
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    b.chargements[0]!.fin.resoudre();
    await b.tick();
    // Starts a second load while the first player runs, so that one is still open when the photo
    // goes.
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    b.etat.photos.length = 0;
    b.apercu.majApercu();
    b.ecoulerDelai();
    await b.tick();
    // This load began before the removal and ends after it; it must neither show the block again
    // nor start a player.
    b.chargements[1]!.fin.resoudre();
    await b.tick();
    expect(b.bloc.hidden).toBe(true);
    // A single entry, stopped: the first player was ended and the late load added none.
    expect(b.lecteurs.map((l) => l.arrete)).toEqual([true]);
    expect(b.apercu.player()).toBeUndefined();
  });
});
