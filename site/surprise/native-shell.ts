// Whether the page runs inside the Android application's web view.

interface Shell {
  isNativePlatform?(): boolean;
}

export function estDansApplication(): boolean {
  try {
    const shell = (window as { Capacitor?: Shell }).Capacitor;
    return typeof shell?.isNativePlatform === "function" && shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}
