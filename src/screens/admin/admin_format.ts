/** Size text of a byte count: B, KB (no decimals), MB and GB (one decimal). */
export function fmtB(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(0)} KB`;
  if (bytes < 1_073_741_824) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
}

/** Duration text of seconds: "0m", "1h 0m" up to 24 hours, then "1d 1h". */
export function fmtD(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  if (h <= 24) {
    const m = Math.floor((seconds % 3600) / 60);
    return h === 0 ? `${m}m` : `${h}h ${m}m`;
  }
  return `${Math.floor(h / 24)}d ${h % 24}h`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * An expiry (a date-time text, or milliseconds) for the expiry line; undefined when it does not parse. The parts
 * are kept as written: a time with "Z" or an offset is read in UTC, one without in local time.
 */
export function parseExpiry(value: unknown): { at: number; utc: boolean } | undefined {
  // Older servers send milliseconds since the epoch.
  if (typeof value === 'number') return Number.isFinite(value) ? { at: value, utc: true } : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  return { at, utc: /(Z|[+-]\d\d:?\d\d)$/i.test(value.trim()) };
}

/** "Mar 5, 2026": English month names, the day without a leading zero. */
export function fmtDate(parsed: { at: number; utc: boolean }): string {
  const d = new Date(parsed.at);
  const [y, m, day] = parsed.utc ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()];
  return `${MONTHS[m]} ${day}, ${y}`;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A size stepping by 1024 up to TB: whole numbers in B and from 100 on, else one decimal. */
export function fmtBytes(bytes: number | undefined): string {
  let v = bytes ?? 0;
  if (!(v > 0)) return '0 B';
  let unit = 0;
  while (v >= 1024 && unit < BYTE_UNITS.length - 1) {
    v /= 1024;
    unit++;
  }
  return `${unit === 0 || v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${BYTE_UNITS[unit]}`;
}
