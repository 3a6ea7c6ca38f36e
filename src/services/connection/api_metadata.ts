import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type Json, type JsonMap, anyMap, isJsonMap, listOf } from '../../utils/json_read';
import type { ApiService } from './api_service';
import { AnswerError, bodySize, decodeBody, formQuery, readAnswer, seg } from './api_support';
import { type AuthorJson, AuthorJson as AuthorReader } from './listing_shapes';
import { BookMatchJson, ChapterLookupJson } from './admin_shapes';
import type { ChapterJson } from './media_shapes';
import { deviceRegion } from './outside_catalogue_region';
import { type ReadResult, neutralOf, readOk, readRefused, refusedWithReason } from './api_result';

/*
 * Metadata and chapter editing: provider lookups through the server, covers, media edits,
 * authors, chapters, and the embed and M4B encode tools (which the server runs as tasks).
 */

export interface AuthorUpdateResult {
  ok: boolean;
  /** The author as saved, or the one it was merged into when `merged` is true. */
  author?: JsonMap;
  /** Present when the server merged the author into an existing one of the same name. */
  merged?: Json;
}

/** The author a saved one was merged into: a `merged` map, or the `author` beside `merged: true`; null when there was no merge. */
export function mergedAuthorOf(r: AuthorUpdateResult): JsonMap | null {
  if (!r.ok) return null;
  if (isJsonMap(r.merged)) return r.merged;
  return r.merged === true && r.author ? r.author : null;
}

/** The author's fields a save changes; a key left out is left as the server holds it. */
export interface AuthorFields {
  name?: string | null;
  description?: string | null;
  asin?: string | null;
}

export interface MetadataOperations {
  /** Book providers, then podcast providers, each once; a fixed list when the server names none. */
  getMetadataProviders(): Promise<string[]>;
  searchBooks(author: string | null | undefined, title: string, options?: { provider?: string }): Promise<BookMatchJson[]>;
  /** `searchBooks` telling a failed search from one that found nothing. */
  searchBooksResult(author: string | null | undefined, title: string, options?: { provider?: string }): Promise<ReadResult<BookMatchJson[]>>;
  /** Cover image addresses (25 s). */
  searchCovers(title: string, author: string | null | undefined, provider: string): Promise<string[]>;
  /** Has the server fetch the cover from an address (30 s). */
  updateItemCoverUrl(itemId: string, url: string): Promise<boolean>;
  /** `updateItemCoverUrl` with the server's reason of a refusal (an address it could not fetch). */
  updateItemCoverUrlResult(itemId: string, url: string): Promise<ReadResult<null>>;
  /**
   * Uploads a cover picked on the device (60 s). Sent once with the bearer: no refresh on
   * 401, so an expired token gives false.
   */
  uploadItemCover(itemId: string, file: Blob | Uint8Array, fileName?: string): Promise<boolean>;
  /** `uploadItemCover` with the server's reason of a refusal (a file that is no image). */
  uploadItemCoverResult(itemId: string, file: Blob | Uint8Array, fileName?: string): Promise<ReadResult<null>>;
  updateItemMedia(itemId: string, metadata: JsonMap, tags?: readonly string[]): Promise<boolean>;
  /** `updateItemMedia` telling a refusal (with the server's reason) from no answer. */
  updateItemMediaResult(itemId: string, metadata: JsonMap, tags?: readonly string[]): Promise<ReadResult<null>>;
  /** The matched author; null when nothing was updated. */
  matchAuthor(authorId: string, query: string, region: string): Promise<AuthorJson | null>;
  /** Never null: read `ok` first, then `merged` or `author`. */
  updateAuthor(authorId: string, fields: AuthorFields): Promise<AuthorUpdateResult>;
  updateAuthorImageFromUrl(authorId: string, url: string): Promise<boolean>;
  deleteAuthorImage(authorId: string): Promise<boolean>;
  searchChapters(asin: string, region: string): Promise<ChapterLookupJson | null>;
  /** Replaces every chapter; an empty list removes them all (20 s). */
  updateChapters(itemId: string, chapters: readonly ChapterJson[]): Promise<boolean>;
  /** True when the server took the work; it runs as an "embed-metadata" task. */
  embedMetadata(itemId: string, backup: boolean): Promise<boolean>;
  /** True when the server took the work; it runs as an "encode-m4b" task. */
  startM4bEncode(itemId: string, bitrate: string, channels: number, codec: string): Promise<boolean>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends MetadataOperations {}
}

export const DEFAULT_METADATA_PROVIDERS: readonly string[] = ['google', 'audible', 'openlibrary', 'itunes', 'audnexus', 'fantlab'];

const MATCH_LIST_KEYS = ['results', 'items', 'books', 'matches'];

function typeName(v: Json): string {
  return v === null ? 'null' : typeof v;
}

/** The provider names of a list: texts as they are, maps by their "value". */
function providerNames(list: Json | undefined): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((e) => {
    const v = isJsonMap(e) ? e.value : e;
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
  });
}

/** The book matches of a search answer; see the operation for the forms a server sends. */
function bookMatches(v: Json): BookMatchJson[] {
  const matches = listOf(BookMatchJson);
  if (Array.isArray(v)) {
    debugPrint(`[API] searchBooks: got List with ${v.length} items`);
    return matches.read(v) ?? [];
  }
  if (isJsonMap(v)) {
    debugPrint(`[API] searchBooks: got Map with keys: ${Object.keys(v).join(', ')}`);
    for (const k of MATCH_LIST_KEYS) {
      const list = v[k];
      if (Array.isArray(list) && list.length > 0) return matches.read(list) ?? [];
    }
    if ('title' in v || 'book' in v) return [BookMatchJson.read(v) ?? {}];
    return [];
  }
  debugPrint(`[API] searchBooks: unexpected response type: ${typeName(v)}`);
  return [];
}

/** The cover addresses of a cover search answer. */
function coverUrls(v: Json): string[] {
  const list = isJsonMap(v) ? v.results : v;
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const e of list) {
    if (typeof e === 'string') {
      if (e) out.push(e);
      continue;
    }
    if (!isJsonMap(e)) continue;
    const url = e.cover ?? e.url ?? e.image;
    if (url === undefined || url === null) continue;
    if (typeof url !== 'string') throw new AnswerError(`unexpected answer (a ${typeName(url)} where a cover address belongs)`);
    if (url) out.push(url);
  }
  return out;
}

function baseName(name: string): string {
  return name.split(/[\\/]/).pop() || 'cover';
}

export const metadataOperations: MetadataOperations & ThisType<ApiService> = {
  async getMetadataProviders() {
    const names = await this.attempt('[API] getMetadataProviders', [] as string[], async () => {
      const res = await this.authGet(this.url('/api/search/providers'));
      if (res.status !== 200) return [];
      const answer = readAnswer(res, anyMap);
      return [...providerNames(answer.books), ...providerNames(answer.podcasts)];
    });
    const unique = [...new Set(names.filter((n) => n !== ''))];
    return unique.length ? unique : [...DEFAULT_METADATA_PROVIDERS];
  },

  searchBooks(author, title, options = {}) {
    return neutralOf(this.searchBooksResult(author, title, options), []);
  },

  searchBooksResult(author, title, options = {}) {
    return this.tryRead('[API] searchBooks', async () => {
      const url = this.url(
        '/api/search/books',
        formQuery([
          ['title', title],
          ['provider', options.provider ?? 'audible'],
          ['region', deviceRegion()],
          ['author', author || undefined],
        ]),
      );
      debugPrint(`[API] searchBooks: ${url}`);
      const res = await this.authGet(url);
      const body = res.text();
      debugPrint(`[API] searchBooks status=${res.status} bodyLen=${body.length}`);
      if (res.status !== 200) return readRefused(res.status);
      return readOk(bookMatches(decodeBody(res)));
    });
  },

  searchCovers(title, author, provider) {
    return this.attempt('[API] searchCovers', [] as string[], async () => {
      const trimmed = author?.trim();
      const url = this.url('/api/search/covers', formQuery([['title', title], ['author', trimmed || undefined], ['provider', provider]]));
      const res = await this.authGet(url, { timeoutMs: 25_000 });
      return res.status === 200 ? coverUrls(decodeBody(res)) : [];
    });
  },

  async updateItemCoverUrl(itemId, url) {
    return (await this.updateItemCoverUrlResult(itemId, url)).ok;
  },

  updateItemCoverUrlResult(itemId, url) {
    return this.tryRead('updateItemCoverUrl', async () => {
      const res = await this.authPost(this.url(`/api/items/${seg(itemId)}/cover`), { url }, 30_000);
      debugPrint(`[API] updateItemCoverUrl ${itemId} -> ${res.status}, ${bodySize(res)}`);
      return res.status === 200 ? readOk(null) : refusedWithReason(res);
    });
  },

  async uploadItemCover(itemId, file, fileName) {
    return (await this.uploadItemCoverResult(itemId, file, fileName)).ok;
  },

  uploadItemCoverResult(itemId, file, fileName) {
    return this.tryRead('uploadItemCover', async () => {
      const name = baseName(fileName ?? (typeof File !== 'undefined' && file instanceof File ? file.name : 'cover'));
      const res = await platform().http.send({
        method: 'POST',
        url: this.url(`/api/items/${seg(itemId)}/cover`),
        headers: this.mediaHeaders,
        body: { kind: 'multipart', parts: [{ name: 'cover', filename: name, contentType: 'application/octet-stream', data: file }] },
        timeoutMs: 60_000,
      });
      return res.status === 200 ? readOk(null) : refusedWithReason(res);
    });
  },

  async updateItemMedia(itemId, metadata, tags) {
    return (await this.updateItemMediaResult(itemId, metadata, tags)).ok;
  },

  updateItemMediaResult(itemId, metadata, tags) {
    return this.tryRead('updateItemMedia', async () => {
      const body: JsonMap = { metadata };
      if (tags) body.tags = [...tags];
      const res = await this.authPatch(this.url(`/api/items/${seg(itemId)}/media`), body);
      debugPrint(`[API] updateItemMedia ${itemId} -> ${res.status}, ${bodySize(res)}`);
      return res.status === 200 ? readOk(null) : refusedWithReason(res);
    });
  },

  matchAuthor(authorId, query, region) {
    return this.attempt('matchAuthor', null, async () => {
      const res = await this.authPost(this.url(`/api/authors/${seg(authorId)}/match`), { q: query, region });
      debugPrint(`[API] matchAuthor ${authorId} -> ${res.status}, ${bodySize(res)}`);
      if (res.status !== 200) return null;
      const answer = readAnswer(res, anyMap);
      if (answer.updated === false) return null;
      return AuthorReader.read(isJsonMap(answer.author) ? answer.author : answer) ?? null;
    });
  },

  async updateAuthor(authorId, fields) {
    const failed: AuthorUpdateResult = { ok: false };
    return this.attempt('updateAuthor', failed, async () => {
      const res = await this.authPatch(this.url(`/api/authors/${seg(authorId)}`), Object.fromEntries((['name', 'description', 'asin'] as const).filter((k) => fields[k] !== undefined).map((k) => [k, fields[k] ?? null])));
      debugPrint(`[API] updateAuthor ${authorId} -> ${res.status}, ${bodySize(res)}`);
      if (res.status !== 200) return failed;
      const answer = readAnswer(res, anyMap);
      // Current servers answer a merge as {"author": the survivor, "merged": true}: keep the survivor.
      if ('merged' in answer) return isJsonMap(answer.author) ? { ok: true, merged: answer.merged ?? null, author: answer.author } : { ok: true, merged: answer.merged ?? null };
      return { ok: true, author: isJsonMap(answer.author) ? answer.author : answer };
    });
  },

  updateAuthorImageFromUrl(authorId, url) {
    return this.attempt('updateAuthorImageFromUrl', false, async () => {
      const res = await this.authPost(this.url(`/api/authors/${seg(authorId)}/image`), { url }, 30_000);
      debugPrint(`[API] updateAuthorImageFromUrl ${authorId} -> ${res.status}`);
      return res.status === 200;
    });
  },

  deleteAuthorImage(authorId) {
    return this.attempt('deleteAuthorImage', false, async () => (await this.authDelete(this.url(`/api/authors/${seg(authorId)}/image`))).status === 200);
  },

  searchChapters(asin, region) {
    return this.attempt('[API] searchChapters', null, async () => {
      const res = await this.authGet(this.url('/api/search/chapters', formQuery([['asin', asin], ['region', region]])), { timeoutMs: 20_000 });
      const answer = res.status === 200 ? ChapterLookupJson.read(decodeBody(res)) : undefined;
      if (!answer) {
        debugPrint(`[API] searchChapters failed: ${res.status}`);
        return null;
      }
      return answer;
    });
  },

  updateChapters(itemId, chapters) {
    return this.attempt('[API] updateChapters', false, async () => {
      const body: Json = { chapters: chapters.map((c) => ({ ...c })) };
      const res = await this.authPost(this.url(`/api/items/${seg(itemId)}/chapters`), body, 20_000);
      if (res.status !== 200) debugPrint(`[API] updateChapters failed: ${res.status}`);
      return res.status === 200;
    });
  },

  embedMetadata(itemId, backup) {
    return this.attempt('embedMetadata', false, async () => {
      const url = this.url(`/api/tools/item/${seg(itemId)}/embed-metadata`, formQuery([['backup', backup ? '1' : '0']]));
      return (await this.authPost(url)).status === 200;
    });
  },

  startM4bEncode(itemId, bitrate, channels, codec) {
    return this.attempt('startM4bEncode', false, async () => {
      const url = this.url(`/api/tools/item/${seg(itemId)}/encode-m4b`, formQuery([['codec', codec], ['bitrate', bitrate], ['channels', String(channels)]]));
      return (await this.authPost(url)).status === 200;
    });
  },
};
