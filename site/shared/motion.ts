// Whether the visitor asked the system for reduced motion.

export function mouvementReduit(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}
