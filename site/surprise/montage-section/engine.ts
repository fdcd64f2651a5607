// The montage engine (montage.js, which publishes `Montage`) is not part of the envelope:
// the reader's phone fetches it at the tap, while the message types. Its address comes
// from the page's `#moteurMontage` template, where the host wrote the file's version.
// A load cut by a lost network is tried again once it returns; one that failed otherwise
// is forgotten, so that the next need tries again.
import type { MontageFacade } from "../../montage/facade.ts";
import { setScriptSource } from "../../shared/script-url.ts";
import { networkBack } from "../connection.ts";

let loading: Promise<MontageFacade | undefined> | undefined;

function engineAddress(): string {
  const template = document.getElementById("moteurMontage");
  const script = template instanceof HTMLTemplateElement ? template.content.querySelector("script") : null;
  return script?.getAttribute("src") ?? "montage.js";
}

/** One try: resolves once the script has run, whether it published the engine or not. */
function runScript(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement("script");
    script.addEventListener("load", () => resolve(true));
    script.addEventListener("error", () => {
      script.remove();
      resolve(false);
    });
    setScriptSource(script, address);
    document.head.appendChild(script);
  });
}

async function load(): Promise<MontageFacade | undefined> {
  const address = engineAddress();
  for (let attempt = 0; ; attempt++) {
    if ((await runScript(address)) && window.Montage) return window.Montage;
    if (navigator.onLine !== false && attempt >= 1) throw new Error("montage.js non chargé");
    await networkBack();
  }
}

export function loadEngine(): Promise<MontageFacade | undefined> {
  if (window.Montage) return Promise.resolve(window.Montage);
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    console.warn("Moteur de montage indisponible :", error);
    return undefined;
  });
  return loading;
}
