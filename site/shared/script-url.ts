// The script sinks of the pages (script elements, workers, the service worker) fed through
// one Trusted Types policy that checks each address against the allowed sources, so that
// no other address can become code on the page, whatever hands it over.
import type { PageSettings } from "../../config/page-settings.ts";
import { withOwnOrigin } from "../../config/own-origin.ts";
import { TRUSTED_TYPES_POLICIES } from "../../contract/trusted-types.ts";
import { allowedScriptAddress, type ScriptSources } from "./script-address-rules.ts";
import { lazyPolicy } from "./trusted-types.ts";

// Written by the build; absent where a script is built without them (the settings are in
// the page scripts only: a worker module starts nothing but the site's own scripts).
declare const __SITE_SCRIPTS__: readonly string[] | undefined;
declare const __PAGE_SETTINGS__: PageSettings | undefined;

function sources(): ScriptSources {
  const origin = location.origin;
  const settings = typeof __PAGE_SETTINGS__ === "undefined" ? undefined : withOwnOrigin(__PAGE_SETTINGS__, origin);
  return {
    origin,
    builtScripts: typeof __SITE_SCRIPTS__ === "undefined" ? [] : __SITE_SCRIPTS__,
    files: settings ? [settings.supabaseSdkUrl] : [],
    folders: settings ? [settings.segmentationRunnerUrl] : [],
  };
}

const scriptPolicy = lazyPolicy(TRUSTED_TYPES_POLICIES.scripts, {
  createScriptURL(input) {
    const href = allowedScriptAddress(input, globalThis.document?.baseURI ?? location.href, sources());
    if (href === undefined) throw new TypeError(`Script address refused: ${input}`);
    return href;
  },
});

/** The address as a script sink takes it; without Trusted Types, the text as it is. */
function scriptURL(address: string): string {
  const policy = scriptPolicy();
  // The sinks' types say string; a trusted value is what the browser asks for under the policy.
  return policy ? (policy.createScriptURL(address) as unknown as string) : address;
}

export function setScriptSource(script: HTMLScriptElement, address: string): void {
  script.src = scriptURL(address);
}

export function startWorker(address: string, options?: WorkerOptions): Worker {
  return new Worker(scriptURL(address), options);
}

export async function registerServiceWorker(container: ServiceWorkerContainer, address: string): Promise<ServiceWorkerRegistration> {
  return container.register(scriptURL(address));
}
