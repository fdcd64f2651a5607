// The surprise page's montage and download section, reached through the two hooks
// of the opening: the in-page loop, and the download set up once the message is typed.
import type { BackendConfig } from "../backend-client.ts";
import { callFunctionDe, sleep } from "../backend-client.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { initMontage as lancerMontageEnPage } from "./in-page.ts";
import { initTelechargement as preparerTelechargement } from "./telechargement.ts";

export async function initMontage(surprise: DisplayedSurprise): Promise<void> {
  await lancerMontageEnPage(surprise);
}

export async function initTelechargement(surprise: DisplayedSurprise, backend: BackendConfig): Promise<void> {
  preparerTelechargement(surprise, { callFunction: callFunctionDe(backend), sleep, now: () => Date.now() });
}
