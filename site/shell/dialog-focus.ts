// Keeps Tab and Shift+Tab inside an open modal window, so keyboard users do not wander
// into the page hidden behind the backdrop.

const FOCUSABLES = "a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]), select:not([disabled])";

export function keepFocusIn(win: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const elements = [...win.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((el) => el.offsetParent !== null);
  const first = elements[0];
  const last = elements[elements.length - 1];
  if (!first || !last) return;
  const actif = document.activeElement;
  if (event.shiftKey && (actif === first || !win.contains(actif))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (actif === last || !win.contains(actif))) {
    event.preventDefault();
    first.focus();
  }
}
