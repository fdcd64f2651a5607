/*
 * Runs the purchase of the full video against a scripted backend and a fake clock, and checks the
 * direction given by a swipe. The scenario feeds prepared status answers to buyMontage and writes
 * each call into one journal, so a test can check the outcome as well as what was sent and shown.
 * Time moves on only when the code sleeps, which makes the whole payment window pass at once.
 */
import { describe, expect, it } from "vitest";
import { buyMontage } from "../../site/surprise/montage-section/payment.ts";
import { PAIEMENT_FENETRE_MS, ALREADY_ASKED_TEXT, DELAY_TEXT } from "../../site/surprise/option-purchase.ts";
import { swipeDirection } from "../../site/surprise/montage-section/gestures.ts";
import { refused } from "../helpers/refusals.ts";
import type { FixedRefusalCode } from "../../contract/refusals.ts";

/**
 * One status answer: the option is paid, not paid, the read itself fails, or it reports a refused
 * payment.
 */
type Etape = "paye" | "non" | "panne" | "refus";

const REFUS = { option: "montage", statut: "REJETE", motif: "Solde insuffisant", le: "2027-01-02T10:00:00.000Z" } as const;

/** A scripted backend: the answers of statut-cadeau in turn, and the outcome of creer-paiement. */
function scenario(statuts: Etape[], demande: string | { code: FixedRefusalCode } | null) {
  let horloge = 0;
  const journal: string[] = [];
  const deps = {
    optionsPayees: async () => {
      // Answers are used up one by one; after the last, the option stays unpaid, so an empty
      // script polls until the deadline.
      const etape = statuts.shift() ?? "non";
      journal.push(`statut:${etape}`);
      if (etape === "panne") throw new Error("réseau");
      // Another option is listed as paid throughout, so a test passes only if the montage itself
      // is looked for.
      return { payees: etape === "paye" ? ["photos_15", "montage"] : ["photos_15"], echec: etape === "refus" ? REFUS : null };
    },
    demanderPaiement: async (network: string, phone: string) => {
      journal.push(`paiement:${network}:${phone}`);
      // A plain text becomes an ordinary error and a code becomes a typed refusal; null lets the
      // request through.
      if (demande) throw typeof demande === "string" ? new Error(demande) : refused(demande.code);
    },
    sleep: async (ms: number) => {
      horloge += ms;
    },
    now: () => horloge,
    etape: (l: () => string) => journal.push(`bouton:${l()}`),
    statut: (t: () => string) => journal.push(`statut-texte:${t()}`),
  };
  return { deps, journal, duree: () => horloge };
}

describe("buying the full video", () => {
  // The first status answer is read before any request, which is why an option already paid sends
  // none. A refusal seen in that first read is an old one and does not end the wait, while one
  // that appears later does. Failed reads are tolerated on both sides of the request.
  it.each([
    ["already paid from another phone", ["paye"], null, "paye", 0],
    ["paid after two polls", ["non", "non", "paye"], null, "paye", 1],
    ["status read failing first, then paid", ["panne", "panne", "paye"], null, "paye", 1],
    ["refused as already paid", ["non"], { code: "deja_paye" }, "paye", 1],
    ["a request already pending on the phone", ["non", "paye"], { code: "paiement_en_attente_numero" }, "paye", 1],
    ["the option being paid from another phone", ["non", "paye"], { code: "paiement_en_cours_surprise" }, "paye", 1],
    ["words alone decide nothing", ["non"], "Option déjà payée", "echec", 1],
    ["another refusal", ["non"], "Réseau indisponible", "echec", 1],
    ["refused on the phone while waiting", ["non", "non", "refus"], null, "refuse", 1],
    ["an older refusal, already there before the request", ["refus", "refus", "paye"], null, "paye", 1],
  ] as const)("%s", async (_nom, statuts, refus, issue, demandes) => {
    // The script is copied because the scenario empties its list.
    const s = scenario([...statuts], refus);
    const r = await buyMontage("6 99 12 34 56", "orange_cm", s.deps);
    expect(r.kind).toBe(issue);
    // Checks the number of requests and the phone format together: spaces go and +237 is put in
    // front.
    expect(s.journal.filter((l) => l.startsWith("paiement:"))).toEqual(
      Array.from({ length: demandes }, () => "paiement:orange_cm:+237699123456"),
    );
  });

  it("shows the pending-request notice and the failure text", async () => {
    const enAttente = scenario(["non", "paye"], { code: "paiement_en_cours_surprise" });
    await buyMontage("699123456", "mtn_cm", enAttente.deps);
    expect(enAttente.journal).toContain(`statut-texte:${ALREADY_ASKED_TEXT}`);
    const echec = scenario(["non"], "Réseau indisponible");
    expect(await buyMontage("699123456", "mtn_cm", echec.deps)).toEqual({ kind: "echec", texte: "❌ Réseau indisponible" });
    const refus = scenario(["non", "refus"], null);
    const texte = "❌ Paiement refusé\u00a0: Solde insuffisant. Tu peux réessayer, avec un autre numéro ou un autre réseau si besoin.";
    expect(await buyMontage("699123456", "mtn_cm", refus.deps)).toEqual({ kind: "refuse", texte });
    // The refusal must also be the last text on screen, not just the returned one.
    expect(refus.journal.at(-1)).toBe(`statut-texte:${texte}`);
  });

  it("gives up after 180 s of polling", async () => {
    const s = scenario([], null);
    expect((await buyMontage("699123456", "mtn_cm", s.deps)).kind).toBe("delai");
    // The fake clock must stop exactly at the end of the window, neither a poll short nor a poll
    // over.
    expect(s.duree()).toBe(PAIEMENT_FENETRE_MS);
    expect(s.journal.at(-1)).toBe(`statut-texte:${DELAY_TEXT}`);
  });

  // Ten digits with a leading 0, a country code followed by too few digits, parentheses around
  // otherwise good digits, and nothing at all.
  it.each(["0699123456", "2376991234", "(699) 123 456", ""])("refuses %j without sending anything", async (numero) => {
    const s = scenario([], null);
    expect((await buyMontage(numero, "mtn_cm", s.deps)).kind).toBe("numero-invalide");
    // One journal entry in total: not even the status was read.
    expect(s.journal).toEqual(["statut-texte:⚠️ Numéro invalide (ex\u00a0: 6XXXXXXXX)."]);
  });
});

describe("swipes on the montage", () => {
  // The finger must travel more than 40 pixels. A move to the left goes forward, a move to the
  // right goes back.
  it.each([
    [-40, 0],
    [40, 0],
    [-41, 1],
    [41, -1],
    [0, 0],
  ])("a swipe of %i px goes %i", (delta, direction) => {
    expect(swipeDirection(delta)).toBe(direction);
  });
});
