// Who sent a request. The Node adapter writes the socket's peer into PEER_ADDRESS_HEADER,
// replacing anything a client sent; X-Forwarded-For is believed only when that peer,
// and each hop read after it, is a proxy the deployment named.
import { BlockList, isIP } from "node:net";

export const PEER_ADDRESS_HEADER = "x-doucelin-adresse-client";

export type ClientAddress = (request: Request) => string;

/** "::ffff:1.2.3.4" is the IPv4 client 1.2.3.4 on a dual-stack socket. */
export function plainAddress(address: string): string {
  const trimmed = address.trim().replace(/^\[(.*)\]$/, "$1");
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(trimmed);
  return mapped ? mapped[1]! : trimmed.toLowerCase();
}

/**
 * Parses the trusted-proxy setting: addresses and CIDR blocks separated by commas or spaces.
 * An entry that is neither stops the start, since a typo would silently trust nobody.
 */
export function parseTrustedProxies(setting: string | undefined): BlockList {
  const list = new BlockList();
  for (const entry of (setting ?? "").split(/[\s,]+/).filter(Boolean)) {
    const [address = "", bits] = entry.split("/");
    const plain = plainAddress(address);
    const family = isIP(plain);
    const prefix = bits === undefined ? undefined : Number(bits);
    const max = family === 6 ? 128 : 32;
    if (!family || (prefix !== undefined && (!Number.isInteger(prefix) || prefix < 0 || prefix > max))) {
      throw new Error(`DOUCELIN_TRUSTED_PROXIES invalide (adresses IP ou blocs CIDR) : ${entry}`);
    }
    const type = family === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(plain, type);
    else list.addSubnet(plain, prefix, type);
  }
  return list;
}

// A deployment's requests come from a few peers (its proxies, or the clients themselves):
// each is judged once rather than on every request.
const judged = new WeakMap<BlockList, Map<string, boolean>>();
const JUDGED_MAX = 4096;

function isTrusted(trusted: BlockList, address: string): boolean {
  let known = judged.get(trusted);
  if (!known) judged.set(trusted, (known = new Map()));
  let verdict = known.get(address);
  if (verdict === undefined) {
    const family = isIP(address);
    verdict = family !== 0 && trusted.check(address, family === 6 ? "ipv6" : "ipv4");
    if (known.size >= JUDGED_MAX) known.clear();
    known.set(address, verdict);
  }
  return verdict;
}

/**
 * The client's address: the peer, or, when the peer is a trusted proxy, the nearest
 * address in X-Forwarded-For that is not one (read from the right, since a client
 * can write anything at the left of that list).
 */
export function clientAddressOf(request: Request, trusted: BlockList): string {
  const peer = plainAddress(request.headers.get(PEER_ADDRESS_HEADER) ?? "");
  if (!isTrusted(trusted, peer)) return peer;
  const hops = (request.headers.get("x-forwarded-for") ?? "").split(",").map(plainAddress).filter(Boolean);
  let client = peer;
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (!isIP(hop)) break;
    client = hop;
    if (!isTrusted(trusted, hop)) break;
  }
  return client;
}
