/*
 * Checks the pure upload rules with tables of inputs, then drives UploadState through picking,
 * metadata lookup, destination check and upload against a test server. The second group shares one
 * server and one signed-in client, plus a toast log and the list that the next pick returns. A
 * test sets that list, picks, submits, then compares toasts, form fields and the requests the
 * server saw. Faults pushed onto the server make a request fail or hold its reply, so a test can
 * act while an answer is still out. Everything shared is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../../test/server/server';
import { uploads } from '../../../../test/server/routes/upload';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { type MediaUploadFile, MediaUploadRequest } from '../../../services/connection/api_upload';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import type { JsonMap } from '../../../utils/json_read';
import { UPLOAD_ACCEPT, destinationPreview, formatBytes, isPrimaryFile, isSupported, matchFields, titleFromFileName } from './upload_rules';
import { UploadState } from './upload_state';

const l10n = englishLocalizations();

describe('upload rules', () => {
  // Two edges of the last dot matter here. "archive." has an empty extension, so it is
  // unsupported, yet its title loses the dot. ".m4b" has its dot at index 0, so it is supported
  // but keeps the whole name as title rather than becoming blank.
  it.each<[string, boolean, string]>([
    ['Book.M4B', true, 'Book'],
    ['notes', false, 'notes'],
    ['archive.', false, 'archive'],
    ['cover.gif', false, 'cover'],
    ['My Book.m4b', true, 'My Book'],
    ['a.b.mp3', true, 'a.b'],
    ['.m4b', true, '.m4b'],
  ])('%s: supported %s, title %s', (name, supported, title) => {
    expect(isSupported(name)).toBe(supported);
    expect(titleFromFileName(name)).toBe(title);
  });

  it('counts audio as primary always, ebooks in book libraries only, covers never', () => {
    // The jpg and the opf are supported uploads but cannot make an item alone, while the epub
    // flips from true to false once the podcast flag is set.
    expect([isPrimaryFile('a.flac', true), isPrimaryFile('b.epub', false), isPrimaryFile('b.epub', true), isPrimaryFile('c.jpg', false), isPrimaryFile('d.opf', false)]).toEqual([true, true, false, false, false]);
    // 20 audio, 6 ebook, 4 image and 6 metadata extensions with no overlap make 36; adding a
    // format to the rules means changing this number.
    expect(UPLOAD_ACCEPT.split(',')).toHaveLength(36);
    expect(UPLOAD_ACCEPT.startsWith('.aac,.abs,.aif,.aiff,')).toBe(true);
  });

  // The rows sit on the edges where the unit or the number of decimals changes: 10 * 1024 is
  // exactly 10 KB, no longer below 10, so its decimal goes. GB is the last unit, which is why 3 *
  // 1024 ** 4 reads 3072.0 GB.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10 * 1024, '10 KB'],
    [1024 ** 2, '1.0 MB'],
    [4.5 * 1024 ** 2, '4.5 MB'],
    [250 * 1024 ** 2, '250 MB'],
    [1024 ** 3, '1.00 GB'],
    [10 * 1024 ** 3, '10.0 GB'],
    [3 * 1024 ** 4, '3072.0 GB'],
  ])('formatBytes(%d) = %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Trailing slashes of either kind are cut from the folder before one "/" is added, so a Windows
  // path ends up with mixed separators. A podcast uses its title alone, a blank author leaves no
  // empty segment, and slashes inside a value are dropped, so "../up" stays one folder name,
  // "..up".
  it.each<[string, string, string, string, string, string]>([
    ['/audiobooks/', 'book', 'Book', 'Jane Doe', '', '/audiobooks/Jane Doe/Book'],
    ['/podcasts', 'podcast', 'Show', 'Ignored', 'Ignored', '/podcasts/Show'],
    ['D:\\media\\', 'book', 'T', '', 'S', 'D:\\media/S/T'],
    ['/audiobooks', 'book', '../up', 'a/b', '', '/audiobooks/ab/..up'],
  ])('preview of %s (%s) %s', (folder, type, title, author, series, preview) => {
    expect(destinationPreview(folder, new MediaUploadRequest('l', 'f', type, title, author, series, []))).toBe(preview);
  });

  it('reads a match from its book map, the author name and a series list', () => {
    expect(matchFields({ book: { title: ' T ', authorName: 'A', series: [{ name: 'S' }] } })).toEqual({ title: 'T', author: 'A', series: 'S' });
    // A series entry's "series" key is read before "name", and only the first entry of the list
    // counts.
    expect(matchFields({ title: 'T', author: 'B', series: [{ series: 'Harbour', sequence: '1' }] }).series).toBe('Harbour');
    // A numeric title becomes text and a missing author becomes an empty string, so the form
    // fields always receive strings.
    expect(matchFields({ title: 3, series: 'plain' })).toEqual({ title: '3', author: '', series: 'plain' });
  });
});

describe('upload page against the stand-in', () => {
  let f: ApiFixture;
  let api: ApiService;
  const toasts: string[] = [];
  let picked: MediaUploadFile[] = [];
  // Looked up on each call, because f is only assigned in beforeAll, after this describe body has
  // run.
  const books = () => f.server.state.libraries.find((l) => l.id === 'lib_books')!;
  const podcasts = () => f.server.state.libraries.find((l) => l.id === 'lib_podcasts')!;
  const noFolders: JsonMap = { id: 'lib_empty', name: 'Empty', mediaType: 'book', folders: [] };

  const page = (client: ApiService | null = api, libraries: JsonMap[] = [books(), podcasts(), noFolders], preselect: string | null = null) => {
    // Error toasts are logged as bare text and others with their icon in front, so one string
    // shows both kind and wording. The picker reads picked when it is called, so a test can
    // reassign it between picks on the same page.
    const s = new UploadState({ client, l10n, toast: (t, icon) => void toasts.push(icon === 'error' ? t : `${icon}: ${t}`), pickFiles: async () => picked }, libraries, preselect);
    return s;
  };
  // Backed by a Blob, which can be read again, so a failed upload may keep it listed.
  const file = (name: string, size = 2048): MediaUploadFile => ({ name, size, file: new Blob([new Uint8Array(size)]) });
  // Carries nothing but a stream, which can be read once; this is what makes isStreamOnly true for
  // it.
  const streamOnly = (name: string, size = 64): MediaUploadFile => ({
    name,
    size,
    readStream: new ReadableStream({
      start(c) {
        c.enqueue(new Uint8Array(size));
        c.close();
      },
    }),
  });

  beforeAll(async () => {
    f = await apiFixture();
    api = await f.signIn();
  });
  afterAll(() => f.close());
  afterEach(() => {
    // Tests that expect zero or exactly one request to a path rely on this reset, since the server
    // is shared.
    f.reset();
    // Emptied in place, as the toast callbacks push into this same array.
    toasts.length = 0;
    picked = [];
    vi.useRealTimers();
  });

  it('starts on the preselected library and its first folder, with its provider', () => {
    // A provider of blanks trims to nothing, so the podcast library falls back to "audible".
    const s = page(api, [books(), { ...podcasts(), provider: '  ' }], 'lib_podcasts');
    expect([s.libraryId, s.folderId, s.folderPath, s.isPodcast, s.provider]).toEqual(['lib_podcasts', 'fol_podcasts', '/podcasts', true, 'audible']);
    s.selectLibrary('lib_books');
    expect([s.folderId, s.provider, s.providers]).toEqual(['fol_books', 'google', ['google', 'audible']]);
    // An unknown preselected id falls back to the first library.
    expect(page(api, [books()], 'nope').libraryId).toBe('lib_books');
  });

  it('picks files: warns about unsupported ones, drops duplicates, titles from one file only while blank', async () => {
    const s = page();
    picked = [file('My Book.m4b'), file('cover.gif')];
    await s.pickFiles();
    expect(s.files.map((x) => x.name)).toEqual(['My Book.m4b']);
    expect(s.title).toBe('My Book');
    expect(toasts).toEqual(['warning: Some selected files are not supported by Zereravidirida.']);
    toasts.length = 0;
    // The m4b matches a listed file by name and size, and the second cover.jpg repeats one from
    // the same pick. Both are skipped without a toast, unlike unsupported files.
    picked = [file('My Book.m4b'), file('cover.jpg', 10), file('cover.jpg', 10)];
    await s.pickFiles();
    expect(s.files.map((x) => x.name)).toEqual(['My Book.m4b', 'cover.jpg']);
    expect(toasts).toEqual([]);
    picked = [file('notes'), file('archive.')];
    await s.pickFiles();
    expect(s.files).toHaveLength(2);

    const two = page();
    picked = [file('a.mp3'), file('b.mp3')];
    await two.pickFiles();
    expect(two.title).toBe('');
    const typed = page();
    typed.setTitle('Typed');
    picked = [file('c.mp3')];
    await typed.pickFiles();
    expect(typed.title).toBe('Typed');
  });

  it('reports a picker that fails', async () => {
    const s = new UploadState({ client: api, l10n, toast: (t) => void toasts.push(t), pickFiles: () => Promise.reject(new Error('denied')) }, [books()], null);
    await s.pickFiles();
    expect(toasts).toEqual(["Couldn't open the selected files."]);
  });

  it('checks the entries in order before anything is sent', async () => {
    const s = page();
    // A blank title shows on its field through titleError, not as a toast, so the toast list below
    // starts with the folder problem.
    await s.submit();
    expect(s.titleError).toBe('Enter a title');
    expect(toasts).toEqual([]);
    s.setTitle('Item');
    s.selectLibrary('lib_empty');
    await s.submit();
    expect(s.titleError).toBeNull();
    s.selectLibrary('lib_books');
    await s.submit();
    // Both files are supported, so they get listed, but neither is primary; the submit therefore
    // passes the "files" check and stops at "primary".
    picked = [file('cover.jpg'), file('book.opf')];
    await s.pickFiles();
    await s.submit();
    s.selectLibrary('lib_podcasts');
    picked = [file('book.epub')];
    await s.pickFiles();
    await s.submit();
    // With no client the entries still pass every check, and only then does the submit fail.
    const none = page(null, [books()]);
    none.setTitle('x');
    picked = [file('a.mp3')];
    await none.pickFiles();
    await none.submit();
    expect(toasts).toEqual([
      'Choose a library folder',
      'Choose at least one file',
      'Choose at least one audio or ebook file for this book.',
      'Choose at least one audio file for this podcast.',
      'Upload failed',
    ]);
    expect(f.seen('POST', '/api/filesystem/pathexists')).toHaveLength(0);
  });

  it('uploads with progress, empties the form for the next item, then refuses the same destination by its title', async () => {
    const s = page();
    const drawn: Array<number | null> = [];
    s.addListener(() => drawn.push(s.progress));
    picked = [file('Part 1.mp3', 300_000), file('cover.jpg', 1000)];
    await s.pickFiles();
    s.setTitle(' The Long Road ');
    s.setAuthor('Ada Vale');
    expect(s.preview).toBe('/audiobooks/Ada Vale/The Long Road');
    await s.submit();
    expect(toasts).toEqual(['check_circle: Uploaded "The Long Road"']);
    expect(drawn).toContain(1);
    // Only the item's own entries are emptied; library and folder stay chosen for the next upload.
    expect([s.title, s.author, s.series, s.files.length, s.uploading, s.progress, s.libraryId, s.folderId]).toEqual(['', '', '', 0, false, null, 'lib_books', 'fol_books']);
    expect(uploads(f.server.state).at(-1)).toMatchObject({ directory: 'Ada Vale/The Long Road', fields: { title: 'The Long Road', author: 'Ada Vale' } });

    toasts.length = 0;
    s.setTitle('The Long Road');
    // The author has to be typed again to reach the same directory, "Ada Vale/The Long Road".
    s.setAuthor('Ada Vale');
    picked = [file('Part 1.mp3', 300_000)];
    await s.pickFiles();
    await s.submit();
    expect(toasts).toEqual(['That destination is already used by "The Long Road".']);
    expect(s.files).toHaveLength(1);
    expect(f.seen('POST', '/api/upload')).toHaveLength(1);
  });

  it('keeps picked files after a failed upload, and asks for stream-only files again', async () => {
    const s = page();
    s.setTitle('Refused');
    picked = [file('a.mp3')];
    await s.pickFiles();
    f.server.faults.push({ method: 'POST', path: '/api/upload', reply: { status: 500, body: ' Disk full ' }, times: 2 });
    await s.submit();
    expect(s.files).toHaveLength(1);
    // The list now mixes a Blob file with a stream-only one. After the second failure it is
    // emptied as a whole, and the toast asks for the files again, while the title stays.
    picked = [streamOnly('b.mp3')];
    await s.pickFiles();
    await s.submit();
    expect(s.files).toHaveLength(0);
    expect(s.title).toBe('Refused');
    expect(toasts).toEqual(['Upload failed: Disk full', 'Upload failed: Disk full Choose the files again before retrying.']);
  });

  it('reports a destination check that failed, and nothing is uploaded', async () => {
    const s = page();
    s.setTitle('Unchecked');
    picked = [file('a.mp3')];
    await s.pickFiles();
    f.server.faults.push({ method: 'POST', path: '/api/filesystem/pathexists', reply: { status: 502, body: '' }, times: 1 });
    await s.submit();
    expect(toasts).toEqual(["Couldn't check the destination folder. Nothing was uploaded."]);
    expect(s.uploading).toBe(false);
    expect(f.seen('POST', '/api/upload')).toHaveLength(0);
  });

  it('redraws progress at the first call, every 100 ms and at the last byte', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const s = page();
    let redraws = 0;
    s.addListener(() => redraws++);
    const at: number[] = [];
    for (let i = 1; i <= 10; i++) {
      const before = redraws;
      s.updateProgress(i * 10, 100);
      if (redraws > before) at.push(i);
      vi.advanceTimersByTime(30);
    }
    // Calls come 30 ms apart. Call 5 is 120 ms after call 1 and call 9 is 120 ms after call 5,
    // whereas calls 4 and 8 are only 90 ms on. Call 10 comes 30 ms after a redraw but draws
    // anyway, as it reaches the total.
    expect(at).toEqual([1, 5, 9, 10]);
    expect(s.progress).toBe(1);
    // A total of zero gives no fraction, so the call is ignored and the count stays at 4.
    s.updateProgress(5, 0);
    expect(redraws).toBe(4);
  });

  it('fills the fields from a lookup, and drops a lookup answer that comes after an edit', async () => {
    const s = page();
    s.setTitle('Quiet Lighthouse');
    await s.setAutoFetch(true);
    expect([s.title, s.author, s.series, s.searching]).toEqual(['The Quiet Lighthouse', 'Mara Ellison', 'Harbour Tales', false]);

    const hold = holdFault({ method: 'GET', path: '/api/search/books', times: 1 });
    f.server.faults.push(hold);
    s.setTitle('Salt');
    s.setAuthor('');
    s.series = '';
    const lookup = s.fetchMetadata();
    // Waits until the request has reached the server, so the edit below surely lands while the
    // lookup is out.
    await hold.seen;
    expect(s.searching).toBe(true);
    s.setTitle('Salt and Pepper, typed');
    // The edit ends the search at once, before the held reply is let go.
    expect(s.searching).toBe(false);
    hold.letGo();
    await lookup;
    expect([s.title, s.author]).toEqual(['Salt and Pepper, typed', '']);
  });

  it('checks the entries again after the lookup of Upload, as the library or title may have changed meanwhile', async () => {
    const s = page();
    picked = [file('a.mp3')];
    await s.pickFiles();
    await s.setAutoFetch(true);
    const cases: Array<[string, (s: UploadState) => void, string | null]> = [
      ['library without folders', (p) => p.selectLibrary('lib_empty'), 'Choose a library folder'],
      ['title cleared', (p) => p.setTitle('  '), null],
    ];
    for (const [, change, text] of cases) {
      // The first case leaves the library without folders selected, so each round starts from the
      // book library again.
      s.selectLibrary('lib_books');
      s.setTitle('Quiet Lighthouse, draft');
      toasts.length = 0;
      const hold = holdFault({ method: 'GET', path: '/api/search/books', times: 1 });
      f.server.faults.push(hold);
      const submit = s.submit();
      await hold.seen;
      change(s);
      hold.letGo();
      await submit;
      expect([s.uploading, toasts, s.titleError]).toEqual([false, text ? [text] : [], text ? null : 'Enter a title']);
    }
    expect(f.seen('POST', '/api/filesystem/pathexists')).toHaveLength(0);
    expect(f.seen('POST', '/api/upload')).toHaveLength(0);
  });

  it('shows a failed lookup apart from one that found nothing, and Upload does not repeat it', async () => {
    const s = page();
    s.setTitle('Nothing like this');
    await s.setAutoFetch(true);
    f.server.faults.push({ method: 'GET', path: '/api/search/books', reply: { status: 500, body: 'x' }, times: 1 });
    s.setTitle('Nothing like that');
    await s.fetchMetadata();
    // The missing prefix marks the second toast as an error; a lookup without a match is only a
    // notice.
    expect(toasts).toEqual(['search_off: No metadata match found. You can still upload this item.', "Couldn't search for metadata. You can still upload this item."]);
    picked = [file('n.mp3')];
    await s.pickFiles();
    s.setTitle('Nothing like those');
    const searches = f.seen('GET', '/api/search/books').length;
    // The failed upload keeps title and file in the form, so the second submit asks for the same
    // title and must not search again.
    f.server.faults.push({ method: 'POST', path: '/api/upload', reply: { status: 500, body: '' }, times: 1 });
    await s.submit();
    expect(f.seen('GET', '/api/search/books').length).toBe(searches + 1);
    await s.submit();
    expect(f.seen('GET', '/api/search/books').length).toBe(searches + 1);
  });
});
