/*
 * Drives the home tab's layout through a signed-in LibraryProvider: section order, hidden
 * sections, genre sections and the finished-this-year exclusions. The last group builds a bare
 * HomeLayout on fixed inputs for its shelf lookups and key names. Setup logs in against a fixture
 * server and waits for the shelves, so the provider tests start from a loaded library. Several
 * tests compare the provider's own fields with what ScopedPrefs stored, because the next library
 * selection loads from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { LibraryProvider } from '../library_provider';
import { HomeLayout } from './home_layout';

let f: SessionFixture;
let lib: LibraryProvider;

const ids = () => lib.getOrderedHomeSections().map((s) => s.id);

beforeEach(async () => {
  f = await sessionFixture();
  lib = new LibraryProvider();
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  // The tests read lib.sections straight away, and a finished login does not by itself say that
  // the shelves are in.
  await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
});

afterEach(async () => {
  lib.dispose();
  await f.close();
});

describe('home section layout', () => {
  it('with nothing saved hides the two defaults and keeps the natural order; an order puts new sections after it', async () => {
    const api = f.auth.apiService!;
    const pl = (await api.createPlaylist('lib_books', 'Evening'))!;
    const col = (await api.createCollection('lib_books', 'Classics', []))!;
    // Both lists were created through the api service, past the provider, so it has to load them
    // before they can become sections.
    await Promise.all([lib.loadPlaylists(), lib.loadCollections()]);
    const shelves = lib.sections.map((s) => s.id!).filter((id) => id !== 'newest-authors' && id !== 'recent-series');
    // The defaults apply because the saved order and the saved hidden list are both empty; an
    // entry in either one would switch them off.
    expect([...lib.hiddenSections]).toEqual(['newest-authors', 'recent-series']);
    expect(ids()).toEqual([...shelves, `playlist:${pl.id}`, `collection:${col.id}`]);
    expect(lib.getAllSectionMeta().slice(-2)).toEqual([
      { id: `playlist:${pl.id}`, label: 'Evening' },
      { id: `collection:${col.id}`, label: 'Server Collection - Classics' },
    ]);

    // The unknown id is skipped, and each placed section leaves the pool. What remains follows in
    // natural order: first shelf, third shelf onwards, then the playlist.
    await lib.saveSectionOrder([`collection:${col.id}`, 'gone-shelf', shelves[1]!]);
    expect(ids()).toEqual([`collection:${col.id}`, shelves[1], shelves[0], ...shelves.slice(2), `playlist:${pl.id}`]);
    // Shown again after an order was saved: the empty hidden list stays empty at the next load.
    for (const id of [...lib.hiddenSections]) await lib.toggleSectionVisibility(id);
    // Selecting the same library again rereads its prefs. The saved order holds three ids, so the
    // empty hidden list is taken as the user's choice.
    await lib.selectLibrary('lib_books');
    expect(lib.hiddenSections.size).toBe(0);
    expect(ScopedPrefs.getStringList('home_section_order_lib_books')[0]).toBe(`collection:${col.id}`);
  });

  it('answers the same list until an input changes', async () => {
    const first = lib.getOrderedHomeSections();
    // Identity matters here, not equal content: the cached array is returned while the three
    // source lists are the same objects and the version number has not moved.
    expect(lib.getOrderedHomeSections()).toBe(first);
    await lib.toggleSectionVisibility(first[0]!.id!);
    expect(lib.getOrderedHomeSections()).not.toBe(first);
    expect(ids()).not.toContain(first[0]!.id);
  });

  it('a genre outside ASCII goes by its UTF-8 bytes; adding it twice fetches once; removing clears it from the hidden set', async () => {
    const genre = 'Märchen 童话';
    const item = [...f.server.state.items.values()].find((i) => i.libraryId === 'lib_books')!;
    // Written straight into the server's state, so the filtered request can match this item only
    // if the non-ASCII genre survives its encoding.
    (item.media as { metadata: { genres: string[] } }).metadata.genres = [genre];
    await lib.addGenreSection(genre);
    const section = lib.getOrderedHomeSections().find((s) => s.id === `genre:${genre}`)!;
    expect(section.entities?.map((e) => e.id)).toEqual([item.id]);
    // A second fetch would run into this fault and wait, since letGo comes after the add. The add
    // returns early because the genre is already in the set.
    const held = holdFault({ path: '/api/libraries/lib_books/items', times: 1 });
    f.server.faults.push(held);
    await lib.addGenreSection(genre);
    held.letGo();
    expect(f.server.faults).toContain(held); // never asked
    f.server.faults.splice(f.server.faults.indexOf(held), 1);

    // Hidden first, so that the removal has an entry to clear from the hidden set as well as from
    // the genre list.
    await lib.toggleSectionVisibility(`genre:${genre}`);
    await lib.removeGenreSection(genre);
    expect([lib.hiddenSections.has(`genre:${genre}`), lib.genreSections.size, ScopedPrefs.getStringList('home_genre_sections_lib_books')]).toEqual([false, 0, []]);
  });

  it('drops a genre answer that comes back after another library was selected', async () => {
    await lib.addGenreSection('Fantasy');
    await lib.selectLibrary('lib_podcasts');
    // Both libraries now have a section of the same name. The check that the genre still exists
    // would therefore let a late podcast answer through; the library and generation checks have to
    // stop it.
    await lib.addGenreSection('Fantasy');
    const held = holdFault({ path: '/api/libraries/lib_podcasts/items', times: 1 });
    f.server.faults.push(held);
    const late = lib.selectLibrary('lib_podcasts'); // reads the prefs again and refetches
    // The podcast request must be under way before the switch, otherwise there would be no late
    // answer to drop.
    await held.seen;
    await lib.selectLibrary('lib_books');
    await until(() => (lib.genreSectionItems.get('Fantasy')?.length ?? 0) > 0, "the books' genre items");
    held.letGo();
    await late;
    // Library selection starts the genre fetches without awaiting them, so the end of the
    // selection does not cover the released answer. The pause gives it time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const books = lib.genreSectionItems.get('Fantasy') ?? [];
    // An empty list would pass the check with every() below, so the length is tested first.
    expect(books.length).toBeGreaterThan(0);
    expect(books.every((b) => b.libraryId === 'lib_books')).toBe(true);
  });
});

describe('finished this year and the shelf lookups', () => {
  it('hides once, ignores an empty id and keeps the list per account', async () => {
    // The spy is set after the login, so writes made during setup are not counted. The empty id
    // and the repeated id both return before the store is touched.
    const writes = vi.spyOn(ScopedPrefs, 'setStringList');
    await lib.hideFromThisYear('');
    await lib.hideFromThisYear('li_x');
    await lib.hideFromThisYear('li_x');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(ScopedPrefs.getStringList('year_hidden_ids')).toEqual(['li_x']);
    await lib.unhideFromThisYear('li_x');
    expect(lib.yearHiddenIds.size).toBe(0);
  });

  it('changes the stored list under its lock, keeping what another writer added meanwhile', async () => {
    let release!: () => void;
    // This writer reads the list, then stalls inside the lock before writing. Without the lock,
    // li_x would be stored in between and overwritten by a list built from the earlier read.
    const other = ScopedPrefs.withLock('year_hidden_ids', async () => {
      const ids = ScopedPrefs.getStringList('year_hidden_ids');
      await new Promise<void>((r) => (release = r));
      await ScopedPrefs.setStringList('year_hidden_ids', [...ids, 'li_other']);
    });
    const hide = lib.hideFromThisYear('li_x');
    // Lets the first writer reach its stall, where release is assigned, and leaves the hide queued
    // behind the lock.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await Promise.all([other, hide]);
    expect(ScopedPrefs.getStringList('year_hidden_ids').sort()).toEqual(['li_other', 'li_x']);
    // The set shown is refilled from the store after the change, so it also picks up the other
    // writer's id.
    expect([...lib.yearHiddenIds].sort()).toEqual(['li_other', 'li_x']);
  });
});

describe('shelf lookups of the detail sheet', () => {
  // Sections are passed untyped so that a test can include malformed entities. The playlist and
  // collection have no name, which brings out the fallback labels.
  const layout = (sections: unknown[]) =>
    new HomeLayout({
      api: () => null,
      isOffline: () => false,
      generation: () => 0,
      selectedLibraryId: () => null,
      sections: () => sections as never,
      playlists: () => [{ id: 'p1' }],
      collections: () => [{ id: 'c1' }],
      yearHidden: new Set(),
      notify: () => {},
      refreshWidgetStats: () => {},
    });

  it('answers the first match in shelf order, metadata series before the entity own', () => {
    const l = layout([
      { id: 'continue-listening', entities: [{ id: 'li_a' }] },
      {
        id: 'continue-series',
        entities: [
          'not a map',
          { media: { metadata: { series: [{ id: 'x' }, { id: 's2' }] } }, series: { id: 's1' } },
          { series: { id: 's1' } },
        ],
      },
    ]);
    // The string entity is skipped. In the next one the metadata series are tried first: x is not
    // wanted, s2 is, so the entity's own s1 is not reached.
    expect(l.continueSeriesShelfMatch(['s1', 's2'])).toBe('s2');
    // With s2 no longer wanted, the metadata gives no match and the same entity's own series
    // answers.
    expect(l.continueSeriesShelfMatch(['s1'])).toBe('s1');
    expect(l.continueSeriesShelfMatch(['', 'zz'])).toBeNull();
    expect([l.isInContinueListeningShelf('li_a'), l.isInContinueListeningShelf('li_b')]).toEqual([true, false]);
    expect(l.getAllSectionMeta().slice(-2).map((m) => m.label)).toEqual(['Playlist', 'Server Collection - Collection']);
  });

  it('keys end in "_" without a selected library', async () => {
    const l = layout([]);
    await l.saveSectionOrder(['a']);
    expect(ScopedPrefs.getStringList('home_section_order_')).toEqual(['a']);
  });
});
