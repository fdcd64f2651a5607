// Small text formats shared by the pages: expiry time and file sizes.

/** Now + hours, as ISO-8601 UTC with milliseconds (YYYY-MM-DDTHH:MM:SS.mmmZ). */
export function getExpiryDate(expiresInHours: number, maintenant: number = Date.now()): string {
  return new Date(maintenant + expiresInHours * 3600 * 1000).toISOString();
}

/** "512 B", "1.0 KB", "20.0 MB": a point as decimal separator. */
export function formatFileSize(octets: number): string {
  if (octets < 1024) return `${octets} B`;
  if (octets < 1024 * 1024) return `${(octets / 1024).toFixed(1)} KB`;
  return `${(octets / (1024 * 1024)).toFixed(1)} MB`;
}
