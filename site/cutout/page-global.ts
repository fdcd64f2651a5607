// Cut-out script (detourage.js): publishes the page-global `Detourage` and nothing
// else. The runner is downloaded on the first `charger` or cut-out, never before.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { cutOutPhoto } from "./cutout.ts";
import { loadOnce, cutoutQueue } from "./queue.ts";
import type { CutoutFacade } from "./facade.ts";
import { createSegmenter } from "./runner.ts";

export type { CutoutFacade, CutoutOptions, CutoutResult } from "./facade.ts";

const charger = loadOnce(() => createSegmenter(PAGE_SETTINGS.segmentationRunnerUrl));

window.Detourage = Object.freeze({ charger, detourer: cutoutQueue(charger, cutOutPhoto) } satisfies CutoutFacade);
