import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { redirectChain } from '../../../test/server/redirects';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { ApiService } from '../connection/api_service';
import { DownloadInfo, DownloadStatus, PendingBook, stripLibraryItem } from './download_info';
import { sanitizePath, trackFileName } from './download_paths';
import { formatBytes, groupNotifId, mapError } from './download_reasons';
import { deleteCachedEbook, ebookExtFromFile, elapsedSecondsText, fetchEbookToCache, resolveEbookFile } from './ebook_cache';

/** A file host of another origin that answers every ask with an ebook and keeps the headers it was sent. */
async function otherFileHost(): Promise<{ seen: IncomingHttpHeaders[]; files: Server }> {
  const seen: IncomingHttpHeaders[] = [];
  const files = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { 'content-type': 'application/epub+zip' }).end('ELSEWHERE');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => files.listen(0, '127.0.0.1', r));
  return { seen, files };
}

describe('names on disk', () => {
  // Replacement comes before the collapsing of runs: " ? " turns to " _ ", then to one space,
  // which trims to nothing and becomes Unknown.
  it.each([
    ['AC/DC', 'AC DC'],
    ['a__b', 'a b'],
    ['a_ b', 'a b'],
    [' ? ', 'Unknown'],
    ['.', 'Unknown'],
    ['..', 'Unknown'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('sanitises %j to %j', (name, out) => expect(sanitizePath(name)).toBe(out));

  // An extension needs one to five letters or digits: ".m p3" has a space and ".toolongext" is too
  // long, so both fall to the numbered name. In ".mp3" the part before the dot is empty, hence
  // Unknown. The content URL ends in 123 without a dot, so the MIME type decides on m4a.
  it.each([
    [{ metadata: { filename: '01: Intro.MP3' } }, 0, '01 Intro.MP3'],
    [{ metadata: { filename: '.mp3' } }, 0, 'Unknown.mp3'],
    [{ metadata: { filename: '../../evil.m p3' } }, 1, 'track_001.mp3'],
    [{ metadata: { filename: 'a.toolongext' } }, 2, 'track_002.mp3'],
    [{ contentUrl: '/api/items/x/file/123?token=t', mimeType: 'audio/mp4' }, 0, 'track_000.m4a'],
    [{}, 4, 'track_004.mp3'],
  ])('names track %j (%i) %j', (track, i, out) => expect(trackFileName(track, i)).toBe(out));
});

describe('records', () => {
  it('reads a title from the session data and strips a kept library item', () => {
    const session = JSON.stringify({ mediaMetadata: { title: 'From session', authorName: 'Au' }, libraryItem: { media: { episodes: [1], audioFiles: [2], metadata: {} } } });
    // The empty title is what opens the lookup in the session data, which then supplies the author
    // as well.
    const d = DownloadInfo.fromJson({ itemId: 'k', status: 2, title: '', sessionData: session });
    expect([d.title, d.author]).toEqual(['From session', 'Au']);
    expect(JSON.parse(d.sessionData!).libraryItem.media).toEqual({ metadata: {} });
    expect(stripLibraryItem('not json')).toBe('not json');
  });

  it.each([
    [{ status: 2 }, 'itemId'],
    [{ itemId: 'k', status: 4 }, 'status'],
    [{ itemId: 'k', localPaths: ['a', 3] }, 'localPaths'],
    [{ itemId: 'k', title: 5 }, 'title'],
  ])('refuses %j', (m, word) => expect(() => DownloadInfo.fromJson(m)).toThrow(word));

  it('writes the optional keys only when set and reads a missing status as none', () => {
    expect(Object.keys(new DownloadInfo('k', DownloadStatus.downloaded).toJson())).not.toContain('libraryId');
    expect(new DownloadInfo('k', 2, { localDirPath: 'd', libraryId: 'l' }).toJson()).toMatchObject({ localDirPath: 'd', libraryId: 'l' });
    expect(DownloadInfo.fromJson({ itemId: 'k' }).status).toBe(DownloadStatus.none);
    // No trackCount is given, so it reads as 0 and must not end in 0 / 0.
    expect(PendingBook.fromJson({ itemId: 'k', apiItemId: 'k', bookDir: 'd' }).overallProgress).toBe(0);
  });

  // Space wording is tested before permission, and letter case is ignored; cause and task
  // exception are searched as one text.
  it.each([
    ['No space left on device', null, null, 'Not enough storage space'],
    [null, 'QuotaExceededError: no space left for the file', null, 'Not enough storage space'],
    ['ENOSPC', null, null, 'Not enough storage space'],
    [null, 'HTTP 403', 403, 'Permission denied - check download location in Settings'],
    ['Operation not permitted', null, null, 'Permission denied - check download location in Settings'],
    ['Interrupted download', null, null, 'Download failed'],
  ])('maps %j / %j / %j to a short reason', (cause, ex, code, out) => expect(mapError(cause, ex, code)).toBe(out));

  // 1023 sits just under the first step; 1536 / 1024 gives 1.5, and from a gigabyte on there are
  // two decimals.
  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [1_610_612_736, '1.50 GB'],
  ])('formats %i bytes as %s', (n, out) => expect(formatBytes(n)).toBe(out));

  // The number is for "groupNotificationabc", as the prefix is part of the hashed text.
  it('hashes the notification id of a key', () => expect(groupNotifId('abc')).toBe(97048344));
});

describe('the ebook cache', () => {
  it.each([
    [{ ebookFormat: 'EPUB' }, '.epub'],
    [{ metadata: { filename: 'Book.Final.PDF' } }, '.pdf'],
    [{}, ''],
  ])('takes the extension of %j', (f, ext) => expect(ebookExtFromFile(f)).toBe(ext));

  it.each([
    [1234, '1.234'],
    [2000, '2.0'],
    [50, '0.05'],
    [0, '0.0'],
  ])('logs %d ms of a download as %s s', (ms, text) => expect(elapsedSecondsText(ms)).toBe(text));

  const file = (name: string) => ({ ino: name, metadata: { filename: name } });
  // Format decides, not position: epub wins over pdf and pdf over cbr, although the winner comes
  // last in its list. A txt file is no ebook and gives null.
  it.each([
    [['a.cbr', 'b.pdf', 'c.epub'], 'c.epub'],
    [['a.cbr', 'b.pdf'], 'b.pdf'],
    [['a.cbr'], 'a.cbr'],
    [['a.txt'], null],
  ])('chooses among %j', (names, chosen) => expect(resolveEbookFile({ libraryFiles: names.map(file) })?.ino ?? null).toBe(chosen));

  let server: StandInServer;
  let api: ApiService;
  const ITEM = `li_playable_01_${'0'.repeat(21)}`;
  const path = `/api/items/${ITEM}/file/eb1`;
  beforeAll(async () => {
    server = await startStandInServer({ quiet: true, trackSeconds: 1 });
    server.state.files.get(ITEM)!.set('eb1', { ino: 'eb1', data: Buffer.from('EPUBDATA'), mime: 'application/epub+zip' });
  });
  afterAll(() => server.close());
  let p: ReturnType<typeof freshPlatform>;
  beforeEach(async () => {
    p = freshPlatform();
    // Faults a test left unused would answer the next one. The request log is not cleared here, so
    // later tests count from a saved length or look at its end.
    server.faults.length = 0;
    const res = await p.http.send({ method: 'POST', url: `${server.url}/login`, headers: { 'content-type': 'application/json' }, body: '{"username":"demo","password":"demo"}' });
    const login = res.json() as { user: { token: string } };
    api = new ApiService({ baseUrl: server.url, token: login.user.token });
  });

  const book = { ino: 'eb1', metadata: { filename: 'x.epub' } };
  const hop = (from: string, to: string) => ({ path: from, reply: { status: 302, headers: { location: to } }, times: 1 });

  it('follows redirects on the server, relative ones too, and joins two fetches of one item', async () => {
    // The path leads to /r1, whose relative "r2" resolves to /r2, which points back to the path by
    // full address. The path's own fault has been used by then, so the second ask gets the file.
    server.faults.push(hop(path, '/r1'), hop('/r1', 'r2'), { path: '/r2', reply: { status: 302, headers: { location: `${server.url}${path}` } }, times: 1 });
    const [a, b] = await Promise.all([fetchEbookToCache(api, ITEM, book), fetchEbookToCache(api, ITEM, book)]);
    expect(a).toBe(b);
    expect(new TextDecoder().decode((await p.files.readBytes(a))!)).toBe('EPUBDATA');
    // One fetch for both callers: the first answer was a redirect, the second the file.
    expect(server.requests.filter((r) => r.path === path)).toHaveLength(2);
  });

  it.each([
    ['five redirects', 5, false],
    ['relative redirects', 3, true],
  ])('gives the file after %s on the server', async (_name, hops, relative) => {
    server.faults.push(...redirectChain(path, hops, { relative }));
    const seen = server.requests.length;
    const file = await fetchEbookToCache(api, ITEM, book);
    expect(new TextDecoder().decode((await p.files.readBytes(file))!)).toBe('EPUBDATA');
    // The first redirect is answered on the path itself and the last leads back to it, so five
    // redirects make four stops under /hop/.
    expect(server.requests.slice(seen).filter((r) => r.path.startsWith('/hop/'))).toHaveLength(hops - 1);
  });

  it('follows a redirect to another host without the bearer or the custom headers', async () => {
    const { seen, files } = await otherFileHost();
    try {
      const fileHost = `http://localhost:${(files.address() as AddressInfo).port}/book.epub?sig=1`;
      const proxied = new ApiService({ baseUrl: server.url, token: api.token, customHeaders: { 'X-Proxy-Key': 'secret' } });
      // Two redirects: one from the path to /hop/1 on the server, and one from there to the other
      // host.
      server.faults.push(...redirectChain(path, 2, { finalUrl: fileHost }));
      const file = await fetchEbookToCache(proxied, ITEM, book);
      expect(new TextDecoder().decode((await p.files.readBytes(file))!)).toBe('ELSEWHERE');
      expect(seen).toHaveLength(1);
      expect([seen[0]!.authorization, seen[0]!['x-proxy-key']]).toEqual([undefined, undefined]);
      // The hop on the server itself still carried both.
      const hop = server.requests.findLast((r) => r.path === '/hop/1')!;
      expect([hop.headers.authorization, hop.headers['x-proxy-key']]).toEqual([`Bearer ${api.token}`, 'secret']);
    } finally {
      files.close();
    }
  });

  it('in a browser, where a redirect hides its target, asks again following it with the bearer alone', async () => {
    const { seen, files } = await otherFileHost();
    try {
      // Bound before the method is replaced, so the wrapper below can still reach the real one
      // with the right "this".
      const open = p.http.open.bind(p.http);
      // A browser answers a manual redirect as an opaque one: status 0, no location.
      p.http.open = async (req) => {
        const res = await open(req);
        // Only a manual ask that met a redirect is disguised; the second ask, which follows
        // redirects, passes through unchanged.
        if (req.redirect !== 'manual' || res.status < 300 || res.status >= 400) return res;
        await res.body.cancel();
        return { status: 0, headers: {}, url: '', body: new Blob([]).stream() };
      };
      const proxied = new ApiService({ baseUrl: server.url, token: api.token, customHeaders: { 'X-Proxy-Key': 'secret' } });
      const away = `http://localhost:${(files.address() as AddressInfo).port}/book.epub`;
      // Both asks are sent away.
      server.faults.push(...redirectChain(path, 1, { finalUrl: away }), ...redirectChain(path, 1, { finalUrl: away }));
      const file = await fetchEbookToCache(proxied, ITEM, book);
      expect(new TextDecoder().decode((await p.files.readBytes(file))!)).toBe('ELSEWHERE');
      // The custom headers stay off the second ask, which the browser would carry to the other host.
      const asks = server.requests.filter((r) => r.path === path).slice(-2);
      expect(asks.map((r) => r.headers['x-proxy-key'])).toEqual(['secret', undefined]);
      expect(asks[1]!.headers.authorization).toBe(`Bearer ${api.token}`);
      // One arrival at the other host: the first ask stopped at the redirect, and only the
      // followed one got there, without the bearer.
      expect([seen.length, seen[0]!.authorization, seen[0]!['x-proxy-key']]).toEqual([1, undefined, undefined]);
    } finally {
      files.close();
    }
  });

  // Five redirects pass above, so the sixth marks the limit. The HTML page comes with status 200,
  // so the status alone does not decide.
  it.each([
    ['a sixth redirect', () => server.faults.push(...redirectChain(path, 6)), 'Failed to download ebook (302)'],
    ['a redirect without a location', () => server.faults.push({ path, reply: { status: 302 } }), 'Failed to download ebook (302)'],
    ['an HTML page', () => server.faults.push({ path, reply: { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: '<html>' } }), 'Server returned an error page'],
    ['a refusal', () => server.faults.push({ path, reply: { status: 404, body: 'no' } }), 'Failed to download ebook (404)'],
  ])('refuses %s and stores nothing', async (_name, arrange, message) => {
    arrange();
    await expect(fetchEbookToCache(api, ITEM, book)).rejects.toThrow(message);
    // Counts every file, so a partial one left behind fails too.
    expect(p.files.files.size).toBe(0);
  });

  it('deletes the item files only', async () => {
    // The third name only begins with the item id and must survive, so a bare prefix match would
    // delete too much.
    for (const n of [`${ITEM}.epub`, `${ITEM}.epub.part`, `${ITEM}x`]) await p.files.writeBytes(`ebook_cache/${n}`, new Uint8Array([1]));
    await deleteCachedEbook(ITEM);
    expect([...p.files.files.keys()]).toEqual([`ebook_cache/${ITEM}x`]);
  });
});
