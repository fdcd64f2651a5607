// What the surprise page hands the montage engine.
import { fondDeSurprise } from "../../catalogs/occasions.ts";
import type { MontageOptions } from "../../montage/facade.ts";
import type { DisplayedSurprise } from "../surprise.ts";

export function optionsMontage(surprise: DisplayedSurprise, hd: boolean): MontageOptions {
  const options: MontageOptions = {
    photos: surprise.photos ?? [],
    fond: fondDeSurprise(surprise.themeColor, surprise.occasion),
    occasion: surprise.occasion,
    icone: surprise.icone,
    prenom: surprise.recipient,
    message: surprise.message,
  };
  if (hd) options.hd = true;
  return options;
}
