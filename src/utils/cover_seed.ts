import { QuantizerCelebi, Score } from '@material/material-color-utilities';

/** The seed of a cover: the best-scored colour of its quantized pixels (ARGB), or null for a colourless one. */
export function coverSeedOf(pixels: ArrayLike<number>): number | null {
  const counts = QuantizerCelebi.quantize(Array.from(pixels), 128);
  const ranked = Score.score(counts, { desired: 1, fallbackColorARGB: 0, filter: true });
  const seed = ranked[0];
  return seed === undefined || seed === 0 ? null : seed;
}
