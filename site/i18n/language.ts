// Which language a page speaks: the visitor's own choice first, then the browser's.

export const LANGUAGES = ["fr", "en"] as const;
export type Language = (typeof LANGUAGES)[number];

/** Where the visitor's choice is kept on the device (plain text, not JSON: the head script reads it). */
export const LANGUAGE_KEY = "doucelin.langue";

export function isLanguage(value: unknown): value is Language {
  return value === "fr" || value === "en";
}

/**
 * The stored choice when there is one; else English when the browser lists an English
 * tag before any French one; else French, the site's own language.
 */
export function chooseLanguage(stored: string | null | undefined, preferred: readonly string[]): Language {
  if (isLanguage(stored)) return stored;
  for (const tag of preferred) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (primary === "fr") return "fr";
    if (primary === "en") return "en";
  }
  return "fr";
}

/** Intl locale of each language: day/month order and digit grouping as each one writes them. */
export const LOCALES: Record<Language, string> = { fr: "fr-FR", en: "en-GB" };
