// Loaded first and alone (a few hundred bytes, before the envelope is drawn): a tap on
// "OUVRIR" made before the page's script has arrived is answered at once and kept, and the
// page's script acts on it as soon as it runs.
import { EARLY_TAP } from "./early-tap-mark.ts";

function garderLeToucher(e: Event): void {
  const target = e.target instanceof Element ? e.target.closest("#openBtn") : null;
  if (!(target instanceof HTMLButtonElement) || target.disabled || target.dataset.ouverture) return;
  target.dataset.ouverture = EARLY_TAP;
  target.textContent = "⏳ Ouverture...";
  target.setAttribute("aria-busy", "true");
}

document.addEventListener("click", garderLeToucher, true);
