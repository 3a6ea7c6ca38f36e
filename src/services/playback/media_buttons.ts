/*
 * Turns raw media-button presses into play, pause and skip calls on a host, and filters out
 * commands that look like a device's echo. A press first passes the guards, then joins a count
 * that a timer resolves into an action; next and previous skip at once. The guards rest on shared
 * timestamps: a press, a pause or an output loss can arm the one that later drops a press or a
 * play. Single presses go through the same play() and pause() as platform commands, so those
 * checks apply to them too.
 */
import { debugPrint } from '../../platform/debug_print';
import type { AudioDiagSnapshot, MediaButton } from '../../platform/types';
import type { AudioPlayer } from './audio_player';
import { isBluetoothAudioConnected } from './audio_session_bluetooth';
import type { HandlerOwners, MediaSessionPlayerView } from './media_session_player_view';

const COUNT_WINDOW_MS = 400;
/**
 * The guard limits are compared with a strict "less than": a press 499 ms after a next button is
 * dropped, one at 500 ms counts.
 */
const AFTER_HARDWARE_MS = 500;
const AFTER_NOISY_MS = 5000;
const AFTER_BLUETOOTH_MS = 600_000;
const KEY_MEDIA_PLAY = 126;
const KEY_MEDIA_PAUSE = 127;

/**
 * What the buttons act on. With no service, play and pause go straight to the player, and the
 * background check for Bluetooth losses is skipped.
 */
export interface MediaButtonsHost {
  readonly service: MediaSessionPlayerView | null;
  readonly owners: HandlerOwners;
  readonly player: AudioPlayer;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  /** Fetches the platform's diagnostics snapshot and logs it under the label. */
  diagSnapshot(label: string): Promise<AudioDiagSnapshot | null>;
}

/**
 * Gives -1 for a time that was never set. A clock set back can also make the age negative, so
 * callers test for >= 0 before comparing with a limit.
 */
const ageOf = (t: number | null, now: number): number => (t === null ? -1 : now - t);

/**
 * Media-button presses: one toggles, two skip forward, three or more skip back, counted
 * within 400 ms; and the guarded play and pause, which drop the phantom commands devices
 * send around a disconnect.
 */
export class MediaButtons {
  private clickTimer: ReturnType<typeof setTimeout> | null = null;
  private clickCount = 0;
  /**
   * The latest fresh key code within the current count. It decides the action for a single press;
   * double and triple presses discard it.
   */
  private pendingKeyCode: number | null = null;
  /**
   * True while a single press is being carried out, so that pause() can tell a user's press from a
   * pause sent by the platform.
   */
  private resolvingClick = false;
  private lastHardwareButtonTime: number | null = null;
  /**
   * Start of the 5 s guard shared by click() and play(). An output loss, a platform pause after a
   * Bluetooth loss and a press dropped for such a loss set it.
   */
  private noisyPauseTime: number | null = null;
  /**
   * This and the play time below feed the diagnostic texts; no guard reads them.
   */
  private lastPauseCallTime: number | null = null;
  private lastPlayCallTime: number | null = null;

  constructor(private readonly host: MediaButtonsHost) {}

  async click(button: MediaButton = 'media'): Promise<void> {
    const h = this.host;
    debugPrint(`[Handler] click(button=${button}) count=${this.clickCount + 1} playing=${h.player.playing}`);
    const snapshot = await h.diagSnapshot('click');
    const btNow = await isBluetoothAudioConnected();
    const text = this.snapshotText(btNow);
    debugPrint(`[ClickDebug] click arrival (button=${button}): ${text}`);
    h.owners.signals.log('clickDebounce', { detail: `button=${button} | ${text}` });
    // Next and previous return before the count, so media presses already waiting keep their timer
    // and still resolve.
    if (button === 'next' || button === 'previous') {
      this.lastHardwareButtonTime = Date.now();
      debugPrint(button === 'next' ? '[Handler] Hardware NEXT button' : '[Handler] Hardware PREV button');
      await (button === 'next' ? h.fastForward() : h.rewind());
      return;
    }
    const now = Date.now();
    if (this.lastHardwareButtonTime !== null) {
      const ms = now - this.lastHardwareButtonTime;
      // Cleared whatever its age, so one hardware button can swallow at most one media press.
      this.lastHardwareButtonTime = null;
      if (ms < AFTER_HARDWARE_MS) {
        debugPrint(`[Handler] Ignoring phantom media click (${ms}ms after hardware button)`);
        return;
      }
    }
    if (this.noisyPauseTime !== null) {
      const ms = now - this.noisyPauseTime;
      // A dropped press doesn't renew the time, so a burst of echoes can't stretch the guard
      // beyond 5 s from when it was armed.
      if (ms < AFTER_NOISY_MS) {
        debugPrint(`[Handler] Ignoring phantom click (${ms}ms after noisy pause)`);
        return;
      }
      this.noisyPauseTime = null;
    }
    const bt = h.owners.flags.lastBluetoothPauseTime;
    // Drops a press that would start playback in the background within ten minutes of the last
    // time Bluetooth was noted as on, while it is now off. For example, 120 s after that time a
    // press on a paused player is ignored.
    if (h.service && h.owners.presence.inBackground && !h.player.playing && bt !== null && !btNow && now - bt < AFTER_BLUETOOTH_MS) {
      const ms = now - bt;
      debugPrint(`[Handler] Ignoring phantom click after AA/BT disconnect (${ms}ms since last BT-on, btNow=false, bg=true, playing=false)`);
      h.owners.signals.log('clickDebounce', { detail: `phantom AA/BT click suppressed | sinceBtMs=${ms}` });
      // Arms the 5 s guard, so a second echo, or a play command sent instead of a press, is
      // dropped as well.
      this.noisyPauseTime = now;
      return;
    }
    const age = snapshot?.['lastKeyAgeMs'];
    const code = snapshot?.['lastKeyCode'];
    // The snapshot may be absent or describe an older key, so the code counts only with an integer
    // age from 0 to 499 ms. A press without a fresh code leaves an earlier one of the same count
    // in place.
    if (Number.isInteger(age) && (age as number) >= 0 && (age as number) < 500 && Number.isInteger(code) && code !== 0) this.pendingKeyCode = code as number;
    this.clickCount++;
    // Each counted press restarts the window: two presses 300 ms apart resolve 700 ms after the
    // first.
    if (this.clickTimer) clearTimeout(this.clickTimer);
    this.clickTimer = setTimeout(() => void this.resolve().catch((e: unknown) => debugPrint(`[Handler] click failed: ${String(e)}`)), COUNT_WINDOW_MS);
  }

  private async resolve(): Promise<void> {
    const h = this.host;
    // The state is taken over and reset before the first await, so a press that arrives during the
    // Bluetooth check starts a new count. A null timer also keeps the pause() called below from
    // cancelling this press as pending.
    this.clickTimer = null;
    const n = this.clickCount;
    this.clickCount = 0;
    const k = this.pendingKeyCode;
    this.pendingKeyCode = null;
    debugPrint(`[Handler] click resolved: count=${n} playing=${h.player.playing}`);
    const btNow = await isBluetoothAudioConnected();
    debugPrint(`[ClickDebug] click resolve (count=${n}): ${this.snapshotText(btNow)}`);
    if (n === 2) {
      debugPrint('[Handler] → double press → SKIP FORWARD');
      await h.fastForward();
      return;
    }
    if (n >= 3) {
      debugPrint('[Handler] → triple press → SKIP BACK');
      await h.rewind();
      return;
    }
    if (n !== 1) return;
    this.resolvingClick = true;
    try {
      // Read after the await, so the choice follows the player's state now, not at the time of the
      // press.
      const playing = h.player.playing;
      if (k === KEY_MEDIA_PAUSE) {
        if (playing) {
          debugPrint('[Handler] → single press (MEDIA_PAUSE) → PAUSE');
          await this.pause();
        } else debugPrint('[Handler] → single press (MEDIA_PAUSE while paused) → no-op (suppressed phantom toggle to PLAY)');
      } else if (k === KEY_MEDIA_PLAY) {
        if (playing) debugPrint('[Handler] → single press (MEDIA_PLAY while playing) → no-op');
        else {
          debugPrint('[Handler] → single press (MEDIA_PLAY) → PLAY');
          await this.play();
        }
      } else if (playing) {
        debugPrint('[Handler] → single press → PAUSE');
        await this.pause();
      } else {
        debugPrint('[Handler] → single press → PLAY');
        await this.play();
      }
    } finally {
      // Must be reset even when play or pause throws; otherwise later platform pauses would pass
      // for presses and not arm the guard.
      this.resolvingClick = false;
    }
  }

  async play(): Promise<void> {
    const h = this.host;
    debugPrint(`[Handler] play() called - routing to service (state=${h.player.processingState})`);
    await h.diagSnapshot('play');
    const btNow = await isBluetoothAudioConnected();
    // Noting the time while Bluetooth is on lets a later loss be recognised, since the guard needs
    // a recent "on" and a present "off".
    if (btNow && h.service) h.owners.flags.lastBluetoothPauseTime = Date.now();
    debugPrint(`[ClickDebug] play() entry: ${this.snapshotText(btNow)}`);
    if (this.noisyPauseTime !== null) {
      const ms = Date.now() - this.noisyPauseTime;
      if (ms < AFTER_NOISY_MS) {
        debugPrint(`[Handler] Ignoring phantom play (${ms}ms after platform pause)`);
        // Leaves before the play time is set, so a dropped play doesn't show up as a play in the
        // diagnostics.
        return;
      }
      this.noisyPauseTime = null;
    }
    this.lastPlayCallTime = Date.now();
    if (h.service) await h.service.play();
    else {
      debugPrint('[Handler] play() - no service ref, using player directly');
      await h.player.play();
    }
  }

  async pause(): Promise<void> {
    const h = this.host;
    debugPrint('[Handler] pause() called - routing to service');
    await h.diagSnapshot('pause');
    const btNow = await isBluetoothAudioConnected();
    debugPrint(`[ClickDebug] pause() entry: ${this.snapshotText(btNow)}`);
    this.lastPauseCallTime = Date.now();
    // A pause overrides presses still being counted; otherwise a skip or a toggle back to playing
    // could follow it.
    if (this.clickTimer) {
      debugPrint('[Handler] Cancelling pending click (platform pause)');
      this.dropCount();
    }
    // A pause that no press made, after a Bluetooth loss: the play that often follows is a phantom.
    if (!this.resolvingClick && h.service !== null && h.owners.flags.lastBluetoothPauseTime !== null && !btNow) this.noisyPauseTime = Date.now();
    // The guard is armed before this call, so a play that arrives while the pause is still running
    // already meets it.
    if (h.service) await h.service.pause();
    else await h.player.pause();
  }

  /** Output loss: drops counted presses and arms the 5 s phantom guard. */
  cancelPendingClick(): void {
    this.noisyPauseTime = Date.now();
    if (this.clickTimer) {
      debugPrint('[Handler] Cancelling pending click (noisy pause)');
      this.dropCount();
    }
  }

  /** A real resume disarms the phantom guard. */
  clearNoisyPauseTime(): void {
    this.noisyPauseTime = null;
  }

  dispose(): void {
    this.dropCount();
  }

  /**
   * Timer and count go together: a count left behind would turn the next single press into a
   * double one.
   */
  private dropCount(): void {
    if (this.clickTimer) clearTimeout(this.clickTimer);
    this.clickTimer = null;
    this.clickCount = 0;
  }

  /** On the way back to the foreground: how long ago the last pause and play commands came (a pause under 3 s ago hints at a car's disconnect). */
  foregroundedText(): string {
    const now = Date.now();
    const sincePause = ageOf(this.lastPauseCallTime, now);
    return `sincePrevPauseMs=${sincePause}, sincePrevPlayMs=${ageOf(this.lastPlayCallTime, now)}, aaDisconnectSuspect=${sincePause >= 0 && sincePause < 3000}`;
  }

  /**
   * Builds the state line for the logs from the timestamps, flags and player. It changes nothing,
   * and its two suspect values are hints for the reader that no guard uses.
   */
  private snapshotText(btNow: boolean): string {
    const h = this.host;
    const { flags, presence } = h.owners;
    const now = Date.now();
    // Without a service the background state is logged as null, which keeps "unknown" apart from
    // "in the foreground".
    const bg = h.service ? presence.inBackground : null;
    const sincePlay = ageOf(this.lastPlayCallTime, now);
    const phantom = bg === true && sincePlay >= 0 && sincePlay < 5000 && h.player.playing;
    const bt = flags.lastBluetoothPauseTime;
    const sinceBt = ageOf(bt, now);
    const aaSuspect = bt !== null && !btNow && sinceBt >= 0 && sinceBt < AFTER_BLUETOOTH_MS;
    return (
      `bg=${bg}, sincePrevPauseMs=${ageOf(this.lastPauseCallTime, now)}, sincePrevPlayMs=${sincePlay}, ` +
      `sinceForegroundMs=${ageOf(flags.lastForegroundTime, now)}, sinceNoisyPauseMs=${ageOf(this.noisyPauseTime, now)}, ` +
      `playing=${h.player.playing}, processingState=${h.player.processingState}, noisyPause=${flags.noisyPause}, ` +
      `phantomSuspect=${phantom}, sinceBtMs=${sinceBt}, btNow=${btNow}, aaDisconnectSuspect=${aaSuspect}`
    );
  }
}
