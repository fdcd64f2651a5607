// Web Push signed with the backend's VAPID keys. The web-push library encrypts the payload
// (aes128gcm) and signs the request; the request itself goes out through fetch so that a
// slow push service is cut off by a deadline and a redirect is never followed.
import * as webpush from "web-push";
import type { Settings } from "../../config/settings.ts";
import type { Secrets } from "../secrets.ts";
import type { PushResult, PushSender, PushSubscriptionRecord } from "./sender.ts";

export interface PushSenderOptions {
  /** Longest wait for one push service, in ms. */
  timeoutMs?: number;
  /** Tests only: accept http endpoints on 127.0.0.1 (a local fake push service). */
  allowLocalAddresses?: boolean;
  fetch?: typeof fetch;
}

/** How long a push service keeps an undelivered message for a phone that is offline. */
const TTL_SECONDS = 24 * 3600;
/**
 * Messages waiting for an offline phone replace each other, as their notifications do (same
 * tag): the phone downloads only the latest when it comes back.
 */
const TOPIC = "nouvelle-surprise";

export function createPushSender(settings: Settings, secrets: Secrets, options: PushSenderOptions = {}): PushSender {
  const vapidDetails = {
    subject: settings.backend.vapidSubject,
    publicKey: secrets.vapidPublicKey,
    privateKey: secrets.vapidPrivateKey,
  };
  const timeoutMs = options.timeoutMs ?? 10_000;
  const send = options.fetch ?? fetch;
  return {
    allowLocalAddresses: options.allowLocalAddresses === true,
    async send(subscription: PushSubscriptionRecord, payload: string): Promise<PushResult> {
      try {
        const details = webpush.generateRequestDetails(subscription, payload, {
          vapidDetails,
          TTL: TTL_SECONDS,
          topic: TOPIC,
          // An arrival is awaited by a person: phones in battery saving should still wake for it.
          urgency: "high",
        });
        const response = await send(details.endpoint, {
          method: details.method,
          headers: details.headers as Record<string, string>,
          body: new Uint8Array(details.body),
          redirect: "manual",
          signal: AbortSignal.timeout(timeoutMs),
        });
        await response.body?.cancel().catch(() => undefined);
        if (response.status >= 200 && response.status < 300) return { ok: true };
        return { ok: false, gone: response.status === 404 || response.status === 410, status: response.status };
      } catch {
        // Unreachable, too slow, or refused by the library: the message is simply not delivered.
        return { ok: false, gone: false };
      }
    },
  };
}
