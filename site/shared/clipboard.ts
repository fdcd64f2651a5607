// Copy to the clipboard three ways: the native shell's plugin, the browser's
// asynchronous clipboard on a secure page, then the legacy copy command.
import { nativeClipboard, type ClipboardPlugin } from "./native-shell.ts";

export interface CopyDeps {
  natif?: ClipboardPlugin | undefined;
  doc?: Document;
}

export async function copierTexte(text: string, deps: CopyDeps = {}): Promise<boolean> {
  const native = "natif" in deps ? deps.natif : nativeClipboard();
  const doc = deps.doc ?? document;
  if (native) {
    try {
      await native.write({ string: text });
      return true;
    } catch {
      // fall through to the browser's ways
    }
  }
  const win = doc.defaultView;
  if (win?.isSecureContext && win.navigator.clipboard?.writeText) {
    try {
      await win.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // fall through to the legacy command
    }
  }
  return legacyCopy(text, doc);
}

function legacyCopy(text: string, doc: Document): boolean {
  const field = doc.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.setAttribute("aria-hidden", "true");
  field.style.cssText = "position:fixed;top:0;left:0;opacity:0;";
  doc.body.appendChild(field);
  try {
    field.focus();
    field.setSelectionRange(0, text.length);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
