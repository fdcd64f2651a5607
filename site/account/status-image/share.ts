// Posting the status image with its caption in one gesture. A phone opens its share
// sheet only straight from the click, so the picture and its file are made beforehand
// and nothing is awaited between the click and the browser's share call.
import type { FilesystemPlugin, SharePlugin } from "../../shared/native-shell.ts";
import { dessinerImageStatut } from "./draw.ts";

const NOM_FICHIER_STATUT = "mon-statut-surprise.png";

export interface StatusImage {
  pseudo: string;
  dataUrl: string;
  fichier?: File;
}

export interface StatusShareDeps {
  doc: Document;
  /** The session's pseudo at click time. */
  pseudo(): string;
  lienBoite(pseudo: string): string;
  lienAffiche(pseudo: string): string;
  texteStatut(pseudo: string): string;
  copierTexte(texte: string): Promise<boolean>;
  /** The shell's plugins; both absent in a browser. */
  partageNatif(): SharePlugin | undefined;
  fichiersNatifs(): FilesystemPlugin | undefined;
  natif: boolean;
}

export interface StatusShare {
  preparerImageStatut(pseudo: string): void;
  montrerApercuStatut(aide: string, avecTelechargement: boolean): void;
  /** The status button's click handler. */
  partager(): Promise<void>;
  image(): StatusImage | undefined;
}

const AIDE_IMAGE_COPIEE =
  "⚠️ Ce navigateur ne sait pas partager vers WhatsApp. Image et lien copiés\u00a0: colle-les (Ctrl+V) dans WhatsApp. Pour un envoi direct, utilise Chrome ou Edge, ou ton téléphone.";

export function noImageHelp(texteCopie: boolean, link: string): string {
  return (
    "⚠️ Ce navigateur ne sait pas partager vers WhatsApp." +
    (texteCopie ? " Lien copié." : ` Lien\u00a0: ${link}`) +
    " Pour un envoi direct image + lien, utilise ton téléphone."
  );
}

function aideEchecNatif(message: string): string {
  return `⚠️ Partage impossible (${message}). Le lien est copié\u00a0: fais une capture de l'image et poste-la avec le lien.`;
}

function messageDe(erreur: unknown): string {
  return erreur instanceof Error ? erreur.message : String(erreur);
}

function nomDe(erreur: unknown): string {
  return typeof erreur === "object" && erreur !== null && "name" in erreur ? String((erreur as { name: unknown }).name) : "";
}

export function createStatusShare(deps: StatusShareDeps): StatusShare {
  const { doc } = deps;
  let imageStatut: StatusImage | undefined;

  function preparerImageStatut(pseudo: string): void {
    if (imageStatut?.pseudo === pseudo) return;
    const canvas = dessinerImageStatut(pseudo, deps.lienAffiche(pseudo), doc);
    const prepare: StatusImage = { pseudo, dataUrl: canvas.toDataURL("image/png") };
    imageStatut = prepare;
    canvas.toBlob((blob) => {
      // A later pseudo may have replaced the picture while this one was encoding.
      if (blob && imageStatut === prepare) {
        prepare.fichier = new File([blob], NOM_FICHIER_STATUT, { type: "image/png" });
      }
    }, "image/png");
  }

  function montrerApercuStatut(aide: string, avecTelechargement: boolean): void {
    const apercu = doc.getElementById("statutApercu");
    const image = doc.getElementById("statutImage") as HTMLImageElement | null;
    const ligne = doc.getElementById("statutAide");
    const telecharger = doc.getElementById("btnTelechargerImage") as HTMLAnchorElement | null;
    const dataUrl = imageStatut?.dataUrl ?? "";
    if (image) {
      image.src = dataUrl;
      image.hidden = !dataUrl;
    }
    if (telecharger) {
      telecharger.href = dataUrl;
      telecharger.download = NOM_FICHIER_STATUT;
      telecharger.hidden = !avecTelechargement;
    }
    if (ligne) ligne.textContent = aide;
    apercu?.classList.add("visible");
  }

  async function partagerNatif(share: SharePlugin, fichiers: FilesystemPlugin, image: StatusImage, texte: string, link: string) {
    void deps.copierTexte(link);
    try {
      const base64 = image.dataUrl.slice(image.dataUrl.indexOf(",") + 1);
      const { uri } = await fichiers.writeFile({ path: NOM_FICHIER_STATUT, data: base64, directory: "CACHE" });
      await share.share({ title: "Mon lien surprise", text: texte, files: [uri], dialogTitle: "Partager sur mon statut" });
    } catch (erreur) {
      const message = messageDe(erreur);
      if (/cancel/i.test(message)) return;
      montrerApercuStatut(aideEchecNatif(message), false);
    }
  }

  async function secoursPressePapiers(image: StatusImage, texte: string, link: string): Promise<void> {
    const nav = doc.defaultView?.navigator;
    const Item = (doc.defaultView as (Window & { ClipboardItem?: typeof ClipboardItem }) | null)?.ClipboardItem;
    let imageCopiee = false;
    if (image.fichier && Item && typeof nav?.clipboard?.write === "function") {
      try {
        await nav.clipboard.write([
          new Item({ "image/png": image.fichier, "text/plain": new Blob([texte], { type: "text/plain" }) }),
        ]);
        imageCopiee = true;
      } catch {
        // refused or unsupported: the text alone is copied below
      }
    }
    if (imageCopiee) {
      montrerApercuStatut(AIDE_IMAGE_COPIEE, false);
      return;
    }
    const texteCopie = await deps.copierTexte(texte);
    montrerApercuStatut(noImageHelp(texteCopie, link), true);
  }

  async function partager(): Promise<void> {
    const pseudo = deps.pseudo();
    const texte = deps.texteStatut(pseudo);
    const link = deps.lienBoite(pseudo);
    try {
      preparerImageStatut(pseudo);
    } catch {
      // No picture can be drawn here: the link alone still goes out.
      imageStatut = undefined;
      const texteCopie = await deps.copierTexte(texte);
      montrerApercuStatut(noImageHelp(texteCopie, link), false);
      return;
    }
    const image = imageStatut!;

    if (deps.natif) {
      const share = deps.partageNatif();
      const fichiers = deps.fichiersNatifs();
      if (share && fichiers) {
        await partagerNatif(share, fichiers, image, texte, link);
        return;
      }
    }

    const nav = doc.defaultView?.navigator;
    const fichier = image.fichier;
    let peutPartager = false;
    try {
      peutPartager = Boolean(fichier && nav && typeof nav.share === "function" && nav.canShare?.({ files: [fichier], text: texte }));
    } catch {
      peutPartager = false;
    }
    if (fichier && nav && peutPartager) {
      void deps.copierTexte(link);
      try {
        await nav.share({ files: [fichier], text: texte });
        return;
      } catch (erreur) {
        if (nomDe(erreur) === "AbortError") return;
      }
    }
    await secoursPressePapiers(image, texte, link);
  }

  return { preparerImageStatut, montrerApercuStatut, partager, image: () => imageStatut };
}
