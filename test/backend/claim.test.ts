// Background work shared by several instances: pollers running at once ask the provider
// about each due payment once, and a payment claimed by an instance that died is taken again.
import { describe, expect, it } from "vitest";
import { DB_KINDS, startTestBackend } from "../helpers/backend.ts";
import { checkDuePayments } from "../../backend/payments/service.ts";
import type { PaymentProvider } from "../../backend/payments/provider.ts";
import { QUIET_ENV, addSurprise, pay } from "./payments-fixtures.ts";

describe.each(DB_KINDS)("claimed work on %s", (kind) => {
  it("gives each due payment to one poller, and again to a later one once its time comes", async () => {
    const asked: string[] = [];
    const silent: PaymentProvider = {
      name: "silencieux",
      request: async (p) => ({ providerRef: p.reference }),
      status: async (ref) => {
        asked.push(ref);
        // Slow enough that the pollers overlap.
        await new Promise((r) => setTimeout(r, 5));
        return { status: "PENDING" };
      },
    };
    const b = await startTestBackend(kind, { env: QUIET_ENV, payments: silent });
    try {
      for (let i = 0; i < 24; i++) {
        const id = `Claim${String(i).padStart(3, "0")}`;
        await addSurprise(b, { id, statut: "brouillon" });
        expect((await pay(b, { cadeau_id: id, options: ["photos_15"], phone: `+23767${String(1_000_000 + i)}` })).status).toBe(200);
      }
      b.clock.advance(11_000);
      const poller = async () => {
        while ((await checkDuePayments(b.ctx, 5)) > 0);
      };
      await Promise.all([poller(), poller(), poller()]);
      expect(asked).toHaveLength(24);
      expect(new Set(asked).size).toBe(24);
      // Claimed, then nobody applied anything (an instance gone): the next round after the pause takes them again.
      expect(await checkDuePayments(b.ctx, 50)).toBe(0);
      b.clock.advance(16_000);
      expect(await checkDuePayments(b.ctx, 50)).toBe(24);
    } finally {
      await b.close();
    }
  });
});
