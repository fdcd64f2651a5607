// Cameroonian mobile numbers for mobile-money payments: "+237" and nine digits
// starting with 6. Spaces, points and hyphens are dropped; +237 is optional.

export function normalizePhoneCM(value: unknown): string | undefined {
  const text = (value === undefined || value === null ? "" : String(value)).replace(/[\s.-]/g, "");
  if (/^6\d{8}$/.test(text)) return `+237${text}`;
  if (/^\+2376\d{8}$/.test(text)) return text;
  if (/^2376\d{8}$/.test(text)) return `+${text}`;
  return undefined;
}
