// A setting the service cannot work with: its message says what to change, so the start
// prints that one French line and stops, with no stack trace to read through.
export class SettingError extends Error {
  override name = "SettingError";
}

/** Ends the process with the refusal's own line when the error is a refused setting. */
export function exitOnSettingError(error: unknown): void {
  if (!(error instanceof SettingError)) return;
  console.error(error.message);
  process.exit(1);
}
