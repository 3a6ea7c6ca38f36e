import { platform } from '../../platform/platform';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import type { OutsideRating } from './outside_catalogue';

/*
 * The last good rating of a book, kept on the device (not per account) so the detail sheet
 * shows it at once. Only ratings above 0 are kept; a later good fetch replaces it.
 */

const key = (itemId: string) => `outside_rating_${itemId}`;
/** Where ratings were kept before: read while no rating sits under the current key, dropped when one is stored. */
const earlierKey = (itemId: string) => `audible_rating_${itemId}`;

export function getCachedOutsideRating(itemId: string): OutsideRating | null {
  try {
    const prefs = platform().prefs;
    const text = prefs.getString(key(itemId)) ?? prefs.getString(earlierKey(itemId));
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

export async function setCachedOutsideRating(itemId: string, asin: string, rating: number): Promise<void> {
  if (!(rating > 0)) return;
  try {
    const prefs = platform().prefs;
    await prefs.setString(key(itemId), JSON.stringify({ rating, asin, fetchedAt: Date.now() }));
    if (prefs.containsKey(earlierKey(itemId))) await prefs.remove(earlierKey(itemId));
  } catch {
    // A rating that could not be stored is fetched again next time.
  }
}
