// Device storage of the site: values are JSON text; a read that fails or cannot be
// parsed gives the empty default, and a failed write or removal is ignored.

/** What these routines use of a storage; the browser's, or a stand-in. */
export type KeyStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The site's persistent storage, or null when the browser refuses it (private mode). */
export function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStored(key: string, storage: KeyStorage | null = localStore()): unknown {
  try {
    const text = storage?.getItem(key);
    return text == null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

export function writeStored(key: string, value: unknown, storage: KeyStorage | null = localStore()): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // full quota or disabled storage: the value is simply not kept
  }
}

export function removeStored(key: string, storage: KeyStorage | null = localStore()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // disabled storage: nothing to remove
  }
}
