// Texts of the inbox's safety features shared by the account, creation and surprise pages.

/** Report reasons: the backend's codes and what the owner reads. */
export const RAISONS_SIGNALEMENT: readonly (readonly [string, string])[] = [
  ["insultes", "🤬 Insultes ou moqueries"],
  ["menaces", "😨 Menaces"],
  ["harcelement", "🚫 Harcèlement sexuel"],
  ["arnaque", "🎭 Faux message ou arnaque"],
  ["autre", "❓ Autre chose"],
];

export function optionsRaisons(): string {
  return RAISONS_SIGNALEMENT.map(([code, texte]) => `<option value="${code}">${texte}</option>`).join("");
}

/** "26/12 à 14:32" in local time. */
export function dateEtHeure(iso: string): string {
  const d = new Date(iso);
  const deux = (n: number) => String(n).padStart(2, "0");
  return `${deux(d.getDate())}/${deux(d.getMonth() + 1)} à ${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/** How long a closed inbox stays closed: "jusqu'au 26/12 à 14:32" or "jusqu'à nouvel ordre". */
export function dureeFermeture(jusqua: string | null | undefined): string {
  return jusqua ? `jusqu'au ${dateEtHeure(jusqua)}` : "jusqu'à nouvel ordre";
}

export const TEXTE_MASQUE = "🙈 Message masqué : il contient des mots blessants";
export const QUESTION_OUVRIR_MASQUE = "Cette surprise contient des mots blessants. L'ouvrir quand même ?";
export const TEXTE_SIGNALE = "✅ Merci, c'est signalé. L'équipe va regarder.";
