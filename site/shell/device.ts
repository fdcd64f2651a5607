// What the installation flow needs to know about the device, from the browser's own reports.

export interface BrowserReport {
  userAgent: string;
  platform: string;
  maxTouchPoints: number;
  /** Standalone display mode, or Safari's own standalone flag. */
  standalone: boolean;
  natif: boolean;
}

export interface Device {
  installed: boolean;
  natif: boolean;
  ios: boolean;
  android: boolean;
  embeddedBrowser: boolean;
}

const IOS = /iphone|ipad|ipod/i;
// Built-in browsers of messaging and social apps, which often block the package download.
const BUILT_IN = /; wv\)|FBAN|FBAV|Instagram|WhatsApp|Snapchat|TikTok|musical_ly/i;

export function detectDevice(r: BrowserReport): Device {
  // iPadOS presents itself as a Mac; only its touch screen gives it away.
  const ios = IOS.test(r.userAgent) || (r.platform === "MacIntel" && r.maxTouchPoints > 1);
  const android = /android/i.test(r.userAgent);
  return {
    installed: r.standalone,
    natif: r.natif,
    ios,
    android,
    embeddedBrowser: android && BUILT_IN.test(r.userAgent),
  };
}

/** Reopens the same page (without query or fragment) in Chrome on Android. */
export function lienChrome(place: { host: string; pathname: string }): string {
  return `intent://${place.host}${place.pathname}#Intent;scheme=https;package=com.android.chrome;end`;
}

/**
 * Whether the installer elements show when the page is set up. A computer whose browser
 * offered no prompt yet shows nothing; the prompt event may still show them later.
 */
export function visibleInstallers(a: Device, keptPrompt: boolean): boolean {
  if (a.installed || a.natif) return false;
  return a.ios || a.android || keptPrompt;
}

/** The first screen an installer element opens. */
export function firstScreen(a: Device): "chrome" | "android" | "web" {
  if (!a.android) return "web";
  return a.embeddedBrowser ? "chrome" : "android";
}
