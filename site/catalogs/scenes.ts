// Landscapes a surprise can be drawn on, in the order the picker shows them.
// Each key has fonds/<key>.jpg, fonds/<key>-mini.jpg and fonds-hd/<key>.jpg.

export interface Scene {
  readonly label: string;
}

export const SCENES: Readonly<Record<string, Scene>> = Object.freeze({
  lac: { label: "Lac au coucher du soleil" },
  plage: { label: "Plage" },
  cascade: { label: "Cascade" },
  foret: { label: "Forêt" },
  champ: { label: "Champ de fleurs" },
  lavande: { label: "Lavande" },
  soleil: { label: "Soleil couchant" },
  jardin: { label: "Jardin" },
  roses: { label: "Roses" },
  rosesblanches: { label: "Roses blanches" },
  eglise: { label: "Église" },
  vitrail: { label: "Vitrail" },
  etoiles: { label: "Ciel étoilé" },
  bougie: { label: "Bougie" },
});

/** Whether a background key names a landscape (membership is the only test). */
export function estScene(key: string | null | undefined): boolean {
  return typeof key === "string" && Object.prototype.hasOwnProperty.call(SCENES, key);
}
