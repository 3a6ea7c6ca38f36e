import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from '../../platform/types';
import { DownloadService } from '../downloads/download_service';
import { ITEM, OTHER, bookOf, disposeFixture, playerFixture, storeDownload, tracksOf, type PlayerFixture } from './player_test_support';
import { ProgressSyncService } from './progress_sync_service';

/*
 * A play request that waits somewhere while the user starts another item: the later one
 * wins, and the earlier one, once its wait ends, closes the sessions it opened and leaves
 * the winner's item, source, place, session and position saves alone.
 */

let f: PlayerFixture;
beforeEach(async () => {
  DownloadService.resetForTests();
  f = await playerFixture();
  // Each item its own file, and the first one far into its book, so a late first request shows.
  f.api.session = (itemId) => ({ id: `play_${itemId.slice(-1)}`, audioTracks: tracksOf(300).map((t) => ({ ...t, contentUrl: `/api/items/${itemId}/file/1` })), duration: 300, currentTime: itemId === ITEM ? 200 : 0 });
});
afterEach(() => {
  disposeFixture(f);
  DownloadService.resetForTests();
});

/** Holds the first request at one wait; the returned callback runs once it waits there. */
type Hold = (gate: Promise<void>) => Promise<(() => void) | void>;

describe('a second play request wins while the first waits', () => {
  it.each<[string, Hold, string[]]>([
    [
      'for the saved position',
      async (gate) => {
        const sync = ProgressSyncService.instance;
        const read = sync.getSavedPosition.bind(sync);
        vi.spyOn(sync, 'getSavedPosition').mockImplementation(async (key) => (key === ITEM ? (await gate, 250) : read(key)));
      },
      [],
    ],
    [
      'for the engine to pause',
      async (gate) => {
        const pause = f.engine.pause.bind(f.engine);
        // It pauses at once, as an element does, and answers late.
        f.engine.pause = async () => {
          f.engine.pause = pause;
          await pause();
          await gate;
        };
      },
      [],
    ],
    [
      "for a downloaded item's server position",
      async (gate) => {
        await storeDownload(f, ITEM, [100, 150]);
        const ask = f.api.getItemProgress.bind(f.api);
        f.api.getItemProgress = async (...a: unknown[]) => (a[0] === ITEM ? (await gate, { currentTime: 250 }) : ask());
      },
      [],
    ],
    [
      'for the engine to load its source',
      async (gate) => {
        f.engine.loadGate = gate;
        return () => void (f.engine.loadGate = null);
      },
      ['play_1'],
    ],
    [
      'for the engine to load the transcoded source of a session it could not decode',
      async (gate) => {
        f.engine.failNextLoad = new AudioEngineError('decode', 'no decoder');
        const open = f.api.session;
        f.api.session = (itemId, transcode) => {
          if (itemId !== ITEM || !transcode) return open(itemId, transcode);
          f.engine.loadGate = gate;
          return { id: 'play_t', audioTracks: tracksOf(300), duration: 300, currentTime: 200 };
        };
        return () => void (f.engine.loadGate = null);
      },
      ['play_1', 'play_t'],
    ],
  ])('%s', async (_step, hold, closed) => {
    let release!: () => void;
    const waiting = await hold(new Promise<void>((r) => (release = r)));
    const first = f.player.playItem(f.client, bookOf(ITEM, { title: 'First', duration: 300, libraryId: null }));
    await f.advance(10);
    waiting?.();
    const second = f.player.playItem(f.client, bookOf(OTHER, { title: 'Second', duration: 300, libraryId: null }));
    await f.advance(250);
    const saves = f.saves.length;
    release();
    await f.advance(250);
    expect(await first).toBeNull();
    expect(await second).toBeNull();

    expect([f.player.currentItemId, f.player.sessionId, f.player.isPlaying, f.player.totalDuration, f.player.chapters]).toEqual([OTHER, 'play_2', true, 300, []]);
    expect(f.engine.tracks.map((t) => t.url)).toEqual([`http://media.test/api/items/${OTHER}/file/1?token=t1`]);
    expect(f.api.closed).toEqual(closed);
    // The winner plays on from its own start and keeps saving where it is.
    expect(f.player.position).toBeLessThan(2);
    await f.advance(20_000);
    expect(f.player.position).toBeGreaterThan(19);
    expect(f.saves.slice(saves).filter(([key]) => key === OTHER).length).toBeGreaterThan(0);
  });
});
