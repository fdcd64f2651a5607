// The status share's texts and its choice of route, free of the page: the shell's share
// sheet, the browser's, or the clipboard as the last resort.
import { accountTexts as t } from "../texts/catalog.ts";

export const STATUS_FILE_NAME = "mon-statut-surprise.png";

export function noImageHelp(textCopied: boolean, link: string): string {
  return t().pasDePartage + (textCopied ? t().lienCopieCourt : t().lienEnClair(link)) + t().envoiDirect;
}

export type ShareRoute = "native" | "web-share" | "clipboard";

/** The shell's sheet when both its plugins exist, the browser's when it takes the file, else the clipboard. */
export function shareRoute(o: { native: boolean; shellPlugins: boolean; browserTakesFile: boolean }): ShareRoute {
  if (o.native && o.shellPlugins) return "native";
  return o.browserTakesFile ? "web-share" : "clipboard";
}

/** The user closed the shell's sheet: nothing to tell. */
export function isCancel(message: string): boolean {
  return /cancel/i.test(message);
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function nameOf(error: unknown): string {
  return typeof error === "object" && error !== null && "name" in error ? String((error as { name: unknown }).name) : "";
}
