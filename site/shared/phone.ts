// Cameroonian mobile numbers for mobile-money payments: "+237" and nine digits starting with 6.

export function normalizePhoneCM(valeur: unknown): string | null {
  const texte = (valeur === undefined || valeur === null ? "" : String(valeur)).replace(/[\s.-]/g, "");
  if (/^6\d{8}$/.test(texte)) return `+237${texte}`;
  if (/^\+2376\d{8}$/.test(texte)) return texte;
  if (/^2376\d{8}$/.test(texte)) return `+${texte}`;
  return null;
}
