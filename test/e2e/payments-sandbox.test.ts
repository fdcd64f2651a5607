// The sandbox's phone page in Chromium: a pending request shows up, and
// accepting it publishes the surprise it pays for.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startE2E, type E2E } from "../helpers/browser.ts";
import { QUIET_ENV, addSurprise, pay, statut } from "../../testing/payments-fixtures.ts";

describe("sandbox payment page", () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E("pglite", { env: QUIET_ENV });
  });
  // The optional call lets teardown pass when startup threw before `e2e` was assigned, so the
  // startup error stays the one reported.
  afterAll(async () => e2e?.close());

  it("lists a pending request and publishes the surprise when it is accepted", async () => {
    const b = e2e.backend;
    await addSurprise(b, { id: "Sable001", statut: "brouillon" });
    const { page, errors } = await e2e.newPage();
    await page.goto(e2e.url("/_sandbox/paiements"));
    // Seeing the empty list before paying proves that the card below arrives through the page's
    // own refresh, not with the first load.
    await page.getByText("Aucune demande en attente.").waitFor();

    expect((await pay(b, { cadeau_id: "Sable001", options: ["photos_15"], network: "orange_cm", phone: "+237655443322" })).status).toBe(200);
    // The page refreshes on its own every few seconds.
    const card = page.locator(".demande", { hasText: "Sable001" });
    await card.waitFor({ timeout: 10_000 });
    // `[\s\S]*` lets the match cross the line breaks of `innerText`, which `.` would stop at.
    expect(await card.innerText()).toMatch(/300 F[\s\S]*\+237655443322 · Orange Money · plus de photos/);
    // A request that is still pending must leave the surprise a draft. The check after acceptance
    // uses `toEqual`, so extra fields would fail there.
    expect(await statut(b, "Sable001")).toMatchObject({ statut: "brouillon" });

    await card.getByRole("button", { name: "✅ Accepter" }).click();
    await page.getByText("✅ Paiement accepté (PAID).").waitFor();
    // The request has to leave the list before the final state is read.
    await page.getByText("Aucune demande en attente.").waitFor();
    expect(await statut(b, "Sable001")).toEqual({ statut: "actif", options_payees: ["photos_15"] });
    expect(errors).toEqual([]);
  });
});
