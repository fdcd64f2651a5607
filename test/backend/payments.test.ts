// Payments with the sandbox provider, over the functions the pages call.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DB_KINDS, jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import type { Database, Queryable } from "../../backend/db/database.ts";
import { applyOutcome } from "../../backend/payments/outcome.ts";
import { checkDuePayments, checkPaymentNow, GIVE_UP_MS } from "../../backend/payments/service.ts";
import type { PaymentProvider } from "../../backend/payments/provider.ts";
import { SandboxProvider } from "../../backend/payments/sandbox.ts";
import { createPaymentProvider } from "../../backend/payments/registry.ts";
import { loadSettings } from "../../config/settings.ts";
import { systemClock } from "../../backend/clock.ts";
import { startServer } from "../../backend/server.ts";
import { silentLogger } from "../../backend/context.ts";
import { networkInterfaces, tmpdir } from "node:os";
import { mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { ManualClock } from "../../backend/clock.ts";
import { openPglite } from "../../backend/db/pglite.ts";
import { openPostgres } from "../../backend/db/postgres.ts";
import { testClockStart } from "../../testing/clock.ts";
import { freshDatabase } from "../../testing/instances.ts";
import { QUIET_ENV, addAccount, addSurprise, pay, paymentRows, reveal, readStatus, surpriseRow } from "../../testing/payments-fixtures.ts";

const ADMIN = "code-admin-de-test";
const MIN = 60_000;

/**
 * Plays the part of the phone through the sandbox's own endpoint. The admin code is needed because
 * requests made with b.fetch do not count as coming from this machine. The outcome is already
 * applied when the answer returns, so callers can read the result at once.
 */
function answer(b: TestBackend, id: string, action: "accepter" | "refuser") {
  return b.fetch(`/_sandbox/paiements/${action}`, jsonBody({ id }, { "x-admin-code": ADMIN }));
}

describe.each(DB_KINDS)("payments on %s", (kind) => {
  let b: TestBackend;
  let n = 0;
  // Each test gets its own surprise ids and numbers, so tests stay independent.
  const nextId = () => `Pay${String(++n).padStart(5, "0")}`;
  // Shares the counter with nextId and always gives a 6 followed by eight digits: when the counter
  // reaches 7, the number is +237610000007.
  const nextPhone = () => `+2376${String(10_000_000 + ++n).slice(-8)}`;

  beforeAll(async () => {
    b = await startTestBackend(kind, { env: { ...QUIET_ENV, DOUCELIN_ADMIN_CODE: ADMIN } });
  });
  afterAll(async () => b.close());
  // Eleven minutes is just past the ten for which a pending request holds its number, so a request
  // that one test leaves waiting does not weigh on the next.
  beforeEach(() => b.clock.advance(11 * MIN));

  it("publishes a draft when the phone accepts, giving it its full life from then", async () => {
    const id = nextId();
    await addSurprise(b, { id, statut: "brouillon" });
    const created = b.clock.now().getTime();
    // Half an hour passes between creation and payment, so that the two possible starting points
    // for the surprise's life give different dates.
    b.clock.advance(30 * MIN);
    // Typed as a person would, without the country code and with spaces. The stored row below must
    // hold +237670000077.
    const r = await pay(b, { cadeau_id: id, options: ["photos_15"], phone: "6 70 00 00 77" });
    expect(r.status).toBe(200);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body.montant).toBe(300);
    expect(body).not.toHaveProperty("checkout_url");
    expect(await readStatus(b, id)).toEqual({ statut: "brouillon", options_payees: [] });

    const [row] = await paymentRows(b, id);
    expect(row).toMatchObject({ statut: "PENDING", montant: 300, options: ["photos_15"], telephone: "+237670000077" });
    expect((await (await answer(b, row!.id, "accepter")).json()) as object).toEqual({ ok: true, statut: "PAID" });

    expect(await readStatus(b, id)).toEqual({ statut: "actif", options_payees: ["photos_15"] });
    const s = await surpriseRow(b, id);
    // The 48 hours run from the acceptance, 30 minutes after creation. Counted from creation, the
    // expiry would fall half an hour earlier.
    expect(new Date(s!.expires_at).getTime()).toBe(created + 30 * MIN + 48 * 3600_000);
  });

  it("prices several options together and reveals the account's pseudo only once paid", async () => {
    const id = nextId();
    const compte = await addAccount(b, `exp-${kind}`);
    await addSurprise(b, { id, accountId: compte });
    const before = await reveal(b, id);
    expect(before.status).toBe(200);
    expect(JSON.parse(before.text)).toEqual({ disponible: false });
    // The raw text is searched as well, so that the pseudo cannot slip out in a field the page
    // ignores.
    expect(before.text).not.toContain(`exp-${kind}`);

    const r = await pay(b, { cadeau_id: id, options: ["revele_expediteur", "montage"], phone: nextPhone() });
    expect(((await r.json()) as { montant: number }).montant).toBe(700);
    const [row] = await paymentRows(b, id);
    // A request that is still waiting reveals nothing: only the acceptance that follows opens it.
    expect(JSON.parse((await reveal(b, id)).text)).toEqual({ disponible: false });
    await answer(b, row!.id, "accepter");

    // The pseudo comes from the account, not from the name the page wrote.
    expect(JSON.parse((await reveal(b, id)).text)).toEqual({ disponible: true, sender: `exp-${kind}` });
    expect(await readStatus(b, id)).toEqual({ statut: "actif", options_payees: ["revele_expediteur", "montage"] });
    expect((await surpriseRow(b, id))!.reveal_sender).toBe(true);
  });

  it("leaves everything unchanged when the phone refuses, says so to the waiting page, and frees the number", async () => {
    const id = nextId();
    const phone = nextPhone();
    await addSurprise(b, { id, statut: "brouillon" });
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone });
    const [row] = await paymentRows(b, id);
    expect((await (await answer(b, row!.id, "refuser")).json()) as object).toEqual({ ok: true, statut: "REJETE" });
    // The comparison is exact, including the time of the failure, which is possible because the
    // test clock moves only when told to.
    expect(await readStatus(b, id)).toEqual({
      statut: "brouillon",
      options_payees: [],
      paiements_echoues: [{ option: "photos_15", statut: "REJETE", motif: "Refusé sur le téléphone.", le: b.clock.now().toISOString() }],
    });
    // A new request hides the refusal, even at the same instant: the page waits on that one.
    expect((await pay(b, { cadeau_id: id, options: ["photos_15"], phone })).status).toBe(200);
    expect(await readStatus(b, id)).toEqual({ statut: "brouillon", options_payees: [] });
  });

  // Each step: a payment of some options, then how it ends; then what each waiting page reads.
  it.each([
    {
      name: "each option by its own latest payment",
      steps: [
        [["montage"], "refuser"],
        [["revele_expediteur"], "refuser"],
        [["montage"], "accepter"],
      ] as const,
      status: [["revele_expediteur", "REJETE"]],
      reveal: "REJETE",
    },
    {
      name: "nothing once the refused reveal is paid again",
      steps: [
        [["revele_expediteur"], "refuser"],
        [["revele_expediteur"], "accepter"],
      ] as const,
      status: [],
      reveal: null,
    },
    {
      name: "a payment of two options failing both",
      steps: [[["montage", "revele_expediteur"], "refuser"]] as const,
      status: [
        ["montage", "REJETE"],
        ["revele_expediteur", "REJETE"],
      ],
      reveal: "REJETE",
    },
    {
      name: "a reveal still pending over an older refusal",
      steps: [
        [["revele_expediteur"], "refuser"],
        [["revele_expediteur"], null],
      ] as const,
      status: [],
      reveal: null,
    },
  ])("tells the failed options: $name", async ({ steps, status, reveal: revealStatus }) => {
    const id = nextId();
    // The counter, just raised by nextId, keeps account names distinct between cases.
    const compteId = await addAccount(b, `payeur-${n}`);
    await addSurprise(b, { id, accountId: compteId });
    for (const [options, action] of steps) {
      // Spaces the payments out, so that the latest payment for an option is clear from its date.
      b.clock.advance(11 * MIN);
      expect((await pay(b, { cadeau_id: id, options: [...options], phone: nextPhone() })).status).toBe(200);
      const rows = await paymentRows(b, id);
      // The payment just made is taken as the last row, so the rows have to come oldest first. A
      // step whose action is null leaves its payment pending.
      if (action) await answer(b, rows.at(-1)!.id, action);
    }
    // Reduces each failure to its option and status. A missing list counts as empty, because the
    // answers leave the field out when nothing failed.
    const answerOf = (body: Record<string, unknown>) =>
      ((body.paiements_echoues as { option: string; statut: string }[] | undefined) ?? []).map((f) => [f.option, f.statut]);
    // Sorted because the order of the failures does not matter here. In the first case montage was
    // refused and later paid, so only the refused reveal is left.
    expect(answerOf(await readStatus(b, id)).sort()).toEqual(status);
    const seen = JSON.parse((await reveal(b, id)).text) as Record<string, unknown>;
    // The reveal page hears only about its own option: when both options fail together, montage is
    // absent from this answer.
    expect(answerOf(seen)).toEqual(revealStatus ? [["revele_expediteur", revealStatus]] : []);
  });

  it.each([
    ["a malformed id", { cadeau_id: "../x" }, 400, "identifiant"],
    ["an unknown surprise", { cadeau_id: "Inconnu1" }, 404, "existe pas"],
    ["no option", { options: [] }, 400, "option"],
    ["an unknown option", { options: ["photos_15", "gratuit"] }, 400, "Option"],
    ["an unknown network", { network: "moov_cm" }, 400, "Réseau"],
    ["a number not beginning with 6", { phone: "+237270000000" }, 400, "Numéro"],
    ["a ten-digit number", { phone: "0670000000" }, 400, "Numéro"],
  ])("refuses %s", async (_, fields, status, text) => {
    const id = nextId();
    await addSurprise(b, { id, statut: "brouillon" });
    // The case's fields come last and replace valid ones, so each request has a single thing wrong
    // with it.
    const r = await pay(b, { cadeau_id: id, options: ["photos_15"], phone: nextPhone(), ...fields });
    expect(r.status).toBe(status);
    expect(((await r.json()) as { error: string }).error).toContain(text);
    // Refusals come before anything is stored. A row left behind could count as a pending request
    // and hold the number.
    expect(await paymentRows(b, id)).toEqual([]);
  });

  it("refuses an option already paid, offered to everyone, or with nothing to reveal", async () => {
    const paid = nextId();
    // Created with the option already among its paid ones, so no payment has to be made first.
    await addSurprise(b, { id: paid, options: ["montage"] });
    const anonymous = nextId();
    await addSurprise(b, { id: anonymous });
    const expired = nextId();
    // Expired by one second. The payer gets the same 404 as for a surprise that was never there.
    await addSurprise(b, { id: expired, expiresAt: new Date(b.clock.now().getTime() - 1000) });
    // A paid reveal would publish this draft for less than its extra photos cost.
    const draft = nextId();
    await addSurprise(b, { id: draft, statut: "brouillon", accountId: await addAccount(b, `brouillon-${kind}`) });

    const cases: [string, string, number, string][] = [
      [paid, "montage", 409, "déjà payé"],
      [anonymous, "revele_expediteur", 400, "sans compte"],
      [expired, "montage", 404, "existe pas"],
      [draft, "revele_expediteur", 409, "pas encore publiée"],
      [draft, "montage", 409, "pas encore publiée"],
    ];
    for (const [cadeau_id, option, status, text] of cases) {
      // A new number each time, so that a refusal can come only from the surprise and the option.
      const r = await pay(b, { cadeau_id, options: [option], phone: nextPhone() });
      expect([r.status, ((await r.json()) as { error: string }).error]).toEqual([status, expect.stringContaining(text)]);
    }

    // With the setting on, montage is free for all surprises, and a request to pay for it is
    // answered as already paid.
    await b.ctx.db.query("UPDATE public.reglages SET valeur = 'true' WHERE cle = 'montage_gratuit'");
    try {
      const r = await pay(b, { cadeau_id: anonymous, options: ["montage"], phone: nextPhone() });
      expect(((await r.json()) as { error: string }).error).toContain("déjà payé");
    } finally {
      // The setting applies to the whole database, which the other tests of this block share, so
      // it is restored even after a failed expectation.
      await b.ctx.db.query("UPDATE public.reglages SET valeur = 'false' WHERE cle = 'montage_gratuit'");
    }
  });

  it("refuses a second request on a pending number for 10 minutes, and a second payer for one option", async () => {
    const [first, second] = [nextId(), nextId()];
    const phone = nextPhone();
    await addSurprise(b, { id: first, statut: "brouillon" });
    await addSurprise(b, { id: second });
    expect((await pay(b, { cadeau_id: first, options: ["photos_15"], phone })).status).toBe(200);

    // One second short of ten minutes: the number is still held. The two seconds added further
    // down bring the total to ten minutes and one second, and the same number passes.
    b.clock.advance(10 * MIN - 1000);
    // Another surprise and another option, so only the phone number can be the reason for the
    // refusal.
    const again = await pay(b, { cadeau_id: second, options: ["montage"], phone });
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: string }).error).toContain("déjà en attente");

    // Same surprise and option from another number while the first request waits.
    expect((await pay(b, { cadeau_id: second, options: ["montage"], phone: nextPhone() })).status).toBe(200);
    // Here the number is new, and it is the waiting payment for the same option that blocks. The
    // words differ from those for a held number, which shows which rule answered.
    const other = await pay(b, { cadeau_id: second, options: ["montage"], phone: nextPhone() });
    expect(((await other.json()) as { error: string }).error).toContain("déjà en cours");

    b.clock.advance(2000);
    const late = await pay(b, { cadeau_id: first, options: ["photos_15"], phone });
    expect(late.status).toBe(200);
  });

  it("applies a confirmation once however often it comes, and ignores a late failure or an unknown payment", async () => {
    const id = nextId();
    // Starts with one option already paid, to check that the new one is added to it and does not
    // replace it.
    await addSurprise(b, { id, statut: "brouillon", options: ["montage"] });
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone: nextPhone() });
    const [row] = await paymentRows(b, id);
    await answer(b, row!.id, "accepter");
    // The surprise as the first confirmation left it. Everything that follows must leave this row
    // identical, its expiry included.
    const after = await surpriseRow(b, id);

    // An hour goes by so that applying the confirmation a second time would show as a later
    // expiry. At the same instant the mistake would be invisible.
    b.clock.advance(60 * MIN);
    expect(await checkPaymentNow(b.ctx, row!.id)).toBe("unchanged");
    expect(await answer(b, row!.id, "accepter").then((r) => r.json())).toEqual({ ok: true, statut: "PAID" });
    const failed = { status: "FAILED", kind: "cancelled", reason: "expirée" } as const;
    // A failure arriving after the payment cannot take back what was paid: PAID is final, and the
    // outcome is reported as unchanged.
    expect(await applyOutcome(b.ctx.db, b.clock.now(), row!.id, failed)).toBe("unchanged");
    expect(await applyOutcome(b.ctx.db, b.clock.now(), row!.id, { status: "PAID" })).toBe("unchanged");
    // An id that belongs to no payment is treated the same way, without an error.
    expect(await applyOutcome(b.ctx.db, b.clock.now(), crypto.randomUUID(), { status: "PAID" })).toBe("unchanged");

    expect(await surpriseRow(b, id)).toEqual(after);
    expect(after!.options_payees).toEqual(["montage", "photos_15"]);
    expect((await paymentRows(b, id)).map((p) => p.statut)).toEqual(["PAID"]);
  });

  it("applies nothing when it fails midway, and everything on the next check", async () => {
    const id = nextId();
    await addSurprise(b, { id, statut: "brouillon" });
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone: nextPhone() });
    const [row] = await paymentRows(b, id);

    // The surprise's update fails after the payment row was already marked paid.
    const crashing: Database = {
      ...b.ctx.db,
      transaction: (fn) =>
        b.ctx.db.transaction((tx) => {
          const faulty: Queryable = {
            exec: (sql) => tx.exec(sql),
            // Only the update of the surprise is rejected. The other statements reach the real
            // transaction, which is how the payment row gets marked before the failure.
            query: (sql, params) => (/UPDATE public\.cadeaux/.test(sql) ? Promise.reject(new Error("panne")) : tx.query(sql, params)),
          };
          return fn(faulty);
        }),
    };
    await expect(applyOutcome(crashing, b.clock.now(), row!.id, { status: "PAID" })).rejects.toThrow("panne");
    // PENDING again means the mark was rolled back along with the rest. A row left PAID over an
    // unpublished draft would not be picked up by later checks.
    expect((await paymentRows(b, id))[0]!.statut).toBe("PENDING");
    expect(await surpriseRow(b, id)).toMatchObject({ statut: "brouillon", options_payees: [] });

    // The phone's answer then comes through and is applied in full.
    (b.ctx.payments.providers.get("sandbox") as SandboxProvider).answer(row!.id, true);
    // The listener works in the background, so its work has to finish before the status is read.
    await b.settle();
    expect(await readStatus(b, id)).toEqual({ statut: "actif", options_payees: ["photos_15"] });
  });

  it("answers an unknown surprise with an error record and a 2xx status", async () => {
    // One well-formed id and one malformed. Both get the same answer here, whereas a payment
    // request tells them apart with 404 and 400.
    for (const id of ["Inconnu2", "pas-un-id"]) {
      const r = await b.fetch(`/functions/v1/statut-cadeau?id=${id}`);
      expect(r.status).toBe(200);
      expect(((await r.json()) as { error: string }).error).toContain("existe pas");
      expect(JSON.parse((await reveal(b, id)).text)).toEqual({ disponible: false });
    }
  });

  it("keeps the sandbox's list and answers for this machine or the admin code", async () => {
    const page = await b.fetch("/_sandbox/paiements");
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Bac à sable des paiements");
    // Requests made with b.fetch do not pass as local, so they need the admin code, and a wrong
    // code is no better than none.
    expect((await b.fetch("/_sandbox/paiements/liste")).status).toBe(403);
    expect((await b.fetch("/_sandbox/paiements/liste", { headers: { "x-admin-code": "faux" } })).status).toBe(403);
    const spoofed = await b.fetch("/_sandbox/paiements/accepter", jsonBody({ id: crypto.randomUUID() }));
    expect(spoofed.status).toBe(403);

    const id = nextId();
    await addSurprise(b, { id, statut: "brouillon" });
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone: "+237699887766" });
    // This goes through b.http, which counts as coming from this machine, so the list opens
    // without a code.
    const local = await b.http("/_sandbox/paiements/liste");
    expect(local.status).toBe(200);
    const { demandes } = (await local.json()) as { demandes: Record<string, unknown>[] };
    // Searched by surprise because the sandbox also lists the requests of earlier tests.
    expect(demandes.find((d) => d.cadeau_id === id)).toMatchObject({
      montant: 300,
      telephone: "+237699887766",
      reseau: "mtn_cm",
      options: ["photos_15"],
    });
    // Local, yet refused because of its Origin: otherwise any website open in a browser on this
    // machine could accept payments.
    const foreign = await b.http("/_sandbox/paiements/accepter", {
      ...jsonBody({ id: demandes[0]!.id }),
      headers: { "content-type": "application/json", origin: "https://ailleurs.example" },
    });
    expect(foreign.status).toBe(403);
  });
});

// The machine's own address on a network, to reach the service as another machine would.
const outsideAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a?.family === "IPv4" && !a.internal)?.address;

// Needs a network address that is not the loopback one, so the block is skipped on a machine
// without it.
describe.skipIf(!outsideAddress)("sandbox seen from another machine", () => {
  it("refuses the list even when the request claims to come from this machine", async () => {
    const b = await startTestBackend("pglite", { env: QUIET_ENV });
    const server = await startServer(b.app, 0, silentLogger, "0.0.0.0");
    try {
      const address = server.address();
      // The address may also be a string or null according to its type, so the port is read only
      // from the object form.
      const port = typeof address === "object" && address ? address.port : 0;
      const url = `http://${outsideAddress}:${port}/_sandbox/paiements/liste`;
      // The header claims the loopback address while the connection arrives from the network one.
      // The refusal shows that the claim does not count.
      expect((await fetch(url, { headers: { "x-doucelin-adresse-client": "127.0.0.1" } })).status).toBe(403);
      // The same server and path open over loopback, so the 403 above comes from where the request
      // was made and from nothing else.
      expect((await fetch(`http://127.0.0.1:${port}/_sandbox/paiements/liste`)).status).toBe(200);
    } finally {
      // The server's close reports through a callback, wrapped here so that the backend is closed
      // only after it.
      await new Promise<void>((r) => server.close(() => r()));
      await b.close();
    }
  });
});

describe("payments with a provider's own answers", () => {
  let b: TestBackend;
  afterAll(async () => b?.close());

  it("publishes at once in automatic mode, and polls and gives up on silent requests", async () => {
    b = await startTestBackend("pglite", { env: { ...QUIET_ENV, DOUCELIN_SANDBOX_AUTO: "accept" } });
    await addSurprise(b, { id: "AutoOk01", statut: "brouillon" });
    await pay(b, { cadeau_id: "AutoOk01", options: ["photos_15"] });
    // Nobody calls the sandbox's accept endpoint in this case, so the automatic mode alone has
    // published the draft.
    expect(await readStatus(b, "AutoOk01")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
    // Closed before the same variable takes the next backend.
    await b.close();

    // A provider that never answers, and fails to answer once.
    let calls = 0;
    const silent: PaymentProvider = {
      name: "silencieux",
      request: async (p) => ({ providerRef: `s-${p.reference}` }),
      status: async () => {
        calls += 1;
        // Fails on the first status call only, as a broken network would. The payment must survive
        // it and be asked about again.
        if (calls === 1) throw new Error("réseau");
        return { status: "PENDING" };
      },
    };
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments: silent });
    await addSurprise(b, { id: "Muet0001", statut: "brouillon" });
    await pay(b, { cadeau_id: "Muet0001", options: ["photos_15"] });
    // The request was only just made, so its first check is not due yet.
    expect(await checkDuePayments(b.ctx)).toBe(0);
    b.clock.advance(11_000);
    // The number counts the payments handled, including this one whose status call threw.
    expect(await checkDuePayments(b.ctx)).toBe(1);
    b.clock.advance(GIVE_UP_MS);
    expect(await checkDuePayments(b.ctx)).toBe(1);
    // The second call happened in the last round: the provider is asked once more before the
    // payment is abandoned, so one paid at the last moment would still be seen.
    expect(calls).toBe(2);
    expect((await paymentRows(b, "Muet0001"))[0]!.statut).toBe("ANNULE");
    expect(await readStatus(b, "Muet0001")).toMatchObject({
      statut: "brouillon",
      paiements_echoues: [{ option: "photos_15", statut: "ANNULE", motif: "Aucune réponse du téléphone." }],
    });
  });

  it("does not block the number when the request cannot be sent", async () => {
    let fail = true;
    const flaky: PaymentProvider = {
      name: "capricieux",
      request: async (p) => {
        // A plain Error, not the ProviderError that states how a start failed. The request must
        // still end as ECHEC with a 502.
        if (fail) throw new Error("injoignable");
        return { providerRef: p.reference, checkoutUrl: "https://paie.example/x" };
      },
      status: async () => ({ status: "PENDING" }),
    };
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments: flaky });
    await addSurprise(b, { id: "Flaky001", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Flaky001", options: ["photos_15"] });
    expect(r.status).toBe(502);
    expect(((await r.json()) as { error: string }).error).toContain("pas pu être envoyée");
    expect((await paymentRows(b, "Flaky001")).map((p) => p.statut)).toEqual(["ECHEC"]);
    fail = false;
    // The same request, sent again without moving the clock. It passes because the failed one no
    // longer counts as waiting, and the provider's checkout address reaches the page as given.
    const again = await pay(b, { cadeau_id: "Flaky001", options: ["photos_15"] });
    expect(((await again.json()) as { checkout_url: string }).checkout_url).toBe("https://paie.example/x");
  });
});

describe("choice of provider", () => {
  // A string is the name of the provider chosen, a pattern the message of a refused start. In
  // production the sandbox has to be enabled explicitly, and Notch Pay with only its public key is
  // refused for the missing hash key.
  it.each([
    [{}, "sandbox"],
    [{ DOUCELIN_PRODUCTION: "1" }, /Mode production/],
    [{ DOUCELIN_PRODUCTION: "1", DOUCELIN_SANDBOX_ENABLED: "1" }, "sandbox"],
    [{ DOUCELIN_PAYMENT_PROVIDER: "notchpay", DOUCELIN_NOTCHPAY_PUBLIC_KEY: "pk_test_x" }, /HASH_KEY/],
    [
      {
        DOUCELIN_PRODUCTION: "1",
        DOUCELIN_PAYMENT_PROVIDER: "notchpay",
        DOUCELIN_NOTCHPAY_PUBLIC_KEY: "pk_x",
        DOUCELIN_NOTCHPAY_HASH_KEY: "hk_x",
      },
      "notchpay",
    ],
    [{ DOUCELIN_PAYMENT_PROVIDER: "inconnu" }, /inconnu/],
  ])("with %o gives %s", (env, expected) => {
    // Kept as a function so that the refusal happens inside toThrow.
    const make = () => createPaymentProvider(loadSettings(env), systemClock).name;
    if (typeof expected === "string") expect(make()).toBe(expected);
    else expect(make).toThrow(expected);
  });

  // Two backends run one after the other on the same stored data. Whatever the first held in
  // memory, its timers included, ends with it, so the second has to settle the payment from the
  // database.
  it.each(DB_KINDS)("on %s, ends paid after a restart what it was to accept, within one checking round", async (kind) => {
    const dir = await mkdtemp(join(tmpdir(), "doucelin-bac-"));
    // A Postgres database of its own, because it has to outlive the first backend. PGlite gets the
    // same effect from the temporary directory.
    const fresh = kind === "postgres" ? await freshDatabase(process.env.DOUCELIN_TEST_PG_URL!) : undefined;
    // Called once for each backend, and both times it opens the same storage, which is what makes
    // the second start a restart.
    const open = () => (fresh ? openPostgres(fresh.url) : openPglite(dir));
    // The delay is far longer than the test: only what the database kept can settle it.
    const env = { ...QUIET_ENV, DOUCELIN_SANDBOX_AUTO_ACCEPT_MS: String(60 * MIN), DOUCELIN_PAYMENT_POLL_MS: String(60 * MIN) };
    // One clock for both backends, so that the age of the payment carries over the restart.
    const clock = new ManualClock(testClockStart());
    try {
      const before = await startTestBackend(kind, { env, clock, db: await open() });
      await addSurprise(before, { id: "Relance1", statut: "brouillon" });
      expect((await pay(before, { cadeau_id: "Relance1", options: ["photos_15"] })).status).toBe(200);
      await before.close();

      const after = await startTestBackend(kind, { env, clock, db: await open() });
      try {
        await after.runScheduledRounds();
        // A round held too early must not accept: the restart itself does not count as the delay
        // having passed.
        expect((await paymentRows(after, "Relance1"))[0]!.statut).toBe("PENDING");
        // One minute more than the 60 of the delay, so a single round is enough to find the
        // payment accepted.
        clock.advance(61 * MIN);
        await after.runScheduledRounds();
        expect((await paymentRows(after, "Relance1"))[0]!.statut).toBe("PAID");
        expect((await surpriseRow(after, "Relance1"))!.statut).toBe("actif");
      } finally {
        await after.close();
      }
    } finally {
      // Reached after the second backend has closed, so no connection is left on the database
      // being dropped. There is nothing to drop when PGlite was used.
      await fresh?.drop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("accepts on its own after the configured delay", async () => {
    // Here the delay is a real timer of 30 milliseconds, so the test measures it with
    // performance.now and leaves the manual clock alone.
    const b = await startTestBackend("pglite", { env: { ...QUIET_ENV, DOUCELIN_SANDBOX_AUTO_ACCEPT_MS: "30" } });
    try {
      // Heard after the backend's own listener, which has then started applying the answer.
      const answered = new Promise<void>((resolve) => b.ctx.payments.providers.get("sandbox")!.onAnswer!(() => resolve()));
      await addSurprise(b, { id: "Delai001", statut: "brouillon" });
      const asked = performance.now();
      await pay(b, { cadeau_id: "Delai001", options: ["photos_15"] });
      await answered;
      // Timers may fire up to a millisecond early; never sooner than that.
      expect(performance.now() - asked).toBeGreaterThanOrEqual(29);
      // The answer has been heard but may still be on its way into the database, so the surprise
      // is read only after this wait.
      await b.settle();
      expect((await surpriseRow(b, "Delai001"))!.statut).toBe("actif");
    } finally {
      await b.close();
    }
  });
});
