import { uiPorts } from './ui_types';

/** The two colours a cover gives: the seed of a card's scheme, and the accent of a book sheet's tint. */
export type CoverColourKind = 'seed' | 'accent';

/** The quantizer of each kind; they come with the colour library, fetched on demand. */
export const colourOfPixels: Record<CoverColourKind, () => Promise<(pixels: ArrayLike<number>) => number | null>> = {
  seed: () => import('../utils/cover_seed').then((m) => m.coverSeedOf),
  accent: () => import('../utils/cover_palette').then((m) => m.coverAccentOf),
};

/**
 * The `kind` colour (ARGB) of the image at `url`, read at most `maxSide` pixels on its longer
 * side: off the page's thread where the platform can, else decoded and quantized here.
 */
export async function readCoverColour(kind: CoverColourKind, url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null> {
  const images = uiPorts().images;
  const offThread = kind === 'seed' ? images.coverSeed : images.coverAccent;
  if (offThread) return offThread(url, headers, maxSide);
  const [colourOf, { pixels }] = await Promise.all([colourOfPixels[kind](), images.readPixels(url, headers, maxSide)]);
  return colourOf(pixels);
}
