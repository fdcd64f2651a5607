/*
 * Checks how a push payload turns into a title, a body and an address, how that address is
 * resolved against the site's origin, and which open window counts as the site's own.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BODY, DEFAULT_TITLE, DEFAULT_URL, targetAddress, readPushMessage, firstSiteWindow } from "../../site/sw/push-message.ts";

const defauts = { titre: DEFAULT_TITLE, corps: DEFAULT_BODY, url: DEFAULT_URL };

describe("push message reading", () => {
  // A field is taken when it is non-empty text, otherwise its own default stays:
  // `{"titre":5,"corps":null,"url":""}` gives back the three defaults. Valid JSON that is not an
  // object, such as 42 or [1], becomes the body as raw text.
  it.each([
    ["no payload", null, defauts],
    ["an empty payload", "", defauts],
    ["plain text", "Coucou", { ...defauts, corps: "Coucou" }],
    ["only url", '{"url":"/creer.html"}', { ...defauts, url: "/creer.html" }],
    ["every field", '{"titre":"T","corps":"C","url":"https://x.cm/a"}', { titre: "T", corps: "C", url: "https://x.cm/a" }],
    ["fields that are not text", '{"titre":5,"corps":null,"url":""}', defauts],
    ["JSON that is not an object", "42", { ...defauts, corps: "42" }],
    ["a JSON array", "[1]", { ...defauts, corps: "[1]" }],
  ])("%s", (_, charge, attendu) => {
    expect(readPushMessage(charge)).toEqual(attendu);
  });

  it("resolves the page address against the site and picks the first window of the site", () => {
    const origine = "https://doucelin.cm";
    expect(targetAddress(undefined, origine)).toBe("https://doucelin.cm/index.html#ma-boite");
    expect(targetAddress("creer.html?pour=zebulo", origine)).toBe("https://doucelin.cm/creer.html?pour=zebulo");
    expect(targetAddress("https://doucelin.cm/aide.html", origine)).toBe("https://doucelin.cm/aide.html");
    const fenetres = [{ url: "https://autre.cm/" }, { url: "https://doucelin.cm/aide.html" }, { url: "https://doucelin.cm/" }];
    // The foreign window comes first and two windows match, so getting index 1 shows both the
    // origin filter and the first-match rule.
    expect(firstSiteWindow(fenetres, origine)).toBe(fenetres[1]);
    expect(firstSiteWindow([{ url: "https://autre.cm/" }], origine)).toBeUndefined();
  });
});
