// What the console draws from the backend's answers: amounts, dates, badges, the
// actions a surprise row offers, escaping, and the search over serialised rows.
import { describe, expect, it } from "vitest";
import {
  statusBadge,
  shortDateTime,
  filterRows,
  groupThousands,
  reportRow,
  surpriseRow,
  amountF,
  tuiles,
} from "../../site/admin/markup.ts";
import type { Markup } from "../../site/shared/html.ts";
import { markupHTML, placed, serialized } from "../helpers/markup.ts";

/**
 * Feeds hand-made backend rows to the console's drawing functions and checks the markup they
 * return, with no backend running. The two row builders, surprise and signalement, each start from
 * a complete default row, and a test overrides just the fields it is about. Results are read
 * either as an HTML string, for exact wording, or placed in a document, where a parser shows what
 * the escaping really produced. This fixed instant is passed to surpriseRow, so expiry does not
 * depend on the day the tests run.
 */
const NOW = Date.parse("2026-12-22T12:00:00Z");
/**
 * The default is published and expires 24 hours after NOW, so it offers the full set of actions.
 * The extra fields are spread last and win over the defaults.
 */
const surprise = (extra: Record<string, unknown> = {}) => ({
  id: "Abc12345",
  pour: "Marie",
  boite: "",
  statut: "actif",
  expire: "2026-12-23T12:00:00Z",
  creee: "2026-12-22T10:00:00Z",
  occasion: "",
  expediteur: "",
  options: [],
  ...extra,
});
/**
 * Collects the labels of buttons and links together, in page order; the viewing action is a link.
 * A label containing a nested tag would not match, since the pattern stops at the first "<".
 */
const boutons = (markup: Markup) => [...markupHTML(markup).matchAll(/<(?:button|a)\b[^>]*>([^<]*)<\/(?:button|a)>/g)].map((m) => m[1]);

describe("console markup", () => {
  it("groups thousands with a narrow no-break space", () => {
    const cases: [unknown, string][] = [
      [0, "0"],
      [999, "999"],
      [12_500, "12\u202f500"],
      [1_250_000, "1\u202f250\u202f000"],
      [4.3, "4,3"],
    ];
    for (const [n, texte] of cases) expect(groupThousands(n)).toBe(texte);
    // Two different spaces are expected: a narrow one between thousands and an ordinary no-break
    // space before the F.
    expect(amountF(12_500)).toBe("12\u202f500\u00a0F");
  });

  it("writes dates as day/month hour:minute in local time, and nothing for none", () => {
    // The date is built from local parts (month 9 is October), then turned into UTC text, so the
    // expected 14:32 holds in whatever time zone the tests run.
    expect(shortDateTime(new Date(2026, 9, 21, 14, 32).toISOString())).toBe("21/10 14:32");
    for (const vide of [null, undefined, "", "pas une date"]) expect(shortDateTime(vide)).toBe("");
  });

  it("labels statuses, falling back to the status text in grey", () => {
    // Each case is status, label, colour. REMBOURSE has no label of its own and shows the
    // fallback, whereas ANNULE is grey by choice and has one.
    const cases: [string, string, string][] = [
      ["actif", "publiée", "vert"],
      ["brouillon", "attend paiement", "orange"],
      ["PENDING", "en attente", "orange"],
      ["REJETE", "rejeté", "rouge"],
      ["ANNULE", "annulé", "gris"],
      ["REMBOURSE", "REMBOURSE", "gris"],
    ];
    for (const [statut, texte, couleur] of cases) {
      expect(markupHTML(statusBadge(statut))).toBe(`<span class="badge-statut badge-${couleur}">${texte}</span>`);
    }
  });

  it("offers viewing and the video only on a published, unexpired surprise", () => {
    const cases: [string, Record<string, unknown>, string[]][] = [
      ["published", {}, ["👁️ Voir", "🎁 Offrir le montage", "🗑️"]],
      ["unlocked", { options: ["photos_15", "montage"] }, ["👁️ Voir", "✅ Montage débloqué", "🗑️"]],
      ["expired", { expire: "2026-12-22T11:59:00Z" }, ["🗑️"]],
      ["draft", { statut: "brouillon" }, ["🗑️"]],
    ];
    for (const [label, extra, attendus] of cases) {
      // The label sits in both compared arrays so that a failure names its case.
      expect([label, boutons(surpriseRow(surprise(extra), NOW))]).toEqual([label, attendus]);
    }
    // One minute past expiry is enough: the status is still "actif", and the badge follows the
    // date.
    expect(markupHTML(surpriseRow(surprise({ expire: "2026-12-22T11:59:00Z" }), NOW))).toContain(">expirée</span>");
    const detail = markupHTML(
      surpriseRow(
        surprise({
          boite: "awa",
          expediteur: "ben",
          occasion: "Amour",
          options: ["montage"],
        }),
        NOW,
      ),
    );
    expect(detail).toContain("(boîte @awa)");
    // The closing "<" in the pattern proves that nothing follows the listed options. The stored
    // option "montage" is displayed as "vidéo complète".
    expect(detail).toMatch(/ · Amour · de @ben · 💳 vidéo complète</);
    expect(markupHTML(surpriseRow(surprise(), NOW))).toMatch(/ · Message libre · d'anonyme</);
  });

  it("escapes every backend text, in markup and in attributes", () => {
    // The name carries a tag for the markup check and a double quote for the attribute check.
    const row = placed(surpriseRow(surprise({ pour: `<img src=x onerror=alert(1)>"`, boite: "<b>" }), NOW));
    expect(row.querySelector("img, b")).toBeNull();
    expect(row.querySelector(".ligne-titre")!.textContent).toContain('Pour <img src=x onerror=alert(1)>" (boîte @<b>)');
    // Getting the whole name back, quote included, shows that the quote did not end the attribute
    // early.
    expect(row.querySelector("[data-suppression]")!.getAttribute("data-nom")).toBe('la surprise pour <img src=x onerror=alert(1)>"');
  });

  it("gives each button only the data its action needs, a title where it has one", () => {
    const buttons = [...placed(surpriseRow(surprise(), NOW)).querySelectorAll("button")].map((b) => serialized(b, true));
    expect(buttons).toEqual([
      '<button type="button" class="btn btn-petit btn-outline" data-action="offrir-montage" data-id="Abc12345">🎁 Offrir le montage</button>',
      '<button type="button" class="btn btn-petit btn-supprimer" data-action="supprimer" data-suppression="supprimer-surprise" data-id="Abc12345" data-nom="la surprise pour Marie" title="Supprimer">🗑️</button>',
    ]);
  });

  it("shows zero figures and a dash for a missing average", () => {
    // The average is left out, as the backend does when there are no reviews; it must give a dash,
    // not a zero.
    const html = markupHTML(tuiles({ comptes: 0, comptes7j: 0, revenu: 0, avis: 0 }));
    expect(html).toContain("👤 0</div>");
    expect(html).toContain("💰 0\u00a0F</div>");
    expect(html).toContain("⭐ —</div>");
  });

  it("searches field names and values of the rows", () => {
    const rows = [surprise({ pour: "Marie" }), surprise({ pour: "Jean", statut: "brouillon" })];
    // The search term is trimmed and its case ignored. Both rows match because the field name
    // "statut" is searched too, not just its value.
    expect(filterRows(rows, "  STATUT ")).toHaveLength(2);
    expect(filterRows(rows, "brouillon").map((r) => r.pour)).toEqual(["Jean"]);
    expect(filterRows(rows, "")).toHaveLength(2);
  });
});

describe("a report row", () => {
  // An open report with a living surprise and an unblocked sender offers all three decisions; each
  // override below takes some away.
  const signalement = (extra: Record<string, unknown> = {}) => ({
    id: 7,
    cadeau_id: "Abc12345",
    raison: "menaces",
    le: "2026-12-22T10:00:00Z",
    statut: "ouvert",
    message: "<b>je vais te tuer</b>",
    pour: "Marie",
    boite: "awa",
    expediteur: "kevin",
    expediteur_bloque: "",
    surprise_existe: true,
    signaleurs: 1,
    ...extra,
  });
  const actions = (markup: Markup) => [...markupHTML(markup).matchAll(/data-action="([^"]+)"/g)].map((m) => m[1]);

  it.each([
    ["open", {}, ["signalement-supprimer-surprise", "signalement-bloquer", "signalement-ecarter"]],
    ["open, surprise already gone", { surprise_existe: false }, ["signalement-bloquer", "signalement-ecarter"]],
    [
      "open, sender already blocked by the operator",
      { expediteur_bloque: "operateur" },
      ["signalement-supprimer-surprise", "signalement-ecarter"],
    ],
    ["open, sent without an account", { expediteur: "" }, ["signalement-supprimer-surprise", "signalement-ecarter"]],
    ["decided", { statut: "traite" }, []],
    ["dismissed", { statut: "ecarte" }, []],
  ])("%s: offers its decisions", (_cas, extra, attendues) => {
    expect(actions(reportRow(signalement(extra)))).toEqual(attendues);
  });

  it("shows the message and the sending account, escaped", () => {
    // A block set by "signalements" is still awaiting a decision, unlike one set by "operateur",
    // hence the different wording.
    const html = markupHTML(reportRow(signalement({ expediteur_bloque: "signalements", signaleurs: 3 })));
    expect(html).toContain("&lt;b&gt;je vais te tuer&lt;/b&gt;");
    expect(html).toContain("de @kevin");
    expect(html).toContain("3 personnes ont signalé ce compte");
    expect(html).toContain("bloqué en attendant ta décision");
  });
});
