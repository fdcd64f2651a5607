// The help page's script: its texts in the page's language. Plain texts are the language
// core's; those with bold words (`data-t-riche`) are built here.
import { onLanguageChange } from "../i18n/runtime.ts";
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { writeRich } from "../shared/rich-text.ts";
import { helpTexts as t } from "./texts/catalog.ts";

function siteAddress(): string {
  return PAGE_SETTINGS.publicSiteUrl.replace(/^[a-z]+:\/\//i, "").replace(/\/+$/, "");
}

function writeRichTexts(): void {
  const texts = t() as Readonly<Record<string, unknown>>;
  for (const element of document.querySelectorAll<HTMLElement>("[data-t-riche]")) {
    const text = texts[element.dataset.tRiche ?? ""];
    if (typeof text === "string") writeRich(element, text, siteAddress());
  }
}

// French is what the page is written in: only another language needs writing.
void t.ready.then(() => {
  if (document.documentElement.lang !== "fr") writeRichTexts();
});
onLanguageChange(writeRichTexts);
