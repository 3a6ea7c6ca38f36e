/*
 * Checks how book and author metadata is read, edited, matched and saved. Pure functions come
 * first, compared with tables of input and expected output; state objects follow, driven against a
 * test server that runs in the same process. A stateful test builds its object through a small
 * helper, types into it, awaits an action, then compares the object's fields, the ordered list of
 * port calls and the requests the server recorded. The editor tests share one server whose items
 * keep earlier edits, so they are written to run in order, and some build their editor from the
 * book's current metadata instead of fixed values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { makeCoverPng } from '../../../test/server/media/png';
import { REFUSED_COVER_HOST } from '../../../test/server/routes/metadata';
import { seriesIndex } from '../../../test/server/views';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import { BookMatchJson } from '../../services/connection/admin_shapes';
import type { JsonMap } from '../../utils/json_read';
import { AuthorEditState } from './author_edit_state';
import { currentAudio, progressView } from './audio_file_info';
import { matchCard, matchMetadataMap, matchOverrideMap, matchRecord, matchRows, rowPreview, safeString } from './book_match';
import { coverProviders, newCovers } from './cover_search';
import { detailsMedia } from './details_save';
import { startingFields } from './metadata_edit_setup';
import { MetadataEditState } from './metadata_edit_state';
import { MetadataLookupState, customOverride, lookupCustomFields } from './metadata_lookup_state';
import { editPorts, lookupPorts, testL10n } from './metadata_test_ports';
import { applySuggestion, suggestionChips } from './suggestion_chips';

describe('suggestion chips', () => {
  const genres = ['Fantasy', 'Science Fiction', 'Fiction', 'Historical Fiction', 'Urban Fantasy', 'Non-Fiction', 'Fiction Classics', 'Dark Fantasy', 'Fairy Tales'];
  // The ranking has two levels: candidates that start with the query come before those that merely
  // contain it, and length decides within a level. For "fic", "Fiction Classics" (16 letters)
  // therefore precedes "Non-Fiction" (11). For "a" no genre starts with the query, so length alone
  // orders the row: 7, 11, 12, 13, 16, 18. Matching ignores case.
  it.each([
    ['nothing typed', '', false, []],
    ['starters first, shorter first', 'fic', false, ['Fiction', 'Fiction Classics', 'Non-Fiction', 'Science Fiction', 'Historical Fiction']],
    ['the last comma piece is the query', 'Mystery, fan', true, ['Fantasy', 'Dark Fantasy', 'Urban Fantasy']],
    ['an equal candidate is not offered', 'fiction', false, ['Fiction Classics', 'Non-Fiction', 'Science Fiction', 'Historical Fiction']],
    ['a value entered earlier in the list is not offered', 'Fantasy, Urban Fantasy, fan', true, ['Dark Fantasy']],
    ['a trailing comma leaves no query', 'Fantasy, ', true, []],
    ['at most six, shorter first', 'a', false, ['Fantasy', 'Fairy Tales', 'Dark Fantasy', 'Urban Fantasy', 'Fiction Classics', 'Historical Fiction']],
  ])('%s', (_name, text, multi, want) => {
    expect(suggestionChips(text, genres, multi)).toEqual(want);
  });

  it('offers nothing without candidates', () => {
    expect(suggestionChips('fic', [], true)).toEqual([]);
  });

  // In a list field only the piece after the last comma is replaced; earlier pieces are kept with
  // their spacing tidied. The added ", " at the end leaves an empty query, so no chips are offered
  // until the next piece is typed.
  it.each([
    ['the partial last piece becomes the candidate', 'Mystery ,  fan', 'Fantasy', true, 'Mystery, Fantasy, '],
    ['a single value is replaced', 'harb', 'Harbour Tales', false, 'Harbour Tales'],
  ])('a tap: %s', (_name, text, candidate, multi, want) => {
    expect(applySuggestion(text, candidate, multi)).toBe(want);
  });
});

describe('book match reader', () => {
  // Results come through the answer's reader, as the search hands them on.
  const read = (m: JsonMap): BookMatchJson => BookMatchJson.read(m)!;
  // Mixes the shapes a field can take: a list of authors, a year as a number, a genre that is no
  // text, and a series given as plain text with its place in "volumeNumber". The tables below
  // depend on these, for example 5 among the genres, which the server map drops and the local
  // override keeps.
  const full: JsonMap = {
    title: 'Salt and Lantern',
    subtitle: 'Book 2',
    author: ['Mara Ellison', 'Jun Okada'],
    narrator: 'Tom Reyes',
    description: '<p>The <b>harbour</b> freezes.</p>',
    publisher: 'Harbour House',
    publishedYear: 2022,
    asin: 'B0HARBOR02',
    isbn: '978',
    language: 'English',
    genres: ['Fiction', 5, 'Mystery'],
    series: 'Harbour Tales',
    volumeNumber: 2,
    cover: 'https://covers.example.org/b2.jpg',
  };

  // A "book" key holding a map is unwrapped, and a null one is ignored, so the outer map is
  // returned whole with its null key. Any other "book" value makes the result unusable even when a
  // title sits beside it; the lookup sheet's search filters such results out.
  it.each([
    ['a plain record', full, full],
    ['a wrapped record', { book: full }, full],
    ['a null wrapper', { ...full, book: null }, { ...full, book: null }],
    ['a wrapper that is no map', { book: 'x', title: 'T' }, null],
  ])('takes the record of %s', (_name, result, want) => {
    expect(matchRecord(result as JsonMap)).toEqual(want);
  });

  // Entries of a list that are no text are skipped, not converted, so ['A', 3, 'B'] gives "A, B",
  // while a lone number or boolean is turned into text.
  it.each([
    [null, ''],
    ['text', 'text'],
    [['A', 3, 'B'], 'A, B'],
    [2019, '2019'],
    [true, 'true'],
  ])('reads %j as the text %j', (v, want) => {
    expect(safeString(v)).toBe(want);
  });

  // Under the text rule an empty value counts as missing, so the empty author gives way to
  // "authorName" and the empty cover to "image". A series given as a list of maps holds no text,
  // so the card leaves it blank, although the rows can show it.
  it('shows a card by the text rule, tags removed from the description', () => {
    expect(matchCard(read({ ...full, author: '', authorName: 'Alt Author', cover: '', image: 'https://i.example.org/x.png', series: [{ name: 'S' }] }))).toEqual({
      title: 'Salt and Lantern',
      author: 'Alt Author',
      narrator: 'Tom Reyes',
      year: '2022',
      publisher: 'Harbour House',
      series: '',
      description: 'The harbour freezes.',
      cover: 'https://i.example.org/x.png',
    });
  });

  // Rows follow a presence rule instead: a key that is there with an empty text blocks its
  // alternative, and only null or absence falls through. An empty author beside "authorName" thus
  // yields no author row, though the card does show that author. The local target has no subtitle
  // or language row, names its cover "coverUrl", and offers it only for an absolute web address.
  it.each([
    ['every field of a full record', 'server', full, ['title', 'subtitle', 'author', 'narrator', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'language', 'genres', 'series', 'cover']],
    ['an empty author beside "authorName" (presence rule)', 'server', { title: 'T', author: '', authorName: 'A' }, ['title']],
    ['a null author falls to "authorName"', 'server', { author: null, authorName: 'A' }, ['author']],
    ['nothing but a cover', 'server', { cover: 'https://c.example.org/1.png' }, ['cover']],
    ['genres of no text, and a series entry without a name', 'server', { genres: [1], series: [{ sequence: '1' }] }, ['genres']],
    ['no row at all', 'server', { title: '', genres: [], series: [] }, []],
    ['the local rows', 'local', full, ['title', 'author', 'narrator', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'coverUrl', 'genres', 'series']],
    ['a relative cover has no local row', 'local', { title: 'T', cover: '/api/items/x/cover' }, ['title']],
    ['a file address has no local row', 'local', { image: 'file:///sdcard/c.jpg' }, []],
  ] as const)('rows of %s', (_name, target, record, keys) => {
    expect(matchRows(read(record as JsonMap), target).map((r) => r.key)).toEqual(keys);
  });

  // The tags go before the length is measured. The tagged text has 3 + 50 + 4 + 8 + 5 = 70
  // characters, but only the 50 letters remain, so it is shown uncut. A cut text has 57 characters
  // plus three dots, 60 in total.
  it('shows row values on one line, cut after 57 characters once tags are gone', () => {
    expect(rowPreview('x'.repeat(200))).toBe(`${'x'.repeat(57)}...`);
    const tagged = `<p>${'y'.repeat(50)}</p><br><br><br/>`;
    expect(tagged.length).toBe(70);
    expect(rowPreview(tagged)).toBe('y'.repeat(50));
  });

  // The name may sit under "series" or under "name", and both can occur in one list. A numeric
  // place is shown as text, and an entry without a place gets no "#".
  it('shows every series of a match with its place, in the shape current servers give and the older one', () => {
    const series = [{ series: 'Harbour Tales', sequence: '1' }, { name: 'Sea Stories', sequence: 4 }, { series: 'Unnumbered' }];
    expect(matchRows(read({ series }), 'server')).toEqual([{ key: 'series', label: 'seriesLabel', value: 'Harbour Tales #1, Sea Stories #4, Unnumbered' }]);
  });

  // Ticks whatever rows the reader offers for the target, so the map tables below use the keys a
  // user could really select.
  const all = (r: BookMatchJson, target: 'server' | 'local') => new Set(matchRows(r, target).map((x) => x.key));

  // The server takes names as maps, so author and narrator texts are split at commas; "Ellison,
  // Mara" therefore becomes two authors. A series place comes from "volumeNumber" or "sequence"
  // and is sent as text, empty when absent. A cover produces nothing here, because it is not part
  // of the metadata map.
  it.each([
    ['a full record', full, { title: 'Salt and Lantern', subtitle: 'Book 2', description: '<p>The <b>harbour</b> freezes.</p>', publisher: 'Harbour House', publishedYear: '2022', asin: 'B0HARBOR02', isbn: '978', language: 'English', authors: [{ name: 'Mara Ellison' }, { name: 'Jun Okada' }], narrators: [{ name: 'Tom Reyes' }], genres: ['Fiction', 'Mystery'], series: [{ name: 'Harbour Tales', sequence: '2' }] }],
    ['a last-name-first author text', { author: 'Ellison, Mara' }, { authors: [{ name: 'Ellison' }, { name: 'Mara' }] }],
    ['a series text without a sequence', { series: 'Harbour' }, { series: [{ name: 'Harbour', sequence: '' }] }],
    ['a series text with "sequence"', { series: 'Harbour', sequence: '3' }, { series: [{ name: 'Harbour', sequence: '3' }] }],
    ['a series list, by name with the sequence as text', { series: [{ series: 'H', sequence: 1 }, { name: 'Old Shape', sequence: '2', id: 's1' }] }, { series: [{ name: 'H', sequence: '1' }, { name: 'Old Shape', sequence: '2' }] }],
    ['a series list of no named entry', { series: [{ sequence: '1' }] }, {}],
    ['"publishedDate" in place of the year', { publishedDate: '2001-04-01' }, { publishedYear: '2001-04-01' }],
    ['"tags" in place of genres', { tags: ['Sea'] }, { genres: ['Sea'] }],
    ['only a cover', { cover: 'https://c.example.org/1.png' }, {}],
  ])('the server map of %s', (_name, record, want) => {
    const r = read(record);
    // "series" is added by hand because a list without a named entry offers no row to tick. This
    // way the map is still asked for the series and has to leave the key out instead of sending an
    // empty list.
    expect(matchMetadataMap(r, new Set([...all(r, 'server'), 'series']))).toEqual(want);
  });

  it('writes only ticked keys', () => {
    expect(matchMetadataMap(full, new Set(['title', 'genres']))).toEqual({ title: 'Salt and Lantern', genres: ['Fiction', 'Mystery'] });
  });

  // Unlike the server map, the override keeps author and narrator as one joined text and stores
  // the genres list as it came, including the 5. The cover goes in as "coverUrl", but only when it
  // is an absolute web address.
  it.each([
    ['a full record', full, { title: 'Salt and Lantern', author: 'Mara Ellison, Jun Okada', narrator: 'Tom Reyes', description: '<p>The <b>harbour</b> freezes.</p>', publisher: 'Harbour House', publishedYear: '2022', asin: 'B0HARBOR02', isbn: '978', coverUrl: 'https://covers.example.org/b2.jpg', genres: ['Fiction', 5, 'Mystery'], series: [{ name: 'Harbour Tales', sequence: '2' }] }],
    ['"image" when "cover" is absent', { image: 'http://i.example.org/c.png' }, { coverUrl: 'http://i.example.org/c.png' }],
    ['a relative cover, left out', { title: 'T', cover: 'covers/c.png' }, { title: 'T' }],
  ])('the local override of %s', (_name, record, want) => {
    expect(matchOverrideMap(read(record), all(read(record), 'local'))).toEqual(want);
  });

  // The empty "cover" is present, so the presence rule stops there and "image" is not tried, even
  // though a card would show that image. Ticking the key does not change this.
  it('writes no local cover for a ticked cover that only the text rule finds', () => {
    expect(matchOverrideMap({ cover: '', image: 'https://i.example.org/c.png' }, new Set(['coverUrl']))).toEqual({});
  });
});

describe('details save map', () => {
  // Empty texts are sent too, such as the subtitle here, so clearing a field reaches the server. A
  // names field of nothing but commas becomes an empty list. The first series is dropped despite
  // its place "3", since its name is blank after trimming.
  it('sends every text trimmed in key order, names as maps, and only named series', () => {
    const f = { ...startingFields({}, []), title: ' T ', author: 'A, , B', narrator: ',,', year: ' 2020 ', genres: 'x, ,y,', tags: ' t1 , t2' };
    const { metadata, tags } = detailsMedia(f, [
      { name: ' ', sequence: '3' },
      { name: 'Harbour', sequence: '' },
      { name: ' Tide ', sequence: ' 2 ' },
    ]);
    expect(Object.keys(metadata)).toEqual(['title', 'subtitle', 'description', 'publisher', 'publishedYear', 'asin', 'isbn', 'language', 'authors', 'narrators', 'genres', 'series']);
    expect(metadata).toMatchObject({ title: 'T', publishedYear: '2020', subtitle: '', authors: [{ name: 'A' }, { name: 'B' }], narrators: [], genres: ['x', 'y'], series: [{ name: 'Harbour', sequence: '' }, { name: 'Tide', sequence: '2' }] });
    expect(tags).toEqual(['t1', 't2']);
  });

  // Entries are compared trimmed and without regard to case, and the first spelling wins: "x,  X
  // ,y" is sent as x and y.
  it('sends a name, genre or tag repeated in another case or with other spaces once, as first written', () => {
    const f = { ...startingFields({}, []), author: 'Aiko Brandt, aiko brandt, Aiko Brandt ', narrator: 'Ines, INES', genres: 'Sea, sea', tags: 'x,  X ,y' };
    const { metadata, tags } = detailsMedia(f, []);
    expect(metadata).toMatchObject({ authors: [{ name: 'Aiko Brandt' }], narrators: [{ name: 'Ines' }], genres: ['Sea'] });
    expect(tags).toEqual(['x', 'y']);
  });
});

describe('cover search merge', () => {
  // "best" and "all" stand for fixed lists whose order is the order of asking, and audiobookcovers
  // comes first in one and last in the other. A provider name stands for itself alone.
  it.each([
    ['best', ['audiobookcovers', 'google', 'fantlab', 'audible']],
    ['all', ['google', 'fantlab', 'audible', 'openlibrary', 'itunes', 'audiobookcovers']],
    ['google', ['google']],
  ])('%s asks %j', (choice, want) => {
    expect(coverProviders(choice)).toEqual(want);
  });

  // The set belongs to the caller and is filled by the call, which is how "b" from the first
  // answer is recognised in the second. Passing a new set each time would let repeats through
  // between providers.
  it('keeps the first-seen order and drops repeats across answers', () => {
    const seen = new Set<string>();
    expect(newCovers(seen, ['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(newCovers(seen, ['c', 'b'])).toEqual(['c']);
  });
});

describe('encode page facts', () => {
  // The bit rate is rounded to thousands, so 127999 reads as 128. A rate of 0 counts as unknown
  // and gives null, as do missing values and an empty file list. The layout is trimmed and the
  // codec put in capitals.
  it.each([
    ['127999 bit/s, one channel', [{ codec: 'mp3', bitRate: 127999, channels: 1 }], { codec: 'MP3', kbps: 128, channels: 1, layout: null }],
    ['six channels with a layout', [{ bitRate: 0, channels: 6, channelLayout: ' 5.1 ' }], { codec: null, kbps: null, channels: 6, layout: '5.1' }],
    ['no files', [], { codec: null, kbps: null, channels: null, layout: null }],
  ])('%s', (_name, files, want) => {
    expect(currentAudio(files as JsonMap[])).toEqual(want);
  });

  // The percentage is held within 0 to 100 before both values are made from it. The fill keeps its
  // decimals while the text is rounded: 45.6 fills 0.456 and reads "46".
  it.each([
    [45.6, 0.456, '46'],
    [150, 1, '100'],
    [-3, 0, '0'],
  ])('progress %d fills %d and reads %s', (p, fraction, percent) => {
    expect(progressView(p)).toEqual({ fraction, percent });
  });
});

describe('editor actions against the stand-in', () => {
  let f: ApiFixture;
  let api: ApiService;
  let bookId = '';
  // One server and one signed-in client serve the whole group. The book is looked up by the start
  // of its id, and its edits stay from test to test.
  beforeAll(async () => {
    f = await apiFixture();
    api = await f.signIn();
    bookId = [...f.server.state.items.keys()].find((id) => id.startsWith('li_playable_01'))!;
  });
  afterAll(() => f.close());
  // Empties the list of recorded requests, so that a test counts only its own. It does not undo
  // changes to items: a title changed before a reset in the middle of a test below is still there
  // afterwards.
  afterEach(() => f.reset());

  // Reads the server's own item at the time of the call, so a check after a save sees what was
  // stored and not what the editor believes.
  const item = () => f.server.state.items.get(bookId)!;
  const metadataOf = () => (item().media as JsonMap).metadata as JsonMap;
  // The default metadata holds just a title and an author, which need not agree with the server's
  // copy. Tests about differences, unsaved state or several saves pass a clone of the server's
  // metadata instead. The clone matters because server and editor share one process: without it
  // the editor would start from the very object the server holds.
  function editor(o: Parameters<typeof editPorts>[1] = {}, itemId = bookId, metadata: JsonMap = { title: 'The Quiet Lighthouse', authorName: 'Mara Ellison' }) {
    const { ports, calls } = editPorts(api, o);
    const s = new MetadataEditState({ itemId, title: 'T', metadata, tags: [], audioFiles: [{}, {}], relPath: '', isPodcast: false, isAdmin: true, libraryId: null }, ports);
    return { s, calls };
  }
  const png = () => new File([new Uint8Array(makeCoverPng(16, [1, 2, 3], [4, 5, 6]))], 'C:\\covers\\new.png', { type: 'image/png' });

  // A typed address and a picked file exclude each other. Picking empties the address field, and
  // typing even one letter drops the file, so the file has to be picked a second time before the
  // save. The cover goes out as a separate request after the details.
  it('saves the details, uploads a picked cover and raises the cover version', async () => {
    const { s, calls } = editor({ pick: png() });
    s.setField('title', 'Renamed');
    s.setField('genres', 'Fiction, Sea');
    s.setSeries(0, 'name', 'Harbour Tales');
    s.setField('coverUrl', 'https://x.example.org/c.png');
    await s.pickCoverImage();
    expect([s.fields.coverUrl, s.pickedCover?.name]).toEqual(['', 'C:\\covers\\new.png']);
    s.setField('coverUrl', 'h');
    expect(s.pickedCover).toBeNull();
    await s.pickCoverImage();
    await s.saveCustom();
    expect(calls).toEqual(['refresh', 'Metadata updated']);
    expect([s.coverVersion, s.saving]).toEqual([1, false]);
    expect(metadataOf()).toMatchObject({ title: 'Renamed', genres: ['Fiction', 'Sea'], seriesName: 'Harbour Tales' });
    expect(f.seen('POST', `/api/items/${bookId}/cover`)[0]!.headers['content-type']).toContain('multipart/form-data');
    // The uploaded file is the cover now: the next Save sends only the details.
    expect(s.pickedCover).toBeNull();
    await s.saveCustom();
    expect(f.seen('POST', `/api/items/${bookId}/cover`)).toHaveLength(1);
  });

  // Gathers the four field marks, so a case can demand that its own mark is set and the other
  // three are not.
  const marks = (s: MetadataEditState) => ({ title: s.titleMissing, year: s.yearInvalid, sequence: s.sequenceInvalid(0), cover: s.coverUrlInvalid });
  it.each<[string, (s: MetadataEditState) => void, keyof ReturnType<typeof marks>]>([
    ['a five-digit year', (s) => s.setField('year', '99999'), 'year'],
    ['a negative year', (s) => s.setField('year', '-3'), 'year'],
    ['a series number below 0', (s) => s.setSeries(0, 'sequence', ' -3 '), 'sequence'],
    ['an empty title', (s) => s.setField('title', '  '), 'title'],
  ])('sends nothing for %s and marks its field', async (_name, type, marked) => {
    const { s, calls } = editor();
    // Gives the save a valid change to send. Without it, empty request lists could simply mean
    // that nothing differed.
    s.setField('subtitle', 'Changed');
    type(s);
    await s.saveCustom();
    expect(marks(s)).toEqual({ title: false, year: false, sequence: false, cover: false, [marked]: true });
    expect([f.seen('PATCH'), f.seen('POST'), calls]).toEqual([[], [], []]);
  });

  // A bad cover address does not block the details, unlike a bad year, title or series number. The
  // first save has only the address to offer, so just the message appears; the second also has a
  // subtitle, which is stored before the same message. The address stays in the field for the user
  // to correct.
  it.each([
    ['a script cover address', 'javascript:alert(1)'],
    ['an ftp cover address', 'ftp://files.example.org/c.png'],
    ['a cover text that is no address', 'not an address'],
    ['a cover address with a space', 'https://covers.example.org/my cover.png'],
  ])('saves the details beside %s, which stays marked and unsent, and says the cover was not updated', async (_name, address) => {
    const { s, calls } = editor();
    s.setField('coverUrl', address);
    await s.saveCustom();
    // Alone, the refused address is named, and nothing goes.
    expect([s.coverUrlInvalid, f.seen('PATCH'), f.seen('POST'), calls]).toEqual([true, [], [], ['Could not update cover: Enter a valid http(s) URL']]);
    s.setField('subtitle', 'Changed');
    s.setField('coverUrl', address);
    await s.saveCustom();
    expect(metadataOf().subtitle).toBe('Changed');
    expect([s.coverUrlInvalid, s.fields.coverUrl, f.seen('POST'), calls.slice(1)]).toEqual([true, address, [], ['refresh', 'Metadata updated', 'Could not update cover: Enter a valid http(s) URL']]);
  });

  it('sends the cover address it checked, not one typed while the details go out, which waits for its own check', async () => {
    const { s, calls } = editor();
    s.setField('subtitle', 'Changed');
    s.setField('coverUrl', 'https://covers.example.org/checked.png');
    // Deliberately not awaited: the next line changes the address while the details request is
    // still out. The save must therefore take its address before its first wait, because reading
    // the field later would send a text that was not checked.
    const saving = s.saveCustom();
    s.setField('coverUrl', 'file:///etc/passwd');
    await saving;
    expect(f.seen('POST', `/api/items/${bookId}/cover`).map((r) => JSON.parse(r.body))).toEqual([{ url: 'https://covers.example.org/checked.png' }]);
    expect(calls).toEqual(['refresh', 'Metadata updated']);
    await s.saveCustom();
    expect(s.coverUrlInvalid).toBe(true);
    expect(f.seen('POST', `/api/items/${bookId}/cover`)).toHaveLength(1);
  });

  it('sends a match applied while a Save runs after the Save has its answer, so the server keeps what was applied last', async () => {
    // The held request lets a test stop time at a chosen point: "seen" resolves once the server
    // has the request, and the reply waits until letGo is called.
    const held = holdFault({ method: 'PATCH', path: `/api/items/${bookId}/media`, times: 1 });
    f.server.faults.push(held);
    const { s } = editor({}, bookId, structuredClone(metadataOf()));
    s.setField('title', 'Typed Title');
    const save = s.saveCustom();
    await held.seen;
    // Started while the save is still unanswered, so it has to queue behind it. If both ran at
    // once, the delayed save could land last and leave "Typed Title" on the server while the form
    // shows the match.
    const match = s.applyMatch({ title: 'From Match' }, new Set(['title']));
    // A round trip: time for a request sent at once to reach the server.
    await api.getLibraryItem(bookId);
    held.letGo();
    await Promise.all([save, match]);
    expect(f.seen('PATCH', `/api/items/${bookId}/media`).map((r) => JSON.parse(r.body).metadata.title)).toEqual(['Typed Title', 'From Match']);
    expect([metadataOf().title, s.fields.title, s.hasUnsaved, s.saving]).toEqual(['From Match', 'From Match', false, false]);
  });

  // Unsaved state is found by comparing values, not by remembering that a field was touched, so
  // typing a text and restoring the old one counts as no change.
  it('says there is nothing to save when no field differs and no cover waits, and sends nothing', async () => {
    const { s, calls } = editor({}, bookId, structuredClone(metadataOf()));
    s.setField('subtitle', 'Typed');
    s.setField('subtitle', String(metadataOf().subtitle ?? ''));
    await s.saveCustom();
    expect([f.seen('PATCH'), f.seen('POST'), calls, s.coverVersion]).toEqual([[], [], ['No changes to save'], 0]);
  });

  it('sends only the fields changed here, and no details for a cover-only save, so a title changed elsewhere stays', async () => {
    const { s } = editor({}, bookId, structuredClone(metadataOf()));
    // Changes the title behind the editor's back, as another client would. The reset after it
    // removes this request from the record, so the empty PATCH list below speaks only of the
    // editor.
    expect(await api.updateItemMedia(bookId, { title: 'Renamed Elsewhere' })).toBe(true);
    f.reset();
    s.setField('coverUrl', 'https://covers.example.org/only.png');
    await s.saveCustom();
    expect(f.seen('PATCH')).toEqual([]);
    expect(JSON.parse(f.seen('POST', `/api/items/${bookId}/cover`)[0]!.body)).toEqual({ url: 'https://covers.example.org/only.png' });
    s.setField('subtitle', 'Typed Here');
    // The repeated tag is dropped before sending, and the field is then rewritten to "tag1, x".
    // Without that rewrite the typed text would keep differing from what was saved, and the form
    // would stay unsaved.
    s.setField('tags', 'tag1, x, tag1');
    await s.saveCustom();
    expect(JSON.parse(f.seen('PATCH', `/api/items/${bookId}/media`)[0]!.body)).toEqual({ metadata: { subtitle: 'Typed Here' }, tags: ['tag1', 'x'] });
    expect(metadataOf()).toMatchObject({ title: 'Renamed Elsewhere', subtitle: 'Typed Here' });
    expect([s.fields.tags, s.hasUnsaved]).toEqual(['tag1, x', false]);
    s.setField('author', 'Aiko Brandt, aiko brandt, Aiko Brandt');
    await s.saveCustom();
    expect((metadataOf().authors as JsonMap[]).map((a) => a.name)).toEqual(['Aiko Brandt']);
    expect([s.fields.author, s.hasUnsaved]).toEqual(['Aiko Brandt', false]);
  });

  // Accepted input, the counterpart of the refused table above: the year may be empty or padded
  // with spaces, and a series place may be a fraction, 0 or plain words. Only a number below 0 is
  // refused there for the place.
  it.each([
    ['year', ''],
    ['year', ' 1066 '],
    ['sequence', '0'],
    ['sequence', '1.5'],
    ['sequence', 'Book 2'],
  ])('takes the %s %j', (field, typed) => {
    const { s } = editor();
    if (field === 'year') s.setField('year', typed);
    else s.setSeries(0, 'sequence', typed);
    expect([s.yearInvalid, s.sequenceInvalid(0)]).toEqual([false, false]);
  });

  // A search field follows the saved title or author only while the user has not typed in it.
  // "Someone Typed" therefore survives a save that moves the cover search to the new author.
  it('shows the saved title and author in its header and search fields, keeping a search text typed meanwhile', async () => {
    const { s } = editor();
    s.setField('searchAuthor', 'Someone Typed');
    s.setField('title', ' Renamed Here ');
    s.setField('author', 'Jun Okada');
    await s.saveCustom();
    // Hides the fixture of the same name for the rest of this test. The reference is taken before
    // the match is applied and read again afterwards, so the check relies on the fields object
    // being updated in place.
    const f = s.fields;
    expect([s.title, f.coverSearchTitle, f.searchTitle, f.coverSearchAuthor, f.searchAuthor]).toEqual(['Renamed Here', 'Renamed Here', 'Renamed Here', 'Jun Okada', 'Someone Typed']);
    await s.applyMatch({ title: 'Matched Title', author: 'Mara Ellison' }, new Set(['title', 'author']));
    expect([s.title, f.title, f.searchTitle, f.author, f.coverSearchAuthor]).toEqual(['Matched Title', 'Matched Title', 'Matched Title', 'Mara Ellison', 'Mara Ellison']);
  });

  it('shows what a match applied on every tab, so a later Save keeps it, while a field typed meanwhile stays', async () => {
    const { s } = editor({}, bookId, structuredClone(metadataOf()));
    s.setField('language', 'Typed Here');
    // The form starts from the book's stored title, which earlier tests have renamed, so the
    // search text is set here to get a hit.
    s.setField('searchTitle', 'Quiet Lighthouse');
    s.setField('searchAuthor', '');
    await s.doSearch();
    const hit = s.matchResults[0]!;
    // Applied values enter both the form and the saved state the form is compared with. If the
    // form kept its old texts, the next save would write them back over the match. The typed
    // language is no part of the match and goes out with that later save.
    await s.applyMatch(hit, new Set(['publishedYear', 'description', 'publisher', 'series']));
    const f = s.fields;
    expect([f.year, f.description, f.publisher, f.series, f.language]).toEqual([hit.publishedYear, hit.description, hit.publisher, [{ name: 'Harbour Tales', sequence: '1' }], 'Typed Here']);
    await s.saveCustom();
    expect(metadataOf()).toMatchObject({ publishedYear: hit.publishedYear, description: hit.description, publisher: hit.publisher, language: 'Typed Here', seriesName: 'Harbour Tales #1' });
  });

  it('counts typed fields and a picked cover as unsaved until a save takes them, search texts never', async () => {
    // The failure applies once: the first save fails and must leave the form unsaved, and the
    // second, with the same fields, goes through. The padded title and the genres without a space
    // then count as saved, since the form takes the cleaned texts.
    f.server.faults.push({ method: 'PATCH', path: `/api/items/${bookId}/media`, reply: { status: 500, body: 'no' }, times: 1 });
    const { s } = editor({ pick: png() }, bookId, structuredClone(metadataOf()));
    s.setField('searchTitle', 'Only A Search');
    expect(s.hasUnsaved).toBe(false);
    s.setField('title', ' Typed Title ');
    s.setField('genres', 'Sea,Fiction');
    await s.saveCustom();
    expect(s.hasUnsaved).toBe(true);
    await s.saveCustom();
    expect(s.hasUnsaved).toBe(false);
    await s.pickCoverImage();
    expect(s.hasUnsaved).toBe(true);
    await s.saveCustom();
    // A match takes only the fields it names: one typed beside them stays unsaved.
    s.setField('language', 'Typed Beside');
    await s.applyMatch({ title: 'Matched Title' }, new Set(['title']));
    expect(s.hasUnsaved).toBe(true);
    s.setField('language', metadataOf().language as string);
    expect([s.fields.title, s.hasUnsaved]).toEqual(['Matched Title', false]);
  });

  // The two steps are judged separately: the details are stored and the page refreshes, but the
  // message is the cover's failure in place of the success text. The cover version stays at 0, as
  // no new picture exists.
  it('refreshes and says the cover failed when only the cover call is refused', async () => {
    const { s, calls } = editor();
    s.setField('title', 'Saved Anyway');
    s.setField('coverUrl', `https://${REFUSED_COVER_HOST}/c.png`);
    await s.saveCustom();
    expect(metadataOf().title).toBe('Saved Anyway');
    expect(calls).toEqual(['refresh', 'Could not update cover: Failed to download cover from url']);
    expect(s.coverVersion).toBe(0);
  });

  it('makes no cover call when the media update fails, and tells a refusal from a failure', async () => {
    // Three single-use failures, taken in this order by the three saves: a server error, a refusal
    // and a dropped connection. Only the 403 passes on the server's own words. A failed save keeps
    // the typed fields, so each following one sends the details again without new input.
    f.server.faults.push({ method: 'PATCH', path: `/api/items/${bookId}/media`, reply: { status: 500, body: 'no' }, times: 1 });
    f.server.faults.push({ method: 'PATCH', path: `/api/items/${bookId}/media`, reply: { status: 403, body: 'Forbidden' }, times: 1 });
    f.server.faults.push({ method: 'PATCH', path: `/api/items/${bookId}/media`, reply: 'drop', times: 1 });
    const { s, calls } = editor();
    s.setField('subtitle', 'A new subtitle');
    s.setField('coverUrl', 'https://x.example.org/c.png');
    await s.saveCustom();
    await s.saveCustom();
    await s.saveCustom();
    expect(calls).toEqual(['Failed to update metadata', 'The server refused the change: Forbidden', 'Failed to update metadata']);
    expect(f.seen('POST', `/api/items/${bookId}/cover`)).toHaveLength(0);
  });

  // Providers are asked one after the other, in the order of the "best" list, and their answers
  // merged without repeats. A successful apply raises the cover version; a refused one leaves it
  // at 1.
  it('searches covers provider by provider without repeats, and applies one', async () => {
    const { s, calls } = editor();
    await s.searchCovers();
    expect(f.seen('GET', '/api/search/covers').map((r) => new URLSearchParams(r.query).get('provider'))).toEqual(['audiobookcovers', 'google', 'fantlab', 'audible']);
    expect(new Set(s.coverResults).size).toBe(s.coverResults.length);
    expect(s.coverResults[0]).toMatch(/B0HARBOR01\.png$/);
    await s.applyCoverUrl(s.coverResults[1]!);
    expect(calls).toEqual(['refresh', 'Cover updated']);
    expect(s.coverVersion).toBe(1);
    await s.applyCoverUrl(`https://${REFUSED_COVER_HOST}/x.png`);
    expect(calls.slice(2)).toEqual(['Could not update cover: Failed to download cover from url']);
    expect(s.coverVersion).toBe(1);
  });

  // Either way of applying a cover must also forget the picked file. The single JSON request shows
  // that the save afterwards added no upload of its own.
  it.each([
    ['a found cover applied', (s: MetadataEditState) => s.applyCoverUrl('https://covers.example.org/found.png')],
    ["a match's cover applied", (s: MetadataEditState) => s.applyMatch({ cover: 'https://covers.example.org/match.png' }, new Set(['cover']))],
  ])('lets a picked file go once %s replaced it, so a later Save does not upload it over that', async (_name, apply) => {
    const { s } = editor({ pick: png() });
    await s.pickCoverImage();
    await apply(s);
    expect(s.pickedCover).toBeNull();
    await s.saveCustom();
    expect(f.seen('POST', `/api/items/${bookId}/cover`).map((r) => r.headers['content-type'])).toEqual(['application/json']);
  });

  it('asks for a title before a cover search', async () => {
    const { s, calls } = editor();
    s.setField('coverSearchTitle', '  ');
    await s.searchCovers();
    expect(calls).toEqual(['Enter a title first']);
    expect(f.seen('GET', '/api/search/covers')).toHaveLength(0);
  });

  // The request body carries just the two ticked keys, although the hit offers more. In the second
  // match the title is stored before the cover is tried, so the refused cover does not take the
  // title back.
  it('applies two ticked fields of a match, and says when its cover step fails', async () => {
    const { s, calls } = editor();
    await s.doSearch();
    const hit = s.matchResults[0]!;
    expect(hit.title).toBe('The Quiet Lighthouse');
    await s.applyMatch(hit, new Set(['publisher', 'asin']));
    expect(JSON.parse(f.seen('PATCH', `/api/items/${bookId}/media`)[0]!.body)).toEqual({ metadata: { publisher: 'Harbour House Audio', asin: 'B0HARBOR01' } });
    expect(calls).toEqual(['refresh', 'Metadata updated from match']);
    await s.applyMatch({ title: 'Other', cover: `https://${REFUSED_COVER_HOST}/c.png` }, new Set(['title', 'cover']));
    expect(metadataOf().title).toBe('Other');
    expect(calls.slice(2)).toEqual(['refresh', 'Could not update cover: Failed to download cover from url']);
    expect(s.coverVersion).toBe(1);
  });

  // The editor sends a series by name and place only. The id in the stored entry comes from the
  // server, which finds the existing series of that name.
  it("shows and applies a match's series as the server gives it, joining the library's series of that name", async () => {
    const other = [...f.server.state.items.keys()].find((id) => id.startsWith('li_playable_03'))!;
    const { s, calls } = editor({}, other, { title: 'Small Clocks' });
    s.setField('searchTitle', 'Quiet Lighthouse');
    await s.doSearch();
    const hit = s.matchResults[0]!;
    expect(matchRows(hit, 'server').find((r) => r.key === 'series')?.value).toBe('Harbour Tales #1');
    await s.applyMatch(hit, new Set(['series']));
    expect(calls).toEqual(['refresh', 'Metadata updated from match']);
    expect(((f.server.state.items.get(other)!.media as JsonMap).metadata as JsonMap).series).toEqual([{ id: 'ser_harbourtales', name: 'Harbour Tales', sequence: '1' }]);
  });

  it('lets the newest of two overlapping searches win', async () => {
    const { s } = editor();
    // The pattern fits only the first search text, so the second search is answered at once and
    // finishes before the first is released. The late answer must then be dropped, or it would
    // replace the newer results.
    const held = holdFault({ method: 'GET', path: '/api/search/books', query: /Quiet/, times: 1 });
    f.server.faults.push(held);
    const first = s.doSearch();
    await held.seen;
    s.setField('searchTitle', 'Small Clocks');
    s.setField('searchAuthor', '');
    await s.doSearch();
    held.letGo();
    await first;
    expect(s.matchResults.map((r) => r.title)).toEqual(['A Field Guide to Small Clocks']);
  });

  it('starts an encode with its query in order, and an embed with the backup flag after the question', async () => {
    const { s, calls } = editor();
    s.setOption('encodeCodec', 'opus');
    s.setOption('encodeChannels', 1);
    await s.startEncode();
    // Compared as one string, so the order of the parameters counts as well as their values.
    expect(f.seen('POST', `/api/tools/item/${bookId}/encode-m4b`)[0]!.query).toBe('?codec=opus&bitrate=128k&channels=1');
    expect(s.follower.action).toBe('encode-m4b');
    s.setOption('embedBackup', false);
    await s.startEmbed();
    expect(f.seen('POST', `/api/tools/item/${bookId}/embed-metadata`)[0]!.query).toBe('?backup=0');
    // The question is given a 2, for an editor built with two audio files, and the backup choice.
    // It comes before the embed request, so a user who declines has sent nothing.
    expect(calls).toEqual(['M4B encode started', 'confirm 2 false', 'Embed started']);
  });

  // The follower shows an action as soon as one is started, so a refused start has to clear it
  // again, or the page would go on showing an encode that does not run.
  it('returns to idle when a start is refused, and sends nothing when the embed is declined', async () => {
    f.server.faults.push({ method: 'POST', path: `/api/tools/item/${bookId}/encode-m4b`, reply: { status: 500, body: 'no' } });
    const { s, calls } = editor({ embed: false });
    await s.startEncode();
    expect([s.follower.action, s.follower.progress]).toEqual([null, null]);
    await s.startEmbed();
    expect(f.seen('POST', `/api/tools/item/${bookId}/embed-metadata`)).toHaveLength(0);
    expect(calls).toEqual(['Failed to start encode', 'confirm 2 true']);
  });

  it('keeps a book in its series through a save by name, and puts another book saved with that name in the same series', async () => {
    const seriesOf = (id: string) => ((f.server.state.items.get(id)!.media as JsonMap).metadata as JsonMap).series;
    // Lists the library's series of this name. The later check expects one inner list, which
    // proves that saving by name did not create a second series beside the first.
    const harbour = () => [...seriesIndex(f.server.state, 'lib_books').values()].filter((v) => v.name === 'Harbour Tales');
    const find = (prefix: string) => [...f.server.state.items.keys()].find((id) => id.startsWith(prefix))!;
    const inSeries = find('li_playable_02');
    const { s } = editor({}, inSeries, structuredClone((f.server.state.items.get(inSeries)!.media as JsonMap).metadata as JsonMap));
    // The trailing space is enough to make the series differ and so be sent. It is trimmed on the
    // way out, and the book keeps both its series id and its place "2".
    s.setSeries(0, 'name', 'Harbour Tales ');
    await s.saveCustom();
    expect(JSON.parse(f.seen('PATCH', `/api/items/${inSeries}/media`)[0]!.body)).toEqual({ metadata: { series: [{ name: 'Harbour Tales', sequence: '2' }] } });
    expect(seriesOf(inSeries)).toEqual([{ id: 'ser_harbourtales', name: 'Harbour Tales', sequence: '2' }]);
    const other = find('li_playable_03');
    const second = editor({}, other, { title: 'Small Clocks' }).s;
    second.setSeries(0, 'name', 'Harbour Tales');
    second.setSeries(0, 'sequence', '3');
    await second.saveCustom();
    expect(seriesOf(other)).toEqual([{ id: 'ser_harbourtales', name: 'Harbour Tales', sequence: '3' }]);
    // Earlier tests put the first book in that series too.
    expect(harbour().map((v) => v.books.map((b) => b.item.id).filter((id) => id !== bookId))).toEqual([[inSeries, other]]);
  });

  // The form keeps at least one series row: removing the last one empties it, and a row that is
  // already blank cannot be removed. With two rows the chosen one really goes, and "B" moves from
  // index 1 to 0.
  it('clears the only series row instead of removing it', () => {
    const { s } = editor();
    expect(s.canRemoveSeries(0)).toBe(false);
    s.setSeries(0, 'sequence', '1');
    expect(s.canRemoveSeries(0)).toBe(true);
    s.removeSeries(0);
    expect(s.fields.series).toEqual([{ name: '', sequence: '' }]);
    s.addSeries();
    s.setSeries(1, 'name', 'B');
    s.removeSeries(0);
    expect(s.fields.series).toEqual([{ name: 'B', sequence: '' }]);
  });
});

describe('local lookup sheet saving', () => {
  let f: ApiFixture;
  let api: ApiService;
  beforeAll(async () => {
    f = await apiFixture();
    api = await f.signIn();
  });
  afterAll(() => f.close());

  // The empty title keeps the constructor from starting its timed first search, so no request or
  // late notification disturbs these tests. The stored title "Old" fills the custom tab.
  const sheet = (save?: Parameters<typeof lookupPorts>[0]) => {
    const p = lookupPorts(save);
    return { ...p, s: new MetadataLookupState(api, 'li_1', '', '', { title: 'Old' }, p.ports) };
  };

  // The result is wrapped in "book", and its relative cover is left out of the override. Two
  // fields are stored, yet the message says 3, as it counts the ticks. It comes last because the
  // sheet reports the save and closes before the caller shows it.
  it('stores ticked result fields and reports the ticked count', async () => {
    const { s, calls, saved } = sheet();
    await s.applySelectedFields({ book: { title: 'New', author: ['A', 'B'], cover: '/relative.png' } }, new Set(['title', 'author', 'coverUrl']));
    expect(saved).toEqual([{ title: 'New', author: 'A, B' }]);
    expect(calls).toEqual(['onSaved', 'close', '3 fields saved locally']);
  });

  // The custom tab still holds the title "Old", so there is something to save, and the cover
  // address alone stops it before the store is called. Typing in the cover field clears the mark
  // at once; the address is checked again at the next save.
  it.each([
    ['a relative address', 'covers/c.png'],
    ['a file address', 'file:///c.png'],
  ])('marks a typed cover of %s and saves nothing', async (_name, cover) => {
    const { s, calls, saved } = sheet();
    s.setCustom('coverUrl', cover);
    await s.saveCustom();
    expect([s.coverUrlInvalid, saved, calls]).toEqual([true, [], []]);
    s.setCustom('coverUrl', 'https://c.example.org/x.png');
    expect(s.coverUrlInvalid).toBe(false);
  });

  // The rejected write is caught inside the sheet, so saveCustom itself does not throw. Neither
  // onSaved nor close is called, and the saving flag is cleared so that the user can try again.
  it('says so and stays open when the store refuses the write', async () => {
    const { s, calls } = sheet(async () => {
      throw new Error('quota exceeded');
    });
    s.setCustom('title', 'Kept');
    await s.saveCustom();
    expect(calls).toEqual(['Could not save changes']);
    expect(s.saving).toBe(false);
  });

  // A series place without a name writes nothing, so the "4" appears only once a name is given. A
  // form of empty texts gives an empty map, on which saveCustom returns before it stores or
  // closes.
  it('builds the custom override from trimmed, non-empty fields only', () => {
    const c = { ...lookupCustomFields(null), title: ' T ', genres: 'a,, b ,', seriesSequence: '4' };
    expect(customOverride(c)).toEqual({ title: 'T', genres: ['a', 'b'] });
    expect(customOverride({ ...c, series: ' S ' }).series).toEqual([{ name: 'S', sequence: '4' }]);
    expect(customOverride(lookupCustomFields(null))).toEqual({});
  });
});

describe('author quick match', () => {
  let f: ApiFixture;
  let api: ApiService;
  let authorId = '';
  beforeAll(async () => {
    f = await apiFixture();
    api = await f.signIn();
    // Looks for a book whose whole author text is this one name, so that the first entry of its
    // authors list is surely the author wanted.
    const md = [...f.server.state.items.values()].map((i) => (i.media as JsonMap).metadata as JsonMap).find((m) => m.authorName === 'Jun Okada')!;
    authorId = String(((md.authors as JsonMap[])[0] as JsonMap).id);
  });
  afterAll(() => f.close());
  afterEach(() => f.reset());

  // Messages and the onUpdated callback go into one list, so the tests can check their order too.
  function author() {
    const calls: string[] = [];
    const s = new AuthorEditState(
      { authorId, asin: null, description: 'old', imageUrl: null, displayName: 'Jun', onMerged: () => {}, onUpdated: () => void calls.push('updated') },
      { l10n: testL10n, client: () => api, toast: (t) => void calls.push(t), confirmRemove: async () => true, close: () => {} },
    );
    return { s, calls };
  }

  // The query is trimmed for the request only; the search field keeps its spaces as typed.
  it('fills the custom fields from a match and tells the opener', async () => {
    const { s, calls } = author();
    s.set('search', ' jun okada ');
    s.set('region', 'de');
    await s.runMatch();
    expect(JSON.parse(f.seen('POST', `/api/authors/${authorId}/match`)[0]!.body)).toEqual({ q: 'jun okada', region: 'de' });
    expect([s.name, s.asin, s.description, s.search, s.noMatch]).toEqual(['Jun Okada', 'B0AUTHOKADA', 'Jun Okada repairs clocks and writes about them.', ' jun okada ', false]);
    expect(calls).toEqual(['updated', 'Author updated from match']);
  });

  // An answer that changed nothing and a failed request end alike: no result, the old description
  // kept, and the opener not told of an update.
  it.each([
    ['an answer with updated false', 'nobody at all', null],
    ['a refused request', 'jun okada', { status: 500, body: 'no' }],
  ])('shows no match for %s and keeps the fields', async (_name, q, reply) => {
    if (reply) f.server.faults.push({ method: 'POST', path: `/api/authors/${authorId}/match`, reply });
    const { s, calls } = author();
    s.set('search', q);
    await s.runMatch();
    expect([s.noMatch, s.matchResult, s.description]).toEqual([true, null, 'old']);
    expect(calls).toEqual(['No match found']);
  });

  it('sends nothing for a blank query', async () => {
    const { s } = author();
    s.set('search', '   ');
    await s.runMatch();
    expect(f.seen('POST', `/api/authors/${authorId}/match`)).toHaveLength(0);
  });

  it('lets no save or removal start while a match writes the author, nor a match while a save does', async () => {
    const match = holdFault({ method: 'POST', path: `/api/authors/${authorId}/match`, times: 1 });
    f.server.faults.push(match);
    const { s } = author();
    s.set('search', 'jun okada');
    const matching = s.runMatch();
    await match.seen;
    s.set('description', 'typed while matching');
    // Awaiting both here works only because they return at once. If they queued behind the match,
    // the test would hang, since the match is released further down. The book editor differs:
    // there a match waits for the running save.
    await Promise.all([s.saveCustom(), s.removeImage()]);
    expect([f.seen('PATCH'), f.seen('DELETE')]).toEqual([[], []]);
    match.letGo();
    await matching;
    // What the match wrote the server holds: a save sends only what is typed after it.
    s.set('description', 'typed after the match');
    const save = holdFault({ method: 'PATCH', path: `/api/authors/${authorId}`, times: 1 });
    f.server.faults.push(save);
    const saving = s.saveCustom();
    await save.seen;
    // The same lock the other way round: the match gives up while the save is held and is not sent
    // later, so the total stays at one match request.
    await s.runMatch();
    save.letGo();
    await saving;
    expect(f.seen('POST', `/api/authors/${authorId}/match`)).toHaveLength(1);
    expect([s.name, s.asin]).toEqual(['Jun Okada', 'B0AUTHOKADA']);
    // Only the description goes out. The name and asin written by the match already count as
    // saved, so sending them again would be needless and could overwrite a newer change.
    expect(JSON.parse(f.seen('PATCH', `/api/authors/${authorId}`)[0]!.body)).toEqual({ description: 'typed after the match' });
  });
});
