import { isJsonMap } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { decodeBody } from './api_support';
import { type AudibleRating, getAudibleRating } from './outside_catalogue';
import { deviceRegion } from './outside_catalogue_region';

/*
 * The one outside lookup that starts at the media server: it asks the server's cover
 * search (provider "audible") for the book's ASIN, then Audnexus for the rating.
 */

export interface OutsideCatalogueOperations {
  /** The rating of the first Audible ASIN the server finds for a title; null without one. */
  searchAudibleRating(title: string, author?: string | null): Promise<AudibleRating | null>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends OutsideCatalogueOperations {}
}

/** The first text "asin" (else "key") of the answer's entries that starts with "B". */
function firstAudibleAsin(answer: unknown): string | null {
  const list = answer === null ? [] : answer;
  if (!Array.isArray(list)) return null;
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const asin = typeof entry.asin === 'string' && entry.asin ? entry.asin : typeof entry.key === 'string' ? entry.key : '';
    if (asin.startsWith('B')) return asin;
  }
  return null;
}

export const outsideCatalogueOperations: OutsideCatalogueOperations & ThisType<ApiService> = {
  async searchAudibleRating(title, author) {
    try {
      const url = this.url('/api/search/covers', [
        ['title', title],
        ['author', author ?? ''],
        ['provider', 'audible'],
        ['region', deviceRegion()],
      ]);
      const res = await this.authGet(url);
      if (res.status !== 200) return null;
      const asin = firstAudibleAsin(decodeBody(res));
      return asin ? await getAudibleRating(asin) : null;
    } catch {
      return null;
    }
  },
};
