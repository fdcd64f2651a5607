// Whether the visitor asked the system for reduced motion.

export function mouvementReduit(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Scrolling behaviour that follows the same wish. */
export function defilement(): ScrollBehavior {
  return mouvementReduit() ? "auto" : "smooth";
}
