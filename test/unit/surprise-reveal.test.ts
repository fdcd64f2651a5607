// The paid sender reveal's sequence of checks, request and polling.
import { describe, expect, it } from "vitest";
import { buyReveal, type RevealDeps } from "../../site/surprise/sender-reveal.ts";
import { ALREADY_ASKED_TEXT, DELAY_TEXT, INVALID_NUMBER_TEXT } from "../../site/surprise/option-purchase.ts";
import { bannerVisible } from "../../site/surprise/app-banner.ts";
import { refused } from "../helpers/refusals.ts";
import type { FixedRefusalCode } from "../../contract/refusals.ts";

/** Fake backend whose reveal becomes available at a given time after the request. */
function deps(options: {
  /**
   * Delay counted from the payment request, not from the start. Left undefined, the payment never
   * arrives.
   */
  paidAtMs?: number;
  /**
   * Makes the reveal available at the very first check, with no request needed.
   */
  paidBefore?: boolean;
  paymentError?: string | { code: FixedRefusalCode };
  /**
   * A time on the fake clock from which every check made after the request throws. The check
   * before the request is unaffected.
   */
  failPollAt?: number;
  firstCheckFails?: boolean;
}) {
  // Virtual time: only `sleep` moves it, so a 180 s timeout runs without any real waiting.
  let clock = 0;
  let requestedAt: number | null = null;
  let checks = 0;
  const log: string[] = [];
  const d: RevealDeps = {
    async verifier() {
      checks++;
      if (checks === 1 && options.firstCheckFails) throw new Error("réseau");
      if (options.failPollAt !== undefined && requestedAt !== null && clock >= options.failPollAt) {
        throw new Error("Erreur 502");
      }
      // With `paidAtMs` 10,000, a check 9,999 ms after the request still says unpaid and one at
      // 10,000 ms says paid.
      const paid =
        options.paidBefore || (requestedAt !== null && options.paidAtMs !== undefined && clock - requestedAt >= options.paidAtMs);
      return paid ? { disponible: true, sender: "kevin" } : { disponible: false, sender: null };
    },
    async demanderPaiement(network, phone) {
      log.push(`paiement ${network} ${phone}`);
      // Set before the possible throw, so the countdown runs even when the request is refused. The
      // case of a request already on the phone depends on this order.
      requestedAt = clock;
      // Compared with undefined rather than tested for truth, because an empty message is itself a
      // case and must still throw.
      if (options.paymentError !== undefined) {
        throw typeof options.paymentError === "string" ? new Error(options.paymentError) : refused(options.paymentError.code);
      }
    },
    async sleep(ms) {
      clock += ms;
    },
    now: () => clock,
    // Steps and statuses arrive as functions and are called at once. Both write to the same log as
    // the payment, so the tests can check their relative order.
    etape: (label) => log.push(label()),
    statut: (text) => log.push(text()),
  };
  return { d, log, elapsed: () => clock - (requestedAt ?? 0) };
}

describe("sender reveal purchase", () => {
  // The payment counts from 10 s but is only noticed at the next poll, so 12 s also pins the
  // polling rhythm: no poll may fall between the two.
  it("shows the sender at the poll made 12 s after a payment recorded at 10 s", async () => {
    const { d, log, elapsed } = deps({ paidAtMs: 10_000 });
    expect(await buyReveal("6 90 12 34 56", "orange_cm", d)).toEqual({ kind: "revele", sender: "kevin" });
    expect(elapsed()).toBe(12_000);
    // The confirmation prompt comes before the payment line, so the buyer sees it before the
    // request leaves. The spaced number "6 90 12 34 56" is sent as +237690123456.
    expect(log.slice(0, 4)).toEqual([
      "⏳ Vérification...",
      "⏳ Envoi en cours...",
      "📲 Confirme le paiement sur ton téléphone...",
      "paiement orange_cm +237690123456",
    ]);
  });

  it("never asks twice for a reveal already paid", async () => {
    const { d, log } = deps({ paidBefore: true });
    expect(await buyReveal("690123456", "mtn_cm", d)).toEqual({ kind: "revele", sender: "kevin" });
    expect(log.some((l) => l.startsWith("paiement"))).toBe(false);
  });

  // The log must hold nothing but the error text: not even the "Vérification" step may appear
  // before the number is accepted.
  it("refuses an invalid number before sending anything", async () => {
    const { d, log } = deps({});
    expect(await buyReveal("0690123456", "mtn_cm", d)).toEqual({ kind: "numero-invalide" });
    expect(log).toEqual([INVALID_NUMBER_TEXT]);
  });

  // These two refusals mean a payment prompt already exists, so the purchase polls instead of
  // failing. With the payment visible 6 s after the request, it still ends in a reveal.
  it.each([
    ["paiement_en_attente_numero", ALREADY_ASKED_TEXT],
    ["paiement_en_cours_surprise", ALREADY_ASKED_TEXT],
  ] as const)("waits on a request already on the phone (%s)", async (code, status) => {
    const { d, log } = deps({ paymentError: { code }, paidAtMs: 6000 });
    expect((await buyReveal("690123456", "mtn_cm", d)).kind).toBe("revele");
    expect(log).toContain(status);
  });

  // An error's message is shown after "❌ ", and an empty one gives way to a general sentence. An
  // error during polling, here from 9 s, ends the purchase.
  it.each([
    [{ paymentError: "Option déjà payé" }, "❌ Option déjà payé"],
    [{ paymentError: "" }, "❌ Une erreur est survenue."],
    [{ failPollAt: 9000 }, "❌ Erreur 502"],
  ])("reports a failure (%j)", async (options, text) => {
    const { d, log } = deps(options);
    expect(await buyReveal("690123456", "mtn_cm", d)).toEqual({ kind: "echec", texte: text });
    expect(log.at(-1)).toBe(text);
  });

  // Unlike an error during polling, a failed first check does not stop the purchase. Nothing is
  // ever paid here, so polling must end exactly 180,000 ms after the request.
  it("goes on when the first check fails, and times out after 180 s", async () => {
    const { d, log, elapsed } = deps({ firstCheckFails: true });
    expect(await buyReveal("690123456", "mtn_cm", d)).toEqual({ kind: "delai" });
    expect(elapsed()).toBe(180_000);
    expect(log.at(-1)).toBe(DELAY_TEXT);
  });
});

describe("app banner", () => {
  const android = "Mozilla/5.0 (Linux; Android 12; TECNO KG5) Chrome/120 Mobile";
  // The banner needs every condition at once: not dismissed, a non-empty address, an Android user
  // agent in any letter case, and not `natif`. Desktop Linux shows that "Linux" alone is not
  // enough.
  it.each([
    [{ dismissed: false, url: "https://x/app.apk", userAgent: android, natif: false }, true],
    [{ dismissed: false, url: "https://x/app.apk", userAgent: "Mozilla/5.0 (linux; ANDROID 9)", natif: false }, true],
    [{ dismissed: true, url: "https://x/app.apk", userAgent: android, natif: false }, false],
    [{ dismissed: false, url: "", userAgent: android, natif: false }, false],
    [{ dismissed: false, url: "https://x/app.apk", userAgent: android, natif: true }, false],
    [{ dismissed: false, url: "https://x/app.apk", userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)", natif: false }, false],
    [{ dismissed: false, url: "https://x/app.apk", userAgent: "Mozilla/5.0 (X11; Linux x86_64)", natif: false }, false],
  ])("banner for %j → %s", (p, shown) => {
    expect(bannerVisible(p)).toBe(shown);
  });
});
