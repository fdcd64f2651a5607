// The download section: size choice, free excerpt, and the full video bought once
// per surprise by mobile money (or offered), then recorded on the device and saved.
import { sizeOf } from "../../catalogs/sizes.ts";
import type { MontageFacade } from "../../montage/facade.ts";
import type { CallFunction } from "../../shared/request.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { videoDestination, type VideoDestination } from "./save.ts";
import { montageOptions } from "./options.ts";
import { buyMontage } from "./payment.ts";
import { loadEngine } from "./engine.ts";
import { approxMegabytes, megabytesText } from "./size-estimate.ts";
import { PRICES, type Network } from "../../../contract/options.ts";
import { failedPaymentOf } from "../../../contract/payment-failure.ts";
import { formatPrice } from "../../i18n/format.ts";
import { onLanguageChange } from "../../i18n/runtime.ts";
import { texts } from "../texts/catalog.ts";
import { showText } from "../live-text.ts";
import type { Said } from "../option-purchase.ts";

/**
 * Lets the reader pick a video size, make a free excerpt, and unlock and make the full video.
 * `initTelechargement` loads the engine, builds one `DownloadSection` and wires the buttons. The
 * main button goes through `clicMontage`, which pays first when needed, while the free one goes
 * straight to `fabriquerVideo`. Both paths share `montagePaye`, `tailleChoisie` and `making`, and
 * both come back to `majBoutonMontage` to set the buttons again. Words are mostly handed on as
 * functions, so they are looked up at the moment they are shown.
 */
const t = texts;
const montagePrice = (): string => formatPrice(PRICES.montage);
/**
 * Used when the form opens and again after a payment that did not go through, so the button reads
 * the same at each try.
 */
const PAY_LABEL: Said = () => t().payer(montagePrice());

export interface DownloadDeps {
  callFunction: CallFunction;
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Where videos go; chosen at each save when not given (shell plugins or download). */
  destination?: VideoDestination;
}

interface Elements {
  section: HTMLElement;
  desc: HTMLElement | null;
  tailles: HTMLElement | null;
  tailleChoisie: HTMLElement | null;
  autresFormats: HTMLDetailsElement | null;
  form: HTMLElement | null;
  reseau: HTMLSelectElement | null;
  telephone: HTMLInputElement | null;
  principal: HTMLButtonElement;
  gratuit: HTMLButtonElement | null;
  progression: HTMLElement | null;
  remplissage: HTMLElement | null;
  progressionTexte: HTMLElement | null;
  annuler: HTMLButtonElement | null;
  statut: HTMLElement | null;
}

/**
 * Without the section or its main button there is nothing to set up, hence undefined. Every other
 * element may be missing, and each use below must allow for null. The progress fill has no id: it
 * is the first child of the bar.
 */
function elements(): Elements | undefined {
  const $ = (id: string) => document.getElementById(id);
  const section = $("telecharger");
  const principal = $("btnMontage") as HTMLButtonElement | null;
  if (!section || !principal) return undefined;
  const progression = $("progression");
  return {
    section,
    desc: $("montageDesc"),
    tailles: $("tailles"),
    tailleChoisie: $("tailleChoisie"),
    autresFormats: $("autresFormats") as HTMLDetailsElement | null,
    form: $("paiementMontage"),
    reseau: $("montageReseau") as HTMLSelectElement | null,
    telephone: $("montageTelephone") as HTMLInputElement | null,
    principal,
    gratuit: $("btnMontageGratuit") as HTMLButtonElement | null,
    progression,
    remplissage: (progression?.firstElementChild as HTMLElement | null) ?? null,
    progressionTexte: $("progressionTexte"),
    annuler: $("btnAnnulerVideo") as HTMLButtonElement | null,
    statut: $("montageStatut"),
  };
}

/** The section's working state for the page's life. */
class DownloadSection {
  montagePaye: boolean;
  tailleChoisie: string;
  private making = false;
  /** Ends the video being made, when one is. */
  private abort: AbortController | undefined;

  constructor(
    private readonly e: Elements,
    private readonly M: MontageFacade,
    private readonly surprise: DisplayedSurprise,
    private readonly deps: DownloadDeps,
  ) {
    // Bought and offered are treated alike from here on. The flag only goes from false to true, in
    // `paiementRecu`.
    this.montagePaye = surprise.montagePaye || surprise.montageGratuit;
    this.tailleChoisie = M.tailleConseillee();
  }

  statut(texte: Said): void {
    if (this.e.statut) showText(this.e.statut, texte);
  }

  /**
   * Puts the main button back to rest. A given label wins; without one the label follows
   * `montagePaye`.
   */
  majBoutonMontage(libelle?: Said): void {
    const e = this.e;
    // Done before the `making` check, so a payment that arrives while an excerpt is being made
    // still closes the form at once. The button's new label then waits for the end of that video.
    if (this.montagePaye) e.form?.classList.remove("visible");
    // While a video is being made both buttons stay held; its end sets them again.
    if (this.making) return;
    e.principal.disabled = false;
    if (e.gratuit) e.gratuit.disabled = false;
    showText(e.principal, libelle ?? (() => (this.montagePaye ? t().telechargerComplete : t().videoCompletePrix(montagePrice()))));
    if (this.montagePaye) e.form?.classList.remove("visible");
  }

  /**
   * Rebuilds the description as text, bold text, text. The nodes start empty and each is filled by
   * its own `showText`, which keeps the bold part a separate element. Calling it again simply
   * replaces the three nodes.
   */
  afficherMontageDebloque(): void {
    if (this.e.gratuit) this.e.gratuit.hidden = true;
    const desc = this.e.desc;
    if (!desc) return;
    const strong = document.createElement("strong");
    const before = document.createTextNode("");
    const after = document.createTextNode("");
    desc.replaceChildren(before, strong, after);
    showText(before, () => t().debloqueeDebut);
    showText(strong, () => t().debloqueeSansFiligrane);
    showText(after, () => t().debloqueeFin);
  }

  paiementRecu(): void {
    // Must come first: the size line and the button label below both read this flag.
    this.montagePaye = true;
    this.afficherMontageDebloque();
    this.montrerTailleChoisie();
    this.majBoutonMontage();
    this.statut(() => t().paiementRecu);
  }

  /** The chosen size in words, with about how heavy its excerpt and full video will be. */
  montrerTailleChoisie(): void {
    const target = this.e.tailleChoisie;
    if (!target) return;
    const taille = sizeOf(this.tailleChoisie);
    // The engine films frame by frame where the browser can encode, in real time elsewhere.
    const image = typeof VideoEncoder === "function";
    // Undefined when the page has no player, and NaN as long as the browser has not read the
    // track's metadata.
    const musique = (document.getElementById("audioElement") as HTMLAudioElement | null)?.duration;
    const complete = this.M.dureeComplete(this.surprise.photos.length, this.surprise.message, musique);
    const mbComplete = approxMegabytes(this.M, taille, complete, image);
    const mbExtrait = approxMegabytes(this.M, taille, this.M.EXTRAIT, image);
    // The two weights are fixed for this run, but `montagePaye` is read at each call: before
    // payment both excerpt and full video are given, afterwards the full video alone.
    const weights = (): string =>
      this.montagePaye
        ? t().poidsComplete(megabytesText(mbComplete))
        : t().poidsExtraitComplete(megabytesText(mbExtrait), megabytesText(mbComplete));
    const name = document.createTextNode("");
    const small = document.createElement("small");
    target.replaceChildren(name, small);
    showText(name, () => t().nomTaille(taille.cle));
    showText(small, () => `${taille.l} × ${taille.h} · ${weights()}`);
  }

  dessinerTailles(): void {
    const container = this.e.tailles;
    if (!container) return;
    container.textContent = "";
    const buttons: HTMLButtonElement[] = [];
    const entries = Object.entries(this.M.TAILLES);
    entries.forEach(([cle, size], i) => {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "taille";
      // Marks the size the engine advised, the starting value of `tailleChoisie`. With 5 sizes the
      // last one (i = 4, 5 % 2 = 1) also takes the full row; with 4 none does.
      if (cle === this.tailleChoisie) b.classList.add("active");
      // An odd last button spans the whole row.
      if (i === entries.length - 1 && entries.length % 2 === 1) b.classList.add("pleine-ligne");
      const name = document.createTextNode("");
      b.append(name, Object.assign(document.createElement("small"), { textContent: `${size.l} × ${size.h}` }));
      showText(name, () => t().nomTaille(cle));
      b.addEventListener("click", () => {
        // Set before the size line is redrawn, since `montrerTailleChoisie` reads it.
        this.tailleChoisie = cle;
        for (const other of buttons) other.classList.toggle("active", other === b);
        this.montrerTailleChoisie();
        if (this.e.autresFormats) this.e.autresFormats.open = false;
      });
      buttons.push(b);
      container.appendChild(b);
    });
  }

  /**
   * Works in two clicks while the video is unpaid: the first opens the form and turns the label
   * into the pay one, the second sends the payment. A page without the form pays at the first
   * click. Once paid, a click makes the full video.
   */
  async clicMontage(): Promise<void> {
    const e = this.e;
    if (e.principal.disabled) return;
    if (this.montagePaye) return this.fabriquerVideo(true);
    if (e.form && !e.form.classList.contains("visible")) {
      e.form.classList.add("visible");
      showText(e.principal, PAY_LABEL);
      e.telephone?.focus();
      return;
    }
    const cadeauId = this.surprise.cadeauId ?? "";
    const issue = await buyMontage(e.telephone?.value ?? "", e.reseau?.value ?? "mtn_cm", {
      optionsPayees: async () => {
        // A reply whose `options_payees` is not a list counts as nothing paid yet. `buyMontage`
        // looks for "montage" among these names.
        const r = await this.deps.callFunction("statut-cadeau", { id: cadeauId });
        return {
          payees: Array.isArray(r.options_payees) ? r.options_payees.map(String) : [],
          echec: failedPaymentOf(r, "montage"),
        };
      },
      demanderPaiement: async (network, phone) => {
        // The network is the list's choice; the server refuses any other.
        await this.deps.callFunction("creer-paiement", { cadeau_id: cadeauId, options: ["montage"], network: network as Network, phone });
      },
      sleep: this.deps.sleep,
      now: this.deps.now,
      // Holds the main button during the payment, showing the step under way; the lines after the
      // purchase release it.
      etape: (libelle) => {
        e.principal.disabled = true;
        showText(e.principal, libelle);
      },
      statut: (texte) => this.statut(texte),
    });
    if (issue.kind === "paye") return this.paiementRecu();
    // The form stays open with the cursor back in the number. The outcomes left after this one
    // (delay, failure, refusal) end on the pay label, ready for another try.
    if (issue.kind === "numero-invalide") {
      e.telephone?.focus();
      return;
    }
    this.majBoutonMontage(PAY_LABEL);
  }

  /**
   * Makes one video, full or excerpt, and saves it. Failures while making or saving end as a
   * status line rather than a rejection, and the `finally` block undoes what is set up here.
   */
  async fabriquerVideo(complete: boolean): Promise<void> {
    const e = this.e;
    // Read once: choosing another size during the making changes the next video, not this one.
    const taille = sizeOf(this.tailleChoisie);
    // From here `majBoutonMontage` leaves the buttons alone until the end clears this.
    this.making = true;
    e.principal.disabled = true;
    if (e.gratuit) e.gratuit.disabled = true;
    const button = complete ? e.principal : e.gratuit;
    if (button) showText(button, () => t().creationVideo);
    if (e.progression) e.progression.hidden = false;
    if (e.remplissage) e.remplissage.style.width = "0%";
    const arret = new AbortController();
    this.abort = arret;
    if (e.annuler) e.annuler.hidden = false;
    let shownProgress = "";
    // Kept outside the callback so that a language change can rewrite the text without waiting for
    // a new frame. With p = 0.426 the text gets 43, and an undefined `reste` drops the remaining
    // time.
    let latest = { p: 0, reste: undefined as number | undefined };
    const progressText = (): string =>
      `${t().progres(Math.round(latest.p * 100))}${latest.reste === undefined ? "" : t().encoreEnviron(t().duree(latest.reste))}`;
    const writeProgress = (): void => {
      if (!e.progressionTexte) return;
      const texte = progressText();
      // Frames come faster than the text changes: touch the page only when it does.
      if (texte === shownProgress) return;
      shownProgress = texte;
      e.progressionTexte.textContent = texte;
      e.progressionTexte.hidden = false;
    };
    const showProgress = (p: number, reste?: number): void => {
      if (e.remplissage) e.remplissage.style.width = `${Math.round(p * 100)}%`;
      latest = { p, reste };
      writeProgress();
    };
    // Must be stopped at the end, or each video would leave one more listener behind.
    const stopRedrawing = onLanguageChange(writeProgress);
    try {
      (document.getElementById("audioElement") as HTMLAudioElement | null)?.pause();
    } catch {
      // The video carries the music; a page player that refuses to pause is harmless.
    }
    try {
      // Built afresh with the surprise's own photos and the large background, whatever the page's
      // loop uses.
      const montage = await new this.M.Montage(montageOptions(this.surprise, true)).charger();
      this.statut(() => t().videoSePrepare);
      const video = await this.M.creerVideo(montage, {
        taille: taille.cle,
        audioUrl: this.surprise.audio,
        complete,
        signal: arret.signal,
        surDuree: (d, tempsReel) =>
          this.statut(() => (tempsReel ? t().videoSePrepareTempsReel(t().duree(d)) : t().videoSePrepareDuree(t().duree(d)))),
        surProgres: showProgress,
      });
      const destination = this.deps.destination ?? videoDestination();
      await destination.enregistrer(video.blob, this.M.videoFileName(this.surprise.recipient, taille.cle, complete, video.extension));
      const done = (): string => (complete ? t().completeEnregistree(t().nomTaille(taille.cle)) : t().extraitEnregistre(montagePrice()));
      const sansMusique = video.noMusic;
      this.statut(() => (sansMusique ? `${done()}${t().avertissement(sansMusique)}` : done()));
    } catch (error) {
      // The cancel button's signal surfaces as an AbortError, told as a cancellation and not as a
      // failure.
      if (error instanceof DOMException && error.name === "AbortError") {
        this.statut(() => t().videoAnnulee);
      } else {
        const message = error instanceof Error ? error.message : "";
        this.statut(() => t().erreur(message || t().videoImpossible));
      }
    } finally {
      stopRedrawing();
      // Has to precede `majBoutonMontage` below, which would otherwise return early and leave both
      // buttons disabled.
      this.making = false;
      this.abort = undefined;
      if (e.progression) e.progression.hidden = true;
      if (e.progressionTexte) {
        e.progressionTexte.hidden = true;
        e.progressionTexte.textContent = "";
      }
      if (e.annuler) e.annuler.hidden = true;
      // `majBoutonMontage` enables the free button but never writes its label, so that is restored
      // here.
      if (e.gratuit) showText(e.gratuit, () => t().telechargerGratuit);
      this.majBoutonMontage();
    }
  }

  annulerVideo(): void {
    this.abort?.abort();
  }
}

/**
 * Resolves to true only when this call set the section up. It gives false when the engine or the
 * needed elements are absent, when the section is already set up, or when the engine finds no
 * video format.
 */
export async function initTelechargement(surprise: DisplayedSurprise, deps: DownloadDeps): Promise<boolean> {
  const M = await loadEngine();
  const e = elements();
  if (!e || !M || e.section.dataset.pret) return false;
  if (!M.formatVideo()) return false;
  // Checked and set after the only wait, with no other in between, so two overlapping calls cannot
  // both bind the buttons. A call that stopped earlier leaves no mark and may be repeated.
  e.section.dataset.pret = "1";
  const section = new DownloadSection(e, M, surprise, deps);
  if (section.montagePaye) section.afficherMontageDebloque();
  section.dessinerTailles();
  section.montrerTailleChoisie();
  section.majBoutonMontage();
  e.principal.addEventListener("click", () => void section.clicMontage());
  e.gratuit?.addEventListener("click", () => {
    if (e.gratuit && !e.gratuit.disabled) void section.fabriquerVideo(false);
  });
  e.annuler?.addEventListener("click", () => section.annulerVideo());
  // Shown last, once sizes, labels and clicks are in place.
  e.section.hidden = false;
  return true;
}
