/*
 * Pins the stored keys, kinds, defaults and notifications of the playback settings, and the
 * behaviour of the operations built on them. The tests act through PlayerSettings or
 * AutoRewindSettings on a fresh in-memory platform, then look at the results, the raw prefs
 * entries, the log lines or a listener count. A renamed key or changed default therefore fails
 * here even when reading and writing still agree with each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dbl, freshPlatform, int, str } from '../../../test/support/memory';
import { UserAccountService } from '../connection/user_account_service';
import { AutoRewindSettings, PlayerSettings } from './player_settings';
import { checkRow, SCOPE, type Row } from './settings_test_support';

// The active account outlives a single test. Without the reset, the scope set by the auto-rewind
// test would stay active, and the sleep rewind tests after it would no longer see the bare keys
// they seed.
beforeEach(() => {
  PlayerSettings.resetForTests();
  UserAccountService.resetForTests();
});

/**
 * Columns are name, stored key, kind, default and whether a write notifies. The values are written
 * out again rather than taken from playbackSettings, so an edit there must be repeated here.
 */
const rows: Row[] = [
  ['BackSkip', 'backSkip', 'int', 10, true],
  ['ForwardSkip', 'forwardSkip', 'int', 30, true],
  ['LongBackSkip', 'longBackSkip', 'int', 60, true],
  ['LongForwardSkip', 'longForwardSkip', 'int', 60, true],
  ['LongSkipButtons', 'longSkipButtons', 'bool', false, true],
  ['SkipChapterBarrier', 'skipChapterBarrier', 'bool', true, false],
  ['DefaultSpeed', 'defaultSpeed', 'double', 1.0, false],
  ['SleepTimerMinutes', 'sleepTimerMinutes', 'int', 30, false],
  ['SleepTimerChapters', 'sleepTimerChapters', 'int', 1, false],
  ['SleepTimerTab', 'sleepTimerTab', 'int', 0, false],
  ['SleepFadeOut', 'sleepFadeOut', 'bool', true, false],
  ['SleepFadeDuration', 'sleepFadeDuration', 'int', 30, false],
  ['SleepChime', 'sleepChime', 'bool', false, false],
  ['SleepChimeVolume', 'sleepChimeVolume', 'double', 2.0, false],
  ['ResetSleepOnPause', 'resetSleepOnPause', 'bool', false, false],
  ['SleepRewindSeconds', 'sleepRewindSeconds', 'int', 0, false],
  ['ShakeMode', 'shakeMode', 'string', 'addTime', false],
  ['ShakeSensitivity', 'shakeSensitivity', 'string', 'medium', false],
  ['ShakeAddMinutes', 'shakeAddMinutes', 'int', 5, false],
  ['LockSeekBar', 'lockSeekBar', 'bool', false, true],
  ['MediaControlsSpeedBookmark', 'mediaControlsSpeedBookmark', 'bool', false, true],
  ['NotificationChapterProgress', 'notificationChapterProgress', 'bool', false, true],
];

/**
 * The second column is a key prefix here: with the id item-1 the first key becomes
 * bookSpeed_item-1. There is no default, so a missing value reads as undefined.
 */
const itemRows: Row[] = [
  ['BookSpeed', 'bookSpeed_', 'double', undefined, false],
  ['BookSleepRewindSeconds', 'sleepRewind_', 'int', undefined, false],
];

/**
 * Returns the live counter object, not a number, so a test can read count after later writes. Call
 * it before the write under test, since earlier notifications are not counted.
 */
function countNotifications(): { readonly count: number } {
  const c = { count: 0 };
  PlayerSettings.settingsChanged.addListener(() => c.count++);
  return c;
}

describe('playback settings table', () => {
  it.each(rows)('%s under "%s" (%s, default %s, notifies: %s)', (...row) => checkRow(row));
  it.each(itemRows)('%s per item under "%s<id>"', (...row) => checkRow(row, { id: 'item-1' }));

  it('the streaming cache size defaults to 256 MB', async () => {
    freshPlatform();
    expect(PlayerSettings.getStreamingCacheSizeMb()).toBe(256);
  });
});

describe('skip overrides per library', () => {
  it('apply only when both keys are stored', async () => {
    // Only the back half is stored, so its 5 is ignored and both sides give the global defaults 10
    // and 30.
    freshPlatform({ skipOverrideBack_L: int(5) });
    expect(PlayerSettings.getSkipOverride('L')).toBeUndefined();
    expect(PlayerSettings.getEffectiveBackSkip('L')).toBe(10);
    expect(PlayerSettings.getEffectiveForwardSkip('L')).toBe(30);
  });

  it('are written together, notify, and win for their library only', async () => {
    const p = freshPlatform({ backSkip: int(15) });
    const n = countNotifications();
    await PlayerSettings.setSkipOverride('L', 5, 45);
    expect(n.count).toBe(1);
    expect(p.prefs.getInt('skipOverrideBack_L')).toBe(5);
    expect(p.prefs.getInt('skipOverrideForward_L')).toBe(45);
    expect(PlayerSettings.getSkipOverride('L')).toEqual({ back: 5, forward: 45 });
    expect(PlayerSettings.getEffectiveBackSkip('L')).toBe(5);
    expect(PlayerSettings.getEffectiveForwardSkip('L')).toBe(45);
    // Library L uses its own 5, while another library and a call with no id both get the stored
    // global 15.
    expect(PlayerSettings.getEffectiveBackSkip('other')).toBe(15);
    expect(PlayerSettings.getEffectiveBackSkip()).toBe(15);
  });

  it('without values remove both keys and still notify', async () => {
    const p = freshPlatform({ skipOverrideBack_L: int(5), skipOverrideForward_L: int(45) });
    const n = countNotifications();
    await PlayerSettings.setSkipOverride('L');
    // An empty key list proves that both halves are gone; removing just one would already make the
    // pair unreadable.
    expect(p.prefs.keys()).toEqual([]);
    expect(n.count).toBe(1);
  });
});

describe('speed presets', () => {
  it('are stored sorted with two decimals, and notify', async () => {
    const p = freshPlatform();
    const n = countNotifications();
    await PlayerSettings.setSpeedPresets([2.0, 0.8, 1.0]);
    expect(p.prefs.getString('speedPresets')).toBe('0.80,1.00,2.00');
    expect(n.count).toBe(1);
  });

  // In order: a word is dropped and the rest sorted; spaces are trimmed and a repeated 1.25 stays;
  // an empty text, or one with no usable number, gives the seven defaults.
  it.each([
    ['1.5,abc,0.9', [0.9, 1.5]],
    ['1.25,1.25, 2', [1.25, 1.25, 2]],
    ['', [0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5]],
    ['abc,,x', [0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5]],
  ])('the stored text "%s" reads as %j', async (text, expected) => {
    freshPlatform({ speedPresets: str(text) });
    expect(PlayerSettings.getSpeedPresets()).toEqual(expected);
  });

  it('reset stores the empty text, notifies, and the defaults apply again', async () => {
    const p = freshPlatform({ speedPresets: str('3.00') });
    const n = countNotifications();
    await PlayerSettings.resetSpeedPresets();
    // The key stays present with an empty value; it is not removed.
    expect(p.prefs.getString('speedPresets')).toBe('');
    expect(n.count).toBe(1);
    expect(PlayerSettings.getSpeedPresets()).toHaveLength(7);
  });

  it('the default list is a fresh copy', async () => {
    freshPlatform();
    // Pushing 9 into the result must not reach the shared default list, or the next read would
    // have eight entries.
    (PlayerSettings.getSpeedPresets()).push(9);
    expect(PlayerSettings.getSpeedPresets()).toHaveLength(7);
  });
});

describe('AutoRewindSettings', () => {
  it('loads the defaults with nothing stored', async () => {
    freshPlatform();
    expect({ ...(AutoRewindSettings.load()) }).toEqual({
      enabled: true,
      min: 1.0,
      max: 30.0,
      delay: 0.0,
      chapterBarrier: false,
      sessionStartRewind: false,
    });
  });

  it('saves the six scoped keys with their kinds, notifying no one, and loads them back', async () => {
    const p = freshPlatform();
    UserAccountService.setActiveScopeKey(SCOPE);
    const n = countNotifications();
    const record = new AutoRewindSettings({
      enabled: false,
      min: 2,
      max: 20,
      delay: 5,
      chapterBarrier: true,
      sessionStartRewind: true,
    });
    await record.save();
    expect(p.prefs.keys()).toEqual([
      `${SCOPE}:autoRewind_enabled`,
      `${SCOPE}:autoRewind_min`,
      `${SCOPE}:autoRewind_max`,
      `${SCOPE}:autoRewind_delay`,
      `${SCOPE}:autoRewind_chapterBarrier`,
      `${SCOPE}:autoRewind_sessionStart`,
    ]);
    // The 2 was passed as a whole number, yet the entry must keep the double kind that the
    // definition asks for.
    expect(p.prefs.getEntry(`${SCOPE}:autoRewind_min`)).toEqual(dbl(2));
    expect(n.count).toBe(0);
    expect(AutoRewindSettings.load()).toEqual(record);
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      enabled: false,
      min: 2,
      max: 20,
      delay: 5,
      chapterBarrier: true,
      sessionStartRewind: true,
    });
  });
});

describe('sleep rewind', () => {
  // Item b1 has 20 of its own; b2 has nothing stored and the last case names no item, so both use
  // the global 7.
  it.each([
    ['the item has its own', 'b1', 20],
    ['another item', 'b2', 7],
    ['no item', undefined, 7],
  ])('effective value when %s', async (_label, itemId, expected) => {
    freshPlatform({ sleepRewindSeconds: int(7), sleepRewind_b1: int(20) });
    expect(PlayerSettings.getEffectiveSleepRewindSeconds(itemId)).toBe(expected);
  });

  it('falls back to 0 when nothing is stored', async () => {
    freshPlatform();
    expect(PlayerSettings.getEffectiveSleepRewindSeconds('x')).toBe(0);
  });
});

describe('streaming cache size', () => {
  it('stores the size, asks the engine to resize, and logs both steps', async () => {
    const p = freshPlatform();
    const n = countNotifications();
    await PlayerSettings.setStreamingCacheSizeMb(512);
    expect(p.prefs.getInt('streamingCacheSizeMb')).toBe(512);
    expect(p.audioCache.sizeMb).toBe(512);
    expect(n.count).toBe(0);
    expect(p.lines).toEqual([
      '[Settings] Streaming cache set to: 512 MB',
      '[Settings] Streaming cache configured on native side',
    ]);
  });

  it('keeps the stored size when the engine refuses, and completes normally', async () => {
    const p = freshPlatform();
    // Makes the fake cache refuse the resize. The awaited call must still resolve, with 128 kept
    // in prefs and the failure as the second log line.
    p.audioCache.failWith = new Error('no engine');
    await PlayerSettings.setStreamingCacheSizeMb(128);
    expect(p.prefs.getInt('streamingCacheSizeMb')).toBe(128);
    expect(p.lines[1]).toBe('[Settings] Streaming cache configure failed: no engine');
  });
});
