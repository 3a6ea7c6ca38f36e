/*
 * Exercises the sleep timer singleton against a fixture with a memory audio engine, a memory
 * motion sensor and a clock that the tests move by hand. A test usually starts playback, sets a
 * timer, moves time with `f.advance`, then reads the timer's state, the engine's volume and the
 * captured log lines. Moving the system clock alone makes time pass without any tick, which is how
 * stalled tabs and times of day are staged. The timer and the player fixture are reset around each
 * test because both outlive a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError } from '../../platform/types';
import type { MemoryAudioEngine } from '../../platform/memory/memory_audio';
import { PlayerSettings } from '../core/player_settings';
import { ActiveAccount } from '../connection/active_account';
import { UserAccountService } from '../connection/user_account_service';
import { AutoSleepSettings } from './auto_sleep_settings';
import { BELL_URL } from './sleep_bell';
import { SleepTimerService } from './sleep_timer_service';
import { OTHER, disposeFixture, playerFixture, type PlayerFixture } from './player_test_support';

let f: PlayerFixture;
const timer = () => SleepTimerService.instance;
/**
 * Seconds to the milliseconds the timer counts in, so `s(30 * 60)` is half an hour.
 */
const s = (n: number) => n * 1000;
/**
 * A local time in May 2026, as months count from 0; day 13 is the morning or evening after the
 * default day 12.
 */
const at = (h: number, m: number, day = 12) => new Date(2026, 4, day, h, m);

beforeEach(async () => {
  f = await playerFixture();
  SleepTimerService.resetForTests();
  // No sensor starts unless a test asks for a shake mode, so the other groups see neither its log
  // lines nor its effects.
  await PlayerSettings.setShakeMode('off');
});
afterEach(() => {
  SleepTimerService.resetForTests();
  disposeFixture(f);
});

/** Volumes the main engine was set to, read after each of `n` one-second ticks. */
async function volumesOver(n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    await f.advance(1000);
    // The fade moves by 1/30 a second, so volumes are compared as whole thirtieths; rounding drops
    // the floating-point remainder.
    out.push(Math.round(f.engine.volume * 30));
  }
  return out;
}

describe('time countdown and fade', () => {
  it('warns and fades over the last 30 s in whole-second steps, pauses one tick after 0 and restores the volume', async () => {
    await f.start();
    await timer().setTimeSleep(s(60));
    await f.advance(s(29));
    // 31 s left is one tick before the fade window opens, so the volume must still be full.
    expect(timer().remaining).toBe(s(31));
    expect(f.engine.volume).toBe(1);
    // In thirtieths: 30/30 at the warning tick, down to 1/30; the tick that leaves 0 sets nothing.
    const steps = await volumesOver(31);
    // The 31 ticks go from 30 s left to 0: thirty falling values, 30 down to 1, then a second 1
    // because the tick that reaches 0 leaves the volume alone. Playback still runs there, and only
    // the next tick pauses it.
    expect(steps).toEqual([...Array.from({ length: 30 }, (_, i) => 30 - i), 1]);
    expect(f.lines).toContain('[SleepTimer] Warning: 30s remaining - starting fade (30s)');
    expect(f.player.isPlaying).toBe(true);
    await f.advance(1000);
    expect(f.player.isPlaying).toBe(false);
    expect(f.engine.volume).toBe(1);
    expect(timer().mode).toBe('off');
    expect(timer().fullDuration).toBe(s(60));
  });

  it('stands still while paused, and with reset-on-pause a resume puts the full time back', async () => {
    await f.start();
    await f.player.pause();
    // Set while paused, the timer keeps its 60 s through ten seconds of clock time; the 20 s
    // played later bring it to 40.
    await timer().setTimeSleep(s(60));
    await f.advance(s(10));
    expect(timer().remaining).toBe(s(60));
    await f.player.play();
    await f.advance(s(20));
    expect(timer().remaining).toBe(s(40));
    await PlayerSettings.setResetSleepOnPause(true);
    await f.player.pause();
    await f.advance(s(2));
    await f.player.play();
    await f.advance(s(1));
    // One second after the resume the full 60 s are expected, not 59: the reset replaces the
    // countdown for that second. Without the reset it would go on from 40.
    expect(timer().remaining).toBe(s(60));
    expect(f.lines).toContain('[SleepTimer] Reset to 1m on resume');
  });

  it('a late tick of a hidden tab subtracts the playing time that really passed, and no paused time', async () => {
    await f.start();
    await timer().setTimeSleep(s(30 * 60));
    await f.advance(s(1));
    // The tab was hidden: timers stalled for ten minutes while the clock and playback went on.
    vi.setSystemTime(Date.now() + s(600));
    await f.advance(s(1));
    // One normal second, 600 stalled seconds and the late tick's own second make 602.
    expect(timer().remaining).toBe(s(30 * 60 - 602));
    await f.player.pause();
    vi.setSystemTime(Date.now() + s(300));
    await f.player.play();
    vi.setSystemTime(Date.now() + s(100));
    await f.advance(s(1));
    // The 300 s jump happened while paused and must not count. The 100 s jump after the resume and
    // one tick add 101, so 602 becomes 703.
    expect(timer().remaining).toBe(s(30 * 60 - 703));
  });

  it.each([
    ['5 minutes ends the fade and restores the volume', s(5 * 60), false, 1],
    ['5 seconds stays in the fade window and keeps fading', s(5), true, 24 / 30],
  ])('addTime of %s', async (_n, extra, fadingAfter, volumeAfter) => {
    await f.start();
    await timer().setTimeSleep(s(60));
    // 20 s are left here, well inside the fade. Adding 5 minutes gives 320 s, outside the 30 s
    // window, so the volume returns to 1. Adding 5 s gives 25, and the next tick leaves 24, hence
    // 24/30. The full duration stays at the 60 s first set in both cases.
    await f.advance(s(40));
    expect(timer().fading).toBe(true);
    timer().addTime(extra);
    expect(timer().fading).toBe(fadingAfter);
    await f.advance(1000);
    expect(f.engine.volume).toBeCloseTo(volumeAfter, 5);
    expect(timer().fullDuration).toBe(s(60));
  });

  it('in the background ticks every 5 s until the last fade window plus 5 s, then every second', async () => {
    await f.start();
    timer().onAppBackgrounded();
    await timer().setTimeSleep(s(40));
    // 40 s is above the limit of 35 (the 30 s fade plus 5), so slow ticks are allowed. The first
    // one lands exactly on 35 and switches to one-second ticks, so the fade window is not
    // overstepped.
    expect(timer().tickSeconds).toBe(5);
    await f.advance(s(5));
    expect(timer().remaining).toBe(s(35));
    expect(timer().tickSeconds).toBe(1);
    await f.advance(s(1));
    expect(timer().remaining).toBe(s(34));
  });

  it('timeProgress is the share of whole seconds left, clamped to 1', async () => {
    await f.start();
    await timer().setTimeSleep(s(90));
    await f.advance(s(45));
    expect(timer().timeProgress).toBe(0.5);
    timer().addTime(s(600));
    // 645 s left of a full 90 would be a share above 7, so the clamp applies.
    expect(timer().timeProgress).toBe(1);
  });

  it('rewinds after the stop as the item says, not below the start, and logs it as an auto-rewind', async () => {
    await f.start();
    await PlayerSettings.setSleepRewindSeconds(30);
    await timer().setTimeSleep(s(12));
    await f.advance(s(13));
    expect(f.player.isPlaying).toBe(false);
    // Only about 13 s were played, so going back 30 s stops at 0, while the log line still names
    // the set 30.
    expect(f.player.position).toBe(0);
    expect(f.lines).toContain('[SleepTimer] Rewound 30s');
  });
});

describe('the bell', () => {
  // Finds the bell's engine by the first source it loaded. It can only be asked for after a bell
  // has rung; before that there is no match.
  const bellEngine = (): MemoryAudioEngine => f.platform.audio.engines.find((e) => e.loads[0]?.[0]?.url === BELL_URL)!;

  beforeEach(async () => {
    await PlayerSettings.setSleepChime(true);
    // With the fade off, a change of the main volume can only come from the bell. The 0.8 below
    // tells a restored volume from one merely set to full.
    await PlayerSettings.setSleepFadeOut(false);
    await f.start();
    await f.player.setVolume(0.8);
  });

  it('ducks the main player to 15 % while it rings and restores it when it completes', async () => {
    await timer().setTimeSleep(s(31));
    // The first tick leaves 30 s, the warning point, where the bell rings. Its volume setting of 2
    // is clamped to 1, and the main player goes to 0.15 × 0.8 = 0.12.
    await f.advance(s(1));
    const bell = bellEngine();
    expect(bell.volume).toBe(1);
    expect(f.engine.volume).toBeCloseTo(0.12, 5);
    expect(f.lines.some((l) => l.startsWith('[SleepTimer] Chime: playing (vol=2, ducked main 0.80 -> 0.12)'))).toBe(true);
    bell.completeNow();
    await f.advance(0);
    expect(f.engine.volume).toBe(0.8);
    expect(bell.disposed).toBe(true);
  });

  it.each([
    ['a missing file', (e: MemoryAudioEngine) => void (e.failNextLoad = new AudioEngineError('network', 'bell missing'))],
    ['a refused start', (e: MemoryAudioEngine) => void (e.failNextPlay = new AudioEngineError('refused', 'not allowed'))],
  ])('%s leaves the main volume where it was and the countdown going', async (_n, script) => {
    // Set after the main engine was created, so the script meets the bell's engine. A failed load
    // comes before the ducking and leaves the main volume untouched; a refused start comes after
    // it, so 0.8 has to be put back.
    f.platform.audio.prepareNext = script;
    await timer().setTimeSleep(s(31));
    await f.advance(s(1));
    expect(f.engine.volume).toBe(0.8);
    expect(f.lines.some((l) => l.startsWith('[SleepTimer] Chime error:'))).toBe(true);
    await f.advance(s(2));
    expect(timer().remaining).toBe(s(28));
  });

  it('a failure while ringing restores the main volume', async () => {
    await timer().setTimeSleep(s(31));
    await f.advance(s(1));
    bellEngine().fail('decode');
    // Read without advancing time: the error handler restores the volume at once.
    expect(f.engine.volume).toBe(0.8);
  });
});

describe('chapter and episode timers', () => {
  // Six chapters of 100 s, with ids from 0 and titles from 1.
  const chapters = [0, 100, 200, 300, 400, 500].map((start, id) => ({ id, start, end: start + 100, title: `Chapter ${id + 1}` }));

  it('targets the chapter after the counted ones and follows skips both ways', async () => {
    await f.start(undefined, { chapters, startTime: 250 });
    await timer().setChapterSleep(1);
    // Position 250 is in index 2, so one counted chapter makes index 3 the target, the first one
    // that must not play. Back at 50, index 0, three remain; at 450, index 4, the target is passed
    // and playback pauses.
    expect([timer().targetChapterIndex, timer().chaptersRemaining]).toEqual([3, 1]);
    await f.player.seekTo(50);
    await f.advance(300);
    expect(timer().chaptersRemaining).toBe(3);
    await f.player.seekTo(450);
    await f.advance(300);
    expect(f.player.isPlaying).toBe(false);
    expect(timer().mode).toBe('off');
  });

  it('a position outside every chapter gives a timer that never fires; addChapter only counts', async () => {
    await f.start();
    await timer().setChapterSleep(2);
    timer().addChapter();
    // The target of -1 must not be taken as passed, although every real index is above it. The
    // count still goes from 2 to 3.
    expect([timer().targetChapterIndex, timer().chaptersRemaining]).toEqual([-1, 3]);
    await f.advance(s(5));
    expect(f.player.isPlaying).toBe(true);
  });

  it('the episode timer pauses within 2.5 s of the end', async () => {
    await f.start(undefined, { startTime: 1850 });
    timer().setEpisodeSleep();
    await f.advance(s(8));
    expect(f.player.isPlaying).toBe(false);
    expect(f.player.position).toBeLessThan(1860);
  });
});

describe('shake', () => {
  // The x part alone, 20, exceeds the medium threshold of 18.
  const shake = () => f.platform.motion.emit({ x: 20, y: 0, z: 5 });

  it('counts two shakes 2 s apart once, adds the set minutes and vibrates', async () => {
    await PlayerSettings.setShakeMode('addTime');
    await f.start();
    await timer().setTimeSleep(s(60));
    expect(f.lines).toContain('[Battery] Accelerometer stream STARTED (shakeMode=addTime, sensitivity=medium, threshold=18.0)');
    shake();
    await f.advance(s(2));
    shake();
    await f.advance(0);
    // 58 s were left and one shake adds 300, giving 358; counting both would give 658.
    expect(timer().remaining).toBe(s(60 + 5 * 60 - 2));
    expect(f.platform.motion.patterns).toEqual([[150, 100, 150]]);
  });

  it('while paused does nothing; in episode mode only vibrates; a low shake below the threshold is ignored', async () => {
    await PlayerSettings.setShakeMode('addTime');
    await PlayerSettings.setShakeSensitivity('veryLow');
    await f.start();
    await timer().setTimeSleep(s(60));
    f.platform.motion.emit({ x: 20, y: 0, z: 0 });
    await f.player.pause();
    await f.advance(s(4));
    shake();
    await f.advance(0);
    expect(timer().remaining).toBe(s(60));
    await f.player.play();
    timer().setEpisodeSleep();
    await timer().restartShakeDetection();
    f.platform.motion.emit({ x: 30, y: 0, z: 0 });
    await f.advance(0);
    expect(timer().mode).toBe('episodes');
    // The single pattern belongs to the strong shake in episode mode, which also shows that the
    // earlier ones did not vibrate.
    expect(f.platform.motion.patterns).toHaveLength(1);
  });

  it('a mode changed while a timer runs is followed without restarting a running sensor', async () => {
    await f.start();
    await timer().setTimeSleep(s(60));
    const started = () => f.lines.filter((l) => l.startsWith('[Battery] Accelerometer stream STARTED')).length;
    const change = async (mode: string) => {
      await PlayerSettings.setShakeMode(mode);
      // The mode is stored before the notice goes out, so a listener reads the new value.
      PlayerSettings.notifyChanged();
      await f.advance(0);
    };
    await change('addTime');
    expect([f.platform.motion.watching, started()]).toEqual([1, 1]);
    await change('resetTimer');
    expect([f.platform.motion.watching, started()]).toEqual([1, 1]);
    await f.advance(s(10));
    shake();
    await f.advance(0);
    // 50 s were left; the old mode would have made them 350, so 60 shows that the shake follows
    // the new mode on the same sensor.
    expect(timer().remaining).toBe(s(60));
    await change('off');
    expect(f.platform.motion.watching).toBe(0);
  });

  it('mode "off" starts no sensor', async () => {
    await f.start();
    await timer().setTimeSleep(s(60));
    expect(f.platform.motion.watching).toBe(0);
    expect(f.lines.some((l) => l.includes('Accelerometer'))).toBe(false);
  });
});

describe('with the player', () => {
  it('stopping playback cancels a running timer', async () => {
    await f.start();
    await timer().setTimeSleep(s(60));
    await f.player.stop();
    expect(timer().mode).toBe('off');
  });
});

describe('the automatic sleep window', () => {
  // Later options override `enabled`, and the rest keep their defaults, such as the window start
  // at 22:00.
  const enable = (o: ConstructorParameters<typeof AutoSleepSettings>[0] = {}) => timer().updateAutoSleepSettings(new AutoSleepSettings({ enabled: true, ...o }));

  // The scope key is global, so it is cleared before another test can read settings under it.
  afterEach(() => UserAccountService.setActiveScopeKey(null));

  it('23:15: a play starts a 30-minute timer; it runs out and pauses; a resume at 23:50 starts another', async () => {
    vi.setSystemTime(at(23, 15));
    enable();
    await f.start();
    expect([timer().mode, timer().remaining, timer().autoStarted]).toEqual(['time', 30 * 60_000, true]);
    // The extra two seconds cover the tick after 0 that pauses. Running out is not a dismissal, so
    // the later resume may start a new timer.
    await f.advance(30 * 60_000 + 2000);
    expect(f.player.isPlaying).toBe(false);
    expect(timer().mode).toBe('off');
    vi.setSystemTime(at(23, 50));
    await f.player.play();
    await f.advance(0);
    expect([timer().mode, timer().remaining]).toEqual(['time', 30 * 60_000]);
  });

  it('a dismissal holds for resumes, not for another item, and ends with the window', async () => {
    vi.setSystemTime(at(23, 15));
    enable();
    await f.start();
    vi.setSystemTime(at(23, 20));
    timer().cancelByUser();
    await f.player.pause();
    vi.setSystemTime(at(23, 30));
    await f.player.play();
    await f.advance(0);
    expect(timer().mode).toBe('off');
    vi.setSystemTime(at(23, 40));
    await f.start(OTHER);
    expect(timer().mode).toBe('time');
    // Dismissed again, so that the check at 6:10, outside the window, has something to clear.
    timer().cancelByUser();
    vi.setSystemTime(at(6, 10, 13));
    await timer().checkAutoSleep();
    expect(timer().dismissed).toBe(false);
  });

  it('21:30: the window start timer is set for 30 minutes and starts a timer only if playback runs at 22:00', async () => {
    vi.setSystemTime(at(21, 30));
    enable();
    await f.start();
    expect(timer().mode).toBe('off');
    expect(f.lines).toContain('[SleepTimer] Window boundary timer set for 30m from now');
    await f.advance(30 * 60_000);
    expect([timer().mode, timer().autoStarted]).toEqual(['time', true]);

    timer().cancel();
    await f.player.pause();
    vi.setSystemTime(at(21, 30, 13));
    // Moving the clock fires no timer, so the check is called by hand for the next evening.
    // Playback is paused when 22:00 comes, and nothing starts.
    await timer().checkAutoSleep();
    await f.advance(30 * 60_000);
    expect(timer().mode).toBe('off');
  });

  it('end of chapter inside the window; a settings change replaces the automatic timer but never a hand-set one', async () => {
    vi.setSystemTime(at(23, 15));
    enable({ useEndOfChapter: true });
    await f.start();
    expect(timer().mode).toBe('chapters');
    enable({ durationMinutes: 45 });
    await f.advance(0);
    expect([timer().mode, timer().remaining]).toEqual(['time', 45 * 60_000]);
    timer().updateAutoSleepSettings(new AutoSleepSettings({ enabled: false }));
    expect(timer().mode).toBe('off');
    // Set by hand, so the 20-minute automatic settings that follow must leave its ten minutes
    // alone.
    await timer().setTimeSleep(10 * 60_000);
    enable({ durationMinutes: 20 });
    await f.advance(0);
    expect(timer().remaining).toBe(10 * 60_000);
  });

  it('an account switch adopts the new account\'s window', async () => {
    vi.setSystemTime(at(21, 0));
    UserAccountService.setActiveScopeKey('acct_a');
    await new AutoSleepSettings({ enabled: true }).save();
    await timer().loadAutoSleepSettings();
    UserAccountService.setActiveScopeKey('acct_b');
    await new AutoSleepSettings({ enabled: true, startHour: 20, durationMinutes: 15 }).save();
    await ActiveAccount.instance.adopt({ serverUrl: 'http://media.test', username: 'b', userId: null, token: 't', refreshToken: null, isLegacyToken: false, customHeaders: {}, scopeKey: 'acct_b', defaultLibraryId: null });
    // The adoption leads to the new settings being loaded some time later, so the test waits for
    // them. At 21:00 only the window starting at 20 is open, and its 15 minutes show whose
    // settings apply.
    await vi.waitFor(() => expect(timer().autoSleepSettings?.startHour).toBe(20));
    await f.start();
    expect(timer().remaining).toBe(15 * 60_000);
  });
});
