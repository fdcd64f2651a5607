// The banner that offers the Android application to visitors in an Android browser.
import { isNative } from "../shared/native-shell.ts";
import { writeStored, readStored } from "../shared/storage.ts";

const DISMISSED_KEY = "dl_app_banner_dismissed";

/**
 * All four conditions must hold; an empty url alone keeps the banner hidden.
 */
export function bannerVisible(p: { dismissed: boolean; url: string; userAgent: string; natif: boolean }): boolean {
  return !p.dismissed && p.url !== "" && /android/i.test(p.userAgent) && !p.natif;
}

/** Set on the root element by the page's first script when the banner shows. */
export const BANNER_CLASS = "avec-banniere";

export function bannerWanted(appDownloadUrl: string): boolean {
  return bannerVisible({
    dismissed: String(readStored(DISMISSED_KEY)) === "1",
    url: appDownloadUrl,
    userAgent: navigator.userAgent,
    natif: isNative(),
  });
}

/** Decided before the first paint: a banner that came later would push the envelope away from a thumb. */
export function reserveAppBanner(appDownloadUrl: string): void {
  if (bannerWanted(appDownloadUrl)) document.documentElement.classList.add(BANNER_CLASS);
}

export function initAppBanner(appDownloadUrl: string): void {
  const banner = document.getElementById("appBanner");
  const link = document.getElementById("appBannerLink") as HTMLAnchorElement | null;
  const closeButton = document.getElementById("appBannerClose");
  if (!banner || !link) return;
  if (!bannerWanted(appDownloadUrl)) {
    document.documentElement.classList.remove(BANNER_CLASS);
    return;
  }
  link.href = appDownloadUrl;
  link.download = "doucelin.apk";
  link.target = "_self";
  link.addEventListener("click", (event) => {
    const installer = (window as { installerApplication?: () => void }).installerApplication;
    if (typeof installer === "function") {
      event.preventDefault();
      installer();
    }
  });
  banner.classList.add("show");
  closeButton?.addEventListener("click", () => {
    banner.classList.remove("show");
    document.documentElement.classList.remove(BANNER_CLASS);
    writeStored(DISMISSED_KEY, "1");
  });
}
