/*
 * Runs at most one sleep timer over local or Cast playback and arms one by itself when sound
 * starts inside a configured window. Each setter first calls cancel, then records its mode and
 * starts a source of events: an interval for time, a position stream for chapters and episodes.
 * Those events lead to triggerSleep, which pauses playback and goes back through cancel to the off
 * state. Shakes, player events, account switches and settings changes act on the same fields, so
 * callbacks check the mode and playback state before they act, and again after waiting.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { EventSource, Subscription } from '../../utils/event_stream';
import { ActiveAccount } from '../connection/active_account';
import type { ChapterJson } from '../connection/media_shapes';
import { ChromecastService } from '../cast/chromecast_service';
import { AudioPlayerService } from './audio_player_service';
import { AutoSleepSettings } from './auto_sleep_settings';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { PlayingTimeMeter } from './playing_time_meter';
import { SleepBell } from './sleep_bell';
import { sleepSettings } from './sleep_settings_port';

export type SleepTimerMode = 'off' | 'time' | 'chapters' | 'episodes';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const SHAKE_PERIOD_MS = 100;
/**
 * Counted from the last accepted shake; ignored ones do not extend the gap.
 */
const SHAKE_GAP_MS = 3000;
const SNOOZE_PATTERN = [150, 100, 150];

/**
 * Acceleration a shake must exceed, by sensitivity name: the more sensitive the setting, the lower
 * the number. A name not listed here falls back to 18 where the table is read.
 */
const THRESHOLDS: Readonly<Record<string, number>> = { veryHigh: 8, high: 13, medium: 18, low: 23, veryLow: 28 };

/**
 * Truncates rather than rounds: 1999 ms counts as 1 s, and 999 ms as 0.
 */
const wholeSeconds = (ms: number): number => Math.trunc(ms / SECOND);
const wholeMinutes = (ms: number): number => Math.trunc(ms / MINUTE);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/**
 * Keeps one decimal on whole numbers for the log, so 18 prints as "18.0".
 */
const decimal = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** What the timer reads of a Cast receiver; members the Cast service lacks count as absent. */
interface CastControls {
  castPosition?: number;
  chapters?: readonly ChapterJson[];
  castPositionStream?: EventSource<unknown>;
  pause?: () => Promise<void>;
}

/** The current chapter's index at `position` seconds, or -1. */
function chapterIndexOf(chapters: readonly ChapterJson[], position: number): number {
  // A chapter includes its start and excludes its end, so with chapters 0–60 and 60–120 a position
  // of exactly 60 gives index 1. A missing end counts as 0 and cannot match a position from 0 up;
  // a position in a gap or past the last end gives -1.
  for (let i = 0; i < chapters.length; i++) {
    const c = chapters[i]!;
    const start = c.start ?? 0;
    const end = c.end ?? 0;
    if (start <= position && position < end) return i;
  }
  return -1;
}

/**
 * The sleep timer: stops playback after a time (with a fade and a bell before the end), at
 * the end of a number of chapters or at the end of the episode; a shake extends or restarts
 * it. Durations are milliseconds. It also runs the automatic sleep window.
 */
export class SleepTimerService extends ChangeNotifier {
  private static shared: SleepTimerService | null = null;

  /**
   * Built on first use, which also subscribes it to account, player and settings events; those
   * subscriptions last until dispose.
   */
  static get instance(): SleepTimerService {
    SleepTimerService.shared ??= new SleepTimerService();
    return SleepTimerService.shared;
  }

  static resetForTests(): void {
    SleepTimerService.shared?.dispose();
    SleepTimerService.shared = null;
  }

  mode: SleepTimerMode = 'off';
  /** Milliseconds left in time mode. */
  remaining = 0;
  /** What the time timer was set to; kept after cancel. */
  fullDuration = 0;
  chaptersRemaining = 0;
  /**
   * Index of the chapter whose beginning stops playback, not of the last one to be heard. -1 means
   * no target is known, and the chapter monitor then does nothing.
   */
  targetChapterIndex = -1;
  shakeMode = 'addTime';
  /**
   * A date long past, so the first shake passes the gap check. Cancel leaves it alone, so the gap
   * also holds across two timers.
   */
  lastShakeAt = new Date(2000, 0, 1).getTime();
  shakeThreshold = 18;
  /**
   * Keeps the warning to one per entry into the fade period; it is cleared again when time is
   * added beyond that period or the timer restarts.
   */
  warningGiven = false;
  fadeDuration = 30 * SECOND;
  /**
   * The player's volume as giveWarning found it. Each fade step is computed from this value, not
   * from the already lowered volume.
   */
  volumeBeforeFade = 1;
  /**
   * Playback state at the last tick; a change from false to true is how a resume is recognised.
   */
  wasPlaying = false;
  appInBackground = false;
  tickSeconds = 5;
  fading = false;

  autoSleepSettings: AutoSleepSettings | null = null;
  /**
   * Holds back automatic starts after the listener cancelled. A new item clears it, and so does a
   * check that finds the window has been left.
   */
  dismissed = false;
  wasInWindow = false;
  /**
   * Tells an automatic timer from one set by hand, so that a settings change replaces only the
   * automatic one.
   */
  autoStarted = false;

  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private monitorSubscription: Subscription | null = null;
  private stopAccelerometer: (() => void) | null = null;
  private windowBoundaryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly bell = new SleepBell();
  private readonly meter = new PlayingTimeMeter(() => this.isPlaybackActive);
  /**
   * Kept as one function value because removeListener needs the same reference that addListener
   * was given.
   */
  private readonly onPlayerChange = () => this.meter.sample();
  private watchedPlayer: AudioPlayerService | null = null;
  private readonly account: Subscription;
  private readonly playerEvents: Subscription;
  /**
   * The function that ends the settings subscription; dispose calls it.
   */
  private readonly settings: () => void;

  private constructor() {
    super();
    // Each account keeps its own window: a switch adopts the new account's settings.
    this.account = ActiveAccount.instance.listen((e) => {
      // Before the first load there is nothing to replace: checkAutoSleep loads the settings
      // itself when it first needs them.
      if (e.kind === 'adopted' && this.autoSleepSettings !== null) void this.loadAutoSleepSettings();
    });
    this.playerEvents = PlayerEvents.events.listen((e) => this.followPlayer(e));
    this.settings = sleepSettings.onChange(() => this.followShakeMode());
  }

  /**
   * The mode is read at each shake; only a running timer whose sensor the stored mode now
   * turns on or off starts or stops it. Nothing restarts a sensor that runs.
   */
  private followShakeMode(): void {
    // Without a running timer nothing has to change, since a new timer reads the stored mode when
    // it starts the sensor.
    if (!this.isActive) return;
    const off = sleepSettings.shakeMode() === 'off';
    if (!off && !this.stopAccelerometer) void this.startShakeDetection();
    if (off && this.stopAccelerometer) {
      this.stopAccelerometer();
      this.stopAccelerometer = null;
      this.shakeMode = 'off';
    }
  }

  /** A new item clears a dismissed automatic timer; starting sound may arm one; the end of a session ends the timer. */
  private followPlayer(e: PlayerEvent): void {
    switch (e.kind) {
      case 'itemRequested':
        this.resetDismiss();
        break;
      case 'itemStarted':
        this.resetDismiss();
        void this.checkAutoSleep();
        break;
      case 'outputChanged':
        if (e.playing) void this.checkAutoSleep();
        break;
      case 'sessionEnding':
        // The check avoids a needless notification to listeners, which cancel sends even when no
        // timer runs.
        if (this.isActive) this.cancel();
        break;
    }
  }

  private get player(): AudioPlayerService {
    // Looked up at each use rather than stored, so a replaced instance is picked up; watchPlayer
    // relies on this to move its listener.
    return AudioPlayerService.instance;
  }
  private get cast(): ChromecastService & CastControls {
    return ChromecastService.instance;
  }

  get isCasting(): boolean {
    return this.cast.isCasting;
  }

  get isPlaybackActive(): boolean {
    return this.player.isPlaying || this.cast.playbackState === 'playing';
  }

  get isActive(): boolean {
    return this.mode !== 'off';
  }

  /** Share of the time timer left, 0..1. */
  get timeProgress(): number {
    // Counted in whole seconds: 450 s left of 1800 s gives 0.25. A duration under one second gives
    // 0 and avoids a division by zero. Added time can push the remainder above the full duration,
    // hence the upper clamp.
    const full = wholeSeconds(this.fullDuration);
    if (full < 1) return 0;
    return clamp(wholeSeconds(this.remaining) / full, 0, 1);
  }

  // ---------- setting ----------

  async setTimeSleep(duration: number): Promise<void> {
    // Must come before the new values are set, because cancel resets the mode and the remaining
    // time. It also gives back the volume if the previous timer was fading.
    this.cancel();
    this.mode = 'time';
    this.remaining = this.fullDuration = duration;
    this.warningGiven = false;
    // Read once per timer: a later change of the fade setting takes effect with the next one.
    const fadeSeconds = sleepSettings.fadeSeconds();
    this.fadeDuration = fadeSeconds * SECOND;
    this.startTimeCountdown();
    await this.startShakeDetection();
    this.notifyListeners();
    debugPrint(`[SleepTimer] Set time sleep: ${wholeMinutes(duration)}m (fade: ${fadeSeconds}s)`);
  }

  async setChapterSleep(n: number): Promise<void> {
    this.cancel();
    this.mode = 'chapters';
    this.chaptersRemaining = clamp(n, 0, 999);
    const c = this.currentChapterIndex();
    if (c === -1) {
      this.targetChapterIndex = -1;
      debugPrint(`[SleepTimer] Set chapter sleep: ${n} chapters (no current chapter)`);
    } else {
      // With chapter 4 playing and n = 1 the target is 5, so playback stops when chapter 5 begins,
      // which is the end of the current chapter.
      this.targetChapterIndex = c + n;
      debugPrint(`[SleepTimer] Set chapter sleep: ${n} chapters (current=${c}, target=${c + n})`);
    }
    this.startChapterMonitor();
    await this.startShakeDetection();
    this.notifyListeners();
  }

  setEpisodeSleep(): void {
    this.cancel();
    this.mode = 'episodes';
    this.monitorSubscription?.cancel();
    this.monitorSubscription = this.player.positionStream.listen(() => {
      const p = this.player;
      // A duration of zero or less means the length is not known; without this guard any position
      // would count as past the end.
      if (this.mode !== 'episodes' || !this.isPlaybackActive || p.totalDuration <= 0) return;
      // Stops 2.5 s before the end: at 3597.5 s of a 3600 s episode. triggerSleep drops this
      // subscription first, so later positions do not trigger it again.
      if (p.position >= p.totalDuration - 2.5) void this.triggerSleep();
    });
    this.notifyListeners();
    debugPrint('[SleepTimer] Set episode sleep (stop at end of current episode)');
  }

  addTime(duration: number): void {
    if (this.mode !== 'time') return;
    // Only the remainder grows; fullDuration stays, so a later reset returns to the original
    // length.
    this.remaining += duration;
    // With a 30 s fade and 20 s left, adding 5 minutes gives 320 s: the fade is undone and a new
    // warning becomes possible. Adding 5 s gives 25 s, still inside the fade, so it goes on
    // without a second warning.
    if (this.remaining > this.fadeDuration) {
      this.warningGiven = false;
      this.endFade();
    }
    // The new remainder may call for a different tick length, for example back to 5 s in the
    // background.
    if (this.tickTimer) this.scheduleNextTick();
    this.notifyListeners();
    debugPrint(`[SleepTimer] Added ${wholeMinutes(duration)}m — now ${wholeMinutes(this.remaining)}m`);
  }

  addChapter(): void {
    if (this.mode !== 'chapters') return;
    this.chaptersRemaining += 1;
    // An unknown target stays at -1; raising it would turn it into 0, a real chapter index.
    if (this.targetChapterIndex >= 0) this.targetChapterIndex += 1;
    this.notifyListeners();
    debugPrint(`[SleepTimer] Added 1 chapter — now ${this.chaptersRemaining} remaining`);
  }

  cancel(): void {
    // Remembered before the flag is cleared, so the volume is restored below only if a fade had
    // lowered it.
    const wasFading = this.fading;
    this.fading = false;
    this.stopTick();
    this.monitorSubscription?.cancel();
    this.monitorSubscription = null;
    if (this.stopAccelerometer) {
      this.stopAccelerometer();
      this.stopAccelerometer = null;
      debugPrint('[SleepTimer] Accelerometer stream stopped');
    }
    this.mode = 'off';
    this.remaining = 0;
    this.chaptersRemaining = 0;
    this.targetChapterIndex = -1;
    this.warningGiven = false;
    this.autoStarted = false;
    if (wasFading) void this.player.setVolume(this.volumeBeforeFade);
    this.notifyListeners();
    debugPrint('[SleepTimer] Cancelled');
  }

  cancelByUser(): void {
    debugPrint('[SleepTimer] Cancelled by user — suppressing auto sleep for this window');
    // Set before cancel, which notifies listeners, so they already see the dismissal. The pending
    // window start is dropped as well.
    this.dismissed = true;
    this.stopWindowBoundary();
    this.cancel();
  }

  // ---------- time countdown ----------

  private startTimeCountdown(): void {
    this.stopTick();
    // Taken as the starting point so that a timer set during playback does not see its first tick
    // as a resume.
    this.wasPlaying = this.isPlaybackActive;
    this.meter.reset();
    this.watchPlayer();
    this.scheduleNextTick();
  }

  // Play and pause reach the meter at once, so a late tick counts only real playing time.
  private watchPlayer(): void {
    const p = this.player;
    // The listener survives cancel, so a second timer on the same player must not add it again; a
    // different player gets it after the old one is released.
    if (this.watchedPlayer === p) return;
    this.unwatchPlayer();
    p.addListener(this.onPlayerChange);
    this.watchedPlayer = p;
  }

  private unwatchPlayer(): void {
    this.watchedPlayer?.removeListener(this.onPlayerChange);
    this.watchedPlayer = null;
  }

  private stopTick(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private scheduleNextTick(): void {
    this.stopTick();
    // The 5 s margin lets the slow background tick give way before the fade begins. With a 30 s
    // fade and 36 s left, a 5 s tick leads to 31 s, which is within 35 s, so one-second ticks
    // follow and the fade starts close to 30 s.
    const nearEnd = this.remaining <= this.fadeDuration + 5 * SECOND;
    this.tickSeconds = nearEnd || !this.appInBackground ? 1 : 5;
    this.tickTimer = setInterval(() => void this.onTimerTick(), this.tickSeconds * SECOND);
  }

  private async onTimerTick(): Promise<void> {
    // Checked at the start of a tick, so the tick that brings the remainder below one second
    // leaves the actual stop to the next one.
    if (this.remaining < SECOND) {
      await this.triggerSleep();
      return;
    }
    const active = this.isPlaybackActive;
    // With the reset option on, resuming after a pause gives back the full duration and ends any
    // fade. The ticks are rescheduled because the remainder may have left the near-end range.
    if (active && !this.wasPlaying && sleepSettings.resetOnPause()) {
      if (this.mode !== 'time') return;
      this.remaining = this.fullDuration;
      this.warningGiven = false;
      this.endFade();
      this.meter.reset();
      debugPrint(`[SleepTimer] Reset to ${wholeMinutes(this.fullDuration)}m on resume`);
      this.scheduleNextTick();
    }
    if (this.mode !== 'time') return;
    // Stored before the return for paused playback; otherwise the next resume would go unnoticed.
    this.wasPlaying = active;
    if (!active) return;
    // Subtracts the metered playing time instead of the nominal tick length, because intervals can
    // fire late. The floor keeps a long delay from making the remainder negative.
    this.remaining = Math.max(0, this.remaining - this.meter.take());
    if (this.tickSeconds > 1 && this.remaining <= this.fadeDuration + 5 * SECOND) this.scheduleNextTick();
    // A late tick that lands below one second skips the warning, and the next tick goes straight
    // to sleep. A fade of zero length never satisfies this condition, so it gives no warning
    // either.
    if (!this.warningGiven && this.remaining <= this.fadeDuration && this.remaining >= SECOND) await this.giveWarning();
    // A cancel may have arrived during the wait; going on could lower the volume it just restored.
    if (this.mode !== 'time') return;
    if (this.fading && this.remaining >= SECOND && !this.isCasting) {
      const left = wholeSeconds(this.remaining);
      const fade = wholeSeconds(this.fadeDuration);
      // The volume falls in proportion to the time left: from 0.8, with 15 s of a 30 s fade left,
      // it becomes 0.4.
      const volume = fade > 0 ? clamp(this.volumeBeforeFade * (left / fade), 0, 1) : 0;
      await this.player.setVolume(volume);
    }
    this.notifyListeners();
  }

  private async giveWarning(): Promise<void> {
    this.warningGiven = true;
    const left = wholeSeconds(this.remaining);
    const fadeSeconds = wholeSeconds(this.fadeDuration);
    if (!sleepSettings.fadeOut() || this.isCasting) {
      debugPrint(`[SleepTimer] Warning: ${left}s remaining`);
    } else {
      this.fading = true;
      // Read before the first fade step lowers it. When the fade-out is off or playback is cast,
      // fading stays false and the volume is left alone.
      this.volumeBeforeFade = this.player.volume;
      debugPrint(`[SleepTimer] Warning: ${left}s remaining - starting fade (${fadeSeconds}s)`);
    }
    // Not awaited, so the bell does not hold up the fade steps.
    if (sleepSettings.chime()) void this.playChime();
  }

  private async playChime(): Promise<void> {
    // The caller does not wait for this method, so an error that escaped would become an unhandled
    // rejection.
    try {
      const volume = sleepSettings.chimeVolume();
      await this.bell.ring(volume, this.player);
    } catch (e) {
      debugPrint(`[SleepTimer] Chime error: ${String(e)}`);
    }
  }

  private endFade(): void {
    // Without a fade under way, volumeBeforeFade may be from an earlier timer, so it must not be
    // written.
    if (!this.fading) return;
    this.fading = false;
    void this.player.setVolume(this.volumeBeforeFade);
  }

  private async triggerSleep(): Promise<void> {
    // Tick and monitor end before the first wait, so neither can start a second sleep while the
    // pause and rewind are still running.
    this.stopTick();
    this.monitorSubscription?.cancel();
    this.monitorSubscription = null;
    debugPrint('[SleepTimer] Triggering sleep — pausing playback');
    if (this.isCasting) {
      await this.cast.pause?.();
    } else {
      const p = this.player;
      void p.pause();
      await p.setVolume(this.volumeBeforeFade);
      const itemId = p.currentItemId;
      // The rewind length is asked per item; without a loaded item there is nothing to rewind.
      const rewind = itemId === undefined ? 0 : sleepSettings.rewindSeconds(itemId);
      if (rewind > 0) {
        await p.sleepTimerRewind(rewind);
        debugPrint(`[SleepTimer] Rewound ${rewind}s`);
      }
      // Cleared before cancel, which would otherwise write the volume a second time.
      this.fading = false;
    }
    this.cancel();
  }

  // ---------- chapters ----------

  private currentChapterIndex(): number {
    // Rounded to milliseconds so that a position a hair before a boundary counts as on it: 59.9996
    // becomes 60 and falls into the chapter that starts there.
    if (this.isCasting) return chapterIndexOf(this.cast.chapters ?? [], Math.round((this.cast.castPosition ?? 0) * 1000) / 1000);
    return chapterIndexOf(this.player.chapters, Math.round(this.player.position * 1000) / 1000);
  }

  private startChapterMonitor(): void {
    this.monitorSubscription?.cancel();
    // The stream serves only as a signal: its values are ignored and the position is read afresh
    // for each event. The player's stream stands in when the Cast service offers none.
    const source: EventSource<unknown> = (this.isCasting ? this.cast.castPositionStream : undefined) ?? this.player.positionStream;
    this.monitorSubscription = source.listen(() => {
      if (!this.isPlaybackActive) return;
      const c = this.currentChapterIndex();
      if (c < 0 || this.targetChapterIndex < 0) return;
      // Recomputed from the fixed target, so seeking changes the count: with target 7, chapter 5
      // leaves 2 and going back to chapter 4 leaves 3.
      this.chaptersRemaining = clamp(this.targetChapterIndex - c, 0, 999);
      this.notifyListeners();
      if (c >= this.targetChapterIndex) void this.triggerSleep();
    });
  }

  // ---------- shake ----------

  private async startShakeDetection(): Promise<void> {
    this.shakeMode = sleepSettings.shakeMode();
    if (this.shakeMode === 'off') return;
    const sensitivity = sleepSettings.shakeSensitivity();
    this.shakeThreshold = THRESHOLDS[sensitivity] ?? 18;
    // The previous watch ends first; otherwise two would run and the function that stops the older
    // one would be lost.
    this.stopAccelerometer?.();
    debugPrint(`[Battery] Accelerometer stream STARTED (shakeMode=${this.shakeMode}, sensitivity=${sensitivity}, threshold=${decimal(this.shakeThreshold)})`);
    this.stopAccelerometer = platform().motion.watchUserAcceleration(
      SHAKE_PERIOD_MS,
      (s) => {
        // Compares the length of the acceleration vector, whatever its direction: (10, 10, 5) has
        // length 15, which is ignored at threshold 18 but passes at 13.
        if (Math.hypot(s.x, s.y, s.z) <= this.shakeThreshold) return;
        const now = Date.now();
        if (now - this.lastShakeAt <= SHAKE_GAP_MS) return;
        // Recorded before the shake is handled, so one that onShake then ignores, for example
        // while paused, still starts the gap.
        this.lastShakeAt = now;
        void this.onShake();
      },
      (e) => debugPrint(`[SleepTimer] Accelerometer error: ${String(e)}`),
    );
  }

  private async onShake(): Promise<void> {
    if (!this.isActive || !this.isPlaybackActive) return;
    // Read again at each shake, so switching between adding time and resetting works without
    // restarting the sensor.
    this.shakeMode = sleepSettings.shakeMode();
    if (this.shakeMode === 'off') return;
    debugPrint(`[SleepTimer] Shake detected! mode=${this.shakeMode}`);
    const motion = platform().motion;
    if (motion.hasVibrator) motion.vibratePattern(SNOOZE_PATTERN);
    if (this.shakeMode === 'resetTimer' && this.mode === 'time') {
      this.remaining = this.fullDuration;
      this.warningGiven = false;
      this.endFade();
      this.notifyListeners();
    } else if (this.shakeMode === 'addTime' && this.mode === 'time') {
      this.addTime(sleepSettings.shakeAddMinutes() * MINUTE);
    } else if (this.shakeMode === 'addTime' && this.mode === 'chapters') {
      this.addChapter();
    }
  }

  async restartShakeDetection(): Promise<void> {
    this.stopAccelerometer?.();
    // Cleared here because startShakeDetection returns early when shaking is off, and a leftover
    // function would make the sensor seem to be running.
    this.stopAccelerometer = null;
    if (this.isActive) await this.startShakeDetection();
  }

  // ---------- app lifecycle ----------

  onAppBackgrounded(): void {
    // Set first, because scheduleNextTick reads it to choose between one and five seconds.
    this.appInBackground = true;
    // Shakes are ignored while nothing plays, so the sensor can rest; returning to the foreground
    // starts it again if a timer is still active.
    if (!this.isPlaybackActive && this.stopAccelerometer) {
      this.stopAccelerometer();
      this.stopAccelerometer = null;
      debugPrint('[SleepTimer] Paused shake detection (backgrounded, not playing)');
    }
    if (this.mode === 'time' && this.tickTimer) this.scheduleNextTick();
  }

  onAppForegrounded(): void {
    this.appInBackground = false;
    if (this.isActive && !this.stopAccelerometer) {
      void this.startShakeDetection();
      debugPrint('[SleepTimer] Resumed shake detection (foregrounded)');
    }
    if (this.mode === 'time' && this.tickTimer) this.scheduleNextTick();
  }

  // ---------- automatic window ----------

  async loadAutoSleepSettings(): Promise<void> {
    this.autoSleepSettings = await AutoSleepSettings.load();
    this.onSettingsUpdated();
  }

  updateAutoSleepSettings(settings: AutoSleepSettings): void {
    this.autoSleepSettings = settings;
    this.onSettingsUpdated();
  }

  resetDismiss(): void {
    this.dismissed = false;
  }

  async checkAutoSleep(): Promise<void> {
    // Loading already runs a nested check when the window is enabled. That check sets the timer's
    // mode before its first wait, so the isActive test below stops this outer call from starting a
    // second timer.
    if (!this.autoSleepSettings) await this.loadAutoSleepSettings();
    const s = this.autoSleepSettings;
    if (!s?.enabled) {
      debugPrint('[SleepTimer] checkAutoSleep: disabled or no settings');
      return;
    }
    const inWindow = s.isInWindow(new Date());
    debugPrint(`[SleepTimer] checkAutoSleep: inWindow=${inWindow} isActive=${this.isActive} dismissed=${this.dismissed} autoStarted=${this.autoStarted}`);
    // A dismissal lasts for one window: after a cancel at 23:00 in a 22:00–06:00 window, a check
    // at 07:00 clears it and the next night can start a timer again.
    if (!inWindow && this.wasInWindow) this.dismissed = false;
    this.wasInWindow = inWindow;
    if (!inWindow) {
      // Playback may run on into the window without a new player event, so a timeout is set for
      // its start.
      this.scheduleWindowBoundary(s);
      return;
    }
    this.stopWindowBoundary();
    // A timer that already runs, by hand or automatic, is not replaced.
    if (this.isActive || this.dismissed) return;
    debugPrint(
      s.useEndOfChapter
        ? `[SleepTimer] Auto sleep: in window ${s.startLabel}–${s.endLabel}, starting end-of-chapter timer`
        : `[SleepTimer] Auto sleep: in window ${s.startLabel}–${s.endLabel}, starting ${s.durationMinutes}m timer`,
    );
    await this.startAutoTimer(s);
  }

  private async startAutoTimer(s: AutoSleepSettings): Promise<void> {
    if (s.useEndOfChapter) await this.setChapterSleep(1);
    else await this.setTimeSleep(s.durationMinutes * MINUTE);
    // Has to follow the setter, whose cancel clears this flag.
    this.autoStarted = true;
  }

  private onSettingsUpdated(): void {
    const s = this.autoSleepSettings;
    if (!s) return;
    debugPrint(
      `[SleepTimer] _onSettingsUpdated enabled=${s.enabled} window=${s.startLabel}-${s.endLabel} mode=${s.useEndOfChapter ? 'chapter' : `${s.durationMinutes}m`} autoStarted=${this.autoStarted} isActive=${this.isActive}`,
    );
    // The pending timeout holds the old settings object, so it is dropped before the new settings
    // are applied.
    this.stopWindowBoundary();
    if (this.autoStarted && this.isActive) {
      debugPrint('[SleepTimer] Settings changed — restarting auto-started timer');
      this.cancel();
    }
    // Starts a replacement for the timer cancelled above, or sets a new window timeout; an earlier
    // dismissal still counts.
    if (s.enabled) void this.checkAutoSleep();
  }

  private scheduleWindowBoundary(s: AutoSleepSettings): void {
    this.stopWindowBoundary();
    const now = new Date();
    const ms = s.nextStart(now).getTime() - now.getTime();
    this.windowBoundaryTimer = setTimeout(() => void this.onWindowBoundary(s), ms);
    debugPrint(`[SleepTimer] Window boundary timer set for ${wholeMinutes(ms)}m from now`);
  }

  private async onWindowBoundary(s: AutoSleepSettings): Promise<void> {
    this.windowBoundaryTimer = null;
    // If nothing plays at that moment no timer starts; the next start of sound runs
    // checkAutoSleep, which finds the window open.
    if (!this.isPlaybackActive || this.isActive || this.dismissed) return;
    // This path bypasses checkAutoSleep, so the flag is set here for a later check to notice that
    // the window was left.
    this.wasInWindow = true;
    debugPrint(s.useEndOfChapter ? '[SleepTimer] Window boundary hit — starting end-of-chapter timer' : `[SleepTimer] Window boundary hit — starting ${s.durationMinutes}m timer`);
    await this.startAutoTimer(s);
  }

  private stopWindowBoundary(): void {
    if (this.windowBoundaryTimer) clearTimeout(this.windowBoundaryTimer);
    this.windowBoundaryTimer = null;
  }

  override dispose(): void {
    // Comes before super.dispose because cancel still notifies listeners and may restore the
    // volume.
    this.cancel();
    this.stopWindowBoundary();
    this.bell.dispose();
    this.unwatchPlayer();
    this.account.cancel();
    this.playerEvents.cancel();
    this.settings();
    super.dispose();
  }
}
