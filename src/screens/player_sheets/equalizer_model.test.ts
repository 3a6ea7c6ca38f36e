/*
 * Runs the equalizer sheet's model against the real EqualizerService on a fresh test platform. The
 * cases check which settings an edit reaches, the live ones or another item's stored snapshot, and
 * that the other side stays as it was. They also cover the wait for a snapshot, the limits on
 * levels and the texts the sheet shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import { EqualizerService } from '../../services/playback/equalizer_service';
import { EqualizerSheetModel, bandLevelText, bandRange, effectPercent } from './equalizer_model';

let p: ReturnType<typeof freshPlatform>;
let model: EqualizerSheetModel | null = null;
const eq = () => EqualizerService.instance;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the model's loads
 * and the service's saves time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sets the device's answer before `init`, so the service starts with `n` bands at 100, 200, 300 Hz
 * and so on.
 */
async function ready(n: number, min = -15, max = 15): Promise<void> {
  p.audio.effects.answer = { frequencies: Array.from({ length: n }, (_, i) => 100 * (i + 1)), minLevel: min, maxLevel: max };
  await eq().init();
}

beforeEach(() => {
  p = freshPlatform();
  EqualizerService.resetForTests();
});
// The model goes first, taking its listener off the service before that is reset.
afterEach(() => {
  model?.dispose();
  model = null;
  EqualizerService.resetForTests();
  p.restoreSink();
});

describe('the equalizer sheet', () => {
  // Ten bands take each of the five preset levels twice; a range of -3 to 3 cuts the 5 down to 3.
  it.each([
    [5, -15, 15, [5, 3, 0, -1, -2]],
    [10, -15, 15, [5, 5, 3, 3, 0, 0, -1, -1, -2, -2]],
    [5, -3, 3, [3, 3, 0, -1, -2]],
  ])('with %s bands from %s to %s dB, "bass boost" stored for a book not playing is %j', async (n, min, max, want) => {
    await ready(n, min, max);
    await eq().setPerItem(true);
    model = new EqualizerSheetModel(eq(), 'li_other');
    await settle();
    model.setEnabled(true);
    model.applyPreset('bass boost');
    expect(model.values.bands).toEqual(want);
    await settle();
    expect(eq().loadItemSnapshot('li_other')).toMatchObject({ enabled: true, preset: 'bass boost', bands: want });
    // What plays now is untouched.
    expect([eq().enabled, eq().preset, [...eq().bandLevels]]).toEqual([false, 'flat', Array(n).fill(0)]);
  });

  it('edits the live settings unless per-item mode is on for another item, and follows the switch', async () => {
    await ready(5);
    await eq().switchItem('li_playing');
    model = new EqualizerSheetModel(eq(), 'li_other');
    expect(model.savedScope).toBe(false);
    model.setBass(0.4);
    await settle();
    expect(eq().bassBoost).toBe(0.4);
    // Per-item mode moves the model to the other item's empty snapshot, so bass reads 0; switching
    // back shows the untouched live 0.4.
    model.setPerItem(true);
    await settle();
    expect(model.savedScope).toBe(true);
    expect(model.values.bassBoost).toBe(0);
    model.setPerItem(false);
    await settle();
    expect([model.savedScope, model.values.bassBoost]).toEqual([false, 0.4]);
  });

  it('changes nothing before the stored snapshot has come, then edits it', async () => {
    await ready(5);
    await eq().saveItemSnapshot('li_other', { enabled: true, preset: 'podcast', bands: [3, 5, 4, 2, 0], bassBoost: 0.5, virtualizer: 0, loudnessGain: 0, mono: true, skipSilence: true });
    await eq().setPerItem(true);
    model = new EqualizerSheetModel(eq(), 'li_other');
    expect(model.ready).toBe(false);
    // Dropped, because the snapshot is still loading: the stored preset and bands below are
    // unchanged.
    model.setBand(0, -4);
    await settle();
    expect(model.ready).toBe(true);
    expect(eq().loadItemSnapshot('li_other')).toMatchObject({ preset: 'podcast', bands: [3, 5, 4, 2, 0], mono: true });
    // 99 is clamped to the maximum of 15, and a band set by hand turns the preset to "custom".
    model.setBand(1, 99);
    expect(model.values).toMatchObject({ preset: 'custom', bands: [3, 15, 4, 2, 0] });
    // Everything returns to its default except `enabled`, which is kept.
    model.resetAll();
    await settle();
    expect(eq().loadItemSnapshot('li_other')).toMatchObject({ enabled: true, preset: 'flat', bands: [0, 0, 0, 0, 0], bassBoost: 0, mono: false, skipSilence: false });
  });

  it.each([
    [60, 'Sub'],
    [100, 'Sub'],
    [230, 'Bass'],
    [910, 'Mids'],
    [3600, 'High'],
    [14000, 'Air'],
  ])('a band at %s Hz is %s', (hz, word) => expect(bandRange(hz)).toBe(word));

  // Zero carries a plus sign, and 42.4% is rounded to 42%.
  it('writes levels and strengths as the sheet shows them', () => {
    expect([bandLevelText(3), bandLevelText(-2), bandLevelText(0), effectPercent(0.424)]).toEqual(['+3', '-2', '+0', '42%']);
  });
});
