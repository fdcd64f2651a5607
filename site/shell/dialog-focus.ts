// Keeps Tab and Shift+Tab inside an open modal window, so keyboard users do not wander
// into the page hidden behind the backdrop.

const FOCUSABLES = "a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]), select:not([disabled])";

export function keepFocusIn(fenetre: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const elements = [...fenetre.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((el) => el.offsetParent !== null);
  const premier = elements[0];
  const dernier = elements[elements.length - 1];
  if (!premier || !dernier) return;
  const actif = document.activeElement;
  if (event.shiftKey && (actif === premier || !fenetre.contains(actif))) {
    event.preventDefault();
    dernier.focus();
  } else if (!event.shiftKey && (actif === dernier || !fenetre.contains(actif))) {
    event.preventDefault();
    premier.focus();
  }
}
