// The "source" of a request for per-source limits: the client address the connection
// gives, with an IPv6 address taken as its /64 (one subscriber's whole network).
// Every per-source limit reads it from here, so trusting a proxy changes one place.
import type { BackendContext } from "../context.ts";

export function normaliseSource(address: string): string {
  const raw = address.trim().toLowerCase();
  if (raw === "") return "inconnue";
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(raw);
  if (v4) return v4[1]!;
  if (!raw.includes(":")) return raw.slice(0, 64);
  const [head = "", tail = ""] = raw.split("%")[0]!.split("::");
  const before = head ? head.split(":") : [];
  const after = tail ? tail.split(":") : [];
  const missing = raw.includes("::") ? Math.max(0, 8 - before.length - after.length) : 0;
  const groups = [...before, ...Array<string>(missing).fill("0"), ...after];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** The request's source, from the client address as the trusted proxies tell it. */
export function sourceOf(request: Request, ctx: Pick<BackendContext, "clientAddress">): string {
  return normaliseSource(ctx.clientAddress(request));
}
