/*
 * Runs `CardFetchStore` against a loopback server through the real API client, with a stub in
 * place of the audio player. Tests build their own stores, so no fetched entry passes from one to
 * the next. The server, `SessionCache` and `DownloadService` are shared, though, so a test that
 * changes one of them restores it in a `finally` block.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CARD_BOOK_FRACTIONS, CARD_BOOK_PLAIN } from '../../../test/server/card_books';
import type { StandInServer } from '../../../test/server/server';
import { standInWithApi } from '../../../test/support/stand_in_api';
import { platform } from '../../platform/platform';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { JsonMap } from '../../utils/json_read';
import { SessionCache } from '../../services/connection/session_cache';
import { DownloadInfo, DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { CardFetchStore, type CardFetchDeps } from './card_store';

/*
 * What a card fetches of its item, over loopback from the stand-in's card books: the
 * chapters its entry lacked, the ebook file the server names only among the files, and
 * nothing at all from a refused read.
 */

let server: StandInServer;
let api: ApiService;

beforeAll(async () => {
  ({ server, api } = await standInWithApi({ cardBooks: true, trackSeconds: 30 }));
});
afterAll(() => server.close());

const cover = (id: string) => platform().http.send({ method: 'GET', url: `${server.url}/api/items/${id}/cover`, headers: { authorization: `Bearer ${api.token}` } });

/**
 * With no arguments the player holds no item, so nothing is handed over. `handed` records a copy
 * of each list; the stub's own `chapters` stay as they were.
 */
function deps(player: { currentItemId?: string; chapters?: ChapterJson[] } = {}) {
  const handed: ChapterJson[][] = [];
  const d: CardFetchDeps = {
    fetchItem: async (id) => (await api.getLibraryItem(id)) as JsonMap | null,
    player: { currentItemId: player.currentItemId, currentEpisodeId: undefined, chapters: player.chapters ?? [], updateChapters: (c) => void handed.push([...c]) },
  };
  return { d, handed };
}

/**
 * Both needs are set because `ensure` returns at once, without fetching, when neither is. The item
 * id doubles as the key, which is also what the download lookup uses.
 */
const ask = (itemId: string) => ({ key: itemId, itemId, episodeId: null, needsChapters: true, needsEbook: true });

describe('the card store against the stand-in', () => {
  it('finds the EPUB among the files of a book whose media names none, and keeps no chapters for a book without them', async () => {
    const store = new CardFetchStore();
    await store.ensure(ask(CARD_BOOK_PLAIN), deps().d);
    const got = store.get(CARD_BOOK_PLAIN);
    expect((got?.ebookFile?.metadata as JsonMap | undefined)?.ext).toBe('.epub');
    // `toBeNull` fails on undefined, so this also shows that an entry was stored, with its empty
    // chapter list turned into null.
    expect(got?.chapters).toBeNull();
  });

  // A book downloaded but never played here has no session cache: its download record names the chapters.
  it.each([
    ['its last play session', async (chapters: ChapterJson[]) => void (await SessionCache.save({ itemId: CARD_BOOK_FRACTIONS, audioTracks: [], chapters, totalDuration: 30 }))],
    ['its download record', async (chapters: ChapterJson[]) => void vi.spyOn(DownloadService.instance, 'getInfo').mockReturnValue(
      new DownloadInfo(CARD_BOOK_FRACTIONS, DownloadStatus.downloaded, { sessionData: JSON.stringify({ duration: 30, chapters }) }),
    )],
  ])('offline names the chapters of %s, and asks the server again next time', async (_from, keep) => {
    const store = new CardFetchStore();
    const kept = [{ id: 0, start: 0, end: 10, title: 'Chapter 1' }];
    await keep(kept);
    try {
      // A null item sends the store to what the device kept. That lands in `kept` and not in
      // `done`, so the second `ensure` fetches again, and `get` then prefers the server's three
      // chapters to the single kept one.
      const silent: CardFetchDeps = { ...deps().d, fetchItem: async () => null };
      await store.ensure(ask(CARD_BOOK_FRACTIONS), silent);
      expect(store.get(CARD_BOOK_FRACTIONS)?.chapters).toEqual(kept);
      await store.ensure(ask(CARD_BOOK_FRACTIONS), deps().d);
      expect(store.get(CARD_BOOK_FRACTIONS)?.chapters?.map((c) => c.start)).toEqual([0, 10.25, 20.5]);
    } finally {
      // The session is looked up before the download record, so one left over from the first case
      // would answer for the second, and its record would never be read.
      await SessionCache.clear(CARD_BOOK_FRACTIONS);
      vi.restoreAllMocks();
    }
  });

  it('hands fractional chapters to the player holding the item without chapters, never to one holding another item', async () => {
    const holding = deps({ currentItemId: CARD_BOOK_FRACTIONS });
    const other = deps({ currentItemId: CARD_BOOK_PLAIN });
    await new CardFetchStore().ensure(ask(CARD_BOOK_FRACTIONS), holding.d);
    await new CardFetchStore().ensure(ask(CARD_BOOK_FRACTIONS), other.d);
    // One inner list means exactly one handover, and the starts 10.25 and 20.5 show that fractions
    // come through unrounded.
    expect(holding.handed.map((c) => c.map((ch) => ch.start))).toEqual([[0, 10.25, 20.5]]);
    expect(other.handed).toEqual([]);
  });

  it('hands chapters fetched while another item played to the player once it moves into their item', async () => {
    const store = new CardFetchStore();
    // `updateChapters` only counts and leaves `chapters` empty, so the test itself decides when
    // the player has chapters of its own.
    const player = { currentItemId: CARD_BOOK_PLAIN as string | undefined, currentEpisodeId: undefined, chapters: [] as ChapterJson[], handed: 0, updateChapters() { this.handed++; } };
    const d: CardFetchDeps = { fetchItem: async (id) => (await api.getLibraryItem(id)) as JsonMap | null, player };
    await store.ensure(ask(CARD_BOOK_FRACTIONS), d);
    expect(player.handed).toBe(0);
    // A gapless advance loads the item with no chapters of its own; the card asks again.
    player.currentItemId = CARD_BOOK_FRACTIONS;
    // The entry is already in `done`, so this call skips the fetch and goes straight to the
    // handover, raising the count from 0 to 1.
    await store.ensure(ask(CARD_BOOK_FRACTIONS), d);
    expect(player.handed).toBe(1);
    // Once the player has a list of its own the handover is skipped, and the count stays at 1.
    player.chapters = [{ id: 0, start: 0, end: 30, title: 'Own' }];
    await store.ensure(ask(CARD_BOOK_FRACTIONS), d);
    expect(player.handed).toBe(1);
  });

  it('a refused item read keeps nothing, and the next ask reads again', async () => {
    const store = new CardFetchStore();
    // The failed read falls back to the device, so the null expected below also needs earlier
    // tests to have cleared their session and download record for this book.
    server.state.faults.itemRead = { status: 500 };
    try {
      await store.ensure(ask(CARD_BOOK_FRACTIONS), deps().d);
    } finally {
      server.state.faults.itemRead = {};
    }
    expect(store.get(CARD_BOOK_FRACTIONS)).toBeNull();
    await store.ensure(ask(CARD_BOOK_FRACTIONS), deps().d);
    expect(store.get(CARD_BOOK_FRACTIONS)?.chapters).toHaveLength(3);
  });

  it('serves a 2:3 cover for one card book and none for the other', async () => {
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian; 160 by 240 is
    // 2:3.
    const png = Buffer.from((await cover(CARD_BOOK_PLAIN)).body);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 240]);
    expect((await cover(CARD_BOOK_FRACTIONS)).status).toBe(404);
  });
});
