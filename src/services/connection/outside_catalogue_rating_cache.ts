import { platform } from '../../platform/platform';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import type { AudibleRating } from './outside_catalogue';

/*
 * The last good rating of a book, kept on the device (not per account) so the detail sheet
 * shows it at once. Only ratings above 0 are kept; a later good fetch replaces it.
 */

const key = (itemId: string) => `audible_rating_${itemId}`;

export function getCachedAudibleRating(itemId: string): AudibleRating | null {
  try {
    const text = platform().prefs.getString(key(itemId));
    if (text === undefined) return null;
    const entry = tryDecodeJson(text);
    if (!isJsonMap(entry)) return null;
    const rating = entry.rating;
    if (typeof rating !== 'number' || !Number.isFinite(rating) || rating <= 0) return null;
    return { rating, asin: typeof entry.asin === 'string' ? entry.asin : '' };
  } catch {
    return null;
  }
}

export async function setCachedAudibleRating(itemId: string, asin: string, rating: number): Promise<void> {
  if (!(rating > 0)) return;
  try {
    await platform().prefs.setString(key(itemId), JSON.stringify({ rating, asin, fetchedAt: Date.now() }));
  } catch {
    // A rating that could not be stored is fetched again next time.
  }
}
