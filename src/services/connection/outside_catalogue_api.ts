import { isJsonMap } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { decodeBody } from './api_support';
import { type OutsideRating, getOutsideRating } from './outside_catalogue';
import { deviceRegion } from './outside_catalogue_region';

/*
 * The one outside lookup that starts at the media server: it asks the server's cover
 * search (the regional catalogue's provider) for the book's ASIN, then the book facts service for the rating.
 */

export interface OutsideCatalogueOperations {
  /** The rating of the first catalogue ASIN the server finds for a title; null without one. */
  searchOutsideRating(title: string, author?: string | null): Promise<OutsideRating | null>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends OutsideCatalogueOperations {}
}

/** The first text "asin" (else "key") of the answer's entries that starts with "B". */
function firstOutsideAsin(answer: unknown): string | null {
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
  async searchOutsideRating(title, author) {
    try {
      const url = this.url('/api/search/covers', [
        ['title', title],
        ['author', author ?? ''],
        ['provider', 'audible'],
        ['region', deviceRegion()],
      ]);
      const res = await this.authGet(url);
      if (res.status !== 200) return null;
      const asin = firstOutsideAsin(decodeBody(res));
      return asin ? await getOutsideRating(asin) : null;
    } catch {
      return null;
    }
  },
};
