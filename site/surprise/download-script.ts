// The video download's script (telechargement.js): the sizes, the payment and the recording
// come once the message is typed, so the reveal's script stays small.
import { initTelechargement } from "./montage-section/index.ts";
import { DOWNLOAD_READY_EVENT, type DownloadSection } from "./reveal-handoff.ts";

const section: DownloadSection = { initTelechargement };
document.dispatchEvent(new CustomEvent<DownloadSection>(DOWNLOAD_READY_EVENT, { detail: section }));
