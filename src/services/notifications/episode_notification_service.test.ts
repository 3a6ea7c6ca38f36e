/*
 * Drives `EpisodeNotificationService` through real logins, preferences and server reads, with the
 * download service's start and enqueue calls stubbed and the requests collected in `enqueued`.
 * Each test begins signed in as `demo` with one subscribed podcast and no record of its episodes.
 * A podcast's first check never notifies, so tests about new episodes run one check for the
 * baseline, publish, then check again. The second group covers the periodic registration and the
 * taps, and polls with `vi.waitFor` where the service starts work from an event and hands back no
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionFixture, type SessionFixture } from '../../../test/support/session_fixture';
import { publishEpisode } from '../../../test/server/controls';
import type { JsonMap } from '../../utils/json_read';
import type { LibraryItemJson } from '../connection/item_shapes';
import { UserAccountService } from '../connection/user_account_service';
import { PlayerSettings } from '../core/player_settings';
import { ScopedPrefs } from '../core/scoped_prefs';
import { DownloadService } from '../downloads/download_service';
import { EPISODE_CHECK_TASK, EpisodeNotificationService, episodeNotificationId } from './episode_notification_service';

/*
 * The new-episode check against the stand-in with a signed-in, stored account: what it
 * records, notifies and queues for download, run after run.
 */

let f: SessionFixture;
let podcastId: string;
let enqueued: Array<{ itemId: string; title: string; author?: string | null; coverUrl?: string | null }>;
const service = EpisodeNotificationService;
/**
 * Reads the scoped key directly, as the service does, so a record never written (undefined) stays
 * distinct from an empty one.
 */
const record = () => f.platform.prefs.getStringList(ScopedPrefs.scope(`notified_episodes_${podcastId}`));
const episodesNow = () => ((f.server.state.items.get(podcastId)!.media as JsonMap).episodes as JsonMap[]).map((e) => String(e.id));

beforeEach(async () => {
  f = await sessionFixture();
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  podcastId = [...f.server.state.items.values()].find((i) => i.mediaType === 'podcast')!.id as string;
  await ScopedPrefs.setStringList('subscribed_podcasts', [podcastId]);
  // The reset comes before the spies: they sit on one instance, and the service asks for
  // `DownloadService.instance` at check time, so a later reset could leave it with an unstubbed
  // one.
  DownloadService.resetForTests();
  enqueued = [];
  vi.spyOn(DownloadService.instance, 'init').mockResolvedValue();
  vi.spyOn(DownloadService.instance, 'enqueueBackgroundDownload').mockImplementation(async (r) => void enqueued.push(r));
});
afterEach(async () => {
  // The service keeps its timer and its tap and account listeners in module variables, which
  // outlive a test; they are released before the session they use is closed.
  service.dispose();
  await f.close();
});

describe('the new-episode check', () => {
  it('first records what exists, without a notification or a download', async () => {
    await service.checkAndNotify();
    expect(record()).toEqual(episodesNow());
    expect(f.platform.notifications.shown).toEqual([]);
    expect(enqueued).toEqual([]);
  });

  it.each([
    ['one new episode: its title', ['Fresh Tones'], 'Fresh Tones'],
    ['one new episode without a title', [''], 'New episode'],
    ['three new episodes: their count', ['A', 'B', 'C'], '3 new episodes'],
  ])('notifies %s and queues each for download in order', async (_name, titles, body) => {
    await service.checkAndNotify();
    const before = record()!;
    const ids = titles.map((t) => publishEpisode(f.server.state, podcastId, t));
    await service.checkAndNotify();
    const [shown] = f.platform.notifications.shown;
    // One notification stands for the whole batch: titles A, B and C make three fresh episodes, so
    // one body reading "3 new episodes" but three queued downloads.
    expect(f.platform.notifications.shown).toHaveLength(1);
    expect(shown).toMatchObject({ tag: String(episodeNotificationId(podcastId)), body, data: `show:${podcastId}` });
    expect(record()).toEqual([...before, ...ids]);
    expect(enqueued.map((r) => r.itemId)).toEqual(ids.map((id) => `${podcastId}-${id}`));
    // The podcast title serves as both notification title and download author. An empty episode
    // title falls back to "Episode" here, though the notification body says "New episode".
    expect(enqueued[0]).toMatchObject({ author: shown!.title, title: titles[0] || 'Episode' });
  });

  it('gives a later notification of the same podcast the same tag, so it replaces the first', async () => {
    await service.checkAndNotify();
    publishEpisode(f.server.state, podcastId, 'One');
    await service.checkAndNotify();
    // This extra check finds nothing fresh, because the one before it recorded the episode; hence
    // two notifications below, not three.
    await service.checkAndNotify();
    publishEpisode(f.server.state, podcastId, 'Two');
    await service.checkAndNotify();
    const tags = f.platform.notifications.shown.map((n) => n.tag);
    expect(tags).toHaveLength(2);
    expect(tags[0]).toBe(tags[1]);
    // The upper 12 bits are fixed and the hash fills the lower 20: low bits 0x12345 would give
    // 0x45512345, and the mask brings back 0x45500000.
    expect(episodeNotificationId(podcastId) & 0xfff00000).toBe(0x45500000);
  });

  it('keeps the record when the notification cannot be posted, so the episode counts as new again', async () => {
    await service.checkAndNotify();
    const before = record();
    publishEpisode(f.server.state, podcastId, 'Lost');
    // Just the next post fails. The rejection leaves the podcast's check before the record is
    // written, and the loop in `checkAndNotify` logs it; the third check then posts normally.
    vi.spyOn(f.platform.notifications, 'show').mockRejectedValueOnce(new Error('no permission'));
    await service.checkAndNotify();
    expect(record()).toEqual(before);
    expect(f.platform.lines.some((l) => l.startsWith(`[EpisodeNotif] check failed for ${podcastId}: no permission`))).toBe(true);
    await service.checkAndNotify();
    expect(f.platform.notifications.shown).toHaveLength(1);
  });

  it('notifies the first episode of a podcast subscribed while it had none', async () => {
    const media = f.server.state.items.get(podcastId)!.media as JsonMap & { episodes: JsonMap[] };
    // Emptying the array in place makes the server show a podcast without episodes, while `kept`
    // holds them for putting one back later.
    const kept = media.episodes.splice(0);
    await service.checkAndNotify();
    // The empty list is a stored baseline. Were it left undefined, the next check would again only
    // record, and the returning episode would go unannounced.
    expect(record()).toEqual([]);
    media.episodes.push(...kept.slice(0, 1));
    await service.checkAndNotify();
    expect(f.platform.notifications.shown).toHaveLength(1);
  });

  it('skips a podcast it cannot fetch and goes on with the next', async () => {
    // The unknown id stands first, so the record of the real podcast proves that the loop carried
    // on past it.
    await ScopedPrefs.setStringList('subscribed_podcasts', ['li_gone_000000000000000000000000000', podcastId]);
    await service.checkAndNotify();
    expect(record()).toEqual(episodesNow());
  });

  it('checks over the LAN address when it answers, and its downloads take that address too', async () => {
    const lan = f.server.url.replace('127.0.0.1', 'localhost');
    // Guards the test itself: had the replacement changed nothing, the cover address below would
    // match without the LAN address being used.
    expect(lan).not.toBe(f.server.url);
    await PlayerSettings.setLocalServerEnabled(true);
    await PlayerSettings.setLocalServerUrl(lan);
    await service.checkAndNotify();
    publishEpisode(f.server.state, podcastId, 'Near');
    await service.checkAndNotify();
    expect(f.platform.notifications.shown).toHaveLength(1);
    // The cover address is built by the same client that made the check, so its host shows which
    // address the downloads were given.
    expect(enqueued[0]!.coverUrl).toMatch(new RegExp(`^${lan}/api/items/${podcastId}/cover\\?`));
  });
});

describe('registration and taps', () => {
  it('registers the periodic task with the interval and cancels it at 0', async () => {
    const tasks = f.platform.periodicTasks;
    await PlayerSettings.setEpisodeNotifIntervalMinutes(60);
    await service.syncRegistration();
    expect(tasks.registered.get(EPISODE_CHECK_TASK)).toBe(60);
    await PlayerSettings.setEpisodeNotifIntervalMinutes(0);
    await service.syncRegistration();
    expect(tasks.registered.has(EPISODE_CHECK_TASK)).toBe(false);
  });

  it('checks at the interval of the account in use: another account\'s after a switch, none after a sign-out', async () => {
    const tasks = f.platform.periodicTasks;
    const registered = () => tasks.registered.get(EPISODE_CHECK_TASK);
    await PlayerSettings.setEpisodeNotifIntervalMinutes(60);
    // Besides registering, this call starts listening for account changes, so it has to precede
    // the logins below.
    await service.syncRegistration();
    f.server.state.addUser({ username: 'alice', password: 'pw', type: 'user' });
    await f.auth.login({ serverUrl: f.server.url, username: 'alice', password: 'pw' });
    await vi.waitFor(() => expect(registered()).toBeUndefined());
    // A different interval for alice shows that the 60 after switching back comes from demo's own
    // setting and not from a leftover registration.
    await PlayerSettings.setEpisodeNotifIntervalMinutes(15);
    await service.syncRegistration();
    expect(await f.auth.switchToAccount(UserAccountService.find(f.server.url, 'demo')!)).toBe(true);
    await vi.waitFor(() => expect(registered()).toBe(60));
    await f.auth.logout();
    await vi.waitFor(() => expect(registered()).toBeUndefined());
  });

  it('opens the episode list of a tapped notification once the app is ready, from a launch too', async () => {
    const opened: LibraryItemJson[] = [];
    let ready = false;
    service.setTapTarget(() => (ready ? { api: () => f.auth.apiService, showEpisodeList: (p) => opened.push(p) } : null));
    // Set before `initTapHandling`, which takes the launch data once while it runs.
    f.platform.notifications.launchData = `show:${podcastId}`;
    await service.initTapHandling();
    // Tries are 500 ms apart, so 600 ms spans the first one and normally a second, both meeting a
    // null target. The service gives up after 60 tries, about 30 seconds.
    await new Promise((r) => setTimeout(r, 600));
    expect(opened).toEqual([]);
    ready = true;
    // The next try and its read of the show, however long a loaded machine takes.
    await vi.waitFor(() => expect(opened.map((p) => p.id)).toEqual([podcastId]));
    expect(await f.platform.notifications.takeLaunchData()).toBeNull();
    // A payload without the `show:` prefix is dropped at once, so the count of two below is the
    // launch and the one valid tap.
    f.platform.notifications.tap('play:something');
    f.platform.notifications.tap(`show:${podcastId}`);
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });
});
