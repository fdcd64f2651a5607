// Log lines: one JSON object each for a collector, text for a person; never a number or a secret.
import { describe, expect, it } from "vitest";
import { createLogger, logFormatFor, scrub } from "../../backend/logging.ts";

describe("log lines", () => {
  // The last row must come back unchanged: a surprise's code, a duration and a year hold digits
  // too, but are no phone numbers.
  it.each([
    ["paiement du +237670000001 refusé", "paiement du [numéro] refusé"],
    ["numéro 6 70 00 00 01", "numéro [numéro]"],
    ["code code-admin-tres-secret refusé", "code [secret] refusé"],
    ["jeton eyJhbGciOi.eyJzdWIiOiJ4In0.c2lnbmF0dXJl", "jeton [jeton]"],
    ["surprise Abcd1234 ouverte en 12 ms, 2026", "surprise Abcd1234 ouverte en 12 ms, 2026"],
  ])("scrubs %j", (text, expected) => {
    expect(scrub(text, ["code-admin-tres-secret"])).toBe(expected);
  });

  it("writes one JSON object a line with time, level, request id and fields, scrubbed", () => {
    const lines: string[] = [];
    // The output, the clock and the request id are passed in, so the first line can be compared
    // whole, with nothing that changes from run to run.
    const log = createLogger({
      format: "json",
      write: (l) => lines.push(l),
      now: () => new Date("2030-01-01T00:00:00Z"),
      requestId: () => "req-1",
    });
    log.info("GET fonctions/compte 200", { route: "fonctions/compte", statut: 200, duree_ms: 3.2 });
    // An Error given as second argument ends up in the field erreur, while the message is scrubbed
    // as usual.
    log.error("Échec pour +237699999999", new Error("panne"));
    const [first, second] = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(first).toEqual({
      heure: "2030-01-01T00:00:00.000Z",
      niveau: "info",
      message: "GET fonctions/compte 200",
      requete: "req-1",
      route: "fonctions/compte",
      statut: 200,
      duree_ms: 3.2,
    });
    expect(second).toMatchObject({ niveau: "error", message: "Échec pour [numéro]" });
    expect(String(second!.erreur)).toContain("panne");
    // A raw line break inside an entry would cut it in two for a reader that takes one object per
    // line.
    expect(lines.every((l) => !l.includes("\n"))).toBe(true);
  });

  it("picks text on a terminal or in development, JSON otherwise, unless set", () => {
    // The arguments are the format set, the environment and whether the output is a terminal. A
    // set format wins over both others: "json" stays JSON on a terminal.
    expect([
      logFormatFor(undefined, {}, true),
      logFormatFor(undefined, { DOUCELIN_DEV: "1" }, false),
      logFormatFor(undefined, {}, false),
      logFormatFor("texte", {}, false),
      logFormatFor("json", {}, true),
    ]).toEqual(["texte", "texte", "json", "texte", "json"]);
  });
});
