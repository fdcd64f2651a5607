// Runs in <head>, before the style sheet and the page's own script: the page is drawn in
// its language from the first frame. On an English page, the texts marked for translation
// stay invisible (their room kept) until the English catalog has replaced them.
import { chooseLanguage, LANGUAGE_KEY } from "./language.ts";

function storedChoice(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

const language = chooseLanguage(storedChoice(), navigator.languages ?? [navigator.language]);
const root = document.documentElement;
root.lang = language;
if (language !== "fr") {
  root.classList.add("traduction");
  // Never leave a page blank: if the English texts do not come, the French ones show.
  setTimeout(() => root.classList.remove("traduction"), 4000);
}
