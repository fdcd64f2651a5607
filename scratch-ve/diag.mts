/*
 * Prints which WebCodecs classes the montage page exposes and what /montage-mp4.js exports,
 * relaying the page's console and errors; a failed import is printed as text in the same array
 * instead of ending the run.
 */
import { launchChromium } from "/work/wt/video-export/test/helpers/browser.ts";
import { pageMontage } from "/work/wt/video-export/test/e2e/montage-fixtures.ts";
const browser = await launchChromium();
const page = await pageMontage(browser);
page.on("console", (m) => console.log("page:", m.type(), m.text()));
page.on("pageerror", (e) => console.log("pageerror:", e));
console.log(await page.evaluate(async () => {
  const r: unknown[] = [typeof VideoEncoder, typeof VideoFrame, typeof EncodedVideoChunk, document.currentScript];
  try { const m = await import(new URL("/montage-mp4.js", location.href).href); r.push(Object.keys(m)); } catch (e) { r.push(String(e)); }
  return r;
}));
await browser.close();
