// The three real adapters against their fakes, through the same service: a status
// answer credits only the payment it is about, notifications that come twice or after
// we gave up change nothing wrongly, and a stalled request is never taken for a refusal.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { ManualClock } from "../../backend/clock.ts";
import type { Logger } from "../../backend/context.ts";
import { CampayProvider } from "../../backend/payments/campay.ts";
import { MomoProvider } from "../../backend/payments/momo.ts";
import { NotchPayProvider } from "../../backend/payments/notchpay.ts";
import type { PaymentProvider } from "../../backend/payments/provider.ts";
import { GIVE_UP_MS, checkPaymentNow } from "../../backend/payments/service.ts";
import {
  CAMPAY_TOKEN,
  CAMPAY_WEBHOOK_KEY,
  MOMO_KEYS,
  NOTCH_HASH_KEY,
  NOTCH_PUBLIC_KEY,
  startFakeCampay,
  startFakeMomo,
  startFakeNotchPay,
  type Fault,
} from "./payments-fakes.ts";
import { QUIET_ENV, addSurprise, surpriseRow } from "../../testing/payments-fixtures.ts";

/**
 * Runs the MoMo, Campay and Notch Pay adapters against local fakes behind one test backend, to see
 * how paid answers, repeated notifications, stalls and HTTP 500s end. The crediting tests start a
 * payment straight at the adapter, write its row by hand, change what the fake holds, then let
 * checkPaymentNow or a notification bring the row up to date. The last two tables call the
 * adapters alone and look at the kind of failure. Backend, fakes, clock and log are shared, so
 * payments need distinct ids and a queued fault must be used up by its own test.
 */
type Name = "momo" | "campay" | "notchpay";
type Json = Record<string, unknown>;

describe("payments with the real adapters", () => {
  const clock = new ManualClock();
  const logged: string[] = [];
  const log: Logger = { info: () => {}, warn: (m) => logged.push(m), error: (m) => logged.push(m) };
  let momo: Awaited<ReturnType<typeof startFakeMomo>>;
  let campay: Awaited<ReturnType<typeof startFakeCampay>>;
  let notch: Awaited<ReturnType<typeof startFakeNotchPay>>;
  let providers: Map<string, PaymentProvider>;
  let b: TestBackend;
  let count = 0;

  beforeAll(async () => {
    [momo, campay, notch] = await Promise.all([startFakeMomo("mtncameroon"), startFakeCampay(), startFakeNotchPay()]);
    // Shorter than the 900 ms for which the stall tests hold an answer, so the adapter gives up
    // first. This is real time, which the manual clock does not move.
    const timeoutMs = 300;
    providers = new Map<string, PaymentProvider>([
      ["momo", new MomoProvider({ apiUrl: momo.url, environment: "mtncameroon", ...MOMO_KEYS, timeoutMs })],
      ["campay", new CampayProvider({ apiUrl: campay.url, token: CAMPAY_TOKEN, webhookKey: CAMPAY_WEBHOOK_KEY, timeoutMs })],
      ["notchpay", new NotchPayProvider({ apiUrl: notch.url, publicKey: NOTCH_PUBLIC_KEY, hashKey: NOTCH_HASH_KEY, timeoutMs })],
    ]);
    // Notch Pay serves no network in this order. The tests still reach it, because they take the
    // adapter from the map by name and the row names its provider.
    const order = { mtn_cm: ["momo"], orange_cm: ["campay"] };
    b = await startTestBackend("pglite", { env: QUIET_ENV, clock, log, payments: { providers, order } });
  });
  afterAll(async () => {
    // The calls are optional because a failure in beforeAll can leave some of these unset, and a
    // second error here would blur the first.
    await b?.close();
    await Promise.all([momo?.close(), campay?.close(), notch?.close()]);
  });

  /** The provider's side of one payment, as each fake holds it. */
  const side = (name: Name, id: string) => ({
    // Changes the fake alone: the backend learns of it by a later status call. The payment must
    // already exist at the provider, or the lookup gives undefined and this throws.
    pay: () => {
      if (name === "momo") momo.requests.get(id)!.status = "SUCCESSFUL";
      else if (name === "campay") campay.byExternal(id)!.status = "SUCCESSFUL";
      else notch.byMerchantRef(id)!.status = "complete";
    },
    // Laid over the fake's own fields in the status answer, so an empty object leaves a correct
    // answer and an amount of 100 spoils the amount alone.
    answerWith: (fields: Json) => {
      const held = name === "momo" ? momo.requests.get(id) : name === "campay" ? campay.byExternal(id) : notch.byMerchantRef(id);
      held!.answer = fields;
    },
    // The delivery differs by provider: a PUT body for MoMo, a signed query string for Campay, a
    // signed POST for Notch Pay, which is the one that carries eventId.
    notify: async (eventId: string) => {
      const path = `/_paiements/notification/${name}`;
      if (name === "momo") return (await b.http(path, momo.notice(id))).status;
      if (name === "campay") return (await b.http(`${path}${await campay.notice(id)}`)).status;
      return (await b.http(path, notch.notice(id, eventId))).status;
    },
  });

  /** A 300 F payment of a draft's photos, started at the provider and recorded as the service does. */
  async function started(name: Name) {
    // Raised once per payment and reused for the phone: 1 gives Answ0001 and +237677000001, nine
    // digits after 237 as the Campay and Notch Pay fakes demand.
    const cadeauId = `Answ${String(++count).padStart(4, "0")}`;
    await addSurprise(b, { id: cadeauId, statut: "brouillon" });
    const id = crypto.randomUUID();
    const phone = `+23767700${String(count).padStart(4, "0")}`;
    // Comes before the insert because the row stores the reference that the provider hands back.
    const { providerRef } = await providers
      .get(name)!
      .request({ reference: id, amount: 300, phone, network: "mtn_cm", description: "Doucelin" });
    await b.ctx.db.query(
      `INSERT INTO prive.paiements (id, cadeau_id, options, montant, reseau, telephone, fournisseur, ref_fournisseur,
                                    statut, cree_le, prochaine_verification)
       VALUES ($1, $2, ARRAY['photos_15'], 300, 'mtn_cm', $3, $4, $5, 'PENDING', $6, $6)`,
      [id, cadeauId, phone, name, providerRef, clock.now()],
    );
    return { id, cadeauId, ...side(name, id) };
  }

  const statusOf = async (id: string) =>
    (await b.ctx.db.query<{ statut: string }>("SELECT statut FROM prive.paiements WHERE id = $1", [id])).rows[0]!.statut;

  // The rows with no altered field are the controls. A wrong amount keeps the type its API uses, a
  // string for MoMo and a number for the others, so it is the value that fails to match.
  it.each<[Name, Json, boolean]>([
    ["momo", {}, true],
    ["momo", { amount: "100" }, false],
    ["momo", { currency: "EUR" }, false],
    ["momo", { externalId: crypto.randomUUID() }, false],
    ["campay", {}, true],
    ["campay", { amount: 100 }, false],
    ["campay", { external_reference: crypto.randomUUID() }, false],
    ["notchpay", {}, true],
    ["notchpay", { amount: 100 }, false],
    ["notchpay", { merchant_reference: crypto.randomUUID() }, false],
    ["notchpay", { currency: null }, false],
  ])("%s: a paid answer showing %j credits the payment: %s", async (name, fields, credited) => {
    const p = await started(name);
    // The provider says paid in all the rows, so a payment left PENDING can be put down to the
    // altered field.
    p.pay();
    p.answerWith(fields);
    await checkPaymentNow(b.ctx, p.id);
    expect(await statusOf(p.id)).toBe(credited ? "PAID" : "PENDING");
    expect((await surpriseRow(b, p.cadeauId))!.statut).toBe(credited ? "actif" : "brouillon");
    // The message carries the payment's id, so lines that earlier rows left in the shared log
    // cannot match.
    expect(logged.some((m) => m.startsWith(`Paiement ${p.id} : la réponse de ${name} ne lui correspond pas`))).toBe(!credited);
  });

  it.each<[Name, "twice" | "after we gave up"]>([
    ["momo", "twice"],
    ["campay", "twice"],
    ["notchpay", "twice"],
    ["momo", "after we gave up"],
    ["campay", "after we gave up"],
    ["notchpay", "after we gave up"],
  ])("%s: a notification that comes %s credits the payment once", async (name, when) => {
    const p = await started(name);
    if (when === "after we gave up") {
      // The provider still says pending at this point, so the check past the limit closes the row
      // as ANNULE. The notification further down has to bring it from there to PAID.
      clock.advance(GIVE_UP_MS + 1000);
      await checkPaymentNow(b.ctx, p.id);
      expect(await statusOf(p.id)).toBe("ANNULE");
    }
    p.pay();
    clock.advance(3000);
    const event = `evt_${p.id}`;
    // The items are awaited in order, so the second delivery leaves once the first has been
    // answered, with the same event id.
    expect([await p.notify(event), await p.notify(event)]).toEqual([200, 200]);
    expect(await statusOf(p.id)).toBe("PAID");
    // The array must match in length too, so a second photos_15 would fail here.
    expect(await surpriseRow(b, p.cadeauId)).toMatchObject({ statut: "actif", options_payees: ["photos_15"] });
  });

  // A held fault lets the fake record the request and delays the reply alone, which is why the
  // outcome is uncertain. MoMo gets three because a timed-out POST is sent again under the same
  // id, and the last one stalls a status lookup. The Notch Pay pattern passes over the opening
  // POST /payments and stalls the charge that follows it.
  it.each<[Name, Fault[]]>([
    [
      "momo",
      [
        { match: "POST /collection/v1_0/requesttopay", holdMs: 900 },
        { match: "POST /collection/v1_0/requesttopay", holdMs: 900 },
        { match: /^GET \/collection\/v1_0\/requesttopay\//, holdMs: 900 },
      ],
    ],
    ["campay", [{ match: "POST /collect/", holdMs: 900 }]],
    ["notchpay", [{ match: /^POST \/payments\/.+/, holdMs: 900 }]],
  ])("%s: a request left unanswered may have reached the phone", async (name, faults) => {
    const fake = name === "momo" ? momo : name === "campay" ? campay : notch;
    fake.faults.push(...faults);
    const reference = crypto.randomUUID();
    const attempt = providers
      .get(name)!
      .request({ reference, amount: 300, phone: "+237677009999", network: "mtn_cm", description: "Doucelin" });
    await expect(attempt).rejects.toMatchObject({ failure: "uncertain" });
  });

  // These faults answer before the fake records anything. A fault is used up by one call, so a
  // silent retry would succeed and the rejection expected below would not come.
  it.each<[Name, string]>([
    ["momo", "POST /collection/v1_0/requesttopay"],
    ["campay", "POST /collect/"],
    ["notchpay", "POST /payments"],
  ])("%s: an HTTP 500 naming no setting of ours is an outage, logged with its code", async (name, match) => {
    const fake = name === "momo" ? momo : name === "campay" ? campay : notch;
    fake.faults.push({ match, status: 500, body: { code: "SERVICE_UNAVAILABLE", message: "down" } });
    const attempt = providers
      .get(name)!
      .request({ reference: crypto.randomUUID(), amount: 300, phone: "+237677008888", network: "mtn_cm", description: "Doucelin" });
    await expect(attempt).rejects.toMatchObject({
      failure: "unavailable",
      message: expect.stringContaining("(HTTP 500, SERVICE_UNAVAILABLE)"),
    });
  });
});
