// Small helpers to write SVG markup; librsvg (through sharp) turns it into pixels.

/** Numbers written with two decimals at most: enough for pixels and opacities. */
export const f = (n: number): string => (Math.round(n * 100) / 100).toString();

/**
 * Offsets run from 0 to 1. Without an opacity the attribute is left out and the stop is opaque; an
 * explicit 0 is still written.
 */
export type Stops = readonly (readonly [offset: number, colour: string, opacity?: number])[];

function stops(list: Stops): string {
  return list.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`).join("");
}

export function linear(id: string, x1: number, y1: number, x2: number, y2: number, list: Stops): string {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stops(list)}</linearGradient>`;
}

/**
 * Coordinates are in the picture's units, not relative to the filled shape. The focus falls on the
 * centre unless fx and fy move it.
 */
export function radial(id: string, cx: number, cy: number, r: number, list: Stops, fx = cx, fy = cy): string {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fx="${f(fx)}" fy="${f(fy)}">${stops(list)}</radialGradient>`;
}

/**
 * The filter area extends half the shape's size beyond each side, because the default margin of
 * 10% could cut off a wide blur.
 */
export function blur(id: string, sd: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`;
}

/**
 * defs and body go in as raw markup, so callers must pass well-formed SVG.
 */
export function svgDocument(size: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${defs}</defs>${body}</svg>`;
}
