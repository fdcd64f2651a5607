// Runs one of the page's later scripts, once: it announces what it gives with an event on
// the document, so that no page-global name is needed. Its address comes from a template
// of the page, where the host wrote the file's version, and goes through the page's script
// policy. A run cut by a lost network is tried again once it returns; a load that failed
// otherwise is forgotten, so that a later need tries again.
import { setScriptSource } from "../shared/script-url.ts";
import { networkBack } from "./connection.ts";

export function addressIn(templateId: string): string | undefined {
  const template = document.getElementById(templateId);
  const script = template instanceof HTMLTemplateElement ? template.content.querySelector("script") : null;
  return script?.getAttribute("src") ?? undefined;
}

/** One try: what the script announced, or undefined when it could not be had or did not. */
function runScript<T>(address: string, event: string): Promise<T | undefined> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    const announced = (e: Event) => resolve((e as CustomEvent<T>).detail);
    document.addEventListener(event, announced, { once: true });
    const failed = () => {
      document.removeEventListener(event, announced);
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

async function load<T>(address: string, event: string): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const given = await runScript<T>(address, event);
    if (given) return given;
    if (navigator.onLine !== false && attempt >= 1) throw new Error(`${address} non chargé`);
    await networkBack();
  }
}

const loading = new Map<string, Promise<unknown>>();

/** The script of template `templateId` (default address `file`), run once for the page. */
export function runChunk<T>(templateId: string, file: string, event: string): Promise<T> {
  let known = loading.get(templateId) as Promise<T> | undefined;
  if (!known) {
    known = load<T>(addressIn(templateId) ?? file, event).catch((error: unknown) => {
      loading.delete(templateId);
      throw error;
    });
    loading.set(templateId, known);
  }
  return known;
}
