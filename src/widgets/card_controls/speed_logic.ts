export const MIN_SPEED = 0.5;
export const MAX_SPEED = 3.0;
const SAME = 0.01;

/** To a multiple of 0.05, halves away from zero (1.125 → 1.15). */
export function roundSpeed(x: number): number {
  // The product is nudged so that 1.125 × 20, which floats a hair below 22.5, still rounds up.
  const scaled = x * 20;
  const r = Math.sign(scaled) * Math.round(Math.abs(scaled) + 1e-9);
  return r / 20;
}

/** A speed the sheet may set: rounded, then held within 0.5..3.0; anything unreadable is 1. */
export function sheetSpeed(x: number): number {
  if (!Number.isFinite(x)) return 1;
  return Math.min(MAX_SPEED, Math.max(MIN_SPEED, roundSpeed(x)));
}

export const sameSpeed = (a: number, b: number): boolean => Math.abs(a - b) < SAME;

/** The presets with `speed` added, or null when one already lies within 0.01 of it. */
export function withPreset(presets: readonly number[], speed: number): number[] | null {
  if (presets.some((p) => sameSpeed(p, speed))) return null;
  return [...presets, speed];
}

/** The presets without every one within 0.01 of `v`; null while only one is left. */
export function withoutPreset(presets: readonly number[], v: number): number[] | null {
  if (presets.length <= 1) return null;
  return presets.filter((p) => !sameSpeed(p, v));
}

/** The shortest decimal that reads back as the value, with at least one digit after the point. */
export function presetLabel(v: number): string {
  const text = String(v);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}
