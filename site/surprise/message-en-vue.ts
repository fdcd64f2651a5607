// The typed message stays on screen while it types: brought into view when the reveal
// starts and followed as it grows, until the reader scrolls by themselves.

function mouvementReduit(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

export function garderMessageEnVue(): void {
  const boite = document.querySelector<HTMLElement>(".message-boite");
  const texte = document.getElementById("messageText");
  if (!boite || !texte) return;
  let lecteurAuxCommandes = false;
  const main = () => (lecteurAuxCommandes = true);
  for (const evenement of ["wheel", "touchmove", "keydown", "mousedown"]) {
    window.addEventListener(evenement, main, { once: true, passive: true });
  }
  const comportement: ScrollBehavior = mouvementReduit() ? "auto" : "smooth";
  requestAnimationFrame(() => {
    if (!lecteurAuxCommandes) boite.scrollIntoView({ behavior: comportement, block: "start" });
  });
  if (typeof ResizeObserver !== "function") return;
  const suivi = new ResizeObserver(() => {
    if (lecteurAuxCommandes) {
      suivi.disconnect();
      return;
    }
    const bas = texte.getBoundingClientRect().bottom;
    if (bas > window.innerHeight) window.scrollBy({ top: bas - window.innerHeight + 24, behavior: comportement });
  });
  suivi.observe(texte);
  // Once typed, the text no longer grows: the page is the reader's again.
  setTimeout(() => suivi.disconnect(), 15_000);
}
