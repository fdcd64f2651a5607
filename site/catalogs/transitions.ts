// The eight photo transitions, cycled by photo position.

export const NOMS_EFFETS = Object.freeze([
  "fondu-zoom",
  "glisse",
  "tourbillon",
  "cercle",
  "retourne",
  "chute",
  "zoom-arriere",
  "volets",
] as const);

export type EffectName = (typeof NOMS_EFFETS)[number];

const NOMS_AFFICHES: readonly string[] = Object.freeze([
  "✨ Fondu",
  "➡️ Glisse",
  "🌀 Tourbillon",
  "⭕ Cercle",
  "🔄 Retourne",
  "⬇️ Chute",
  "🔍 Zoom",
  "🪟 Volets",
]);

function cyclicIndex(i: number): number {
  const n = NOMS_EFFETS.length;
  const whole = Math.trunc(Number.isFinite(i) ? i : 0);
  return ((whole % n) + n) % n;
}

/** Transition identifier of the photo at 0-based position i. */
export function effectOf(i: number): EffectName {
  return NOMS_EFFETS[cyclicIndex(i)]!;
}

/** Label shown on the thumbnail of the photo at 0-based position i. */
export function transitionDe(i: number): string {
  return NOMS_AFFICHES[cyclicIndex(i)]!;
}
