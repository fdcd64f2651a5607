// The one door to the Android application's native shell: whether the page runs
// inside it, and the shell's plugins. In a browser every plugin is absent.

export interface InboxNotificationsPlugin {
  connecter(options: { token: string }): Promise<{ autorise?: boolean } | undefined>;
  deconnecter(): Promise<unknown>;
}

interface ShellGlobal {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

function shell(): ShellGlobal | undefined {
  const value = (globalThis as { Capacitor?: unknown }).Capacitor;
  return typeof value === "object" && value !== null ? (value as ShellGlobal) : undefined;
}

/** True when the shell reports a native platform. */
export function isNative(): boolean {
  try {
    return shell()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** A plugin of the shell by name, only inside the shell. */
export function nativePlugin<T>(name: string): T | undefined {
  if (!isNative()) return undefined;
  const plugin = shell()?.Plugins?.[name];
  return typeof plugin === "object" && plugin !== null ? (plugin as T) : undefined;
}

export function inboxNotifications(): InboxNotificationsPlugin | undefined {
  const plugin = nativePlugin<Partial<InboxNotificationsPlugin>>("NotifsBoite");
  return plugin && typeof plugin.deconnecter === "function" ? (plugin as InboxNotificationsPlugin) : undefined;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<unknown>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
}

export interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory?: string; recursive?: boolean }): Promise<{ uri: string }>;
}

function withMethod<T>(name: string, methodName: string): T | undefined {
  const plugin = nativePlugin<Record<string, unknown>>(name);
  return plugin && typeof plugin[methodName] === "function" ? (plugin as T) : undefined;
}

export const nativeClipboard = (): ClipboardPlugin | undefined => withMethod<ClipboardPlugin>("Clipboard", "write");
export const nativeShare = (): SharePlugin | undefined => withMethod<SharePlugin>("Share", "share");
export const nativeFiles = (): FilesystemPlugin | undefined => withMethod<FilesystemPlugin>("Filesystem", "writeFile");
