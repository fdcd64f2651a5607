// The typed message stays on screen while it types, until the reader scrolls by
// themselves. The page opens at its top, on the recipient's name, the message and then
// the photos: it moves only when a line being typed would fall below the screen.
import { scrollBehavior } from "../shared/motion.ts";

/** Room for the sticky app banner above the message, and a little air below it. */
const MARGE_HAUT = 72;
const MARGE_BAS = 24;
const TOUCHES_DEFILEMENT = new Set(["ArrowDown", "ArrowUp", "PageDown", "PageUp", "Home", "End", " "]);

export function keepMessageInView(): void {
  const boite = document.querySelector<HTMLElement>(".message-boite");
  const texte = document.getElementById("messageText");
  if (!boite || !texte) return;
  let readerInControl = false;
  const main = () => (readerInControl = true);
  window.addEventListener("wheel", main, { once: true, passive: true });
  window.addEventListener("touchmove", main, { once: true, passive: true });
  window.addEventListener("keydown", (e) => {
    if (TOUCHES_DEFILEMENT.has(e.key)) main();
  });
  const comportement = scrollBehavior();
  let vise = -1;
  // Just enough to show the last typed line, never so far that the message's top goes
  // under the app banner while it still fits. Moving on towards a new aim continues the
  // same smooth scroll.
  const viser = () => {
    if (readerInControl) return;
    const haut = boite.getBoundingClientRect().top + window.scrollY - MARGE_HAUT;
    const bas = texte.getBoundingClientRect().bottom + window.scrollY + MARGE_BAS - window.innerHeight;
    if (bas <= Math.max(window.scrollY, vise)) return;
    const target = texte.offsetHeight + MARGE_HAUT + MARGE_BAS > window.innerHeight ? bas : Math.min(bas, haut);
    if (target <= window.scrollY || Math.abs(target - vise) < 4) return;
    vise = target;
    window.scrollTo({ top: target, behavior: comportement });
  };
  requestAnimationFrame(viser);
  if (typeof ResizeObserver !== "function") return;
  const suivi = new ResizeObserver(() => (readerInControl ? suivi.disconnect() : viser()));
  suivi.observe(texte);
  // Once typed, the text no longer grows: the page is the reader's again.
  setTimeout(() => suivi.disconnect(), 15_000);
}
