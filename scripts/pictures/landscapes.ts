// Where each landscape picture comes from: painted by a scene of this folder, or
// prepared from a free photograph (paths inside the extracted Debian packages).

import type { Look } from "./finish.ts";
import type { Random } from "./random.ts";
import { paintBougie } from "./scene-bougie.ts";
import { paintChamp, paintEglise, paintLavande, paintPlage, paintSoleil } from "./scene-horizons.ts";
import { paintEtoiles, paintJardin, paintVitrail } from "./scene-night.ts";
import { paintRosesBlanches, paintRosesRouges } from "./scene-roses.ts";

/** Painted pictures are drawn a little larger than published, then reduced. */
export const CANVAS = 2048;

export type Source =
  { kind: "painted"; paint: (rnd: Random, size: number) => string } | { kind: "photo"; file: string; look?: Partial<Look> };

export const PAINTED_LOOK: Look = { vignette: 0.28, grain: 3 };
// Photographs have their own grain; they get the same vignette, a little lighter.
export const PHOTO_LOOK: Look = { vignette: 0.22, grain: 0 };

export const LANDSCAPES: Readonly<Record<string, Source>> = {
  lac: { kind: "photo", file: "usr/share/wallpapers/summer_1am/contents/images/2560x1600.jpg" },
  plage: { kind: "painted", paint: paintPlage },
  cascade: { kind: "photo", file: "usr/share/backgrounds/life_by_Aitzol_Berasategi.jpg", look: { lift: 10, warmth: 0.3 } },
  foret: { kind: "photo", file: "usr/share/wallpapers/Path/contents/images/2560x1600.jpg", look: { lift: 14, warmth: 0.3 } },
  champ: { kind: "painted", paint: paintChamp },
  lavande: { kind: "painted", paint: paintLavande },
  soleil: { kind: "painted", paint: paintSoleil },
  jardin: { kind: "painted", paint: paintJardin },
  roses: { kind: "painted", paint: paintRosesRouges },
  rosesblanches: { kind: "painted", paint: paintRosesBlanches },
  eglise: { kind: "painted", paint: paintEglise },
  vitrail: { kind: "painted", paint: paintVitrail },
  etoiles: { kind: "painted", paint: paintEtoiles },
  bougie: { kind: "painted", paint: paintBougie },
};
