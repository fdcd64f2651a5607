// The Campay adapter against a local fake of its API: collect, status, signed webhook.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { CampayProvider } from "../../backend/payments/campay.ts";
import { CAMPAY_TOKEN, CAMPAY_WEBHOOK_KEY, campaySignature as signature, startFakeCampay } from "./payments-fakes.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows, readStatus } from "../../testing/payments-fixtures.ts";

// Drives the Campay adapter through the backend's payment and notification routes, with a local
// fake as the provider. The usual path is a payment made through the service, its row read back,
// the matching transaction changed in the fake, then a webhook or a status read that makes the
// backend ask again. The clock has to advance before a repeated check is expected to reach the
// provider. The last table calls the adapter directly to read the payer's message.
describe("Campay", () => {
  let fake: Awaited<ReturnType<typeof startFakeCampay>>;
  let campay: CampayProvider;
  let b: TestBackend;

  beforeAll(async () => {
    fake = await startFakeCampay();
    // Kept in its own variable because the last table calls the adapter without going through the
    // backend.
    campay = new CampayProvider({ apiUrl: fake.url, token: CAMPAY_TOKEN, webhookKey: CAMPAY_WEBHOOK_KEY });
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments: campay });
  });
  afterAll(async () => {
    await b?.close();
    await fake?.close();
  });

  it("collects in XAF and credits a webhook only once it is signed and the status says paid", async () => {
    await addSurprise(b, { id: "Campay01", statut: "brouillon" });
    expect((await pay(b, { cadeau_id: "Campay01", options: ["photos_15"], network: "orange_cm", phone: "+237690000001" })).status).toBe(
      200,
    );
    const [row] = await paymentRows(b, "Campay01");
    // Looked up by the row's id, so this also fails if the adapter sends another
    // external_reference.
    const t = fake.byExternal(row!.id)!;
    expect(t.body).toMatchObject({ amount: "300", currency: "XAF", from: "237690000001" });

    // The query claims SUCCESSFUL on each call. What varies is the signature and the status the
    // fake holds, so those two decide the outcome.
    const hook = async (sig: string) => {
      const q = new URLSearchParams({ status: "SUCCESSFUL", reference: t.reference, external_reference: row!.id, signature: sig });
      return (await b.http(`/_paiements/notification/campay?${q}`)).status;
    };
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
    // A JWT whose header says alg none and whose third part is empty: well formed, but with no
    // signature to check.
    const unsigned = `${b64({ alg: "none" })}.${b64({ sub: "webhook" })}.`;
    for (const forged of [await signature("une-autre-cle"), unsigned, "pas-un-jwt"]) expect(await hook(forged)).toBe(401);
    // Signed, but Campay still says pending: nothing is credited.
    expect(await hook(await signature(CAMPAY_WEBHOOK_KEY))).toBe(200);
    expect((await paymentRows(b, "Campay01"))[0]!.statut).toBe("PENDING");

    // This is the object the fake itself holds, so its next status answer says paid.
    t.status = "SUCCESSFUL";
    // A signature can be replayed: it asks Campay at most once per moment.
    b.clock.advance(3000);
    expect(await hook(await signature(CAMPAY_WEBHOOK_KEY))).toBe(200);
    expect(await readStatus(b, "Campay01")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
  });

  it("ends a failed transaction with its French reason, found by polling", async () => {
    await addSurprise(b, { id: "Campay02" });
    await pay(b, { cadeau_id: "Campay02", options: ["montage"], phone: "+237670000002" });
    const [row] = await paymentRows(b, "Campay02");
    // No webhook is sent after this change, so the status read below has to find the failure by
    // asking the provider.
    Object.assign(fake.byExternal(row!.id)!, { status: "FAILED", code: "ER301" });
    b.clock.advance(3000);
    // The waiting page learns it at once, with the reason.
    expect(await readStatus(b, "Campay02")).toEqual({
      statut: "actif",
      options_payees: [],
      paiements_echoues: [
        { option: "montage", statut: "ECHEC", motif: expect.stringContaining("Solde insuffisant"), le: expect.any(String) },
      ],
    });
    // The reason must be stored with the row as well as shown on the page.
    const r = await b.ctx.db.query<{ statut: string; motif: string }>("SELECT statut, motif FROM prive.paiements WHERE id = $1", [row!.id]);
    expect(r.rows[0]).toEqual({ statut: "ECHEC", motif: expect.stringContaining("Solde insuffisant") });
  });

  it("never lets a copied signature credit one payment with another transaction", async () => {
    await addSurprise(b, { id: "Campay03", statut: "brouillon" });
    await pay(b, { cadeau_id: "Campay03", options: ["photos_15"], phone: "+237670000003" });
    const [victim] = await paymentRows(b, "Campay03");
    // Its collect timed out: Campay's reference for it was never learnt.
    await b.ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = NULL WHERE id = $1", [victim!.id]);
    // Someone else's paid transaction of the same amount, at the same merchant.
    const other = {
      reference: crypto.randomUUID(),
      body: { amount: "300", external_reference: crypto.randomUUID() },
      status: "SUCCESSFUL" as const,
    };
    // Placed straight in the fake's map, so a status call for this reference would answer paid,
    // with the right amount of 300.
    fake.transactions.set(other.reference, other);
    // Lets the pause between checks run out, so that the absence of a call below cannot be put
    // down to it.
    b.clock.advance(3000);

    const before = fake.calls.length;
    // Made with the right key but without claims, so it names no payment.
    const leaked = await signature(CAMPAY_WEBHOOK_KEY);
    const forged = new URLSearchParams({
      status: "SUCCESSFUL",
      reference: other.reference,
      external_reference: victim!.id,
      signature: leaked,
    });
    expect((await b.http(`/_paiements/notification/campay?${forged}`)).status).toBe(200);
    // The webhook is answered 200, yet no call goes out: the row has no stored reference, and the
    // one in the query must not take its place.
    expect(fake.calls.slice(before)).toEqual([]);
    expect((await paymentRows(b, "Campay03"))[0]!.statut).toBe("PENDING");

    // A signature that names its payment vouches for that one only.
    const bound = await signature(CAMPAY_WEBHOOK_KEY, { external_reference: other.body.external_reference });
    // Replaces the signature in the same query. Its claim names the other payment while the query
    // names the victim, hence 401 instead of 200.
    forged.set("signature", bound);
    expect((await b.http(`/_paiements/notification/campay?${forged}`)).status).toBe(401);
  });

  // The first number has nine digits after 237 but does not go on with a 6, which the fake refuses
  // with ER102. The second has eight digits, which it refuses with ER101.
  it.each([
    ["+237222000000", "ni un numéro MTN ni un numéro Orange"],
    ["+23767000001", "numéro du Cameroun"],
  ])("refuses to collect from %s with the payer's reason", async (phone, text) => {
    const attempt = campay.request({ reference: crypto.randomUUID(), amount: 200, phone, network: "mtn_cm", description: "x" });
    await expect(attempt).rejects.toMatchObject({ failure: "refused", payerMessage: expect.stringContaining(text) });
  });
});
