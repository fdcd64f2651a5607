// The decoration choices and the counter of the creation form: occasions (the
// built-in list at once, then the database's), backgrounds, ambience.
import { FALLBACK_OCCASIONS, DEFAULT_OCCASION, type Occasion } from "../catalogs/occasions.ts";
import { THEME_COLORS_UI } from "../catalogs/colors.ts";
import type { MontageFacade } from "../montage/facade.ts";
import { readOccasions } from "./backend-access.ts";
import { CONFIG, elements } from "./page-state.ts";
import { charCounter } from "./rules.ts";

/**
 * Looked up at each call, not once at load, so a script that arrives later is still found. Callers
 * must cope with undefined.
 */
function montage(): MontageFacade | undefined {
  return window.Montage;
}

/** The decoration a surprise is created with. */
export interface ChosenDecor {
  /**
   * Stays null until a non-empty list of occasions has been drawn.
   */
  occasionId: number | null;
  occasionName: string;
  style: string;
  carouselStyle: string;
  /**
   * Holds the key of a scene or of a colour swatch; both pickers write to this one field.
   */
  themeColor: string;
}

export interface DecorChoices {
  /**
   * Returns the live object, not a copy: a caller that keeps it sees later choices through it.
   */
  choix(): Readonly<ChosenDecor>;
  /** The built-in list at once, then the database's. */
  loadOccasions(): Promise<void>;
  initStyles(): void;
  renderScenes(): void;
  renderColorSwatches(): void;
  /**
   * Called directly, it does not count as a choice by hand, so a later occasion may still replace
   * this background.
   */
  choisirFond(cle: string): void;
}

/** The occasion, ambience and background pickers; `majApercu` follows each choice that shows in the preview. */
export function createDecorChoices(deps: { majApercu(): void }): DecorChoices {
  const { majApercu } = deps;
  const choice: ChosenDecor = { occasionId: null, occasionName: "Amour", style: "love", carouselStyle: "montage", themeColor: "lac" };
  // Set by a click on a scene or swatch and never set back: from then on, choosing an occasion no
  // longer changes the background.
  let fondChoisiALaMain = false;

  function renderOccasions(list: readonly Occasion[]): void {
    const container = elements().occasionsContainer;
    container.textContent = "";
    // Falls back to the first entry when the default name is absent, and to undefined for an empty
    // list, which leaves the current choice untouched.
    const defaut = list.find((o) => o.nom === DEFAULT_OCCASION) ?? list[0];
    for (const occasion of list) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = occasion === defaut ? "choice active" : "choice";
      button.dataset.id = String(occasion.id);
      button.dataset.nom = occasion.nom;
      button.textContent = `${occasion.icone || "💌"} ${occasion.nom}`;
      button.addEventListener("click", () => choisirOccasion(button));
      container.appendChild(button);
    }
    marquerChoix(container, container.querySelector(".choice.active") ?? undefined);
    if (defaut) {
      choice.occasionId = defaut.id;
      choice.occasionName = defaut.nom;
    }
  }

  /** Marks one choice of a group as selected, for the eye and for screen readers. */
  function marquerChoix(container: HTMLElement, choisi: Element | undefined): void {
    // Every button of the group is rewritten, so the previous choice is cleared in the same pass;
    // with undefined, none stays selected.
    for (const b of container.querySelectorAll(".choice")) {
      b.classList.toggle("active", b === choisi);
      b.setAttribute("aria-pressed", String(b === choisi));
    }
  }

  function choisirOccasion(button: HTMLButtonElement): void {
    marquerChoix(elements().occasionsContainer, button);
    // Data attributes hold text, so the id written as "12" by renderOccasions is turned back into
    // the number 12.
    choice.occasionId = Number.parseInt(button.dataset.id ?? "", 10);
    choice.occasionName = button.dataset.nom ?? "";
    const conseille = montage()?.FOND_CONSEILLE[choice.occasionName];
    // choisirFond refreshes the preview itself, so the other branch calls majApercu only when the
    // background stays as it is.
    if (conseille && !fondChoisiALaMain) choisirFond(conseille);
    else majApercu();
  }

  // The first drawing happens before any waiting, so the form is usable at once. A null or empty
  // answer leaves the built-in list in place.
  async function loadOccasions(): Promise<void> {
    renderOccasions(FALLBACK_OCCASIONS);
    const list = await readOccasions();
    if (list?.length) renderOccasions(list);
  }

  // These buttons are already in the page, so they are only bound. A click does not call
  // majApercu, since this choice does not go through the preview.
  function initStyles(): void {
    const container = elements().stylesContainer;
    marquerChoix(container, container.querySelector(".choice.active") ?? undefined);
    for (const button of container.querySelectorAll<HTMLButtonElement>(".choice")) {
      button.addEventListener("click", () => {
        marquerChoix(container, button);
        choice.style = button.dataset.style ?? "love";
      });
    }
  }

  // Shared by scenes and swatches. The `data-fond` key is what choisirFond later uses to find and
  // mark the button.
  function boutonFond(className: string, cle: string, label: string): HTMLButtonElement {
    const button = document.createElement("button");
    button.type = "button";
    button.className = className;
    button.dataset.fond = cle;
    button.setAttribute("aria-label", label);
    button.addEventListener("click", () => {
      fondChoisiALaMain = true;
      choisirFond(cle);
    });
    return button;
  }

  function renderScenes(): void {
    const container = elements().sceneContainer;
    const m = montage();
    // Without the montage script or the container, the picker is left as it is and the swatches
    // still work.
    if (!container || !m) return;
    container.textContent = "";
    const montrer = (button: HTMLElement, cle: string) => (button.style.backgroundImage = `url("fonds/${cle}-mini.jpg")`);
    // The picker sits below the fold on a phone: its thumbnails come when it nears the screen.
    const proche =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (vus) => {
              for (const vu of vus) {
                if (!vu.isIntersecting) continue;
                const button = vu.target as HTMLElement;
                montrer(button, button.dataset.fond ?? "");
                // One showing is enough: the image is set, so the button no longer needs watching.
                proche?.unobserve(button);
              }
            },
            { rootMargin: "300px 0px" },
          )
        : undefined;
    for (const [cle, scene] of Object.entries(m.SCENES)) {
      const button = boutonFond("scene", cle, scene.label);
      // Browsers without IntersectionObserver get their thumbnails immediately.
      if (proche) proche.observe(button);
      else montrer(button, cle);
      const label = document.createElement("span");
      label.textContent = scene.label;
      button.appendChild(label);
      container.appendChild(button);
    }
  }

  function renderColorSwatches(): void {
    const container = elements().colorSwatchContainer;
    container.textContent = "";
    for (const couleur of THEME_COLORS_UI) {
      const button = boutonFond("color-swatch", couleur.cle, couleur.label);
      button.title = couleur.label;
      button.style.background = `linear-gradient(135deg, ${couleur.de}, ${couleur.vers})`;
      container.appendChild(button);
    }
  }

  function choisirFond(cle: string): void {
    choice.themeColor = cle;
    majApercu();
    const { sceneContainer, colorSwatchContainer } = elements();
    // Both pickers are walked because they share one selection: choosing a swatch must unmark the
    // scene chosen before. A missing scene container is skipped.
    for (const container of [sceneContainer, colorSwatchContainer]) {
      for (const b of container?.querySelectorAll<HTMLElement>("[data-fond]") ?? []) {
        const active = b.dataset.fond === cle;
        b.classList.toggle("active", active);
        b.setAttribute("aria-pressed", String(active));
      }
    }
  }

  return { choix: () => choice, loadOccasions, initStyles, renderScenes, renderColorSwatches, choisirFond };
}

/**
 * Also called by resetForm, and once at startup, because neither of those moments brings an input
 * event.
 */
export function updateCounter(): void {
  const { message, charCount } = elements();
  const { length, over } = charCounter(message.value, CONFIG.maxMessageLength);
  charCount.textContent = String(length);
  charCount.classList.toggle("over-limit", over);
}

export function initCharCounter(): void {
  elements().message.addEventListener("input", updateCounter);
  // Coming back through the history, the browser gives the field its text again without an input event.
  updateCounter();
  window.addEventListener("pageshow", updateCounter);
}
