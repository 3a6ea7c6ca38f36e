/** Height of the wave's crests above and below the middle line. */
const AMPLITUDE = 6;
/** Distance between the points the line runs through. */
const STEP = 0.5;

/** The SVG path of one sine period across a `width` by `height` area, shifted by `phase` (0..1) of a period. */
export function wavePath(width: number, height: number, phase: number): string {
  const mid = height / 2;
  const parts = [`M0 ${mid}`];
  for (let x = 0; x <= width + 1e-9; x += STEP) {
    const y = mid + AMPLITUDE * Math.sin((2 * Math.PI * x) / width + 2 * Math.PI * phase);
    parts.push(`L${round(x)} ${round(y)}`);
  }
  return parts.join('');
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}
