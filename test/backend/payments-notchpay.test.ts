// The Notch Pay adapter against a local fake of its API that answers as its
// documentation says: initialise, charge the phone, status, signed notifications.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import type { Logger } from "../../backend/context.ts";
import { NotchPayProvider, notchPayOutcome } from "../../backend/payments/notchpay.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows, readStatus } from "../../testing/payments-fixtures.ts";
import { NOTCH_HASH_KEY, NOTCH_PUBLIC_KEY, NOTCH_REFUSED_PHONE, startFakeNotchPay, type NotchShape } from "./payments-fakes.ts";

const PUBLIC_KEY = NOTCH_PUBLIC_KEY;
const HASH_KEY = NOTCH_HASH_KEY;
/**
 * The fake keeps this number without the plus sign, while the payment request carries it in
 * international form.
 */
const REFUSED_PHONE = `+${NOTCH_REFUSED_PHONE}`;

describe("Notch Pay", () => {
  let fake: Awaited<ReturnType<typeof startFakeNotchPay>>;
  let b: TestBackend;
  // Gathers the backend's log lines and the adapter's own warnings in one list that the tests
  // share and do not empty, so a check that something is absent also covers what earlier tests
  // logged.
  const logged: string[] = [];
  const log: Logger = {
    info: (m) => logged.push(m),
    warn: (m) => logged.push(m),
    // The error's own message is joined to the text, so a search of the log also sees what was
    // thrown.
    error: (m, e) => logged.push(`${m} ${e instanceof Error ? e.message : String(e ?? "")}`),
  };

  beforeAll(async () => {
    fake = await startFakeNotchPay();
    const payments = new NotchPayProvider({
      apiUrl: fake.url,
      publicKey: PUBLIC_KEY,
      hashKey: HASH_KEY,
      warn: (m) => logged.push(m),
    });
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments, log });
  });
  afterAll(async () => {
    // The backend goes first because it is the one calling the fake. The optional calls let
    // clean-up run when set-up stopped halfway.
    await b?.close();
    await fake?.close();
  });

  it("charges the phone on its network and credits a signed notification only once the status says paid", async () => {
    await addSurprise(b, { id: "Notch001", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Notch001", options: ["photos_15"], network: "mtn_cm", phone: "+237674481721" });
    expect(r.status).toBe(200);
    const [row] = await paymentRows(b, "Notch001");
    // The payment row's id is the merchant reference sent to the provider, which is how the fake's
    // transaction is found.
    const p = fake.byMerchantRef(row!.id)!;
    expect(p).toMatchObject({ amount: 300, channel: "cm.mtn", phone: "237674481721" });
    expect(((await r.json()) as { checkout_url: string }).checkout_url).toBe(`https://pay.notchpay.co/${p.reference}`);

    const path = "/_paiements/notification/notchpay";
    // Signed, but the provider still says processing: nothing is credited.
    expect((await b.http(path, fake.notice(row!.id, "evt_1"))).status).toBe(200);
    expect(await readStatus(b, "Notch001")).toMatchObject({ statut: "brouillon" });

    // Only the fake's record changes here. The backend cannot know of it until it asks.
    p.status = "complete";
    // Two forgeries: one signed with another key, one whose headers belong to a different body.
    // Both must be refused although the provider would now answer that the payment is complete.
    for (const forged of [fake.notice(row!.id, "evt_2", "une-autre-cle"), { ...fake.notice(row!.id, "evt_2"), body: "{}" }]) {
      expect((await b.http(path, forged)).status).toBe(401);
    }
    const gets = () => fake.calls.filter((c) => c.startsWith("GET")).length;
    const before = gets();
    // Read straight from the table because readStatus can itself ask the provider, as the polling
    // test relies on. That would credit the payment and disturb the count of GET calls.
    expect((await b.ctx.db.query("SELECT statut FROM public.cadeaux WHERE id = 'Notch001'")).rows).toEqual([{ statut: "brouillon" }]);

    expect((await b.http(path, fake.notice(row!.id, "evt_3"))).status).toBe(200);
    // A valid notification is only a prompt to ask: it costs exactly one status lookup, and that
    // answer is what credits the payment.
    expect(gets()).toBe(before + 1);
    expect((await b.http(path, fake.notice(row!.id, "evt_3"))).status).toBe(200);
    // The same event delivered again is acknowledged with 200 but leads to no further lookup.
    expect(gets()).toBe(before + 1);
    expect((await paymentRows(b, "Notch001"))[0]!.statut).toBe("PAID");
    const s = await b.ctx.db.query("SELECT statut, options_payees FROM public.cadeaux WHERE id = 'Notch001'");
    expect(s.rows).toEqual([{ statut: "actif", options_payees: ["photos_15"] }]);
  });

  it("finds a paid request by polling when no notification comes", async () => {
    await addSurprise(b, { id: "Notch002" });
    await pay(b, { cadeau_id: "Notch002", options: ["montage"], network: "orange_cm", phone: "+237656019261" });
    const [row] = await paymentRows(b, "Notch002");
    const p = fake.byMerchantRef(row!.id)!;
    expect(p.channel).toBe("cm.orange");
    expect(await readStatus(b, "Notch002")).toMatchObject({ options_payees: [] });
    p.status = "complete";
    // No notification is sent and no checking round is run here, so the status read after these
    // three seconds has to discover the payment.
    b.clock.advance(3000);
    expect(await readStatus(b, "Notch002")).toEqual({ statut: "actif", options_payees: ["montage"] });
  });

  it("asks only by the reference it kept, never by one a notification brings", async () => {
    await addSurprise(b, { id: "Notch004", statut: "brouillon" });
    await pay(b, { cadeau_id: "Notch004", options: ["photos_15"] });
    const [row] = await paymentRows(b, "Notch004");
    // With the stored reference erased, the only one left is the one inside the notification. The
    // fake is set to complete next, so using that reference would show up as a call and a paid
    // row.
    await b.ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = NULL WHERE id = $1", [row!.id]);
    fake.byMerchantRef(row!.id)!.status = "complete";
    const before = fake.calls.length;
    expect((await b.http("/_paiements/notification/notchpay", fake.notice(row!.id, "evt_4"))).status).toBe(200);
    expect(fake.calls.slice(before)).toEqual([]);
    expect((await paymentRows(b, "Notch004"))[0]!.statut).toBe("PENDING");

    // A signed notification for a payment that is not ours is acknowledged and changes nothing.
    const stranger = fake.notice(row!.id, "evt_5", HASH_KEY, { reference: "trx.autre", merchant_reference: crypto.randomUUID() });
    // Both reads sort by id, so the two lists can be compared row by row across all payments.
    const count = await b.ctx.db.query("SELECT statut FROM prive.paiements ORDER BY id");
    expect((await b.http("/_paiements/notification/notchpay", stranger)).status).toBe(200);
    expect((await b.ctx.db.query("SELECT statut FROM prive.paiements ORDER BY id")).rows).toEqual(count.rows);
  });

  it("reports a refused charge without blocking the number or logging the keys", async () => {
    await addSurprise(b, { id: "Notch003", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Notch003", options: ["photos_15"], phone: REFUSED_PHONE });
    expect(r.status).toBe(502);
    // The row ends as ECHEC instead of staying PENDING, since a pending request is what holds a
    // phone number.
    expect((await paymentRows(b, "Notch003")).map((x) => x.statut)).toEqual(["ECHEC"]);
    expect(logged.join("\n")).toContain("HTTP 422");
    expect(logged.join("\n")).not.toMatch(new RegExp(`${PUBLIC_KEY}|${HASH_KEY}`));
  });

  // An unknown word reads as PENDING, so a state the adapter does not recognise neither credits a
  // payment nor ends it.
  it.each([
    ["complete", "PAID"],
    ["pending", "PENDING"],
    ["processing", "PENDING"],
    ["incomplete", "PENDING"],
    ["rejected", "FAILED refused"],
    ["failed", "FAILED failed"],
    ["canceled", "FAILED cancelled"],
    ["abandoned", "FAILED cancelled"],
    ["expired", "FAILED cancelled"],
    ["quelque-chose", "PENDING"],
  ])("reads the status %s as %s", (status, expected) => {
    const o = notchPayOutcome(status);
    // Failures also carry a kind, joined here to fit one column: "rejected" gives status FAILED
    // and kind refused, compared as "FAILED refused".
    expect(o.status === "FAILED" ? `FAILED ${o.kind}` : o.status).toBe(expected);
  });

  it.each<[NotchShape, string]>([
    ["transaction", "PAID"],
    ["payment", "PAID"],
    ["data", "PAID"],
    ["autre", "PENDING"],
  ])("reads a status answer holding the payment under %s as %s", async (shape, expected) => {
    const warned: string[] = [];
    // A separate adapter with its own list of warnings, so that the count of reports starts from
    // nothing for each shape.
    const notch = new NotchPayProvider({ apiUrl: fake.url, publicKey: PUBLIC_KEY, hashKey: HASH_KEY, warn: (m) => warned.push(m) });
    const reference = crypto.randomUUID();
    const { providerRef } = await notch.request({ reference, amount: 200, phone: "+237670000042", network: "mtn_cm", description: "x" });
    fake.byMerchantRef(reference)!.status = "complete";
    fake.settings.shape = shape;
    try {
      expect((await notch.status(providerRef)).status).toBe(expected);
      // Asked a second time only for the warning: with "autre", two unreadable answers must leave
      // one entry in the list.
      await notch.status(providerRef);
    } finally {
      // The shape belongs to the fake that the whole block shares, so it is put back even when an
      // expectation fails.
      fake.settings.shape = "transaction";
    }
    // An unreadable answer is reported once, by its keys only.
    expect(warned).toEqual(shape === "autre" ? [expect.stringContaining("clés : code, resultat, status")] : []);
  });
});
