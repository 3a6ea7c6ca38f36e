import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, seenDuring, startClientHarness, type ClientHarness } from '../../../test/server/fixtures/client_harness';
import { makeWav } from '../../../test/server/media/wav';
import { uploads } from '../../../test/server/routes/upload';
import { MediaUploadRequest, type MediaUploadFile } from './api_upload';

let h: ClientHarness;
beforeAll(async () => {
  h = await startClientHarness();
});
afterAll(() => h.close());
// Removes the scripted reply; the harness is shared, so a reply left in place would also answer
// the next test.
afterEach(() => h.script(null));

/**
 * The declared size equals the buffer length, so the progress total is the same whichever of the
 * two is counted.
 */
const bytesFile = (name: string, n: number, fill = 7): MediaUploadFile => ({ name, size: n, bytes: new Uint8Array(n).fill(fill) });
const book = (title: string, author: string, series: string, files: MediaUploadFile[] = [bytesFile('a.mp3', 10)]) =>
  new MediaUploadRequest('lib_books', 'fol_books', 'book', title, author, series, files);

/** The text fields of the last multipart request the stand-in saw, in order. */
function fieldsOfLastUpload(): Array<[string, string]> {
  // The assertion `!` relies on an upload having reached the server earlier in the test.
  const body = h.server.requests.filter((r) => r.path === '/api/upload').at(-1)!.body;
  // Only text fields match: their name is followed directly by the blank line, while a file part
  // has more header text in between. `[^\r]*` also accepts nothing, so an empty author is read as
  // ['author', ''].
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => [m[1]!, m[2]!]);
}

describe('MediaUploadRequest.directory', () => {
  // Separators are removed, not replaced: "A/B" becomes "AB". A part that is only dots cleans to
  // nothing, so '..', '..', '.' lose author and series, and the title falls back to "Untitled".
  // Dots inside a longer name stay, since "......etcpasswd" is an ordinary folder name.
  it.each([
    ['a podcast: the title alone', new MediaUploadRequest('l', 'f', 'podcast', ' My Show ', 'Ignored', 'Ignored', []), 'My Show'],
    ['a book with author and series', book('Title', 'Author', 'Series'), 'Author/Series/Title'],
    ['a book with an author and no series', book(' Title ', ' Author ', '  '), 'Author/Title'],
    ['a book without author and series', book('Title', '', ''), 'Title'],
    ['separators inside parts', book('Part 1/2', 'A/B', 'C\\D'), 'AB/CD/Part 12'],
    ['dot segments as parts', book('..', '..', '.'), 'Untitled'],
    ['a title that climbs', book('../../../etc/passwd', '', ''), '......etcpasswd'],
    ['trailing dots and spaces', book('Title. . ', 'Author...', ''), 'Author/Title'],
  ])('%s', (_n, request, expected) => {
    expect(request.directory).toBe(expected);
    // Holds whatever the expected text says. An empty directory fails here too, because
    // ''.split('/') gives [''].
    expect(request.directory.split('/').every((p) => p !== '' && p !== '.' && p !== '..')).toBe(true);
  });
});

describe('checkUploadPathExists', () => {
  it('asks the server with the directory and the folder path', async () => {
    const { result, requests, sent } = await seenDuring(h, () => h.api.checkUploadPathExists('Nobody/New Book', '/audiobooks'));
    expect(result).toEqual({ ok: true, exists: false });
    // The body is compared as text, so the order of the two keys counts as well.
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/filesystem/pathexists', body: '{"directory":"Nobody/New Book","folderPath":"/audiobooks"}' });
    expect(sent.at(-1)!.timeoutMs).toBe(20_000);
  });

  it('names the item already in an existing folder', async () => {
    const existing = await h.api.checkUploadPathExists('Mara Ellison/The Quiet Lighthouse', '/audiobooks');
    expect(existing).toEqual({ ok: true, exists: true, libraryItemTitle: 'The Quiet Lighthouse' });
  });

  // A 200 without `exists` still counts as answered, with `exists` false because only a literal
  // true is accepted. The 403 returns before its body is read, and the HTML body makes
  // `readAnswer` throw, which the operation catches.
  it.each([
    ['an answer without "exists"', () => answer(200, {}), { ok: true, exists: false }],
    ['a refused check', () => answer(403, 'Forbidden'), { ok: false, exists: false }],
    ['an unreadable answer', () => answer(200, '<html>'), { ok: false, exists: false }],
  ])('reads %s', async (_n, reply, expected) => {
    h.script(reply);
    expect(await h.api.checkUploadPathExists('d', '/f')).toEqual(expected);
  });
});

describe('uploadMedia', () => {
  it('reports progress from 0 to the total over a multi-megabyte file, ending with (total, total)', async () => {
    const size = 6 * 1024 * 1024;
    const data = new Uint8Array(size);
    for (let i = 0; i < size; i += 4096) data[i] = i & 0xff;
    const file = new Blob([data], { type: 'audio/mpeg' });
    const calls: Array<[number, number]> = [];
    const request = new MediaUploadRequest('lib_books', 'fol_books', 'book', 'Big Book', 'Big Author', '', [{ name: 'big.mp3', size, file }]);
    const result = await h.api.uploadMedia(request, (sent, total) => calls.push([sent, total]));
    expect(result).toEqual({ success: true });
    // A first report of 0 gets through because the operation starts its last reported value at -1.
    expect(calls[0]).toEqual([0, size]);
    expect(calls.at(-1)).toEqual([size, size]);
    expect(calls.length).toBeGreaterThan(10);
    for (let i = 1; i < calls.length; i++) {
      expect(calls[i]![1]).toBe(size);
      // Equal neighbours are allowed: repeats are dropped while the body goes out, but the closing
      // (total, total) is sent on acceptance even if that value was already reported.
      expect(calls[i]![0]).toBeGreaterThanOrEqual(calls[i - 1]![0]);
    }
    const upload = uploads(h.server.state).at(-1)!;
    expect(upload).toMatchObject({ directory: 'Big Author/Big Book', fullPath: '/audiobooks/Big Author/Big Book' });
    // The type is the one the operation sets on each file part; the blob's own audio/mpeg is not
    // passed on.
    expect(upload.files).toEqual([{ field: '0', name: 'big.mp3', size, type: 'application/octet-stream' }]);
    // The new book is in the library at once.
    expect(await h.api.checkUploadPathExists('Big Author/Big Book', '/audiobooks')).toMatchObject({ exists: true, libraryItemTitle: 'Big Book' });
  });

  it('sends a book with the fields in order, empty author and series included, and the files as "0", "1", "2"', async () => {
    const wav = new Uint8Array(makeWav(1));
    // One file for each content source, all with the same bytes. The stream cannot tell its
    // length, so its part depends on the declared `size`.
    const files: MediaUploadFile[] = [
      { name: '01.wav', size: wav.length, bytes: wav },
      { name: '02.wav', size: wav.length, file: new Blob([wav]) },
      { name: '03.wav', size: wav.length, readStream: new Blob([wav]).stream() },
    ];
    const { result, requests, sent } = await seenDuring(h, () => h.api.uploadMedia(book('  Three Tracks  ', '', '', files)));
    expect(result).toEqual({ success: true });
    expect(fieldsOfLastUpload()).toEqual([
      ['title', 'Three Tracks'],
      ['library', 'lib_books'],
      ['folder', 'fol_books'],
      ['author', ''],
      ['series', ''],
    ]);
    expect(uploads(h.server.state).at(-1)!.files.map((f) => [f.field, f.name])).toEqual([
      ['0', '01.wav'],
      ['1', '02.wav'],
      ['2', '03.wav'],
    ]);
    const req = requests.at(-1)!;
    expect(req.headers.authorization).toBe(`Bearer ${h.api.token}`);
    expect(req.headers['x-velk-test']).toBe('harness');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(sent.at(-1)!.timeoutMs).toBeUndefined();
    // With author and series empty, the folder is the trimmed title directly below the library
    // folder.
    const item = [...h.server.state.items.values()].find((i) => i.path === '/audiobooks/Three Tracks')!;
    expect(((item.media as { tracks: unknown[] }).tracks).length).toBe(3);
  });

  it('sends a podcast with title, library and folder only', async () => {
    const request = new MediaUploadRequest('lib_podcasts', 'fol_podcasts', 'podcast', 'Uploaded Show', 'x', 'y', [bytesFile('ep1.mp3', 100)]);
    expect(await h.api.uploadMedia(request)).toEqual({ success: true });
    expect(fieldsOfLastUpload()).toEqual([
      ['title', 'Uploaded Show'],
      ['library', 'lib_podcasts'],
      ['folder', 'fol_podcasts'],
    ]);
  });

  it('keeps typed names inside the library folder', async () => {
    const request = book('../../../escape', '..', 'a/b', [bytesFile('f.mp3', 5)]);
    expect(await h.api.uploadMedia(request)).toEqual({ success: true });
    const upload = uploads(h.server.state).at(-1)!;
    // The author '..' cleans to nothing and drops out of the path, 'a/b' becomes 'ab', and the
    // title loses its three slashes but keeps its six dots.
    expect(upload.fullPath).toBe('/audiobooks/ab/......escape');
    expect(fieldsOfLastUpload()).toEqual([
      ['title', '......escape'],
      ['library', 'lib_books'],
      ['folder', 'fol_books'],
      ['author', ''],
      ['series', 'ab'],
    ]);
  });

  // Posts a hand-built form, since `MediaUploadRequest` would have turned the title '..' into
  // "Untitled" before sending.
  it('the stand-in refuses raw names that would leave the folder', async () => {
    const form = new FormData();
    const fields: Array<[string, string]> = [['title', '..'], ['library', 'lib_books'], ['folder', 'fol_books'], ['author', 'x'], ['series', '']];
    for (const [k, v] of fields) form.append(k, v);
    form.append('0', new Blob(['x']), 'x.mp3');
    const res = await h.raw('/api/upload', { method: 'POST', body: form });
    expect(res.status).toBe(400);
  });

  it('prefers bytes to a file, and counts a buffer whose size is unknown by its length', async () => {
    const calls: Array<[number, number]> = [];
    // A size below 1 makes the buffer length count, so the total is 3000; the blob's 7 bytes are
    // not used.
    const request = book('Bytes First', '', '', [{ name: 'x.mp3', size: 0, bytes: new Uint8Array(3000).fill(1), file: new Blob(['ignored']) }]);
    expect(await h.api.uploadMedia(request, (s, t) => calls.push([s, t]))).toEqual({ success: true });
    expect(uploads(h.server.state).at(-1)!.files[0]!.size).toBe(3000);
    expect(calls.at(-1)).toEqual([3000, 3000]);
  });

  it('fails before sending anything when a file has no content', async () => {
    // The parts are all built before the request goes out, so the unreadable second file also
    // stops the readable first one. A declared size of 9 does not count as content.
    const { result, requests } = await seenDuring(h, () => h.api.uploadMedia(book('T', '', '', [bytesFile('ok.mp3', 3), { name: 'lost.mp3', size: 9 }])));
    expect(result).toEqual({ success: false, error: 'Unable to read lost.mp3' });
    expect(requests).toEqual([]);
  });

  // Whitespace around the server's text is cut; if nothing remains, the status stands in for it.
  it.each([
    ['the trimmed answer text', () => answer(400, '  Path already exists \n'), 'Path already exists'],
    ['the status when the answer is empty', () => answer(413, ''), 'HTTP 413'],
  ])('a refused upload gives %s', async (_n, reply, error) => {
    h.script(reply);
    expect(await h.api.uploadMedia(book('T', '', ''))).toEqual({ success: false, error });
  });

  it('a network failure gives its text and one log line, never an exception', async () => {
    h.script(() => {
      throw new Error('socket hang up');
    });
    expect(await h.api.uploadMedia(book('T', '', ''))).toEqual({ success: false, error: 'socket hang up' });
    expect(h.lines).toContain('[API] uploadMedia error: socket hang up');
  });

  it('an expired token is not refreshed: the refusal comes back as the error', async () => {
    const token = h.api.token;
    h.server.state.accessTokens.get(token)!.expiresAt = 0;
    const { result, requests } = await seenDuring(h, () => h.api.uploadMedia(book('Late', '', '')));
    expect(result).toEqual({ success: false, error: 'Unauthorized' });
    // A single path shows that the 401 led to neither a refresh call nor a second upload.
    expect(requests.map((r) => r.path)).toEqual(['/api/upload']);
    // Makes the token valid for another hour, because the server state and the client are shared
    // with any test that runs later.
    h.server.state.accessTokens.get(token)!.expiresAt = Date.now() + 3_600_000;
  });
});
