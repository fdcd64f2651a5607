import { describe, expect, it } from "vitest";
import { clientAddressOf, parseTrustedProxies, PEER_ADDRESS_HEADER } from "../../backend/http/client-address.ts";
import { loadSettings } from "../../config/settings.ts";

function request(peer: string, forwardedFor?: string): Request {
  const headers = new Headers({ [PEER_ADDRESS_HEADER]: peer });
  if (forwardedFor !== undefined) headers.set("x-forwarded-for", forwardedFor);
  return new Request("http://localhost/", { headers });
}

describe("client address through trusted proxies", () => {
  it("believes X-Forwarded-For only from the proxies named in the setting", () => {
    const cases: { trusted: string; peer: string; xff?: string; client: string }[] = [
      // No proxy named: the header is a client's word and is ignored.
      { trusted: "", peer: "203.0.113.9", xff: "1.2.3.4", client: "203.0.113.9" },
      { trusted: "", peer: "127.0.0.1", xff: "1.2.3.4", client: "127.0.0.1" },
      // A peer that is not one of the proxies cannot speak for someone else.
      { trusted: "10.0.0.0/8", peer: "203.0.113.9", xff: "1.2.3.4", client: "203.0.113.9" },
      // Through a trusted proxy: the hop it saw.
      { trusted: "10.0.0.0/8", peer: "10.1.2.3", xff: "198.51.100.7", client: "198.51.100.7" },
      // A forged left part does not win: read from the right, past trusted hops only.
      { trusted: "10.0.0.0/8", peer: "10.1.2.3", xff: "1.2.3.4, 198.51.100.7", client: "198.51.100.7" },
      { trusted: "10.0.0.0/8 127.0.0.1", peer: "127.0.0.1", xff: "1.2.3.4, 198.51.100.7, 10.9.9.9", client: "198.51.100.7" },
      // Garbage in the list stops the walk at the last good hop.
      { trusted: "10.0.0.0/8", peer: "10.1.2.3", xff: "198.51.100.7, pas-une-ip", client: "10.1.2.3" },
      // A trusted proxy that adds no header is itself the source.
      { trusted: "10.0.0.0/8", peer: "10.1.2.3", client: "10.1.2.3" },
      // Dual-stack sockets and IPv6 blocks.
      { trusted: "::ffff:10.0.0.1", peer: "::ffff:10.0.0.1", xff: "[2001:db8::5]", client: "2001:db8::5" },
      { trusted: "fd00::/8", peer: "fd00::1", xff: "::ffff:198.51.100.7", client: "198.51.100.7" },
      { trusted: "", peer: "::ffff:203.0.113.9", client: "203.0.113.9" },
    ];
    for (const c of cases) {
      expect(clientAddressOf(request(c.peer, c.xff), parseTrustedProxies(c.trusted)), JSON.stringify(c)).toBe(c.client);
    }
  });

  it("refuses to start on a proxy or origin setting it cannot read", () => {
    for (const bad of ["proxy.local", "10.0.0.0/33", "10.0.0.1/x", "::1/129"]) {
      expect(() => parseTrustedProxies(bad), bad).toThrow(/DOUCELIN_TRUSTED_PROXIES/);
    }
    for (const bad of ["doucelin.cm", "*", "https://"]) {
      expect(() => loadSettings({ DOUCELIN_CORS_ORIGINS: bad }), bad).toThrow(/DOUCELIN_CORS_ORIGINS/);
    }
    expect(loadSettings({ DOUCELIN_CORS_ORIGINS: "https://localhost/, capacitor://localhost" }).backend.corsOrigins).toEqual([
      "https://localhost",
      "capacitor://localhost",
    ]);
  });
});
