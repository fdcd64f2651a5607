// The in-page montage and the video download join the reveal here: the opening starts
// the montage, and sets up the download section once the message is typed.
import type { BackendConfig } from "./backend-client.ts";
import type { DisplayedSurprise } from "./surprise.ts";

export async function initMontage(_surprise: DisplayedSurprise): Promise<void> {}

export async function initTelechargement(_surprise: DisplayedSurprise, _backend: BackendConfig): Promise<void> {}
