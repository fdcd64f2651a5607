// The decoration pickers' elements: occasion and background buttons, the one marked as
// chosen (for the eye and for screen readers), and scene thumbnails fetched near the screen.
import type { Occasion } from "../catalogs/occasions.ts";
import { creationTexts } from "./texts/catalog.ts";

export function occasionButton(occasion: Occasion, active: boolean, onChoose: (button: HTMLButtonElement) => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = active ? "choice active" : "choice";
  button.dataset.id = String(occasion.id);
  button.dataset.nom = occasion.nom;
  button.textContent = `${occasion.icone || "💌"} ${creationTexts().nomOccasion(occasion.nom)}`;
  button.addEventListener("click", () => onChoose(button));
  return button;
}

/** Marks one choice of a group as selected. */
export function markChoice(container: HTMLElement, chosen: Element | undefined): void {
  for (const b of container.querySelectorAll(".choice")) {
    b.classList.toggle("active", b === chosen);
    b.setAttribute("aria-pressed", String(b === chosen));
  }
}

export function backgroundButton(className: string, key: string, label: string, onChoose: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = className;
  button.dataset.fond = key;
  button.setAttribute("aria-label", label);
  button.addEventListener("click", onChoose);
  return button;
}

/** Marks the chosen background among the scenes and the colours. */
export function markBackground(containers: readonly (HTMLElement | null)[], key: string): void {
  for (const container of containers) {
    for (const b of container?.querySelectorAll<HTMLElement>("[data-fond]") ?? []) {
      const active = b.dataset.fond === key;
      b.classList.toggle("active", active);
      b.setAttribute("aria-pressed", String(active));
    }
  }
}

/**
 * Shows a scene button's thumbnail once it nears the screen (the picker sits below the
 * fold on a phone), or at once where the browser cannot tell.
 */
export function sceneThumbnails(): (button: HTMLElement, key: string) => void {
  const show = (button: HTMLElement, key: string) => (button.style.backgroundImage = `url("fonds/${key}-mini.jpg")`);
  if (typeof IntersectionObserver !== "function") return show;
  const near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const button = entry.target as HTMLElement;
        show(button, button.dataset.fond ?? "");
        near.unobserve(button);
      }
    },
    { rootMargin: "300px 0px" },
  );
  return (button) => near.observe(button);
}
