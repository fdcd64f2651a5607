// The download section: size choice, free excerpt, and the full video bought once
// per surprise by mobile money (or offered), then recorded on the device and saved.
import { sizeOf } from "../../catalogs/sizes.ts";
import type { MontageFacade } from "../../montage/facade.ts";
import type { CallFunction } from "../../shared/request.ts";
import type { DisplayedSurprise } from "../surprise.ts";
import { videoDestination, type VideoDestination } from "./save.ts";
import { montageOptions } from "./options.ts";
import { buyMontage } from "./payment.ts";
import { approxMegabytes, megabytesText } from "./size-estimate.ts";
import { PRICES, type Network } from "../../../contract/options.ts";
import { failedPaymentOf } from "../../../contract/payment-failure.ts";

const LIBELLE_GRATUIT = "🎁 Télécharger gratuitement (20\u00a0s)";
const LIBELLE_PAYER = `📲 Payer ${PRICES.montage}\u00a0F`;
const LIBELLE_CREATION = "⏳ Création de ta vidéo...";
const MESSAGE_ANNULEE = "Création de la vidéo annulée.";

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
class SectionTelechargement {
  montagePaye: boolean;
  tailleChoisie: string;
  private enCreation = false;
  /** Ends the video being made, when one is. */
  private arret: AbortController | undefined;

  constructor(
    private readonly e: Elements,
    private readonly M: MontageFacade,
    private readonly surprise: DisplayedSurprise,
    private readonly deps: DownloadDeps,
  ) {
    this.montagePaye = surprise.montagePaye || surprise.montageGratuit;
    this.tailleChoisie = M.tailleConseillee();
  }

  statut(texte: string): void {
    if (this.e.statut) this.e.statut.textContent = texte;
  }

  majBoutonMontage(libelle?: string): void {
    const e = this.e;
    if (this.montagePaye) e.form?.classList.remove("visible");
    // While a video is being made both buttons stay held; its end sets them again.
    if (this.enCreation) return;
    e.principal.disabled = false;
    if (e.gratuit) e.gratuit.disabled = false;
    e.principal.textContent =
      libelle ?? (this.montagePaye ? "🎬 Télécharger ma vidéo complète" : `⭐ Vidéo complète (${PRICES.montage}\u00a0F)`);
    if (this.montagePaye) e.form?.classList.remove("visible");
  }

  afficherMontageDebloque(): void {
    if (this.e.gratuit) this.e.gratuit.hidden = true;
    const desc = this.e.desc;
    if (!desc) return;
    desc.textContent = "";
    desc.append(
      "Tes photos avec leurs effets, le message et toute la musique, dans une vidéo à garder pour toujours, ",
      Object.assign(document.createElement("strong"), { textContent: "sans filigrane" }),
      ". ✅ Débloquée pour toi\u00a0!",
    );
  }

  paiementRecu(): void {
    this.montagePaye = true;
    this.afficherMontageDebloque();
    this.montrerTailleChoisie();
    this.majBoutonMontage();
    this.statut("✅ Paiement reçu\u00a0! Choisis la taille puis touche «\u00a0Télécharger ma vidéo complète\u00a0».");
  }

  /** The chosen size in words, with about how heavy its excerpt and full video will be. */
  montrerTailleChoisie(): void {
    const cible = this.e.tailleChoisie;
    if (!cible) return;
    const taille = sizeOf(this.tailleChoisie);
    // The engine films frame by frame where the browser can encode, in real time elsewhere.
    const image = typeof VideoEncoder === "function";
    const musique = (document.getElementById("audioElement") as HTMLAudioElement | null)?.duration;
    const complete = this.M.dureeComplete(this.surprise.photos.length, this.surprise.message, musique);
    const poids = this.montagePaye
      ? `vidéo complète\u00a0: ${megabytesText(approxMegabytes(this.M, taille, complete, image))}`
      : `extrait\u00a0: ${megabytesText(approxMegabytes(this.M, taille, this.M.EXTRAIT, image))} · vidéo complète\u00a0: ${megabytesText(approxMegabytes(this.M, taille, complete, image))}`;
    cible.textContent = "";
    cible.append(taille.nom, Object.assign(document.createElement("small"), { textContent: `${taille.l} × ${taille.h} · ${poids}` }));
  }

  dessinerTailles(): void {
    const conteneur = this.e.tailles;
    if (!conteneur) return;
    conteneur.textContent = "";
    const boutons: HTMLButtonElement[] = [];
    const entries = Object.entries(this.M.TAILLES);
    entries.forEach(([cle, t], i) => {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "taille";
      if (cle === this.tailleChoisie) b.classList.add("active");
      // An odd last button spans the whole row.
      if (i === entries.length - 1 && entries.length % 2 === 1) b.classList.add("pleine-ligne");
      b.append(t.nom, Object.assign(document.createElement("small"), { textContent: `${t.l} × ${t.h}` }));
      b.addEventListener("click", () => {
        this.tailleChoisie = cle;
        for (const other of boutons) other.classList.toggle("active", other === b);
        this.montrerTailleChoisie();
        if (this.e.autresFormats) this.e.autresFormats.open = false;
      });
      boutons.push(b);
      conteneur.appendChild(b);
    });
  }

  async clicMontage(): Promise<void> {
    const e = this.e;
    if (e.principal.disabled) return;
    if (this.montagePaye) return this.fabriquerVideo(true);
    if (e.form && !e.form.classList.contains("visible")) {
      e.form.classList.add("visible");
      e.principal.textContent = LIBELLE_PAYER;
      e.telephone?.focus();
      return;
    }
    const cadeauId = this.surprise.cadeauId ?? "";
    const issue = await buyMontage(e.telephone?.value ?? "", e.reseau?.value ?? "mtn_cm", {
      optionsPayees: async () => {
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
      etape: (libelle) => {
        e.principal.disabled = true;
        e.principal.textContent = libelle;
      },
      statut: (texte) => this.statut(texte),
    });
    if (issue.kind === "paye") return this.paiementRecu();
    if (issue.kind === "numero-invalide") {
      e.telephone?.focus();
      return;
    }
    this.majBoutonMontage(LIBELLE_PAYER);
  }

  async fabriquerVideo(complete: boolean): Promise<void> {
    const e = this.e;
    const taille = sizeOf(this.tailleChoisie);
    this.enCreation = true;
    e.principal.disabled = true;
    if (e.gratuit) e.gratuit.disabled = true;
    const button = complete ? e.principal : e.gratuit;
    if (button) button.textContent = LIBELLE_CREATION;
    if (e.progression) e.progression.hidden = false;
    if (e.remplissage) e.remplissage.style.width = "0%";
    const arret = new AbortController();
    this.arret = arret;
    if (e.annuler) e.annuler.hidden = false;
    let texteProgres = "";
    const montrerProgres = (p: number, reste?: number): void => {
      if (e.remplissage) e.remplissage.style.width = `${Math.round(p * 100)}%`;
      if (!e.progressionTexte) return;
      const texte = `${Math.round(p * 100)}\u00a0%${reste === undefined ? "" : ` · encore ${this.M.formatDuree(reste)} environ`}`;
      // Frames come faster than the text changes: touch the page only when it does.
      if (texte === texteProgres) return;
      texteProgres = texte;
      e.progressionTexte.textContent = texte;
      e.progressionTexte.hidden = false;
    };
    try {
      (document.getElementById("audioElement") as HTMLAudioElement | null)?.pause();
    } catch {
      // The video carries the music; a page player that refuses to pause is harmless.
    }
    try {
      const montage = await new this.M.Montage(montageOptions(this.surprise, true)).charger();
      this.statut("🎬 Ta vidéo se prépare. Garde cette page ouverte.");
      const video = await this.M.creerVideo(montage, {
        taille: taille.cle,
        audioUrl: this.surprise.audio,
        complete,
        signal: arret.signal,
        surDuree: (d, tempsReel) =>
          this.statut(
            tempsReel
              ? `🎬 Ta vidéo se prépare (${this.M.formatDuree(d)}, autant de temps à attendre). Garde cette page ouverte.`
              : `🎬 Ta vidéo se prépare (${this.M.formatDuree(d)} de vidéo). Garde cette page ouverte.`,
          ),
        surProgres: montrerProgres,
      });
      const destination = this.deps.destination ?? videoDestination();
      await destination.enregistrer(video.blob, this.M.videoFileName(this.surprise.recipient, taille.cle, complete, video.extension));
      const fait = complete
        ? `✅ Vidéo complète «\u00a0${taille.nom}\u00a0» enregistrée\u00a0! Tu peux aussi créer une autre taille.`
        : `✅ Extrait gratuit enregistré\u00a0! Pour toute la musique sans filigrane\u00a0: «\u00a0Vidéo complète\u00a0» (${PRICES.montage}\u00a0F).`;
      this.statut(video.sansMusique ? `${fait} ⚠️ ${video.sansMusique}` : fait);
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") {
        this.statut(MESSAGE_ANNULEE);
      } else {
        const message = error instanceof Error ? error.message : "";
        this.statut(`❌ ${message || "La vidéo n'a pas pu être créée. Réessaie."}`);
      }
    } finally {
      this.enCreation = false;
      this.arret = undefined;
      if (e.progression) e.progression.hidden = true;
      if (e.progressionTexte) {
        e.progressionTexte.hidden = true;
        e.progressionTexte.textContent = "";
      }
      if (e.annuler) e.annuler.hidden = true;
      if (e.gratuit) e.gratuit.textContent = LIBELLE_GRATUIT;
      this.majBoutonMontage();
    }
  }

  annulerVideo(): void {
    this.arret?.abort();
  }
}

export function initTelechargement(surprise: DisplayedSurprise, deps: DownloadDeps): boolean {
  const e = elements();
  const M = window.Montage;
  if (!e || !M || e.section.dataset.pret) return false;
  if (!M.formatVideo()) return false;
  e.section.dataset.pret = "1";
  const section = new SectionTelechargement(e, M, surprise, deps);
  if (section.montagePaye) section.afficherMontageDebloque();
  section.dessinerTailles();
  section.montrerTailleChoisie();
  section.majBoutonMontage();
  e.principal.addEventListener("click", () => void section.clicMontage());
  e.gratuit?.addEventListener("click", () => {
    if (e.gratuit && !e.gratuit.disabled) void section.fabriquerVideo(false);
  });
  e.annuler?.addEventListener("click", () => section.annulerVideo());
  e.section.hidden = false;
  return true;
}
