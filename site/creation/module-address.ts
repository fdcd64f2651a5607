// Where the page's on-demand modules are: beside the page's own script.

// Read while the page's script runs; afterwards there is no current script.
const SCRIPT_ADDRESS = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src : undefined;

export function moduleAddress(file: string): string {
  return new URL(file, SCRIPT_ADDRESS || location.href).href;
}
