/*
 * Checks where a book opens when this device, the server and a second device disagree about the
 * page. Most tests build a device over the shared sync service, set the clock and the link by
 * hand, and let a separately signed-in client write to the same book. The order of steps is the
 * scenario itself: the clock is set before the write it should stamp. The last table checks
 * placeOf alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import type { MemoryConnectivity } from '../../platform/memory/memory_platform';
import type { ApiService } from '../connection/api_service';
import type { MediaProgressJson } from '../connection/media_shapes';
import { ProgressSyncService } from '../playback/progress_sync_service';
import { ProgressStore } from '../../providers/library/progress_store';
import { type RecordsFixture, recordsFixture } from '../playback/records_test_fixture';
import { EbookPositionSender } from './position_sender';
import { placeOf, readStartPlace } from './start_place';


let r: RecordsFixture;
let api: ApiService;
let book: string;
const sync = () => ProgressSyncService.instance;
const link = () => platform().connectivity as MemoryConnectivity;
const at = (m: number) => new Date(2026, 4, 12, 10, m).getTime();

beforeAll(async () => {
  r = await recordsFixture();
});
afterAll(() => r.close());
beforeEach(async () => {
  await r.reset();
  // A test that ends offline leaves the shared link down, so it is raised before the account is
  // adopted and the sync service starts.
  link().set(true);
  ({ api } = await r.adopt());
  await sync().init();
  book = r.books[0]!;
  // Only Date is faked and stands still until setSystemTime moves it. setTimeout stays real, so
  // the time limit readStartPlace sets through `later` still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(0));
});

/** One device: its library state's record of the book (as it last read the server, its own places over it) and its sender. */
function device(kept: MediaProgressJson | null) {
  // The sender is new for each device, but the queue behind it belongs to the one sync service. A
  // place pushed before device() is called is therefore still found waiting.
  const positions = new EbookPositionSender({
    push: (a, id, loc, frac, options) => sync().pushEbookProgress(a, id, loc, frac, options),
    queue: (a, id, loc, frac) => sync().queueEbookProgress(a, id, loc, frac),
  });
  const open = () =>
    readStartPlace(
      {
        client: () => api,
        online: () => sync().isOnline,
        kept: () => kept,
        waiting: async (id) => (await sync().getPendingEbookProgress()).get(id),
        settled: (id) => positions.idle(id),
        heard: (a, id, place) => sync().learnEbookPlace(a, id, place?.ebookLocation ?? null, place?.ebookProgress ?? null),
        later: (fn, ms) => {
          const t = setTimeout(fn, ms);
          return () => clearTimeout(t);
        },
      },
      book,
    );
  return { positions, open };
}

/**
 * Writes past this device's sync service, so nothing here learns of the page until the server is
 * read. Page 100 goes out as the fraction 0.3125.
 */
const otherDevice = async (page: number) => {
  const other = await r.f.signIn();
  expect(await other.updateEbookProgress(book, String(page), page / 320)).toBe(true);
};
const held = async () => (await api.getItemProgress(book))?.ebookLocation;

describe('where a book opens', () => {
  it('at the place another device wrote after this one\'s, though this one kept a later page', async () => {
    const d = device({ libraryItemId: book, ebookLocation: '281', ebookProgress: 281 / 320 });
    d.positions.report(api, book, '281', 281 / 320);
    // Once the send has ended nothing waits in the queue, so 281 is only the device's older copy
    // and the server's 100 from 10:05 wins, though it lies further back.
    await d.positions.idle(book);
    expect(await held()).toBe('281');
    vi.setSystemTime(at(5));
    await otherDevice(100);
    expect(await d.open()).toEqual({ ebookLocation: '100', ebookProgress: 100 / 320 });
    expect(await held()).toBe('100');
  });

  it('at the place this device kept as the reader closed, when it reaches the server only now', async () => {
    vi.setSystemTime(at(5));
    await otherDevice(100);
    vi.setSystemTime(at(6));
    const d = device(null);
    d.positions.stage(api, book, '281', 281 / 320);
    // Not awaited yet, so the book opens while this send may still be under way. readStartPlace
    // waits for idle() before it asks the server, and so does not open at the 100 that was there
    // before.
    const closing = d.positions.keep(book);
    expect(await d.open()).toMatchObject({ ebookLocation: '281' });
    await closing;
    expect(await held()).toBe('281');
  });

  // The two numbers are minutes past ten: the other device's write, then this device's place. In
  // the last row the server's page is newer (10:06 against 10:05) but cannot be asked for, so the
  // waiting place stands.
  it.each([
    ['made after the server\'s last change wins', 5, 6, true, '281'],
    ['made before the server\'s last change gives way', 6, 5, true, '100'],
    ['wins offline, whatever the server holds', 6, 5, false, '281'],
  ])('a place still waiting to be sent %s', async (_label, otherAt, hereAt, online, opens) => {
    link().set(false);
    vi.setSystemTime(at(hereAt));
    await sync().pushEbookProgress(api, book, '281', 281 / 320);
    vi.setSystemTime(at(otherAt));
    await otherDevice(100);
    link().set(online);
    const d = device({ libraryItemId: book, ebookLocation: '40', ebookProgress: 40 / 320 });
    expect((await d.open())?.ebookLocation).toBe(opens);
  });

  it.each([
    ['offline, the device\'s record', false, '100', '40'],
    ['with no record on the server, the device\'s', true, null, '40'],
  ])('%s', async (_label, online, server, opens) => {
    if (server) await otherDevice(Number(server));
    link().set(online);
    const d = device({ libraryItemId: book, ebookLocation: '40', ebookProgress: 40 / 320 });
    expect((await d.open())?.ebookLocation).toBe(opens);
  });

  it('at the device\'s record when the server does not answer', async () => {
    await otherDevice(100);
    const d = device({ libraryItemId: book, ebookLocation: '40' });
    // A failure other than status 404 makes the server's record unknown, so its 100 plays no part.
    // The kept record has no fraction, which placeOf turns into null.
    vi.spyOn(api, 'getItemProgressResult').mockResolvedValueOnce({ ok: false, failure: { kind: 'timeout' } });
    expect(await d.open()).toEqual({ ebookLocation: '40', ebookProgress: null });
  });
});

describe('a place read offline after the book opened', () => {
  // Opened at 10:05 at another device's place, or with no record yet; read on offline at 10:10; the other device listened at 10:15.
  it.each([
    ['another device\u2019s place', 100],
    ['no record', null],
  ])('over %s reaches the server though the book\u2019s audio was heard since', async (_label, page) => {
    if (page !== null) await otherDevice(page);
    vi.setSystemTime(at(5));
    const d = device(null);
    // Opening tells the sync service, through `heard`, what the server held: 100, or null without
    // a record. The page read offline later is judged against that.
    await d.open();
    link().set(false);
    vi.setSystemTime(at(10));
    d.positions.report(api, book, '150', 150 / 320);
    await d.positions.idle(book);
    vi.setSystemTime(at(15));
    const other = await r.f.signIn();
    const session = (await other.startPlaybackSession(book))!;
    // The record is now stamped 10:15, later than the 10:10 of the waiting place. Judged by time
    // alone, 150 would be dropped; the flush must see that the reading place did not change.
    expect(await other.syncPlaybackSession(session.id!, 120, 540, { timeListened: 30 })).toBe(true);
    link().set(true);
    await sync().flushPendingSync({ api });
    expect(await held()).toBe('150');
  });
});

describe('a place read offline over one the server took', () => {
  const listen = async (other: ApiService) => {
    const session = (await other.startPlaybackSession(book))!;
    expect(await other.syncPlaybackSession(session.id!, 120, 540, { timeListened: 30 })).toBe(true);
  };
  // Page 120 reached the server at 10:00; this device read on offline to 150 at 10:05; at 10:10
  // another device listened to the book (its session moves the record's lastUpdate, not the
  // reading place) or read on. This device is online again before its flush ran.
  it.each([
    ['listened to its audio: this device\u2019s own place', listen, '150'],
    ['read on: that device\u2019s newer place', (other: ApiService) => other.updateEbookProgress(book, '100', 100 / 320), '100'],
  ])('after another device %s is where the book opens and what the library shows', async (_label, elsewhere, wins) => {
    const d = device(null);
    // The library state as the reader lays each place over it.
    const library = new ProgressStore(() => {});
    const turn = async (page: number) => {
      library.applyLocalEbookProgress(book, String(page), page / 320);
      d.positions.report(api, book, String(page), page / 320);
      await d.positions.idle(book);
    };
    await d.open();
    await turn(120);
    expect(await held()).toBe('120');
    link().set(false);
    vi.setSystemTime(at(5));
    await turn(150);
    vi.setSystemTime(at(10));
    await elsewhere(await r.f.signIn());
    // In both rows the server's record is newer than the waiting 150 from 10:05, so time cannot
    // tell them apart. Only the place can: after listening it is still 120, which 150 was made
    // over; after reading on it is 100.
    expect((await api.getItemProgress(book))?.lastUpdate).toBe(at(10));
    link().set(true);
    // The app started again: its library seeded from the user record, the waiting place laid over it.
    const restarted = new ProgressStore(() => {});
    const me = await api.getMeResult();
    restarted.seed(me.ok ? me.value : null);
    await restarted.overlayPendingEbookProgress();
    expect(restarted.getProgressData(book)?.ebookLocation).toBe(wins);
    expect((await d.open())?.ebookLocation).toBe(wins);
    for (const shown of [library, restarted]) {
      await shown.reload(api, () => true);
      expect(shown.getProgressData(book)?.ebookLocation).toBe(wins);
    }
    // Opening, overlaying and reloading leave 150 in the queue even when it loses. The flush
    // settles it: the server ends at 150 in the first row and stays at 100 in the second.
    expect((await sync().getPendingEbookProgress()).get(book)?.loc).toBe('150');
    await sync().flushPendingSync({ api });
    expect(await held()).toBe(wins);
  });
});

describe('the place of a record', () => {
  // An empty location and a NaN fraction count as missing; one usable half is enough for a place.
  it.each([
    [{ ebookLocation: '12', ebookProgress: 0.5 }, { ebookLocation: '12', ebookProgress: 0.5 }],
    [{ ebookProgress: 0.3 }, { ebookLocation: null, ebookProgress: 0.3 }],
    [{ ebookLocation: '', ebookProgress: Number.NaN }, null],
    [{ currentTime: 40 }, null],
    [null, null],
  ])('%j is %j', (entry, place) => expect(placeOf(entry)).toEqual(place));
});
