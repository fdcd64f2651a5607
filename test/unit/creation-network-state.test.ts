/*
 * Plays scripted orders of losing the network, regaining it and failing an upload, then checks
 * which uploads are started again. An EventTarget and closures over mutable variables replace the
 * browser, so a case decides when the connection changes and when the upload's promise settles.
 * Relaunches are recorded as name:folder strings and compared after the last step.
 */
import { describe, expect, it } from "vitest";
import { createNetworkState } from "../../site/creation/network-state.ts";

/** The network state over one photo, with the browser's events and uploads in the test's hands. */
function setup() {
  const photo = new File(["x"], "un.png");
  let offline = false;
  const events = new EventTarget();
  let current: Promise<string | null> | undefined;
  const relaunched: string[] = [];
  const state = createNetworkState({
    offline: () => offline,
    photos: () => [photo],
    song: () => undefined,
    latestUpload: () => current,
    thumbnails: () => [],
    line: () => null,
    events,
  });
  state.init((file, folder) => relaunched.push(`${file.name}:${folder}`));
  const upload = () => {
    let finish!: (address: string | null) => void;
    // The promise stays pending until the returned function is called; resolving it with null, not
    // rejecting it, is how a failed upload is reported.
    current = new Promise((resolve) => (finish = resolve));
    state.trackUpload(photo, current);
    return finish;
  };
  const go = (nowOffline: boolean) => {
    // The flag changes before the event goes out, so a listener that reads offline() sees the new
    // state.
    offline = nowOffline;
    events.dispatchEvent(new Event(nowOffline ? "offline" : "online"));
  };
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { upload, go, settle, relaunched };
}

describe("uploads across a network loss", () => {
  it.each([
    ["fails while offline, goes again when the network returns", ["offline", "fail", "online"], ["un.png:photos"]],
    ["fails only after the network returned, goes again at once", ["offline", "online", "fail"], ["un.png:photos"]],
    ["fails with no loss of network (a refusal), is left to the sender", ["fail"], []],
  ] as const)("an upload that %s", async (_label, steps, expected) => {
    const t = setup();
    const finish = t.upload();
    for (const step of steps) {
      if (step === "fail") {
        finish(null);
        await t.settle();
      } else t.go(step === "offline");
    }
    expect(t.relaunched).toEqual(expected);
  });
});
