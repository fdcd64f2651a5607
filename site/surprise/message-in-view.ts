// The typed message stays on screen while it types: brought into view when the reveal
// starts and followed as it grows, until the reader scrolls by themselves.
import { scrollBehavior } from "../shared/motion.ts";

/** Room for the sticky app banner above the message, and a little air below it. */
const MARGE_HAUT = 72;
const MARGE_BAS = 24;
const TOUCHES_DEFILEMENT = new Set(["ArrowDown", "ArrowUp", "PageDown", "PageUp", "Home", "End", " "]);

export function keepMessageInView(): void {
  const boite = document.querySelector<HTMLElement>(".message-boite");
  const texte = document.getElementById("messageText");
  if (!boite || !texte) return;
  let lecteurAuxCommandes = false;
  const main = () => (lecteurAuxCommandes = true);
  window.addEventListener("wheel", main, { once: true, passive: true });
  window.addEventListener("touchmove", main, { once: true, passive: true });
  window.addEventListener("keydown", (e) => {
    if (TOUCHES_DEFILEMENT.has(e.key)) main();
  });
  const comportement = scrollBehavior();
  let vise = -1;
  // The message's top just under the app banner; once it is taller than the screen, its
  // last typed line. Moving on towards a new aim continues the same smooth scroll.
  const viser = () => {
    if (lecteurAuxCommandes) return;
    const haut = boite.getBoundingClientRect().top + window.scrollY - MARGE_HAUT;
    const bas = texte.getBoundingClientRect().bottom + window.scrollY + MARGE_BAS - window.innerHeight;
    const target = Math.max(0, haut, bas);
    if (Math.abs(target - vise) < 4) return;
    vise = target;
    window.scrollTo({ top: target, behavior: comportement });
  };
  requestAnimationFrame(viser);
  if (typeof ResizeObserver !== "function") return;
  const suivi = new ResizeObserver(() => (lecteurAuxCommandes ? suivi.disconnect() : viser()));
  suivi.observe(texte);
  // Once typed, the text no longer grows: the page is the reader's again.
  setTimeout(() => suivi.disconnect(), 15_000);
}
