import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlayerSession, type PlayerSession } from './support/player_session';

/*
 * The player's extras in Chromium: the equalizer's Web Audio graph really changes what
 * reaches the output, a bookmark preview plays on an element of its own while the main
 * player waits, and a clip cut from a stream decodes back to its length.
 */

describe('player extras in Chromium', () => {
  let s: PlayerSession;
  beforeAll(async () => {
    s = await startPlayerSession({ trackSeconds: 60 });
    await s.page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
  }, 120_000);
  afterAll(() => s?.close());

  it('an equalizer boost near the tone raises the level the graph sends out', async () => {
    const book = s.book('li_playable_01');
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    await s.waitFor((p) => p.playing && p.position > 0.5, 20_000);
    // Nothing is routed through the graph while no effect is in use.
    expect(await s.page.evaluate(() => window.velkPlayer!.outputLevel(200))).toBeNull();

    // Mono on a mono track changes nothing but routes the element through the graph.
    await s.page.evaluate(() => window.velkPlayer!.equalizer({ mono: true }));
    await s.page.waitForTimeout(300);
    const flat = (await s.page.evaluate(() => window.velkPlayer!.outputLevel(1000)))!;
    // The stand-in's tone sits at 196 to 343 Hz: the 230 Hz band lifts it by 8 dB or more.
    await s.page.evaluate(() => window.velkPlayer!.equalizer({ enabled: true, band: [1, 15] }));
    await s.page.waitForTimeout(300);
    const boosted = (await s.page.evaluate(() => window.velkPlayer!.outputLevel(1000)))!;
    // The full loudness gain on top lifts the tone's peaks (0.09 of full scale) past full scale: the limiter holds them under it.
    await s.page.evaluate(() => window.velkPlayer!.equalizer({ loudness: 1 }));
    await s.page.waitForTimeout(300);
    const limited = (await s.page.evaluate(() => window.velkPlayer!.outputLevel(1000)))!;
    await s.page.evaluate(() => window.velkPlayer!.pause());
    expect(flat.rms).toBeGreaterThan(0.01);
    expect(boosted.rms / flat.rms).toBeGreaterThan(2);
    expect(limited.rms).toBeGreaterThan(boosted.rms * 1.5);
    expect(limited.peak).toBeLessThanOrEqual(1);

    // The graph hands the output long buffers: the audio service wakes about ten times a second, not forty.
    expect(await s.page.evaluate(() => window.velkPlayer!.graphBufferSeconds())).toBeGreaterThanOrEqual(0.08);

    // Paused, the graph stops rendering silence after a short quiet; playing again starts it with the sound.
    const graph = () => s.page.evaluate(() => window.velkPlayer!.graphState());
    await expect.poll(graph, { timeout: 10_000 }).toBe('suspended');
    await s.page.evaluate(() => window.velkPlayer!.resume());
    await s.waitFor((p) => p.playing);
    // The context's own start is a promise of the audio thread: it runs a moment after the element's play.
    await expect.poll(graph, { timeout: 5_000 }).toBe('running');
    expect((await s.page.evaluate(() => window.velkPlayer!.outputLevel(600)))!.rms).toBeGreaterThan(0.01);
    await s.page.evaluate(() => window.velkPlayer!.pause());
    expect(s.errors).toEqual([]);
  }, 60_000);

  it('a bookmark preview plays from the bookmark while the main player waits, and the main player goes on when it stops', async () => {
    const book = s.book('li_playable_03');
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), book)).toBeNull();
    await s.waitFor((p) => p.playing && p.position > 0.5, 20_000);
    await s.page.evaluate((id) => window.velkPlayer!.startPreview(id, 40), book);
    await s.waitFor((p) => !p.playing);
    const preview = () => s.page.evaluate(() => window.velkPlayer!.previewState());
    const end = Date.now() + 10_000;
    let now = await preview();
    while (!(now.previewPlaying && now.playingTimes.some((t) => t > 40.5)) && Date.now() < end) {
      await s.page.waitForTimeout(100);
      now = await preview();
    }
    // Only the preview's element plays, from the bookmark on.
    expect(now.previewPlaying).toBe(true);
    expect(now.playingTimes).toHaveLength(1);
    expect(now.playingTimes[0]).toBeGreaterThan(40);

    await s.page.evaluate(() => window.velkPlayer!.stopPreview());
    const resumed = await s.waitFor((p) => p.playing);
    await s.waitFor((p) => p.playing && p.position > resumed.position + 0.5);
    expect((await preview()).playingTimes).toHaveLength(1);
    await s.page.evaluate(() => window.velkPlayer!.pause());
    expect(s.errors).toEqual([]);
  }, 60_000);

  it('a clip from a stream decodes back to its length, and one past the track end is cut at the end', async () => {
    const book = s.book('li_playable_02');
    const clip = await s.page.evaluate((id) => window.velkPlayer!.exportClip(id, 5, 12.5), book);
    expect(clip.clamped).toBe(false);
    expect(clip.outPath).toMatch(/^tmp\/velk_clip_\d+\.(m4a|wav)$/);
    expect(clip.decodedSeconds).toBeCloseTo(5, 1);

    // The book's first track is 60 s long: 10 s asked at 57 s gives its last 3 s.
    const tail = await s.page.evaluate((id) => window.velkPlayer!.exportClip(id, 10, 57), book);
    expect(tail.clamped).toBe(true);
    expect(tail.decodedSeconds).toBeCloseTo(3, 1);
    // Only the span was read: every file request asked for a byte range.
    const fileReads = s.standIn.requests.filter((r) => r.path.startsWith(`/api/items/${book}/file/`));
    expect(fileReads.length).toBeGreaterThan(0);
    expect(fileReads.every((r) => typeof r.headers.range === 'string')).toBe(true);
    expect(s.errors).toEqual([]);
  }, 60_000);
});

/*
 * Surround and skip-silence on the same graph, over stereo tracks with a quiet stretch from
 * 6 s to 16 s: the widener lifts the side signal, and the player hurries through the quiet.
 */
describe('surround and skip-silence in Chromium', () => {
  let s: PlayerSession;
  const QUIET: [number, number] = [6, 16];
  beforeAll(async () => {
    s = await startPlayerSession({ trackSeconds: 30, stereoTracks: true, trackSilence: QUIET });
    await s.page.evaluate(() => window.velkPlayer!.signIn('demo', 'demo'));
  }, 120_000);
  afterAll(() => s?.close());
  const level = (ms: number) => s.page.evaluate((t) => window.velkPlayer!.outputLevel(t), ms).then((l) => l!);
  const eq = (change: Parameters<NonNullable<typeof window.velkPlayer>['equalizer']>[0]) => s.page.evaluate((c) => window.velkPlayer!.equalizer(c), change);

  it('surround widens the stereo image while the equalizer is on, and has nothing to widen in mono', async () => {
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), s.book('li_playable_02'))).toBeNull();
    await s.waitFor((p) => p.playing && p.position > 0.5 && p.position < QUIET[0] - 3, 20_000);
    /** The level of the tones from 1 s on, taken again where a loaded machine let the play run into the quiet stretch. */
    const toneLevel = async () => {
      for (let tries = 1; ; tries++) {
        await s.page.evaluate(() => window.velkPlayer!.seekTo(1));
        await s.waitFor((p) => p.playing && p.position >= 1 && p.position < QUIET[0] - 2);
        await s.page.waitForTimeout(300);
        const taken = await level(800);
        if (tries === 5 || (await s.state()).position < QUIET[0]) return taken;
      }
    };
    // A lift at 14 kHz, far above the tones, routes the element through the graph and leaves them as they are.
    await eq({ enabled: true, band: [4, 1] });
    const plain = await toneLevel();
    await eq({ surround: 1 });
    const wide = await toneLevel();
    await eq({ enabled: false });
    const off = await toneLevel();
    await eq({ enabled: true, mono: true });
    const mono = await toneLevel();
    await s.page.evaluate(() => window.velkPlayer!.pause());
    await eq({ enabled: false, mono: false, surround: 0, band: [4, 0] });
    expect(plain.side).toBeGreaterThan(0.01);
    // Full strength lifts the side to twice its level.
    expect(wide.side / plain.side).toBeGreaterThan(1.7);
    expect(wide.peak).toBeLessThanOrEqual(1);
    expect(off.side / plain.side).toBeCloseTo(1, 0);
    expect(mono.side).toBeLessThan(plain.side / 10);
    expect(mono.rms).toBeGreaterThan(0.01);
    expect(s.errors).toEqual([]);
  }, 60_000);

  it('skip-silence hurries through the quiet stretch and plays the sound after it at its own speed', async () => {
    await eq({ skipSilence: true });
    expect(await s.page.evaluate((id) => window.velkPlayer!.playItem(id), s.book('li_playable_01'))).toBeNull();
    await s.waitFor((p) => p.playing && p.position > 1, 20_000);
    // Sound plays at the player's speed.
    expect(await s.page.evaluate(() => window.velkPlayer!.playbackRate())).toBe(1);
    await s.waitFor((p) => p.position >= QUIET[0], 20_000);
    const into = Date.now();
    await s.waitFor((p) => p.position >= QUIET[1] + 0.5, 20_000);
    const through = (Date.now() - into) / 1000;
    // 10 s of quiet pass in well under half of that.
    expect(through).toBeLessThan(5);
    const after = await s.waitFor((p) => p.position >= QUIET[1] + 1);
    expect(await s.page.evaluate(() => window.velkPlayer!.playbackRate())).toBe(1);
    const start = Date.now();
    const later = await s.waitFor((p) => p.position >= after.position + 2);
    // Two seconds of sound take two seconds again.
    expect((Date.now() - start) / 1000).toBeGreaterThan(1.5);
    expect(later.speed).toBe(1);
    await s.page.evaluate(() => window.velkPlayer!.pause());
    await eq({ skipSilence: false });
    expect(s.errors).toEqual([]);
  }, 60_000);
});
