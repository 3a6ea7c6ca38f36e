/*
 * Runs the real EreaderVolumeNav on a player fixture whose platform logs watch and clearWatch
 * requests and can simulate presses. Tests change settings, playback or visibility, let the
 * listeners finish, then compare the request log or the page turns. A request is logged only when
 * the wanted state flips, so the log's exact order is the evidence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerSettings } from '../core/player_settings';
import { disposeFixture, playerFixture, type PlayerFixture } from './player_test_support';
import { EreaderVolumeNav } from './volume_key_service';

let f: PlayerFixture;
let turns: string[];
let nav: EreaderVolumeNav;
beforeEach(async () => {
  f = await playerFixture();
  // The installed flag outlives a test; left set, attach would skip onPressed and a new platform
  // would never get the handler.
  EreaderVolumeNav.resetForTests();
  turns = [];
  nav = new EreaderVolumeNav(
    () => turns.push('previous'),
    () => turns.push('next'),
  );
});
afterEach(async () => {
  await nav.detach();
  disposeFixture(f);
});

const calls = () => f.platform.volumeKeys.calls;
/**
 * Listeners drop the promise of the re-evaluation they start, so tests pause here before reading
 * the log.
 */
const settle = () => f.advance(0);

describe('volume-key page turning', () => {
  it('watches only while wanted: the setting, playback and the app in view', async () => {
    await nav.attach();
    expect(calls()).toEqual([]);
    await PlayerSettings.setEreaderVolumeNav('normal');
    await settle();
    expect(calls()).toEqual(['watch']);

    await f.start();
    expect(calls()).toEqual(['watch', 'clearWatch']);
    await f.player.pause();
    await settle();
    expect(calls()).toEqual(['watch', 'clearWatch', 'watch']);

    // Already watching and now allowed during playback, so neither this nor play sends a request;
    // hiding adds clearWatch, showing adds watch.
    await PlayerSettings.setEreaderVolumeNavWhilePlaying(true);
    await f.player.play();
    await settle();
    f.platform.lifecycle.emit('hidden');
    await settle();
    f.platform.lifecycle.emit('visible');
    await settle();
    expect(calls()).toEqual(['watch', 'clearWatch', 'watch', 'clearWatch', 'watch']);

    await nav.detach();
    await nav.detach();
    expect(calls().filter((c) => c === 'clearWatch')).toHaveLength(3);
  });

  // Only "up" counts as up: null is taken as down, which mirrored mode flips to previous.
  it.each([
    ['normal', 'up', 'previous'],
    ['normal', 'down', 'next'],
    ['normal', null, 'next'],
    ['mirrored', 'up', 'next'],
    ['mirrored', 'down', 'previous'],
    ['mirrored', null, 'previous'],
  ])('"%s": a press of %s turns to the %s page', async (mode, key, page) => {
    await PlayerSettings.setEreaderVolumeNav(mode);
    await nav.attach();
    f.platform.volumeKeys.press(key);
    expect(turns).toEqual([page]);
  });

  it('ignores presses when not watching, after the reader closed, and goes to the reader attached last', async () => {
    await nav.attach();
    f.platform.volumeKeys.press('up');
    expect(turns).toEqual([]);
    await PlayerSettings.setEreaderVolumeNav('normal');
    await settle();
    const other: string[] = [];
    const second = new EreaderVolumeNav(
      () => other.push('previous'),
      () => other.push('next'),
    );
    await second.attach();
    f.platform.volumeKeys.press('up');
    expect([turns, other]).toEqual([[], ['previous']]);
    // Detaching the active reader leaves no target; presses do not fall back to `nav`.
    await second.detach();
    f.platform.volumeKeys.press('up');
    expect(other).toEqual(['previous']);
  });

  it('records a refused request, so the next change sends the opposite one', async () => {
    f.platform.volumeKeys.failing = true;
    await PlayerSettings.setEreaderVolumeNav('normal');
    await nav.attach();
    // Were the flag rolled back to false on refusal, switching off would match it and send no
    // clearWatch.
    expect(nav.watching).toBe(true);
    await PlayerSettings.setEreaderVolumeNav('off');
    await settle();
    expect(calls()).toEqual(['watch', 'clearWatch']);
  });
});
