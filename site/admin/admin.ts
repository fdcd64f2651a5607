// The operator console (admin.html): code entry, figures, the free-video switch and the
// four lists with their actions. The page checks nothing itself: the backend accepts or
// refuses the code on every call, and the code lives only in this page's memory.
import { PAGE_SETTINGS } from "../shared/page-settings.ts";
import { createCallAdmin, refusalCode } from "../shared/request.ts";
import type { AdminParams, AdminReply } from "../../contract/calls.ts";
import type { AdminAction } from "../../contract/names.ts";
import { lignes, filterRows, tuiles, type Row, type Tab } from "./markup.ts";
import { html, setMarkup } from "../shared/html.ts";
import { PRICES } from "../../contract/options.ts";
import { plural } from "../shared/french.ts";

/**
 * Runs the operator's dashboard. enter() tries the typed code with a first call, then swaps the
 * two views and lets actualiser() load the tiles, the settings and the list. Backend calls go
 * through admin(), which reads the code from adminCode and signs the page out when it is refused.
 * Rows are kept in state, so filtering redraws them without a new call, while lastLoad lets a late
 * answer be dropped. Clicks in the dashboard reach one handler, onClick, which finds out what to
 * do from the data attributes written by markup.ts.
 */
const CONFIG = {
  supabaseUrl: PAGE_SETTINGS.supabaseUrl,
  supabaseKey: PAGE_SETTINGS.supabaseKey,
  publicSiteUrl: PAGE_SETTINGS.publicSiteUrl,
};

/**
 * ongletActif changes as soon as a tab is clicked, rowsTab only when that tab's rows have arrived;
 * between the two they differ and nothing may be drawn from donnees. settingsKnown stays false
 * until the backend has told whether the video is free.
 */
const state = {
  ongletActif: "surprises" as Tab,
  donnees: [] as Row[],
  /** The tab the rows in `donnees` belong to. */
  rowsTab: "surprises" as Tab,
  montageGratuit: false,
  settingsKnown: false,
};

/**
 * Null means signed out, and admin() then refuses to send anything.
 */
let adminCode: string | null = null;
// Each list load takes a number; only the latest one may draw.
let lastLoad = 0;

/**
 * The cast hides a null result and the element's kind isn't checked, so each id used here must
 * exist in admin.html with the expected tag.
 */
function el<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/**
 * These lookups run once, when the module loads, so the elements must already be in the page and
 * must not be replaced later. Only their contents are redrawn.
 */
const vueCode = el("vueCode");
const vueAdmin = el("vueAdmin");
const codeField = el<HTMLInputElement>("code");
const btnEntrer = el<HTMLButtonElement>("btnEntrer");
const erreurCode = el("erreurCode");
const tilesArea = el("tuiles");
const btnGratuitTous = el<HTMLButtonElement>("btnGratuitTous");
const onglets = el("onglets");
const filtre = el<HTMLInputElement>("filtre");
const actionsOnglet = el("actionsOnglet");
const liste = el("liste");

/**
 * Has no full stop because sortir() is given one separately.
 */
const INCORRECT = "Code admin incorrect";

const callAdmin = createCallAdmin(CONFIG);

/** The buttons' actions the lists name in their markup. */
const REPORT_DECISIONS = ["signalement-supprimer-surprise", "signalement-bloquer", "signalement-ecarter"] as const;
/**
 * Each value is both what a delete button carries in data-suppression and the name of the backend
 * action, so the two must stay identical.
 */
const DELETIONS = ["supprimer-surprise", "supprimer-compte", "supprimer-avis"] as const;
/**
 * Narrows a text read from the page to one of the listed action names. The cast lets includes()
 * accept undefined, which simply gives false.
 */
const isOneOf = <T extends string>(list: readonly T[], value: string | undefined): value is T =>
  (list as readonly (string | undefined)[]).includes(value);

/** An `admin` action: always POST, the code in x-admin-code. */
async function admin<A extends AdminAction>(action: A, params: AdminParams<A>): Promise<AdminReply<A>> {
  // Signed out (after "Quitter" or a 401): the calls still pending in a refresh must not
  // go out with no code, each of them would count as one more wrong guess.
  if (adminCode === null) throw new Error(INCORRECT);
  const code = adminCode;
  try {
    // The await is needed inside the try: returning the bare promise would let a refusal skip the
    // catch below.
    return await callAdmin(action, params, code);
  } catch (error) {
    // Only a refused code ends the session. The error is still thrown, so the caller doesn't go on
    // as if it had an answer; other failures pass through unchanged.
    if (refusalCode(error) === "code_admin_incorrect") {
      sortir(`${INCORRECT}.`);
      throw new Error(INCORRECT);
    }
    throw error;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Raising lastLoad makes a list load still under way outdated, so its answer can't be drawn after
 * signing out. An empty message clears the previous one.
 */
function sortir(message: string): void {
  adminCode = null;
  lastLoad += 1;
  vueAdmin.hidden = true;
  vueCode.hidden = false;
  erreurCode.textContent = message;
}

async function enter(): Promise<void> {
  const code = codeField.value.trim();
  erreurCode.textContent = "";
  if (!code) {
    erreurCode.textContent = "Entre ton code admin.";
    return;
  }
  // Must be set before the call, since admin() takes the code from here and not from an argument.
  adminCode = code;
  btnEntrer.disabled = true;
  btnEntrer.textContent = "Vérification...";
  try {
    // This call serves only to test the code; its figures are dropped and actualiser() asks for
    // them again.
    await admin("stats", {});
    codeField.value = "";
    vueCode.hidden = true;
    vueAdmin.hidden = false;
    // Not awaited, so the button gets its label back without waiting for the lists.
    void actualiser();
  } catch (error) {
    // Any failure, even a network one, forgets the code, which must then be typed again.
    adminCode = null;
    erreurCode.textContent = errorText(error);
    codeField.value = "";
    codeField.focus();
  } finally {
    btnEntrer.disabled = false;
    btnEntrer.textContent = "Entrer";
  }
}

/**
 * The tiles come first and are awaited: if the code is refused there, admin() stops the next two
 * calls before they leave. Another failure shows in the tiles and the rest still loads.
 */
async function actualiser(): Promise<void> {
  try {
    setMarkup(tilesArea, tuiles(await admin("stats", {})));
  } catch (error) {
    tilesArea.textContent = errorText(error);
  }
  // Started without waiting, so slow settings don't delay the list. On failure the switch keeps
  // its current look.
  admin("reglages", {})
    .then((r) => {
      const settings = r.reglages as Record<string, unknown> | undefined;
      // Only a real true counts as free; a missing setting or the text "true" means paid.
      state.montageGratuit = settings?.montage_gratuit === true;
      state.settingsKnown = true;
      drawSwitch();
    })
    .catch(() => undefined);
  await chargerListe();
}

function drawSwitch(): void {
  // Drawing also enables the button, so call this only once the setting is known.
  btnGratuitTous.disabled = false;
  btnGratuitTous.classList.toggle("btn-primary", state.montageGratuit);
  btnGratuitTous.classList.toggle("btn-outline", !state.montageGratuit);
  btnGratuitTous.textContent = state.montageGratuit
    ? `✅ Gratuit pour tout le monde (toucher pour remettre à ${PRICES.montage}\u00a0F)`
    : `💳 Payant\u00a0: ${PRICES.montage}\u00a0F (toucher pour le rendre gratuit pour tout le monde)`;
}

async function toggleFree(): Promise<void> {
  const question = state.montageGratuit
    ? `Remettre le téléchargement du montage à ${PRICES.montage}\u00a0F pour tout le monde\u00a0?`
    : "Rendre le téléchargement du montage GRATUIT pour tout le monde\u00a0?";
  if (!confirm(question)) return;
  btnGratuitTous.disabled = true;
  try {
    const r = await admin("montage-gratuit-tous", {
      actif: !state.montageGratuit,
    });
    // Keeps the state the backend reports, not the one requested.
    state.montageGratuit = r.actif === true;
    state.settingsKnown = true;
  } catch (error) {
    alert(errorText(error));
  }
  // After a failure this redraws the last known state. If none was ever received, the button is
  // just enabled again, without showing a guess.
  if (state.settingsKnown) drawSwitch();
  else btnGratuitTous.disabled = false;
}

async function chargerListe(): Promise<void> {
  const tab = state.ongletActif;
  // Example: load 4 is waiting when a tab click starts load 5; when 4 answers, it no longer equals
  // lastLoad and is dropped, whether it succeeded or failed.
  const loadNumber = ++lastLoad;
  liste.textContent = "Chargement...";
  // The clean-up button exists only on the surprises tab. It needs no listener of its own because
  // onClick catches it by data-action.
  setMarkup(
    actionsOnglet,
    tab === "surprises"
      ? html`<button type="button" id="btnNettoyer" class="btn btn-outline btn-block" data-action="nettoyer">🧹 Supprimer les surprises expirées (et leurs fichiers)</button>`
      : html``,
  );
  try {
    const r = await admin(tab, {});
    if (loadNumber !== lastLoad || tab !== state.ongletActif) return;
    state.donnees = Array.isArray(r.liste) ? (r.liste as Row[]) : [];
    state.rowsTab = tab;
    afficherListe();
  } catch (error) {
    if (loadNumber !== lastLoad) return;
    liste.textContent = errorText(error);
  }
}

function afficherListe(): void {
  // Typing in the filter while a new tab loads would otherwise draw the old tab's rows.
  if (state.rowsTab !== state.ongletActif) return;
  setMarkup(liste, lignes(state.rowsTab, filterRows(state.donnees, filtre.value), Date.now()));
}

function switchTab(tab: Tab): void {
  for (const b of onglets.querySelectorAll<HTMLButtonElement>("[data-onglet]")) {
    const selected = b.dataset.onglet === tab;
    b.classList.toggle("actif", selected);
    b.setAttribute("aria-selected", String(selected));
  }
  // Set before chargerListe(), which reads it to know what to ask for.
  state.ongletActif = tab;
  filtre.value = "";
  void chargerListe();
}

/** Runs a row action with its button disabled; re-enabled and alerted on failure. */
async function withButton(button: HTMLButtonElement, call: () => Promise<unknown>, after: () => Promise<void>) {
  button.disabled = true;
  try {
    await call();
  } catch (error) {
    alert(errorText(error));
    button.disabled = false;
    return;
  }
  // The button stays disabled on success, as `after` reloads the list and draws new buttons in its
  // place.
  await after();
}

// One handler for the whole dashboard.
function onClick(event: MouseEvent): void {
  // The click may land on an element inside the button, so the nearest ancestor carrying one of
  // the attributes is used.
  const target = event.target instanceof Element ? event.target.closest<HTMLElement>("[data-onglet], [data-action]") : null;
  if (!target) return;
  if (target.dataset.onglet) {
    switchTab(target.dataset.onglet as Tab);
    return;
  }
  if (!(target instanceof HTMLButtonElement)) return;
  const { action, id = "", nom: name = "", suppression: deletion = "" } = target.dataset;
  if (action === "offrir-montage" || action === "retirer-montage") {
    // Offering and withdrawing are one backend action with a flag; only withdrawing asks first.
    const offered = action === "offrir-montage";
    if (!offered && !confirm("Retirer le téléchargement du montage pour cette surprise\u00a0?")) return;
    void withButton(target, () => admin("offrir-montage", { id, offert: offered }), chargerListe);
  } else if (action === "nettoyer") {
    if (!confirm("Supprimer définitivement toutes les surprises expirées et leurs photos/sons\u00a0?")) return;
    void withButton(
      target,
      async () => {
        const r = await admin("nettoyer-expirees", {});
        alert(`${String(r.supprimees ?? 0)} ${plural(r.supprimees, "surprise expirée supprimée", "surprises expirées supprimées")}.`);
      },
      actualiser,
    );
  } else if (isOneOf(REPORT_DECISIONS, action)) {
    const question: Record<string, string> = {
      "signalement-supprimer-surprise": "Supprimer définitivement la surprise signalée\u00a0?",
      "signalement-bloquer": "Bloquer ce compte de toutes les boîtes\u00a0? Il ne pourra plus rien envoyer dans aucune boîte.",
      "signalement-ecarter": "Écarter ce signalement\u00a0?",
    };
    if (!confirm(question[action] ?? "Confirmer\u00a0?")) return;
    // data-id is text, while report actions send a number.
    void withButton(target, () => admin(action, { id: Number(id) }), actualiser);
  } else if (action === "supprimer" && isOneOf(DELETIONS, deletion)) {
    if (!confirm(`Supprimer définitivement ${name}\u00a0?`)) return;
    // Review ids are numbers in the lists; the others are text.
    const value = deletion === "supprimer-avis" && /^\d+$/.test(id) ? Number(id) : id;
    void withButton(target, () => admin(deletion, { id: value }), actualiser);
  }
}

btnEntrer.addEventListener("click", () => void enter());
codeField.addEventListener("keydown", (e) => {
  if (e.key === "Enter") void enter();
});
el("btnActualiser").addEventListener("click", () => void actualiser());
el("btnSortir").addEventListener("click", () => sortir(""));
btnGratuitTous.addEventListener("click", () => void toggleFree());
filtre.addEventListener("input", afficherListe);
// Bound once to the container, so rows drawn later work without new listeners.
vueAdmin.addEventListener("click", onClick);
