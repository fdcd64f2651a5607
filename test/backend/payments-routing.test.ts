// Routing payments over several providers: failover when one cannot start a
// payment, the shared circuit breaker, start-up checks, and the prompt limits.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { ManualClock } from "../../backend/clock.ts";
import { CampayProvider } from "../../backend/payments/campay.ts";
import { MomoProvider } from "../../backend/payments/momo.ts";
import { FAILURES_TO_OPEN, PAUSE_MS } from "../../backend/payments/breaker.ts";
import { ProviderError, type PaymentProvider, type StartFailure } from "../../backend/payments/provider.ts";
import { createPaymentRoutes } from "../../backend/payments/registry.ts";
import { CLIENT_ADDRESS_HEADER } from "../../backend/payments/routes.ts";
import { paymentRow } from "../../site/admin/markup.ts";
import { markupHTML } from "../helpers/markup.ts";
import { loadSettings } from "../../config/settings.ts";
import { CAMPAY_TOKEN, CAMPAY_WEBHOOK_KEY, MOMO_KEYS, refusedUrl, startFakeCampay } from "./payments-fakes.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows } from "../../testing/payments-fixtures.ts";

/**
 * Given to the backend as its setting and sent back in the x-admin-code header, so both uses must
 * agree.
 */
const ADMIN = "code-admin-de-test-assez-long";

/** A provider that fails to start in a given way, or takes every request; counts its calls. */
function scripted(name: string, failure?: StartFailure) {
  const requests: string[] = [];
  const provider: PaymentProvider = {
    name,
    async request(p) {
      // Recorded before the failure is thrown, so the list counts attempts that were refused as
      // well as those taken.
      requests.push(p.reference);
      if (failure) throw new ProviderError(failure, `${name} : ${failure}`);
      return { providerRef: `${name}-${p.reference}` };
    },
    // Payments taken by a scripted provider stay pending, which leaves the choice of provider as
    // the only thing under test.
    status: async () => ({ status: "PENDING" }),
  };
  // Reassigns the parameter that request reads, so the change applies from the next request on.
  // Passing undefined makes the provider start taking payments.
  return { provider, requests, failWith: (f?: StartFailure) => (failure = f) };
}

describe("failover", () => {
  let campayFake: Awaited<ReturnType<typeof startFakeCampay>>;
  let b: TestBackend;

  beforeAll(async () => {
    campayFake = await startFakeCampay();
    const clock = new ManualClock();
    // Its address refuses connections, so MoMo certainly has not started the payment and handing
    // it to another provider cannot charge the phone twice.
    const momo = new MomoProvider({ apiUrl: await refusedUrl(), environment: "mtncameroon", ...MOMO_KEYS });
    const campay = new CampayProvider({ apiUrl: campayFake.url, token: CAMPAY_TOKEN, webhookKey: CAMPAY_WEBHOOK_KEY });
    b = await startTestBackend("pglite", {
      env: { ...QUIET_ENV, DOUCELIN_ADMIN_CODE: ADMIN },
      clock,
      payments: {
        providers: new Map<string, PaymentProvider>([
          ["momo", momo],
          ["campay", campay],
        ]),
        order: { mtn_cm: ["momo", "campay"], orange_cm: ["campay"] },
      },
    });
  });
  afterAll(async () => {
    await b?.close();
    await campayFake?.close();
  });

  it("gives the payment to the next provider, exactly once, when the first refuses connections", async () => {
    await addSurprise(b, { id: "Route001", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Route001", options: ["photos_15"], network: "mtn_cm", phone: "+237670000001" });
    expect(r.status).toBe(200);
    const collects = campayFake.calls.filter((c) => c === "POST /collect/");
    // More than one collect call would mean the phone was asked twice for the same payment.
    expect(collects).toHaveLength(1);
    const [row] = await paymentRows(b, "Route001");
    const t = campayFake.byExternal(row!.id)!;
    const db = await b.ctx.db.query("SELECT fournisseur, ref_fournisseur, statut FROM prive.paiements WHERE id = $1", [row!.id]);
    // The row must hold the name and the reference of the provider that took the payment. Later
    // status checks would go to the wrong place if either still belonged to the first one tried.
    expect(db.rows).toEqual([{ fournisseur: "campay", ref_fournisseur: t.reference, statut: "PENDING" }]);

    // The console's payments tab names the provider that took it.
    const list = await b.fetch("/functions/v1/admin", jsonBody({ action: "paiements" }, { "x-admin-code": ADMIN }));
    const [line] = ((await list.json()) as { liste: Record<string, unknown>[] }).liste;
    expect(line).toMatchObject({ fournisseur: "campay" });
    // The record goes from the admin answer straight into the console's markup, so this also
    // checks that the two agree on the field's name.
    expect(markupHTML(paymentRow(line!))).toContain("via Campay");
  });
});

// Failures in a row and the end of the pause are kept in the table prive.fournisseurs_paiement,
// hence a run on each kind of database. The scripted providers and their request lists last for
// the whole block, so counts add up from one test to the next.
describe.each(DB_KINDS)("circuit breaker on %s", (kind) => {
  let b: TestBackend;
  const first = scripted("premier", "unavailable");
  const second = scripted("second");
  const maybe = scripted("incertain", "uncertain");
  let n = 0;
  // Makes one payment with a surprise and a number of its own, so that neither a pending request
  // nor a limit per number gets in the way. For n = 1 these are Circ0001 and +237672000001. It
  // expects 200 whichever provider takes the payment, and returns the payment's id, which is also
  // the reference the providers record.
  const payOnce = async (network: "mtn_cm" | "orange_cm" = "mtn_cm") => {
    const id = `Circ${String(++n).padStart(4, "0")}`;
    await addSurprise(b, { id, statut: "brouillon" });
    const r = await pay(b, { cadeau_id: id, options: ["photos_15"], network, phone: `+23767200${String(n).padStart(4, "0")}` });
    expect(r.status).toBe(200);
    return (await paymentRows(b, id))[0]!.id;
  };

  beforeAll(async () => {
    b = await startTestBackend(kind, {
      env: QUIET_ENV,
      payments: {
        providers: new Map([first, second, maybe].map((s) => [s.provider.name, s.provider])),
        order: { mtn_cm: ["premier", "second"], orange_cm: ["incertain", "second"] },
      },
    });
  });
  afterAll(async () => b?.close());
  beforeEach(() => b.clock.advance(11 * 60_000));

  it("sets a failing provider aside after failures in a row, and tries it again later", async () => {
    // Each of these payments fails at the first provider and is then taken by the second, so both
    // lists grow together.
    for (let i = 0; i < FAILURES_TO_OPEN; i++) await payOnce();
    expect(first.requests).toHaveLength(FAILURES_TO_OPEN);
    expect(second.requests).toHaveLength(FAILURES_TO_OPEN);

    // Set aside: the next payment goes straight to the second.
    await payOnce();
    expect(first.requests).toHaveLength(FAILURES_TO_OPEN);

    // After the pause it is tried once more; one more failure sets it aside again at once.
    b.clock.advance(PAUSE_MS);
    await payOnce();
    await payOnce();
    // Two payments but one more attempt: the first finds the pause over, tries the provider and
    // fails, which sets it aside again. The second passes it by.
    expect(first.requests).toHaveLength(FAILURES_TO_OPEN + 1);

    // Back on its feet: one success clears its record.
    b.clock.advance(PAUSE_MS);
    // Must come before the payment, since the scripted provider looks at its failure when the
    // request arrives.
    first.failWith(undefined);
    const id = await payOnce();
    expect(first.requests.at(-1)).toBe(id);
    expect(second.requests).not.toContain(id);
    const state = await b.ctx.db.query(
      "SELECT echecs_suite, ecarte_jusqu_a FROM prive.fournisseurs_paiement WHERE fournisseur = 'premier'",
    );
    // Both columns are reset. If the count of failures stayed, a single later failure would be
    // enough to set the provider aside again.
    expect(state.rows).toEqual([{ echecs_suite: 0, ecarte_jusqu_a: null }]);
  });

  it("never tries another provider when the first may have started the payment", async () => {
    const id = await payOnce("orange_cm");
    // An uncertain failure means the phone may already be showing a prompt. A second provider
    // could then charge the same person again, so the payment stays PENDING with the first and the
    // payer still gets a 200.
    expect(maybe.requests).toEqual([id]);
    expect(second.requests).not.toContain(id);
    const r = await b.ctx.db.query("SELECT fournisseur, statut FROM prive.paiements WHERE id = $1", [id]);
    expect(r.rows).toEqual([{ fournisseur: "incertain", statut: "PENDING" }]);
  });
});

describe("start-up checks", () => {
  const MOMO = { DOUCELIN_MOMO_SUBSCRIPTION_KEY: "s", DOUCELIN_MOMO_API_USER: "u", DOUCELIN_MOMO_API_KEY: "k" };
  const CAMPAY = { DOUCELIN_CAMPAY_TOKEN: "t", DOUCELIN_CAMPAY_WEBHOOK_KEY: "w" };
  const NOTCH = { DOUCELIN_NOTCHPAY_PUBLIC_KEY: "pk", DOUCELIN_NOTCHPAY_HASH_KEY: "hk" };
  const ROUTES = "mtn_cm=momo,notchpay;orange_cm=notchpay,campay";
  // A string is the resolved order for both networks, while a pattern is the message of a start
  // that must be refused. Missing settings are named precisely: with only DOUCELIN_MOMO_API_KEY
  // given, the message lists the two other MoMo settings.
  it.each([
    [{}, "mtn_cm=sandbox orange_cm=sandbox"],
    [
      { DOUCELIN_PRODUCTION: "1", DOUCELIN_PAYMENT_ROUTES: ROUTES, ...MOMO, ...CAMPAY, ...NOTCH },
      "mtn_cm=momo,notchpay orange_cm=notchpay,campay",
    ],
    [
      { DOUCELIN_PRODUCTION: "1", DOUCELIN_PAYMENT_ROUTES: ROUTES, ...MOMO, ...NOTCH },
      /DOUCELIN_CAMPAY_TOKEN et DOUCELIN_CAMPAY_WEBHOOK_KEY/,
    ],
    [
      { DOUCELIN_PRODUCTION: "1", DOUCELIN_PAYMENT_ROUTES: ROUTES, ...CAMPAY, ...NOTCH, DOUCELIN_MOMO_API_KEY: "k" },
      /DOUCELIN_MOMO_SUBSCRIPTION_KEY et DOUCELIN_MOMO_API_USER/,
    ],
    [
      { DOUCELIN_PRODUCTION: "1", DOUCELIN_PAYMENT_ROUTES: "mtn_cm=momo", ...MOMO, DOUCELIN_MOMO_ENVIRONMENT: "sandbox" },
      /aucun argent réel/,
    ],
    [{ DOUCELIN_PAYMENT_ROUTES: "orange_cm=momo", ...MOMO }, /que les numéros MTN/],
    [{ DOUCELIN_PAYMENT_ROUTES: "wave_cm=campay", ...CAMPAY }, /réseau inconnu/],
    [{ DOUCELIN_PAYMENT_ROUTES: "mtn_cm=campay,campay", ...CAMPAY }, /liste de fournisseurs invalide/],
  ])("with %o gives %s", (env, expected) => {
    // Wrapped in a function so that toThrow can run it. An error from reading the settings and one
    // from building the routes are both caught this way.
    const make = () => {
      const { order } = createPaymentRoutes(loadSettings(env), new ManualClock());
      return `mtn_cm=${order.mtn_cm.join(",")} orange_cm=${order.orange_cm.join(",")}`;
    };
    if (typeof expected === "string") expect(make()).toBe(expected);
    else expect(make).toThrow(expected);
  });
});

// The past is written directly into the payments table with chosen ages, then a single real
// request meets it. Making those payments through the endpoint would run into the very limits
// being measured.
describe.each(DB_KINDS)("payment prompt limits on %s", (kind) => {
  let b: TestBackend;
  let n = 0;
  const MIN = 60_000;
  beforeAll(async () => {
    b = await startTestBackend(kind, { env: QUIET_ENV });
  });
  afterAll(async () => b?.close());

  // One earlier payment. Whatever it does not share with the coming request gets a value different
  // from the target's, so that one limit is tested at a time.
  interface Past {
    /** Minutes ago. */
    ago: number;
    /**
     * Which of the three things the limits count by this payment has in common with the coming
     * request.
     */
    same: ("number" | "surprise" | "source")[];
    statut?: string;
    transmise?: boolean;
  }
  // The ages begin at 10 minutes and grow by the given step. Three with the default step are 10,
  // 15 and 20 minutes old, so the oldest leaves the hour in 40 minutes, as the message says. With
  // a step of 26 they are 10, 36 and 62, and only two still count.
  const many = (count: number, past: Omit<Past, "ago">, every = 5): Past[] =>
    Array.from({ length: count }, (_, i) => ({ ...past, ago: 10 + i * every }));

  // Label, past payments, expected status, then words of the refusal if there is one. The daily
  // case has its oldest prompt 970 minutes back. It leaves the 1440 minutes of a day in 470,
  // announced rounded up as 8 hours.
  it.each<[string, Past[], number, string?]>([
    [
      "3 unanswered prompts to a number within the hour",
      many(3, { same: ["number"] }),
      429,
      "à ce numéro : pour le protéger, réessaie dans 40 minutes",
    ],
    ["3 to a number, the oldest over an hour ago", many(3, { same: ["number"] }, 26), 200],
    ["5 to a number within a day", many(5, { same: ["number"] }, 4 * 60), 429, "à ce numéro : pour le protéger, réessaie dans 8 heures"],
    ["3 to a number, all paid", many(3, { same: ["number"], statut: "PAID" }), 200],
    ["3 to a number that no provider took", many(3, { same: ["number"], statut: "ECHEC", transmise: false }), 200],
    ["5 for one surprise from other numbers", many(5, { same: ["surprise"] }), 429, "pour cette surprise : réessaie dans"],
    ["10 from one address", many(10, { same: ["source"] }, 2), 429, "depuis cette connexion : réessaie dans"],
    ["9 from one address", many(9, { same: ["source"] }, 2), 200],
  ])("%s: %i", async (_label, past, status, text) => {
    const key = String(++n).padStart(3, "0");
    // A new number, surprise and address for each case, because the rows of earlier cases stay in
    // the database. The first case gets +237673000001, Limit001 and 10.9.0.1.
    const target = { phone: `+237673000${key}`, cadeau: `Limit${key}`, source: `10.9.0.${n}` };
    await addSurprise(b, { id: target.cadeau });
    // Read once from the backend's own clock, which this block does not move, so the ages and the
    // waiting times in the messages come out exact.
    const now = b.clock.now().getTime();
    let k = 0;
    for (const p of past) {
      k += 1;
      const other = `${key}${String(k).padStart(2, "0")}`;
      const cadeau = p.same.includes("surprise") ? target.cadeau : `Lo${other}x`.slice(0, 8);
      // The surprise is created first so that the inserted payment names one that exists.
      if (cadeau !== target.cadeau) await addSurprise(b, { id: cadeau });
      await b.ctx.db.query(
        `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, statut,
                                      cree_le, prochaine_verification, adresse_source, transmise)
         VALUES ($1, $2, '{montage}', 500, 'mtn_cm', $3, 'sandbox', $4, $5, $5, $6, $7)`,
        [
          crypto.randomUUID(),
          cadeau,
          p.same.includes("number") ? target.phone : `+23767400${other}`.slice(0, 13),
          p.statut ?? "REJETE",
          new Date(now - p.ago * MIN),
          p.same.includes("source") ? target.source : `10.8.${n}.${k}`,
          p.transmise ?? true,
        ],
      );
    }
    // Sent directly instead of through pay, in order to set the header that carries the client's
    // address.
    const r = await b.fetch(
      "/functions/v1/creer-paiement",
      jsonBody(
        { cadeau_id: target.cadeau, options: ["montage"], network: "mtn_cm", phone: target.phone },
        { [CLIENT_ADDRESS_HEADER]: target.source },
      ),
    );
    const body = (await r.json()) as { error?: string };
    // Status and text are compared together. A case without a text must have no error at all,
    // which becomes the empty string on both sides.
    expect([r.status, body.error ?? ""]).toEqual([status, text ? expect.stringContaining(text) : ""]);
    // The pages read these words as "a request is waiting on the phone": a limit must not say them.
    expect(body.error ?? "").not.toMatch(/déjà en (cours|attente)|déjà payé/);
  });
});
