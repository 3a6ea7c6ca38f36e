/*
 * Runs the preview beside the fixture's main player, with time moved forward by the tests and the
 * track lookup replaced by fixed answers. The cases follow both players together, since a preview
 * must silence the main one and later give playback back only if it took it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookTrackResolver } from './book_track_resolver';
import { BookmarkPreviewPlayer } from './bookmark_preview_player';
import { disposeFixture, ITEM, playerFixture, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
beforeEach(async () => {
  f = await playerFixture();
});
afterEach(() => disposeFixture(f));

const stream = (...d: number[]) => d.map((duration, i) => ({ duration, local: false, source: `http://media.test/t${i}` }));

describe('bookmark preview', () => {
  it('plays from the bookmark on its own engine, restarts there on resume, stops itself after 60 s and resumes the main player on stop', async () => {
    await f.start();
    vi.spyOn(BookTrackResolver, 'resolve').mockResolvedValue(stream(600, 540, 720));
    const preview = new BookmarkPreviewPlayer(f.client, ITEM);
    // 650 lies 50 seconds into the second track, as the first lasts 600; only that second track is
    // loaded.
    await preview.toggleAt(650);
    const engine = f.platform.audio.last!;
    expect(engine).not.toBe(f.engine);
    expect(engine.loads[0]!.map((t) => t.url)).toEqual(['http://media.test/t1']);
    expect(engine.seeks.at(-1)).toEqual([50, 0]);
    expect(f.player.isPlaying).toBe(false);
    await f.advance(10_000);
    await preview.toggleAt(0);
    expect(preview.isPlaying).toBe(false);
    // The argument 0 is ignored once an engine exists: resuming seeks back to 50 and starts a new
    // minute, so the 10 seconds already played do not count.
    await preview.toggleAt(0);
    expect(engine.seeks.at(-1)).toEqual([50, 0]);
    await f.advance(59_000);
    expect(engine.playing).toBe(true);
    await f.advance(1_000);
    expect(engine.playing).toBe(false);
    // Running out the minute only pauses the preview; the main player waits for stop.
    expect(f.player.isPlaying).toBe(false);
    await preview.stop();
    expect(engine.disposed).toBe(true);
    expect(f.player.isPlaying).toBe(true);
  });

  it('fails with "no audio" when nothing resolves, and never resumes a main player that was paused', async () => {
    await f.start();
    await f.player.pause();
    vi.spyOn(BookTrackResolver, 'resolve').mockResolvedValue(null);
    const preview = new BookmarkPreviewPlayer(f.client, ITEM);
    await expect(preview.toggleAt(5)).rejects.toThrow(`no audio for ${ITEM}`);
    expect(preview.isLoading).toBe(false);
    await preview.stop();
    expect(f.player.isPlaying).toBe(false);
  });
});
