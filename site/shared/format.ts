// Small text formats shared by the pages: expiry time and file sizes.

/** Now + hours, as ISO-8601 UTC with milliseconds (YYYY-MM-DDTHH:MM:SS.mmmZ). */
export function getExpiryDate(expiresInHours: number, now: number = Date.now()): string {
  return new Date(now + expiresInHours * 3600 * 1000).toISOString();
}

/** "512 B", "1.0 KB", "20.0 MB": a point as decimal separator. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
