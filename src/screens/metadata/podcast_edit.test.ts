/*
 * Runs the podcast edit state against a fixture server and checks what it sends, which messages
 * and callbacks follow and in what order, and what still counts as unsaved. The server is started
 * and signed in to once, then reset after each test, while `page` gives a test its own state and
 * its own `calls` list. Assertions look at the requests the fixture saw and, where a stored value
 * matters, at the item the server holds. The list splitting and the release date check are also
 * tested directly through tables.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCoverPng } from '../../../test/server/media/png';
import { REFUSED_COVER_HOST } from '../../../test/server/routes/metadata';
import { englishLocalizations } from '../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { JsonMap } from '../../utils/json_read';
import { splitList } from '../../utils/comma_list';
import { PodcastEditState, releaseDateFits } from './podcast_edit_state';

const l10n = englishLocalizations();
let f: ApiFixture;
let api: ApiService;
/**
 * Filled in by `beforeAll`, after the `it.each` tables have been built. A table row that needs the
 * id must therefore read it inside a function or in the test body.
 */
let podcastId = '';

beforeAll(async () => {
  f = await apiFixture();
  api = await f.signIn();
  podcastId = String([...f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!.id);
});
afterAll(() => f.close());
// Tests read `f.seen(...)[0]` and compare exact request counts, so they rely on nothing being left
// over from the test before.
afterEach(() => f.reset());

/**
 * The number among the default genres is deliberate: the state has to drop it and start with the
 * text `Comedy` alone. Messages and callbacks share one list, so their order relative to each
 * other can be checked.
 */
function page(metadata: JsonMap = { title: 'Night Garden', author: 'Ines', genres: ['Comedy', 4] }, tags: string[] = ['garden']) {
  const calls: string[] = [];
  // Read when `pickImage` runs, so `willPick` works after the state is built. Until then the
  // picker answers null, as when nothing is chosen.
  let pick: File | null = null;
  const s = new PodcastEditState(
    { itemId: podcastId, metadata, tags, onSaved: () => void calls.push('saved') },
    { l10n, client: () => api, message: (t) => void calls.push(t), refresh: () => void calls.push('refresh'), pickImage: async () => pick },
  );
  return { s, calls, willPick: (file: File) => (pick = file) };
}
const png = () => new File([new Uint8Array(makeCoverPng(32, [200, 0, 0], [0, 0, 200]))], 'cover.png', { type: 'image/png' });
/**
 * Reads the first details request of the test; a later save's body needs its own index.
 */
const mediaBody = () => JSON.parse(f.seen('PATCH', `/api/items/${podcastId}/media`)[0]!.body) as JsonMap;

describe('podcast edit page', () => {
  // Pieces are trimmed, empty ones dropped, and repeats folded to the first spelling. Case and
  // runs of white space, including a no-break space or a tab, do not make two names different.
  it.each([
    ['', []],
    ['  ', []],
    ['Comedy,, Society ,', ['Comedy', 'Society']],
    ['one', ['one']],
    ['tag1, x, tag1', ['tag1', 'x']],
    ['Aiko Brandt, aiko brandt ,  AIKO BRANDT, Ines', ['Aiko Brandt', 'Ines']],
    ['Aiko Brandt, Aiko  Brandt, aiko\u00a0\tbrandt, Ines', ['Aiko Brandt', 'Ines']],
  ])('splits %j into %j', (text, want) => {
    expect(splitList(text)).toEqual(want);
  });

  it('starts from the metadata: text genres only, explicit off without the key', () => {
    const { s } = page();
    expect([s.title, s.author, s.genres, s.tags, s.explicit, s.coverSearch, s.coverUrl]).toEqual(['Night Garden', 'Ines', 'Comedy', 'garden', false, 'Night Garden', '']);
  });

  it('sends only the details changed here, in key order, once for a double tap, and raises the cover version', async () => {
    const { s, calls } = page();
    s.set('genres', 'Comedy,, Society ');
    s.set('tags', '');
    // Trims back to the title the page opened with, so the expected body has no `title` key.
    s.set('title', ' Night Garden ');
    // Both calls start before either has finished, so the second must notice the first is under
    // way; one PATCH shows that it did.
    await Promise.all([s.save(), s.save()]);
    expect(f.seen('PATCH', `/api/items/${podcastId}/media`)).toHaveLength(1);
    // A cleared field goes out as an empty list. Leaving `tags` out would mean unchanged, and the
    // old tags would stay.
    expect(mediaBody()).toEqual({ metadata: { genres: ['Comedy', 'Society'] }, tags: [] });
    expect(calls).toEqual([l10n.metadataUpdated, 'refresh', 'saved']);
    // The version rises although this save sent details and no cover.
    expect(s.coverVersion).toBe(1);
  });

  it('sends nothing and says so when nothing was changed and no cover waits, also after a save took them', async () => {
    const { s, calls } = page();
    s.set('title', ' Night Garden ');
    await s.save();
    s.setCoverUrl('https://img.example/x.png');
    // The first save finds nothing, this one sends the cover without a details request, and the
    // third finds the address already taken, so the cover is posted once.
    await s.save();
    await s.save();
    expect(calls).toEqual([l10n.metadataNothingToSave, l10n.metadataUpdated, 'refresh', 'saved', l10n.metadataNothingToSave]);
    expect([f.seen('PATCH'), f.seen('POST', `/api/items/${podcastId}/cover`).length]).toEqual([[], 1]);
  });

  it('writes back no detail changed elsewhere since the page opened', async () => {
    const item = () => f.server.state.items.get(podcastId)!;
    const held = () => (item().media as { metadata: JsonMap; tags: string[] });
    const { s } = page({ title: 'Night Garden', author: 'Ines', description: 'Old words', genres: ['Comedy'] }, ['garden']);
    // A second device renames the show and rewrites its description and tags meanwhile.
    expect(await api.updateItemMedia(podcastId, { title: 'Night Garden Redux', description: 'New words' }, ['radio'])).toBe(true);
    s.setCoverUrl('https://img.example/x.png');
    await s.save();
    // This one PATCH is the second device's, made through the same client; the cover save added
    // none of its own.
    expect(f.seen('PATCH', `/api/items/${podcastId}/media`)).toHaveLength(1);
    expect(held().metadata).toMatchObject({ title: 'Night Garden Redux', description: 'New words' });
    expect(held().tags).toEqual(['radio']);
    // With one field edited, the save must send the author alone. Sending all fields would put
    // `Old words` and the `garden` tag back over the other device's changes.
    s.set('author', 'Ines B.');
    await s.save();
    expect(held().metadata).toMatchObject({ title: 'Night Garden Redux', description: 'New words', author: 'Ines B.' });
    expect(held().tags).toEqual(['radio']);
  });

  it('folds repeated tags and genres to the first, and the fields show what was saved', async () => {
    const { s } = page();
    s.set('tags', 'tag1, x, TAG1 , tag1');
    s.set('genres', 'Comedy, comedy, Society');
    await s.save();
    expect(mediaBody()).toEqual({ metadata: { genres: ['Comedy', 'Society'] }, tags: ['tag1', 'x'] });
    expect((f.server.state.items.get(podcastId)!.media as { tags: string[] }).tags).toEqual(['tag1', 'x']);
    // The fields take the folded text after the save. Had they kept `TAG1`, the form would show
    // something the server does not hold.
    expect([s.tags, s.genres, s.hasUnsaved]).toEqual(['tag1, x', 'Comedy, Society', false]);
  });

  // Each row gives the case name, its kind, the expected calls, the cover version afterwards and
  // whether the cover stays in the form. Details go first: if they fail, the cover is not tried
  // and nothing is refreshed. If the cover fails after them, the page still refreshes and reports
  // a save, because the details did arrive.
  it.each([
    ['the details fail', 'details', [l10n.failedToUpdateMetadata], 0, true],
    ['the cover address is refused, with the reason', 'address', [`${l10n.coverCouldNotUpdate}: Failed to download cover from url`, 'refresh', 'saved'], 0, true],
    ['the picked file is no image, with the reason', 'text file', [`${l10n.coverCouldNotUpdate}: The file is not an image`, 'refresh', 'saved'], 0, true],
    ['the picked file uploads', 'file', [l10n.metadataUpdated, 'refresh', 'saved'], 1, false],
  ] as const)('when %s', async (_name, kind, want, version, keepsCover) => {
    const { s, calls, willPick } = page();
    s.set('author', 'Ines B.');
    if (kind === 'details') f.server.faults.push({ method: 'PATCH', path: `/api/items/${podcastId}/media`, reply: { status: 500, body: 'no' }, times: 1 });
    if (kind === 'address') s.setCoverUrl(`https://${REFUSED_COVER_HOST}/a.png`);
    else {
      // The text file also has a .png name and an image type, so its content alone gives it away.
      willPick(kind === 'text file' ? new File(['not a picture'], 'notes.png', { type: 'image/png' }) : png());
      await s.pickCover();
    }
    await s.save();
    expect(calls).toEqual(want);
    expect(s.coverVersion).toBe(version);
    // A cover that was not taken stays in the form, as a picked file or as an address, so saving
    // again can retry it.
    expect(s.picked !== null || s.coverUrl !== '').toBe(keepsCover);
    if (kind === 'details') expect(f.seen('POST', `/api/items/${podcastId}/cover`)).toHaveLength(0);
  });

  const marks = (s: PodcastEditState) => ({ title: s.titleMissing, releaseDate: s.releaseDateInvalid, cover: s.coverUrlInvalid });
  // Each row holds a change that breaks one field, the mark it must raise, and a change that mends
  // it.
  it.each<[string, (s: PodcastEditState) => void, keyof ReturnType<typeof marks>, (s: PodcastEditState) => void]>([
    ['an empty title', (s) => s.set('title', '   '), 'title', (s) => s.set('title', 'Night Garden Notes')],
    ['a release date that is no date', (s) => s.set('releaseDate', 'not a date'), 'releaseDate', (s) => s.set('releaseDate', '2025-05-30')],
    ['a script cover address', (s) => s.setCoverUrl('javascript:alert(1)'), 'cover', (s) => s.setCoverUrl('')],
    ['an ftp cover address', (s) => s.setCoverUrl('ftp://files.example/c.png'), 'cover', (s) => s.setCoverUrl('')],
    ['a cover text that is no address', (s) => s.setCoverUrl('cover.png'), 'cover', (s) => s.setCoverUrl('')],
    ['a cover address with a space', (s) => s.setCoverUrl('https://img.example/my cover.png'), 'cover', (s) => s.setCoverUrl('https://img.example/my%20cover.png')],
    ['a day February does not have', (s) => s.set('releaseDate', '2025-02-30'), 'releaseDate', (s) => s.set('releaseDate', '2025-02-28')],
    ['a release date far ahead', (s) => s.set('releaseDate', '9999-12-31'), 'releaseDate', (s) => s.set('releaseDate', '')],
  ])('refuses %s in its field and sends nothing, until it is mended', async (_name, type, marked, mend) => {
    const { s, calls } = page();
    // Gives every row a valid edit as well. Where the mend just empties the cover address, the
    // second save would otherwise have nothing to send.
    s.set('author', 'Ines B.');
    type(s);
    await s.save();
    // The computed key replaces one of the three false values, so this also checks that the other
    // two fields stay unmarked.
    expect(marks(s)).toEqual({ title: false, releaseDate: false, cover: false, [marked]: true });
    expect([calls, f.seen('PATCH'), f.seen('POST')]).toEqual([[], [], []]);
    mend(s);
    expect(marks(s)[marked]).toBe(false);
    await s.save();
    expect(calls[0]).toBe(l10n.metadataUpdated);
  });

  it.each([
    ['2025-05-30', true],
    ['2025-05-30T06:00:00Z', true],
    ['Fri, 30 May 2025 06:00:00 GMT', true],
    ['30 May 2025', true],
    ['2024-02-29', true],
    ['2026-06-01', true],
    ['not a date 2025', false],
    ['2025-13-40', false],
    ['2025-02-30', false],
    ['2025-02-29', false],
    ['31 Apr 2025', false],
    ['2025-05-30T25:00', false],
    ['9999-12-31', false],
    ['2026-06-02', false],
    ['0001-01-01', false],
    ['30.05.2025', false],
  ])('takes the typed release date %j: %s', (typed, fits) => {
    // Months count from zero here, so the day is 1 June 2025. The table puts the upper limit one
    // year later: 2026-06-01 fits and 2026-06-02 does not. 2025-02-29 fails because 2025 is no
    // leap year.
    expect(releaseDateFits(typed, '', new Date(2025, 5, 1))).toBe(fits);
  });

  it('keeps a release date the show already had, in whatever form its feed wrote it', async () => {
    // The same text is refused in the table above when typed. Here it came with the show and was
    // not touched, so it neither blocks the save nor appears in the body.
    const { s } = page({ title: 'Night Garden', releaseDate: '30.05.2025' });
    s.set('description', 'New words');
    await s.save();
    expect(s.releaseDateInvalid).toBe(false);
    expect(mediaBody().metadata).toEqual({ description: 'New words' });
  });

  it('counts typed texts and a cover not yet taken as unsaved, and a save that took them as none', async () => {
    const { s } = page();
    expect(s.hasUnsaved).toBe(false);
    s.set('author', 'Ines B.');
    s.setCoverUrl(`https://${REFUSED_COVER_HOST}/a.png`);
    await s.save();
    // The details went; the refused address did not.
    expect(s.hasUnsaved).toBe(true);
    s.setCoverUrl('https://img.example/x.png');
    await s.save();
    expect(s.hasUnsaved).toBe(false);
    // The switch counts as an edit too, just as typed text does.
    s.setExplicit(true);
    expect(s.hasUnsaved).toBe(true);
  });

  it('drops a picked file for a typed address or a tapped result', async () => {
    const { s, willPick } = page();
    willPick(png());
    await s.pickCover();
    expect(s.picked).not.toBeNull();
    s.setCoverUrl('https://img.example/x.png');
    expect(s.picked).toBeNull();
    await s.save();
    // The JSON body with a `url` shows that the address was sent and not the file picked earlier.
    expect(JSON.parse(f.seen('POST', `/api/items/${podcastId}/cover`)[0]!.body)).toEqual({ url: 'https://img.example/x.png' });
  });

  it('searches the podcast directory for covers, without an author when it is blank', async () => {
    const { s } = page({ title: 'Night Garden', author: '   ' });
    await s.searchCovers();
    expect(s.results.length).toBeGreaterThan(0);
    const q = f.seen('GET', '/api/search/covers')[0]!.query;
    expect(q).toContain('provider=itunes');
    expect(q).not.toContain('author=');
    // Choosing a result fills the cover address field, so from there it is handled like a typed
    // address.
    s.pickResult(s.results[0]!);
    expect(s.coverUrl).toBe(s.results[0]);
  });
});
