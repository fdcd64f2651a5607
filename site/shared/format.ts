// Small text formats shared by the pages: expiry time, file sizes, short dates, private links.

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

const two = (n: number): string => String(n).padStart(2, "0");

/** French short date, day/month/year in the device's local time: 05/03/2026; "" when unreadable. */
export function shortDate(when: string | number | Date): string {
  const d = new Date(when);
  if (Number.isNaN(d.getTime())) return "";
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The private link of a surprise on the public site. */
export function privateLink(publicSiteUrl: string, id: string): string {
  return `${publicSiteUrl}/message.html?id=${encodeURIComponent(id)}`;
}
