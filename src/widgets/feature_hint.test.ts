/*
 * Checks which stored keys a reset of the hints removes and that it signals the views listening
 * for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bool, freshPlatform } from '../../test/support/memory';
import { FeatureHint } from './feature_hint';

describe('FeatureHint.resetAll', () => {
  let p: ReturnType<typeof freshPlatform>;
  afterEach(() => p.restoreSink());

  it('removes the closed flags of every hint and the welcome flag, and tells the shown hints', async () => {
    p = freshPlatform({
      hint_speed_presets: bool(true),
      hint_continue_listening_gestures: bool(true),
      my_hint_other: bool(true),
      'acct:hint_x': bool(true),
      has_seen_welcome: bool(true),
    });
    // The tick belongs to the module and outlives a test, so the change is compared, not a fixed
    // number.
    const before = FeatureHint.resetTick.value;
    await FeatureHint.resetAll();
    // Both survivors contain "hint_" but do not begin with it.
    expect(p.prefs.keys().sort()).toEqual(['acct:hint_x', 'my_hint_other']);
    expect(FeatureHint.resetTick.value).toBe(before + 1);
  });
});
