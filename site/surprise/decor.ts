// Decoration lookups the page needs: from the montage facade when it loaded, else the
// bundled catalogs, so an old phone that cannot run the engine still gets its colours.
import { EMOJIS, DEFAULT_OCCASION } from "../catalogs/occasions.ts";
import { estScene as estSceneCatalogue } from "../catalogs/scenes.ts";

interface FacadeDecor {
  emojisPour?(occasion: string | null | undefined): readonly string[];
  estScene?(cle: string | null | undefined): boolean;
}

function facade(): FacadeDecor | undefined {
  const m = (window as { Montage?: FacadeDecor }).Montage;
  return typeof m === "object" || typeof m === "function" ? m : undefined;
}

export function emojisPour(occasion: string): readonly string[] {
  const f = facade();
  if (f?.emojisPour) return f.emojisPour(occasion);
  return Object.prototype.hasOwnProperty.call(EMOJIS, occasion) ? EMOJIS[occasion]! : EMOJIS[DEFAULT_OCCASION]!;
}

export function estScene(cle: string): boolean {
  const f = facade();
  return f?.estScene ? f.estScene(cle) : estSceneCatalogue(cle);
}
