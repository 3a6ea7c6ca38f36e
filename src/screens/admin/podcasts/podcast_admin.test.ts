/*
 * Drives the podcast administration's state classes and result readers without drawing anything.
 * Tests of server traffic send requests through a signed-in service to the test server started in
 * beforeAll, then compare the state object, the messages it gave and the requests the server saw.
 * Failing or late replies are arranged by pushing faults onto the server before the call under
 * test, while timing tests use a hand-made service and fake timers. afterEach resets the fixture,
 * the directory's request log and the clock, because the tests count requests from zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../../test/server/server';
import { seedBareShow } from '../../../../test/server/podcast_seeds';
import { DIRECTORY_PREFIX, directoryFake, directoryId } from '../../../../test/server/routes/podcast_directory_fake';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { lookupToResult } from '../../../services/admin/podcast_directory';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import { resetOutsideCatalogueHosts, setOutsideCatalogueHosts } from '../../../services/connection/outside_catalogue_hosts';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { PodcastDetailState, clampTab, type ItemUpdatedSource } from './detail_state';
import { showPodcastAdminSettings } from './podcast_detail_screen';
import { emptyUiContext } from '../../../widgets/navigation/ui_context';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { PodcastMatchState } from './match_state';
import { ageLabel, chartRow, extractPod, genreLine, infoLine, showEpisodeCount } from './podcast_result';
import { PodcastPreviewState } from './preview_state';
import { PodcastSearchState } from './search_state';
import { ShowsState } from './shows_state';

const l10n = englishLocalizations();
/**
 * This and root are set in beforeAll, so tests and helpers may read them when they run, but not
 * while the describe blocks are being collected.
 */
let f: ApiFixture;
let root: ApiService;

beforeAll(async () => {
  f = await apiFixture();
  root = await f.signIn();
  // Points directory requests at a path on the same test server, so one list of faults covers both
  // the API and the directory.
  setOutsideCatalogueHosts({ podcastDirectory: `${f.server.url}${DIRECTORY_PREFIX}/` });
});
afterAll(async () => {
  resetOutsideCatalogueHosts();
  await f.close();
});
afterEach(() => {
  f.reset();
  // Empties the very array the tests compare against, so a test sees only its own directory
  // requests.
  directoryFake(f.server.state).seen.length = 0;
  // Runs even after a timer test has failed midway; with the fake clock left in place, real waits
  // in later tests would not elapse.
  vi.useRealTimers();
});

/**
 * The default is read on each call, after beforeAll has set root. Only undefined triggers it, so
 * an explicit null gives a session without a service.
 */
function session(api: ApiService | null = root): AdminSession {
  return { apiService: api, isAdmin: true, userId: null, serverVersion: '2.30.0', setEreaderDevices: async () => {}, filterDevicesForCurrentUser: (d) => [...d] };
}

const DAY = 86_400_000;
/**
 * A fixed moment keeps the ages exact, whatever day the tests run on.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');

describe('reading podcast results', () => {
  // The label uses the largest unit that fits and drops the rest: 10 days hold one full week, 45
  // one month, 400 one year. A release one day ahead reads as Today instead of a negative age.
  it.each([
    [3, '3d ago'],
    [10, '1w ago'],
    [45, '1mo ago'],
    [400, '1y ago'],
    [-1, 'Today'],
  ])('a release %i days ago reads "%s"', (days, label) => {
    expect(ageLabel(new Date(NOW - days * DAY).toISOString(), NOW, l10n)).toBe(label);
  });

  // An unreadable date gives null, which drops only its own part of the line. A fractional count
  // is not taken as a count, so 1.5 without a date leaves nothing to show.
  it('leaves an unreadable date out of the information line, and the line empty with nothing known', () => {
    expect(ageLabel('last spring', NOW, l10n)).toBeNull();
    expect(infoLine({ trackCount: 12, releaseDate: 'last spring' }, NOW, l10n)).toBe('12 episodes');
    expect(infoLine({ trackCount: 1.5 }, NOW, l10n)).toBe('');
    expect(infoLine({ trackCount: 4, releaseDate: new Date(NOW - 3 * DAY).toISOString() }, NOW, l10n)).toBe('4 episodes \u00b7 Updated 3d ago');
  });

  // The general genre is skipped before the limit of three applies, so five entries give News,
  // Comedy and Science, and Arts falls off. A value that is not an object reads as an empty
  // record.
  it('names three genres other than "Podcasts", and reads a wrapped result', () => {
    expect(genreLine({ genres: ['Podcasts', 'News', 'Comedy', 'Science', 'Arts'] })).toBe('News, Comedy, Science');
    expect(genreLine({ genres: ['Podcasts'] })).toBe('');
    expect(extractPod({ podcast: { title: 'Inner' } })).toEqual({ title: 'Inner' });
    expect(extractPod('text')).toEqual({});
  });

  it('turns lookup records into results: numeric ids as text, explicitness and cover fallbacks', () => {
    // Each pair holds a directory record and the fields it must lead to. The collection id wins
    // over the track id, and the 600 cover over the 100 one. A track rating, when present, decides
    // alone: cleaned gives false although the collection says explicit.
    const cases: Array<[JsonMap, JsonMap]> = [
      [{ collectionId: 42, trackId: 7, artistId: 9, trackName: 'A', artworkUrl600: 'big', artworkUrl100: 'small', trackExplicitness: 'explicit' }, { id: '42', artistId: '9', title: 'A', cover: 'big', explicit: true }],
      [{ trackId: 7, collectionName: 'B', artworkUrl100: 'small', collectionExplicitness: 'explicit' }, { id: '7', artistId: '', title: 'B', cover: 'small', explicit: true }],
      [{ trackExplicitness: 'cleaned', collectionExplicitness: 'explicit' }, { id: '', title: '', cover: '', explicit: false, feedUrl: '' }],
    ];
    // toMatchObject looks only at the fields it is given, so description and language are merged
    // in to be checked for each record.
    for (const [record, expected] of cases) expect(lookupToResult(record)).toMatchObject({ ...expected, description: '', language: null });
  });

  it('counts a show\u2019s episodes from its media count, else its list, else its own count', () => {
    // The rows run from the first choice to the last: a media count of 4 beats a list of one, a
    // list of two beats an outer count of 9, and a show with none of these counts 0.
    const cases: Array<[LibraryItemJson, number]> = [
      [{ media: { numEpisodes: 4, episodes: [{}] } }, 4],
      [{ media: { episodes: [{}, {}] }, numEpisodes: 9 }, 2],
      [{ media: {}, numEpisodes: 9 }, 9],
      [{}, 0],
    ];
    for (const [show, n] of cases) expect(showEpisodeCount(show)).toBe(n);
  });
});

describe('the discovery sheet against the directory fake', () => {
  // Messages and opened results land in the arrays the caller passes, so a test can inspect them
  // after the call.
  const search = (opened: JsonMap[] = [], messages: string[] = []) => new PodcastSearchState({ session: session(), libraryId: 'lib_podcasts', l10n, message: (t) => messages.push(t), openPreview: (r) => opened.push(r) });

  it('asks for the All chart without a genre and the Arts chart with one, plainly and with a time limit', async () => {
    const s = search();
    await s.loadChart();
    expect(s.chart).toHaveLength(25);
    s.selectGenre(1301);
    // selectGenre's load is not awaited, so the test watches the flag. This needs chartLoading to
    // be raised before selectGenre returns; otherwise the wait would end at once on the earlier
    // chart.
    await vi.waitFor(() => expect(s.chartLoading).toBe(false));
    expect(directoryFake(f.server.state).seen).toEqual([`${DIRECTORY_PREFIX}/us/rss/toppodcasts/limit=25/json`, `${DIRECTORY_PREFIX}/us/rss/toppodcasts/genre=1301/limit=25/json`]);
    expect(chartRow(s.chart[0]!)).toMatchObject({ name: 'The Stand-in Hour', category: 'Arts', directoryId: String(directoryId(1301, 0)) });
    // The directory is an outside host, so its requests must carry no sign-in header under either
    // spelling, and each must have a limit of 20 s.
    const sent = f.http.sent.filter((r) => r.url.includes(DIRECTORY_PREFIX));
    expect(sent.every((r) => r.timeoutMs === 20_000 && !r.headers?.Authorization && !r.headers?.authorization)).toBe(true);
  });

  it('shows the chart of the chip chosen last when an earlier chart answers later', async () => {
    const s = search();
    // Holds back the reply to the first chart. Awaiting held.seen makes sure that request has
    // arrived before the genre changes, so the chart asked for second is the one that answers
    // first.
    const held = holdFault({ path: `${DIRECTORY_PREFIX}/us/rss/toppodcasts/limit=25/json` });
    f.server.faults.push(held);
    const first = s.loadChart();
    await held.seen;
    s.selectGenre(1303);
    await vi.waitFor(() => expect(s.chartLoading).toBe(false));
    held.letGo();
    await first;
    // The late All chart has been delivered by now, and the row must still come from the genre
    // chosen last.
    expect(chartRow(s.chart[5]!).category).toBe('Comedy');
  });

  it('keeps the entries on a failed chart and says it failed, and shows none for a feed without entries', async () => {
    const s = search();
    // With times set to 1 the fault is used up by one request, so the next loadChart gets the
    // normal 25 entries.
    f.server.faults.push({ path: /toppodcasts/, reply: { status: 503, body: 'down' }, times: 1 });
    await s.loadChart();
    expect([s.chart.length, s.chartFailed]).toEqual([0, true]);
    await s.loadChart();
    f.server.faults.push({ path: /toppodcasts/, reply: { status: 503, body: 'down' }, times: 1 });
    await s.loadChart();
    // Old entries and the failure flag stand side by side: the 25 rows are those of the load
    // before.
    expect([s.chart.length, s.chartFailed]).toEqual([25, true]);
    // A 200 reply without entries is a proper answer, so it replaces the 25 rows and clears the
    // failure flag.
    f.server.faults.push({ path: /toppodcasts/, reply: { status: 200, body: { feed: {} } }, times: 1 });
    await s.loadChart();
    expect([s.chart, s.chartFailed, s.noDirectory]).toEqual([[], false, false]);
  });

  it('says no directory is set, asking nothing, while none is', async () => {
    setOutsideCatalogueHosts({ podcastDirectory: '' });
    try {
      const s = search();
      await s.loadChart();
      expect([s.noDirectory, s.chartLoading, s.chartFailed]).toEqual([true, false, false]);
      expect(directoryFake(f.server.state).seen).toEqual([]);
    } finally {
      // The host setting is shared by the tests in this file and afterEach leaves it alone, so it
      // is put back here even when an assertion fails.
      setOutsideCatalogueHosts({ podcastDirectory: `${f.server.url}${DIRECTORY_PREFIX}/` });
    }
  });

  it('looks an entry up once, opens its result, and reports an unknown one', async () => {
    const opened: JsonMap[] = [];
    const messages: string[] = [];
    const s = search(opened, messages);
    await s.loadChart();
    const entry = s.chart[0]!;
    // Both calls start before either lookup has answered, so the second must notice that the row
    // is already being resolved and open nothing.
    const a = s.openChartPodcast(entry);
    const b = s.openChartPodcast(entry);
    await Promise.all([a, b]);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ title: 'The Stand-in Hour', id: String(directoryId(0, 0)) });
    expect(String(opened[0]!.feedUrl)).toMatch(/\/_feeds\/stand_in_hour\.rss$/);
    // An entry without an id causes neither a request nor a message, while id 1 is looked up, not
    // found and reported. Together with the single lookup of the first entry that makes the two
    // counted below.
    await s.openChartPodcast({ 'im:name': { label: 'No id' } });
    await s.openChartPodcast({ id: { attributes: { 'im:id': '1' } } });
    expect(messages).toEqual(['Could not find podcast feed']);
    expect(directoryFake(f.server.state).seen.filter((p) => p.includes('lookup'))).toHaveLength(2);
  });

  it('frees a row whose lookup got no answer, without a message', async () => {
    const messages: string[] = [];
    const s = search([], messages);
    // The request ends without a reply, which is not the same as an answer that the show is
    // unknown: the row is freed from resolving, but no message is given.
    f.server.faults.push({ path: `${DIRECTORY_PREFIX}/lookup`, reply: 'drop', times: 1 });
    await s.openChartPodcast({ id: { attributes: { 'im:id': String(directoryId(0, 1)) } } });
    expect(s.resolving.size).toBe(0);
    expect(messages).toEqual([]);
  });

  it('searches the server with the trimmed text; a blank search goes back to the chart, asking nothing', async () => {
    const s = search();
    await s.search('   ');
    expect(f.seen('GET', '/api/search/podcast')).toHaveLength(0);
    await s.search('  garden ');
    expect(s.serverSearch.results.map((r) => extractPod(r).title)).toEqual(['Night Garden Notes: Moths/Moons?']);
    // The outcome carries the trimmed term, not the text as typed.
    expect(s.serverSearch.outcome).toEqual({ term: 'garden', kind: 'found' });
    // A blank search after a real one clears both the results and the outcome. The request count
    // stays at 1, from garden.
    await s.search('  ');
    expect([s.serverSearch.results, s.serverSearch.outcome, f.seen('GET', '/api/search/podcast').length]).toEqual([[], null, 1]);
  });

  it('tells a search that found nothing from one that failed, which keeps the results shown', async () => {
    const s = search();
    await s.search('no such show anywhere');
    expect([s.serverSearch.results, s.serverSearch.outcome]).toEqual([[], { term: 'no such show anywhere', kind: 'none' }]);
    await s.search('garden');
    f.server.faults.push({ path: '/api/search/podcast', reply: { status: 503, body: 'Directory unavailable' }, times: 1 });
    await s.search('moths');
    // The one result still shown belongs to garden, while the outcome names moths. After a failure
    // the term in the outcome is therefore not the term of the results on show.
    expect(s.serverSearch.results).toHaveLength(1);
    expect(s.serverSearch.outcome).toEqual({ term: 'moths', kind: 'failed', failure: { kind: 'status', status: 503, reason: 'Directory unavailable' } });
  });

  it('marks the results and chart entries that are shows of the library, once its shows are read', async () => {
    const s = search();
    await s.loadChart();
    await s.search('garden');
    const [garden] = s.serverSearch.results.map(extractPod);
    // Neither show has been added yet and the library has not been read, so both answers start out
    // false.
    expect([s.inLibrary(garden!), s.chartEntryInLibrary(s.chart[0]!)]).toEqual([false, false]);
    const hour = (await root.searchPodcasts('stand-in'))[0]!;
    const gardenFeed = String(garden!.feedUrl);
    // Added by feed with another case and a closing slash, and by the chart's directory id.
    await root.createPodcast(gardenFeed.replace('http://', 'HTTP://') + '/', 'fol_podcasts', 'lib_podcasts', { title: 'Held garden', id: 'none' });
    // Here the feed address belongs to no directory entry, which leaves the id as the only link to
    // the chart.
    await root.createPodcast('http://elsewhere.invalid/feed.xml', 'fol_podcasts', 'lib_podcasts', { title: 'Held hour', id: hour.id ?? '' });
    await s.loadLibraryShows();
    expect([s.inLibrary(garden!), s.chartEntryInLibrary(s.chart[0]!), s.chartEntryInLibrary(s.chart[1]!)]).toEqual([true, true, false]);
    // A match answers with the library's own title, so the result called Chart name gives Held
    // hour. Null means the library holds no such show.
    expect([s.heldTitle(garden!), s.heldTitle({ title: 'Chart name', id: hour.id ?? '' }), s.heldTitle({ feedUrl: 'http://nowhere.invalid/x.xml' })]).toEqual(['Held garden', 'Held hour', null]);
  });
});

describe('the feed preview and adding', () => {
  // What one preview page reported, together with the replies the test gives it: held is the title
  // of a show the library is said to hold, and answer is the reply to the question about adding it
  // again.
  interface Out {
    messages: string[];
    added: number;
    held?: string;
    answer?: boolean;
    asked?: string[];
  }
  // The callbacks read out when they are called, not when the page is built, so a test can change
  // held or answer between two adds on the same page.
  const preview = (pod: JsonMap, folderId = 'fol_podcasts', out: Out = { messages: [], added: 0 }) =>
    new PodcastPreviewState(
      {
        session: session(),
        l10n,
        message: (t) => out.messages.push(t),
        onAdded: () => (out.added += 1),
        heldTitle: () => out.held ?? null,
        confirmAddAgain: async (title) => {
          // The list is created by the first question, so asked stays undefined when no question
          // was put.
          (out.asked ??= []).push(title);
          // An answer that was not set counts as a no.
          return out.answer === true;
        },
      },
      pod,
      'lib_podcasts',
      folderId,
    );

  it('reads the feed through the server and adds the result as received, its folder one safe segment', async () => {
    const out = { messages: [] as string[], added: 0 };
    const feedUrl = `${f.server.url}/_feeds/stand_in_hour.rss`;
    const p = preview({ title: 'Dawn: Who Knows?', artistName: 'Stand-In Radio', feedUrl, id: '1600000001', genres: ['Podcasts'] }, 'fol_unknown', out);
    await p.loadFeed();
    expect(p.episodes).toHaveLength(7);
    await p.addPodcast();
    // Looks at the body that was sent rather than at a stored show, because this add is refused
    // and stores none.
    const body = JSON.parse(f.seen('POST', '/api/podcasts').at(-1)!.body) as JsonMap;
    // The colon and the question mark are dropped from the folder name but stay in the title, so
    // "Dawn: Who Knows?" goes to /podcasts/Dawn Who Knows.
    expect(body).toMatchObject({ libraryId: 'lib_podcasts', folderId: 'fol_unknown', path: '/podcasts/Dawn Who Knows' });
    expect((body.media as JsonMap).metadata).toMatchObject({ title: 'Dawn: Who Knows?', itunesId: '1600000001', feedUrl });
    // The stand-in refuses a folder it does not have: the add fails and the page stays.
    expect(out).toEqual({ messages: ['Failed to add Dawn: Who Knows?: Folder not found'], added: 0 });
    // The flag falls again after a failed add, which leaves the page ready for another try.
    expect(p.adding).toBe(false);

    const ok = preview({ title: 'Dawn: Who Knows?', feedUrl }, 'fol_podcasts', out);
    await ok.addPodcast();
    expect(out.added).toBe(1);
    expect(out.messages.at(-1)).toBe('Dawn: Who Knows? added to library');
    expect([...f.server.state.items.values()].some((i) => i.path === '/podcasts/Dawn Who Knows')).toBe(true);

    // The same show again: the server's reason is part of the message.
    await preview({ title: 'Dawn: Who Knows?', feedUrl }, 'fol_podcasts', out).addPodcast();
    expect([out.added, out.messages.at(-1)]).toEqual([1, 'Failed to add Dawn: Who Knows?: Path already has a podcast']);
  });

  it("sends the feed's description and the shown name, author and cover where a result lacks them, and asks before adding a show the library holds", async () => {
    const feedUrl = `${f.server.url}/_feeds/stand_in_hour.rss`;
    // The library is said to hold the show and the question is answered with no, so the first add
    // must end before any request is sent.
    const out: Out = { messages: [], added: 0, held: 'The Stand-in Hour', answer: false };
    const p = preview({ title: 'From The Chart', feedUrl, id: '1600000001' }, 'fol_podcasts', out);
    await p.loadFeed();
    expect(p.description).not.toBe('');
    await p.addPodcast();
    // The question names the library's show, not the chart's title for it.
    expect([out.asked, out.added, p.adding, f.seen('POST', '/api/podcasts')]).toEqual([['The Stand-in Hour'], 0, false, []]);
    // The same page is used again: the refusal must not have blocked it, and the question is put
    // anew on the second add.
    out.answer = true;
    await p.addPodcast();
    const body = JSON.parse(f.seen('POST', '/api/podcasts').at(-1)!.body) as JsonMap;
    // The result came without a description, so the one loadFeed took from the feed is sent in its
    // place.
    expect((body.media as JsonMap).metadata).toMatchObject({ description: p.description });
    expect(out.added).toBe(1);
    // A result's own description goes as it came.
    await preview({ title: 'Own Words', feedUrl, description: 'Its own' }).addPodcast();
    expect(((JSON.parse(f.seen('POST', '/api/podcasts').at(-1)!.body) as JsonMap).media as JsonMap).metadata).toMatchObject({ description: 'Its own' });
    // A result named only by the directory's fields goes under the name the page shows, not "Podcast".
    const named = preview({ collectionName: 'Only A Collection', author: 'Someone', artworkUrl600: 'https://art.example/a.jpg', feedUrl, description: 'x' });
    expect(named.title).toBe('Only A Collection');
    await named.addPodcast();
    const sent = JSON.parse(f.seen('POST', '/api/podcasts').at(-1)!.body) as JsonMap;
    expect([sent.path, (sent.media as JsonMap).metadata]).toMatchObject(['/podcasts/Only A Collection', { title: 'Only A Collection', author: 'Someone', imageUrl: 'https://art.example/a.jpg' }]);
  });

  it('adds one show for two taps on Add, and none more once it is added', async () => {
    const out = { messages: [] as string[], added: 0 };
    const feedUrl = `${f.server.url}/_feeds/stand_in_hour.rss`;
    const shows = () => [...f.server.state.items.values()].filter((i) => (i.media as { metadata?: { feedUrl?: string } }).metadata?.feedUrl === feedUrl);
    // Shows with this feed may already be there, so the test compares the growth, not the total.
    const before = shows().length;
    const p = preview({ title: 'Twice Tapped', feedUrl }, 'fol_podcasts', out);
    // The second call starts while the first is still waiting, and the third comes after the
    // success. Unlike after a failure, adding stays true once a show is added, and that state goes
    // with sending nothing more.
    await Promise.all([p.addPodcast(), p.addPodcast()]);
    await p.addPodcast();
    expect([f.seen('POST', '/api/podcasts').length, shows().length - before, out.added, p.adding]).toEqual([1, 1, 1, true]);
    // The map keeps insertion order, so the entries after the first before ones are exactly those
    // added here.
    for (const show of shows().slice(before)) f.server.state.items.delete(String(show.id));
  });

  it('refuses a result without a feed URL and sends nothing', async () => {
    const out = { messages: [] as string[], added: 0 };
    const p = preview({ trackName: 'No Feed' }, 'fol_podcasts', out);
    p.open();
    // With no feed address there is nothing to load, so open must not leave the page showing a
    // load in progress.
    expect(p.loadingFeed).toBe(false);
    await p.addPodcast();
    expect(out.messages).toEqual(['No feed URL found']);
    expect(f.seen('POST', '/api/podcasts')).toHaveLength(0);
    expect(p.title).toBe('No Feed');
  });
});

describe('the shows screen', () => {
  it('tells a failed first read from an empty library, counts shows without counts, and keeps them on a failed reload', async () => {
    // This show has no episode counts, and its count must come out as 0. It is deleted in the
    // finally block even when an assertion fails.
    const bare = seedBareShow(f.server.state);
    try {
      const s = new ShowsState({ session: session(), l10n, message: () => {}, confirmCheck: async () => true }, { id: 'lib_podcasts', folders: [] });
      expect(s.folderId).toBe('');
      // A first read that fails is no empty library.
      f.server.faults.push({ path: '/api/libraries/lib_podcasts/items', reply: { status: 500, body: 'down' }, times: 1 });
      await s.loadShows();
      expect([s.shows, s.loadFailed, s.loading]).toEqual([[], true, false]);
      await s.loadShows();
      expect(s.loadFailed).toBe(false);
      expect(s.shows.length).toBeGreaterThan(1);
      expect(showEpisodeCount(s.shows.find((x) => x.id === bare)!)).toBe(0);
      f.server.faults.push({ path: '/api/libraries/lib_podcasts/items', reply: 'drop', times: 1 });
      const before = s.shows;
      await s.loadShows();
      // toBe compares identity: a failed reload must leave the same array in place, not a new one
      // with equal entries.
      expect(s.shows).toBe(before);
      expect([s.loading, s.loadFailed]).toEqual([false, true]);
    } finally {
      f.server.state.items.delete(bare);
    }
  });

  // The number is how many list reads are expected once the wait is over: 1 while the screen is
  // open, 0 after dispose.
  it.each([
    ['open', 1],
    ['closed', 0],
  ])('reads the shows again 3 s after a check while the screen is %s', async (state, reads) => {
    vi.useFakeTimers();
    // The hand-made service answers without a network, so moving the fake clock is enough to carry
    // the whole check and reload through.
    const getLibraryItemsResult = vi.fn(async () => ({ ok: true, value: { results: [] } }));
    const api = { checkNewEpisodes: async () => true, getLibraryItemsResult } as unknown as ApiService;
    const s = new ShowsState({ session: session(api), l10n, message: () => {}, confirmCheck: async () => true }, { id: 'lib_podcasts', folders: [] });
    await s.checkNewEpisodes();
    if (state === 'closed') s.dispose();
    // Stops 1 ms short of 3000 and then steps onto it, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(getLibraryItemsResult).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getLibraryItemsResult).toHaveBeenCalledTimes(reads);
  });
});

describe('the show administration frame', () => {
  // A bare event source. Its listener set is open to the test, which can send events through emit
  // and see from the set's size whether dispose has removed the listener.
  class Socket implements ItemUpdatedSource {
    listeners = new Set<(i: LibraryItemJson) => void>();
    addItemUpdatedListener(l: (i: LibraryItemJson) => void) {
      this.listeners.add(l);
    }
    removeItemUpdatedListener(l: (i: LibraryItemJson) => void) {
      this.listeners.delete(l);
    }
    emit(i: LibraryItemJson) {
      for (const l of this.listeners) l(i);
    }
  }
  // The default item for detail, shared by the tests of this block, so the state object must work
  // on a copy of it.
  const show = { id: 'pod_1', media: { metadata: { title: 'Show One' }, episodes: [] } };
  // Extras left out fall back to a new Socket and to yes for both questions. The counters are
  // objects rather than numbers, so the callbacks can raise them where the caller can read them.
  function detail(api: ApiService | null, extra: { socket?: Socket; messages?: string[]; changed?: { n: number }; closed?: { n: number }; confirm?: boolean; item?: JsonMap } = {}) {
    return new PodcastDetailState(
      {
        session: session(api),
        l10n,
        socket: extra.socket ?? new Socket(),
        message: (t) => extra.messages?.push(t),
        confirmRemove: async () => extra.confirm ?? true,
        confirm: async () => extra.confirm ?? true,
        onChanged: () => extra.changed && (extra.changed.n += 1),
        close: () => extra.closed && (extra.closed.n += 1),
      },
      extra.item ?? show,
      'lib_podcasts',
      0,
    );
  }

  it('opens on the Settings tab from the episode list for an administrator only', async () => {
    const pushed: unknown[] = [];
    // Only push is provided, which is enough to see whether a page would be opened.
    const ui = { ...emptyUiContext, nav: { push: async (r: unknown) => void pushed.push(r) } as unknown as RootNavigator };
    // Neither a missing session nor one without administrator rights may push a page.
    for (const who of [null, { isAdmin: false }]) await showPodcastAdminSettings(ui, who, { id: 'pod_1' }, 'lib_podcasts', () => {});
    expect(pushed).toHaveLength(0);
    await showPodcastAdminSettings(ui, { isAdmin: true }, { id: 'pod_1' }, 'lib_podcasts', () => {});
    expect(pushed).toHaveLength(1);
  });

  it('opens tabs outside 0..2 on Downloaded and never touches the caller\u2019s map', () => {
    // Tabs out of range fall to 0 and not to the nearest end: 3 gives 0, not 2.
    expect([3, -1, 2, 1].map(clampTab)).toEqual([0, 0, 2, 1]);
    const d = detail(null);
    // Writes into the nested media map on purpose: a copy of the item's top level alone would
    // still share media with show, and the next line would fail.
    (d.item.media as JsonMap).episodes = [{ id: 'x' }];
    expect(show.media.episodes).toEqual([]);
    expect(detail(null, { item: { id: 'p' } }).title).toBe('Podcast');
  });

  it('reloads once, 800 ms after the last of a burst for this show, and not at all for others or once closed', async () => {
    vi.useFakeTimers();
    const getLibraryItem = vi.fn(async (id: string) => ({ id, media: { metadata: { title: 'Reloaded' } } }));
    const api = { getLibraryItem, getEpisodeDownloads: async () => ({ queue: [] }) } as unknown as ApiService;
    const socket = new Socket();
    const d = detail(api, { socket });
    d.open();
    // Moving the clock by 0 lets the reads started by open finish, and mockClear then takes them
    // out of the count.
    await vi.advanceTimersByTimeAsync(0);
    getLibraryItem.mockClear();
    // The events fall at 0, 300, 600, 900 and 1200 ms, each restarting the 800 ms wait. The clock
    // stands at 1500 after the loop, so another 499 gives 1999, one short of the reload at 2000.
    for (let i = 0; i < 5; i++) {
      socket.emit({ id: 'pod_1' });
      await vi.advanceTimersByTimeAsync(300);
    }
    // An event for another show must not restart the wait; if it did, the reload would move to
    // 2300 ms and the count below would still be 0.
    socket.emit({ id: 'another' });
    await vi.advanceTimersByTimeAsync(499);
    expect(getLibraryItem).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getLibraryItem).toHaveBeenCalledTimes(1);
    expect(d.title).toBe('Reloaded');

    socket.emit({ id: 'pod_1' });
    // The screen closes while the wait of the last event is still running, so dispose has to stop
    // the pending reload as well as remove the listener.
    d.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(getLibraryItem).toHaveBeenCalledTimes(1);
    expect(socket.listeners.size).toBe(0);
  });

  it('counts a listed show\u2019s episodes until it is read, and tells a failed read from a show without episodes', async () => {
    const listed = { id: 'pod_1', media: { metadata: { title: 'Listed' }, numEpisodes: 6 } };
    // The service returns whatever this holds at the time of the call, so the test can turn a
    // failed read into a good one.
    let answer: JsonMap | null = null;
    const api = { getLibraryItem: async () => answer } as unknown as ApiService;
    const d = detail(api, { item: listed });
    // The 6 is the listed numEpisodes. A failed read keeps it and sets reloadFailed; only an
    // episodes list, even an empty one, makes the episodes known and brings the count to 0.
    expect([d.episodesKnown, d.downloadedCount, d.reloadFailed]).toEqual([false, 6, false]);
    await d.reloadItem();
    expect([d.episodesKnown, d.downloadedCount, d.reloadFailed]).toEqual([false, 6, true]);
    answer = { id: 'pod_1', media: { metadata: { title: 'Listed' }, episodes: [] } };
    await d.reloadItem();
    expect([d.episodesKnown, d.downloadedCount, d.reloadFailed]).toEqual([true, 0, false]);
  });

  it('applies only the latest of overlapping reloads', async () => {
    // Each call leaves its resolver here in call order, so the test decides which reload answers
    // first.
    const answers: Array<(v: JsonMap) => void> = [];
    const api = { getLibraryItem: () => new Promise<JsonMap>((r) => answers.push(r)) } as unknown as ApiService;
    const d = detail(api);
    const first = d.reloadItem();
    const second = d.reloadItem();
    // The later reload answers first and the earlier one last. If each answer were simply stored
    // as it came, the title would end up as Older.
    answers[1]!({ id: 'pod_1', media: { metadata: { title: 'Newer' } } });
    answers[0]!({ id: 'pod_1', media: { metadata: { title: 'Older' } } });
    await Promise.all([first, second]);
    expect(d.title).toBe('Newer');
  });

  it('removes a show on 200, closes on one another device removed, and tells a refusal and a lost answer apart', async () => {
    const id = seedBareShow(f.server.state, 'Doomed');
    const plain = f.server.state.addUser({ username: 'plain', password: 'pw', type: 'user' });
    // The rows run in order on the same show and depend on each other: the first two must leave it
    // on the server, the third removes it and the fourth finds it gone. The number is how often
    // onChanged and close are each called, so a refusal or a lost answer leaves the page open.
    const cases: Array<[ApiService, () => void, string, number]> = [
      [await f.signIn('plain', 'pw'), () => {}, 'Delete permission required. Ask the root admin to grant you the delete permission.', 0],
      [root, () => f.server.faults.push({ method: 'DELETE', path: `/api/items/${id}`, reply: 'drop', times: 1 }), 'Failed to remove show', 0],
      [root, () => {}, 'Removed "Doomed"', 1],
      // A second device's removal came first: the show is gone all the same.
      [root, () => {}, 'This show was already removed from the server', 1],
    ];
    for (const [api, arrange, message, closedTimes] of cases) {
      // The fault is set just before its own row runs; pushed earlier, it could be used up by the
      // DELETE of another row.
      arrange();
      const messages: string[] = [];
      const changed = { n: 0 };
      const closed = { n: 0 };
      await detail(api, { messages, changed, closed, item: { id, media: { metadata: { title: 'Doomed' } } } }).removeShow();
      expect([messages, changed.n, closed.n]).toEqual([[message], closedTimes, closedTimes]);
    }
    expect(f.server.state.items.has(id)).toBe(false);
    f.server.state.users.delete(plain.id);
  });

  it('asks before removing and does nothing when not confirmed', async () => {
    // Runs as root, so the missing request comes from the answer no and not from a missing
    // permission.
    await detail(root, { confirm: false }).removeShow();
    expect(f.seen('DELETE')).toHaveLength(0);
  });
});

describe('the match sheet', () => {
  // Takes the newest match request, because a test may send several for the same item.
  const lastMatch = (id: string) => JSON.parse(f.seen('POST', `/api/items/${id}/match`).at(-1)!.body) as JsonMap;
  it('matches with the result\u2019s title and author, and keeps the sheet on a failure', async () => {
    const id = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!.id as string;
    const messages: string[] = [];
    let matched = 0;
    const m = new PodcastMatchState({ session: session(), l10n, message: (t) => messages.push(t), onMatched: () => (matched += 1) }, id);
    await m.search('stand-in');
    expect(m.serverSearch.results).toHaveLength(1);
    await m.applyMatch({ collectionName: 'The Stand-in Hour' });
    // The result has no author, so no author is sent. Both overrides go along regardless, even for
    // the empty result matched further down.
    expect(lastMatch(id)).toEqual({ title: 'The Stand-in Hour', overrideCover: true, overrideDetails: true });
    f.server.faults.push({ path: `/api/items/${id}/match`, reply: { status: 500, body: 'no' }, times: 1 });
    await m.applyMatch({});
    expect(lastMatch(id)).toEqual({ overrideCover: true, overrideDetails: true });
    // matched is still 1 after the failure, so only the success was reported through onMatched,
    // and applying has fallen again in both cases.
    expect([messages, matched, m.applying]).toEqual([['Podcast matched and updated', 'Failed to match podcast'], 1, false]);
  });

  it('shows the latest search\u2019s results and clears its spinner only then', async () => {
    const m = new PodcastMatchState({ session: session(), l10n, message: () => {}, onMatched: () => {} }, 'x');
    // The pattern catches only the search for stand, so the later one for garden passes and
    // finishes first.
    const held = holdFault({ path: '/api/search/podcast', query: /term=stand/ });
    f.server.faults.push(held);
    const first = m.search('stand');
    await held.seen;
    await m.search('garden');
    // The spinner is already off although the first search is still waiting, because it follows
    // the latest search alone.
    expect([m.serverSearch.searching, m.serverSearch.results.map((r) => extractPod(r).title)]).toEqual([false, ['Night Garden Notes: Moths/Moons?']]);
    held.letGo();
    await first;
    // The held reply has arrived by now and must not replace the result of garden.
    expect(m.serverSearch.results.map((r) => extractPod(r).title)).toEqual(['Night Garden Notes: Moths/Moons?']);
  });
});
