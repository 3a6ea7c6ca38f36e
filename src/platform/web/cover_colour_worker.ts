/*
 * Answers each message from the page by decoding the picture at its address and working out one
 * colour, the seed or the accent by `kind`. A failed decode is posted back as error text.
 */
import { coverAccentOf } from '../../utils/cover_palette';
import { coverSeedOf } from '../../utils/cover_seed';
import { decodePixels } from './image_pixels';
import type { CoverColourAnswer, CoverColourAsk } from './cover_colour_client';
import { errorText } from '../../utils/error_text';

// Decoding and quantizing a cover takes tens of milliseconds: here, not on the page's thread.
const scope = self as unknown as { onmessage: ((e: MessageEvent<CoverColourAsk>) => void) | null; postMessage(answer: CoverColourAnswer): void };

scope.onmessage = (e) => {
  // Decodes may overlap and finish in any order, so `id` goes back with the answer.
  const { id, kind, url, headers, maxSide } = e.data;
  decodePixels(url, headers, maxSide).then(
    ({ pixels }) => scope.postMessage({ id, colour: kind === 'seed' ? coverSeedOf(pixels) : coverAccentOf(pixels) }),
    (err: unknown) => scope.postMessage({ id, error: errorText(err) }),
  );
};
