// Saving a made video: through the Android application's file and share plugins,
// or as a browser download.
import { estNatif, fichiersNatifs, partageNatif } from "../../shared/native-shell.ts";

function base64De(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lecteur = new FileReader();
    lecteur.onload = () => {
      const texte = String(lecteur.result ?? "");
      // A data URL reads like "data:video/mp4;base64,AAAA": cutting after the first comma leaves
      // "AAAA", the bare base64 that `writeFile` is given. Without a comma, indexOf gives -1 and
      // the whole text is kept.
      resolve(texte.slice(texte.indexOf(",") + 1));
    };
    lecteur.onerror = () => reject(lecteur.error ?? new Error("Lecture de la vidéo impossible."));
    lecteur.readAsDataURL(blob);
  });
}

export async function enregistrerVideo(video: Blob, nomFichier: string): Promise<void> {
  const fichiers = fichiersNatifs();
  const partage = partageNatif();
  // Both plugins are needed, since the share step takes the uri returned by the write; with either
  // one absent the browser download runs instead.
  if (estNatif() && fichiers && partage) {
    const ecrit = await fichiers.writeFile({ path: nomFichier, data: await base64De(video), directory: "CACHE" });
    await partage.share({ title: "Mon montage Doucelin", files: [ecrit.uri] });
    return;
  }
  const adresse = URL.createObjectURL(video);
  const lien = document.createElement("a");
  lien.href = adresse;
  lien.download = nomFichier;
  lien.style.display = "none";
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  // The click returns before the browser has necessarily read the blob, so the address stays valid
  // for a minute before its memory is released.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}
