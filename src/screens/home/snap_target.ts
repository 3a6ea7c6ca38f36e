/** Where a horizontal card row comes to rest after a scroll: a whole card, or its very end. */
export function snapTarget(offset: number, max: number, stride: number): number {
  if (max < stride) return offset < max / 2 ? 0 : max;
  let target = Math.round(offset / stride) * stride;
  if (target > max - stride) target = max;
  return Math.min(max, Math.max(0, target));
}
