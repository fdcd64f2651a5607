// The Campay adapter against a local fake of its API: collect, status, signed webhook.
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { CampayProvider } from "../../backend/payments/campay.ts";
import { CAMPAY_TOKEN, CAMPAY_WEBHOOK_KEY, startFakeCampay } from "./payments-fakes.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows, statut } from "../../testing/payments-fixtures.ts";

function signature(key: string, alg = "HS256") {
  return new SignJWT({ sub: "webhook" }).setProtectedHeader({ alg }).sign(new TextEncoder().encode(key));
}

describe("Campay", () => {
  let fake: Awaited<ReturnType<typeof startFakeCampay>>;
  let campay: CampayProvider;
  let b: TestBackend;

  beforeAll(async () => {
    fake = await startFakeCampay();
    campay = new CampayProvider({ apiUrl: fake.url, token: CAMPAY_TOKEN, webhookKey: CAMPAY_WEBHOOK_KEY });
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments: campay });
  });
  afterAll(async () => {
    await b?.close();
    await fake?.close();
  });

  it("collects in XAF and credits a webhook only once it is signed and the status says paid", async () => {
    await addSurprise(b, { id: "Campay01", statut: "brouillon" });
    expect((await pay(b, { cadeau_id: "Campay01", options: ["photos_15"], network: "orange_cm", phone: "+237690000001" })).status).toBe(200);
    const [row] = await paymentRows(b, "Campay01");
    const t = fake.byExternal(row!.id)!;
    expect(t.body).toMatchObject({ amount: "300", currency: "XAF", from: "237690000001" });

    const hook = async (sig: string) => {
      const q = new URLSearchParams({ status: "SUCCESSFUL", reference: t.reference, external_reference: row!.id, signature: sig });
      return (await b.http(`/_paiements/notification/campay?${q}`)).status;
    };
    const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
    const unsigned = `${b64({ alg: "none" })}.${b64({ sub: "webhook" })}.`;
    for (const forged of [await signature("une-autre-cle"), unsigned, "pas-un-jwt"]) expect(await hook(forged)).toBe(401);
    // Signed, but Campay still says pending: nothing is credited.
    expect(await hook(await signature(CAMPAY_WEBHOOK_KEY))).toBe(200);
    expect((await paymentRows(b, "Campay01"))[0]!.statut).toBe("PENDING");

    t.status = "SUCCESSFUL";
    expect(await hook(await signature(CAMPAY_WEBHOOK_KEY))).toBe(200);
    expect(await statut(b, "Campay01")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
  });

  it("ends a failed transaction with its French reason, found by polling", async () => {
    await addSurprise(b, { id: "Campay02" });
    await pay(b, { cadeau_id: "Campay02", options: ["montage"], phone: "+237670000002" });
    const [row] = await paymentRows(b, "Campay02");
    Object.assign(fake.byExternal(row!.id)!, { status: "FAILED", code: "ER301" });
    b.clock.advance(3000);
    // The waiting page learns it at once, with the reason.
    expect(await statut(b, "Campay02")).toEqual({
      statut: "actif",
      options_payees: [],
      paiements_echoues: [{ option: "montage", statut: "ECHEC", motif: expect.stringContaining("Solde insuffisant"), le: expect.any(String) }],
    });
    const r = await b.ctx.db.query<{ statut: string; motif: string }>("SELECT statut, motif FROM prive.paiements WHERE id = $1", [row!.id]);
    expect(r.rows[0]).toEqual({ statut: "ECHEC", motif: expect.stringContaining("Solde insuffisant") });
  });

  it.each([
    ["+237222000000", "ni un numéro MTN ni un numéro Orange"],
    ["+23767000001", "numéro du Cameroun"],
  ])("refuses to collect from %s with the payer's reason", async (phone, text) => {
    const attempt = campay.request({ reference: crypto.randomUUID(), amount: 200, phone, network: "mtn_cm", description: "x" });
    await expect(attempt).rejects.toMatchObject({ failure: "refused", payerMessage: expect.stringContaining(text) });
  });
});
