/*
 * Checks how a browser's description is turned into install choices. Each row completes a partial
 * report, passes it to detectDevice, and gives the resulting flags to firstScreen or
 * visibleInstallers, so those two depend on detection being right. The link that reopens a page in
 * Chrome and the splitting of step texts into bold runs are checked on their own.
 */
import { describe, expect, it } from "vitest";
import { detectDevice, visibleInstallers, lienChrome, firstScreen, type BrowserReport } from "../../site/shell/device.ts";
import { pieces } from "../../site/shell/install-screens.ts";

/**
 * The `mac` string serves two rows on purpose: an iPad can send the same one, and only
 * maxTouchPoints, 5 against 0, tells them apart.
 */
const UA = {
  chromeAndroid: "Mozilla/5.0 (Linux; Android 12; TECNO KG5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  webviewAndroid:
    "Mozilla/5.0 (Linux; Android 12; itel A70; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36",
  whatsapp:
    "Mozilla/5.0 (Linux; Android 11; Infinix X6511) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36 WhatsApp/2.24",
  facebook: "Mozilla/5.0 (Linux; Android 10; SM-A105F) AppleWebKit/537.36 Chrome/118.0 Mobile Safari/537.36 [FBAN/EMA;FBAV/380.0]",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1",
  mac: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36",
  whatsappIphone: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 WhatsApp/2.24",
};

/**
 * The defaults describe a desktop browser and `r` is spread last, so a row lists only what differs
 * and an empty row is the plain desktop.
 */
const rapport = (r: Partial<BrowserReport>): BrowserReport => ({
  userAgent: UA.desktop,
  platform: "Linux x86_64",
  maxTouchPoints: 0,
  standalone: false,
  natif: false,
  ...r,
});

describe("device flags", () => {
  // Embedded browsers lead to the `chrome` screen on Android only. The same app on an iPhone must
  // leave embeddedBrowser false, or its user would be sent on a detour meant for Android.
  it.each([
    ["Chrome on Android", { userAgent: UA.chromeAndroid }, { android: true, ios: false, embeddedBrowser: false }, "android"],
    ["Android web view", { userAgent: UA.webviewAndroid }, { android: true, embeddedBrowser: true }, "chrome"],
    ["WhatsApp on Android", { userAgent: UA.whatsapp }, { android: true, embeddedBrowser: true }, "chrome"],
    ["Facebook on Android", { userAgent: UA.facebook }, { embeddedBrowser: true }, "chrome"],
    ["iPhone Safari", { userAgent: UA.iphone }, { ios: true, android: false }, "web"],
    ["WhatsApp on iPhone is not an Android detour", { userAgent: UA.whatsappIphone }, { ios: true, embeddedBrowser: false }, "web"],
    ["iPad posing as a Mac", { userAgent: UA.mac, platform: "MacIntel", maxTouchPoints: 5 }, { ios: true }, "web"],
    ["a real Mac", { userAgent: UA.mac, platform: "MacIntel", maxTouchPoints: 0 }, { ios: false }, "web"],
    ["a desktop", {}, { ios: false, android: false, embeddedBrowser: false }, "web"],
  ] as const)("%s", (_nom, r, drapeaux, ecran) => {
    const a = detectDevice(rapport(r));
    // Only the flags a row lists are compared; the others are left open.
    expect(a).toMatchObject(drapeaux);
    expect(firstScreen(a)).toBe(ecran);
  });

  // The third column says whether an install prompt was kept. Being installed already wins over a
  // kept prompt, phones show the elements without one, and a desktop needs one.
  it.each([
    ["installed app", { userAgent: UA.chromeAndroid, standalone: true }, true, false],
    ["native shell", { userAgent: UA.chromeAndroid, natif: true }, true, false],
    ["Android", { userAgent: UA.chromeAndroid }, false, true],
    ["iPhone", { userAgent: UA.iphone }, false, true],
    ["desktop without a prompt", {}, false, false],
    ["desktop with a kept prompt", {}, true, true],
  ] as const)("installer elements on %s", (_nom, r, invite, visibles) => {
    expect(visibleInstallers(detectDevice(rapport(r)), invite)).toBe(visibles);
  });

  it("Chrome address drops the query and the fragment", () => {
    expect(lienChrome({ host: "doucelin.cm", pathname: "/creer.html" })).toBe(
      "intent://doucelin.cm/creer.html#Intent;scheme=https;package=com.android.chrome;end",
    );
  });

  it("bold runs of a step text", () => {
    // The `**` marks are dropped and everything else is kept, non-breaking spaces included, so
    // joining the runs in order gives the sentence back.
    expect(pieces("Touche **«\u00a0Installer\u00a0»**. C'est fait\u00a0!")).toEqual([
      { text: "Touche ", bold: false },
      { text: "«\u00a0Installer\u00a0»", bold: true },
      { text: ". C'est fait\u00a0!", bold: false },
    ]);
  });
});
