import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { until } from '../../../test/support/until';
import { startStandInServer, type StandInServer } from '../../../test/server/server';
import { ActiveAccount } from '../connection/active_account';
import { notePictureRule, resetPictureRulesForTests } from '../connection/picture_access';
import { PlayerSettings } from '../core/player_settings';
import { DownloadInfo, DownloadStatus, PendingBook } from './download_info';
import { DownloadService, type DownloadPlayer } from './download_service';
import { coverSourceOf } from './downloads_view';
import { LocalUrls, localAudioSource, placeKeptAtDownload } from '../playback/local_play_source';
import { SAME_NAMED_BOOK_ID } from '../../../test/server/same_named_book';
import { makeEpisodesPlayable } from '../../../test/server/episode_seeds';

const BOOK = `li_playable_02_${'0'.repeat(21)}`; // three tracks
const SINGLE = `li_playable_01_${'0'.repeat(21)}`;

/**
 * Shared by all tests, so its sessions and request log carry over from one to the next; tests that
 * count them take a starting value first.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await startStandInServer({ quiet: true, trackSeconds: 2, sameNamedTracks: true });
});
afterAll(() => server.close());

let p: ReturnType<typeof freshPlatform>;
beforeEach(() => {
  p = freshPlatform();
  PlayerSettings.resetForTests();
  DownloadService.resetForTests();
  ActiveAccount.resetForTests();
  resetPictureRulesForTests();
  // Emptied in place, because the server keeps using this same array. A fault left behind would
  // break the next test's download.
  server.faults.length = 0;
});
afterEach(() => {
  // The reconciler tests install fake timers, and later tests wait on real ones.
  vi.useRealTimers();
  DownloadService.resetForTests();
  p.restoreSink();
});

/**
 * Logs in over the fake platform's HTTP and adopts the account. A given token replaces the one the
 * server issued, so a test can tell the two sign-ins apart.
 */
async function signIn(token?: string) {
  const res = await p.http.send({ method: 'POST', url: `${server.url}/login`, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'demo' }) });
  const body = res.json() as { user: { token?: string; accessToken?: string; id: string } };
  const access = token ?? body.user.accessToken ?? body.user.token ?? '';
  await ActiveAccount.instance.adopt({
    serverUrl: server.url,
    username: 'demo',
    userId: body.user.id,
    token: access,
    refreshToken: null,
    isLegacyToken: true,
    customHeaders: {},
    scopeKey: 'demo@stand-in',
    defaultLibraryId: null,
  });
  return ActiveAccount.instance.client()!;
}


/**
 * Builds the stored form of pending books: one JSON object keyed by item id.
 */
const pendingPref = (books: PendingBook[]) => str(JSON.stringify(Object.fromEntries(books.map((b) => [b.itemId, b.toJson()]))));
/**
 * Describes a download that was under way when the app stopped. pendingBook('k1', 3) expects
 * downloads/k1/audio/t0.mp3 to t2.mp3, and belongs to the account key signIn() uses.
 */
const pendingBook = (key: string, tracks: number) =>
  new PendingBook(key, key, null, `Book ${key}`, 'A', null, null, 'lib', `downloads/${key}/audio`, tracks, Array.from({ length: tracks }, (_, i) => `downloads/${key}/audio/t${i}.mp3`), '{}', 'demo@stand-in');

describe('a download over the stand-in', () => {
  it('fetches every track with the account current token, records the files and hands them to the player', async () => {
    const api = await signIn();
    const svc = DownloadService.instance;
    const swapped: string[] = [];
    // The player already has this book open, so finishing the download should hand it the local
    // files. The comma expression notes the key and reports success.
    svc.player = { currentItemId: BOOK, stop: async () => {}, switchToLocal: async (k) => (swapped.push(k), true) } satisfies DownloadPlayer;
    await svc.init();
    // This server asks for the token with pictures, so the cover address comes with it.
    notePictureRule(server.url, true);
    const coverUrl = api.getCoverUrl(BOOK);
    expect(coverUrl).toContain('token=');
    expect(await svc.downloadItem({ api, itemId: BOOK, title: 'Salt and Lantern', author: 'Mara Ellison', coverUrl, libraryId: 'lib_books' })).toBeNull();
    // downloadItem() returning null means the download was accepted, not that its tasks exist;
    // they are queued afterwards.
    await until(() => p.downloader.taskIds.length === 3);
    const tasks = [...p.downloader.records.values()].map((r) => r.task);
    // A task names its account instead of carrying a token in its address, so the credentials can
    // be looked up when the transfer is sent.
    expect(tasks.every((t) => !t.url.includes('token=') && t.accountKey === 'demo@stand-in')).toBe(true);
    expect(svc.activeDownloads.map((d) => d.itemId)).toEqual([BOOK]);
    expect(p.storage.persistCalls).toBe(1);
    // No stored record keeps the token.
    expect(p.prefs.getString('pending_downloads')).toContain('/cover?');
    expect(p.prefs.getString('pending_downloads')).not.toContain('token=');

    await p.downloader.runAll();
    await until(() => svc.isDownloaded(BOOK));
    const headers = [...p.downloader.sentHeaders.values()];
    // The headers are those recorded at sending time, and each must bear the token the account
    // holds now.
    expect(headers.every((h) => h.Authorization === `Bearer ${ActiveAccount.instance.current!.token}`)).toBe(true);
    const info = svc.getInfo(BOOK);
    expect(info.localPaths).toHaveLength(3);
    expect(info.localPaths.every((x) => x.startsWith(`velk-file:downloads/${BOOK}/audio/`))).toBe(true);
    expect(await svc.getItemFileSize(BOOK)).toBeGreaterThan(0);
    expect(info.localCoverPath).toBe(`velk-file:downloads/${BOOK}/cover.jpg`);
    // 2 is the stored value of DownloadStatus.downloaded; start-up keeps records with it and skips
    // those with 1.
    expect(JSON.parse(p.prefs.getString('downloads')!)[BOOK].status).toBe(2);
    expect(p.prefs.getString('downloads')).not.toContain('token=');
    // Where it is shown, the address carries the current token while the server asks for one, and none otherwise.
    const shown = async () => (await coverSourceOf(info, { useLocal: false }))!.url;
    expect(await shown()).toContain(`token=${ActiveAccount.instance.current!.token}`);
    // Only the server's rule changes here, not the record, so the token has to be added when the
    // address is made.
    notePictureRule(server.url, false);
    expect(await shown()).not.toContain('token=');
    // Once the book is finished, its pending entry and its task records must both be gone, or the
    // next start would try to match them again.
    expect(p.prefs.containsKey('pending_downloads')).toBe(false);
    expect(swapped).toEqual([BOOK]);
    expect(p.notifications.shown.at(-1)).toMatchObject({ title: 'Download Complete', body: 'Salt and Lantern is ready to listen offline' });
    expect(p.downloader.records.size).toBe(0);
  });

  it.each([
    ['a book of three tracks', BOOK, null],
    ['an episode', null, 'episode'],
  ] as const)('opens no play session for %s, so the listener\'s history gains no empty one, and keeps what the player needs', async (_name, book, episode) => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    const podcast = [...server.state.items.values()].find((i) => i.mediaType === 'podcast')!;
    makeEpisodesPlayable(server.state, String(podcast.id), 1, 3);
    // Takes the newest episode. The spread copies the list first, since sort() works in place and
    // would reorder the server's own state.
    const ep = [...(podcast.media as { episodes: Array<{ id: string; duration: number; publishedAt: number }> }).episodes].sort((a, b) => b.publishedAt - a.publishedAt)[0]!;
    // An episode is kept under the podcast id and the episode id joined by a hyphen, a book under
    // its plain id.
    const key = book ?? `${String(podcast.id)}-${ep.id}`;
    // The place another device left, which an offline start of the download begins at.
    if (book) await api.updateProgress(key, 42.5, 300);
    const sessionsBefore = server.state.listeningSessions.length;
    // Marks the end of the request log after the progress update above, so that the test's own
    // request is not counted against the download.
    const requestsFrom = server.requests.length;
    expect(await svc.downloadItem({ api, itemId: key, title: 'Kept', episodeId: episode ? ep.id : null })).toBeNull();
    await until(() => p.downloader.taskIds.length > 0);
    await p.downloader.runAll();
    await until(() => svc.isDownloaded(key));
    // Compares the paths rather than a count, so a failure names the request that was made.
    expect(server.requests.slice(requestsFrom).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([]);
    expect(server.state.listeningSessions).toHaveLength(sessionsBefore);
    const kept = JSON.parse(svc.getCachedSessionData(key)!) as { audioTracks: Array<{ startOffset: number; duration: number }>; duration: number; chapters: unknown[] };
    const tracks = kept.audioTracks;
    expect(tracks).toHaveLength(book ? 3 : 1);
    // The tracks follow one another, and the whole is the item's length.
    for (let i = 1; i < tracks.length; i++) expect(tracks[i]!.startOffset).toBeCloseTo(tracks[i - 1]!.startOffset + tracks[i - 1]!.duration, 3);
    expect(kept.duration).toBeGreaterThan(0);
    if (book) expect(kept.chapters.length).toBeGreaterThan(0);
    else expect(kept.duration).toBeCloseTo(ep.duration, 3);
    // 42.5 is the place set on the server before the download, so it must have been read and kept
    // along with the book.
    if (book) expect(placeKeptAtDownload(key)).toMatchObject({ currentTime: 42.5 });
  });

  it('keeps every track of a book whose tracks share one file name, each with its own audio', async () => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    expect(await svc.downloadItem({ api, itemId: SAME_NAMED_BOOK_ID, title: 'Two Discs' })).toBeNull();
    await until(() => p.downloader.taskIds.length === 3);
    await p.downloader.runAll();
    await until(() => svc.isDownloaded(SAME_NAMED_BOOK_ID));
    const paths = svc.getInfo(SAME_NAMED_BOOK_ID).localPaths.map((x) => x.slice('velk-file:'.length));
    // Three different paths show that no track overwrote another of the same name.
    expect(new Set(paths).size).toBe(3);
    const served = [...server.state.files.get(SAME_NAMED_BOOK_ID)!.values()].map((f) => Buffer.from(f.data).toString('base64'));
    const kept = await Promise.all(paths.map(async (path) => Buffer.from((await p.files.readBytes(path))!).toString('base64')));
    // Compared as ordered lists, so each track must have its own audio and also stand at its own
    // position. Base64 turns the bytes into strings that are easy to compare.
    expect(kept).toEqual(served);
  });

  it('sends no credentials when the task account is no longer signed in', async () => {
    const api = await signIn();
    await DownloadService.instance.init();
    await DownloadService.instance.downloadItem({ api, itemId: SINGLE, title: 'One' });
    await until(() => p.downloader.taskIds.length === 1);
    await signIn('another-token').then(() => ActiveAccount.instance.adopt({ ...ActiveAccount.instance.current!, scopeKey: 'other@stand-in' }));
    await p.downloader.runAll();
    // Without a matching account the transfer goes out with no headers at all, instead of with the
    // other account's token.
    expect([...p.downloader.sentHeaders.values()][0]).toEqual({});
    await until(() => DownloadService.instance.getInfo(SINGLE).status === DownloadStatus.error);
  });

  /** Downloads the three-track book while its second track answers `status`, until the book fails. */
  async function failOnSecondTrack(status: number) {
    const api = await signIn();
    // The fault is in place before the download is asked for, so the second track can never
    // succeed.
    server.faults.push({ path: `/api/items/${BOOK}/file/22000`, reply: { status, body: 'No' } });
    const svc = DownloadService.instance;
    await svc.init();
    await svc.downloadItem({ api, itemId: BOOK, title: 'Salt' });
    await until(() => p.downloader.taskIds.length === 3);
    await p.downloader.runAll();
    await until(() => svc.getInfo(BOOK).status === DownloadStatus.error);
    return { api, svc };
  }

  it('fails the book when a track answers 403, cancels the others and leaves no folder', async () => {
    await failOnSecondTrack(403);
    expect(p.lines).toContain('[Download] Failed "Salt": Permission denied - check download location in Settings (HTTP 403)');
    // The other tracks may have been written before the failure; none of the book's audio may stay
    // behind.
    expect([...p.files.files.keys()].filter((k) => k.startsWith(`downloads/${BOOK}/audio`))).toEqual([]);
  });

  it.each([
    [404, 'missingOnServer'],
    [403, 'permission'],
    [503, 'unreachable'],
  ] as const)('keeps why a track answering %i failed the book, until the next try', async (status, failure) => {
    const { api, svc } = await failOnSecondTrack(status);
    expect(svc.failureOf(BOOK)).toBe(failure);
    // The cause is removed before the retry, so the second attempt can run to its end.
    server.faults.length = 0;
    await svc.downloadItem({ api, itemId: BOOK, title: 'Salt' });
    // Checked straight after the retry is accepted: the old reason goes when a new attempt begins,
    // not when it succeeds.
    expect(svc.failureOf(BOOK)).toBeNull();
    // Counts only enqueued tasks, so records left from the failed attempt cannot end the wait
    // early.
    await until(() => [...p.downloader.records.values()].filter((r) => r.status === 'enqueued').length === 3);
    await p.downloader.runAll();
    await until(() => svc.isDownloaded(BOOK));
  });

  // With one slot, the three-track book occupies it and the second book waits until the first is
  // cancelled.
  it('queues beyond the limit and starts the next when a download ends', async () => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    await svc.downloadItem({ api, itemId: BOOK, title: 'First' });
    await svc.downloadItem({ api, itemId: SINGLE, title: 'Second' });
    expect(p.lines).toContain(`[Download] Queued "Second" (${SINGLE}); slots 1/1 full, 0 waiting`);
    // A waiting book already shows as downloading at progress 0, so a caller has to use the queue
    // to tell it from a running one.
    expect(svc.queuedDownloads.map((d) => [d.itemId, d.status, d.progress])).toEqual([[SINGLE, DownloadStatus.downloading, 0]]);
    expect(svc.activeDownloads.map((d) => d.itemId)).toEqual([BOOK]);
    // Asking again for a book that is already waiting must not add a second entry.
    await svc.downloadItem({ api, itemId: SINGLE, title: 'Second' });
    expect(svc.queuedDownloads).toHaveLength(1);
    // Cancelling frees the slot, and that alone has to start the waiting book; nothing asks for it
    // again.
    svc.cancelDownload(BOOK);
    await until(() => svc.activeDownloads.some((d) => d.itemId === SINGLE));
    expect(svc.getInfo(BOOK).status).toBe(DownloadStatus.none);
    await until(() => p.downloader.taskIds.includes(`${SINGLE}::0`));
  });

  // The rows differ in how far the first attempt got when it is cancelled, and in how long its
  // transfers take to let go. Old and new attempts use the same task ids and folder, so a late
  // clean-up could otherwise destroy the new one.
  it.each([
    ['while its files download', 'queued', 0],
    ['while its files download, the transfers letting go of them a moment later', 'queued', 400],
    ['while it is being prepared', 'preparing', 0],
  ] as const)('a download asked for again right after its cancel %s starts once the cancel has cleaned up, and completes', async (_when, stage, letGoMs) => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    // Keeps the real cancel under another name so that the delayed version can still call it.
    const cancel = p.downloader.cancel.bind(p.downloader);
    p.downloader.cancel = async (ids) => {
      await new Promise((r) => setTimeout(r, letGoMs));
      await cancel(ids);
    };
    await svc.downloadItem({ api, itemId: BOOK, title: 'First' });
    // '::2' is the last of three tasks, numbered from 0, so its presence means all are queued. The
    // 'preparing' row skips this wait and cancels before they are.
    if (stage === 'queued') await until(() => p.downloader.taskIds.includes(`${BOOK}::2`));
    // The cancel is not awaited and the same book is asked for at once, so both are under way
    // together.
    svc.cancelDownload(BOOK);
    await svc.downloadItem({ api, itemId: BOOK, title: 'First' });
    await until(() => [...p.downloader.records.values()].filter((r) => r.task.taskId.startsWith(BOOK) && r.status === 'enqueued').length === 3);
    // Whatever the old transfers still do comes before the new ones run.
    await new Promise((r) => setTimeout(r, letGoMs));
    await p.downloader.runAll();
    await until(() => svc.isDownloaded(BOOK));
    expect(svc.getInfo(BOOK).localPaths).toHaveLength(3);
  });

  it.each([
    ['queued behind another', 'queued'],
    ['being prepared', 'preparing'],
  ] as const)('a delete of a download %s ends it as a cancel does', async (_when, stage) => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    // Fills the only slot so that the second book has to wait. In the other row the slot is free
    // and the second book starts preparing right away.
    if (stage === 'queued') await svc.downloadItem({ api, itemId: BOOK, title: 'First' });
    await svc.downloadItem({ api, itemId: SINGLE, title: 'Second' });
    expect(svc.isDownloading(SINGLE)).toBe(true);
    await svc.deleteDownload(SINGLE);
    expect(svc.getInfo(SINGLE).status).toBe(DownloadStatus.none);
    // Frees the slot: had the delete left the second book in the queue, it would start now.
    if (stage === 'queued') svc.cancelDownload(BOOK);
    // The absence of something cannot be waited for with until(), so a fixed pause gives a wrongly
    // surviving download time to show itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(p.downloader.taskIds.filter((id) => id.startsWith(SINGLE))).toEqual([]);
    expect(svc.getInfo(SINGLE).status).toBe(DownloadStatus.none);
    expect(p.prefs.containsKey('pending_downloads')).toBe(false);
  });

  // Both limits matter: with one slot the second tap could end up in the queue, and with two it
  // could take the free slot as a second start.
  it.each([1, 2])('two taps at once on one book start one download of it (limit %i)', async (limit) => {
    const api = await signIn();
    await PlayerSettings.setMaxConcurrentDownloads(limit);
    const svc = DownloadService.instance;
    await svc.init();
    // Both calls are made before either has resolved, so the second cannot rely on the first
    // having finished its checks.
    await Promise.all([svc.downloadItem({ api, itemId: BOOK, title: 'First' }), svc.downloadItem({ api, itemId: BOOK, title: 'First' })]);
    expect(svc.queuedDownloads).toEqual([]);
    await until(() => p.downloader.taskIds.length === 3);
    await new Promise((r) => setTimeout(r, 100));
    // Three tasks alone would not prove a single start, since a second one could reuse the same
    // task ids; the log line is written per start.
    expect(p.lines.filter((l) => l.startsWith(`[Download] Starting "First"`))).toHaveLength(1);
  });

  it('shows no cancelled download again while its transfers are still letting go', async () => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    await svc.downloadItem({ api, itemId: BOOK, title: 'First' });
    await until(() => p.downloader.taskIds.length === 3);
    const cancel = p.downloader.cancel.bind(p.downloader);
    // Holds the transfers for 300 ms after the cancel, which leaves a time when the book is
    // cancelled but its tasks still report.
    p.downloader.cancel = async (ids) => {
      await new Promise((r) => setTimeout(r, 300));
      await cancel(ids);
    };
    svc.cancelDownload(BOOK);
    // 260 ms is still inside the 300 ms the transfers need, so the progress report below comes
    // from a cancelled task that has not let go.
    await new Promise((r) => setTimeout(r, 260));
    p.downloader.progress(`${BOOK}::0`, 0.5);
    // A late report must not bring the book back among the active ones.
    expect(svc.getInfo(BOOK).status).toBe(DownloadStatus.none);
    expect(svc.activeDownloads).toEqual([]);
  });

  it('ends a download cancelled while it is being prepared, leaving no folder or record', async () => {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    await svc.downloadItem({ api, itemId: BOOK, title: 'First', coverUrl: api.getCoverUrl(BOOK) });
    // Follows the accepted call at once, before any task is queued, so the preparation itself has
    // to notice the cancel.
    svc.cancelDownload(BOOK);
    await new Promise((r) => setTimeout(r, 300));
    expect(p.downloader.taskIds).toEqual([]);
    expect(svc.getInfo(BOOK).status).toBe(DownloadStatus.none);
    // Looks for the book's id anywhere in the path, which covers a cover fetched during
    // preparation as well as audio.
    expect([...p.files.files.keys()].filter((k) => k.includes(BOOK))).toEqual([]);
    expect(p.prefs.containsKey('pending_downloads')).toBe(false);
  });

  it('fails a book whose details are refused, leaving not even the cover fetched beside it', async () => {
    const api = await signIn();
    // Only the item's own address fails; the cover has a different path and is still served.
    server.faults.push({ method: 'GET', path: `/api/items/${BOOK}`, reply: { status: 500, body: 'No' } });
    const svc = DownloadService.instance;
    await svc.init();
    await svc.downloadItem({ api, itemId: BOOK, title: 'Salt', coverUrl: api.getCoverUrl(BOOK) });
    await until(() => svc.getInfo(BOOK).status === DownloadStatus.error);
    // Shows that the cover really was written first, so the empty file list below means it was
    // removed and not merely never fetched.
    expect(p.lines).toContain(`[Download] Cached cover image: downloads/${BOOK}/cover.jpg`);
    expect([...p.files.files.keys()].filter((k) => k.includes(BOOK))).toEqual([]);
    expect(p.downloader.taskIds).toEqual([]);
  });

  it('refuses on a cellular link when downloads are Wi-Fi only', async () => {
    const api = await signIn();
    await PlayerSettings.setWifiOnlyDownloads(true);
    p.connectivity.set(true, 'cellular');
    // A refusal comes back as the text to show, where an accepted download gives null, and the
    // book's status stays as it was.
    expect(await DownloadService.instance.downloadItem({ api, itemId: BOOK, title: 'x' })).toBe('Downloads are set to Wi-Fi only. Connect to Wi-Fi or change this in Settings.');
    expect(DownloadService.instance.getInfo(BOOK).status).toBe(DownloadStatus.none);
  });
});

describe('start-up', () => {
  // Builds a stored record with a raw status number and, unless paths are given, no files.
  const rec = (key: string, status: number, paths: string[] = []) => new DownloadInfo(key, status, { localPaths: paths, title: key }).toJson();

  it('keeps unreadable entries on write-back and skips records that are not complete', async () => {
    // A mix of two finished records, one still marked as downloading, and one whose status is not
    // a number and so cannot be read.
    await p.prefs.setString('downloads', JSON.stringify({ a: rec('a', 2), bad: { status: 'x' }, b: rec('b', 1), c: rec('c', 2) }));
    await DownloadService.instance.init();
    expect(DownloadService.instance.downloadedItems.map((d) => d.itemId)).toEqual(['a', 'c']);
    expect(p.lines).toContain('[Download] Skipping stale DownloadStatus.downloading entry: b');
    expect(p.lines).toContain('[Download] Loaded: a title="a" author="null" cover=null sessionData=null');
    // The unreadable entry is written back though it is not listed as a download, while b, which
    // was read and found incomplete, is dropped.
    expect(Object.keys(JSON.parse(p.prefs.getString('downloads')!)).sort()).toEqual(['a', 'bad', 'c']);
  });

  it('drops only a record whose file is known to be gone', async () => {
    await p.prefs.setString('downloads', JSON.stringify({ gone: rec('gone', 2, ['velk-file:downloads/gone/audio/1.mp3']), slow: rec('slow', 2, ['velk-file:downloads/slow/audio/1.mp3']) }));
    // Neither file was ever written. For 'slow' the storage answers that it does not know, as when
    // a place cannot be reached, and that must not count as gone.
    p.storage.presenceOf = (path) => (path.includes('slow') ? 'unknown' : null);
    await DownloadService.instance.init();
    // The record is not necessarily dropped by the time init() returns, so this waits for it.
    await until(() => !DownloadService.instance.isDownloaded('gone'));
    expect(DownloadService.instance.isDownloaded('slow')).toBe(true);
  });

  // One unfinished task keeps the book downloading and one failed task fails it. A pending book
  // without any task has nothing left to finish it, so it fails too.
  it.each([
    ['all complete', ['complete', 'complete', 'complete'], DownloadStatus.downloaded],
    ['one still running', ['complete', 'complete', 'running'], DownloadStatus.downloading],
    ['one failed', ['complete', 'complete', 'failed'], DownloadStatus.error],
    ['no task records', [], DownloadStatus.error],
  ] as const)('matches a pending book with its task records after a restart: %s', async (_name, statuses, expected) => {
    const book = pendingBook('k1', 3);
    await p.prefs.setString('pending_downloads', JSON.stringify({ k1: book.toJson() }));
    for (const [i, s] of statuses.entries()) {
      // The task id and the metadata repeat the form the service uses, the book key with the track
      // number, which is how a task finds its book again.
      await p.downloader.enqueue({ taskId: `k1::${i}`, url: 'http://x/', filePath: book.expectedPaths[i]!, accountKey: '', group: 'g', requiresWiFi: false, retries: 0, metaData: JSON.stringify({ itemId: 'k1', i, n: 3 }) });
      if (s === 'complete') await p.downloader.finish(`k1::${i}`);
      else p.downloader.status(`k1::${i}`, s);
    }
    // Started only after the tasks have reached their states, as after a real restart, where
    // transfers may have ended while the app was closed.
    await DownloadService.instance.init();
    expect(DownloadService.instance.getInfo('k1').status).toBe(expected);
  });

  it('keeps an unreadable pending entry when it writes the others back', async () => {
    // k1 has no task records and so fails at start, which removes its entry and forces a
    // write-back. The entry with a numeric itemId has to survive that write.
    await p.prefs.setString('pending_downloads', JSON.stringify({ broken: { itemId: 3 }, k1: pendingBook('k1', 1).toJson() }));
    await DownloadService.instance.init();
    expect(Object.keys(JSON.parse(p.prefs.getString('pending_downloads')!))).toEqual(['broken']);
  });
});

describe('repairing a kept record', () => {
  // Has a track but no cover path, which is what makes the repair fetch a cover.
  const kept = () => new DownloadInfo(BOOK, DownloadStatus.downloaded, { localPaths: [`velk-file:downloads/${BOOK}/audio/1.mp3`], title: 'Salt' }).toJson();

  it.each([
    ['served', null, /^\[Download\] Cached cover for \S+ \(\d+ bytes, evict=false\)$/, true],
    ['cut off', 'drop', /^\[Download\] Cover cache failed for \S+: .+/, false],
  ] as const)('says what became of a cover it fetched (%s)', async (_name, fault, line, cached) => {
    const api = await signIn();
    if (fault) server.faults.push({ method: 'GET', path: `/api/items/${BOOK}/cover`, reply: fault });
    await p.prefs.setString('downloads', JSON.stringify({ [BOOK]: kept() }));
    // The track file is not written here, and a plain answer of 'missing' would let the start-up
    // check drop the record before it is repaired.
    p.storage.presenceOf = () => 'unknown';
    const svc = DownloadService.instance;
    await svc.init();
    await svc.enrichMetadata(api);
    const said = p.lines.filter((l) => /^\[Download\] (Cached cover|Cover cache failed)/.test(l));
    // Exactly one line is expected, so a failed fetch may not also claim success, nor the reverse.
    expect(said).toEqual([expect.stringMatching(line)]);
    // The byte count in the log has to match the file that was stored, not just any number the
    // pattern allows.
    if (cached) expect(said[0]).toContain(`for ${BOOK} (${p.files.files.get(`downloads/${BOOK}/cover.jpg`)!.length} bytes`);
    expect(svc.getInfo(BOOK).localCoverPath !== null).toBe(cached);
  });
});

describe('the reconciler', () => {
  // Seeds one pending book, and the task given for it, before init(), with time already faked so
  // that the service's own timers run on the test's clock.
  async function start(records: Array<'enqueued' | 'waitingToRetry' | null>) {
    // Only these three are faked, so other ways of scheduling keep working. Date belongs with
    // them, since silence is measured against the current time.
    vi.useFakeTimers({ toFake: ['setInterval', 'setTimeout', 'Date'] });
    const book = pendingBook('k1', 1);
    await p.prefs.setString('pending_downloads', pendingPref([book]).value as string);
    for (const s of records) {
      if (!s) continue;
      await p.downloader.enqueue({ taskId: 'k1::0', url: 'http://x/', filePath: book.expectedPaths[0]!, accountKey: '', group: 'g', requiresWiFi: true, retries: 0, metaData: JSON.stringify({ itemId: 'k1', i: 0, n: 1 }) });
      if (s !== 'enqueued') p.downloader.status('k1::0', s);
    }
    await DownloadService.instance.init();
  }

  it('keeps a book whose task waits for Wi-Fi or a retry, however long it is silent', async () => {
    for (const s of ['enqueued', 'waitingToRetry'] as const) {
      // Each state starts from a fresh service and platform, otherwise the second round would meet
      // the first one's book and task.
      DownloadService.resetForTests();
      p = freshPlatform();
      await start([s]);
      // 700 s is past the 600 s limit for a running book, so being kept shows that a waiting task
      // is not measured by it.
      await vi.advanceTimersByTimeAsync(700_000);
      expect(DownloadService.instance.isDownloading('k1')).toBe(true);
    }
  });

  it('fails a running book silent for more than 600 s, and at progress 0 after 180 s', async () => {
    await start(['enqueued']);
    p.downloader.status('k1::0', 'running');
    // 120 s is under the 180 s allowed at progress 0; the second step makes it 240 s, which is
    // over, and the book fails.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(DownloadService.instance.isDownloading('k1')).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(DownloadService.instance.getInfo('k1').status).toBe(DownloadStatus.error);
    expect(p.lines.some((l) => l.startsWith('[Download] Reconciler failing stale k1 (progress=0, silent'))).toBe(true);
  });
});

describe('deleting', () => {
  const completed = (key: string) => str(JSON.stringify({ [key]: new DownloadInfo(key, 2, { localPaths: [`velk-file:downloads/${key}/audio/1.mp3`], localDirPath: `velk-file:downloads/${key}/audio` }).toJson() }));

  // The columns are the deleted key, the id the player holds, skipStopCheck, and whether the
  // player must be stopped. In the episode row the player reports the podcast's id, which the
  // deleted key starts with, and that is enough to stop it.
  it.each([
    ['the book the player holds', BOOK, BOOK, false, true],
    ['an episode while another episode of its podcast plays', `${BOOK}-ep2`, BOOK, false, true],
    ['a book the player does not hold', BOOK, SINGLE, false, false],
    ['with skipStopCheck', BOOK, BOOK, true, false],
  ])('%s', async (_name, key, current, skip, stops) => {
    await p.prefs.setString('downloads', completed(key).value as string);
    await p.files.writeBytes(`downloads/${key}/audio/1.mp3`, new Uint8Array([1]));
    await p.files.writeBytes(`downloads/${key}/cover.jpg`, new Uint8Array([1]));
    const order: string[] = [];
    DownloadService.instance.player = {
      currentItemId: current,
      // Notes how many files exist at the moment of the stop. Two, the track and the cover, means
      // the player was stopped before anything was deleted under it.
      stop: async () => void order.push(`stop with ${p.files.files.size} files`),
      switchToLocal: async () => false,
    };
    await DownloadService.instance.init();
    await DownloadService.instance.deleteDownload(key, { skipStopCheck: skip });
    expect(order).toEqual(stops ? ['stop with 2 files'] : []);
    // The cover goes along with the audio, so not a single file is left.
    expect(p.files.files.size).toBe(0);
    expect(p.lines).toContain(`[Download] evict cover downloads/${key}/cover.jpg -> false`);
    expect(JSON.parse(p.prefs.getString('downloads')!)).toEqual({});
  });
});

describe('the chosen download folder', () => {
  const inFolder = (id: string) => [...p.folders.filesOf(id).keys()];
  const appAudio = (key: string) => [...p.files.files.keys()].filter((k) => k.startsWith(`downloads/${key}/audio/`));

  it('is picked, checked for writing and named; cancelling, a read-only folder or no picker leave the location alone', async () => {
    const svc = DownloadService.instance;
    await svc.init();
    expect(await svc.chooseDownloadLocation()).toBe('chosen');
    const uri = p.prefs.getString('custom_download_uri')!;
    expect(uri).toBe('velk-folder:f1');
    expect(await svc.downloadLocationLabel()).toBe('Audiobooks');
    // Checking that the folder can be written leaves nothing in it.
    expect(inFolder('f1')).toEqual([]);

    // From here on, each attempt ends without a usable folder, and the location chosen above has
    // to outlast them all.
    p.folders.nextPick = null;
    expect(await svc.chooseDownloadLocation()).toBe('cancelled');
    p.folders.nextPick = 'Locked';
    // Lets the pick itself succeed and fails only the trial write, so the folder is refused for
    // being read-only.
    p.folders.failWrites.add('.velk_write_test/probe');
    expect(await svc.chooseDownloadLocation()).toBe('notWritable');
    p.folders.canPick = false;
    expect(svc.canChooseDownloadLocation).toBe(false);
    expect(await svc.chooseDownloadLocation()).toBe('cancelled');
    expect(p.prefs.getString('custom_download_uri')).toBe(uri);

    p.folders.kept.delete('f1');
    // With the folder forgotten there is no name to show, and the label falls back to the stored
    // reference.
    expect(await svc.downloadLocationLabel()).toBe(uri);
    await svc.setCustomDownloadUri(null);
    expect(p.prefs.containsKey('custom_download_uri')).toBe(false);
    expect(await svc.downloadLocationLabel()).toBe('App Internal Storage (Default)');
  });

  it('asks for the permission again only when told to', async () => {
    const svc = DownloadService.instance;
    await svc.init();
    // With no folder chosen the app files are used, and these need no permission.
    expect(await svc.downloadLocationPermission()).toBe('granted');
    await svc.chooseDownloadLocation();
    p.folders.setPermission('f1', 'prompt');
    // Without the argument the state is only reported; the browser is not asked.
    expect(await svc.downloadLocationPermission()).toBe('prompt');
    p.folders.requestAnswer = 'denied';
    expect(await svc.downloadLocationPermission(true)).toBe('denied');
    p.folders.setPermission('f1', 'prompt');
    p.folders.requestAnswer = 'granted';
    expect(await svc.downloadLocationPermission(true)).toBe('granted');
  });

  // Downloads the three-track book into a chosen folder. prepare runs once the tasks are queued
  // and before they transfer, so what it breaks affects the later move into the folder and not the
  // start of the download.
  async function downloadInto(prepare: () => void = () => {}) {
    const api = await signIn();
    const svc = DownloadService.instance;
    await svc.init();
    await svc.chooseDownloadLocation();
    await svc.downloadItem({ api, itemId: BOOK, title: 'Salt and Lantern', author: 'Mara Ellison', coverUrl: api.getCoverUrl(BOOK) });
    await until(() => p.downloader.taskIds.length === 3);
    // The folder and the subfolder are fixed in the pending record when the download starts, so
    // finishing it does not depend on what is chosen later.
    expect(JSON.parse(p.prefs.getString('pending_downloads')!)[BOOK]).toMatchObject({ safTreeUri: 'velk-folder:f1', safSubfolder: `Mara Ellison/Salt and Lantern (${BOOK})` });
    prepare();
    await p.downloader.runAll();
    await until(() => svc.isDownloaded(BOOK));
    return svc;
  }

  it('moves finished tracks there, plays them from there and deletes them there', async () => {
    const svc = await downloadInto();
    const dir = `Mara Ellison/Salt and Lantern (${BOOK})`;
    const info = svc.getInfo(BOOK);
    expect(info.localDirPath).toBe(`velk-folder:f1/${dir}`);
    expect(info.localPaths).toHaveLength(3);
    expect(info.localPaths.every((x) => x.startsWith(`velk-folder:f1/${dir}/`))).toBe(true);
    expect(inFolder('f1')).toHaveLength(3);
    // The tracks arrive in the app files first, so they have to be removed there once the folder
    // has them.
    expect(appAudio(BOOK)).toEqual([]);
    // The cover stays in the app files.
    expect(await svc.getLocalCoverPath(BOOK)).toBe(`velk-file:downloads/${BOOK}/cover.jpg`);

    const urls = new LocalUrls();
    // Each reference becomes an address the fake platform can play, in the same order as the
    // tracks.
    expect(await urls.urlsFor(info.localPaths.map(localAudioSource))).toEqual(info.localPaths.map((x) => x.replace('velk-folder:', 'memory-folder:')));
    // A lapsed permission: the files cannot be read, and the start-up check keeps the record.
    p.folders.setPermission('f1', 'prompt');
    expect(await urls.urlsFor(info.localPaths.map(localAudioSource))).toBeNull();
    // A new service over the same stored records stands for the next start of the app.
    DownloadService.resetForTests();
    await DownloadService.instance.init();
    // Gives the start-up check time to run; it must treat the closed folder as unknown, not as
    // missing files.
    await new Promise((r) => setTimeout(r, 20));
    expect(DownloadService.instance.isDownloaded(BOOK)).toBe(true);

    // Deleting has to reach the files, so the permission is given back first.
    p.folders.setPermission('f1', 'granted');
    // A second author's book in the same folder shows that the delete removes only what belongs to
    // the deleted one.
    await p.folders.writeFile('f1', 'Jun Okada/Small Clocks/01.wav', new Blob(['x']));
    await DownloadService.instance.deleteDownload(BOOK);
    expect(inFolder('f1')).toEqual(['Jun Okada/Small Clocks/01.wav']);
    // The author's last book went: so did the author's folder; another author's stays.
    expect(p.folders.foldersOf('f1')).toEqual(['Jun Okada', 'Jun Okada/Small Clocks']);
    expect(DownloadService.instance.isDownloaded(BOOK)).toBe(false);
  });

  // A function because the file name can be read only once the tasks exist, which is the case when
  // prepare runs.
  const secondTrack = () => [...p.downloader.records.values()][1]!.task.filePath.split('/').pop()!;
  // The first row stops the move before anything is copied; the second breaks it at the second
  // track, with one copy already made.
  it.each([
    ['the permission has lapsed', () => p.folders.setPermission('f1', 'prompt'), 'permission prompt'],
    ['a copy fails midway', () => p.folders.failWrites.add(`Mara Ellison/Salt and Lantern (${BOOK})/${secondTrack()}`), 'write failed'],
  ])('keeps the complete book in the app files when %s', async (_name, prepare, reason) => {
    const svc = await downloadInto(prepare);
    const info = svc.getInfo(BOOK);
    expect(info.localPaths.every((x) => x.startsWith(`velk-file:downloads/${BOOK}/audio/`))).toBe(true);
    expect(info.localDirPath).toBe(`velk-file:downloads/${BOOK}/audio`);
    expect(appAudio(BOOK)).toHaveLength(3);
    // In the second row this means the track already copied was taken out of the folder again.
    expect(inFolder('f1')).toEqual([]);
    expect(p.lines).toContain(`[Download] moveBookToSaf failed: ${reason}`);
    expect(p.lines).toContain(`[Download] SAF move failed for "${BOOK}", keeping internal copy`);
    // The book must still be playable from the app files, so all three tracks have to give an
    // address.
    expect(await new LocalUrls().urlsFor(info.localPaths.map(localAudioSource))).toHaveLength(3);
  });
});
