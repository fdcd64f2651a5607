import { describe, expect, it } from "vitest";
import { inlineParameters, textArrayLiteral, textLiteral } from "../../backend/rest/literal.ts";

describe("statements written for one round trip", () => {
  it("quotes text and lists so that they read back as given", () => {
    const cases: [string, string][] = [
      ["simple", "'simple'"],
      ["l'été", "'l''été'"],
      ["a\\b'", " E'a\\\\b'''"],
      ["", "''"],
    ];
    for (const [text, literal] of cases) expect(textLiteral(text), text).toBe(literal);
    expect(textArrayLiteral(['a"b', "c,d", "e\\f"])).toBe(` E'{"a\\\\"b","c,d","e\\\\\\\\f"}'`);
  });

  it("writes each parameter at its own place, and leaves to bound parameters what it cannot write", () => {
    const params = Array.from({ length: 11 }, (_, i) => `v${i + 1}`);
    expect(inlineParameters("SELECT $1, $10, $11", params)).toBe("SELECT 'v1', 'v10', 'v11'");
    expect(inlineParameters("x = ANY ($1::text[])", [["a", "b"]])).toBe(`x = ANY ('{"a","b"}'::text[])`);
    expect(inlineParameters("SELECT $1", ["a\0b"])).toBeUndefined();
    expect(inlineParameters("SELECT $1", [42])).toBeUndefined();
    expect(inlineParameters("SELECT $2", ["seul"])).toBeUndefined();
  });
});
