// The MTN MoMo Collection adapter against a local fake of the Open API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { ManualClock } from "../../backend/clock.ts";
import { MomoProvider } from "../../backend/payments/momo.ts";
import { MOMO_KEYS, startFakeMomo } from "./payments-fakes.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows, statut } from "../../testing/payments-fixtures.ts";

const HOUR = 3600_000;
let numbers = 0;

describe("MTN MoMo in production mode", () => {
  let fake: Awaited<ReturnType<typeof startFakeMomo>>;
  let b: TestBackend;
  const clock = new ManualClock();

  beforeAll(async () => {
    fake = await startFakeMomo("mtncameroon");
    const payments = new MomoProvider({
      apiUrl: fake.url,
      environment: "mtncameroon",
      ...MOMO_KEYS,
      timeoutMs: 200,
      now: () => clock.now().getTime(),
    });
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments, clock });
  });
  afterAll(async () => {
    await b?.close();
    await fake?.close();
  });

  it("asks each payment under its own id, in XAF, with one token until it expires", async () => {
    await addSurprise(b, { id: "Momo0001", statut: "brouillon" });
    await addSurprise(b, { id: "Momo0002" });
    expect((await pay(b, { cadeau_id: "Momo0001", options: ["photos_15"], phone: "+237670000451" })).status).toBe(200);
    expect((await pay(b, { cadeau_id: "Momo0002", options: ["montage"], phone: "+237670000002" })).status).toBe(200);
    const [first] = await paymentRows(b, "Momo0001");
    expect(fake.requests.get(first!.id)!.body).toMatchObject({
      amount: "300",
      currency: "XAF",
      externalId: first!.id,
      // The sandbox's test payers mean nothing here: the number goes as it is.
      payer: { partyIdType: "MSISDN", partyId: "237670000451" },
    });
    expect(fake.tokenCalls()).toBe(1);

    clock.advance(HOUR);
    await addSurprise(b, { id: "Momo0003" });
    await pay(b, { cadeau_id: "Momo0003", options: ["montage"], phone: "+237670000003" });
    expect(fake.tokenCalls()).toBe(2);
  });

  it("sends a timed-out request again under the same id, so the phone is asked once", async () => {
    await addSurprise(b, { id: "Momo0004", statut: "brouillon" });
    fake.faults.push({ match: "POST /collection/v1_0/requesttopay", holdMs: 600 });
    const before = fake.calls.length;
    const r = await pay(b, { cadeau_id: "Momo0004", options: ["photos_15"], phone: "+237670000004" });
    expect(r.status).toBe(200);
    const [row] = await paymentRows(b, "Momo0004");
    const posts = fake.calls.slice(before).filter((c) => c === "POST /collection/v1_0/requesttopay");
    expect(posts).toHaveLength(2);
    expect([...fake.requests.keys()].filter((k) => k === row!.id)).toHaveLength(1);
    expect(row!.statut).toBe("PENDING");
  });

  it("believes only the status call, whatever the unsigned callback says", async () => {
    await addSurprise(b, { id: "Momo0005", statut: "brouillon" });
    await pay(b, { cadeau_id: "Momo0005", options: ["photos_15"], phone: "+237670000005" });
    const [row] = await paymentRows(b, "Momo0005");
    const notice = { method: "PUT", body: JSON.stringify({ externalId: row!.id, status: "SUCCESSFUL" }) };
    expect((await b.http("/_paiements/notification/momo", notice)).status).toBe(200);
    expect((await paymentRows(b, "Momo0005"))[0]!.statut).toBe("PENDING");
    expect((await b.http("/_paiements/notification/momo", { method: "POST", body: "pas du json" })).status).toBe(400);

    fake.requests.get(row!.id)!.status = "SUCCESSFUL";
    clock.advance(3000);
    expect((await b.http("/_paiements/notification/momo", notice)).status).toBe(200);
    expect(await statut(b, "Momo0005")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
  });

  it.each([
    ["NOT_ENOUGH_FUNDS", "ECHEC", "Solde MTN MoMo insuffisant"],
    ["PAYER_NOT_FOUND", "ECHEC", "pas de compte MTN MoMo"],
    ["APPROVAL_REJECTED", "REJETE", "refusé sur le téléphone"],
    ["EXPIRED", "ANNULE", "expiré"],
    ["COULD_NOT_PERFORM_TRANSACTION", "ANNULE", "pas été confirmé à temps"],
    ["PAYER_LIMIT_REACHED", "ECHEC", "Plafond"],
    ["TRANSACTION_CANCELED", "ANNULE", "annulé"],
    ["INTERNAL_PROCESSING_ERROR", "ECHEC", "n'a pas pu traiter"],
    ["SERVICE_UNAVAILABLE", "ECHEC", "momentanément indisponible"],
    ["UNE_AUTRE_RAISON", "ECHEC", "en échec"],
  ])("ends a request failed for %s as %s with a French reason", async (reason, status, text) => {
    const n = String(++numbers).padStart(4, "0");
    const id = `MrReas${n.slice(-2)}`;
    await addSurprise(b, { id, statut: "brouillon" });
    const phone = `+23767100${n}`;
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone });
    const [row] = await paymentRows(b, id);
    Object.assign(fake.requests.get(row!.id)!, { status: "FAILED", reason });
    clock.advance(3000);
    await statut(b, id);
    const r = await b.ctx.db.query<{ statut: string; motif: string }>(
      "SELECT statut, motif FROM prive.paiements WHERE id = $1",
      [row!.id],
    );
    expect(r.rows[0]!.statut).toBe(status);
    expect(r.rows[0]!.motif).toContain(text);
  });
});

describe("MTN MoMo in sandbox mode", () => {
  it("pays in EUR and lets a number ending in 450 to 453 stand for the sandbox's test payers", async () => {
    const fake = await startFakeMomo("sandbox");
    const momo = new MomoProvider({ apiUrl: fake.url, environment: "sandbox", ...MOMO_KEYS });
    try {
      const request = (reference: string, phone: string) =>
        momo.request({ reference, amount: 500, phone, network: "mtn_cm", description: "Doucelin" });
      const [refused, ordinary] = [crypto.randomUUID(), crypto.randomUUID()];
      await request(refused, "+237670000451");
      await request(ordinary, "+237670000009");
      expect(fake.requests.get(refused)!.body).toMatchObject({ currency: "EUR", payer: { partyId: "46733123451" } });
      expect(fake.requests.get(ordinary)!.body).toMatchObject({ payer: { partyId: "237670000009" } });
      expect(await momo.status(refused)).toMatchObject({ status: "FAILED", kind: "refused" });
      expect(await momo.status(ordinary)).toEqual({ status: "PENDING" });
    } finally {
      await fake.close();
    }
  });
});
