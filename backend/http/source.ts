// The "source" of a request for per-source limits: the client address the connection
// gives, with an IPv6 address taken as its /64 (one subscriber's whole network).
// Every per-source limit reads it from here, so trusting a proxy changes one place.
import type { BackendContext } from "../context.ts";

export function normaliseSource(adresse: string): string {
  const brute = adresse.trim().toLowerCase();
  if (brute === "") return "inconnue";
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(brute);
  if (v4) return v4[1]!;
  if (!brute.includes(":")) return brute.slice(0, 64);
  const [tete = "", queue = ""] = brute.split("%")[0]!.split("::");
  const avant = tete ? tete.split(":") : [];
  const apres = queue ? queue.split(":") : [];
  const manque = brute.includes("::") ? Math.max(0, 8 - avant.length - apres.length) : 0;
  const groupes = [...avant, ...Array<string>(manque).fill("0"), ...apres];
  return `${groupes
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/** The request's source, from the client address as the trusted proxies tell it. */
export function sourceOf(request: Request, ctx: Pick<BackendContext, "clientAddress">): string {
  return normaliseSource(ctx.clientAddress(request));
}
