/*
 * Checks that values written straight into SQL text keep their exact content.
 */
import { describe, expect, it } from "vitest";
import { literalsOf, textArrayLiteral, textLiteral } from "../../backend/rest/literal.ts";

describe("statements written for one round trip", () => {
  it("quotes text and lists so that they read back as given", () => {
    const cases: [string, string][] = [
      ["simple", "'simple'"],
      ["l'été", "'l''été'"],
      ["a\\b'", " E'a\\\\b'''"],
      ["", "''"],
    ];
    for (const [text, literal] of cases) expect(textLiteral(text), text).toBe(literal);
    // Backslashes are doubled twice, once for the array and once for the `E''` string, so the one
    // in the last item becomes four.
    expect(textArrayLiteral(['a"b', "c,d", "e\\f"])).toBe(` E'{"a\\\\"b","c,d","e\\\\\\\\f"}'`);
  });

  it("writes each parameter in its order, and leaves to bound parameters what it cannot write", () => {
    expect(literalsOf(["v1", ["a", "b"], "l'a"])).toEqual(["'v1'", `'{"a","b"}'`, "'l''a'"]);
    // PostgreSQL text cannot hold a NUL character; one such value makes the whole list undefined,
    // even though "ok" could be written.
    expect(literalsOf(["ok", "a\0b"])).toBeUndefined();
    expect(literalsOf([42])).toBeUndefined();
  });
});
