// Link previews as messaging applications read them: from the raw HTML, never running a
// script, so every address in those tags is absolute and comes from the configured public
// site address (never from what a request says its host is).
import type { Settings } from "../../config/settings.ts";
import { ORIGIN_PLACEHOLDER } from "../../config/own-origin.ts";

/** The preview picture's size, the one WhatsApp and the others show large. */
export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;

export const PREVIEW_SETTING_MESSAGE =
  "Aperçus de liens : DOUCELIN_PUBLIC_SITE_URL (adresse https:// du site) n'est pas réglée, les liens partagés s'afficheront sans image.";

/** The public site's https address, or undefined when unset or not https. */
export function previewBase(settings: Settings): string | undefined {
  const site = settings.page.publicSiteUrl;
  if (site.includes(ORIGIN_PLACEHOLDER)) return undefined;
  try {
    const url = new URL(site);
    if (url.protocol !== "https:") return undefined;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return undefined;
  }
}

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One preview of a page: what its tags say. Addresses are paths under the public site. */
export interface Preview {
  title: string;
  description: string;
  /** Path of the page shared, e.g. "/message.html?id=…"; no og:url when absent. */
  path?: string;
  /** Path of the 1200 × 630 picture. */
  imagePath: string;
}

const PREVIEW_TAG = /^[ \t]*<meta (?:property|name)="(?:og|twitter):[^"]*" content="[^"]*">[ \t]*\r?\n/gm;

/** The tags of a preview, with the picture only when the site's address is known. */
export function previewTags(preview: Preview, base: string | undefined): string {
  const tags: [string, string, string][] = [
    ["property", "og:type", "website"],
    ["property", "og:title", preview.title],
    ["property", "og:description", preview.description],
  ];
  if (base && preview.path) tags.push(["property", "og:url", `${base}${preview.path}`]);
  if (base) {
    tags.push(
      ["property", "og:image", `${base}${preview.imagePath}`],
      ["property", "og:image:width", String(PREVIEW_WIDTH)],
      ["property", "og:image:height", String(PREVIEW_HEIGHT)],
    );
  }
  tags.push(["name", "twitter:card", base ? "summary_large_image" : "summary"]);
  return tags.map(([kind, name, value]) => `  <meta ${kind}="${name}" content="${escapeAttribute(value)}">\n`).join("");
}

/** The page's own preview tags as written in the file, made absolute or left out. */
export function resolvePreviewTags(html: string, base: string | undefined): string {
  return html.replace(PREVIEW_TAG, (tag) => {
    // Without the site's address a picture would be a broken one: no picture at all.
    if (!base && /"(og:image|twitter:image)[":]/.test(tag)) return "";
    if (!tag.includes(ORIGIN_PLACEHOLDER)) return tag;
    return base ? tag.replaceAll(ORIGIN_PLACEHOLDER, base) : "";
  });
}

/** Puts these tags in place of the page's own preview tags (or at the end of its head). */
export function replacePreviewTags(html: string, tags: string): string {
  let placed = false;
  const out = html.replace(PREVIEW_TAG, () => {
    if (placed) return "";
    placed = true;
    return tags;
  });
  return placed ? out : out.replace(/([ \t]*)<\/head>/, `${tags}$1</head>`);
}
