/*
 * Pins the decisions behind the creation page: which files are accepted, what there is to pay, how
 * stored objects are named, which texts are shown and what the create button does with a form. The
 * clock, the random number and the size formatter are passed in as arguments, so expected values
 * can be written out in full. Many groups are tables with rows on both sides of a limit. In the
 * draft test, an accepted checkForm result feeds surpriseForm, whose form draftSignature then
 * reduces to a comparable value.
 */
import { describe, expect, it } from "vitest";
import {
  objectPath,
  charCounter,
  getPaidOptions,
  mediaRecords,
  reducedPhotoName,
  requestedPseudo,
  reducedSize,
  cutoutText,
  totalText,
  validateFile,
} from "../../site/creation/rules.ts";
import { admitPhotos } from "../../site/creation/media-pickers-rules.ts";
import { INITIAL_DECOR, backgroundForOccasion } from "../../site/creation/decor-rules.ts";
import {
  checkForm,
  draftSignature,
  failureOutcome,
  isWebAddress,
  sessionEndedAddress,
  signInAddress,
  surpriseForm,
  type FormCheck,
} from "../../site/creation/create-rules.ts";
import { privateLink } from "../../site/shared/format.ts";
import { isPseudo } from "../../contract/pseudo.ts";

const MiB = 1024 * 1024;
/**
 * Passed to validateFile and admitPhotos as their formatter, which is where the "20.0 MB" in the
 * expected refusals comes from: 20 * MiB / MiB with one decimal.
 */
const size = (b: number) => `${(b / MiB).toFixed(1)} MB`;

describe("file checks", () => {
  it.each([
    ["no file", null, 20 * MiB, "image/", null],
    ["photo of exactly the limit", { size: 20 * MiB, type: "image/jpeg", name: "a.jpg" }, 20 * MiB, "image/", null],
    [
      "one byte too many",
      { size: 20 * MiB + 1, type: "image/jpeg", name: "a.jpg" },
      20 * MiB,
      "image/",
      "Fichier trop lourd (max 20.0 MB)",
    ],
    [
      "size is checked before type",
      { size: 31 * MiB, type: "text/plain", name: "a" },
      30 * MiB,
      "audio/",
      "Fichier trop lourd (max 30.0 MB)",
    ],
    ["image name but no media type", { size: 10, type: "", name: "a.png" }, 20 * MiB, "image/", "Type de fichier non supporté."],
    [
      "music where a photo is expected",
      { size: 10, type: "audio/mpeg", name: "a.mp3" },
      20 * MiB,
      "image/",
      "Type de fichier non supporté.",
    ],
    ["music", { size: 30 * MiB, type: "audio/mpeg", name: "a.mp3" }, 30 * MiB, "audio/", null],
  ])("%s", (_label, file, max, prefix, error) => {
    // Validity is derived from the error column, so a missing file counts as valid: choosing
    // nothing is not an error.
    expect(validateFile(file, max, prefix, size)).toEqual({ valid: error === null, error });
  });
});

describe("paid options", () => {
  // The rows hold the edge of the free allowance: five photos cost nothing, the sixth brings the
  // 300 F option, and fifteen still cost the same 300 F.
  it.each([
    [0, ""],
    [5, ""],
    [6, "Total à payer\u00a0: 300\u00a0F (plus de photos)"],
    [15, "Total à payer\u00a0: 300\u00a0F (plus de photos)"],
  ])("%i photos", (n, total) => {
    expect(totalText(getPaidOptions(n))).toBe(total);
    expect(getPaidOptions(n).length > 0).toBe(n > 5);
  });
});

describe("stored objects and photo names", () => {
  it("builds {folder}/{ms}_{random}.{ext} from the last extension, or the whole dotless name", () => {
    // The random part may be one to six base-36 digits, so the pattern fixes only its alphabet and
    // length.
    expect(objectPath("photos", "vacances.2024.jpg", 1766400000123, 0.123456789)).toMatch(/^photos\/1766400000123_[0-9a-z]{1,6}\.jpg$/);
    // With 0.5 the random part is exact: half of 36 is 18, and digit 18 in base 36 is "i". A name
    // without a dot is used whole as the extension.
    expect(objectPath("audio", "chanson", 5, 0.5)).toBe("audio/5_i.chanson");
    // Same folder, name and millisecond: the random part alone keeps two such objects from sharing
    // a path.
    expect(objectPath("photos", "a.jpg", 1, 0.1)).not.toBe(objectPath("photos", "a.jpg", 1, 0.2));
  });

  it.each([
    ["vacances.2024.png", "vacances.2024.jpg"],
    ["IMG_1234", "IMG_1234.jpg"],
    ["photo.HEIC", "photo.jpg"],
  ])("reduced %s is named %s", (name, reduced) => {
    expect(reducedPhotoName(name)).toBe(reduced);
  });

  // The longer side is brought down to 2048 and the other follows in proportion: 1000 × 2048 /
  // 3001 is about 682.4, drawn as 682. A photo already within the limit is not enlarged.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [3000, 4000, { width: 1536, height: 2048 }],
    [1000, 3001, { width: 682, height: 2048 }],
    [800, 600, { width: 800, height: 600 }],
  ])("a %i × %i photo is drawn at %o", (w, h, out) => {
    expect(reducedSize(w, h, 2048)).toEqual(out);
  });
});

describe("texts and counters", () => {
  it("counts 16-bit code units and flags only what passes 500", () => {
    expect(charCounter("a".repeat(500), 500)).toEqual({ length: 500, over: false });
    // The emoji lies outside the 16-bit range and takes two code units, so 499 + 2 = 501 passes
    // the limit although a reader sees 500 characters.
    expect(charCounter("a".repeat(499) + "💌", 500)).toEqual({ length: 501, over: true });
  });

  // Reading and validating are separate steps: requestedPseudo decodes, trims and lowercases but
  // still returns an unusable name, and isPseudo then refuses it. Here two characters are too few,
  // 21 too many, and an underscore or a dot is not accepted. A missing parameter reads like an
  // empty one.
  it.each([
    ["?pour=%20Zebulo%20", "zebulo", true],
    ["?pour=ab", "ab", false],
    ["?pour=" + "a".repeat(21), "a".repeat(21), false],
    ["?pour=ze_bulo", "ze_bulo", false],
    ["?pour=ze.bulo", "ze.bulo", false],
    ["?pour=", "", false],
    ["", "", false],
  ])("inbox address %s", (search, pseudo, valid) => {
    expect(requestedPseudo(search)).toBe(pseudo);
    expect(isPseudo(pseudo)).toBe(valid);
  });

  // The second half of the line disappears when no photo was kept whole, while zero people gets
  // its own wording instead of a 0.
  it.each([
    [2, 1, "✂️ 2 personnes découpées · 1 photo gardée entière"],
    [1, 0, "✂️ 1 personne découpée"],
    [0, 2, "✂️ Aucune personne trouvée · 2 photos gardées entières"],
  ])("cut-out line for %i people and %i whole photos", (c, w, text) => {
    expect(cutoutText(c, w)).toBe(text);
  });

  it("numbers photos from 1 and the music 1, after the photos", () => {
    // ordre restarts for each type, so the first photo and the music both carry 1; only the type
    // tells them apart. The array order, photos first, is checked too.
    expect(mediaRecords("AbC12345", { photos: ["p1", "p2"], audio: "a" })).toEqual([
      { cadeau_id: "AbC12345", type: "image", url: "p1", ordre: 1 },
      { cadeau_id: "AbC12345", type: "image", url: "p2", ordre: 2 },
      { cadeau_id: "AbC12345", type: "audio", url: "a", ordre: 1 },
    ]);
    expect(mediaRecords("x", { photos: [], audio: null })).toEqual([]);
  });

  it("percent-encodes the id in the private link", () => {
    // The slash and the space must both be escaped, as %2F and %20, for the id to come back
    // unchanged from the query string.
    expect(privateLink("https://doucelin.cm", "Ab/12 34")).toBe("https://doucelin.cm/message.html?id=Ab%2F12%2034");
  });
});

describe("photo intake and decoration choices", () => {
  const limits = { maxPhotos: 3, maxImageSize: 10 * MiB, maxAudioSize: 30 * MiB };
  const jpeg = (name: string, bytes = MiB) => ({ name, size: bytes, type: "image/jpeg" });

  // A file refused for its weight or type gets its own refusal and the pick goes on: 11 MiB and
  // text/plain make two, and "c" still enters. Reaching the cap ends the pick with a single
  // refusal: with two already chosen, "a" fills the third place, then "b" and "c" together count
  // as one.
  it.each([
    ["all fit", 0, [jpeg("a"), jpeg("b")], ["a", "b"], 0],
    [
      "a heavy or foreign file is left out alone",
      0,
      [jpeg("a", 11 * MiB), { name: "b", size: 1, type: "text/plain" }, jpeg("c")],
      ["c"],
      2,
    ],
    ["the cap ends the pick, counting those already chosen", 2, [jpeg("a"), jpeg("b"), jpeg("c")], ["a"], 1],
    ["nothing more once full", 3, [jpeg("a")], [], 1],
  ])("%s", (_, already, picked, accepted, refusals) => {
    const intake = admitPhotos(picked, already, limits, size);
    expect(intake.accepted.map((p) => p.name)).toEqual(accepted);
    expect(intake.refusals).toHaveLength(refusals);
  });

  it("brings an occasion's background only until one is picked by hand, and only its own", () => {
    const suggested = { Mariage: "eglise" };
    expect(backgroundForOccasion("Mariage", suggested, false)).toBe("eglise");
    expect(backgroundForOccasion("Mariage", suggested, true)).toBeUndefined();
    // Every plain object inherits a "constructor" property, so a bare lookup would return a
    // function here; only the table's own keys may count.
    expect(backgroundForOccasion("constructor", suggested, false)).toBeUndefined();
    expect(backgroundForOccasion("Mariage", undefined, false)).toBeUndefined();
  });
});

describe("the create button's decisions", () => {
  const long = "a".repeat(500);
  const fields = (recipient: string, message: string, paymentPhone = "") => ({ recipient, message, paymentPhone });

  // The rows also fix the order of the checks, recipient, then message, then payment number, since
  // only the first refusal is returned. Lengths are measured after trimming, so 500 letters
  // between two spaces pass. The payment number matters only once an option must be paid, from the
  // sixth photo on; it is stored without spaces and with the +237 prefix.
  it.each([
    ["recipient first, even with no message", fields("  ", ""), 0, { field: "recipient", refusal: "⚠️ Entre le prénom de la personne." }],
    ["a message of spaces", fields("Awa", " \n "), 0, { field: "message", refusal: "⚠️ Écris ton message." }],
    ["501 characters", fields("Awa", `${long}b`), 0, { field: "message", refusal: "⚠️ Message trop long (max 500 caractères)." }],
    ["500 characters once trimmed", fields(" Awa ", ` ${long} `), 0, { recipient: "Awa", message: long, options: [], phone: "" }],
    ["five photos need no number", fields("Awa", "Coucou"), 5, { options: [], phone: "" }],
    [
      "six photos need one",
      fields("Awa", "Coucou"),
      6,
      { field: "paymentPhone", refusal: "⚠️ Numéro de paiement invalide (ex\u00a0: 6XXXXXXXX)." },
    ],
    ["a number with spaces", fields("Awa", "Coucou", "6 90 12 34 56"), 6, { options: ["photos_15"], phone: "+237690123456" }],
    [
      "a number beginning with 2",
      fields("Awa", "Coucou", "+237 290123456"),
      6,
      { field: "paymentPhone", refusal: "⚠️ Numéro de paiement invalide (ex\u00a0: 6XXXXXXXX)." },
    ],
  ])("%s", (_, typed, photos, expected) => {
    // toMatchObject lets a row name only the fields it cares about, and ok is derived from whether
    // the row expects a refusal.
    expect(checkForm(typed, photos)).toMatchObject({ ok: !("refusal" in expected), ...expected });
  });

  it("continues the same draft with another number or network, and no other", () => {
    // The cast does not check anything at run time; it holds because this form is complete and its
    // number is valid for six photos.
    const checked = checkForm(fields("Awa", "Coucou", "690123456"), 6) as Extract<FormCheck, { ok: true }>;
    const sender = { pseudo: "awa", compteId: "c1", boitePseudo: null, language: "fr" as const };
    // Empty objects are enough as files, because the signature tells them apart through the
    // callback below, which finds each by identity and returns 0, 1 or 2.
    const [a, b, song] = [{}, {}, {}];
    const form = surpriseForm(checked, sender, INITIAL_DECOR, { photos: [a, b], audio: song, network: "mtn_cm" });
    const signature = (changes: Partial<typeof form>) => draftSignature({ ...form, ...changes }, (file) => [a, b, song].indexOf(file));
    const first = signature({});
    // Payment details stay out of the signature, so a sender who retries with another number or
    // network keeps the same draft.
    expect(signature({ phone: "+237670000000", network: "orange_cm" })).toBe(first);
    // A new array holding the same files in the same order gives the same signature: the files
    // count, not the array around them.
    expect(signature({ photos: [a, b] })).toBe(first);
    // Each change alone must give a new signature: a photo removed, the photos swapped, the music
    // dropped, the text edited, the theme changed.
    for (const other of [{ photos: [a] }, { photos: [b, a] }, { audio: null }, { message: "Coucou !" }, { themeColor: "nuit" }]) {
      expect(signature(other)).not.toBe(first);
    }
  });

  // The cross is added only to a message that does not already begin with its own warning sign,
  // and a thrown string is treated like an Error's message. An inbox refusal is shown without any
  // sign added, and an ended session yields no toast at all.
  it.each([
    [
      "a plain failure gets its sign",
      new Error("Erreur insertion message: 500 - x"),
      {},
      { kind: "failed", toast: "❌ Erreur insertion message: 500 - x" },
    ],
    ["one with its own sign keeps it", new Error("⚠️ Connexion perdue."), {}, { kind: "failed", toast: "⚠️ Connexion perdue." }],
    ["a thrown text", "boom", {}, { kind: "failed", toast: "❌ boom" }],
    [
      "the inbox's words go as they are",
      new Error("Cette boîte est fermée."),
      { inboxRefusal: true },
      { kind: "inbox-refusal", toast: "Cette boîte est fermée." },
    ],
    ["an ended session", new Error("Session"), { sessionEnded: true }, { kind: "session-ended" }],
  ])("%s", (_, error, facts, expected) => {
    // Both facts default to false, so a row states only the one it turns on.
    expect(failureOutcome(error, { inboxRefusal: false, sessionEnded: false, ...facts })).toEqual(expected);
  });

  it("opens only a web address from the payment card", () => {
    expect(["https://pay.example/x", "HTTP://pay.example"].map(isWebAddress)).toEqual([true, true]);
    // A scheme-relative address and one with a leading space are refused along with the other
    // schemes; only http or https at the very start passes, in either letter case.
    expect(["javascript:alert(1)", "data:text/html,x", "//pay.example", " https://pay.example"].map(isWebAddress)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("signs in again on the page the sender came from", () => {
    // The two functions differ only when there is no inbox: signing in then carries retour=creer,
    // an ended session carries nothing. With an inbox, both keep its pseudo in pour.
    expect([signInAddress(null), signInAddress("tata-awa")]).toEqual([
      "index.html?retour=creer#mon-compte",
      "index.html?pour=tata-awa#mon-compte",
    ]);
    expect([sessionEndedAddress(null), sessionEndedAddress("tata-awa")]).toEqual([
      "index.html#mon-compte",
      "index.html?pour=tata-awa#mon-compte",
    ]);
  });
});
