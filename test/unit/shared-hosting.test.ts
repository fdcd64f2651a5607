/*
 * Checks what a host needs beside the pages. The first group starts a test backend on a temporary
 * site folder holding the real redirect and header rules, then reads statuses and headers over
 * HTTP. The second group calls the build functions directly and compares the web manifest and the
 * Android app-links data with the static icons, the pages and the settings they depend on.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { assetLinksOf, fingerprintOf, manifestOf } from "../../scripts/build.ts";
import { loadSettings } from "../../config/settings.ts";
import { startTestBackend, type TestBackend } from "../../testing/backend.ts";

const PAGES = fileURLToPath(new URL("../../site/pages/", import.meta.url));
const STATIC = fileURLToPath(new URL("../../site/static/", import.meta.url));

// The site's own rule files, applied by the host to a small site folder.
describe("hosting rules", () => {
  let b: TestBackend;
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "doucelin-site-"));
    await copyFile(fileURLToPath(new URL("../../site/host/_redirects", import.meta.url)), join(dir, "_redirects"));
    // The hand-written rules, as the build puts them first in the served file.
    await copyFile(fileURLToPath(new URL("../../site/host/_headers", import.meta.url)), join(dir, "_headers"));
    await mkdir(join(dir, "fonds-hd"));
    await mkdir(join(dir, "fonds"));
    // The same file name goes into both folders, so the path alone can explain a difference in
    // headers. The content is never decoded, so a word is enough.
    await writeFile(join(dir, "fonds-hd", "lac.jpg"), "jpeg");
    await writeFile(join(dir, "fonds", "lac.jpg"), "jpeg");
    await writeFile(join(dir, "assetlinks.json"), '[{"relation":[]}]');
    await writeFile(join(dir, "index.html"), "<!doctype html>");
    b = await startTestBackend("pglite", { publicDir: dir });
  });
  afterAll(async () => {
    // The `?.` covers a backend that failed to start: the temporary folder is still removed.
    await b?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it("redirects inbox links and serves the association file in place", async () => {
    for (const path of ["/u/zebulo", "/u/zebulo/"]) {
      // Without manual mode, fetch would follow the redirect and hide the 302 and its location.
      const inbox = await b.fetch(path, { redirect: "manual" });
      expect(inbox.status, path).toBe(302);
      expect(inbox.headers.get("location"), path).toBe("/creer.html?pour=zebulo");
    }
    // With no name after `/u/` there is no inbox to prefill, and the redirect must not match.
    expect((await b.fetch("/u/", { redirect: "manual" })).status).toBe(404);

    const links = await b.fetch("/.well-known/assetlinks.json");
    expect(links.status).toBe(200);
    // The file lies at the root of the folder, yet it answers under `/.well-known/` with 200 and
    // no location: the path is rewritten inside the host, not redirected.
    expect(links.headers.get("location")).toBeNull();
    expect(links.headers.get("content-type")).toContain("application/json");
    expect(await links.text()).toBe('[{"relation":[]}]');
  });

  it("gives the high-definition pictures, and only them, the cross-origin and week-long cache headers", async () => {
    const hd = await b.fetch("/fonds-hd/lac.jpg");
    expect(hd.status).toBe(200);
    expect(hd.headers.get("access-control-allow-origin")).toBe("*");
    // 604800 seconds are 7 × 86400, one week.
    expect(hd.headers.get("cache-control")).toBe("public, max-age=604800");
    for (const path of ["/fonds/lac.jpg", "/index.html", "/assetlinks.json"]) {
      const res = await b.fetch(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("access-control-allow-origin"), path).toBeNull();
      expect(res.headers.get("cache-control"), path).not.toContain("604800");
    }
  });
});

describe("application files made by the build", () => {
  it("writes the web manifest the installed application expects, with icons of the sizes it names", async () => {
    const manifest = manifestOf() as {
      start_url: string;
      scope: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: "Doucelin",
      short_name: "Doucelin",
      id: "/index.html",
      start_url: "/index.html#mon-compte",
      scope: "/",
      display: "standalone",
      lang: "fr",
    });
    // Browsers ignore a scope that does not contain the start address, so the two must agree.
    expect(manifest.start_url.startsWith(manifest.scope)).toBe(true);
    expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(["192x192", "512x512"]);
    for (const icon of manifest.icons) {
      // Sizes and formats are read from the image files themselves, so replacing an icon without
      // updating the manifest fails here.
      const { width, height, format } = await sharp(join(STATIC, icon.src)).metadata();
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      expect(`image/${format}`, icon.src).toBe(icon.type);
      // The purpose is a space-separated list; splitting it requires the whole word, whatever else
      // is listed.
      expect(icon.purpose.split(" "), icon.src).toContain("maskable");
    }
    for (const page of ["index.html", "creer.html", "message.html", "aide.html"]) {
      expect(await readFile(join(PAGES, page), "utf8"), page).toContain('<link rel="manifest" href="manifest.json">');
    }
  });

  it("writes the app-links file naming the application and its certificate", () => {
    // Gives `00:01:` up to `1f`. The padding matters for the first sixteen bytes: 10 would
    // otherwise be written `a` instead of `0a`.
    const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");
    const { page } = loadSettings({ DOUCELIN_ANDROID_APP_ID: "cm.doucelin.app", DOUCELIN_ANDROID_CERT_FINGERPRINT: fingerprint });
    // The fingerprint goes in as lower case and must come out as upper case, so `0a` becomes `0A`
    // on the way from the settings to the file.
    expect(assetLinksOf(page)).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "cm.doucelin.app",
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it("writes the certificate fingerprint in Android's form, or stops on one it cannot read", () => {
    // The 32 bytes run from A0 to BF: each already has two digits, so no padding is needed, and
    // each holds a letter, so a missed change of case shows.
    const upper = Array.from({ length: 32 }, (_, i) => (i + 160).toString(16).toUpperCase()).join(":");
    // Both 64 bare digits and the colon form are accepted, in lower case or with spaces around,
    // and give the same text.
    expect(fingerprintOf(upper.replaceAll(":", "").toLowerCase())).toBe(upper);
    expect(fingerprintOf(` ${upper.toLowerCase()} `)).toBe(upper);
    // In turn: empty, two bytes, 33 bytes, a digit outside hexadecimal, and dashes as separators.
    for (const wrong of ["", "AB:CD", `${upper}:00`, upper.replace("A0", "G0"), upper.replaceAll(":", "-")]) {
      // The message must name the setting, so that whoever runs the build knows which value to
      // correct.
      expect(() => fingerprintOf(wrong), wrong).toThrow(/DOUCELIN_ANDROID_CERT_FINGERPRINT/);
    }
  });
});
