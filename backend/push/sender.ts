// Sending one Web Push message; the real sender wraps a well-kept library.

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PushResult = { ok: true } | { ok: false; gone: boolean; status?: number };

export interface PushSender {
  send(subscription: PushSubscriptionRecord, payload: string): Promise<PushResult>;
  /**
   * Plain-http endpoints on this machine are accepted for subscriptions. Only a sender
   * made for tests against a local fake push service sets this; production requires https.
   */
  readonly allowLocalAddresses?: boolean;
}
