/*
 * Tests the client's metadata calls in two ways. The first suite runs them against one test server
 * started for the file, comparing the method, path, query, body and time limit sent with what each
 * case expects. The server keeps its state between tests, so the later ones there build on edits
 * made by the earlier ones. The second suite scripts the HTTP answer instead, to pin how odd,
 * partial or failed bodies are read and which log lines result.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, expectRequestCase, reads, seenDuring, startClientHarness, type ClientHarness, type RequestCase } from '../../../test/server/fixtures/client_harness';
import { makeCoverPng } from '../../../test/server/media/png';
import type { JsonMap } from '../../utils/json_read';
import { DEFAULT_METADATA_PROVIDERS, mergedAuthorOf } from './api_metadata';

let h: ClientHarness;
/**
 * The ids stay empty until `beforeAll` has run, so code that runs while the suites are being
 * declared must not read them directly.
 */
let bookId = '';
let authorId = '';
let otherAuthorId = '';

beforeAll(async () => {
  h = await startClientHarness();
  // Only books whose id starts with "li_playable" are considered. Two of them must have the first
  // authors named below, because the `!` assertions do not check at run time and a missing one
  // would fail the setup.
  const items = [...h.server.state.items.values()].filter((i) => i.mediaType === 'book' && String(i.id).startsWith('li_playable'));
  const authorOf = (i: JsonMap) => (((i.media as JsonMap).metadata as JsonMap).authors as JsonMap[])[0]!;
  const book = items.find((i) => authorOf(i).name === 'Mara Ellison')!;
  bookId = String(book.id);
  authorId = String(authorOf(book).id);
  otherAuthorId = String(authorOf(items.find((i) => authorOf(i).name === 'Jun Okada')!).id);
});
afterAll(() => h.close());
// Drops the scripted answer after every test; otherwise a body set by `withAnswer` would still be
// in force for the next one.
afterEach(() => h.script(null));

const png = () => new Blob([new Uint8Array(makeCoverPng(32, [10, 20, 30], [200, 100, 50]))], { type: 'image/png' });

describe('metadata operations against the stand-in', () => {
  // A function, not a string: the body of `describe` runs before `beforeAll`, when `bookId` is
  // still empty, so a plain template would freeze as "/api/items/". The cases wrap their paths,
  // queries and bodies in functions as well, and these are evaluated only when a case runs.
  const item = () => `/api/items/${bookId}`;
  const cases: RequestCase[] = [
    { name: 'getMetadataProviders', run: () => h.api.getMetadataProviders(), method: 'GET', path: () => '/api/search/providers', timeoutMs: 15_000, ok: reads.isNonEmptyList },
    { name: 'searchBooks without author', run: () => h.api.searchBooks(null, 'The Quiet Lighthouse'), method: 'GET', path: () => '/api/search/books', query: () => '?title=The+Quiet+Lighthouse&provider=audible&region=us', timeoutMs: 15_000, ok: reads.isNonEmptyList },
    {
      name: 'searchBooks with author and provider',
      run: () => h.api.searchBooks('Mara Ellison', 'Salt & Lantern', { provider: 'google' }),
      method: 'GET',
      path: () => '/api/search/books',
      // The text fixes the encoding and the order as well as the values: a space becomes "+", "&"
      // becomes "%26", and the author comes last, while `searchCovers` puts it before the
      // provider. The region "us" is not passed by this call, so it is a default that survives
      // when only the provider is overridden.
      query: () => '?title=Salt+%26+Lantern&provider=google&region=us&author=Mara+Ellison',
      timeoutMs: 15_000,
      ok: reads.isList,
    },
    { name: 'searchCovers with a blank author', run: () => h.api.searchCovers('Salt and Lantern', '   ', 'google'), method: 'GET', path: () => '/api/search/covers', query: () => '?title=Salt+and+Lantern&provider=google', timeoutMs: 25_000, ok: reads.isNonEmptyList },
    { name: 'searchCovers with an author', run: () => h.api.searchCovers('Salt and Lantern', ' Mara Ellison ', 'audible'), method: 'GET', path: () => '/api/search/covers', query: () => '?title=Salt+and+Lantern&author=Mara+Ellison&provider=audible', timeoutMs: 25_000, ok: reads.isNonEmptyList },
    { name: 'updateItemCoverUrl', run: () => h.api.updateItemCoverUrl(bookId, 'https://covers.example/a.jpg'), method: 'POST', path: () => `${item()}/cover`, body: () => '{"url":"https://covers.example/a.jpg"}', timeoutMs: 30_000, ok: reads.isTrue },
    { name: 'updateItemMedia with tags', run: () => h.api.updateItemMedia(bookId, { subtitle: 'New subtitle', publishedYear: '2020' }, ['cosy']), method: 'PATCH', path: () => `${item()}/media`, body: () => '{"metadata":{"subtitle":"New subtitle","publishedYear":"2020"},"tags":["cosy"]}', timeoutMs: 15_000, ok: reads.isTrue },
    { name: 'updateItemMedia without tags', run: () => h.api.updateItemMedia(bookId, { language: 'German' }), method: 'PATCH', path: () => `${item()}/media`, body: () => '{"metadata":{"language":"German"}}', timeoutMs: 15_000, ok: reads.isTrue },
    { name: 'matchAuthor', run: () => h.api.matchAuthor(authorId, 'Mara Ellison', 'uk'), method: 'POST', path: () => `/api/authors/${authorId}/match`, body: () => '{"q":"Mara Ellison","region":"uk"}', timeoutMs: 15_000, ok: reads.isMap },
    {
      name: 'updateAuthor',
      run: () => h.api.updateAuthor(authorId, { name: 'Mara Ellison', description: 'Writes on cold coasts.', asin: null }),
      method: 'PATCH',
      path: () => `/api/authors/${authorId}`,
      // The null `asin` must travel as an explicit JSON null; leaving the key out would fail this
      // comparison.
      body: () => '{"name":"Mara Ellison","description":"Writes on cold coasts.","asin":null}',
      timeoutMs: 15_000,
      // Unlike the edits that answer with a plain boolean, this result is a map with an `ok` flag
      // and the author, so both are checked.
      ok: (r) => (r as JsonMap).ok === true && reads.isMap((r as JsonMap).author),
    },
    { name: 'updateAuthorImageFromUrl', run: () => h.api.updateAuthorImageFromUrl(authorId, 'https://img.example/m.jpg'), method: 'POST', path: () => `/api/authors/${authorId}/image`, body: () => '{"url":"https://img.example/m.jpg"}', timeoutMs: 30_000, ok: reads.isTrue },
    { name: 'deleteAuthorImage', run: () => h.api.deleteAuthorImage(authorId), method: 'DELETE', path: () => `/api/authors/${authorId}/image`, timeoutMs: 15_000, ok: reads.isTrue },
    { name: 'searchChapters', run: () => h.api.searchChapters('B0HARBOR01', 'us'), method: 'GET', path: () => '/api/search/chapters', query: () => '?asin=B0HARBOR01&region=us', timeoutMs: 20_000, ok: reads.isMap },
    {
      name: 'updateChapters',
      run: () =>
        h.api.updateChapters(bookId, [
          { id: 0, start: 0, end: 60, title: 'Opening' },
          { id: 1, start: 60, end: 180, title: 'The Keeper' },
        ]),
      method: 'POST',
      path: () => `${item()}/chapters`,
      body: () => '{"chapters":[{"id":0,"start":0,"end":60,"title":"Opening"},{"id":1,"start":60,"end":180,"title":"The Keeper"}]}',
      timeoutMs: 20_000,
      ok: reads.isTrue,
    },
    { name: 'updateChapters with none', run: () => h.api.updateChapters(bookId, []), method: 'POST', path: () => `${item()}/chapters`, body: () => '{"chapters":[]}', timeoutMs: 20_000, ok: reads.isTrue },
    { name: 'embedMetadata without backup', run: () => h.api.embedMetadata(bookId, false), method: 'POST', path: () => `/api/tools/item/${bookId}/embed-metadata`, query: () => '?backup=0', timeoutMs: 15_000, ok: reads.isTrue },
    { name: 'embedMetadata with backup', run: () => h.api.embedMetadata(bookId, true), method: 'POST', path: () => `/api/tools/item/${bookId}/embed-metadata`, query: () => '?backup=1', timeoutMs: 15_000, ok: reads.isTrue },
    { name: 'startM4bEncode', run: () => h.api.startM4bEncode(bookId, '128k', 1, 'aac'), method: 'POST', path: () => `/api/tools/item/${bookId}/encode-m4b`, query: () => '?codec=aac&bitrate=128k&channels=1', timeoutMs: 15_000, ok: reads.isTrue },
  ];

  // The pairs exist so that "%s" prints the case name as the test title. The cases run in the
  // order listed, and the test of the item's edits below relies on what they leave on the server.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_n, c) => expectRequestCase(h, c));

  it('uploadItemCover sends one multipart "cover" part with the bearer and no JSON type', async () => {
    // `requests` holds what arrived, with headers and body, while `sent` holds what the client
    // handed over, including the time limit. The path given as the file name has folders in it,
    // and only its last part, "cover.png", may appear in the upload.
    const { result: r, requests, sent } = await seenDuring(h, () => h.api.uploadItemCover(bookId, png(), 'photos/2024/cover.png'));
    expect(r).toBe(true);
    const req = requests.find((x) => x.path === `/api/items/${bookId}/cover`)!;
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe(`Bearer ${h.api.token}`);
    expect(req.headers['x-velk-test']).toBe('harness');
    expect(req.body).toContain('name="cover"; filename="cover.png"');
    // The blob is declared as "image/png", yet the part is expected as plain bytes, so the upload
    // does not pass on the blob's type.
    expect(req.body).toContain('Content-Type: application/octet-stream');
    expect(sent.at(-1)!.timeoutMs).toBe(60_000);
    expect(h.server.state.covers.get(bookId)!.subarray(0, 4).toString('latin1')).toBe('\u0089PNG');
  });

  it('uploadItemCover with an expired token gives false without a refresh', async () => {
    const token = h.api.token;
    // Expires the token on the server only, so the client still sends it in good faith.
    h.server.state.accessTokens.get(token)!.expiresAt = 0;
    const { result: r, requests } = await seenDuring(h, () => h.api.uploadItemCover(bookId, png(), 'c.png'));
    expect(r).toBe(false);
    // The full list of paths is compared: a single entry proves that neither a token refresh nor a
    // second upload followed the refusal.
    expect(requests.map((x) => x.path)).toEqual([`/api/items/${bookId}/cover`]);
    // The tests that follow use the same token, so it is made valid again for an hour.
    h.server.state.accessTokens.get(token)!.expiresAt = Date.now() + 3_600_000;
  });

  it('the edits reach the item: media, tags, chapters and the cover time', async () => {
    const item = await h.api.getLibraryItem(bookId);
    // These values come from two separate cases: one sent the subtitle and year, the next only the
    // language. Finding all three shows that an edit merges into the metadata and does not replace
    // it.
    expect(item?.media?.metadata).toMatchObject({ subtitle: 'New subtitle', publishedYear: '2020', language: 'German' });
    expect(item?.media?.tags).toEqual(['cosy']);
    // Empty because the case that sends no chapters runs after the one that sends two.
    expect(item?.media?.chapters).toEqual([]);
  });

  it('an author image set from an address is served at the image URL until it is removed', async () => {
    const imageUrl = h.api.getAuthorImageUrl(authorId);
    const fetchImage = () => h.platform.http.send({ method: 'GET', url: imageUrl });
    expect(await h.api.updateAuthorImageFromUrl(authorId, 'https://img.example/again.jpg')).toBe(true);
    const got = await fetchImage();
    expect(got.status).toBe(200);
    // The address ended in ".jpg", so the served type does not follow from its extension.
    expect(got.headers['content-type']).toBe('image/png');
    expect(await h.api.deleteAuthorImage(authorId)).toBe(true);
    expect((await fetchImage()).status).toBe(404);
  });

  it('renaming an author to an existing name merges them', async () => {
    // The name differs from the existing "Mara Ellison" only in case, which is enough for the
    // server to merge the two authors.
    const r = await h.api.updateAuthor(otherAuthorId, { name: 'mara ellison', description: null, asin: null });
    expect(r.ok).toBe(true);
    expect(r.merged).toBe(true);
    // `merged` may be a bare true or the surviving author itself, and `mergedAuthorOf` gives the
    // author in both forms. An answer with an author but no `merged` is an ordinary update and
    // gives null.
    expect(mergedAuthorOf(r)).toMatchObject({ name: 'Mara Ellison' });
    expect(mergedAuthorOf({ ok: true, merged: { id: 'x', name: 'X' } })).toEqual({ id: 'x', name: 'X' });
    expect(mergedAuthorOf({ ok: true, author: { id: 'a' } })).toBeNull();
  });

  it('an encode runs as a task whose progress names the item', async () => {
    const events: Array<[string, JsonMap]> = [];
    // Subscribes before the start, so that no early event of the task is missed.
    const off = h.server.state.onChange((e, p) => events.push([e, p as JsonMap]));
    expect(await h.api.startM4bEncode(bookId, '64k', 2, 'aac')).toBe(true);
    // The encode runs on after the call has returned, hence the polling for up to three seconds.
    // The bitrate "64k" tells this task from the "128k" one started by the request cases, whose
    // end could otherwise be taken for this one.
    await expect.poll(() => events.some(([e, p]) => e === 'task_finished' && p.action === 'encode-m4b' && (p.data as JsonMap).bitrate === '64k'), { timeout: 3000 }).toBe(true);
    off();
    const progress = events.filter(([e, p]) => e === 'task_progress' && p.libraryItemId === bookId);
    expect(progress.length).toBeGreaterThan(0);
  });
});

describe('reading metadata answers', () => {
  const withAnswer = (status: number, body: unknown) => h.script(() => answer(status, body));

  it('getMetadataProviders lists each provider once, texts and maps alike, books first', async () => {
    withAnswer(200, { books: ['google', { value: 'google', text: 'Google' }, { value: 'audible' }, '', null], podcasts: [{ value: 'itunes' }, 'audible'] });
    // "google" and "audible" each occur twice and keep their first position; the empty text and
    // the null are skipped.
    expect(await h.api.getMetadataProviders()).toEqual(['google', 'audible', 'itunes']);
  });

  it.each([
    ['empty lists', { books: [], podcasts: [] }],
    ['a failed status', 'nope'],
  ])('getMetadataProviders falls back to the fixed list on %s', async (_n, body) => {
    // The body's type picks the status: a text is sent with 500, a map with 200, so both a failure
    // and a valid but empty answer lead to the fixed list.
    withAnswer(typeof body === 'string' ? 500 : 200, body);
    expect(await h.api.getMetadataProviders()).toEqual(DEFAULT_METADATA_PROVIDERS);
  });

  // Each row gives the body, the expected titles and the logged shape. The log describes the raw
  // answer, so the list counts 3 items although the text among them is dropped. A match wrapped in
  // "book" is not unwrapped: the outer map counts as the match, and its title is undefined.
  it.each([
    ['a list (maps only)', [{ title: 'A' }, 'x', { title: 'B' }], ['A', 'B'], 'got List with 3 items'],
    ['empty "results" but "books"', { results: [], books: [{ title: 'C' }] }, ['C'], 'got Map with keys: results, books'],
    ['a single match', { title: 'D', author: 'E' }, ['D'], 'got Map with keys: title, author'],
    ['a wrapped single match', { book: { title: 'F' } }, [undefined], 'got Map with keys: book'],
    ['a map with nothing', { total: 0 }, [], 'got Map with keys: total'],
    ['a JSON text', '"hello"', [], 'unexpected response type: string'],
  ])('searchBooks reads %s', async (_n, body, titles, line) => {
    withAnswer(200, body);
    expect((await h.api.searchBooks('', 'x')).map((b) => b.title)).toEqual(titles);
    expect(h.lines).toContain(`[API] searchBooks: ${line}`);
  });

  it('searchBooks sends no "author" for an empty author and logs its request and answer size', async () => {
    withAnswer(200, []);
    await h.api.searchBooks('', 'Title');
    const url = h.sent.at(-1)!.url;
    expect(url).not.toContain('author');
    // The length is that of the raw body: an empty list is the two characters "[]".
    expect(h.lines).toEqual(expect.arrayContaining([`[API] searchBooks: ${url}`, '[API] searchBooks status=200 bodyLen=2']));
  });

  it('searchCovers reads texts and "cover", "url" or "image" of maps, and fails on a non-text address', async () => {
    withAnswer(200, { results: ['a', '', { cover: 'b' }, { url: 'c' }, { image: 'd' }, { other: 'e' }, 5] });
    expect(await h.api.searchCovers('t', null, 'google')).toEqual(['a', 'b', 'c', 'd']);
    withAnswer(200, ['x', { cover: 42 }]);
    // One address that is not a text fails the whole read, so the valid "x" before it is lost too.
    // The entries skipped above, such as 5 or a map without a known key, do no such harm.
    expect(await h.api.searchCovers('t', null, 'google')).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('[API] searchCovers error: '))).toBe(true);
  });

  it('matchAuthor gives null when the server updated nothing', async () => {
    withAnswer(200, { updated: false, author: { id: 'a' } });
    expect(await h.api.matchAuthor('a', 'q', 'us')).toBeNull();
    // Without an `updated` flag the body itself is taken as the author.
    withAnswer(200, { id: 'a', name: 'Whole' });
    expect(await h.api.matchAuthor('a', 'q', 'us')).toMatchObject({ name: 'Whole' });
  });

  it('updateAuthor never gives null', async () => {
    withAnswer(404, 'gone');
    expect(await h.api.updateAuthor('a', { name: 'n', description: null, asin: null })).toEqual({ ok: false });
    // A success status with a body that is not JSON counts as a failure, just like the 404 above.
    withAnswer(200, '<html>');
    expect(await h.api.updateAuthor('a', { name: 'n', description: null, asin: null })).toEqual({ ok: false });
    withAnswer(200, { id: 'a', name: 'n' });
    expect(await h.api.updateAuthor('a', { name: 'n', description: null, asin: null })).toEqual({ ok: true, author: { id: 'a', name: 'n' } });
  });

  it('searchChapters logs a refused or non-map answer as failed', async () => {
    withAnswer(200, [1, 2]);
    expect(await h.api.searchChapters('B0X', 'us')).toBeNull();
    withAnswer(404, {});
    expect(await h.api.searchChapters('B0X', 'us')).toBeNull();
    // The logged number is the HTTP status even when the body was the problem, so "failed: 200"
    // means a successful answer that was not a map.
    expect(h.lines).toEqual(expect.arrayContaining(['[API] searchChapters failed: 200', '[API] searchChapters failed: 404']));
  });
});
