// What the decoration pickers decide without a page: the occasion chosen at first, and
// the background an occasion brings while the sender has not picked one by hand.
import { DEFAULT_OCCASION, type Occasion } from "../catalogs/occasions.ts";

/** The decoration a surprise is created with. */
export interface ChosenDecor {
  occasionId: number | null;
  occasionName: string;
  style: string;
  carouselStyle: string;
  themeColor: string;
}

export const INITIAL_DECOR: Readonly<ChosenDecor> = {
  occasionId: null,
  occasionName: "Amour",
  style: "love",
  carouselStyle: "montage",
  themeColor: "lac",
};

export function defaultOccasion(list: readonly Occasion[]): Occasion | undefined {
  return list.find((o) => o.nom === DEFAULT_OCCASION) ?? list[0];
}

/** The background to switch to when an occasion is chosen, or none (the preview only follows). */
export function backgroundForOccasion(
  occasionName: string,
  suggested: Readonly<Record<string, string>> | undefined,
  pickedByHand: boolean,
): string | undefined {
  if (pickedByHand || !suggested) return undefined;
  return Object.prototype.hasOwnProperty.call(suggested, occasionName) ? suggested[occasionName] || undefined : undefined;
}
