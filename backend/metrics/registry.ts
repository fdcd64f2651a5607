// The service's figures for an operator's scraper, in Prometheus' text format. Counters and
// histograms are kept in memory per instance; gauges are read when scraped.

type Labels = Record<string, string>;

/**
 * Backslashes are escaped first; done last, the ones added for quotes and newlines would be
 * doubled. No labels gives an empty string, so the line is just name and value.
 */
function labelText(labels: Labels): string {
  const parts = Object.entries(labels).map(([k, v]) => `${k}="${v.replace(/\\/g, "\\\\").replace(/"/g, '\\"').replace(/\n/g, "\\n")}"`);
  return parts.length ? `{${parts.join(",")}}` : "";
}

/**
 * Sorting by label name makes { route, statut } and { statut, route } the same series.
 */
function keyOf(labels: Labels): string {
  return JSON.stringify(Object.entries(labels).sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * Prometheus spells infinities +Inf and -Inf, unlike String(). NaN fails both comparisons and ends
 * up last.
 */
function number(v: number): string {
  return Number.isFinite(v) ? String(v) : v > 0 ? "+Inf" : v < 0 ? "-Inf" : "NaN";
}

interface Family {
  render(): string[];
}

export class Counter implements Family {
  /**
   * Keeps the labels object of the first call for printing, so callers must not change it
   * afterwards.
   */
  private readonly values = new Map<string, { labels: Labels; value: number }>();
  constructor(
    private readonly name: string,
    private readonly help: string,
  ) {}

  /**
   * A Prometheus counter may only grow, so `by` must not be negative.
   */
  inc(labels: Labels = {}, by = 1): void {
    const k = keyOf(labels);
    const entry = this.values.get(k);
    if (entry) entry.value += by;
    else this.values.set(k, { labels, value: by });
  }

  /**
   * A series never incremented reads as 0 and is not created by asking.
   */
  get(labels: Labels = {}): number {
    return this.values.get(keyOf(labels))?.value ?? 0;
  }

  render(): string[] {
    const lines = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} counter`];
    for (const { labels, value } of this.values.values()) lines.push(`${this.name}${labelText(labels)} ${number(value)}`);
    return lines;
  }
}

export class Histogram implements Family {
  private readonly series = new Map<string, { labels: Labels; counts: number[]; sum: number; count: number }>();
  constructor(
    private readonly name: string,
    private readonly help: string,
    private readonly buckets: readonly number[],
  ) {}

  observe(value: number, labels: Labels = {}): void {
    const k = keyOf(labels);
    let s = this.series.get(k);
    if (!s) {
      s = { labels, counts: this.buckets.map(() => 0), sum: 0, count: 0 };
      this.series.set(k, s);
    }
    // Buckets are cumulative: with the SECONDS bounds, 0.03 adds one to 0.05 and to every larger
    // bound, eight in all. A value of 12 fits none and shows up only in the count.
    for (const [i, le] of this.buckets.entries()) if (value <= le) s.counts[i]! += 1;
    s.sum += value;
    s.count += 1;
  }

  render(): string[] {
    const lines = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} histogram`];
    for (const { labels, counts, sum, count } of this.series.values()) {
      for (const [i, le] of this.buckets.entries()) {
        lines.push(`${this.name}_bucket${labelText({ ...labels, le: number(le) })} ${counts[i]}`);
      }
      // The +Inf bucket is the total count, which also covers values above the last bound.
      lines.push(`${this.name}_bucket${labelText({ ...labels, le: "+Inf" })} ${count}`);
      lines.push(`${this.name}_sum${labelText(labels)} ${number(sum)}`, `${this.name}_count${labelText(labels)} ${count}`);
    }
    return lines;
  }
}

/** Values read at each scrape. */
export type GaugeRead = () => [Labels, number][] | Promise<[Labels, number][]>;

/**
 * Holds no value, only the function that reads it. Its render is asynchronous because a read may
 * query the database, so it can't stand in the Family list.
 */
export class Gauge {
  constructor(
    private readonly name: string,
    private readonly help: string,
    private readonly read: GaugeRead,
  ) {}

  async render(): Promise<string[]> {
    const lines = [`# HELP ${this.name} ${this.help}`, `# TYPE ${this.name} gauge`];
    for (const [labels, value] of await this.read()) lines.push(`${this.name}${labelText(labels)} ${number(value)}`);
    return lines;
  }
}

/**
 * Upper bounds in seconds, ascending; request timings are divided by 1000 before being observed.
 */
const SECONDS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** Every figure the service keeps, by name; gauges are attached by whoever owns what they read. */
export class Metrics {
  private readonly gauges: Gauge[] = [];
  readonly requests = new Counter("doucelin_requetes_total", "Requêtes traitées, par famille de route et statut.");
  readonly requestSeconds = new Histogram(
    "doucelin_requete_duree_secondes",
    "Durée des requêtes jusqu'à la réponse, par famille de route.",
    SECONDS,
  );
  readonly refusals = new Counter(
    "doucelin_refus_admission_total",
    "Requêtes refusées faute de place (429 ou 503), par famille et statut.",
  );
  readonly pushSends = new Counter("doucelin_notifications_total", "Notifications envoyées, par issue.");
  readonly purgeSeconds = new Histogram(
    "doucelin_purge_duree_secondes",
    "Durée d'une purge complète.",
    [0.1, 0.5, 1, 5, 10, 30, 60, 300, 900],
  );
  readonly purgeRemoved = new Counter("doucelin_purge_supprimes_total", "Ce que la purge a supprimé, par sorte.");

  /**
   * Register a name once: a second call adds another gauge, and both would be printed.
   */
  gauge(name: string, help: string, read: GaugeRead): void {
    this.gauges.push(new Gauge(name, help, read));
  }

  async render(): Promise<string> {
    const families: Family[] = [this.requests, this.requestSeconds, this.refusals, this.pushSends, this.purgeSeconds, this.purgeRemoved];
    // Gauges are read concurrently, and one failed read rejects the whole render. Counters and
    // histograms are turned into text only after this wait, so they include what was recorded
    // meanwhile.
    const gauges = await Promise.all(this.gauges.map((g) => g.render()));
    // The text format requires the last line to end with a newline too.
    return `${[...families.flatMap((f) => f.render()), ...gauges.flat()].join("\n")}\n`;
  }
}
