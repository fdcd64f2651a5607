// The Notch Pay adapter against a local fake of its API that answers as its
// documentation says: initialise, charge the phone, status, signed notifications.
import { createHmac, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import type { Logger } from "../../backend/context.ts";
import { NotchPayProvider, notchPayOutcome } from "../../backend/payments/notchpay.ts";
import { QUIET_ENV, addSurprise, pay, paymentRows, statut } from "../../testing/payments-fixtures.ts";

/**
 * Both keys are new on each run and made of a prefix and hex digits, so the last check of the
 * refused-charge test can put them unescaped into a regular expression and search the logs for the
 * exact values.
 */
const PUBLIC_KEY = `pk_test_${randomBytes(8).toString("hex")}`;
const HASH_KEY = `hk_${randomBytes(8).toString("hex")}`;
/**
 * The fake compares this string with the phone it receives, so the refusal only triggers when the
 * adapter sends the number in full, with its +237 prefix.
 */
const REFUSED_PHONE = "+237690000999";

/**
 * One payment as the fake holds it. The channel and phone stay unset until the charge request
 * arrives, which is how a test can see that the second step took place.
 */
interface FakePayment {
  reference: string;
  merchantReference: string;
  amount: number;
  status: string;
  channel?: string;
  phone?: string;
}

/** Notch Pay as its documentation describes it, on 127.0.0.1 only. */
async function startFakeNotchPay() {
  // Keyed by the provider's reference. Tests receive these same objects, not copies, so setting
  // p.status in a test changes what the next GET answers.
  const payments = new Map<string, FakePayment>();
  const calls: string[] = [];
  const server: Server = createServer((req, res) => {
    let raw = "";
    req.on("data", (c: Buffer) => (raw += c.toString()));
    req.on("end", () => {
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { "content-type": "application/json" });
        res.end(JSON.stringify(body));
      };
      // Recorded before the key is checked, so refused calls are listed too. Tests count the GET
      // entries to learn whether the backend asked for a status.
      calls.push(`${req.method} ${req.url}`);
      // The key is expected bare in the Authorization header, with no scheme word in front of it.
      if (req.headers.authorization !== PUBLIC_KEY) return send(401, { code: 401, message: "Unauthorized" });
      const body = raw ? (JSON.parse(raw) as Record<string, unknown>) : {};
      // Matches one path segment after /payments/, so the plain /payments address gives undefined.
      // With a reference, POST charges the phone and GET reads the status.
      const ref = /^\/payments\/([^/]+)$/.exec(req.url ?? "")?.[1];
      if (req.method === "POST" && req.url === "/payments") {
        // An amount that is fractional or sent as a string is refused, as is any currency but XAF,
        // so a wrongly built request fails here instead of passing unnoticed.
        if (!Number.isInteger(body.amount) || body.currency !== "XAF" || typeof body.reference !== "string") {
          return send(422, { code: 422, message: "Invalid data" });
        }
        const reference = `trx.test_${randomBytes(6).toString("hex")}`;
        payments.set(reference, {
          reference,
          merchantReference: body.reference,
          amount: body.amount as number,
          status: "pending",
        });
        return send(201, {
          status: "Accepted",
          message: "Payment initialized",
          code: 201,
          transaction: { reference, merchant_reference: body.reference, amount: body.amount, status: "pending" },
          authorization_url: `https://pay.notchpay.co/${reference}`,
        });
      }
      // The adapter may percent-encode the reference in the path, so it is decoded before the
      // lookup.
      const p = ref ? payments.get(decodeURIComponent(ref)) : undefined;
      if (!p) return send(404, { code: 404, message: "Payment not found" });
      if (req.method === "POST") {
        const data = body.data as { phone?: string; country?: string } | undefined;
        if (!["cm.mtn", "cm.orange"].includes(body.channel as string) || data?.country !== "CM") {
          return send(422, { code: 422, message: "Invalid channel" });
        }
        if (data.phone === REFUSED_PHONE) return send(422, { code: 422, message: "Invalid phone number" });
        // Changes the stored payment in place and moves it from pending to processing. The fake
        // never goes further by itself: a test must set "complete" when the payer is meant to have
        // confirmed.
        Object.assign(p, { channel: body.channel, phone: data.phone, status: "processing" });
        return send(202, { status: "Accepted", message: "Confirm the payment on your phone", code: 202 });
      }
      return send(200, {
        code: 200,
        status: "OK",
        transaction: { reference: p.reference, merchant_reference: p.merchantReference, amount: p.amount, status: p.status },
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the address only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return {
    url,
    payments,
    calls,
    // The adapter sends the payment row's id as merchant reference, so a test can go from a
    // database row to the matching payment in the fake.
    byMerchantRef: (ref: string) => [...payments.values()].find((p) => p.merchantReference === ref),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Builds a signed notification. The body says "complete" whatever p.status holds, which lets a
 * test send a claim that the status request contradicts. The signature covers the exact body
 * string, so changing the body or the key afterwards makes it invalid.
 */
function webhook(p: FakePayment, eventId: string, key = HASH_KEY) {
  const body = JSON.stringify({
    id: eventId,
    event: "payment.complete",
    data: { reference: p.reference, merchant_reference: p.merchantReference, status: "complete" },
  });
  const signature = createHmac("sha256", key).update(body).digest("hex");
  return { method: "POST", body, headers: { "content-type": "application/json", "x-notch-signature": signature } };
}

describe("Notch Pay", () => {
  let fake: Awaited<ReturnType<typeof startFakeNotchPay>>;
  let b: TestBackend;
  const logged: string[] = [];
  const log: Logger = {
    info: (m) => logged.push(m),
    warn: (m) => logged.push(m),
    // The error's message is kept as well, so a key carried inside an exception would also show up
    // in the log check.
    error: (m, e) => logged.push(`${m} ${e instanceof Error ? e.message : String(e ?? "")}`),
  };

  // The fake must be listening first, because the provider is built with its address and the
  // backend is built with the provider.
  beforeAll(async () => {
    fake = await startFakeNotchPay();
    const payments = new NotchPayProvider({ apiUrl: fake.url, publicKey: PUBLIC_KEY, hashKey: HASH_KEY });
    b = await startTestBackend("pglite", { env: QUIET_ENV, payments, log });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before one of the two existed.
    await b?.close();
    await fake?.close();
  });

  it("charges the phone on its network and credits a signed notification only once the status says paid", async () => {
    await addSurprise(b, { id: "Notch001", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Notch001", options: ["photos_15"], network: "mtn_cm", phone: "+237674481721" });
    expect(r.status).toBe(200);
    const [row] = await paymentRows(b, "Notch001");
    const p = fake.byMerchantRef(row!.id)!;
    expect(p).toMatchObject({ amount: 300, channel: "cm.mtn", phone: "+237674481721" });
    expect(((await r.json()) as { checkout_url: string }).checkout_url).toBe(`https://pay.notchpay.co/${p.reference}`);

    const path = "/_paiements/notification/notchpay";
    // Signed, but the provider still says processing: nothing is credited.
    expect((await b.http(path, webhook(p, "evt_1"))).status).toBe(200);
    expect(await statut(b, "Notch001")).toMatchObject({ statut: "brouillon" });

    // From here the provider would confirm the payment, so only the signature check keeps the two
    // forgeries below from crediting it: one has the right body signed with another key, the other
    // a valid signature over a different body.
    p.status = "complete";
    for (const forged of [webhook(p, "evt_2", "une-autre-cle"), { ...webhook(p, "evt_2"), body: "{}" }]) {
      expect((await b.http(path, forged)).status).toBe(401);
    }
    const gets = () => fake.calls.filter((c) => c.startsWith("GET")).length;
    const before = gets();
    // Read straight from the table, because asking through statut can itself make the backend poll
    // the provider, as the next test shows, and that would credit the payment before the valid
    // notification arrives.
    expect((await b.ctx.db.query("SELECT statut FROM public.cadeaux WHERE id = 'Notch001'")).rows).toEqual([
      { statut: "brouillon" },
    ]);

    expect((await b.http(path, webhook(p, "evt_3"))).status).toBe(200);
    // A valid notification costs one status request. Sending the same event again is still
    // answered with 200 but asks the provider nothing.
    expect(gets()).toBe(before + 1);
    expect((await b.http(path, webhook(p, "evt_3"))).status).toBe(200);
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
    expect(await statut(b, "Notch002")).toMatchObject({ options_payees: [] });
    // No notification is posted in this test. The fake is switched to complete and the backend's
    // clock moved 3 seconds, so the credit can only come from the backend asking while it answers
    // statut.
    p.status = "complete";
    b.clock.advance(3000);
    expect(await statut(b, "Notch002")).toEqual({ statut: "actif", options_payees: ["montage"] });
  });

  it("learns the provider's reference from a notification when it was never kept", async () => {
    await addSurprise(b, { id: "Notch004", statut: "brouillon" });
    await pay(b, { cadeau_id: "Notch004", options: ["photos_15"] });
    const [row] = await paymentRows(b, "Notch004");
    // With the provider's reference wiped, only the merchant reference inside the notification
    // still links it to this row.
    await b.ctx.db.query("UPDATE prive.paiements SET ref_fournisseur = NULL WHERE id = $1", [row!.id]);
    const p = fake.byMerchantRef(row!.id)!;
    p.status = "complete";
    expect((await b.http("/_paiements/notification/notchpay", webhook(p, "evt_4"))).status).toBe(200);
    expect((await paymentRows(b, "Notch004"))[0]!.statut).toBe("PAID");

    // A signed notification for a payment that is not ours is acknowledged and changes nothing.
    const stranger = { ...p, reference: "trx.autre", merchantReference: crypto.randomUUID() };
    // The statuses of all rows are taken in id order before the stranger's notification, so a
    // change to any payment would show, not just to this one.
    const count = await b.ctx.db.query("SELECT statut FROM prive.paiements ORDER BY id");
    expect((await b.http("/_paiements/notification/notchpay", webhook(stranger, "evt_5"))).status).toBe(200);
    expect((await b.ctx.db.query("SELECT statut FROM prive.paiements ORDER BY id")).rows).toEqual(count.rows);
  });

  it("reports a refused charge without blocking the number or logging the keys", async () => {
    await addSurprise(b, { id: "Notch003", statut: "brouillon" });
    const r = await pay(b, { cadeau_id: "Notch003", options: ["photos_15"], phone: REFUSED_PHONE });
    expect(r.status).toBe(502);
    expect((await paymentRows(b, "Notch003")).map((x) => x.statut)).toEqual(["ECHEC"]);
    // This also proves that the logger captured the failure; without it, the search for keys below
    // could pass on an empty log.
    expect(logged.join("\n")).toContain("HTTP 422");
    expect(logged.join("\n")).not.toMatch(new RegExp(`${PUBLIC_KEY}|${HASH_KEY}`));
  });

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
    // A failure is compared together with its kind, so "rejected" must give FAILED with kind
    // refused, written "FAILED refused". The last row shows that an unknown word stays PENDING and
    // does not end a payment on a guess.
    const o = notchPayOutcome(status);
    expect(o.status === "FAILED" ? `FAILED ${o.kind}` : o.status).toBe(expected);
  });
});
