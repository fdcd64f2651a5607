// The media recorder writes WebM without a duration, which many players show as an
// unseekable video of unknown length. This writes the duration into the file's
// Info element. Only the head of the file changes, so a long video is not copied.

const ID_SEGMENT = 0x18538067;
const ID_INFO = 0x1549a966;
const ID_SEEKHEAD = 0x114d9b74;
const ID_TIMECODESCALE = 0x2ad7b1;
const ID_DURATION = 0x4489;
const ID_CLUSTER = 0x1f43b675;

interface Lu {
  valeur: number;
  longueur: number;
  inconnue: boolean;
}

/** An EBML variable-length number; ids keep their marker bit, sizes lose it. */
function lireVint(o: Uint8Array, i: number, identifiant: boolean): Lu | undefined {
  const first = o[i];
  if (first === undefined || first === 0) return undefined;
  let longueur = 1;
  let masque = 0x80;
  while (!(first & masque)) {
    masque >>= 1;
    longueur++;
  }
  if (i + longueur > o.length) return undefined;
  let valeur = identifiant ? first : first & (masque - 1);
  let tousUns = (first & (masque - 1)) === masque - 1;
  for (let k = 1; k < longueur; k++) {
    valeur = valeur * 256 + o[i + k]!;
    if (o[i + k] !== 0xff) tousUns = false;
  }
  return { valeur, longueur, inconnue: !identifiant && tousUns };
}

function tailleSur8(n: number): number[] {
  const octets = [0x01];
  for (let k = 6; k >= 0; k--) octets.push(Math.floor(n / 2 ** (8 * k)) % 256);
  return octets;
}

/**
 * The new head of a WebM file with its duration written, and how many bytes of the
 * old head it replaces; undefined when the file already has one or is not laid out
 * as the recorder writes it (then it is best left as it is).
 */
function teteAvecDuree(tete: Uint8Array, secondes: number): { tete: Uint8Array<ArrayBuffer>; remplace: number } | undefined {
  if (!(secondes > 0)) return undefined;
  const ebml = lireVint(tete, 0, true);
  const tailleEbml = ebml && lireVint(tete, ebml.longueur, false);
  if (!ebml || ebml.valeur !== 0x1a45dfa3 || !tailleEbml) return undefined;
  let i = ebml.longueur + tailleEbml.longueur + tailleEbml.valeur;
  const segment = lireVint(tete, i, true);
  const tailleSegment = segment && lireVint(tete, i + segment.longueur, false);
  if (!segment || segment.valeur !== ID_SEGMENT || !tailleSegment) return undefined;
  const debutTailleSegment = i + segment.longueur;
  i = debutTailleSegment + tailleSegment.longueur;
  while (i < tete.length) {
    const id = lireVint(tete, i, true);
    const taille = id && lireVint(tete, i + id.longueur, false);
    if (!id || !taille || taille.inconnue) return undefined;
    // An index of positions would be shifted by the inserted bytes.
    if (id.valeur === ID_SEEKHEAD || id.valeur === ID_CLUSTER) return undefined;
    const debutDonnees = i + id.longueur + taille.longueur;
    const fin = debutDonnees + taille.valeur;
    if (id.valeur !== ID_INFO) {
      i = fin;
      continue;
    }
    if (fin > tete.length) return undefined;
    let echelle = 1_000_000;
    for (let j = debutDonnees; j < fin;) {
      const e = lireVint(tete, j, true);
      const t = e && lireVint(tete, j + e.longueur, false);
      if (!e || !t) return undefined;
      const d = j + e.longueur + t.longueur;
      if (e.valeur === ID_DURATION) return undefined;
      if (e.valeur === ID_TIMECODESCALE) {
        echelle = 0;
        for (let k = 0; k < t.valeur; k++) echelle = echelle * 256 + tete[d + k]!;
      }
      j = d + t.valeur;
    }
    if (!(echelle > 0)) return undefined;
    const duree = new Uint8Array(11);
    duree.set([0x44, 0x89, 0x88]);
    new DataView(duree.buffer).setFloat64(3, (secondes * 1e9) / echelle);
    const nouvelleTaille = taille.valeur + duree.length;
    const idInfo = tete.subarray(i, i + id.longueur);
    const enTete = new Uint8Array([...idInfo, ...tailleSur8(nouvelleTaille)]);
    const avant = tete.slice(0, i);
    if (!tailleSegment.inconnue) {
      // A known segment size grows by what the Info element gains.
      const gain = enTete.length + nouvelleTaille - (fin - i);
      const t = tailleSur8(tailleSegment.valeur + gain);
      if (tailleSegment.longueur !== 8) return undefined;
      avant.set(t, debutTailleSegment);
    }
    const sortie = new Uint8Array(avant.length + enTete.length + taille.valeur + duree.length);
    sortie.set(avant, 0);
    sortie.set(enTete, avant.length);
    sortie.set(tete.subarray(debutDonnees, fin), avant.length + enTete.length);
    sortie.set(duree, avant.length + enTete.length + taille.valeur);
    return { tete: sortie, remplace: fin };
  }
  return undefined;
}

/** The video with its duration written when it is a WebM the recorder made; else as it was. */
export async function webmWithDuration(video: Blob, secondes: number): Promise<Blob> {
  try {
    const tete = new Uint8Array(await video.slice(0, 65536).arrayBuffer());
    const r = teteAvecDuree(tete, secondes);
    if (!r) return video;
    return new Blob([r.tete, video.slice(r.remplace)], { type: video.type });
  } catch {
    return video;
  }
}
