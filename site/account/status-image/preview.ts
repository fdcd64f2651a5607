// The status preview below the button (`statutApercu`): the picture, a help line and, where
// the picture could not be shared, a download link.
import { liveText } from "../../shared/live-text.ts";
import { STATUS_FILE_NAME } from "./share-rules.ts";

export function showStatusPreview(doc: Document, dataUrl: string, help: () => string, withDownload: boolean): void {
  const preview = doc.getElementById("statutApercu");
  const image = doc.getElementById("statutImage") as HTMLImageElement | null;
  const line = doc.getElementById("statutAide");
  const download = doc.getElementById("btnTelechargerImage") as HTMLAnchorElement | null;
  if (image) {
    image.src = dataUrl;
    image.hidden = !dataUrl;
  }
  if (download) {
    download.href = dataUrl;
    download.download = STATUS_FILE_NAME;
    download.hidden = !withDownload;
  }
  if (line) liveText(line, help);
  preview?.classList.add("visible");
}
