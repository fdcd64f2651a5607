// The MTN MoMo Collection adapter against a local fake of the Open API.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonBody, startTestBackend, type TestBackend } from "../../testing/backend.ts";
import { ManualClock } from "../../backend/clock.ts";
import type { Logger } from "../../backend/context.ts";
import { MomoProvider, momoText, type MomoOptions } from "../../backend/payments/momo.ts";
import { availableProviders } from "../../backend/payments/breaker.ts";
import { paymentRow } from "../../site/admin/markup.ts";
import { markupHTML } from "../helpers/markup.ts";
import { MOMO_KEYS, startFakeMomo, type Fault } from "./payments-fakes.ts";
import { QUIET_ENV, addAccount, addSurprise, pay, paymentRows, readStatus } from "../../testing/payments-fixtures.ts";

/**
 * Checks the MTN MoMo adapter at two levels. The production block sends payments through a backend
 * and shares one fake, one clock and one log between its tests, while the later blocks build an
 * adapter by itself for sandbox payers, text conversion and HTTP 500 answers. In the production
 * block a payment's row id is also its reference at the fake, which is how a test finds the
 * request, changes its status and then has the backend ask again. The token count there is
 * absolute, so the test that reads it has to run first.
 */
const HOUR = 3600_000;
/**
 * Given to the backend as its admin code and sent back in the x-admin-code header, so both must
 * hold the same text.
 */
const ADMIN = "code-admin-de-test-assez-long";
/**
 * Faults compare a string with the whole call, method included, so this hits the payment request
 * and leaves the token and status calls alone.
 */
const REQUEST_TO_PAY = "POST /collection/v1_0/requesttopay";
/**
 * Raised once per row of the failure reasons table, to give each its own surprise and phone.
 */
let numbers = 0;

describe("MTN MoMo in production mode", () => {
  let fake: Awaited<ReturnType<typeof startFakeMomo>>;
  let b: TestBackend;
  const clock = new ManualClock();
  const logged: string[] = [];
  const log: Logger = {
    info: () => {},
    warn: (m) => logged.push(m),
    // Also keeps the error's own message, so a code found there and not in the log line can still
    // be searched for.
    error: (m, e) => logged.push(`${m} ${e instanceof Error ? e.message : ""}`),
  };

  beforeAll(async () => {
    fake = await startFakeMomo("mtncameroon");
    const payments = new MomoProvider({
      apiUrl: fake.url,
      environment: "mtncameroon",
      ...MOMO_KEYS,
      timeoutMs: 200,
      // The adapter reads the same manual clock as the backend, so advancing it also ages the
      // access token.
      now: () => clock.now().getTime(),
    });
    b = await startTestBackend("pglite", { env: { ...QUIET_ENV, DOUCELIN_ADMIN_CODE: ADMIN }, payments, clock, log });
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
    // Two payments have gone through by now, so a count of 1 shows that the second reused the
    // token.
    expect(fake.tokenCalls()).toBe(1);

    // The fake grants tokens for 3600 seconds, so one hour on the manual clock takes the first one
    // to its expiry and the next payment needs another.
    clock.advance(HOUR);
    await addSurprise(b, { id: "Momo0003" });
    await pay(b, { cadeau_id: "Momo0003", options: ["montage"], phone: "+237670000003" });
    expect(fake.tokenCalls()).toBe(2);
  });

  it("sends a timed-out request again under the same id, so the phone is asked once", async () => {
    await addSurprise(b, { id: "Momo0004", statut: "brouillon" });
    // The fake records the request at once and holds back the answer alone. The second POST then
    // meets a reference it already has and gets a 409, which the adapter must read as its own
    // request having arrived, not as a refusal.
    fake.faults.push({ match: "POST /collection/v1_0/requesttopay", holdMs: 600 });
    // The fake is shared, so the calls of earlier tests are cut off here before the POSTs are
    // counted.
    const before = fake.calls.length;
    const r = await pay(b, { cadeau_id: "Momo0004", options: ["photos_15"], phone: "+237670000004" });
    expect(r.status).toBe(200);
    const [row] = await paymentRows(b, "Momo0004");
    const posts = fake.calls.slice(before).filter((c) => c === "POST /collection/v1_0/requesttopay");
    expect(posts).toHaveLength(2);
    // The fake stores requests by reference id, so finding the row's id here shows that the POSTs
    // did not go out under some other one.
    expect([...fake.requests.keys()].filter((k) => k === row!.id)).toHaveLength(1);
    expect(row!.statut).toBe("PENDING");
  });

  it("believes only the status call, whatever the unsigned callback says", async () => {
    await addSurprise(b, { id: "Momo0005", statut: "brouillon" });
    await pay(b, { cadeau_id: "Momo0005", options: ["photos_15"], phone: "+237670000005" });
    const [row] = await paymentRows(b, "Momo0005");
    // The body claims success while the fake still holds PENDING. The same notice is sent again
    // further down, and what changes the result is the fake's status.
    const notice = { method: "PUT", body: JSON.stringify({ externalId: row!.id, status: "SUCCESSFUL" }) };
    expect((await b.http("/_paiements/notification/momo", notice)).status).toBe(200);
    expect((await paymentRows(b, "Momo0005"))[0]!.statut).toBe("PENDING");
    expect((await b.http("/_paiements/notification/momo", { method: "POST", body: "pas du json" })).status).toBe(400);

    fake.requests.get(row!.id)!.status = "SUCCESSFUL";
    // Moves past the pause between checks, since the first notice came at the same clock time as
    // the payment.
    clock.advance(3000);
    expect((await b.http("/_paiements/notification/momo", notice)).status).toBe(200);
    expect(await readStatus(b, "Momo0005")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
  });

  it("sends the sender reveal's description in characters MTN accepts, where the raw text is refused", async () => {
    const account = await addAccount(b, "momotexte");
    await addSurprise(b, { id: "Momo0006", accountId: account });
    expect((await pay(b, { cadeau_id: "Momo0006", options: ["revele_expediteur"], phone: "+237670000006" })).status).toBe(200);
    const [row] = await paymentRows(b, "Momo0006");
    const sent = fake.requests.get(row!.id)!.body;
    // The colon, the apostrophe and the parentheses become spaces, runs of spaces shrink to one
    // and the accents go, in both text fields.
    expect(sent).toMatchObject({
      payerMessage: "Doucelin revelation de l expediteur MTN MoMo",
      payeeNote: "Doucelin revelation de l expediteur MTN MoMo",
    });

    // The same request with the text as written is refused, as MTN refuses it.
    const token = await fetch(`${fake.url}/collection/token/`, {
      method: "POST",
      headers: {
        Authorization: `Basic ${Buffer.from(`${MOMO_KEYS.apiUser}:${MOMO_KEYS.apiKey}`).toString("base64")}`,
        "Ocp-Apim-Subscription-Key": MOMO_KEYS.subscriptionKey,
      },
    });
    const { access_token } = (await token.json()) as { access_token: string };
    // Bypasses the adapter to show that the fake really refuses the raw text. The other fields are
    // those it has just accepted and the reference id is new, so the 400 comes from payerMessage
    // and not from a duplicate.
    const raw = await fetch(`${fake.url}/collection/v1_0/requesttopay`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${access_token}`,
        "Ocp-Apim-Subscription-Key": MOMO_KEYS.subscriptionKey,
        "X-Target-Environment": "mtncameroon",
        "X-Reference-Id": crypto.randomUUID(),
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ ...sent, payerMessage: "Doucelin : révélation de l'expéditeur (MTN MoMo)" }),
    });
    expect(raw.status).toBe(400);
  });

  it("reports a setting MTN refuses by its code, in the log and the console, without setting MoMo aside", async () => {
    const before = logged.length;
    // More refusals in a row than the breaker takes for an outage.
    for (const n of ["0007", "0008", "0009", "0010"]) {
      // One fault per payment, since a fault is used up by the first call it matches.
      fake.faults.push({ match: REQUEST_TO_PAY, status: 500, body: { code: "INVALID_CALLBACK_URL_HOST", message: "x" } });
      await addSurprise(b, { id: `Momo${n}`, statut: "brouillon" });
      const r = await pay(b, { cadeau_id: `Momo${n}`, options: ["photos_15"], phone: `+23767000${n}` });
      expect(r.status).toBe(502);
    }
    // A refused setting must not count as an outage: after four failures in a row MoMo is still on
    // offer.
    expect(await availableProviders(b.ctx.db, ["momo"], clock.now())).toEqual(["momo"]);
    const news = logged.slice(before).join("\n");
    expect(news).toContain("INVALID_CALLBACK_URL_HOST");
    // The log has to name the setting to correct, not just MTN's code, and must not use the
    // wording kept for an outage.
    expect(news).toContain("DOUCELIN_SUPABASE_URL");
    expect(news).not.toContain("en panne");

    const list = await b.fetch("/functions/v1/admin", jsonBody({ action: "paiements" }, { "x-admin-code": ADMIN }));
    const lines = ((await list.json()) as { liste: Record<string, unknown>[] }).liste;
    // The last of the four payments, followed from the admin list to the markup built from that
    // same line.
    const line = lines.find((l) => l.cadeau_id === "Momo0010")!;
    expect(line).toMatchObject({ statut: "ECHEC", motif: expect.stringContaining("MTN MoMo : INVALID_CALLBACK_URL_HOST") });
    expect(markupHTML(paymentRow(line))).toContain("INVALID_CALLBACK_URL_HOST");
  });

  // MTN's reasons end in three statuses: REJETE for a refusal on the phone, ANNULE for an expired,
  // unconfirmed or cancelled request, ECHEC for the rest. The last row is a reason the adapter
  // does not know, which still needs a general French text.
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
    ["NOT_ALLOWED", "ECHEC", "indisponible (MTN MoMo : NOT_ALLOWED) : réessaie plus tard."],
    ["UNE_AUTRE_RAISON", "ECHEC", "en échec"],
  ])("ends a request failed for %s as %s with a French reason", async (reason, status, text) => {
    // The first row gives 0001, so the surprise is MrReas01 and the phone +237671000001. Two
    // digits are kept in the id, which stays unique up to 99 rows.
    const n = String(++numbers).padStart(4, "0");
    const id = `MrReas${n.slice(-2)}`;
    await addSurprise(b, { id, statut: "brouillon" });
    const phone = `+23767100${n}`;
    await pay(b, { cadeau_id: id, options: ["photos_15"], phone });
    const [row] = await paymentRows(b, id);
    Object.assign(fake.requests.get(row!.id)!, { status: "FAILED", reason });
    clock.advance(3000);
    // Called for its effect: reading the status makes the backend ask MTN. The result is then
    // taken from the row, where status and reason are stored.
    await readStatus(b, id);
    const r = await b.ctx.db.query<{ statut: string; motif: string }>("SELECT statut, motif FROM prive.paiements WHERE id = $1", [row!.id]);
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
      // The first phone ends in 451, which becomes the test payer 46733123451, refused by the
      // sandbox with APPROVAL_REJECTED. The second ends in 009 and goes through as written, so it
      // stays pending.
      const [refused, ordinary] = [crypto.randomUUID(), crypto.randomUUID()];
      await request(refused, "+237670000451");
      await request(ordinary, "+237670000009");
      expect(fake.requests.get(refused)!.body).toMatchObject({ currency: "EUR", payer: { partyId: "46733123451" } });
      expect(fake.requests.get(ordinary)!.body).toMatchObject({ payer: { partyId: "237670000009" } });
      expect(await momo.status(refused)).toMatchObject({ status: "FAILED", kind: "refused" });
      expect(await momo.status(ordinary)).toEqual({ status: "PENDING" });
    } finally {
      // In a finally block so that a failed expectation does not leave the fake's server
      // listening.
      await fake.close();
    }
  });
});

describe("MTN MoMo text fields", () => {
  // Accents are dropped, œ becomes oe, and a run of refused characters gives one space, with none
  // left at the end. The third row shows the order: 159 letters, a space for the apostrophe and an
  // x make 161 characters, the cut at 160 removes the x, and the space now at the end is trimmed,
  // leaving 159.
  it.each([
    ["Doucelin : plus de photos, vidéo complète (MTN MoMo)", "Doucelin plus de photos, video complete MTN MoMo"],
    ["Cœur « ÉTÉ » 100 % !", "Coeur ETE 100"],
    [`${"é".repeat(159)}'x`, `${"e".repeat(159)}`],
    ["a".repeat(170), "a".repeat(160)],
  ])("sends %j as %j", (written, sent) => {
    expect(momoText(written)).toBe(sent);
  });
});

describe("MTN MoMo answers HTTP 500", () => {
  const settingFault = (code: string): Fault => ({ match: REQUEST_TO_PAY, status: 500, body: { code, message: "x" } });
  // The first two rows provoke the error with the adapter's own options, a sandbox environment or
  // a callback host that the fake does not have registered. The others queue the answer as a
  // fault. Though all are HTTP 500, the body's code separates a setting to correct from an outage.
  it.each<[string, Partial<MomoOptions>, Fault | undefined, string, string]>([
    ["NOT_ALLOWED_TARGET_ENVIRONMENT", { environment: "sandbox" }, undefined, "misconfigured", "DOUCELIN_MOMO_ENVIRONMENT"],
    ["INVALID_CALLBACK_URL_HOST", { callbackUrl: "https://autre.example/cb" }, undefined, "misconfigured", "enregistré chez MTN"],
    ["INVALID_CURRENCY", {}, settingFault("INVALID_CURRENCY"), "misconfigured", "EUR en sandbox"],
    ["NOT_ALLOWED", {}, settingFault("NOT_ALLOWED"), "misconfigured", "abonnement Collection"],
    [
      "INTERNAL_PROCESSING_ERROR",
      {},
      settingFault("INTERNAL_PROCESSING_ERROR"),
      "unavailable",
      "en panne (HTTP 500, INTERNAL_PROCESSING_ERROR)",
    ],
  ])("with %s: read as %4$s", async (code, options, fault, failure, text) => {
    const fake = await startFakeMomo("mtncameroon", { callbackHost: "doucelin.example" });
    if (fault) fake.faults.push(fault);
    // The row's options come last so that they can override the environment set just before.
    const momo = new MomoProvider({ apiUrl: fake.url, environment: "mtncameroon", ...MOMO_KEYS, ...options });
    try {
      const attempt = momo.request({
        reference: crypto.randomUUID(),
        amount: 300,
        phone: "+237670000001",
        network: "mtn_cm",
        description: "x",
      });
      // The reason is expected for a misconfiguration alone; for the outage row, the kind of
      // failure and the message are checked.
      await expect(attempt).rejects.toMatchObject({
        failure,
        message: expect.stringContaining(text),
        ...(failure === "misconfigured" ? { reason: expect.stringContaining(`MTN MoMo : ${code}`) } : {}),
      });
    } finally {
      await fake.close();
    }
  });
});
