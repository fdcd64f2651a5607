// The banner that offers the Android application to visitors in an Android browser.
import { ecrireTexteStocke, lireTexteStocke } from "./device-storage.ts";
import { estDansApplication } from "./native-shell.ts";

export const CLE_BANNIERE = "dl_app_banner_dismissed";

export function banniereVisible(p: { dismissed: boolean; url: string; userAgent: string; natif: boolean }): boolean {
  return !p.dismissed && p.url !== "" && /android/i.test(p.userAgent) && !p.natif;
}

export function initAppBanner(appDownloadUrl: string): void {
  const banniere = document.getElementById("appBanner");
  const lien = document.getElementById("appBannerLink") as HTMLAnchorElement | null;
  const fermer = document.getElementById("appBannerClose");
  if (!banniere || !lien) return;
  const visible = banniereVisible({
    dismissed: lireTexteStocke(CLE_BANNIERE) === "1",
    url: appDownloadUrl,
    userAgent: navigator.userAgent,
    natif: estDansApplication(),
  });
  if (!visible) return;
  lien.href = appDownloadUrl;
  lien.download = "doucelin.apk";
  lien.target = "_self";
  lien.addEventListener("click", (event) => {
    const installer = (window as { installerApplication?: () => void }).installerApplication;
    if (typeof installer === "function") {
      event.preventDefault();
      installer();
    }
  });
  banniere.classList.add("show");
  fermer?.addEventListener("click", () => {
    banniere.classList.remove("show");
    ecrireTexteStocke(CLE_BANNIERE, "1");
  });
}
