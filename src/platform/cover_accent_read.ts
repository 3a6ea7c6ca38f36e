import { uiPorts } from './ui_types';

/** The accent colour of the image at `url`, read at most `maxSide` pixels on its longer side: off the page's thread where the platform can. */
export async function readCoverAccent(url: string, headers: Readonly<Record<string, string>>, maxSide: number): Promise<number | null> {
  const images = uiPorts().images;
  if (images.coverAccent) return images.coverAccent(url, headers, maxSide);
  // The quantizer comes with the colour library, fetched on demand.
  const [{ coverAccentOf }, { pixels }] = await Promise.all([import('../utils/cover_palette'), images.readPixels(url, headers, maxSide)]);
  return coverAccentOf(pixels);
}
