// The mark left on the open button by a tap made before the page's script ran.
export const EARLY_TAP = "demandee";
