// Slots held while a piece of work runs: at most `perKey` for one key (a source, an
// account) and at most `total` for all. Taking one never waits: past a bound the caller
// refuses at once, and says which bound it met.

export type Release = () => void;

export interface Slots {
  /** A release to call once (later calls do nothing), or the bound that refused. */
  take(key: string): Release | "key" | "total";
  /** Slots held, by one key or by all. */
  held(key?: string): number;
}

export function keyedSlots(perKey: number, total = Number.POSITIVE_INFINITY): Slots {
  const byKey = new Map<string, number>();
  let all = 0;
  return {
    take(key) {
      const mine = byKey.get(key) ?? 0;
      if (mine >= perKey) return "key";
      if (all >= total) return "total";
      byKey.set(key, mine + 1);
      all++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        all--;
        const left = (byKey.get(key) ?? 1) - 1;
        if (left > 0) byKey.set(key, left);
        else byKey.delete(key);
      };
    },
    held: (key) => (key === undefined ? all : (byKey.get(key) ?? 0)),
  };
}
