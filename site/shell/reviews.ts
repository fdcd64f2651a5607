// The review window (stars, comment, first name), automatic prompts with postponements,
// and the six newest reviews with their average. Publishes `ouvrirPopupAvis` and `chargerAvis`.
//
// Host page markup: load at the end of <body>, after the page's own script (its CONFIG):
//   <script src="avis.js"></script>
// Optional elements filled on the account page:
//   <p id="avisResume">Pas encore d'avis.</p>
//   <div id="avisListe"></div>
//   <button type="button" data-ouvrir-avis>⭐ Donner mon avis</button>
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { keepFocusIn } from "./dialog-focus.ts";
import { setChildren } from "./dom.ts";
import { pageConfig } from "./page-config.ts";
import { formatDate } from "../i18n/format.ts";
import { onLanguageChange } from "../i18n/runtime.ts";
import { liveText, refreshLiveTexts } from "../shared/live-text.ts";
import { shellTexts as t } from "./texts/catalog.ts";
import { RestError, restInsert, restSelect } from "../shared/request.ts";
import { writeStored, readStored, localStore } from "../shared/storage.ts";
import { optionalField, etoiles, reviewRows, mayOffer, postponeUntil, reviewSummary, type Review } from "./review-rules.ts";

/**
 * Merges the two functions assigned at the end of the script into the `Window` type, so those
 * assignments type-check.
 */
declare global {
  interface Window {
    ouvrirPopupAvis: (force?: boolean) => void;
    chargerAvis: () => Promise<void>;
  }
}

/**
 * Holds "1" once a review has been sent; `mayOffer` then refuses every prompt that is not forced.
 * Under another key name, devices that already gave a review would be asked again.
 */
const GIVEN_KEY = "dl_avis_donne";
/**
 * Holds a time in milliseconds, not a number of days, so that `mayOffer` can compare it directly
 * with `Date.now()`.
 */
const POSTPONED_KEY = "dl_avis_reporte";
/** A random name of this device, so the backend can hold each device to a few reviews a day. */
const DEVICE_KEY = "dl_appareil";

/**
 * Returns the stored name, or draws 16 random bytes and stores them as 32 lowercase hex digits.
 * The padding keeps two digits for each byte (10 becomes "0a"); without it the name could come out
 * shorter and fail the check on the next call, giving the device a new name each time.
 */
function deviceId(): string {
  const known = readStored(DEVICE_KEY, storage);
  if (typeof known === "string" && /^[0-9a-f]{32}$/.test(known)) return known;
  const id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (o) => o.toString(16).padStart(2, "0")).join("");
  writeStored(DEVICE_KEY, id, storage);
  return id;
}

/** The backend's own words for a refusal the visitor can act on (a limit), else a plain failure. */
function refusalText(refusal: RestError): string {
  // Only these two statuses let the backend's message through, and only when it is a non-empty
  // string. Any other refusal falls to the general sentence.
  if (refusal.status === 429 || refusal.status === 400) {
    const message = refusal.fields.message;
    if (typeof message === "string" && message) return message;
  }
  return t().envoiImpossible;
}

/**
 * `#avisFond` is hidden unless it has the class `visible`, the same class the script tests to know
 * whether the window is open. The `.avis-carte` rules stand outside `.avis-panneau` because the
 * cards are put in the page's own list.
 */
const STYLES = `
#avisFond{position:fixed;inset:0;background:rgba(0,0,0,.7);z-index:1000;display:none;align-items:center;justify-content:center;padding:16px;box-sizing:border-box}
#avisFond.visible{display:flex}
.avis-panneau{position:relative;width:100%;max-width:380px;max-height:100%;overflow:auto;background:#1a0d16;color:#fff;border-radius:18px;padding:22px 18px 16px;box-sizing:border-box;text-align:center}
.avis-panneau h2{margin:0 0 6px;font-size:20px}
.avis-panneau p{margin:0 0 12px;color:#cfc3ca;font-size:14px}
#avisFermer{position:absolute;top:4px;right:4px;width:48px;height:48px;border:0;border-radius:50%;background:transparent;color:#fff;font-size:18px;cursor:pointer}
#avisEtoiles{display:flex;justify-content:center;gap:4px;margin:4px 0 12px}
#avisEtoiles button{width:48px;height:48px;border:0;background:none;color:#444;font-size:36px;line-height:1;cursor:pointer;padding:0}
#avisEtoiles button.on{color:#ffc24b}
#avisTexte,#avisPseudo{display:block;width:100%;box-sizing:border-box;margin:0 0 10px;padding:11px 12px;border-radius:12px;border:1px solid rgba(255,255,255,.18);background:rgba(255,255,255,.06);color:#fff;font:inherit;font-size:15px}
#avisTexte{min-height:84px;resize:vertical}
#avisEnvoyer,#avisMerci{display:block;width:100%;padding:13px;border:0;border-radius:999px;background:#e0115f;color:#fff;font:inherit;font-size:15px;font-weight:700;cursor:pointer}
#avisEnvoyer:disabled{opacity:.5;cursor:default}
#avisErreur{min-height:18px;margin:8px 0 0;color:#ff6fa5;font-size:14px}
#avisPlusTard{margin-top:6px;min-height:48px;padding:10px 16px;border:0;background:none;color:#cfc3ca;font:inherit;font-size:14px;cursor:pointer}
.avis-panneau button:focus-visible,.avis-panneau textarea:focus-visible,.avis-panneau input:focus-visible{outline:2px solid #ffc24b;outline-offset:2px}
.avis-carte{padding:12px 14px;margin:0 0 10px;border-radius:14px;background:rgba(255,255,255,.05);text-align:left}
.avis-carte .etoiles{color:#ffc24b;letter-spacing:1px}
.avis-carte p{margin:6px 0;white-space:pre-wrap;overflow-wrap:anywhere}
.avis-carte small{color:#a99aa3}`;

/**
 * Read once, when the script runs: a configuration the page sets later is not picked up.
 */
const config = pageConfig() ?? { supabaseUrl: PAGE_SETTINGS.supabaseUrl, supabaseKey: PAGE_SETTINGS.supabaseKey };
const storage = localStore();
/**
 * 0 means that no star has been chosen, which `envoyer` refuses; otherwise 1 to 5. Closing the
 * window does not reset it, so a choice is still there when the form is reopened.
 */
let noteChoisie = 0;

/**
 * The return type follows the tag, which is why `commentInput.value` needs no cast. Attributes
 * that are undefined are skipped, but an empty string is set. Text goes in through `textContent`,
 * so a "<" typed in a review shows as that character and is not parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Partial<Record<string, string>> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) e.setAttribute(name, value);
  if (text !== undefined) e.textContent = text;
  return e;
}

// --- the window -------------------------------------------------------------

const backdrop = el("div", { id: "avisFond" });
/**
 * The dialog takes its name from `avisTitre`. The form and the thanks each bring a heading with
 * that id, so the name follows the content shown.
 */
const panel = el("div", { class: "avis-panneau", role: "dialog", "aria-modal": "true", "aria-labelledby": "avisTitre" });
// Built with their catalog keys: the language core writes them again after a switch.
const closeButton = el(
  "button",
  { id: "avisFermer", type: "button", "aria-label": t().avisFermer, "data-t-attr": "aria-label:avisFermer" },
  "✕",
);
/**
 * Kept apart from the close button so that `thank` can swap the form for the thanks while the
 * button stays in place.
 */
const content = el("div", { id: "avisContenu" });
const starGroup = el("div", { id: "avisEtoiles", role: "group", "aria-label": t().taNote, "data-t-attr": "aria-label:taNote" });
const commentInput = el("textarea", {
  id: "avisTexte",
  maxlength: "300",
  placeholder: t().tonAvisAide,
  "aria-label": t().tonAvis,
  "data-t-attr": "placeholder:tonAvisAide aria-label:tonAvis",
});
const pseudo = el("input", {
  id: "avisPseudo",
  type: "text",
  maxlength: "20",
  placeholder: t().tonPrenomAide,
  "aria-label": t().tonPrenom,
  autocomplete: "given-name",
  "data-t-attr": "placeholder:tonPrenomAide aria-label:tonPrenom",
});
const sendButton = el("button", { id: "avisEnvoyer", type: "button", "data-t": "envoyerAvis" }, t().envoyerAvis);
const errorLine = el("p", { id: "avisErreur", role: "alert" });
const later = el("button", { id: "avisPlusTard", type: "button", "data-t": "plusTard" }, t().plusTard);
let focusBefore: Element | null = null;

const starButtons = [1, 2, 3, 4, 5].map((note) => {
  // A function, not a string, so that the listener below reads the catalog again after a language
  // switch.
  const label = () => (note === 1 ? t().etoile1 : t().etoilesN(note));
  const b = el("button", { type: "button", "aria-label": label(), "aria-pressed": "false" }, "★");
  onLanguageChange(() => b.setAttribute("aria-label", label()));
  b.addEventListener("click", () => {
    noteChoisie = note;
    starButtons.forEach((other, i) => {
      // Lights every star up to the chosen one, but marks only the chosen one as pressed. With a
      // note of 3, indexes 0, 1 and 2 are lit and only index 2 has `aria-pressed` set to true.
      const lit = i + 1 <= noteChoisie;
      other.classList.toggle("on", lit);
      other.setAttribute("aria-pressed", String(i + 1 === noteChoisie));
    });
  });
  return b;
});

/**
 * Hides the window, stores the postponement and gives the focus back. With 0 days nothing is
 * written and an earlier postponement stays as it was; with 3, the time stored is now +
 * 259,200,000 ms.
 */
function fermer(days: number): void {
  backdrop.classList.remove("visible");
  const until = postponeUntil(Date.now(), days);
  if (until !== null) writeStored(POSTPONED_KEY, until, storage);
  // The element may have left the page while the window was open, for instance when a list was
  // redrawn, hence the check before focusing it.
  if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
  focusBefore = null;
}

function readState() {
  if (!storage) return { readable: false, given: undefined, postponedUntil: undefined };
  try {
    // The value is dropped: this call only finds out whether reading throws. That separates a
    // storage that refuses access, where `mayOffer` says yes, from one that merely has no entry
    // yet.
    storage.getItem(GIVEN_KEY);
  } catch {
    return { readable: false, given: undefined, postponedUntil: undefined };
  }
  return { readable: true, given: readStored(GIVEN_KEY, storage), postponedUntil: readStored(POSTPONED_KEY, storage) };
}

function ouvrirPopupAvis(force = false): void {
  if (!force && !mayOffer(readState(), Date.now())) return;
  // Only recorded on the way from closed to open. A second call while the window is open would
  // otherwise note an element inside it, and closing would send the focus to something hidden.
  if (!backdrop.classList.contains("visible")) focusBefore = document.activeElement;
  backdrop.classList.add("visible");
  // Must come after the class is added, since an element under `display:none` cannot take the
  // focus. Once a review is sent the stars are no longer in the window, so the thanks button is
  // looked for first.
  (content.querySelector<HTMLElement>("#avisMerci") ?? starButtons[0])?.focus();
}

function thank(): void {
  const thanks = el("button", { id: "avisMerci", type: "button", "data-t": "fermer" }, t().fermer);
  thanks.addEventListener("click", () => {
    // No postponement is needed here: `GIVEN_KEY` was written before the thanks appeared.
    fermer(0);
    void chargerAvis();
  });
  setChildren(
    content,
    el("h2", { id: "avisTitre", "data-t": "merci" }, t().merci),
    el("p", { "data-t": "merciAide" }, t().merciAide),
    thanks,
  );
  thanks.focus();
}

async function envoyer(): Promise<void> {
  liveText(errorLine, () => "");
  if (noteChoisie === 0) {
    liveText(errorLine, () => t().choisisNote);
    return;
  }
  // Blocks a second click while the request is under way, which would insert the review twice. The
  // `finally` below enables the button again after success and failure alike.
  sendButton.disabled = true;
  try {
    await restInsert(
      config,
      "avis",
      { note: noteChoisie, commentaire: optionalField(commentInput.value), pseudo: optionalField(pseudo.value) },
      { headers: { "x-appareil": deviceId() } },
    );
    // Reached only when the insert succeeded. After a failure the form keeps what was typed and
    // automatic prompts are not silenced.
    writeStored(GIVEN_KEY, "1", storage);
    thank();
    // The sender sees their review in the list at once, not only after closing the window.
    void chargerAvis();
  } catch (e) {
    if (e instanceof RestError) liveText(errorLine, () => refusalText(e));
    else {
      const message = e instanceof Error ? e.message : String(e);
      liveText(errorLine, () => message);
    }
  } finally {
    sendButton.disabled = false;
  }
}

// --- the list ---------------------------------------------------------------

function card(review: Review): HTMLElement {
  const c = el("div", { class: "avis-carte" });
  // Read as one name ("4 étoiles sur 5") rather than five star characters.
  const stars = el("div", { class: "etoiles", role: "img", "aria-label": t().etoilesSur5(review.note) }, etoiles(review.note));
  onLanguageChange(() => stars.setAttribute("aria-label", t().etoilesSur5(review.note)));
  c.appendChild(stars);
  if (review.commentaire) c.appendChild(el("p", {}, review.commentaire));
  const by = el("small");
  // `||` rather than `??`, so an empty first name also shows as anonymous.
  liveText(by, () => `${review.pseudo || t().avisAnonyme} · ${formatDate(review.created_at)}`);
  c.appendChild(by);
  return c;
}

async function chargerAvis(): Promise<void> {
  const summary = document.getElementById("avisResume");
  const list = document.getElementById("avisListe");
  // Pages without both elements send no request, so the function can be called anywhere.
  if (!summary || !list) return;
  try {
    const rows = reviewRows(await restSelect(config, "avis?select=note,commentaire,pseudo,created_at&order=created_at.desc&limit=6"));
    if (!rows || rows.length === 0) {
      liveText(summary, () => t().resumeVide);
      setChildren(list);
      return;
    }
    // The average covers only the rows fetched, at most six. Notes 5, 4 and 4 give 4.33, shown as
    // four gold stars and "4.3".
    liveText(summary, () => reviewSummary(rows.map((a) => a.note)));
    setChildren(list, ...rows.map(card));
  } catch (e) {
    console.warn("Avis indisponibles :", e);
    // Only the summary is cleared; cards from an earlier successful load stay in the list.
    liveText(summary, () => "");
  }
}

// --- start ------------------------------------------------------------------

const style = document.createElement("style");
style.textContent = STYLES;
document.head.appendChild(style);
starGroup.append(...starButtons);
content.append(
  el("h2", { id: "avisTitre", "data-t": "tuAimes" }, t().tuAimes),
  el("p", { "data-t": "donneTaNote" }, t().donneTaNote),
  starGroup,
  commentInput,
  pseudo,
  sendButton,
  errorLine,
  later,
);
panel.append(closeButton, content);
backdrop.appendChild(panel);
document.body.appendChild(backdrop);

backdrop.addEventListener("click", (event) => {
  // Clicks inside the panel bubble up to here too; comparing the target keeps them from closing
  // the window.
  if (event.target === backdrop) fermer(1);
});
closeButton.addEventListener("click", () => fermer(1));
later.addEventListener("click", () => fermer(3));
sendButton.addEventListener("click", () => void envoyer());
document.addEventListener("keydown", (event) => {
  // The listener sits on the document for the life of the page, so keys must be left alone while
  // the window is closed.
  if (!backdrop.classList.contains("visible")) return;
  if (event.key === "Escape") fermer(1);
  else keepFocusIn(panel, event);
});

// Bound here rather than by an onclick attribute, which the pages' policy refuses.
for (const button of document.querySelectorAll("[data-ouvrir-avis]")) {
  button.addEventListener("click", () => ouvrirPopupAvis(true));
}

// Written again once the shell's texts are in, should they come after the list.
void t.ready.then(refreshLiveTexts);

window.ouvrirPopupAvis = ouvrirPopupAvis;
window.chargerAvis = chargerAvis;
void chargerAvis();
