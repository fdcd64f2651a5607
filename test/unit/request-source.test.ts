/*
 * Checks how a request's address is turned into the source it counts under, and which header that
 * address is read from depending on the trusted proxies.
 */
import { describe, expect, it } from "vitest";
import { clientAddressOf, parseTrustedProxies } from "../../backend/http/client-address.ts";
import { normaliseSource, sourceOf } from "../../backend/http/source.ts";

describe("the source of a request", () => {
  // IPv6 is cut to its first four groups: `2001:db8::1` expands to 2001:db8:0:0:0:0:0:1 and
  // becomes `2001:db8:0:0::/64`. An IPv4 address wrapped in IPv6 is unwrapped first.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:12:34:aa:bb:cc:dd", "2001:db8:12:34::/64"],
    ["2001:0db8:0012:0034::1", "2001:db8:12:34::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["", "inconnue"],
  ])("%s counts as %s", (adresse, source) => {
    expect(normaliseSource(adresse)).toBe(source);
  });

  it("reads the client address the trusted proxies tell, not one a client claims elsewhere", () => {
    const request = new Request("http://localhost/", {
      headers: { "x-doucelin-adresse-client": "198.51.100.4", "x-forwarded-for": "10.0.0.1" },
    });
    const ctx = (proxies: string) => ({ clientAddress: (r: Request) => clientAddressOf(r, parseTrustedProxies(proxies)) });
    expect(sourceOf(request, ctx(""))).toBe("198.51.100.4");
    expect(sourceOf(request, ctx("198.51.100.4"))).toBe("10.0.0.1");
  });
});
