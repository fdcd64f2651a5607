// The pages as served: written from site/pages/ with the contract's prices and the
// versions of what they load filled in. A page is rewritten only when it changes, so its
// date (and the compressed copies and 304s that rest on it) follows its content.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { isPaidOption, PRICES, type PaidOption } from "../contract/options.ts";
import { addVersions, siteVersions } from "./page-versions.ts";

/** Where a page shows a price: `{{prix:montage}}`, named by the option's key. */
const PRICE_MARK = /\{\{prix:([a-z0-9_]+)\}\}/g;

/** A price as the pages write it: French, with a no-break space before the unit. */
export function priceText(amount: number): string {
  return `${amount}&nbsp;F`;
}

/** The page with each price mark replaced by that option's price; an unknown option stops the build. */
export function fillPrices(html: string, prices: Record<PaidOption, number> = PRICES): string {
  return html.replace(PRICE_MARK, (_, key: string) => {
    if (!isPaidOption(key)) throw new Error(`Prix inconnu dans une page : {{prix:${key}}} (options : ${Object.keys(PRICES).join(", ")})`);
    return priceText(prices[key]);
  });
}

/** A source page and where it is served from, both relative to their folders. */
export interface PageSource {
  from: string;
  to: string;
}

/** The hand-written pages of site/pages/, each at the same name at the top of the site. */
export async function sitePages(root: string): Promise<PageSource[]> {
  const names = (await readdir(`${root}site/pages`)).filter((n) => n.endsWith(".html")).sort();
  return names.map((name) => ({ from: `site/pages/${name}`, to: name }));
}

async function writeIfChanged(file: string, text: string): Promise<boolean> {
  const before = await readFile(file, "utf8").catch(() => undefined);
  if (before === text) return false;
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, text);
  return true;
}

/** Writes the pages into `publicDir`, once the files they load are built there. */
export async function writePages(root: string, publicDir: string, pages: PageSource[]): Promise<void> {
  const versions = siteVersions(publicDir);
  await Promise.all(
    pages.map(async ({ from, to }) => {
      const source = await readFile(`${root}${from}`, "utf8");
      const page = await addVersions(fillPrices(source), versions(to));
      await writeIfChanged(join(publicDir, to), page);
    }),
  );
}
