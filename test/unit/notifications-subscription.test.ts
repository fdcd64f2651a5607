import { describe, expect, it } from "vitest";
import { MESSAGE_ADRESSE, MESSAGE_CLES, MESSAGE_FORME, verifierAbonnement } from "../../backend/push/subscription.ts";

const P256DH = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString("base64url");
const AUTH = Buffer.alloc(16, 9).toString("base64url");
const avec = (endpoint: unknown, keys: unknown = { p256dh: P256DH, auth: AUTH }) => ({ endpoint, keys });

describe("push subscription check", () => {
  it.each([
    ["an FCM endpoint", avec("https://fcm.googleapis.com/fcm/send/abc:def"), true],
    ["a Mozilla endpoint with a port", avec("https://updates.push.services.mozilla.com:443/wpush/v2/x"), true],
    ["padded keys", avec("https://push.example.com/a", { p256dh: `${P256DH}=`, auth: `${AUTH}==` }), true],
    ["plain http", avec("http://push.example.com/a"), MESSAGE_ADRESSE],
    ["localhost", avec("https://localhost/a"), MESSAGE_ADRESSE],
    ["a single-label host", avec("https://intranet/a"), MESSAGE_ADRESSE],
    ["an IPv4 literal", avec("https://10.0.0.1/a"), MESSAGE_ADRESSE],
    ["an IPv6 literal", avec("https://[::1]/a"), MESSAGE_ADRESSE],
    ["credentials in the address", avec("https://user:pw@push.example.com/a"), MESSAGE_ADRESSE],
    ["a local http address without the test rule", avec("http://127.0.0.1:8080/a"), MESSAGE_ADRESSE],
    ["raw non-ASCII text", avec(`https://push.example.com/${"é".repeat(1500)}`), MESSAGE_ADRESSE],
    ["a space", avec("https://push.example.com/a b"), MESSAGE_ADRESSE],
    ["an overlong address", avec(`https://push.example.com/${"a".repeat(2100)}`), MESSAGE_ADRESSE],
    ["no keys", avec("https://push.example.com/a", null), MESSAGE_CLES],
    ["a compressed point", avec("https://push.example.com/a", { p256dh: Buffer.alloc(33, 2).toString("base64url"), auth: AUTH }), MESSAGE_CLES],
    ["a short secret", avec("https://push.example.com/a", { p256dh: P256DH, auth: Buffer.alloc(15).toString("base64url") }), MESSAGE_CLES],
    ["standard base64", avec("https://push.example.com/a", { p256dh: `BAc+${P256DH.slice(4)}`, auth: AUTH }), MESSAGE_CLES],
    ["keys that are not text", avec("https://push.example.com/a", { p256dh: 4, auth: AUTH }), MESSAGE_CLES],
    ["an array", [], MESSAGE_FORME],
    ["text", "https://push.example.com/a", MESSAGE_FORME],
  ])("%s", (_, abonnement, attendu) => {
    const verdict = verifierAbonnement(abonnement);
    if (attendu === true) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict).toEqual({ ok: false, message: attendu });
  });

  it("takes local http addresses only under the test rule, and keeps the endpoint unchanged", () => {
    const local = avec("http://127.0.0.1:8080/envoi/1");
    expect(verifierAbonnement(local, { adressesLocalesPermises: true })).toEqual({ ok: true, valeur: local });
    expect(verifierAbonnement(avec("http://localhost:8080/a"), { adressesLocalesPermises: true })).toMatchObject({ ok: false });
    const brut = avec("https://push.example.com:443/a/../b?x");
    expect(verifierAbonnement(brut)).toMatchObject({ ok: true, valeur: { endpoint: brut.endpoint } });
  });
});
