// Loaded first and alone (a few hundred bytes, before the envelope is drawn): a tap on
// "OUVRIR" made before the page's script has arrived is answered at once and kept, and the
// page's script acts on it as soon as it runs.
import { EARLY_TAP } from "./early-tap-mark.ts";

function garderLeToucher(e: Event): void {
  const cible = e.target instanceof Element ? e.target.closest("#openBtn") : null;
  if (!(cible instanceof HTMLButtonElement) || cible.disabled || cible.dataset.ouverture) return;
  cible.dataset.ouverture = EARLY_TAP;
  cible.textContent = "⏳ Ouverture...";
  cible.setAttribute("aria-busy", "true");
}

document.addEventListener("click", garderLeToucher, true);
