/**
 * A length in seconds as "45m" under an hour, else "1h 5m"; under a minute as "20s", so a short
 * length never reads as none; nothing at all (or less) reads "0m". Fractions of a second are dropped.
 */
export function formatHm(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s > 0 && s < 60) return `${Math.floor(s)}s`;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h <= 0 ? `${m}m` : `${h}h ${m}m`;
}

/** A position in seconds as "m:ss" under an hour, else "h:mm:ss"; below zero counts as 0. */
export function formatClock(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const sec = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}
