// The surprise page's montage and download section, reached through the two hooks
// of the opening: the in-page loop, and the download set up once the message is typed.
import type { BackendConfig } from "../backend-client.ts";
import { callFunctionOf, sleep } from "../backend-client.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { firstPhotoLead, initMontage as lancerMontageEnPage } from "./in-page.ts";
import { initTelechargement as preparerTelechargement } from "./download.ts";

export { firstPhotoLead };
export { loadEngine } from "./engine.ts";

/** `apresPremiere` runs once the first photo is drawn, or when there is none to draw. */
export async function initMontage(surprise: DisplayedSurprise, apresPremiere?: () => Promise<void>): Promise<void> {
  await lancerMontageEnPage(surprise, apresPremiere);
}

export async function initTelechargement(surprise: DisplayedSurprise, backend: BackendConfig): Promise<void> {
  await preparerTelechargement(surprise, { callFunction: callFunctionOf(backend), sleep, now: () => Date.now() });
}
