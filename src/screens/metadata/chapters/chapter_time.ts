/*
 * Time texts of the chapter editor: the clock form of a start, the plain-seconds form, the
 * parser of typed times, and the numbered titles of the add bar.
 */

/** m:ss below an hour (minutes always two digits), else h:mm:ss; the nearest whole second. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const mm = String(m).padStart(2, '0');
  const xx = String(x).padStart(2, '0');
  return h === 0 ? `${mm}:${xx}` : `${h}:${mm}:${xx}`;
}

/** A row's start as shown: the clock, or plain seconds (two decimals only when there is a fraction). */
export function fmtStart(seconds: number, showSeconds: boolean): string {
  if (!showSeconds) return clock(seconds);
  return Number.isInteger(seconds) ? String(seconds) : seconds.toFixed(2);
}

// Only plain decimal numbers: Number() would also take "", "0x10" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function decimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** Seconds from "90", "1:30", "1:02:03" or "1:30.5"; null for anything else. */
export function parseTime(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (!t.includes(':')) return decimal(t);
  let value = 0;
  for (const field of t.split(':')) {
    const v = decimal(field);
    if (v === null) return null;
    value = value * 60 + v;
  }
  return Number.isFinite(value) ? value : null;
}

/** The number in decimal, left-filled with "0" to `width` when zero-padded and wider than one digit. */
function padNum(n: bigint | number, width: number, zeroPad: boolean): string {
  const text = String(n);
  return zeroPad && width > 1 ? text.padStart(width, '0') : text;
}

/** A title with a run of digits, split around its first run. */
export interface NumberedTitle {
  prefix: string;
  /** Counted exactly, so a run longer than a double's precision still counts up by one. */
  value: bigint;
  width: number;
  zeroPad: boolean;
  suffix: string;
}

export function numberedTitle(text: string): NumberedTitle | null {
  const m = /[0-9]+/.exec(text);
  if (!m) return null;
  const run = m[0];
  return {
    prefix: text.slice(0, m.index),
    value: BigInt(run),
    width: run.length,
    zeroPad: run.length >= 2 && run.startsWith('0'),
    suffix: text.slice(m.index + run.length),
  };
}

/** The title `steps` numbers after the typed one. */
export function numberedAt(t: NumberedTitle, steps: number): string {
  return `${t.prefix}${padNum(t.value + BigInt(steps), t.width, t.zeroPad)}${t.suffix}`;
}
