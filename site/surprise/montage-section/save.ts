// Where a made video goes: the Android application's file and share plugins, or a
// browser download. Both are destinations of the same shape, so callers and tests
// can swap them.
import { isNative, nativeFiles, nativeShare, type FilesystemPlugin, type SharePlugin } from "../../shared/native-shell.ts";
import { texts } from "../texts/catalog.ts";

export interface VideoDestination {
  enregistrer(video: Blob, nomFichier: string): Promise<void>;
}

function base64De(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lecteur = new FileReader();
    lecteur.onload = () => {
      const texte = String(lecteur.result ?? "");
      resolve(texte.slice(texte.indexOf(",") + 1));
    };
    lecteur.onerror = () => reject(lecteur.error ?? new Error(texts().lectureVideoImpossible));
    lecteur.readAsDataURL(blob);
  });
}

/** The application does not handle downloads: the file goes to its cache, then to the share sheet. */
function partageApplication(fichiers: FilesystemPlugin, partage: SharePlugin): VideoDestination {
  return {
    async enregistrer(video, nomFichier) {
      const ecrit = await fichiers.writeFile({ path: nomFichier, data: await base64De(video), directory: "CACHE" });
      await partage.share({ title: texts().titrePartage, files: [ecrit.uri] });
    },
  };
}

const telechargementNavigateur: VideoDestination = {
  async enregistrer(video, nomFichier) {
    const address = URL.createObjectURL(video);
    const link = document.createElement("a");
    link.href = address;
    link.download = nomFichier;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};

/** The shell's plugins when the page runs inside the application with both, else a download. */
export function videoDestination(): VideoDestination {
  const fichiers = nativeFiles();
  const partage = nativeShare();
  return isNative() && fichiers && partage ? partageApplication(fichiers, partage) : telechargementNavigateur;
}
