// The montage engine (montage.js, which publishes `Montage`) comes once the sender starts
// on the form: the thumbnails' transitions and the preview need it, the empty form does
// not. A load that failed is forgotten, so that the next need tries again.
import type { MontageFacade } from "../montage/facade.ts";
import { moduleAddress } from "./module-address.ts";

let loading: Promise<MontageFacade | undefined> | undefined;

export function loadMontage(): Promise<MontageFacade | undefined> {
  if (window.Montage) return Promise.resolve(window.Montage);
  // The classic script runs as well imported: all it does is publish the page-global.
  loading ??= import(/* @vite-ignore */ moduleAddress("montage.js")).then(
    () => window.Montage,
    (error: unknown) => {
      loading = undefined;
      console.warn("Moteur de montage indisponible :", error);
      return undefined;
    },
  );
  return loading;
}
