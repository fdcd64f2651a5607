// The sandbox's phone page in Chromium: a pending request shows up, and
// accepting it publishes the surprise it pays for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "../helpers/browser.ts";
import { QUIET_ENV, addSurprise, pay, readStatus } from "../../testing/payments-fixtures.ts";

describe("sandbox payment page", () => {
  let e2e: E2E;
  beforeAll(async () => {
    // No payment provider is passed here, unlike in a suite that answers requests from code: the
    // answer is given by clicking on the page.
    e2e = await startE2E("pglite", { env: QUIET_ENV });
  });
  afterAll(async () => e2e?.close());

  it("lists a pending request and publishes the surprise when it is accepted", async () => {
    const b = e2e.backend;
    await addSurprise(b, { id: "Sable001", statut: "brouillon" });
    const { page, errors } = await e2e.newPage();
    await page.goto(e2e.url("/_sandbox/paiements"));
    // Waiting for the empty list first proves that the page had loaded before the request existed.
    // The card below can then only come from a later refresh.
    await page.getByText("Aucune demande en attente.").waitFor();

    // The request is made directly on the backend, so this browser page has no part in it and is
    // not told about it.
    expect((await pay(b, { cadeau_id: "Sable001", options: ["photos_15"], network: "orange_cm", phone: "+237655443322" })).status).toBe(
      200,
    );
    // The page refreshes on its own every few seconds.
    const card = page.locator(".demande", { hasText: "Sable001" });
    await card.waitFor({ timeout: 10_000 });
    // innerText puts the parts of the card on several lines; [\s\S]* crosses line breaks, which a
    // plain dot would not.
    expect(await card.innerText()).toMatch(/300 F[\s\S]*\+237655443322 · Orange Money · plus de photos/);
    // A pending request must not publish anything: the surprise is still a draft until the button
    // below is clicked.
    expect(await readStatus(b, "Sable001")).toMatchObject({ statut: "brouillon" });

    await card.getByRole("button", { name: "✅ Accepter" }).click();
    await page.getByText("✅ Paiement accepté (PAID).").waitFor();
    await page.getByText("Aucune demande en attente.").waitFor();
    // toEqual, unlike the looser match above, also fixes the paid options: exactly the one
    // requested, once.
    expect(await readStatus(b, "Sable001")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
    expect(errors).toEqual([]);
  });
});

describe("sandbox payment page away from the machine", () => {
  // One constant for both sides: the server receives it as its admin code and the test types it
  // into the form.
  const CODE = "sable-code-admin-Zq7!pW2";
  let e2e: E2E;
  beforeAll(async () => {
    // Both loopback addresses are declared as proxies so that the X-Forwarded-For header sent
    // below decides which client the server sees. Without them the browser would count as this
    // machine and no code would be asked.
    e2e = await startE2E("pglite", { env: { ...QUIET_ENV, DOUCELIN_ADMIN_CODE: CODE, DOUCELIN_TRUSTED_PROXIES: "127.0.0.1, ::1" } });
  });
  afterAll(async () => e2e?.close());

  it("asks for the admin code, then lists the requests with it", async () => {
    await addSurprise(e2e.backend, { id: "Sable002", statut: "brouillon" });
    expect(
      (await pay(e2e.backend, { cadeau_id: "Sable002", options: ["photos_15"], network: "mtn_cm", phone: "+237677889900" })).status,
    ).toBe(200);
    // Through this machine's proxy, for a client elsewhere.
    const { page, errors } = await e2e.newPage({ extraHTTPHeaders: { "X-Forwarded-For": "203.0.113.9" } });
    await page.goto(e2e.url("/_sandbox/paiements"));
    await page.getByText("Page réservée à cette machine : entre le code admin.").waitFor();
    // The request already exists, so an empty list here means it is withheld until the code is
    // entered.
    expect(await page.locator(".demande").count()).toBe(0);
    await page.getByLabel("Code admin").fill(CODE);
    await page.getByRole("button", { name: "OK" }).click();
    const card = page.locator(".demande", { hasText: "Sable002" });
    await card.waitFor();
    expect(await card.innerText()).toMatch(/300 F[\s\S]*\+237677889900 · MTN MoMo · plus de photos/);
    // Once the code is accepted, the form goes away and leaves only the list.
    expect(await page.locator("#code").isHidden()).toBe(true);
    // The refused first look is the only failure the browser reports.
    expect(errors).toEqual(["Failed to load resource: the server responded with a status of 403 (Forbidden)"]);
  });
});
