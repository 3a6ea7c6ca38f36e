/*
 * Runs the equalizer service against an in-memory platform whose effects port answers `init` as
 * told and records its calls. A new platform and a dropped singleton before each test keep
 * settings and calls from leaking between cases. Cases set the port's answer first, since `init`
 * fixes the number of bands that presets and band levels then work on. Results are read from the
 * service's public state, the stored preferences, the logged lines or the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform, str } from '../../../test/support/memory';
import { EffectsError } from '../../platform/types';
import { EqualizerService } from './equalizer_service';
import { freqLabel } from './equalizer_settings';

let p: ReturnType<typeof freshPlatform>;
/**
 * Looked up at each use, because `resetForTests` replaces the instance and a kept reference would
 * point at the disposed one.
 */
const eq = () => EqualizerService.instance;
const fx = () => p.audio.effects;
const bands = (n: number, min = -15, max = 15) => ({ frequencies: Array.from({ length: n }, (_, i) => 100 * (i + 1)), minLevel: min, maxLevel: max });
/**
 * Waits one timer turn, so effect calls that a setter started without awaiting have run before
 * they are compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  p = freshPlatform();
  EqualizerService.resetForTests();
});
afterEach(() => {
  EqualizerService.resetForTests();
  p.restoreSink();
});

describe('start-up', () => {
  it.each([
    ['no effects', new EffectsError('missing', 'x'), '[EQ] Platform channel not available — using software presets', 5],
    ['an effects error', new EffectsError('failed', 'boom'), '[EQ] Platform EQ error: boom — using software presets', 5],
    ['another failure', new Error('odd'), '[EQ] Unexpected error: odd — using software presets', 5],
    ['ten bands', bands(10), '[EQ] Platform EQ available: 10 bands', 10],
    ['an answer without bands', { frequencies: [], minLevel: -15, maxLevel: 15 }, '[EQ] Platform EQ available: 0 bands', 0],
  ])('%s', async (_name, answer, line, n) => {
    // An error as the answer makes the port's `init` fail; the service then falls back to five
    // bands and still counts as ready.
    fx().answer = answer;
    const told: boolean[] = [];
    eq().setSkipSilenceApplier((b) => told.push(b));
    await eq().init();
    expect(eq().isReady).toBe(true);
    expect(p.lines).toContain(line);
    expect(eq().bandLevels).toHaveLength(n);
    // Told twice: once when the applier is set, once at the end of `init`.
    expect(told).toEqual([false, false]);
  });

  it('stays not ready without a usable answer', async () => {
    // A null answer is no failure, so the five-band fallback does not step in either.
    fx().answer = null;
    await eq().init();
    expect(eq().isReady).toBe(false);
  });
});

describe('presets and setters', () => {
  // Five preset values are spread over the bands there are: ten bands take each value twice, three
  // take the first, second and fourth. In the last row the limits -1 and 4 cut 5, 3, 0, -1, -2 to
  // 4, 3, 0, -1, -1.
  it.each([
    [5, 'treble boost', -15, 15, [-2, -1, 0, 3, 5]],
    [10, 'treble boost', -15, 15, [-2, -2, -1, -1, 0, 0, 3, 3, 5, 5]],
    [3, 'treble boost', -15, 15, [-2, -1, 3]],
    [5, 'bass boost', -1, 4, [4, 3, 0, -1, -1]],
  ])('%i bands, %s within %i..%i dB', async (n, name, min, max, levels) => {
    fx().answer = bands(n, min, max);
    await eq().init();
    await eq().applyPreset(name);
    expect(eq().bandLevels).toEqual(levels);
    expect(eq().preset).toBe(name);
  });

  it('a hand-moved band makes the preset "custom"; an unknown preset name changes nothing; levels and strengths are clamped', async () => {
    fx().answer = bands(5);
    await eq().init();
    await eq().applyPreset('podcast');
    await eq().setBandLevel(2, 40);
    expect(eq().bandLevels[2]).toBe(15);
    expect(eq().preset).toBe('custom');
    await eq().applyPreset('Voice Boost');
    expect(eq().preset).toBe('custom');
    // Band 7 lies outside the five, so the call returns without growing the list.
    await eq().setBandLevel(7, 3);
    expect(eq().bandLevels).toHaveLength(5);
    await eq().setBassBoost(4);
    await eq().setLoudnessGain(-1);
    expect([eq().bassBoost, eq().loudnessGain]).toEqual([1, 0]);
    // Podcast's 3, 5, 4, 2, 0 with the third band moved to 40 and held at 15.
    expect(p.prefs.getString('eq_bands')).toBe('3.0,5.0,15.0,2.0,0.0');
  });

  it('sends the effects\' value scales; the virtualizer only while on, bass boost at once', async () => {
    fx().answer = bands(5);
    await eq().init();
    fx().calls.length = 0;
    await eq().setVirtualizer(0.5);
    await eq().setBassBoost(0.3333);
    // The effects are still off: the virtualizer's 0.5 is only remembered, while bass boost goes
    // out as 0.3333 * 1000, rounded to 333.
    expect(fx().calls).toEqual([['setBassBoost', 333]]);
    await eq().setLoudnessGain(1);
    await eq().setBandLevel(1, -1.25);
    fx().calls.length = 0;
    await eq().setEnabled(true);
    await settle();
    // The port records the level before the band number: -1.25 dB on band 1 reads -125, 1. Values
    // go out first and the switch after them, with mono last.
    expect(fx().calls).toEqual([
      ['setBand', 0, 0],
      ['setBand', -125, 1],
      ['setBand', 0, 2],
      ['setBand', 0, 3],
      ['setBand', 0, 4],
      ['setBassBoost', 333],
      ['setVirtualizer', 500],
      ['setLoudness', 1500],
      ['setEnabled', true],
      ['setMono', false],
    ]);
    fx().calls.length = 0;
    await eq().setEnabled(false);
    await settle();
    // Switching off sends no bands and no virtualizer; mono, bass boost and loudness are sent
    // again after the switch.
    expect(fx().calls).toEqual([
      ['setEnabled', false],
      ['setMono', false],
      ['setBassBoost', 333],
      ['setLoudness', 1500],
    ]);
  });

  it('a failing effect never reaches the caller, and settings are still saved', async () => {
    await eq().init();
    fx().failing = true;
    await eq().setEnabled(true);
    await eq().setMono(true);
    expect(p.prefs.getBool('eq_mono')).toBe(true);
  });

  it.each([
    [60, '60Hz'],
    [999, '999Hz'],
    [1000, '1k'],
    [3600, '3.6k'],
    [14000, '14k'],
    [12500, '12.5k'],
  ])('labels %i Hz as %s', (hz, label) => expect(freqLabel(hz)).toBe(label));
});

describe('per item', () => {
  it('A with a preset, then B never set plays flat and off, then A returns', async () => {
    fx().answer = bands(5);
    await eq().init();
    await eq().setPerItem(true);
    await eq().switchItem('li_a');
    await eq().setEnabled(true);
    await eq().applyPreset('bass boost');
    await eq().switchItem('li_b');
    // B has nothing stored, so it must not inherit A's preset or its switched-on state.
    expect([eq().enabled, eq().preset, eq().bandLevels]).toEqual([false, 'flat', [0, 0, 0, 0, 0]]);
    await eq().switchItem('li_a');
    expect([eq().enabled, eq().preset, eq().bandLevels]).toEqual([true, 'bass boost', [5, 3, 0, -1, -2]]);
  });

  it('snapshots: defaults for an unset item, a round trip, unreadable bands as 0', async () => {
    await eq().init();
    expect(eq().loadItemSnapshot('li_x')).toEqual({ enabled: false, preset: 'flat', bassBoost: 0, virtualizer: 0, loudnessGain: 0, mono: false, skipSilence: false, bands: [0, 0, 0, 0, 0] });
    await eq().saveItemSnapshot('li_x', { enabled: true, preset: 'custom', bassBoost: 2, virtualizer: 0.2, loudnessGain: 0.1, mono: true, bands: [1, 2, 3, 4, 99] });
    // Bass boost 2 is held at 1 and the band at 99 at 15; the skip-silence value left out is
    // stored as false.
    expect(eq().loadItemSnapshot('li_x')).toEqual({ enabled: true, preset: 'custom', bassBoost: 1, virtualizer: 0.2, loudnessGain: 0.1, mono: true, skipSilence: false, bands: [1, 2, 3, 4, 15] });
    // Saving a snapshot writes storage only; the live settings stay as they were.
    expect(eq().enabled).toBe(false);
    await p.prefs.setString('eq_li_x_bands', '1.0,abc,,2.5');
    // Four stored parts give four bands: the unreadable and the empty one read 0, and the list is
    // not filled up to five.
    expect(eq().loadItemSnapshot('li_x').bands).toEqual([1, 0, 0, 2.5]);
  });

  it('loads the stored global settings at start-up', async () => {
    // The stored values have to be in place before `init`, which reads them first.
    p = freshPlatform({ eq_enabled: { kind: 'bool', value: true }, eq_preset: str('podcast'), eq_bands: str('3.0,5.0,4.0,2.0,0.0') });
    EqualizerService.resetForTests();
    await eq().init();
    expect([eq().enabled, eq().preset, eq().bandLevels]).toEqual([true, 'podcast', [3, 5, 4, 2, 0]]);
  });
});
