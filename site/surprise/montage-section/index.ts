// The surprise page's montage and download section, reached through the two hooks
// of the opening: the in-page loop, and the download set up once the message is typed.
import type { BackendConfig } from "../backend-client.ts";
import { callFunctionDe, sleep } from "../backend-client.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { avancePremierePhoto, initMontage as lancerMontageEnPage } from "./in-page.ts";
import { initTelechargement as preparerTelechargement } from "./telechargement.ts";

export { avancePremierePhoto };

/** `apresPremiere` runs once the first photo is drawn, or when there is none to draw. */
export async function initMontage(surprise: DisplayedSurprise, apresPremiere?: () => Promise<void>): Promise<void> {
  await lancerMontageEnPage(surprise, apresPremiere);
}

export async function initTelechargement(surprise: DisplayedSurprise, backend: BackendConfig): Promise<void> {
  preparerTelechargement(surprise, { callFunction: callFunctionDe(backend), sleep, now: () => Date.now() });
}
