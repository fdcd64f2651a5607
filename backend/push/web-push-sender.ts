// Web Push through the web-push library, signed with the backend's VAPID keys.
import * as webpush from "web-push";
import type { Settings } from "../../config/settings.ts";
import type { Secrets } from "../secrets.ts";
import type { PushResult, PushSender, PushSubscriptionRecord } from "./sender.ts";

export function createPushSender(settings: Settings, secrets: Secrets): PushSender {
  const vapidDetails = {
    subject: settings.backend.vapidSubject,
    publicKey: secrets.vapidPublicKey,
    privateKey: secrets.vapidPrivateKey,
  };
  return {
    async send(subscription: PushSubscriptionRecord, payload: string): Promise<PushResult> {
      try {
        await webpush.sendNotification(subscription, payload, { vapidDetails, TTL: 24 * 3600, timeout: 10_000 });
        return { ok: true };
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        return { ok: false, gone: status === 404 || status === 410, status };
      }
    },
  };
}
