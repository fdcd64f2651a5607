// Runs every benchmark of this folder in turn; each prints its own figures.
import { readdir } from "node:fs/promises";
import { fileURLToPath, pathToFileURL } from "node:url";

const dossier = fileURLToPath(new URL("./", import.meta.url));
const filtre = process.argv[2];
for (const nom of (await readdir(dossier)).filter((f) => f.endsWith(".bench.ts")).sort()) {
  if (filtre && !nom.includes(filtre)) continue;
  console.log(`\n## ${nom}`);
  const module = (await import(pathToFileURL(`${dossier}${nom}`).href)) as { main?: () => Promise<void> };
  await module.main?.();
}
