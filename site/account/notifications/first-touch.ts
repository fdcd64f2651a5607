// The first-touch fallback: browsers only show the permission question after a gesture, so
// the first click elsewhere than the protected buttons and links asks again, once.
import { guardedClick, isClickTarget } from "./notification-rules.ts";

type ClickListener = (e: { target: unknown }) => void;

/** Where the fallback listens: the whole document, in the capture phase. */
export interface ClickSource {
  addEventListener(type: "click", listener: ClickListener, capture: true): void;
  removeEventListener(type: "click", listener: ClickListener, capture: true): void;
}

/** Installs the fallback (replacing an earlier one); `onTouch` runs inside the click. */
export function createFirstTouch(clicks: ClickSource, onTouch: () => void): { install(): void } {
  let installed: ClickListener | undefined;
  return {
    install() {
      if (installed) clicks.removeEventListener("click", installed, true);
      const listener: ClickListener = (e) => {
        if (guardedClick(isClickTarget(e.target) ? e.target : null)) return;
        clicks.removeEventListener("click", listener, true);
        installed = undefined;
        onTouch();
      };
      installed = listener;
      clicks.addEventListener("click", listener, true);
    },
  };
}
