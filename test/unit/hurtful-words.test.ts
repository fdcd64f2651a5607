// The hurtful-words check: the list's own entries and the usual ways of writing around them.
import { describe, expect, it } from "vitest";
import liste from "../../backend/moderation/hurtful-words.json" with { type: "json" };
import { containsHurtfulWords, prepareList } from "../../backend/moderation/hurtful-words.ts";

describe("hurtful words", () => {
  // The rows marked false guard against matching too much: "conseil" and "conférence" only contain
  // a listed word, and an extra word breaks a listed phrase. Digits may stand for letters, as 4, 0
  // and 3 do for a, o and e, yet "1000 fois" must pass.
  it.each([
    ["accents dropped", "ENCULE", true],
    ["accents added", "pétasse", true],
    ["repeated letters", "sallllooooope", true],
    ["digits for letters", "t'es qu'une s4l0p3", true],
    ["signs for letters", "b@t@rd", true],
    ["a phrase across punctuation", "Je vais... te TUER\u00a0!!", true],
    ["Pidgin", "I go kill you", true],
    ["Camfranglais", "espèce de wolowoss", true],
    ["a listed word inside a longer one", "Un conseil pour ta conférence", false],
    ["a phrase with a word between", "je vais bien te tuer de rire", false],
    ["a kind message with digits", "Je t'aime 1000 fois, joyeux anniversaire", false],
    ["a praise that folds like nothing listed", "tu es un as", false],
  ])("%s: %s", (_cas, texte, attendu) => {
    expect(containsHurtfulWords([texte])).toBe(attendu);
  });

  it("checks the recipient name as well as the message, and skips empty parts", () => {
    expect(containsHurtfulWords([null, "", "Sale pute"])).toBe(true);
    expect(containsHurtfulWords([undefined, "Marie"])).toBe(false);
  });

  it("finds every entry of the data file as it is written", () => {
    // The note is taken out first, because what remains is read as kind, then language, then
    // entries, and flattened over both levels.
    const { ["_lisez-moi"]: _note, ...sortes } = liste;
    const entrees = Object.values(sortes).flatMap((parLangue) => Object.values(parLangue).flat());
    // With no entries, the next check would pass without testing anything.
    expect(entrees).not.toHaveLength(0);
    // The filter keeps the entries that were missed, so a failure names them.
    expect(entrees.filter((e) => !containsHurtfulWords([`oh ${e}\u00a0!`]))).toEqual([]);
    // A list of one entry matches it alone.
    expect(containsHurtfulWords(["il est mumu"], prepareList(["mumu"]))).toBe(true);
    expect(containsHurtfulWords(["il est con"], prepareList(["mumu"]))).toBe(false);
  });
});
