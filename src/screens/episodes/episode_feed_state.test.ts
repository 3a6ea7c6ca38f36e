/*
 * Checks EpisodeFeedState against a fixture server: paging, refresh, filters, the finish swipe,
 * the offline list and entries without a show. Each test first awaits withFeed, which puts a new
 * fixture in the shared x; feed() and pages() read x, so they work only after that, and afterEach
 * closes it. Besides the state's own fields, the tests look at the requests the server recorded
 * and the messages the recording ui collected.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { until } from '../../../test/support/session_fixture';
import { englishLocalizations } from '../../l10n/app_localizations';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { DownloadStatus } from '../../services/downloads/download_info';
import { EpisodeFeedState, FEED_PAGE_SIZE } from './episode_feed_state';
import { episodeFixture, keptEpisode, recordingUi, type EpisodeFixture } from './episode_test_support';

const l10n = englishLocalizations();
let x: EpisodeFixture;
afterEach(() => x.close());

// Four podcasts of thirty: 120 recent episodes.
const withFeed = async () => (x = await episodeFixture({ catalogue: { books: 20, podcasts: 4, episodesPerPodcast: 30 } }));

/**
 * start() begins the first page without waiting for it, so tests that need episodes wait for
 * loading to turn false. A second call builds another state over the same services and stored
 * settings.
 */
function feed(libraryId = 'lib_podcasts') {
  const { ui, rec } = recordingUi();
  const st = new EpisodeFeedState(libraryId, x.services, ui, l10n);
  st.start();
  return { st, rec };
}
// The feed's own pages (others, such as the car tree, ask for fewer at a time).
const pages = () =>
  x.f.server.requests
    .filter((r) => r.path.endsWith('/recent-episodes') && new URLSearchParams(r.query).get('limit') === String(FEED_PAGE_SIZE))
    .map((r) => new URLSearchParams(r.query).get('page'));

describe('the episode feed', () => {
  it('pages 50, 50, 20 and then stops; one load at a time', async () => {
    await withFeed();
    const { st } = feed();
    await until(() => !st.loading, 'page 0');
    st.nearEnd();
    // Comes while page 1 is still loading and must do nothing; pages() below would otherwise list
    // an extra request.
    st.nearEnd();
    await until(() => st.episodes.length === 100, 'page 1');
    st.nearEnd();
    await until(() => !st.moreAvailable, 'page 2');
    st.nearEnd();
    // The last page brought 20, fewer than 50, so paging ended and the fourth nearEnd asked for
    // nothing. page is the next one to ask for: 3 after loading 0, 1 and 2.
    expect([st.episodes.length, st.page, pages()]).toEqual([120, 3, ['0', '1', '2']]);
  });

  it('a refresh during a page load drops that load\'s answer and starts from page 0', async () => {
    await withFeed();
    const { st } = feed();
    await until(() => !st.loading, 'page 0');
    const hold = holdFault({ path: '/api/libraries/lib_podcasts/recent-episodes', query: /page=1/, times: 1 });
    x.f.server.faults.push(hold);
    st.nearEnd();
    // The refresh must overtake a request already at the server, so wait until it has arrived
    // there.
    await hold.seen;
    const refreshed = st.refresh();
    // Let go only after refresh() has raised the generation, so the held answer comes back
    // belonging to an older one.
    hold.letGo();
    await refreshed;
    // Leaves the late answer time to arrive; had it been appended, the list would hold more than
    // 50 and page would be 2.
    await new Promise((r) => setTimeout(r, 50));
    expect([st.episodes.length, st.page, new Set(st.episodes.map((e) => e.id)).size]).toEqual([50, 1, 50]);
  });

  it('filters per library, remembered per account; a failed page stops paging without an error text', async () => {
    await withFeed();
    await ScopedPrefs.setString('episode_feed_filter_lib_other', 'downloaded');
    const { st } = feed();
    await until(() => !st.loading, 'page 0');
    // The filter stored for lib_other has no effect here, because the library id is part of the
    // key.
    expect(st.filter).toBe('all');
    const [a, b, c] = st.episodes;
    x.downloads.statuses.set(st.keyOf(a!), DownloadStatus.downloaded);
    x.lib.markFinishedLocally(st.keyOf(b!), { skipAutoAdvance: true });
    st.setFilter('downloaded');
    expect(st.shownEpisodes).toEqual([a]);
    st.setFilter('unplayed');
    expect(st.shownEpisodes).not.toContain(b);
    expect(st.shownEpisodes).toContain(c);
    // start() reads the stored filter before it loads, so a new state shows it without a wait.
    expect(feed().st.filter).toBe('unplayed');
    x.f.server.faults.push({ path: '/api/libraries/lib_podcasts/recent-episodes', reply: { status: 500, body: '' } });
    await st.refresh();
    // The failed page counts as an empty answer: 0 is below 50, which ends paging, and error stays
    // null.
    expect([st.episodes, st.moreAvailable, st.error]).toEqual([[], false, null]);
  });

  it('the right swipe marks finished only when the server took it, and starts a finished one over', async () => {
    await withFeed();
    const { st, rec } = feed();
    await until(() => !st.loading, 'page 0');
    const e = st.episodes[0]!;
    const show = e.libraryItemId!;
    // Fails a single PATCH, so the first swipe is refused and the second goes through.
    x.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${show}/${e.id}`, reply: { status: 500, body: '' }, times: 1 });
    await st.toggleFinished(e);
    expect([x.lib.getEpisodeProgressData(show, e.id!)?.isFinished ?? false, rec.snacks]).toEqual([false, ['Failed to update - check your connection']]);
    await st.toggleFinished(e);
    expect(x.lib.getEpisodeProgressData(show, e.id!)?.isFinished).toBe(true);
    await st.toggleFinished(e);
    const patches = x.f.server.requests.filter((r) => r.method === 'PATCH' && r.path === `/api/me/progress/${show}/${e.id}`);
    // The un-finish, then the place: a current server takes `progress` only from a body without the finish.
    expect(patches.slice(-2).map((r) => JSON.parse(r.body) as unknown)).toMatchObject([{ currentTime: 0, isFinished: false }, { currentTime: 0, progress: 0 }]);
  });

  it('offline, lists the kept episodes of its library newest first without a request, and "Downloaded" shows them', async () => {
    await withFeed();
    const [a, b] = [x.podcast(0), x.podcast(1)];
    // Kept oldest first: the feed still lists them newest first, as online.
    for (const d of [keptEpisode(b, 3), keptEpisode(a, 0), keptEpisode(b, 4, 'lib_other'), keptEpisode(a, 5)]) x.downloads.keep(d);
    // Set before feed(), because the load checks for offline as soon as it starts.
    x.lib.isManualOffline = true;
    const { st } = feed();
    await until(() => !st.loading, 'the kept episodes');
    st.setFilter('downloaded');
    // Of the four kept episodes the one from lib_other drops out, and the rest are reordered from
    // b3, a0, a5 to a5, b3, a0.
    expect(st.shownEpisodes.map((e) => [st.keyOf(e), st.podcastOf(e).media?.metadata?.title])).toEqual([
      [`${a.id}-${String(a.media!.episodes![5]!.id)}`, a.media!.metadata!.title],
      [`${b.id}-${String(b.media!.episodes![3]!.id)}`, b.media!.metadata!.title],
      [`${a.id}-${String(a.media!.episodes![0]!.id)}`, a.media!.metadata!.title],
    ]);
    expect([st.moreAvailable, pages()]).toEqual([false, []]);
  });

  it('an entry without a show reads an empty id and a minimal podcast', async () => {
    await withFeed();
    const { st } = feed();
    // No wait for a page is needed: podcastOf and keyOf work from the entry passed in and the
    // feed's library id.
    expect(st.podcastOf({ id: 'e1', podcastTitle: 'Loose' })).toEqual({ id: '', libraryId: 'lib_podcasts', mediaType: 'podcast', media: { metadata: { title: 'Loose' } } });
    expect(st.keyOf({ id: 'e1' })).toBe('-e1');
  });
});
