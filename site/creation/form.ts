// The decoration choices and the counter of the creation form: occasions (the
// built-in list at once, then the database's), backgrounds, ambience.
import { FALLBACK_OCCASIONS, FOND_CONSEILLE, type Occasion } from "../catalogs/occasions.ts";
import { SCENES } from "../catalogs/scenes.ts";
import { THEME_COLORS_UI } from "../catalogs/colors.ts";
import { readOccasions } from "./backend-access.ts";
import { CONFIG, elements } from "./page-state.ts";
import { charCounter } from "./rules.ts";
import { creationTexts } from "./texts/catalog.ts";
import { INITIAL_DECOR, backgroundForOccasion, defaultOccasion, type ChosenDecor } from "./decor-rules.ts";
import { backgroundButton, markBackground, markChoice, occasionButton, sceneThumbnails } from "./decor-view.ts";

export type { ChosenDecor } from "./decor-rules.ts";

export interface DecorChoices {
  /**
   * Returns the live object rather than a copy, so a reference kept by the caller shows later
   * choices too.
   */
  chosen(): Readonly<ChosenDecor>;
  /** The built-in list at once, then the database's. */
  loadOccasions(): Promise<void>;
  initStyles(): void;
  renderScenes(): void;
  renderColorSwatches(): void;
  /**
   * Sets the background without counting it as picked by hand, so choosing an occasion afterwards
   * is still judged as if the sender had picked none.
   */
  choisirFond(key: string): void;
  /** Writes the occasions and backgrounds again in the page's new language, keeping the choice. */
  redraw(): void;
}

/** The occasion, ambience and background pickers; `majApercu` follows each choice that shows in the preview. */
export function createDecorChoices(deps: { majApercu(): void }): DecorChoices {
  const { majApercu } = deps;
  // A copy, because the choices below are written into this object and `INITIAL_DECOR` must keep
  // its starting values.
  const decor: ChosenDecor = { ...INITIAL_DECOR };
  // Goes true at the first click on a scene or colour and stays true for the life of this object;
  // a redraw does not reset it.
  let fondChoisiALaMain = false;
  // The list last drawn, kept so that a change of language can draw it again without another read;
  // empty until `loadOccasions` runs.
  let occasions: readonly Occasion[] = [];

  /** `keep`: the occasion already chosen stays chosen, else the list's default is. */
  function renderOccasions(list: readonly Occasion[], keep = false): void {
    occasions = list;
    const container = elements().occasionsContainer;
    container.textContent = "";
    // Without `keep` the earlier choice is not looked up. With it, an id missing from the new list
    // falls back to the default.
    const first = (keep && list.find((o) => o.id === decor.occasionId)) || defaultOccasion(list);
    for (const occasion of list) container.appendChild(occasionButton(occasion, occasion === first, chooseOccasion));
    markChoice(container, container.querySelector(".choice.active") ?? undefined);
    // With no default to take, as an empty list may give, the occasion held before stays in
    // `decor`.
    if (first) {
      decor.occasionId = first.id;
      decor.occasionName = first.nom;
    }
  }

  function chooseOccasion(button: HTMLButtonElement): void {
    markChoice(elements().occasionsContainer, button);
    decor.occasionId = Number.parseInt(button.dataset.id ?? "", 10);
    decor.occasionName = button.dataset.nom ?? "";
    // Passes the by-hand flag so that the rule can weigh the sender's own pick. `choisirFond`
    // already refreshes the preview, hence the refresh only in the other branch.
    const background = backgroundForOccasion(decor.occasionName, FOND_CONSEILLE, fondChoisiALaMain);
    if (background) choisirFond(background);
    else majApercu();
  }

  async function loadOccasions(): Promise<void> {
    // Drawn before the first await, so the form has occasions while the read is still pending.
    renderOccasions(FALLBACK_OCCASIONS);
    const list = await readOccasions();
    // A missing or empty answer leaves the built-in list in place.
    if (list?.length) renderOccasions(list);
  }

  function initStyles(): void {
    const container = elements().stylesContainer;
    markChoice(container, container.querySelector(".choice.active") ?? undefined);
    // Binds only the buttons present now, so the style buttons must be in the page before this
    // call.
    for (const button of container.querySelectorAll<HTMLButtonElement>(".choice")) {
      button.addEventListener("click", () => {
        markChoice(container, button);
        decor.style = button.dataset.style ?? "love";
      });
    }
  }

  // Builds the click handler shared by scenes and colours. The flag is raised here and not in
  // `choisirFond`, which occasions also call.
  function pickByHand(key: string): () => void {
    return () => {
      fondChoisiALaMain = true;
      choisirFond(key);
    };
  }

  function renderScenes(): void {
    const container = elements().sceneContainer;
    if (!container) return;
    container.textContent = "";
    const thumbnail = sceneThumbnails();
    for (const [key, scene] of Object.entries(SCENES)) {
      const name = creationTexts().nomFond(key, scene.label);
      const button = backgroundButton("scene", key, name, pickByHand(key));
      thumbnail(button, key);
      const label = document.createElement("span");
      label.textContent = name;
      button.appendChild(label);
      container.appendChild(button);
    }
  }

  function renderColorSwatches(): void {
    const container = elements().colorSwatchContainer;
    container.textContent = "";
    for (const colour of THEME_COLORS_UI) {
      const name = creationTexts().nomFond(colour.cle, colour.label);
      const button = backgroundButton("color-swatch", colour.cle, name, pickByHand(colour.cle));
      button.title = name;
      button.style.background = `linear-gradient(135deg, ${colour.from}, ${colour.to})`;
      container.appendChild(button);
    }
  }

  // Scenes and colours share one key, `themeColor`, so both containers are marked together:
  // choosing a colour after a scene replaces it.
  function choisirFond(key: string): void {
    decor.themeColor = key;
    majApercu();
    const { sceneContainer, colorSwatchContainer } = elements();
    markBackground([sceneContainer, colorSwatchContainer], key);
  }

  function redraw(): void {
    // Skipped before the first load, when there is no list to draw again.
    if (occasions.length) renderOccasions(occasions, true);
    renderScenes();
    renderColorSwatches();
    // The two renders above rebuilt the buttons, so the current background has to be marked again.
    markBackground([elements().sceneContainer, elements().colorSwatchContainer], decor.themeColor);
  }

  return { chosen: () => decor, loadOccasions, initStyles, renderScenes, renderColorSwatches, choisirFond, redraw };
}

export function updateCounter(): void {
  const { message, charCount } = elements();
  const { length, over } = charCounter(message.value, CONFIG.maxMessageLength);
  charCount.textContent = String(length);
  charCount.classList.toggle("over-limit", over);
}

/**
 * Needs the message field in the page; call it once, since it adds listeners.
 */
export function initCharCounter(): void {
  elements().message.addEventListener("input", updateCounter);
  // Coming back through the history, the browser gives the field its text again without an input event.
  updateCounter();
  window.addEventListener("pageshow", updateCounter);
}
