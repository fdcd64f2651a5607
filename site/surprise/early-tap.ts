// Loaded first and alone (a few hundred bytes, before the envelope is drawn): a tap on
// "OUVRIR" made before the page's script has arrived is answered at once and kept, and the
// page's script acts on it as soon as it runs.
import { reserveAppBanner } from "./app-banner.ts";
import { EARLY_TAP } from "./early-tap-mark.ts";

// The address alone, not the whole settings: this script is read before the page is drawn.
declare const __APP_DOWNLOAD_URL__: string;

// Only whether an address is set matters here: the page's script writes the link itself.
reserveAppBanner(__APP_DOWNLOAD_URL__);

function garderLeToucher(e: Event): void {
  const target = e.target instanceof Element ? e.target.closest("#openBtn") : null;
  if (!(target instanceof HTMLButtonElement) || target.disabled || target.dataset.ouverture) return;
  target.dataset.ouverture = EARLY_TAP;
  // The head script has set the page's language; this one cannot wait for a catalog.
  target.textContent = document.documentElement.lang === "en" ? "⏳ Opening..." : "⏳ Ouverture...";
  // Written here, so shown at once even while the page waits for its English texts.
  target.removeAttribute("data-t");
  target.setAttribute("aria-busy", "true");
}

document.addEventListener("click", garderLeToucher, true);

// The envelope's button is readable at once in English too, while the page's texts are
// still on their way (they stay hidden until then, the button must not).
document.addEventListener("readystatechange", () => {
  const button = document.getElementById("openBtn");
  if (document.readyState !== "interactive" || !button || document.documentElement.lang !== "en" || button.dataset.ouverture) return;
  button.textContent = "OPEN 💌";
  button.removeAttribute("data-t");
});
