// Keeps Tab and Shift+Tab inside an open modal window, so keyboard users do not wander
// into the page hidden behind the backdrop.

const FOCUSABLES = "a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]), select:not([disabled])";

export function keepFocusIn(win: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const elements = [...win.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((el) => el.offsetParent !== null);
  const first = elements[0];
  const last = elements[elements.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || !win.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !win.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
