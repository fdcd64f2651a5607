// Posting the status image with its caption in one gesture. A phone opens its share
// sheet only straight from the click, so the picture and its file are made beforehand
// and nothing is awaited between the click and the browser's share call.
import type { FilesystemPlugin, SharePlugin } from "../../shared/native-shell.ts";
import { dessinerImageStatut } from "./draw.ts";
import { showStatusPreview } from "./preview.ts";
import { STATUS_FILE_NAME, isCancel, messageOf, nameOf, noImageHelp, shareRoute } from "./share-rules.ts";
import { currentLanguage } from "../../i18n/runtime.ts";
import { accountTexts as t } from "../texts/catalog.ts";

export interface StatusImage {
  pseudo: string;
  /** The picture's words are in the page's language at the time it was drawn. */
  language: string;
  dataUrl: string;
  file?: File;
}

export interface StatusShareDeps {
  doc: Document;
  /** The session's pseudo at click time. */
  pseudo(): string;
  lienBoite(pseudo: string): string;
  shownLink(pseudo: string): string;
  texteStatut(pseudo: string): string;
  copierTexte(text: string): Promise<boolean>;
  /** The shell's plugins; both absent in a browser. */
  nativeShare(): SharePlugin | undefined;
  nativeFiles(): FilesystemPlugin | undefined;
  natif: boolean;
}

export interface StatusShare {
  preparerImageStatut(pseudo: string): void;
  montrerApercuStatut(help: () => string, withDownload: boolean): void;
  /** The status button's click handler. */
  share(): Promise<void>;
  image(): StatusImage | undefined;
}

export function createStatusShare(deps: StatusShareDeps): StatusShare {
  const { doc } = deps;
  let imageStatut: StatusImage | undefined;

  function preparerImageStatut(pseudo: string): void {
    const language = currentLanguage();
    if (imageStatut?.pseudo === pseudo && imageStatut.language === language) return;
    const canvas = dessinerImageStatut(pseudo, deps.shownLink(pseudo), doc);
    const prepared: StatusImage = { pseudo, language, dataUrl: canvas.toDataURL("image/png") };
    imageStatut = prepared;
    canvas.toBlob((blob) => {
      // A later pseudo may have replaced the picture while this one was encoding.
      if (blob && imageStatut === prepared) {
        prepared.file = new File([blob], STATUS_FILE_NAME, { type: "image/png" });
      }
    }, "image/png");
  }

  function montrerApercuStatut(help: () => string, withDownload: boolean): void {
    showStatusPreview(doc, imageStatut?.dataUrl ?? "", help, withDownload);
  }

  async function shareNatively(share: SharePlugin, files: FilesystemPlugin, image: StatusImage, text: string, link: string) {
    void deps.copierTexte(link);
    try {
      const base64 = image.dataUrl.slice(image.dataUrl.indexOf(",") + 1);
      const { uri } = await files.writeFile({ path: STATUS_FILE_NAME, data: base64, directory: "CACHE" });
      await share.share({ title: t().partageTitre, text, files: [uri], dialogTitle: t().partageDialogue });
    } catch (error) {
      const message = messageOf(error);
      if (isCancel(message)) return;
      montrerApercuStatut(() => t().partageImpossible(message), false);
    }
  }

  async function clipboardFallback(image: StatusImage, text: string, link: string): Promise<void> {
    const nav = doc.defaultView?.navigator;
    const Item = (doc.defaultView as (Window & { ClipboardItem?: typeof ClipboardItem }) | null)?.ClipboardItem;
    let imageCopied = false;
    if (image.file && Item && typeof nav?.clipboard?.write === "function") {
      try {
        await nav.clipboard.write([new Item({ "image/png": image.file, "text/plain": new Blob([text], { type: "text/plain" }) })]);
        imageCopied = true;
      } catch {
        // refused or unsupported: the text alone is copied below
      }
    }
    if (imageCopied) {
      montrerApercuStatut(() => t().imageCopiee, false);
      return;
    }
    const textCopied = await deps.copierTexte(text);
    montrerApercuStatut(() => noImageHelp(textCopied, link), true);
  }

  function browserTakes(file: File | undefined, text: string): boolean {
    const nav = doc.defaultView?.navigator;
    try {
      return Boolean(file && nav && typeof nav.share === "function" && nav.canShare?.({ files: [file], text }));
    } catch {
      return false;
    }
  }

  async function share(): Promise<void> {
    const pseudo = deps.pseudo();
    const text = deps.texteStatut(pseudo);
    const link = deps.lienBoite(pseudo);
    try {
      preparerImageStatut(pseudo);
    } catch {
      // No picture can be drawn here: the link alone still goes out.
      imageStatut = undefined;
      const textCopied = await deps.copierTexte(text);
      montrerApercuStatut(() => noImageHelp(textCopied, link), false);
      return;
    }
    const image = imageStatut!;
    const shellShare = deps.natif ? deps.nativeShare() : undefined;
    const shellFiles = deps.natif ? deps.nativeFiles() : undefined;
    const route = shareRoute({
      native: deps.natif,
      shellPlugins: Boolean(shellShare && shellFiles),
      browserTakesFile: !(shellShare && shellFiles) && browserTakes(image.file, text),
    });
    if (route === "native") return shareNatively(shellShare!, shellFiles!, image, text, link);
    if (route === "web-share") {
      void deps.copierTexte(link);
      try {
        await doc.defaultView!.navigator.share({ files: [image.file!], text });
        return;
      } catch (error) {
        if (nameOf(error) === "AbortError") return;
      }
    }
    await clipboardFallback(image, text, link);
  }

  return { preparerImageStatut, montrerApercuStatut, share, image: () => imageStatut };
}
