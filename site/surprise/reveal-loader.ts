// Fetches the reveal's script while the envelope shows, without running it, and runs it at
// the tap. Its address comes from the page's `#scriptRevelation` template, where the host
// wrote the file's version. A run cut by a lost network is tried again once it returns.
import { setScriptSource } from "../shared/script-url.ts";
import { networkBack } from "./connection.ts";
import { REVEAL_READY_EVENT, type Reveal } from "./reveal-handoff.ts";

let loading: Promise<Reveal> | undefined;

function revealAddress(): string {
  const template = document.getElementById("scriptRevelation");
  const script = template instanceof HTMLTemplateElement ? template.content.querySelector("script") : null;
  return script?.getAttribute("src") ?? "revelation.js";
}

/**
 * Brings the script into the browser's cache, so that the tap finds it even offline. Only its
 * bytes: compiling and running it would be one more long task while the envelope waits.
 */
export function prefetchReveal(): void {
  void fetch(revealAddress())
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

/** One try: the reveal, or undefined when the script could not be had or did not announce it. */
function runScript(address: string): Promise<Reveal | undefined> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    const announced = (event: Event) => resolve((event as CustomEvent<Reveal>).detail);
    document.addEventListener(REVEAL_READY_EVENT, announced, { once: true });
    const failed = () => {
      document.removeEventListener(REVEAL_READY_EVENT, announced);
      resolve(undefined);
    };
    // Fired after the script has run: by then it has announced itself, or it never will.
    script.addEventListener("load", failed);
    script.addEventListener("error", () => {
      script.remove();
      failed();
    });
    setScriptSource(script, address);
    document.head.appendChild(script);
  });
}

async function load(): Promise<Reveal> {
  const address = revealAddress();
  for (let attempt = 0; ; attempt++) {
    const reveal = await runScript(address);
    if (reveal) return reveal;
    if (navigator.onLine !== false && attempt >= 1) throw new Error("revelation.js non chargé");
    await networkBack();
  }
}

/** The reveal's script, run once; a load that failed is forgotten, so a later need tries again. */
export function loadReveal(): Promise<Reveal> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
