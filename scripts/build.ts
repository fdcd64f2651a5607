// Copies the hand-written style sheet and pictures into public/, builds the page
// scripts there as classic scripts, with the page settings
// injected, writes the settings-made site files, copies the pinned vendor files, writes
// the pages with their prices and the versions of what they load, and
// leaves compressed copies of the text files for the host. Scripts are minified unless
// `--dev` (or DOUCELIN_DEV=1) asks for readable ones with their source maps.
// The backend is bundled too (dist/server.js), so that a deployment runs it with node
// and the production dependencies alone.
import { build, type Metafile } from "esbuild";
import { createHash } from "node:crypto";
import { cp, mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { loadSettings, type PageSettings } from "../config/settings.ts";
import { exitOnSettingError } from "../config/setting-error.ts";
import { SUPABASE_SDK_FOLDER, SUPABASE_SDK_VERSION, TASKS_VISION_FOLDER } from "../config/vendor-versions.ts";
import { writeHostHeaders } from "./host-headers.ts";
import { writeSelfieSegmenter } from "./model/selfie-segmenter.ts";
import { precompressSite } from "./precompress.ts";
import { copySiteSources } from "./site-sources.ts";
import { sitePages, writePages, type PageSource } from "./pages.ts";
import { SANDBOX_PAGE_FILE } from "../backend/payments/sandbox-page.ts";

const root = fileURLToPath(new URL("../", import.meta.url));

/** Built script name in public/ → its TypeScript entry. */
export const ENTRIES: Record<string, string> = {
  app: "site/creation/app.ts",
  message: "site/surprise/message.ts",
  revelation: "site/surprise/reveal.ts",
  telechargement: "site/surprise/download-script.ts",
  ouverture: "site/surprise/early-tap.ts",
  montage: "site/montage/montage.ts",
  detourage: "site/cutout/page-global.ts",
  nav: "site/shell/nav.ts",
  install: "site/shell/install.ts",
  avis: "site/shell/reviews.ts",
  compte: "site/account/account.ts",
  admin: "site/admin/admin.ts",
  boite: "site/inbox/inbox.ts",
  aide: "site/help/help.ts",
  sw: "site/sw/sw.ts",
  langue: "site/i18n/head.ts",
  "bac-a-sable": "site/sandbox/sandbox.ts",
};

/**
 * Catalogs of the languages other than French, built as small modules under textes/
 * (`<name>.<language>.js`) that a page fetches only when it is in that language.
 */
export const TEXTS: Record<string, string> = {
  "commun.en": "site/i18n/common/en.ts",
  "creation.en": "site/creation/texts/en.ts",
  "envoi.en": "site/creation/sending-texts/en.ts",
  "compte.en": "site/account/texts/en.ts",
  "coquille.en": "site/shell/texts/en.ts",
  "aide.en": "site/help/texts/en.ts",
  "surprise.en": "site/surprise/texts/en.ts",
  "occasions.en": "site/catalogs/occasion-texts/en.ts",
  "montage.en": "site/catalogs/montage-texts/en.ts",
};

/** Modules the page scripts load on demand with `import()`, built as ES modules. */
export const MODULES: Record<string, string> = {
  "creation-envoi": "site/creation/creation-module.ts",
  "montage-mp4": "site/montage/mp4-muxer.ts",
  "preparation-medias": "site/creation/media-preparation.ts",
  "preparation-musique": "site/creation/song-worker.ts",
  "reduction-photo": "site/creation/photo-worker.ts",
};

/** The names the pages' script policy lets load from the site's root (site/shared/script-url.ts). */
const SITE_SCRIPTS = JSON.stringify([...Object.keys(ENTRIES), ...Object.keys(MODULES)]);

export function manifestOf(): Record<string, unknown> {
  return {
    name: "Doucelin",
    short_name: "Doucelin",
    description: "Crée et reçois des surprises : message, photos, musique.",
    id: "/index.html",
    start_url: "/index.html#mon-compte",
    scope: "/",
    display: "standalone",
    background_color: "#080008",
    theme_color: "#ff2874",
    lang: "fr",
    icons: [
      { src: "icone-192.png", sizes: "192x192", type: "image/png", purpose: "any maskable" },
      { src: "icone-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
    ],
  };
}

/**
 * The signing certificate's SHA-256 as Android expects it: 32 upper-case hex pairs joined
 * by ":". A fingerprint pasted without colons is accepted; anything else stops the build,
 * since a wrong one silently breaks the application's links.
 */
export function fingerprintOf(setting: string): string {
  const hex = setting.trim().toUpperCase();
  const pairs = /^[0-9A-F]{64}$/.test(hex) ? hex.match(/../g)! : hex.split(":");
  if (pairs.length !== 32 || !pairs.every((p) => /^[0-9A-F]{2}$/.test(p))) {
    throw new Error(`DOUCELIN_ANDROID_CERT_FINGERPRINT invalide (32 paires hexadécimales séparées par « : ») : ${setting}`);
  }
  return pairs.join(":");
}

export function assetLinksOf(page: PageSettings): unknown[] {
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: page.androidAppId,
        sha256_cert_fingerprints: [fingerprintOf(page.androidCertFingerprint)],
      },
    },
  ];
}

/** The sandbox's phone, served by the payment routes: under `_`, the static host leaves it out. */
const SANDBOX_PAGE_SOURCE: PageSource = { from: "site/sandbox/page.html", to: SANDBOX_PAGE_FILE };

/** The server bundle, at the same depth below the root as backend/project-root.ts. */
export const SERVER_BUNDLE = "dist/server.js";

/** The packages a bundle imports, by name (node's own modules left out). */
function packagesImported(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const i of output.imports) {
      if (!i.external || i.path.startsWith("node:") || i.path.startsWith(".")) continue;
      const parts = i.path.split("/");
      names.add(i.path.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!);
    }
  }
  return [...names].sort();
}

async function buildServer(): Promise<void> {
  const { metafile } = await build({
    // The backup command beside it, for deployments without the development tools.
    entryPoints: { server: `${root}backend/main.ts`, backup: `${root}backend/backup/cli.ts` },
    outdir: `${root}dist`,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    // Packages stay in node_modules: some find their own files (PGlite's, sharp's) from there.
    packages: "external",
    sourcemap: "linked",
    metafile: true,
    logLevel: "warning",
  });
  const pkg = JSON.parse(await readFile(`${root}package.json`, "utf8")) as { dependencies?: Record<string, string> };
  const imported = packagesImported(metafile);
  const missing = imported.filter((name) => !pkg.dependencies?.[name]);
  if (missing.length > 0) {
    throw new Error(`Le serveur importe des paquets absents de "dependencies" (npm ci --omit=dev les laisserait) : ${missing.join(", ")}`);
  }
  // What only the pages use is copied or bundled at build time: it belongs with the build tools.
  const unused = Object.keys(pkg.dependencies ?? {}).filter((name) => !imported.includes(name));
  if (unused.length > 0) {
    throw new Error(`Des paquets de "dependencies" ne servent pas au serveur (à mettre dans "devDependencies") : ${unused.join(", ")}`);
  }
}

async function main(): Promise<void> {
  let page: PageSettings;
  try {
    page = loadSettings().page;
  } catch (error) {
    exitOnSettingError(error);
    throw error;
  }
  const readable = process.argv.includes("--dev") || process.env.DOUCELIN_DEV === "1";
  await copySiteSources(root, `${root}public`);
  await rm(`${root}public/textes`, { recursive: true, force: true });
  await build({
    entryPoints: Object.fromEntries(Object.entries(TEXTS).map(([name, src]) => [name, `${root}${src}`])),
    outdir: `${root}public/textes`,
    bundle: true,
    format: "esm",
    target: ["es2020", "chrome80"],
    minify: !readable,
    charset: "utf8",
    logLevel: "warning",
  });
  // The pages name each catalog with its content's version, so it is kept a year.
  const textsVersions = Object.fromEntries(
    await Promise.all(
      Object.keys(TEXTS).map(async (name) => {
        const body = await readFile(`${root}public/textes/${name}.js`);
        return [name, createHash("sha256").update(body).digest("base64url").slice(0, 12)] as const;
      }),
    ),
  );
  await build({
    entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, src]) => [name, `${root}${src}`])),
    outdir: `${root}public`,
    bundle: true,
    format: "iife",
    target: ["es2020", "chrome80"],
    minify: !readable,
    sourcemap: readable ? "linked" : false,
    charset: "utf8",
    define: {
      __PAGE_SETTINGS__: JSON.stringify(page),
      __APP_DOWNLOAD_URL__: JSON.stringify(page.appDownloadUrl),
      __SUPABASE_SDK_VERSION__: JSON.stringify(SUPABASE_SDK_VERSION),
      __TEXTS_VERSIONS__: JSON.stringify(textsVersions),
      __SITE_SCRIPTS__: SITE_SCRIPTS,
    },
    logLevel: "warning",
  });
  await build({
    entryPoints: Object.fromEntries(Object.entries(MODULES).map(([name, src]) => [name, `${root}${src}`])),
    outdir: `${root}public`,
    bundle: true,
    format: "esm",
    target: ["es2020", "chrome94"],
    minify: !readable,
    sourcemap: readable ? "linked" : false,
    charset: "utf8",
    define: {
      __SITE_SCRIPTS__: SITE_SCRIPTS,
      __PAGE_SETTINGS__: JSON.stringify(page),
      __SUPABASE_SDK_VERSION__: JSON.stringify(SUPABASE_SDK_VERSION),
    },
    logLevel: "warning",
  });
  await writeFile(`${root}public/manifest.json`, JSON.stringify(manifestOf(), null, 2) + "\n");
  await writeFile(`${root}public/assetlinks.json`, JSON.stringify(assetLinksOf(page), null, 2) + "\n");
  const vendor = `${root}public/vendor`;
  await mkdir(`${vendor}/${SUPABASE_SDK_FOLDER}`, { recursive: true });
  // Dates kept, so the compressed copies of unchanged vendor files stay valid.
  await cp(`${root}node_modules/@supabase/supabase-js/dist/umd/supabase.js`, `${vendor}/${SUPABASE_SDK_FOLDER}/supabase.js`, {
    preserveTimestamps: true,
  });
  await cp(`${root}node_modules/@mediapipe/tasks-vision`, `${vendor}/${TASKS_VISION_FOLDER}`, {
    recursive: true,
    preserveTimestamps: true,
    filter: (src) => !/\.(d\.ts|md)$|\/package\.json$/.test(src),
  });
  await writeSelfieSegmenter();
  await writePages(root, `${root}public`, [...(await sitePages(root)), SANDBOX_PAGE_SOURCE]);
  await writeHostHeaders(root, page);
  // Maps left by an earlier readable build would describe other scripts.
  if (!readable) {
    await Promise.all(
      [...Object.keys(ENTRIES), ...Object.keys(MODULES)].map((name) => rm(`${root}public/${name}.js.map`, { force: true })),
    );
  }
  await precompressSite(`${root}public`);
  await buildServer();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
