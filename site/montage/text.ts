// Word wrap of the message lines, with the measuring passed in so it runs anywhere.

/** Wraps each paragraph to a width; a word wider than the width stays whole on its own line. */
export function lignes(texte: string, largeurMax: number, mesurer: (s: string) => number): string[] {
  const sortie: string[] = [];
  for (const paragraph of texte.split(/\r\n|\r|\n/)) {
    const mots = paragraph.split(/\s+/).filter((m) => m !== "");
    let ligne = "";
    for (const mot of mots) {
      const candidat = ligne === "" ? mot : `${ligne} ${mot}`;
      if (ligne !== "" && mesurer(candidat) > largeurMax) {
        sortie.push(ligne);
        ligne = mot;
      } else {
        ligne = candidat;
      }
    }
    sortie.push(ligne);
  }
  return sortie;
}

/** Message lines as drawn: wrapped, blank lines dropped. */
export function visibleLines(message: string, largeurMax: number, mesurer: (s: string) => number): string[] {
  return lignes(message, largeurMax, mesurer).filter((l) => l.trim() !== "");
}
