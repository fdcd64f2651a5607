// Sending one Web Push message; the real sender wraps a well-kept library.

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushResult = { ok: true } | { ok: false; gone: boolean; status?: number };

export interface PushSender {
  send(subscription: PushSubscriptionRecord, payload: string): Promise<PushResult>;
}
