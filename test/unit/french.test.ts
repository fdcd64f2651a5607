/*
 * Checks plurals and elision on French words, including counts that arrive as text or are missing.
 */
import { describe, expect, it } from "vitest";
import { elide, plural } from "../../site/shared/french.ts";

describe("French word rules", () => {
  it.each([
    [0, "paiement"],
    [1, "paiement"],
    [2, "paiements"],
    ["12", "paiements"],
    [undefined, "paiement"],
  ])("counts %s as %s", (n, expected) => {
    expect(plural(n, "paiement")).toBe(expected);
  });

  // Accents and capitals do not prevent elision, and y elides like a vowel; h and @ keep the full
  // word.
  it.each([
    ["que", "aicha", "qu'"],
    ["que", "Émile", "qu'"],
    ["que", "marie", "que "],
    ["de", "Yann", "d'"],
    ["de", "hélène", "de "],
    ["de", "@ben", "de "],
  ] as const)("%s before %s", (mot, suivant, expected) => {
    expect(elide(mot, suivant)).toBe(expected);
  });
});
