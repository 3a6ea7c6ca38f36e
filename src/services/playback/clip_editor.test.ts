/*
 * Checks clip work at three levels: the window arithmetic alone, the editor controller with its
 * preview engine, and the export service with the platform's cutter and files. `playerFixture`
 * supplies a fresh player and platform for every test, and the editor and export tests stub
 * `BookTrackResolver.resolve`, so their track lists are given by hand. Results are read from what
 * the fixture recorded, such as loads, seeks, cuts and saved files. Time moves through
 * `f.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipCutError } from '../../platform/types';
import { BookTrackResolver, type ResolvedTrack } from './book_track_resolver';
import { ClipEditorController } from './clip_editor_controller';
import { ClipExportException, ClipExportService } from './clip_export_service';
import { clipLength, clipWindow, trackOffsetMs } from './clip_window';
import { disposeFixture, ITEM, playerFixture, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
beforeEach(async () => {
  f = await playerFixture();
});
afterEach(() => disposeFixture(f));

/**
 * Takes durations in seconds; the index goes into the URL, so an assertion on `t1` proves that the
 * second track was picked.
 */
const stream = (...d: number[]): ResolvedTrack[] => d.map((duration, i) => ({ duration, local: false, source: `http://media.test/t${i}?token=t1` }));
const resolveTo = (tracks: ResolvedTrack[] | null) => vi.spyOn(BookTrackResolver, 'resolve').mockResolvedValue(tracks);

describe('clip window', () => {
  // The window reaches from 30 s before the anchor to 330 s after it, cut to the track, and the
  // first clip runs 60 s. Anchor 610 gives 600 (580 would lie before the track) to 940. A duration
  // of 0 means unknown, so no track end limits the window. At 599.5 the clip start moves back to
  // 599 to keep the 1 s minimum.
  it.each([
    // anchor, track start, duration → window and first clip
    ['10 s into a long track', 610, 600, 3600, { windowStart: 600, windowEnd: 940, clipStart: 610, clipEnd: 670 }],
    ['20 s before the track end', 1180, 600, 600, { windowStart: 1150, windowEnd: 1200, clipStart: 1180, clipEnd: 1200 }],
    ['a track of unknown length', 100, 0, 0, { windowStart: 70, windowEnd: 430, clipStart: 100, clipEnd: 160 }],
    ['0.5 s before the end', 599.5, 0, 600, { windowStart: 569.5, windowEnd: 600, clipStart: 599, clipEnd: 600 }],
  ])('%s', (_name, anchor, start, duration, expected) => {
    expect(clipWindow(anchor, start, duration)).toEqual(expected);
  });

  // A 0.6 s track cannot hold the 1 s minimum; for anchor 640 a window starting 30 s earlier, at
  // 610, would already lie past the track end at 600.
  it.each([
    ['a track shorter than 1 s', 0.2, 0, 0.6],
    ['an anchor 40 s past the end of the last track', 640, 0, 600],
  ])('has no room for a clip: %s', (_name, anchor, start, duration) => {
    expect(clipWindow(anchor, start, duration)).toBeNull();
  });

  // At 570 s of 600 only 30 s are left, so 90 is cut to 30. With half a second left, the asked 90
  // stays and is not reported as clamped; the same goes for an unknown duration of 0.
  it.each([
    // asked, offset, duration → length, clamped
    [90, 570, 600, 30, true],
    [90, 599.5, 600, 90, false],
    [90, 100, 0, 90, false],
    [20, 10, 600, 20, false],
  ])('export length %d s at %d s of a %d s track', (asked, offset, duration, seconds, clamped) => {
    expect(clipLength(asked, offset, duration)).toEqual({ seconds, clamped });
  });

  it('rounds track offsets to whole milliseconds, halves away from zero', () => {
    expect(trackOffsetMs(600.0125, 600)).toBe(13);
    // `Math.round` alone would give -12 for -12.5, so this case pins the symmetric rounding.
    expect(trackOffsetMs(-0.0125, 0)).toBe(-13);
  });
});

describe('clip editor', () => {
  it('loads only the anchor track, pauses the main player, stops the preview at the clip end and resumes the main player on close', async () => {
    await f.start();
    resolveTo(stream(600, 540, 720));
    const editor = new ClipEditorController(f.client, ITEM, 650);
    const notified = vi.fn();
    editor.addListener(notified);
    await editor.init();
    const engine = f.platform.audio.last!;
    expect(engine).not.toBe(f.engine);
    expect(f.player.isPlaying).toBe(false);
    expect(engine.loads).toEqual([[{ url: 'http://media.test/t1?token=t1', duration: 540 }]]);
    expect(engine.seeks.at(-1)).toEqual([50, 0]);
    expect(editor).toMatchObject({ isReady: true, trackStart: 600, windowStart: 620, windowEnd: 980, clipStart: 650, clipEnd: 710, current: 650 });
    expect(notified).toHaveBeenCalled();

    // 710 - 65 would be 645, before the clip start, so the end stops at 651. The next nudge makes
    // it 653, a 3 s clip that the 4 s advance below runs past.
    editor.nudgeEnd(-65);
    expect(editor.clipEnd).toBe(651);
    editor.nudgeEnd(2);
    await editor.togglePlay();
    expect(editor.isPlaying).toBe(true);
    await f.advance(4_000);
    expect(engine.playing).toBe(false);
    // The overshoot is taken back: both the shown place and the engine return to the clip end, 653
    // in the item and 53 in the track.
    expect(editor.current).toBe(653);
    expect(engine.seeks.at(-1)).toEqual([53, 0]);

    // Within 0.1 s of the end, play starts again at the clip start.
    await editor.togglePlay();
    expect(engine.seeks.at(-1)).toEqual([50, 0]);
    expect(engine.playing).toBe(true);
    await editor.togglePlay();
    expect(engine.playing).toBe(false);

    editor.dispose();
    expect(engine.disposed).toBe(true);
    // `dispose` starts the main player without awaiting it, so time has to pass before the check.
    await f.advance(100);
    expect(f.player.isPlaying).toBe(true);
  });

  it('marks and moves the clip inside its window and never below 1 s', async () => {
    resolveTo(stream(600));
    const editor = new ClipEditorController(null, ITEM, 100);
    await editor.init();
    // The window here is 70 to 430 and the clip 100 to 160, so 10 is raised to 70. Marking the end
    // there would put it before the start, hence 101.
    await editor.seekToGlobal(10);
    expect(editor.current).toBe(70);
    editor.setEnd();
    expect([editor.clipStart, editor.clipEnd]).toEqual([100, 101]);
    await editor.skip(40);
    editor.setStart();
    expect(editor.clipStart).toBe(100);
    editor.nudgeStart(-100);
    expect(editor.clipStart).toBe(70);
    editor.nudgeEnd(1000);
    expect(editor.clipEnd).toBe(430);
    await editor.seekToGlobal(5000);
    expect(editor.position).toBe(430);
    // Leaves the clip at 70 to 72; 4 s before its end would be 68, so the preview starts at 70.
    editor.nudgeEnd(-358);
    // A clip shorter than 4 s is played whole by the end preview.
    await editor.previewEnd();
    expect(editor.clipEnd - editor.clipStart).toBe(2);
    expect(f.platform.audio.last!.seeks.at(-1)).toEqual([70, 0]);
    editor.dispose();
    // The main player was not playing: it stays paused.
    expect(f.player.isPlaying).toBe(false);
  });

  it.each([
    ['no audio', null, 10, `no audio for ${ITEM}`],
    ['no room for a clip', stream(600), 640, 'no clip fits'],
  ])('fails init with %s and loads nothing', async (_name, tracks, anchor, message) => {
    resolveTo(tracks);
    // Counted before `init`, since the fixture may already hold engines; both failures come before
    // the editor creates its own.
    const made = f.platform.audio.engines.length;
    const editor = new ClipEditorController(null, ITEM, anchor);
    await expect(editor.init()).rejects.toThrow(message);
    expect(editor.isReady).toBe(false);
    expect(f.platform.audio.engines.length).toBe(made);
  });

  it('passes a load failure on with isReady false', async () => {
    resolveTo(stream(600));
    const editor = new ClipEditorController(null, ITEM, 10);
    // Bound before the spy goes in, so the replacement can still build a fixture engine without
    // calling itself.
    const next = f.platform.audio.createEngine.bind(f.platform.audio);
    vi.spyOn(f.platform.audio, 'createEngine').mockImplementationOnce(() => {
      const e = next();
      e.failNextLoad = new Error('404') as never;
      return e;
    });
    await expect(editor.init()).rejects.toThrow('404');
    expect(editor.isReady).toBe(false);
    expect(f.lines.some((l) => l.includes('[ClipEditor] load failed: 404'))).toBe(true);
  });
});

describe('clip export', () => {
  it('cuts the span of the one track holding the start, shortened to its end, with the media headers of a stream', async () => {
    resolveTo(stream(600, 540));
    // From 570 s the first track has 30 s left of the 90 asked; the second track does not fill up
    // the rest.
    const result = await new ClipExportService().exportClip(f.client, ITEM, 90, 570);
    expect(result).toMatchObject({ clamped: true, mimeType: 'audio/mp4' });
    expect(result.outPath).toMatch(/^tmp\/velk_clip_\d+\.m4a$/);
    expect(f.platform.clips.cuts).toEqual([
      { input: { kind: 'url', url: 'http://media.test/t0?token=t1', headers: f.api.mediaHeaders }, startSeconds: 570, durationSeconds: 30, outPath: result.outPath },
    ]);
  });

  it('reads a downloaded track from its file and names the file by the format the cutter writes', async () => {
    await f.platform.files.writeBytes('downloads/book/t0.wav', new Uint8Array([1, 2, 3]));
    resolveTo([{ duration: 600, local: true, source: 'downloads/book/t0.wav' }]);
    f.platform.clips.clipFormat = { extension: '.wav', mimeType: 'audio/wav' };
    const result = await new ClipExportService().exportClip(f.client, ITEM, 20, 10);
    const cut = f.platform.clips.cuts[0]!;
    expect(cut.input.kind).toBe('blob');
    expect(cut.input.kind === 'blob' && cut.input.blob.size).toBe(3);
    expect(result.outPath).toMatch(/\.wav$/);
    expect(result.clamped).toBe(false);
  });

  it.each([
    ['no tracks', () => resolveTo(null), `no audio resolved for ${ITEM}`],
    ['a cutter error', () => (f.platform.clips.answer = new ClipCutError('decode', 'bad frame')), 'bad frame'],
    ['a cutter error without a message', () => (f.platform.clips.answer = new ClipCutError('read', '')), 'read'],
    ['a false answer', () => (f.platform.clips.answer = false), 'native export returned false'],
  ])('fails with a ClipExportException on %s', async (_name, arrange, message) => {
    resolveTo(stream(600));
    // Runs after the default tracks are set, so the first case can replace them with `null`.
    arrange();
    // Turns the rejection into a value so that both its class and its text can be checked.
    const failure = await new ClipExportService().exportClip(null, ITEM, 30, 5).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClipExportException);
    expect(String(failure)).toBe(`ClipExportException: ${message}`);
  });

  it('passes other failures on unchanged', async () => {
    const offline = new TypeError('network down');
    vi.spyOn(BookTrackResolver, 'resolve').mockRejectedValue(offline);
    await expect(new ClipExportService().exportClip(null, ITEM, 30, 5)).rejects.toBe(offline);
  });

  it('saves the written clip through the save port and deletes it, also when the user cancels', async () => {
    resolveTo(stream(600));
    const service = new ClipExportService();
    const first = await service.exportClip(null, ITEM, 30, 5);
    expect(await service.saveClip(first)).toBe(true);
    expect(f.platform.outside.saved.map((s) => [s.name, s.data.type])).toEqual([[first.outPath.slice(4), 'audio/mp4']]);
    expect(await f.platform.files.exists(first.outPath)).toBe(false);

    // Clip names carry `Date.now()`, so two exports in the same millisecond would share a path.
    await f.advance(5);
    const second = await service.exportClip(null, ITEM, 30, 5);
    vi.spyOn(f.platform.outside, 'saveFile').mockResolvedValueOnce(false);
    expect(await service.saveClip(second)).toBe(false);
    expect(await f.platform.files.exists(second.outPath)).toBe(false);
  });
});
