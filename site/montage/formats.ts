// Recording choices: container types in order of preference, bit rates and file names.

const FORMATS_VIDEO = [
  "video/mp4;codecs=avc1.42E01E,mp4a.40.2",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
] as const;

/** First supported type, or undefined when the recorder is missing or supports none. */
export function chooseFormat(isSupported: ((type: string) => boolean) | undefined): string | undefined {
  if (!isSupported) return undefined;
  for (const type of FORMATS_VIDEO) {
    try {
      if (isSupported(type)) return type;
    } catch {
      // A browser that throws on a type simply lacks it.
    }
  }
  return undefined;
}

/**
 * Video bits per second of the recorder from the length and the frame size. Its rate
 * control lets detailed photos run to three quarters of the rate asked, which keeps a
 * 20-second excerpt with its sound under 8 MB at any size.
 */
export function videoBitrate(duration: number, l: number, h: number): number {
  const large = l * h >= 1920 * 1000;
  if (duration <= 60) return large ? 3_500_000 : 3_000_000;
  return large ? 3_000_000 : 2_500_000;
}

export function containerType(type: string): string {
  return type.split(";")[0]!.trim();
}

export function extensionOf(type: string): "mp4" | "webm" {
  return containerType(type) === "video/mp4" ? "mp4" : "webm";
}

/** ASCII slug of a first name, "surprise" when nothing is left. */
export function firstNameSlug(firstName: string | null | undefined): string {
  const slug = (firstName || "surprise")
    .normalize("NFD")
    // Accents come apart as combining marks; dropping them keeps "Léa" as "lea", not "le-a".
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .toLowerCase();
  return slug || "surprise";
}

export function videoFileName(firstName: string | null | undefined, size: string, complete: boolean, extension: string): string {
  return `montage-${firstNameSlug(firstName)}-${size}${complete ? "" : "-extrait"}.${extension}`;
}

/** "20 secondes", "1 seconde", "1 min 35", "3 min 00". */
export function formatDuree(seconds: number): string {
  const s = Math.ceil(seconds);
  // The time left of an export runs down to a single second.
  if (s <= 1) return "1 seconde";
  if (s < 60) return `${s} secondes`;
  return `${Math.floor(s / 60)}\u00a0min ${String(s % 60).padStart(2, "0")}`;
}
