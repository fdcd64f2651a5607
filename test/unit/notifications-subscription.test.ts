/*
 * Runs good and bad push subscriptions through checkSubscription and compares the verdicts. `avec`
 * supplies valid keys unless a row overrides them, so an address row can fail on its address alone
 * and a key row on its keys alone. The last test covers the option for local addresses and the
 * endpoint text being kept as given.
 */
import { describe, expect, it } from "vitest";
import { ENDPOINT_MESSAGE, KEYS_MESSAGE, SHAPE_MESSAGE, checkSubscription } from "../../backend/push/subscription.ts";

/**
 * An uncompressed P-256 point: the marker byte 4, then 64 coordinate bytes. These 65 bytes make 87
 * base64url characters, hence the single `=` in the padded row.
 */
const P256DH = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString("base64url");
const AUTH = Buffer.alloc(16, 9).toString("base64url");
const avec = (endpoint: unknown, keys: unknown = { p256dh: P256DH, auth: AUTH }) => ({ endpoint, keys });

describe("push subscription check", () => {
  // The standard base64 row swaps the opening `BAcH` for `BAc+`: the length stays 87, and `+`,
  // which base64url does not use, is the sole defect.
  it.each([
    ["an FCM endpoint", avec("https://fcm.googleapis.com/fcm/send/abc:def"), true],
    ["a Mozilla endpoint with a port", avec("https://updates.push.services.mozilla.com:443/wpush/v2/x"), true],
    ["padded keys", avec("https://push.example.com/a", { p256dh: `${P256DH}=`, auth: `${AUTH}==` }), true],
    ["plain http", avec("http://push.example.com/a"), ENDPOINT_MESSAGE],
    ["localhost", avec("https://localhost/a"), ENDPOINT_MESSAGE],
    ["a single-label host", avec("https://intranet/a"), ENDPOINT_MESSAGE],
    ["an IPv4 literal", avec("https://10.0.0.1/a"), ENDPOINT_MESSAGE],
    ["an IPv6 literal", avec("https://[::1]/a"), ENDPOINT_MESSAGE],
    ["credentials in the address", avec("https://user:pw@push.example.com/a"), ENDPOINT_MESSAGE],
    ["a local http address without the test rule", avec("http://127.0.0.1:8080/a"), ENDPOINT_MESSAGE],
    ["raw non-ASCII text", avec(`https://push.example.com/${"é".repeat(1500)}`), ENDPOINT_MESSAGE],
    ["a space", avec("https://push.example.com/a b"), ENDPOINT_MESSAGE],
    ["an overlong address", avec(`https://push.example.com/${"a".repeat(2100)}`), ENDPOINT_MESSAGE],
    ["no keys", avec("https://push.example.com/a", null), KEYS_MESSAGE],
    [
      "a compressed point",
      avec("https://push.example.com/a", { p256dh: Buffer.alloc(33, 2).toString("base64url"), auth: AUTH }),
      KEYS_MESSAGE,
    ],
    ["a short secret", avec("https://push.example.com/a", { p256dh: P256DH, auth: Buffer.alloc(15).toString("base64url") }), KEYS_MESSAGE],
    ["standard base64", avec("https://push.example.com/a", { p256dh: `BAc+${P256DH.slice(4)}`, auth: AUTH }), KEYS_MESSAGE],
    ["keys that are not text", avec("https://push.example.com/a", { p256dh: 4, auth: AUTH }), KEYS_MESSAGE],
    ["an array", [], SHAPE_MESSAGE],
    ["text", "https://push.example.com/a", SHAPE_MESSAGE],
  ])("%s", (_, abonnement, attendu) => {
    const verdict = checkSubscription(abonnement);
    // Refusals are compared whole, so the exact message matters; accepted rows check the flag and
    // leave the value to the next test.
    if (attendu === true) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict).toEqual({ ok: false, message: attendu });
  });

  it("takes local http addresses only under the test rule, and keeps the endpoint unchanged", () => {
    const local = avec("http://127.0.0.1:8080/envoi/1");
    expect(checkSubscription(local, { allowLocalAddresses: true })).toEqual({ ok: true, value: local });
    // Even under the test rule the name localhost is refused; the accepted local address is the
    // literal 127.0.0.1.
    expect(checkSubscription(avec("http://localhost:8080/a"), { allowLocalAddresses: true })).toMatchObject({ ok: false });
    // A URL parser would drop `:443` and fold `/a/../b` into `/b`, so equality here shows that the
    // original string is returned, not a normalised one.
    const brut = avec("https://push.example.com:443/a/../b?x");
    expect(checkSubscription(brut)).toMatchObject({ ok: true, value: { endpoint: brut.endpoint } });
  });
});
