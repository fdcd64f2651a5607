/*
 * Runs the contract helpers over tables of raw input and expected output, where undefined stands
 * for a refusal. Normalised pseudos and drawn ids are passed back to their own validators, so that
 * producer and check cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { normalizePseudo, isPseudo } from "../../contract/pseudo.ts";
import { generateSurpriseId, isSurpriseId } from "../../contract/surprise-id.ts";
import { normalizePhoneCM } from "../../contract/phone.ts";
import { describeOptions, isPaidOption, totalPrice } from "../../contract/options.ts";

describe("contract rules", () => {
  it("normalises pseudos, and every normalised pseudo has a pseudo's form", () => {
    // Two letters are refused, 20 are kept, and 21 are refused rather than cut down to fit.
    const cases: [unknown, string | undefined][] = [
      ["Marie Claire", "marie-claire"],
      ["Éloïse_B.", "eloise-b"],
      ["  Zébulo ", "zebulo"],
      ["--a..b__c--", "a-b-c"],
      ["Jean   Paul", "jean-paul"],
      ["Jo", undefined],
      ["!?!", undefined],
      ["a".repeat(21), undefined],
      ["a".repeat(20), "a".repeat(20)],
      [undefined, undefined],
      ["Ça_Va 😀", "ca-va"],
    ];
    for (const [input, expected] of cases) {
      const pseudo = normalizePseudo(input);
      expect(pseudo, String(input)).toBe(expected);
      if (pseudo !== undefined) expect(isPseudo(pseudo), pseudo).toBe(true);
    }
  });

  it("draws surprise ids from the 62-character alphabet, byte modulo 62, and accepts only those", () => {
    // Injected bytes make the draw predictable: 0–25 give A–Z, 26–51 a–z, 52–61 the digits. Beyond
    // that it wraps: 62 gives A again, and 255 − 4 × 62 = 7 gives H.
    expect(generateSurpriseId(() => Uint8Array.from([0, 25, 26, 51, 52, 61, 62, 255]))).toBe("AZaz09AH");
    for (let i = 0; i < 50; i++) expect(isSurpriseId(generateSurpriseId())).toBe(true);
    // The number has eight digits, so a check on the text form alone would let it through.
    for (const bad of ["AZaz09A", "AZaz09AHx", "AZaz09A-", "AZaz09Aé", 12345678, null]) expect(isSurpriseId(bad), String(bad)).toBe(false);
  });

  it("accepts Cameroonian mobile numbers only", () => {
    // Spaces, dots and hyphens are dropped, parentheses are not. After an optional 237 the number
    // needs nine ASCII digits starting with 6, so a leading 0 and Arabic-Indic digits are refused.
    const cases: [unknown, string | undefined][] = [
      ["690 12 34 56", "+237690123456"],
      ["6.90.12.34.56", "+237690123456"],
      ["690-123-456", "+237690123456"],
      ["+237 690123456", "+237690123456"],
      ["237690123456", "+237690123456"],
      ["0690123456", undefined],
      ["+237290123456", undefined],
      ["(690)123456", undefined],
      ["(690) 123456", undefined],
      ["69012345", undefined],
      ["", undefined],
      [undefined, undefined],
      ["٦٩٠١٢٣٤٥٦", undefined],
    ];
    for (const [input, expected] of cases) expect(normalizePhoneCM(input), String(input)).toBe(expected);
  });

  it("prices and names only known options", () => {
    expect(totalPrice(["photos_15", "montage", "revele_expediteur"])).toBe(1000);
    expect(describeOptions(["photos_15", "montage"])).toBe("plus de photos, vidéo complète");
    // Plain objects inherit toString and __proto__, so a bare property lookup would take both for
    // options.
    expect(["photos_15", "toString", "__proto__", 1].map(isPaidOption)).toEqual([true, false, false, false]);
  });
});
