// Cut-out script (detourage.js): publishes the page-global `Detourage` and nothing
// else. The runner is downloaded on the first `charger` or cut-out, never before.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { detourerUnePhoto } from "./cutout.ts";
import { chargementUnique, fileDeDetourage } from "./queue.ts";
import type { DetourageFacade } from "./facade.ts";
import { creerSegmenteur } from "./runner.ts";

export type { DetourageFacade, DetourerOptions, ResultatDetourage } from "./facade.ts";

const charger = chargementUnique(() => creerSegmenteur(PAGE_SETTINGS.segmentationRunnerUrl));

window.Detourage = Object.freeze({ charger, detourer: fileDeDetourage(charger, detourerUnePhoto) } satisfies DetourageFacade);
