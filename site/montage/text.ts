// Word wrap of the message lines, with the measuring passed in so it runs anywhere.

/** Wraps each paragraph to a width; a word wider than the width stays whole on its own line. */
export function lignes(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const output: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const words = paragraph.split(/\s+/).filter((m) => m !== "");
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (line !== "" && measure(candidate) > maxWidth) {
        output.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    output.push(line);
  }
  return output;
}

/** Message lines as drawn: wrapped, blank lines dropped. */
export function visibleLines(message: string, maxWidth: number, measure: (s: string) => number): string[] {
  return lignes(message, maxWidth, measure).filter((l) => l.trim() !== "");
}
