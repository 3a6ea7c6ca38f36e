import { QuantizerCelebi } from '@material/material-color-utilities';
import { accentFromCoverPalette, rgbChannels, type CoverPalette, type Swatch } from './cover_accent';

/** Hue (degrees), saturation and lightness (0..1) of an ARGB colour. */
function hsl(argb: number): [number, number, number] {
  const [r, g, b] = rgbChannels(argb);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [(h * 60 + 360) % 360, s, l];
}

interface Target {
  readonly lightness: readonly [number, number, number];
  readonly saturation: readonly [number, number, number];
}

// Minimum, target and maximum of the usual vibrant palette targets.
const VIBRANT_TARGETS = {
  lightVibrant: { lightness: [0.55, 0.74, 1], saturation: [0.35, 1, 1] },
  vibrant: { lightness: [0.3, 0.5, 0.7], saturation: [0.35, 1, 1] },
  darkVibrant: { lightness: [0, 0.26, 0.45], saturation: [0.35, 1, 1] },
} as const satisfies Record<string, Target>;

const WEIGHT_SATURATION = 0.24;
const WEIGHT_LIGHTNESS = 0.52;
const WEIGHT_POPULATION = 0.24;

/** Near black, near white and skin tones say little about a cover's colour. */
function isIgnored(argb: number): boolean {
  const [h, s, l] = hsl(argb);
  return l <= 0.05 || l >= 0.95 || (h >= 10 && h <= 37 && s <= 0.82);
}

function pickTarget(swatches: readonly Swatch[], target: Target, used: Set<Swatch>, maxPop: number): Swatch | undefined {
  let best: Swatch | undefined;
  let bestScore = -Infinity;
  for (const sw of swatches) {
    if (used.has(sw)) continue;
    const [, s, l] = hsl(sw.color);
    if (s < target.saturation[0] || s > target.saturation[2]) continue;
    if (l < target.lightness[0] || l > target.lightness[2]) continue;
    const score =
      WEIGHT_SATURATION * (1 - Math.abs(s - target.saturation[1])) +
      WEIGHT_LIGHTNESS * (1 - Math.abs(l - target.lightness[1])) +
      WEIGHT_POPULATION * (sw.population / maxPop);
    if (score > bestScore) {
      best = sw;
      bestScore = score;
    }
  }
  if (best) used.add(best);
  return best;
}

/**
 * A cover palette from the image's pixels (ARGB; the caller scales the image down first).
 * Colours are quantized, then the vibrant swatches chosen by saturation, lightness and
 * population; the dominant swatch is the most populous one.
 */
export function coverPaletteFromPixels(pixels: ArrayLike<number>, maxColors = 16): CoverPalette {
  const quantized = QuantizerCelebi.quantize(Array.from(pixels), maxColors);
  const swatches: Swatch[] = [];
  for (const [color, population] of quantized) {
    if (population > 0 && !isIgnored(color)) swatches.push({ color: color >>> 0, population });
  }
  swatches.sort((a, b) => b.population - a.population);
  const maxPop = swatches[0]?.population ?? 1;
  const used = new Set<Swatch>();
  const lightVibrant = pickTarget(swatches, VIBRANT_TARGETS.lightVibrant, used, maxPop);
  const vibrant = pickTarget(swatches, VIBRANT_TARGETS.vibrant, used, maxPop);
  const darkVibrant = pickTarget(swatches, VIBRANT_TARGETS.darkVibrant, used, maxPop);
  return {
    ...(vibrant ? { vibrant } : {}),
    ...(lightVibrant ? { lightVibrant } : {}),
    ...(darkVibrant ? { darkVibrant } : {}),
    ...(swatches[0] ? { dominant: swatches[0] } : {}),
    swatches,
    colors: swatches.map((sw) => sw.color),
  };
}

/** The accent colour of an image's pixels (ARGB, scaled down), or null when its palette has none. */
export function coverAccentOf(pixels: ArrayLike<number>): number | null {
  return accentFromCoverPalette(coverPaletteFromPixels(pixels)) ?? null;
}
