/** One colour of a cover palette (32-bit ARGB) and the number of pixels it stands for. */
export interface Swatch {
  readonly color: number;
  readonly population: number;
}

/** The colour palette of a cover image. */
export interface CoverPalette {
  readonly vibrant?: Swatch;
  readonly lightVibrant?: Swatch;
  readonly darkVibrant?: Swatch;
  readonly dominant?: Swatch;
  /** Every swatch found, in palette order. */
  readonly swatches: readonly Swatch[];
  /** The colours of `swatches`. */
  readonly colors: readonly number[];
}

/** Red, green and blue of an ARGB colour, each 0..1. */
export const rgbChannels = (argb: number): [number, number, number] => [
  ((argb >>> 16) & 0xff) / 255,
  ((argb >>> 8) & 0xff) / 255,
  (argb & 0xff) / 255,
];

/** Saturation and value (0..1) of an ARGB colour. */
function saturationValue(argb: number): [number, number] {
  const [r, g, b] = rgbChannels(argb);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  return [max === 0 ? 0 : (max - min) / max, max];
}

/** The swatch with the largest population that has some colour; the first of equals wins. */
function mostProminentColorful(palette: CoverPalette): number | undefined {
  let best: Swatch | undefined;
  for (const sw of palette.swatches) {
    const [s, v] = saturationValue(sw.color);
    if (s < 0.15 || v < 0.12) continue;
    if (!best || sw.population > best.population) best = sw;
  }
  return best?.color;
}

/**
 * The accent colour of a cover: its vibrant colour, unless the dominant colour covers far
 * more of the image, in which case the most prominent colourful swatch.
 */
export function accentFromCoverPalette(palette: CoverPalette): number | undefined {
  const candidate = palette.vibrant ?? palette.lightVibrant ?? palette.darkVibrant;
  const dominant = palette.dominant;
  if (candidate && dominant && dominant.population * 0.4 > candidate.population) {
    return mostProminentColorful(palette) ?? dominant.color;
  }
  return candidate?.color ?? dominant?.color ?? palette.colors[0];
}
