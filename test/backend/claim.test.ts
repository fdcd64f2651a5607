// Background work shared by several instances: pollers running at once ask the provider
// about each due payment once, and work claimed by an instance that died is taken again.
import { describe, expect, it } from "vitest";
import { DB_KINDS, startTestBackend } from "../../testing/backend.ts";
import { checkDuePayments } from "../../backend/payments/service.ts";
import type { PaymentProvider } from "../../backend/payments/provider.ts";
import { SEND_RETRY_MS, resumeSends, reserveNotification } from "../../backend/push/arrival.ts";
import { createPushSender } from "../../backend/push/web-push-sender.ts";
import { makeSecrets } from "../../backend/secrets.ts";
import { saveSubscription } from "../../backend/push/store.ts";
import { loadSettings } from "../../config/settings.ts";
import { QUIET_ENV, addAccount, addSurprise, pay } from "../../testing/payments-fixtures.ts";
import { nouvelAbonnement, startFakePushService } from "./push-fake.ts";

describe.each(DB_KINDS)("claimed work on %s", (kind) => {
  it("gives each due payment to one poller, and again to a later one once its time comes", async () => {
    const asked: string[] = [];
    // The pollers' first questions wait for one another, so all three hold a claim at once;
    // a poller that claimed nothing opens the way rather than leave the others waiting.
    const POLLERS = 3;
    let overlap!: () => void;
    const overlapping = new Promise<void>((resolve) => (overlap = resolve));
    const silent: PaymentProvider = {
      name: "silencieux",
      request: async (p) => ({ providerRef: p.reference }),
      status: async (ref) => {
        asked.push(ref);
        if (asked.length === POLLERS) overlap();
        await overlapping;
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
        overlap();
      };
      await Promise.all(Array.from({ length: POLLERS }, poller));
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

  it("sends an arrival message claimed by an instance that stopped before sending it, once", async () => {
    const service = await startFakePushService();
    const secrets = makeSecrets();
    const push = createPushSender(loadSettings({}), secrets, { allowLocalAddresses: true });
    const b = await startTestBackend(kind, { env: QUIET_ENV, secrets, push });
    try {
      const compteId = await addAccount(b, "reprise");
      await addSurprise(b, { id: "Repris01" });
      await b.ctx.db.query("UPDATE public.cadeaux SET boite_pseudo = 'reprise' WHERE id = 'Repris01'");
      const device = nouvelAbonnement(`${service.origin}/reprise`);
      await saveSubscription(b.ctx.db, compteId, device.abonnement, b.clock.now());
      // Claimed, then the instance stops before pushing anything.
      expect(await reserveNotification(b.ctx.db, "Repris01", b.clock.now())).toBe(compteId);
      expect(await resumeSends(b.ctx)).toBe(0);
      b.clock.advance(SEND_RETRY_MS + 1000);
      expect(await Promise.all([resumeSends(b.ctx), resumeSends(b.ctx)])).toSatisfy(
        (taken: number[]) => taken.reduce((x, y) => x + y, 0) === 1,
      );
      expect(service.recus).toHaveLength(1);
      expect(JSON.parse(device.dechiffrer(service.recus[0]!.body))).toMatchObject({ titre: "💌 Nouvelle surprise !" });
      b.clock.advance(SEND_RETRY_MS + 1000);
      expect(await resumeSends(b.ctx)).toBe(0);
    } finally {
      await b.close();
      await service.close();
    }
  });
});
