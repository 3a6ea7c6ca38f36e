/*
 * Tests the rules behind the show's episode lists, first as pure functions on small inputs, then
 * as FeedTabState and DownloadedTabState working against a test server. The second group signs in
 * once and shares that server, its state and the root API service between tests, so tests remove
 * the shows they seed and undo what they patch. A host object takes the place of the screen and
 * records messages and reloads, which is what the expectations mostly read. Requests are held,
 * failed or counted through the server's fault list and request log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callInZone } from '../../../../test/support/in_zone';
import { podcastAdminState } from '../../../../test/server/routes/podcast_admin';
import { holdFault } from '../../../../test/server/server';
import { seedBareShow } from '../../../../test/server/podcast_seeds';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { ApiService } from '../../../services/connection/api_service';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { DownloadedTabState } from './downloaded_tab_state';
import { applyFeedSort, downloadedTitles, durationText, feedEpisodeFacts, fmtDurFromStr, fmtDurStr, fmtSize, firstSelectablePosition, heldEpisodeFacts, newPositions, rowDownloaded } from './episode_lists';
import { FeedTabState } from './feed_tab_state';
import type { ShowTabHost } from './show_tab_host';

const l10n = englishLocalizations();

describe('the list rules', () => {
  // The two formatters differ on what they cannot use: fmtDurFromStr gives an empty text for zero
  // and for words, fmtDurStr hands the input back. Both turn 3600 seconds into 1h 0m and leave a
  // text with colons alone.
  it('formats durations for the rows and the sheets side by side', () => {
    const inputs = ['3600', '0', '1:02:03', 'soon'];
    expect(inputs.map(fmtDurFromStr)).toEqual(['1h 0m', '', '1:02:03', '']);
    expect(inputs.map(fmtDurStr)).toEqual(['1h 0m', '0', '1:02:03', 'soon']);
    // A numeric 0 is a known length and reads 0m, while the text '0' and null give nothing. 3900
    // seconds are 65 minutes, so 1h 5m.
    expect([durationText(0), durationText('0'), durationText(3900), durationText(null)]).toEqual(['0m', '', '1h 5m', '']);
  });

  it('writes sizes in 1024 steps', () => {
    // The inputs sit on both sides of each step. 1,048,575 is one byte short of a megabyte, so it
    // stays in KB and rounds up to 1024; 1,073,741,823 does the same in MB. 100 bytes round to 0
    // KB, whereas a size of 0 gives no text at all.
    expect([100, 1_048_575, 1_048_576, 1_073_741_823, 1_073_741_824, 0].map(fmtSize)).toEqual(['0 KB', '1024 KB', '1.0 MB', '1024.0 MB', '1.00 GB', '']);
  });

  it('leaves unreadable facts out of the sheets', () => {
    const t = { season: (p: string) => `Season ${p}`, episode: (p: string) => `Ep. ${p}` };
    // The length 'many' is no number and is dropped, and so is the type 'full', while 'bonus'
    // below is kept. A duration of '0' stays, since here the raw text is shown.
    expect(feedEpisodeFacts({ pubDate: 'Mon, 4 Mar 2024', duration: '0', enclosure: { length: 'many' }, season: 2, episodeType: 'full' }, t)).toEqual(['0', 'Season 2']);
    expect(feedEpisodeFacts({ duration: '3600', enclosure: { length: '1048576' }, episode: '7', episodeType: 'bonus' }, t)).toEqual(['1h 0m', '1.0 MB', 'Ep. 7', 'bonus']);
    expect(heldEpisodeFacts({ duration: 0, size: 2048 }, t)).toEqual(['0m', '2 KB']);
    // Both sizes are present on purpose: the one in the audio file's metadata wins over the
    // episode's own 5 bytes.
    expect(heldEpisodeFacts({ duration: '12:00', audioFile: { metadata: { size: 1_073_741_824 } }, size: 5 }, t)).toEqual(['12:00', '1.00 GB']);
  });

  it('writes the short date in English and local time', async () => {
    // An instant chosen to fall on different days: 20:00 UTC on 4 March is 09:00 on the 5th in
    // Auckland and noon on the 4th in Los Angeles.
    const ms = Date.parse('2026-03-04T20:00:00Z');
    expect(await callInZone('Pacific/Auckland', 'src/screens/admin/podcasts/episode_lists.ts', [['fmtDate', ms]])).toEqual(['Mar 5, 2026']);
    expect(await callInZone('America/Los_Angeles', 'src/screens/admin/podcasts/episode_lists.ts', [['fmtDate', ms]])).toEqual(['Mar 4, 2026']);
  });

  it('sorts a dated feed by date and flips one with an undated episode at each call', () => {
    const dated = [{ title: 'b', publishedAt: 2 }, { title: 'c', publishedAt: 3 }, { title: 'a', publishedAt: 1 }];
    expect(applyFeedSort(dated, true).map((e) => e.title)).toEqual(['c', 'b', 'a']);
    expect(applyFeedSort(dated, false).map((e) => e.title)).toEqual(['a', 'b', 'c']);
    // Neither y nor z has a publishedAt, so the list cannot be sorted by date. Each call then
    // reverses the order it is given, whichever direction is asked: true turns x, y, z into z, y,
    // x, and false turns that back.
    const undated = [{ title: 'x', publishedAt: 5 }, { title: 'y', pubDate: 'Mon, 1 Jan' }, { title: 'z', pubDate: 3 }];
    const once = applyFeedSort(undated, true);
    expect(once.map((e) => e.title)).toEqual(['z', 'y', 'x']);
    expect(applyFeedSort(once, false).map((e) => e.title)).toEqual(['x', 'y', 'z']);
  });

  it('counts episodes as downloaded by title without letter case, untitled ones only against untitled', () => {
    // The second title equals the fallback 'Episode' apart from case, which separates the two
    // rules below.
    const server = [{ title: 'Episode 1: Start' }, { title: 'EPISODE' }];
    const feed: JsonMap[] = [{ title: 'episode 1: start' }, {}, { title: 'Episode 2' }];
    const titles = downloadedTitles(server);
    // The untitled entry is compared by its fallback name here and so matches 'EPISODE'.
    // newPositions takes no fallback and finds no untitled episode on the server, so position 1
    // still counts as new.
    expect(feed.map((e) => rowDownloaded(e, titles, 'Episode'))).toEqual([true, true, false]);
    expect(newPositions(feed, titles)).toEqual([1, 2]);
    expect(firstSelectablePosition(feed, titles)).toBe(1);
    // When everything is held the answer is position 0, not null; null is kept for an empty feed.
    expect(firstSelectablePosition([{ title: 'Episode 1: start' }], titles)).toBe(0);
    expect(firstSelectablePosition([], titles)).toBeNull();
  });
});

describe('the show tabs against the stand-in', () => {
  let f: ApiFixture;
  let root: ApiService;
  beforeAll(async () => {
    f = await apiFixture();
    root = await f.signIn();
  });
  afterAll(() => f.close());
  // Faults and logged requests must not reach the next test, where they would change its answers
  // and counts.
  afterEach(() => f.reset());

  const session = (api: ApiService = root): AdminSession => ({ apiService: api, isAdmin: true, userId: null, serverVersion: '2.30.0', setEreaderDevices: async () => {}, filterDevicesForCurrentUser: (d) => [...d] });

  // Builds the host for one show. The extras are spread last, so a test can replace any member,
  // such as feedUrl or episodes.
  function host(showId: string, extra: Partial<ShowTabHost> & { messages?: string[] } = {}): ShowTabHost & { reloads: number; messages: string[] } {
    const messages = extra.messages ?? [];
    const h = {
      session: session(),
      l10n,
      message: (t: string) => void messages.push(t),
      podcastId: () => showId,
      feedUrl: () => `${f.server.url}/_feeds/stand_in_hour.rss`,
      // Read from the server's state at each call, so a finished download shows up here although
      // reloadItem merely counts.
      episodes: () => (f.server.state.items.get(showId)?.media as JsonMap | undefined)?.episodes as unknown[] ?? [],
      libraryId: 'lib_podcasts',
      reloads: 0,
      messages,
      // Counts on h itself, so the number stays right even when a test passes on a spread copy of
      // the host.
      reloadItem: async () => void (h.reloads += 1),
      onChanged: () => {},
      startPoll: () => {},
      confirm: async () => true,
      ...extra,
    };
    return h;
  }

  // Entering select mode chooses position 0, and the toggles add 3 and 9. The feed has 7 episodes,
  // so 9 points at nothing: it survives the reload in the selection, but the request carries the
  // episodes at 0 and 3 alone.
  it('keeps the chosen positions over a reload, and leaves one past the list\'s end out of the download', async () => {
    const id = seedBareShow(f.server.state, 'Feed Show');
    const feed = new FeedTabState(host(id));
    await feed.loadFeed();
    expect(feed.list).toHaveLength(7);
    feed.enterSelectMode();
    feed.toggle(3);
    feed.toggle(9);
    await feed.loadFeed();
    expect([...feed.selection]).toEqual([0, 3, 9]);
    // The spy answers true without calling the server, so nothing is really downloaded; the
    // bracket access gets at a private field.
    const send = vi.spyOn(feed['host'].session.apiService!, 'downloadPodcastEpisodes').mockResolvedValue(true);
    await feed.downloadSelected();
    expect(send.mock.calls[0]![1]).toEqual([feed.list[0], feed.list[3]]);
    // The spied service is the one shared by the other tests, so the real method has to come back.
    send.mockRestore();
    expect(feed.isSelecting).toBe(false);
    f.server.state.items.delete(id);
  });

  // The first request is held open on the server while the same episode is asked for twice more.
  // Only one request for it may go out, and the selection of two must shrink to the second
  // episode.
  it('asks once for an episode whose download request is out, from its sheet again or in a selection', async () => {
    const id = seedBareShow(f.server.state, 'Once Show');
    const h = host(id);
    const feed = new FeedTabState(h);
    await feed.loadFeed();
    const [first, second] = feed.list as [JsonMap, JsonMap];
    const held = holdFault({ method: 'POST', path: `/api/podcasts/${id}/download-episodes`, times: 1 });
    f.server.faults.push(held);
    const out = feed.downloadEpisode(first);
    // Waits until the server has the request; before that, the order of the calls below would be
    // left to chance.
    await held.seen;
    expect(feed.isRequesting(first)).toBe(true);
    // Can be awaited while the first request is still held because it returns without waiting for
    // it.
    await feed.downloadEpisode(first);
    feed.toggle(0);
    feed.toggle(1);
    const both = feed.downloadSelected();
    held.letGo();
    await Promise.all([out, both]);
    const sent = f.seen('POST', `/api/podcasts/${id}/download-episodes`).map((r) => (JSON.parse(r.body) as JsonMap[]).map((e) => e.title));
    expect(sent).toEqual([[first.title], [second.title]]);
    // The selection held two episodes but the message counts one, the number really sent. The
    // refused repeat leaves no message.
    expect([feed.isRequesting(first), h.messages]).toEqual([false, [`Downloading "${String(first.title)}"`, 'Downloading 1 episode(s)']]);
    f.server.state.items.delete(id);
  });

  it('tells a failed feed load from an empty feed, keeping the episodes an earlier load showed', async () => {
    const id = seedBareShow(f.server.state, 'Failing Feed');
    // A variable read through the host at each load, so one FeedTabState can meet a bad address
    // first and a good one after.
    let url = `${f.server.url}/_feeds/nowhere.rss`;
    const feed = new FeedTabState(host(id, { feedUrl: () => url }));
    await feed.loadFeed();
    expect([feed.list, feed.failure]).toEqual([[], { kind: 'status', status: 400 }]);
    url = `${f.server.url}/_feeds/stand_in_hour.rss`;
    await feed.loadFeed();
    // A successful load clears the earlier failure.
    expect([feed.list.length, feed.failure]).toEqual([7, null]);
    f.server.faults.push({ method: 'POST', path: '/api/podcasts/feed', reply: { status: 502, body: 'bad gateway' }, times: 1 });
    await feed.loadFeed();
    // The 502 sets the failure but leaves the 7 episodes of the load before it.
    expect([feed.list.length, feed.failure]).toEqual([7, { kind: 'status', status: 502 }]);
    f.server.state.items.delete(id);
  });

  it('shows the latest of overlapping feed loads, and loads until it has answered', async () => {
    const id = seedBareShow(f.server.state, 'Overtaken Feed');
    let url = `${f.server.url}/_feeds/stand_in_hour.rss`;
    const feed = new FeedTabState(host(id, { feedUrl: () => url }));
    const held = holdFault({ method: 'POST', path: '/api/podcasts/feed' });
    f.server.faults.push(held);
    const first = feed.loadFeed();
    await held.seen;
    // Takes the fault out of the list so that the second load passes, while the first request is
    // still waiting on it.
    f.server.faults.splice(f.server.faults.indexOf(held), 1);
    url = `${f.server.url}/_feeds/night_garden_notes.rss`;
    await feed.loadFeed();
    held.letGo();
    await first;
    // The first load's 7 episodes arrive last and must be ignored: the 2 of the later load stay.
    expect([feed.list.length, feed.loading]).toEqual([2, false]);
    f.server.state.items.delete(id);
  });

  it('ends selecting when its last choice is taken back', async () => {
    const id = seedBareShow(f.server.state, 'Select Show');
    const feed = new FeedTabState(host(id));
    await feed.loadFeed();
    // Select mode starts with one episode already chosen, 0 in an empty show. Adding 2 and
    // removing the first leaves one choice, and removing that ends the mode.
    feed.enterSelectMode();
    const [first] = feed.selection;
    feed.toggle(2);
    feed.toggle(first!);
    expect([...feed.selection]).toEqual([2]);
    feed.toggle(2);
    expect([feed.isSelecting, feed.selection.size]).toEqual([false, 0]);
    // The same rule holds for the downloaded tab, where the choice is an episode id and the only
    // episode is the one chosen at the start.
    const tab = new DownloadedTabState(host(id, { episodes: () => [{ id: 'ep_1', title: 'One', publishedAt: 1 }] }));
    tab.enterSelectMode();
    expect(tab.isSelecting).toBe(true);
    tab.toggle('ep_1');
    expect([tab.isSelecting, tab.selection.size]).toEqual([false, 0]);
    f.server.state.items.delete(id);
  });

  // The current download is dropped because the show already holds its title in another letter
  // case. The queued entry without a title stays, since no held episode is untitled.
  it('lists as downloading only what the show does not hold yet, so rows and count agree', () => {
    const tab = new DownloadedTabState(host('s1', { episodes: () => [{ id: 'ep_1', title: 'Episode One' }] }));
    tab.current = { libraryItemId: 's1', episodeDisplayTitle: 'episode one' };
    tab.queued = [{ libraryItemId: 's1', episodeDisplayTitle: 'Episode Two' }, { libraryItemId: 's1' }];
    expect(tab.pendingRows().map((r) => [r.d.episodeDisplayTitle ?? null, r.now])).toEqual([['Episode Two', false], [null, false]]);
  });

  it('downloads the chosen episodes, shows this show\u2019s queue only, and reloads when it is done', async () => {
    const pa = podcastAdminState(f.server.state);
    pa.downloadMs = 150;
    const id = seedBareShow(f.server.state, 'Queue Show');
    const other = seedBareShow(f.server.state, 'Other Show');
    (f.server.state.items.get(other)!.media as JsonMap).metadata = { title: 'Other Show', feedUrl: `${f.server.url}/_feeds/night_garden_notes.rss` };
    (f.server.state.items.get(id)!.media as JsonMap).metadata = { title: 'Queue Show', feedUrl: `${f.server.url}/_feeds/stand_in_hour.rss` };
    const otherFeed = (await root.getPodcastFeed(`${f.server.url}/_feeds/night_garden_notes.rss`))!.podcast!.episodes as JsonMap[];
    // Puts another show's download in the server's queue first, so there is something for the tab
    // to leave out.
    await root.downloadPodcastEpisodes(other, [otherFeed[0]!]);

    const h = host(id);
    const tab = new DownloadedTabState(h);
    // The copy replaces startPoll alone; its other functions still write to h, so messages and
    // reloads are read from h below.
    const feed = new FeedTabState({ ...h, startPoll: () => void tab.pollDownloadQueue() });
    await feed.loadFeed();
    feed.toggle(0);
    feed.toggle(1);
    const seenRows: string[][] = [];
    // Notes at each notification whether the current and queued entries belong to this show:
    // 'now:true' is one of ours, and an entry ending in false would be a foreign one.
    tab.addListener(() => seenRows.push([...(tab.current ? [`now:${tab.current.libraryItemId === id}`] : []), ...tab.queued.map((q) => `queued:${q.libraryItemId === id}`)]));
    await feed.downloadSelected();
    expect(h.messages).toEqual(['Downloading 2 episode(s)']);
    await vi.waitFor(() => expect(tab.polling).toBe(false), { timeout: 10_000 });
    expect(seenRows.flat().every((r) => r.endsWith('true'))).toBe(true);
    // Without this the check above would pass on an empty record, as every() is true for an empty
    // array.
    expect(seenRows.some((r) => r.length > 0)).toBe(true);
    expect(h.reloads).toBe(1);
    expect(h.episodes()).toHaveLength(2);
    tab.dispose();
    for (const x of [id, other]) f.server.state.items.delete(x);
  }, 15_000);

  it('keeps the queue across a failed read and gives up after three in a row', async () => {
    vi.useFakeTimers();
    try {
      // One answer per read, three seconds apart: a download, a failure, a queue, then three
      // failures. Once the list runs out, further reads would fail as well.
      const answers: Array<JsonMap | null> = [{ currentDownload: { libraryItemId: 's1', episodeDisplayTitle: 'One' }, queue: [] }, null, { currentDownload: null, queue: [{ libraryItemId: 's1' }] }, null, null, null];
      const api = { getEpisodeDownloads: vi.fn(async () => answers.shift() ?? null) } as unknown as ApiService;
      const h = host('s1', { session: session(api) });
      const tab = new DownloadedTabState(h);
      const done = tab.pollDownloadQueue();
      // Advancing by zero lets the first read's promise settle without reaching the next one.
      await vi.advanceTimersByTimeAsync(0);
      expect(tab.current?.episodeDisplayTitle).toBe('One');
      await vi.advanceTimersByTimeAsync(3000);
      // The read at 3 s failed, yet the download stays listed and polling goes on.
      expect([tab.current?.episodeDisplayTitle, tab.polling]).toEqual(['One', true]);
      await vi.advanceTimersByTimeAsync(3000);
      expect([tab.current, tab.queued.length]).toEqual([null, 1]);
      await vi.advanceTimersByTimeAsync(9000);
      await done;
      // After the failures at 9, 12 and 15 s polling stops, the queue is emptied and the show is
      // reloaded once.
      expect([tab.polling, tab.queued.length, h.reloads]).toEqual([false, 0, 1]);
    } finally {
      // In the finally block because the next tests talk to the server and would hang on fake
      // timers if this one failed.
      vi.useRealTimers();
    }
  });

  it('says an episode another device removed first is gone, and reads the show again', async () => {
    const item = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast' && ((i.media as JsonMap).episodes as unknown[]).length >= 2)!;
    const [episode] = (item.media as JsonMap).episodes as JsonMap[];
    // Removes the episode directly, behind the tab's back, so that the delete below finds nothing
    // on the server.
    expect(await root.deletePodcastEpisode(String(item.id), String(episode!.id))).toBe(200);
    const h = host(String(item.id));
    await new DownloadedTabState(h).deleteEpisode(String(episode!.id), 'Gone Before');
    expect([h.messages, h.reloads]).toEqual([['This episode was already removed from the server'], 1]);
  });

  it('deletes one at a time and stops at the first refusal', async () => {
    // Each case gives the index of the refused episode, the message and the number of requests.
    // Refused at 0, one request goes out and nothing is deleted; refused at 2, two are deleted,
    // the third request fails and the fourth is not sent.
    const cases: Array<[number, string, number]> = [
      [0, 'Delete permission required. Ask the root admin to grant you the delete permission.', 1],
      [2, 'Deleted 2 episode(s)', 3],
    ];
    for (const [refusedAt, message, requests] of cases) {
      const item = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast' && ((i.media as JsonMap).episodes as unknown[]).length >= 4)!;
      const ids = ((item.media as JsonMap).episodes as JsonMap[]).slice(0, 4).map((e) => String(e.id));
      // The second round can meet the same show again, and the first round's refusal and its
      // logged request would spoil both the deletions and the count.
      f.reset();
      f.server.faults.push({ method: 'DELETE', path: `/api/podcasts/${String(item.id)}/episode/${ids[refusedAt]}`, reply: { status: 403, body: 'Forbidden' } });
      const h = host(String(item.id));
      const tab = new DownloadedTabState(h);
      for (const e of ids) tab.toggle(e);
      await tab.deleteSelected();
      // The selection is emptied and the show reloaded even when the first delete was refused.
      expect([h.messages, f.seen('DELETE').length, tab.selection.size, h.reloads]).toEqual([[message], requests, 0, 1]);
    }
  });
});
