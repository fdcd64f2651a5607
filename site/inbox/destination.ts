// Old inbox addresses boite.html?u=<pseudo> lead to the creation page in inbox mode.

export function inboxDestination(search: string): string {
  const u = new URLSearchParams(search).get("u") ?? "";
  return u ? `creer.html?pour=${encodeURIComponent(u)}` : "creer.html";
}
