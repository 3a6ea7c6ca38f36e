/*
 * Exercises podcast subscriptions at two levels. The first group runs a whole library against a
 * test server: it subscribes, publishes episodes on the server, runs a check, then looks at the
 * list, the downloads and the toasts. The second group builds the subscription object alone with
 * stub dependencies, to pin the arithmetic of the unfinished counts without a server. In the first
 * group a login must finish and the shelves must load before a test can pick its podcast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishEpisode } from '../../../test/server/controls';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { englishLocalizations } from '../../l10n/app_localizations';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import type { JsonMap } from '../../utils/json_read';
import { LibraryProvider } from '../library_provider';
import { PodcastSubscriptions } from './podcast_subscriptions';
import type { VelkingList } from './velking_list';

let f: SessionFixture;
let lib: LibraryProvider;
let toasts: string[];
let podcast: string;

/**
 * Builds a library wired to the current session. The restart test calls it a second time, so both
 * kinds of message land in the same `toasts` array.
 */
function provider(): LibraryProvider {
  const l = new LibraryProvider();
  l.ui = { showToast: (m) => toasts.push(m), showClearedSnackBar: (m) => toasts.push(m), localizations: () => englishLocalizations() };
  l.updateAuth(f.auth);
  return l;
}

/**
 * Reads the server's own array at each call, so emptying the result empties the podcast on the
 * server.
 */
const episodes = () => (f.server.state.items.get(podcast)!.media as { episodes: JsonMap[] }).episodes;

beforeEach(async () => {
  f = await sessionFixture();
  toasts = [];
  lib = provider();
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves');
  podcast = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!.id as string;
});

afterEach(async () => {
  lib.dispose();
  await f.close();
});

describe('podcast subscriptions', () => {
  // Each new episode goes to the front in turn, so the one published last ends up first: e1, then
  // e2 above it.
  it('seeds at subscribe; two new episodes go on top in reverse order, the last as fresh front, and download with a toast', async () => {
    await lib.subscribePodcast(podcast);
    expect(lib.knownEpisodeIds.get(podcast)?.size).toBe(episodes().length);
    const e1 = publishEpisode(f.server.state, podcast, 'New one');
    const e2 = publishEpisode(f.server.state, podcast, 'Newer one');
    await lib.checkSubscribedPodcasts();
    expect(lib.velkingBookIds.slice(0, 2)).toEqual([`${podcast}-${e2}`, `${podcast}-${e1}`]);
    expect(lib.freshQueuedFrontKey).toBe(`${podcast}-${e2}`);
    // The check does not wait for the downloads it starts, so this polls. A small file may already
    // be complete, hence either state is accepted.
    await until(() => DownloadService.instance.isDownloading(`${podcast}-${e1}`) || DownloadService.instance.isDownloaded(`${podcast}-${e1}`), 'the download');
    const title = (f.server.state.items.get(podcast)!.media as { metadata: { title: string } }).metadata.title;
    await until(() => toasts.length > 0, 'the toast');
    // Two episodes were queued, yet one toast is expected: it belongs to the download pass, not to
    // each episode.
    expect(toasts).toEqual([`${title} added to the top of your queue`]);
    // Seen episodes are never queued again, even once removed from the list.
    await lib.removeFromVelking(`${podcast}-${e1}`);
    await lib.checkSubscribedPodcasts();
    expect(lib.velkingBookIds).not.toContain(`${podcast}-${e1}`);
  });

  it('Wi-Fi only on a cellular link queues without downloading; the catch-up on Wi-Fi downloads and tells', async () => {
    await PlayerSettings.setWifiOnlyDownloads(true);
    f.platform.connectivity.set(true, 'cellular');
    await lib.subscribePodcast(podcast);
    const e1 = publishEpisode(f.server.state, podcast, 'New one');
    await lib.checkSubscribedPodcasts();
    // A download that must not start gives nothing to poll for, so a short wait gives the
    // unawaited download step time to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(lib.velkingBookIds[0]).toBe(`${podcast}-${e1}`);
    expect([DownloadService.instance.isDownloading(`${podcast}-${e1}`), toasts]).toEqual([false, []]);
    f.platform.connectivity.set(true, 'unknown');
    await lib.catchUpSubscribedPodcasts();
    // No polling is needed here, since the catch-up awaits its download requests.
    expect(DownloadService.instance.isDownloading(`${podcast}-${e1}`) || DownloadService.instance.isDownloaded(`${podcast}-${e1}`)).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it('a podcast seeded without episodes stays seeded across a restart, so its first episode is new', async () => {
    episodes().splice(0);
    await lib.subscribePodcast(podcast);
    lib.dispose();
    await f.restart();
    await f.auth.tryRestoreSession();
    lib = provider();
    await until(() => !lib.isLoading && lib.sections.length > 0, 'shelves after the restart');
    // A size of 0 differs from undefined: the podcast is known with no episodes. Were it
    // undefined, the next check would take 'First' as part of the seed and never queue it.
    expect(lib.knownEpisodeIds.get(podcast)?.size).toBe(0);
    const e1 = publishEpisode(f.server.state, podcast, 'First');
    await lib.checkSubscribedPodcasts();
    expect(lib.velkingBookIds).toContain(`${podcast}-${e1}`);
  });

  it('unsubscribing forgets the seen episodes; subscribing again seeds afresh', async () => {
    await lib.subscribePodcast(podcast);
    await lib.unsubscribePodcast(podcast);
    // Published while unsubscribed, so the second subscribe takes it into its seed and the check
    // after it finds nothing new.
    const e1 = publishEpisode(f.server.state, podcast, 'Between');
    await lib.subscribePodcast(podcast);
    await lib.checkSubscribedPodcasts();
    expect([lib.isPodcastSubscribed(podcast), lib.velkingBookIds.includes(`${podcast}-${e1}`)]).toEqual([true, false]);
  });
});

describe('placing and counting', () => {
  // The count methods reach only `episodeProgress` among these dependencies, so the rest can be
  // inert. `finished` holds bare episode ids, whatever the show.
  const subs = (velking: Partial<VelkingList> = {}, finished = new Set<string>()) =>
    new PodcastSubscriptions({
      api: () => null,
      isOnline: () => false,
      notify: () => {},
      velking: velking as VelkingList,
      selectedLibraryId: () => null,
      getCoverUrl: () => null,
      episodeProgress: (_i, e) => (finished.has(e) ? { isFinished: true } : null),
      showToast: () => {},
    });

  it('a local finish lowers the count until the server number changes; never below 0', () => {
    const s = subs();
    const item = (n: number) => ({ id: 'pod', numEpisodesIncomplete: n });
    s.nudgeUnfinishedEpisodeCount('pod', -1);
    // The pending -1 turns a server count of 5 into the pair [5, 4]. The second read finds no
    // pending change and takes 4 from that pair, so the finish is not subtracted twice.
    expect(s.getUnfinishedEpisodeCount(item(5))).toBe(4);
    expect(s.getUnfinishedEpisodeCount(item(5))).toBe(4);
    expect(s.getUnfinishedEpisodeCount(item(4))).toBe(4); // the server caught up: the adjustment goes
    expect(s.adjustedUnfinishedCounts.has('pod')).toBe(false);
    s.nudgeUnfinishedEpisodeCount('pod', -1);
    s.nudgeUnfinishedEpisodeCount('pod', 1); // finished, then reset before the server moved
    expect(s.getUnfinishedEpisodeCount(item(4))).toBe(4);
    s.nudgeUnfinishedEpisodeCount('zero', -1);
    expect(s.getUnfinishedEpisodeCount({ id: 'zero', media: { numEpisodesIncomplete: 0 } })).toBe(0);
  });

  it('without a server count, counts the episodes not finished', () => {
    const s = subs({}, new Set(['e2']));
    // Only e1 and e3 count: e2 is finished, and the empty id and the plain string are passed over.
    expect(s.getUnfinishedEpisodeCount({ id: 'pod', media: { episodes: [{ id: 'e1' }, { id: 'e2' }, { id: 'e3' }, { id: '' }, 'bad'] } })).toBe(2);
    // Without a show id no progress can be looked up, so the answer is 0 rather than 1.
    expect(s.getUnfinishedEpisodeCount({ media: { episodes: [{ id: 'e1' }] } })).toBe(0);
  });
});
