import { coverSeedOf } from '../../utils/cover_seed';
import { decodePixels } from './image_pixels';
import type { SeedAnswer, SeedAsk } from './cover_seed_client';

// Decoding and quantizing a cover takes tens of milliseconds: here, not on the page's thread.
const scope = self as unknown as { onmessage: ((e: MessageEvent<SeedAsk>) => void) | null; postMessage(answer: SeedAnswer): void };

scope.onmessage = (e) => {
  const { id, url, headers, maxSide } = e.data;
  decodePixels(url, headers, maxSide).then(
    ({ pixels }) => scope.postMessage({ id, seed: coverSeedOf(pixels) }),
    (err: unknown) => scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) }),
  );
};
