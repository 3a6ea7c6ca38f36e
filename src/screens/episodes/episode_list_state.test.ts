/*
 * Drives EpisodeListState without drawing a view. Each test gets a fresh fixture: a test server
 * that logs requests and can hold or refuse them, and a player, cast and download service whose
 * calls can be checked. The sheet helper starts a state on a podcast and returns it with a record
 * of messages and closed sheets. Some tests start several states on one fixture, so whatever one
 * of them leaves on the device or the server is there for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFault } from '../../../test/server/server';
import { addPodcast } from '../../../test/server/episode_seeds';
import { publishEpisode } from '../../../test/server/controls';
import { until } from '../../../test/support/session_fixture';
import { englishLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { DownloadStatus } from '../../services/downloads/download_info';
import { EpisodeListState, morePills } from './episode_list_state';
import { episodeFixture, keptEpisode, recordingUi, type EpisodeFixture } from './episode_test_support';
import { episodeIdOf, episodesOfItem } from './episode_values';

const l10n = englishLocalizations();
let x: EpisodeFixture;

beforeEach(async () => {
  x = await episodeFixture();
});
afterEach(async () => {
  // Done here and not in the test itself, so a failure half way does not leave the next test on a
  // driven clock.
  vi.useRealTimers();
  await x.close();
});

/**
 * Starts the state as the view would. A podcast that carries its episodes is listed when this
 * returns, so most tests read them without waiting.
 */
function sheet(podcast = x.podcast(), ui = recordingUi()) {
  const st = new EpisodeListState(podcast, x.services, ui.ui, l10n);
  st.start();
  return { st, rec: ui.rec };
}

/**
 * Counts loads of one podcast by exact path; progress updates and other items do not add to it.
 */
const itemRequests = (id: string) => x.f.server.requests.filter((r) => r.method === 'GET' && r.path === `/api/items/${id}`).length;

describe('the episode list sheet', () => {
  it('keeps the sort order and the hide-finished switch per podcast, on the device', async () => {
    const a = x.podcast(0);
    const b = x.podcast(1);
    // Stored before the states are made. Each podcast gets only one of the two settings, so the
    // other shows its default: newest first, and finished episodes visible.
    await platform().prefs.setBool(`podcast_sort_newest_${a.id}`, false);
    await platform().prefs.setBool(`podcast_hide_finished_${b.id}`, true);
    const sa = sheet(a).st;
    const sb = sheet(b).st;
    expect([sa.newestFirst, sa.hideFinished, sb.newestFirst, sb.hideFinished]).toEqual([false, false, true, true]);
    const dates = sa.episodes.map((e) => e.publishedAt ?? 0);
    // Sorting a copy upwards gives the expected order, as this podcast was set to oldest first.
    expect(dates).toEqual([...dates].sort((p, q) => p - q));
    sb.toggleSortOrder();
    expect(platform().prefs.getBool(`podcast_sort_newest_${b.id}`)).toBe(false);
    expect(platform().prefs.getBool(`podcast_sort_newest_${a.id}`)).toBe(false);
  });

  it('loads a listing map without episodes once, never while offline; an older answer never overwrites a newer one', async () => {
    const full = x.podcast();
    const { media, ...rest } = full;
    // Keeps the metadata but drops the episodes, which is what makes the state load the item.
    const listing = { ...rest, media: { metadata: media!.metadata } };
    const api = x.f.auth.apiService!;
    // Fixed to one client object, so the state calls the very one that is spied on below.
    x.services.api = () => api;
    // Bound before the spy is set; looked up afterwards, it would be the spy calling itself.
    const read = api.getLibraryItem.bind(api);
    const answers: Array<Promise<unknown>> = [];
    vi.spyOn(api, 'getLibraryItem').mockImplementation((id) => {
      const answer = read(id);
      answers.push(answer);
      return answer;
    });
    // Holds the first request only, so the refresh below can overtake it.
    const hold = holdFault({ method: 'GET', path: `/api/items/${full.id}`, times: 1 });
    x.f.server.faults.push(hold);
    const { st } = sheet(listing);
    // Publishing waits until the first request has reached the server, which makes it certain
    // which one is older.
    await hold.seen;
    // Quietly: the live event's own refresh is another case.
    publishEpisode(x.f.server.state, full.id!, 'Breaking news', { announce: false });
    await st.refreshFromServer();
    expect(st.episodes[0]!.title).toBe('Breaking news');
    // The held answer is made as it is let go: made as the server made it before the publish.
    (x.f.server.state.items.get(full.id!)!.media as { episodes: unknown[] }).episodes.pop();
    hold.letGo();
    // Waits for the late answer itself and then one more turn, so that the state has had its
    // chance to apply it wrongly.
    await answers[0];
    await Promise.resolve();
    // The 30 seeded episodes and the new one make 31; the late answer would have brought the list
    // back to 30.
    expect([st.loading, st.episodes[0]!.title, st.episodes.length, itemRequests(full.id!)]).toEqual([false, 'Breaking news', 31, 2]);
    expect(answers).toHaveLength(2);
    x.lib.isManualOffline = true;
    const offline = sheet(listing).st;
    // Loading has ended with an empty list, and the count of requests is still 2.
    expect([offline.loading, offline.episodes, itemRequests(full.id!)]).toEqual([false, [], 2]);
  });

  it('offline, lists the kept episodes of its show, also from the library tile of one of them, and plays one', async () => {
    const [show, other] = [x.podcast(0), x.podcast(1)];
    // One kept episode belongs to the other show and must not turn up in the list.
    for (const d of [keptEpisode(show, 1), keptEpisode(show, 2), keptEpisode(other, 0)]) x.downloads.keep(d);
    x.lib.isManualOffline = true;
    const titles = (i: number) => String(show.media!.episodes![i]!.title);
    const { media, ...rest } = show;
    const listing = { ...rest, media: { metadata: media!.metadata } };
    // The offline library's tile: keyed by the episode, named by it, the show's title as author.
    const tile = { id: `${show.id}-${String(show.media!.episodes![2]!.id)}`, media: { metadata: { title: titles(2), authorName: String(media!.metadata!.title) } } };
    for (const opened of [listing, tile]) {
      const { st } = sheet(opened);
      // The tile's id joins show and episode, yet the state must arrive at the show's id and list
      // both kept episodes, not just the tile's own. Titles are sorted because the order is not
      // tested here.
      expect([st.itemId, st.loading, st.episodes.map((e) => e.title).sort()], JSON.stringify(opened.id)).toEqual([show.id, false, [titles(1), titles(2)].sort()]);
    }
    const { st } = sheet(tile);
    expect(st.podcast.media?.metadata?.title).toBe(media!.metadata!.title);
    // Plays the episode the tile does not stand for, so the ids have to come from the list.
    await st.play(st.episodes.find((e) => e.title === titles(1))!);
    expect(x.player.playItem).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ itemId: show.id, episodeId: show.media!.episodes![1]!.id, duration: Number(show.media!.episodes![1]!.duration) }));
  });

  it('reloads once, 800 ms after the last of several updates of its podcast; others change nothing', async () => {
    const p = x.podcast();
    const { st } = sheet(p);
    // Timers also follow real time, so the loopback answers still come; the 800 ms are driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // An update of another podcast, which must not lead to a request.
    x.f.server.state.emit('item_updated', { id: x.podcast(1).id! });
    // Each pause is 1 ms short of the wait. Were the wait not restarted by every update, the five
    // rounds of 799 ms would be ample for a reload.
    for (let i = 0; i < 5; i++) {
      x.f.server.state.emit('item_updated', { id: p.id! });
      vi.advanceTimersByTime(799);
    }
    expect(itemRequests(p.id!)).toBe(0);
    publishEpisode(x.f.server.state, p.id!, 'Fresh');
    vi.advanceTimersByTime(1);
    await until(() => st.episodes[0]?.title === 'Fresh', 'the reload');
    // One request for all the updates together.
    expect(itemRequests(p.id!)).toBe(1);
  });

  it('select-all takes the visible episodes, and clears when all of them are selected', async () => {
    const p = x.podcast();
    const eps = episodesOfItem(p);
    // Finishes 28 of the 30, so that hiding the finished ones leaves two to select.
    for (const e of eps.slice(0, 28)) x.lib.markFinishedLocally(`${p.id}-${e.id}`, { skipAutoAdvance: true });
    const { st } = sheet(p);
    st.toggleHideFinished();
    st.setSelectionMode(true);
    st.selectAll();
    expect(new Set(st.selected)).toEqual(new Set(eps.slice(28).map(episodeIdOf)));
    // Everything visible is already selected, so the same call now clears. The 28 hidden episodes
    // must not count as still to be selected.
    st.selectAll();
    expect(st.selected.size).toBe(0);
    expect(st.unfinishedCount).toBe(2);
  });

  it('a batch with one refused update counts and marks only the accepted ones, then says the rest failed', async () => {
    const p = x.podcast();
    // A first state serves only to learn the listed order, since the refusal needs the id of the
    // second episode in its path.
    const [e1, e2, e3] = sheet(p).st.episodes;
    x.f.server.faults.push({ method: 'PATCH', path: `/api/me/progress/${p.id}/${e2!.id}`, reply: { status: 500, body: 'no' } });
    const { st, rec } = sheet(p);
    st.setSelectionMode(true);
    for (const e of [e1, e2, e3]) st.toggleSelected(e!.id!);
    await st.batchMarkFinished(true);
    const patches = x.f.server.requests.filter((r) => r.method === 'PATCH').map((r) => r.path.split('/').pop());
    // The third update is still sent after the second was refused, and they go out in list order.
    expect(patches).toEqual([e1!.id, e2!.id, e3!.id]);
    expect([e1, e2, e3].map((e) => st.isFinished(e!))).toEqual([true, false, true]);
    // The success message counts the two accepted updates, and the failure follows as a message of
    // its own.
    expect(rec.snacks).toEqual(['2 episodes marked as finished', 'Failed to update - check your connection']);
    // Even a partly refused batch leaves selection mode and drops the selection, the refused
    // episode included.
    expect([st.batchRunning, st.selectionMode, st.selected.size]).toEqual([false, false, 0]);
  });

  it('plays and closes the sheets after; casts instead while a Cast session is connected, even idle', async () => {
    // The library id is added here so that it can be looked for in the player's call.
    const p = { ...x.podcast(), libraryId: 'lib_podcasts' };
    const { st, rec } = sheet(p);
    const e = st.episodes[0]!;
    await st.play(e);
    expect(x.player.playItem).toHaveBeenCalledWith(expect.anything(), {
      itemId: p.id,
      episodeId: e.id,
      episodeTitle: e.title,
      title: e.title,
      author: p.media!.metadata!.title,
      coverUrl: expect.any(String),
      duration: e.duration,
      chapters: [],
      libraryId: 'lib_podcasts',
    });
    expect(rec.pops).toBe(1);
    // For one call the player answers with an error text instead of a started playback.
    x.player.playItem.mockResolvedValueOnce('Playback failed' as never);
    await st.play(e);
    // The error is shown, and the sheets are closed all the same: the count goes from 1 to 2.
    expect([rec.errors, rec.pops]).toEqual([['Playback failed'], 2]);
    (x.cast as { connectionState: string }).connectionState = 'connected';
    await st.play(e);
    // The player stays at its two earlier calls, so the third went to the cast alone, and it
    // closes the sheets too.
    expect([x.cast.casts, x.player.playItem.mock.calls.length, rec.pops]).toEqual([[`${p.id}-${e.id}`], 2, 3]);
  });
});

describe('the podcast more sheet', () => {
  it('offers download-all by what is downloaded, the position while subscribed, settings to administrators', async () => {
    const p = x.podcast();
    const { st } = sheet(p);
    // Returns the labels in order, so both wording and position are checked.
    const ids = (admin: boolean) => morePills(st, l10n, admin).map((q) => q.label);
    expect(ids(false)).toEqual(['Download All', 'Turn Auto-Download On', 'Subscribe to New Episodes', 'Hide Finished Episodes']);
    // Three of 30 are downloaded, which leaves the 27 in the label below.
    for (const e of st.episodes.slice(0, 3)) x.downloads.statuses.set(st.keyOf(e), DownloadStatus.downloaded);
    await st.toggleSubscription(async () => true, () => {});
    expect(ids(true)).toEqual(['Download Remaining (27)', 'Turn Auto-Download On', 'Unsubscribe from New Episodes', 'New episode position', 'Hide Finished Episodes', 'Show Settings']);
    for (const e of st.episodes) x.downloads.statuses.set(st.keyOf(e), DownloadStatus.downloaded);
    // With nothing left to download the first pill is dropped altogether, and auto-download moves
    // up.
    expect(ids(false)[0]).toBe('Turn Auto-Download On');
  });

  it('download-all skips downloaded and queued episodes, walks hidden ones, and files them under the podcast\'s library', async () => {
    const p = x.podcast();
    // Selects a library other than the podcast's, so that filing under the selected one would be
    // noticed.
    await x.lib.selectLibrary('lib_books');
    const { st } = sheet(p);
    // One episode each that is downloaded, in progress, and finished and therefore hidden. Only
    // the first two may be skipped.
    const [a, b, c] = st.episodes;
    x.downloads.statuses.set(st.keyOf(a!), DownloadStatus.downloaded);
    x.downloads.statuses.set(st.keyOf(b!), DownloadStatus.downloading);
    x.lib.markFinishedLocally(st.keyOf(c!), { skipAutoAdvance: true });
    st.toggleHideFinished();
    let asked = 0;
    // Counts the question and declines it.
    await st.downloadAll(async () => (asked++, false));
    expect(asked).toBe(1);
    // From the third episode on, the hidden one included: 28 requests.
    expect(x.downloads.requests.map((r) => r.itemId)).toEqual(st.episodes.slice(2).map((e) => st.keyOf(e)));
    expect(new Set(x.downloads.requests.map((r) => r.libraryId))).toEqual(new Set(['lib_podcasts']));
    // Declining has kept auto-download off without stopping the downloads.
    expect([st.downloadAllRunning, st.autoDownload]).toEqual([false, false]);
  });

  it('subscribing asks first and opens the position picker; a cancelled question changes nothing', async () => {
    const { st } = sheet();
    let picked = 0;
    // A no must neither subscribe nor open the picker, which the counter would show.
    await st.toggleSubscription(async () => false, () => picked++);
    expect([st.subscribed, picked]).toEqual([false, 0]);
    await st.toggleSubscription(async () => true, () => picked++);
    expect([st.subscribed, picked, x.lib.isPodcastSubscribed(st.itemId)]).toEqual([true, 1, true]);
    await st.setNewEpisodePosition('end');
    // Read through a newly made state, so the choice must have been kept outside the first one.
    expect(sheet().st.newEpisodePosition).toBe('end');
  });
});

describe('thin episodes', () => {
  it('a podcast of sparse episodes lists, sorts and plays them without a throw', async () => {
    const id = addPodcast(x.f.server.state, { title: 'Sparse', episodes: 9, sparseEvery: 3 });
    // A copy, so the state does not share objects with the server's own data.
    const p = structuredClone(x.f.server.state.items.get(id)) as never;
    const { st } = sheet(p);
    expect(st.episodes).toHaveLength(9);
    // An episode without a date counts as the oldest and comes last with the newest first.
    expect(st.episodes.at(-1)!.publishedAt).toBeUndefined();
    // Picks an untitled episode on purpose; the player must be given the default title.
    await st.play(st.episodes.find((e) => e.title === undefined)!);
    expect(x.player.playItem.mock.calls[0]![1]).toMatchObject({ title: 'Episode' });
  });
});
