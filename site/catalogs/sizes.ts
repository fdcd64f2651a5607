// Video sizes offered for the download, in display order.

export interface Size {
  readonly nom: string;
  readonly l: number;
  readonly h: number;
}

export const TAILLES: Readonly<Record<string, Size>> = Object.freeze({
  telephone: { nom: "📱 Téléphone simple", l: 720, h: 1280 },
  android: { nom: "🤖 Android", l: 1080, h: 1920 },
  iphone: { nom: "🍎 iPhone", l: 1080, h: 2340 },
  tablette: { nom: "📲 Tablette", l: 1200, h: 1600 },
  ordinateur: { nom: "💻 Ordinateur", l: 1920, h: 1080 },
});

const DEFAULT_SIZE = "android";

/** Size of a key, falling back to `android` for an unknown one. */
export function sizeOf(key: string | null | undefined): Size & { cle: string } {
  if (typeof key === "string" && Object.prototype.hasOwnProperty.call(TAILLES, key)) {
    return { cle: key, ...TAILLES[key]! };
  }
  return { cle: DEFAULT_SIZE, ...TAILLES[DEFAULT_SIZE]! };
}
