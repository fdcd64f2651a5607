// The banner that offers the Android application to visitors in an Android browser.
import { isNative } from "../shared/native-shell.ts";
import { writeStored, readStored } from "../shared/storage.ts";

const DISMISSED_KEY = "dl_app_banner_dismissed";

export function bannerVisible(p: { dismissed: boolean; url: string; userAgent: string; natif: boolean }): boolean {
  return !p.dismissed && p.url !== "" && /android/i.test(p.userAgent) && !p.natif;
}

export function initAppBanner(appDownloadUrl: string): void {
  const banner = document.getElementById("appBanner");
  const link = document.getElementById("appBannerLink") as HTMLAnchorElement | null;
  const closeButton = document.getElementById("appBannerClose");
  if (!banner || !link) return;
  const visible = bannerVisible({
    dismissed: String(readStored(DISMISSED_KEY)) === "1",
    url: appDownloadUrl,
    userAgent: navigator.userAgent,
    natif: isNative(),
  });
  if (!visible) return;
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
    writeStored(DISMISSED_KEY, "1");
  });
}
