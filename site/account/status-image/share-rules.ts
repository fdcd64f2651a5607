// The status share's texts and its choice of route, free of the page: the shell's share
// sheet, the browser's, or the clipboard as the last resort.

export const STATUS_FILE_NAME = "mon-statut-surprise.png";
export const NATIVE_SHARE_TITLE = "Mon lien surprise";
export const NATIVE_DIALOG_TITLE = "Partager sur mon statut";

export const IMAGE_COPIED_HELP =
  "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Image et lien copiés\u00a0: colle-les (Ctrl+V) dans WhatsApp. Pour un envoi direct, utilise Chrome ou Edge, ou ton téléphone.";

export function noImageHelp(textCopied: boolean, link: string): string {
  return (
    "⚠️ Ce navigateur ne sait pas partager vers WhatsApp." +
    (textCopied ? " Lien copié." : ` Lien\u00a0: ${link}`) +
    " Pour un envoi direct image + lien, utilise ton téléphone."
  );
}

export function nativeFailureHelp(message: string): string {
  return `⚠️ Partage impossible (${message}). Le lien est copié\u00a0: fais une capture de l'image et poste-la avec le lien.`;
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
