// What the surprise page hands the montage engine.
import { surpriseBackground } from "../../catalogs/occasions.ts";
import type { MontageOptions } from "../../montage/facade.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { occasionTitle } from "../../catalogs/occasion-texts/catalog.ts";
import { montageTexts } from "../texts/catalog.ts";

/**
 * Gathers what the engine needs from a displayed surprise, for the page's loop and the video
 * alike. Background, title and texts are worked out at each call, so a later montage takes the
 * current ones. `hd` is left absent unless true.
 */
export function montageOptions(surprise: DisplayedSurprise, hd: boolean): MontageOptions {
  const options: MontageOptions = {
    photos: surprise.photos ?? [],
    fond: surpriseBackground(surprise.themeColor, surprise.occasion),
    occasion: surprise.occasion,
    icone: surprise.icone,
    prenom: surprise.recipient,
    message: surprise.message,
    texts: montageTexts(),
    occasionTitle: occasionTitle(surprise.occasion),
  };
  if (hd) options.hd = true;
  return options;
}
