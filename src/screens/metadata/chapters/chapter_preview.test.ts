/*
 * Exercises ChapterPreview against an in-memory audio platform and a fake main player, with fake
 * timers standing in for playback time. Each test gets a fresh platform, builds a model and a
 * preview through setUp, starts rows with play(), then reads the preview's fields, the engines
 * made, the toasts and the main player's calls. The main concerns are that an engine is released
 * once it is stopped, overtaken or has failed, and that the main player is paused and resumed in
 * balance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../../test/support/memory';
import { englishLocalizations } from '../../../l10n/app_localizations';
import type { MemoryAudio } from '../../../platform/memory/memory_audio';
import { AudioEngineError } from '../../../platform/types';
import { ApiService } from '../../../services/connection/api_service';
import { ChapterEditModel, type ChapterEditorPorts } from './chapter_edit_model';
import { ChapterPreview, type MainPlayer, trackForTime } from './chapter_preview';

const l10n = englishLocalizations();
let audio: MemoryAudio;
let lines: string[];

// Playback advances with the faked clock, so a test moves the position by advancing timers instead
// of waiting. The two module variables are reassigned here so that engine counts and log lines
// start anew in each test.
beforeEach(() => {
  vi.useFakeTimers();
  const p = freshPlatform();
  audio = p.audio;
  lines = p.lines;
});
afterEach(() => vi.useRealTimers());

/**
 * The methods flip isPlaying as well as recording the call, because play() reads that flag again
 * for a second preview. The intersection type makes the flag writable, which lets a test start the
 * main player by hand.
 */
function fakeMain(playing: boolean): MainPlayer & { calls: string[]; isPlaying: boolean } {
  const calls: string[] = [];
  return {
    isPlaying: playing,
    calls,
    async pause() {
      calls.push('pause');
      this.isPlaying = false;
    },
    async play() {
      calls.push('play');
      this.isPlaying = true;
    },
  };
}

/**
 * Three 600 s tracks cover the 1800 s book, and the rows start at 0, 300 and 1300 s. The first two
 * rows therefore fall in the first track and the last one in the third, 100 s after its start at
 * 1200.
 */
function setUp(main = fakeMain(false), tracks = [0, 600, 1200].map((startOffset, i) => ({ startOffset, duration: 600, contentUrl: `/api/items/b/file/${i + 1}` }))) {
  const toasts: string[] = [];
  const api = new ApiService({ baseUrl: 'http://media.test', token: 'tok' });
  const ports: ChapterEditorPorts = { l10n, client: () => api, toast: (t) => void toasts.push(t), confirm: async () => true, askCount: async () => undefined, haptic: () => undefined, chaptersSaved: () => undefined };
  const model = new ChapterEditModel('b', ports);
  model.duration = 1800;
  model.tracks = tracks;
  model.saved = [0, 300, 1300].map((start, i) => ({ start, end: 0, title: `c${i}` }));
  model.initChapters(model.saved);
  const preview = new ChapterPreview(model, { ...ports, createEngine: () => audio.createEngine(), main });
  return { model, preview, toasts, main };
}

/**
 * Counts engines that were created and not yet disposed, so one left behind by an overtaken or
 * stopped preview shows up as an extra entry.
 */
const live = () => audio.engines.filter((e) => !e.disposed);

describe('chapter preview', () => {
  it('finds the track holding a time, else the last', () => {
    const tracks = [{ startOffset: 0, duration: 10, contentUrl: 'a' }, { startOffset: 10, duration: 10, contentUrl: 'b' }];
    // A track's end is exclusive: 9.99 is still in the first, while 10 belongs to the second. 25
    // lies past both and falls back to the last track.
    expect([0, 9.99, 10, 25].map((t) => trackForTime(tracks, t)?.contentUrl)).toEqual(['a', 'a', 'b', 'b']);
    expect(trackForTime([], 5)).toBeNull();
  });

  it('plays the third track from 100 s for a row at 1300 s, and sets the start where it is heard', async () => {
    const { model, preview, toasts } = setUp();
    const row = model.rows[2]!;
    await preview.play(row);
    const engine = audio.last!;
    expect(engine.loads[0]).toEqual([{ url: 'http://media.test/api/items/b/file/3?token=tok', duration: 600 }]);
    expect(engine.seeks).toEqual([[100, 0]]);
    expect(preview).toMatchObject({ previewKey: row.key, playing: true, loading: false, trackStart: 1200 });
    // The seek went to 100 s within the track, so 2.5 s of playback gives 102.5. Adding the
    // track's start of 1200 makes the row's new start 1302.5, which clock() rounds to 1303 s,
    // shown as 21:43.
    await vi.advanceTimersByTimeAsync(2500);
    expect(preview.pos).toBeCloseTo(102.5, 3);
    preview.adjustStart(row.key);
    expect(row.start).toBeCloseTo(1302.5, 3);
    expect(toasts).toEqual([l10n.chapterStartSetTo('21:43')]);
    expect(engine.playing).toBe(true);
  });

  it('clamps seeks to the track and clears the panel when the track ends', async () => {
    const { model, preview } = setUp();
    await preview.play(model.rows[0]!);
    // Ending the drag clears the dragging flag, without which later position reports would be
    // ignored. The seeks below then hit both limits: 0 - 5 becomes 0, and 598 + 5 becomes the
    // track's length of 600.
    preview.drag('start', 0);
    preview.drag('end', 0);
    preview.seekBy(-5);
    expect(preview.pos).toBe(0);
    preview.seekTo(598);
    preview.seekBy(5);
    expect(preview.pos).toBe(600);
    // At the track's end the completed state makes the preview call stop() without awaiting it, so
    // the async timer advance also gives that cleanup time to finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(preview.previewKey).toBeNull();
    expect(live()).toHaveLength(0);
  });

  it('keeps only the latest of two overlapping starts, even when the first fails late', async () => {
    const { model, preview, toasts } = setUp();
    let letGo!: () => void;
    // Holds the first engine's load open and makes it fail once released, so the failure arrives
    // after the second start has taken over.
    audio.prepareNext = (e) => {
      e.loadGate = new Promise((r) => (letGo = r));
      e.failNextLoad = new AudioEngineError('network', 'late failure');
    };
    const first = preview.play(model.rows[0]!);
    // Lets the first play() run through its awaits up to the gated load. Without this its engine
    // would not exist yet and letGo would be unassigned.
    await vi.advanceTimersByTimeAsync(0);
    await preview.play(model.rows[2]!);
    letGo();
    await first;
    expect(live()).toHaveLength(1);
    expect(live()[0]!.playing).toBe(true);
    expect(preview.previewKey).toBe(model.rows[2]!.key);
    // The late error reaches the first call's catch block, which sees a newer generation and
    // leaves without a toast or any change to the second preview.
    expect(toasts).toEqual([]);
  });

  it('says why it cannot play: no audio for the spot, or a failed load', async () => {
    const none = setUp(fakeMain(true), [{ startOffset: 0, duration: 600, contentUrl: null as unknown as string }]);
    await none.preview.play(none.model.rows[0]!);
    expect(none.toasts).toEqual([l10n.chapterNoAudioForPosition]);
    // The missing address is noticed before the main player is touched, so its playback goes on
    // undisturbed.
    expect(none.main.calls).toEqual([]);
    const { model, preview, toasts } = setUp();
    audio.prepareNext = (e) => (e.failNextPlay = new AudioEngineError('network', 'refused'));
    await preview.play(model.rows[0]!);
    expect(toasts).toEqual([l10n.chapterCouldNotPlayPreview]);
    expect(lines.some((l) => l.startsWith('[ChapterEditor] preview error: '))).toBe(true);
    expect(preview.previewKey).toBeNull();
    expect(live()).toHaveLength(0);
  });

  it('pauses a playing main player once and resumes it once on close', async () => {
    const { model, preview, main } = setUp(fakeMain(true));
    await preview.play(model.rows[1]!);
    await preview.play(model.rows[2]!);
    preview.close();
    // The second preview finds the fake already paused and adds no call. close() does not await
    // play(), but the fake records the call synchronously, so it can be checked at once.
    expect(main.calls).toEqual(['pause', 'play']);
    expect(live()).toHaveLength(0);
  });

  it('does not resume a main player that was paused before the first preview', async () => {
    const { model, preview, main } = setUp(fakeMain(false));
    await preview.play(model.rows[0]!);
    // Mimics the main player being started between two previews. The second preview pauses it, yet
    // the state remembered from the first one stays false, so close() does not resume it.
    main.isPlaying = true;
    await preview.play(model.rows[1]!);
    preview.close();
    expect(main.calls).toEqual(['pause']);
  });
});
