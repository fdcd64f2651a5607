// Building the displayed surprise from the backend's reads, and from old links.
import { describe, expect, it, vi } from "vitest";
import { decodeLegacy, readLink } from "../../site/surprise/legacy-link.ts";
import { getSurpriseWithMedia, type SurpriseSource } from "../../site/surprise/load.ts";

/**
 * Every test reads this fixed instant through the injected `now`, so expiry results never depend
 * on the real date. ROW expires exactly 24 hours later, and the expired case uses NOW minus 1000
 * ms.
 */
const NOW = Date.parse("2026-12-22T12:00:00Z");
const ID = "Ab3dEf9H";

/**
 * Baseline gift row that the cases override by spreading. It is unexpired at NOW, its occasion 2
 * matches "Anniversaire" in OCCASIONS, and its false `sender_reveal_disponible` means a load
 * should not call the reveal function. Changing a value here shifts every case that relies on it.
 */
const ROW = {
  destinataire_nom: "Amélie",
  expires_at: "2026-12-23T12:00:00Z",
  occasion_id: 2,
  sender_revelable: true,
  sender_reveal_disponible: false,
  options_payees: ["photos_15"],
  ouvert_le: null,
  theme_color: "bleu",
};

/**
 * `unknown` absorbs the other members, so the compiler checks nothing here. The union only
 * documents the three shapes that `answer` tells apart at run time.
 */
type Answer = unknown | { status: number; body?: unknown } | Error;

/**
 * A table left out of this object answers with an empty list, not with a failure. To simulate a
 * failed read, give the key an Error or an object with a `status`.
 */
interface Tables {
  cadeaux?: Answer;
  messages?: Answer;
  media?: Answer;
  occasions?: Answer;
  reglages?: Answer;
}

/**
 * Builds a fake source and returns it with two logs: `paths` holds the REST reads in call order,
 * `calls` the function calls. Leave `reveal` out when the test expects no function call.
 */
function source(tables: Tables, reveal?: () => Promise<Record<string, unknown>>) {
  const paths: string[] = [];
  const calls: string[] = [];
  // Turns a table entry into a fetch result: an Error becomes a rejected promise, like a lost
  // network; an object with `status` becomes an HTTP answer; anything else is sent as JSON with
  // status 200.
  const answer = (a: Answer): Promise<Response> => {
    if (a instanceof Error) return Promise.reject(a);
    // Rows arrive inside arrays, which have no `status` key, so they fall through to the 200
    // answer. A bare object with that key would be taken as an HTTP answer.
    if (a && typeof a === "object" && "status" in a) {
      const { status, body } = a as { status: number; body?: unknown };
      return Promise.resolve(new Response(JSON.stringify(body ?? { message: "x" }), { status }));
    }
    return Promise.resolve(new Response(JSON.stringify(a), { status: 200 }));
  };
  const s: SurpriseSource = {
    rest(path) {
      paths.push(path);
      const table = path.split("?")[0] as string;
      // The gift is read through `cadeaux_lecture`, but the tests supply it under the shorter key
      // `cadeaux`. All other reads use their path's table name unchanged.
      const key = (table === "cadeaux_lecture" ? "cadeaux" : table) as keyof Tables;
      return answer(key in tables ? tables[key] : []);
    },
    callFunction: (async (name: string, params: { id?: string }) => {
      // Logged before the throw below, so an unexpected call still shows up in `calls` even when
      // the loader catches the error.
      calls.push(`${name}?id=${params.id ?? ""}`);
      if (!reveal) throw new Error("inattendu");
      return reveal();
    }) as SurpriseSource["callFunction"],
    now: () => NOW,
    log: () => {},
  };
  return { s, paths, calls };
}

const OCCASIONS = [
  { id: 1, nom: "Amour", icone: "❤️" },
  { id: 2, nom: "Anniversaire", icone: "🎂" },
];

describe("loading a surprise", () => {
  it("assembles every field from the five reads, sent together", async () => {
    // Images and audio are interleaved on purpose: the result must keep both photos in row order
    // and only the first audio, a1.mp3.
    const { s, paths, calls } = source({
      cadeaux: [ROW],
      messages: [{ contenu: "Bonne fête\u00a0!" }],
      media: [
        { type: "image", url: "https://x/p1.jpg" },
        { type: "audio", url: "https://x/a1.mp3" },
        { type: "image", url: "https://x/p2.jpg" },
        { type: "audio", url: "https://x/a2.mp3" },
      ],
      occasions: OCCASIONS,
      reglages: [{ valeur: true }],
    });
    const shown = await getSurpriseWithMedia(s, ID);
    // Pins the exact query strings and their order, so a changed filter or sort in the loader
    // fails here.
    expect(paths).toEqual([
      `cadeaux_lecture?id=eq.${ID}`,
      `messages?cadeau_id=eq.${ID}&ordre=eq.1`,
      `media?cadeau_id=eq.${ID}&order=ordre.asc`,
      "occasions?select=id,nom,icone",
      "reglages?cle=eq.montage_gratuit&select=valeur",
    ]);
    expect(calls).toEqual([]);
    // ROW's only paid option is `photos_15`, hence `montagePaye` false, while `montageGratuit`
    // comes from the separate `reglages` read. The sender stays null although it can be revealed,
    // because the row does not report a paid reveal.
    expect(shown).toEqual({
      recipient: "Amélie",
      message: "Bonne fête\u00a0!",
      sender: null,
      senderRevealed: false,
      senderRevelable: true,
      revelationPayee: false,
      revealSender: false,
      occasion: "Anniversaire",
      icone: "🎂",
      themeColor: "bleu",
      montagePaye: false,
      montageGratuit: true,
      ouvertLe: null,
      photos: ["https://x/p1.jpg", "https://x/p2.jpg"],
      audio: "https://x/a1.mp3",
      cadeauId: ID,
    });
  });

  it("starts all five reads before any answers", async () => {
    // The `!` is sound because a Promise runs its executor synchronously, so `release` is assigned
    // before the next statement.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const started: string[] = [];
    const s: SurpriseSource = {
      async rest(path) {
        started.push(path);
        // Each read records itself and then blocks here. A loader that awaited one read before
        // sending the next would leave `started` at 1.
        await gate;
        return new Response("[]");
      },
      callFunction: vi.fn(),
      now: () => NOW,
      log: () => {},
    };
    const pending = getSurpriseWithMedia(s, ID);
    // Yields a single microtask turn. Adding several awaits before the reads in the loader could
    // make the count below fail even if they were still sent together.
    await Promise.resolve();
    expect(started).toHaveLength(5);
    release();
    // Every read answers an empty list, so there is no gift row and the result is null.
    expect(await pending).toBeNull();
  });

  // Only the gift row is essential: the other reads may fail or come back empty and a default
  // takes their place. Each case lists just the fields it concerns, since `toMatchObject` ignores
  // the rest. The setting must be the boolean true; the text "true" does not count.
  it.each<[string, Tables, Partial<Record<string, unknown>>]>([
    [
      "failed secondary reads",
      { cadeaux: [ROW], messages: new Error("réseau"), media: { status: 500 }, occasions: { status: 404 }, reglages: new Error("x") },
      { message: "Message vide", photos: [], audio: null, occasion: "Message libre", icone: "💌", montageGratuit: false },
    ],
    [
      "no text row, unknown occasion, text 'true' setting",
      { cadeaux: [{ ...ROW, occasion_id: 99 }], messages: [], occasions: OCCASIONS, reglages: [{ valeur: "true" }] },
      { message: "Message vide", occasion: "Message libre", icone: "💌", montageGratuit: false },
    ],
    [
      "null occasion, null options, empty colour",
      { cadeaux: [{ ...ROW, occasion_id: null, options_payees: null, theme_color: "" }], occasions: OCCASIONS },
      { occasion: "Message libre", montagePaye: false, themeColor: null },
    ],
    [
      "video paid, opened before",
      { cadeaux: [{ ...ROW, options_payees: ["photos_15", "montage"], ouvert_le: "2026-12-22T10:00:00Z" }] },
      { montagePaye: true, ouvertLe: new Date("2026-12-22T10:00:00Z") },
    ],
    ["sent without an account", { cadeaux: [{ ...ROW, sender_revelable: false }] }, { senderRevelable: false, sender: null }],
  ])("falls back sensibly: %s", async (_name, tables, expected) => {
    const shown = await getSurpriseWithMedia(source(tables).s, ID);
    expect(shown).toMatchObject(expected);
  });

  // Any trouble with the gift read itself, whether a refusal, a network failure or an answer that
  // is not a list, gives the same null as a missing or expired gift, never an exception.
  it.each<[string, Tables]>([
    ["no row", { cadeaux: [] }],
    ["refused read", { cadeaux: { status: 400 } }],
    ["network failure", { cadeaux: new Error("réseau") }],
    ["malformed answer", { cadeaux: { message: "pas une liste" } }],
    ["expired one second ago", { cadeaux: [{ ...ROW, expires_at: new Date(NOW - 1000).toISOString() }] }],
  ])("gives no surprise for %s", async (_name, tables) => {
    expect(await getSurpriseWithMedia(source(tables).s, ID)).toBeNull();
  });

  // When the reveal function fails or answers that nothing is available, the surprise still loads,
  // with no sender and `senderRevelable` left true. Only a successful reveal turns it false.
  it.each<[string, () => Promise<Record<string, unknown>>, Partial<Record<string, unknown>>]>([
    [
      "paid reveal",
      async () => ({ disponible: true, sender: "kevin-237" }),
      { sender: "kevin-237", senderRevealed: true, senderRevelable: false },
    ],
    [
      "reveal function failing",
      async () => {
        throw new Error("Erreur 500");
      },
      { sender: null, senderRevealed: false, senderRevelable: true },
    ],
    ["reveal not available", async () => ({ disponible: false }), { sender: null, senderRevealed: false, senderRevelable: true }],
  ])("reads the sender only when the view says it is paid: %s", async (_name, reveal, expected) => {
    const { s, calls } = source({ cadeaux: [{ ...ROW, sender_reveal_disponible: true }] }, reveal);
    expect(await getSurpriseWithMedia(s, ID)).toMatchObject(expected);
    // Exactly one call in all three cases, so a failed reveal is not retried during the load.
    expect(calls).toEqual([`reveler-expediteur?id=${ID}`]);
  });

  // Unencoded, the `&` would end the id filter and `b=c` would become a second query parameter.
  it("percent-encodes the id it was given", async () => {
    const { s, paths } = source({ cadeaux: [] });
    await getSurpriseWithMedia(s, "a&b=c");
    expect(paths[0]).toBe("cadeaux_lecture?id=eq.a%26b%3Dc");
  });
});

/**
 * Node's `base64url` uses `-` and `_` and leaves out the `=` padding, which is the form the
 * decoder has to accept.
 */
function encodeLegacy(value: unknown): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

describe("old self-contained links", () => {
  it("decodes URL-safe base64 without padding, accents and emoji intact", () => {
    const payload = encodeLegacy({ r: "Zoé 🌸", m: "Je t’aime ❤️", s: "Ton ami", rs: 1, o: "Amour", st: "love" });
    expect(payload).not.toMatch(/=$/);
    expect(decodeLegacy(payload)).toMatchObject({
      recipient: "Zoé 🌸",
      message: "Je t’aime ❤️",
      sender: "Ton ami",
      revealSender: true,
      occasion: "Amour",
      photos: [],
      audio: null,
      cadeauId: null,
      senderRevelable: false,
    });
  });

  // The check is strict: boolean true and the string "1" both leave the sender hidden, and only
  // the number 1 reveals it.
  it.each([
    [{ r: "A", rs: true }, false],
    [{ r: "A", rs: "1" }, false],
    [{ r: "A", rs: 1 }, true],
  ])("reveals the sender only for rs = 1 (%j)", (value, reveal) => {
    expect(decodeLegacy(encodeLegacy(value))?.revealSender).toBe(reveal);
  });

  it("turns a broken UTF-8 sequence into the replacement character", () => {
    // 0xC3 opens a two-byte UTF-8 sequence, but the next byte is a plain "a". The lone byte
    // becomes U+FFFD, the "a" survives, and the JSON still parses.
    const bytes = Buffer.concat([Buffer.from('{"r":"L'), Buffer.from([0xc3]), Buffer.from('a"}')]);
    expect(decodeLegacy(bytes.toString("base64url"))?.recipient).toBe("L\uFFFDa");
  });

  it.each([
    ["not base64", "%%%***"],
    ["not JSON", Buffer.from("{r:").toString("base64url")],
    ["JSON null", encodeLegacy(null)],
  ])("gives no surprise for %s", (_name, payload) => {
    expect(decodeLegacy(payload)).toBeNull();
  });

  // Valid JSON that is not null always yields a surprise, even a number, a string or an array.
  // Non-text values such as 0, false and null become empty strings. The array is nested once more
  // so that it reaches the test as one value.
  it.each([[42], ["texte"], [["r", "m"]], [{ r: 0, m: false, s: null, o: "" }]])("empty fields for %j", (value) => {
    expect(decodeLegacy(encodeLegacy(value))).toMatchObject({ recipient: "", message: "", sender: "", occasion: "" });
  });

  // A non-empty `id` wins over `d`, and `d` over `data`. An empty parameter counts as absent, so
  // `?d=&data=abc` falls through to "abc".
  it.each([
    ["?id=Ab3dEf9H&d=xyz", { kind: "id", id: "Ab3dEf9H" }],
    ["?id=&d=xyz", { kind: "legacy", payload: "xyz" }],
    ["?d=&data=abc", { kind: "legacy", payload: "abc" }],
    ["?id=", { kind: "aucun" }],
    ["", { kind: "aucun" }],
  ])("reads the link %s", (search, expected) => {
    expect(readLink(search)).toEqual(expected);
  });
});
