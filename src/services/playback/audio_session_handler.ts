/*
 * Listens to the platform's audio session and turns its events into pauses and resumes of
 * playback. Configuring subscribes to three streams, and an error on any of them runs the whole
 * setup again. An interruption pauses the engine and may resume playback once it ends, while a
 * noisy signal or a lost output pauses through the service and raises noisyPause. That shared flag
 * links the handlers: while it is set, the end of an interruption does not resume. Handlers wait
 * or query the platform midway, so they read the state again after such gaps.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { AudioDevicesChangedEvent, AudioInterruptionEvent, AudioOutputType } from '../../platform/types';
import type { AudioPlayer } from './audio_player';
import { isBluetoothAudioConnected } from './audio_session_bluetooth';
import type { HandlerOwners, MediaSessionPlayerView } from './media_session_player_view';
import { errorText } from '../../utils/error_text';

const RESUME_DELAY_MS = 600;
/**
 * Time a removed output has to come back; one listed again by then, under the same id, causes no
 * pause.
 */
const ROUTE_CHECK_MS = 500;

/** Outputs whose loss means the listener can no longer hear (the speaker is not one). */
const COUNTED_OUTPUTS: ReadonlySet<AudioOutputType> = new Set([
  'bluetoothA2dp',
  'bluetoothSco',
  'bluetoothLe',
  'wiredHeadset',
  'wiredHeadphones',
  'usbAudio',
  'hearingAid',
  'carAudio',
  // A browser names no kind of output: every output it lists that can go away is external.
  'external',
]);

/**
 * While service is null, events change nothing. The service carries the full play and pause,
 * whereas player is the engine alone.
 */
export interface AudioSessionHost {
  readonly service: MediaSessionPlayerView | null;
  readonly owners: HandlerOwners;
  readonly player: AudioPlayer;
  cancelPendingClick(): void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The audio session: interruptions pause and resume, output loss pauses and raises the
 * player's noisy-pause flag, after which nothing resumes by itself.
 */
export class AudioSessionHandler {
  /**
   * Whether Bluetooth was connected when the last handled interruption began, not whether one is
   * in progress. A failed check also gives false, and the resume then skips its Bluetooth test.
   */
  private interrupted = false;
  private releases: Array<() => void> = [];

  constructor(private readonly host: AudioSessionHost) {}

  /** Sets the session up and installs the three listeners, replacing earlier ones. */
  async configure(): Promise<void> {
    const session = platform().audioSession;
    try {
      await session.configure();
    } catch (e) {
      // A failed setup is only logged; the listeners are still installed below.
      debugPrint(`[AudioSession] configure failed: ${errorText(e)}`);
    }
    // No await stands between this release and the new subscriptions, so overlapping calls, such
    // as two streams failing together, still end with one set of listeners.
    this.release();
    this.releases = [
      session.onInterruption(
        (e) => void this.onInterruption(e).catch((err: unknown) => debugPrint(`[AudioSession] Interruption handler error: ${errorText(err)}`)),
        (err) => this.resubscribe(`[AudioSession] Interruption stream error - re-subscribing: ${errorText(err)}`),
      ),
      session.onBecomingNoisy(
        () => void this.onNoisy().catch((err: unknown) => debugPrint(`[AudioSession] Noisy handler error: ${errorText(err)}`)),
        (err) => this.resubscribe(`[AudioSession] Noisy stream error - re-subscribing: ${errorText(err)}`),
      ),
      session.onDevicesChanged(
        (e) => void this.onDevicesChanged(e).catch((err: unknown) => debugPrint(`[AudioSession] Device-change handler error: ${errorText(err)}`)),
        (err) => this.resubscribe(`[AudioSession] Device-change stream error - re-subscribing: ${errorText(err)}`),
      ),
    ];
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    // splice empties the list before the first callback runs, so a repeated release calls nothing
    // twice.
    for (const r of this.releases.splice(0)) r();
  }

  private resubscribe(line: string): void {
    debugPrint(line);
    void this.configure();
  }

  private get playing(): boolean {
    return this.host.service?.isPlaying ?? false;
  }

  /**
   * Begin pauses and records the Bluetooth state; end resumes only if the pause came from an
   * interruption, no noisy pause intervened and a Bluetooth output in use at the start is still
   * there.
   */
  private async onInterruption(e: AudioInterruptionEvent): Promise<void> {
    const s = this.host.service;
    if (!s) return;
    const { flags, pauses } = this.host.owners;
    if (e.begin) {
      // Playback that was already stopped is not marked as interrupted, so this event gives the
      // end no reason to start it.
      if (!this.playing) return;
      debugPrint(`[AudioSession] Interrupted (${e.kind}) — pausing`);
      this.interrupted = await isBluetoothAudioConnected();
      if (this.interrupted) flags.lastBluetoothPauseTime = Date.now();
      debugPrint(`[AudioSession] Was on BT: ${this.interrupted}`);
      // The engine alone: no save, sync or pause timeout for an interruption.
      await this.host.player.pause();
      pauses.interrupted();
      return;
    }
    if (flags.noisyPause) {
      debugPrint('[AudioSession] Interruption ended after noisy — skipping resume');
      pauses.dropInterruption();
      return;
    }
    if (!pauses.byInterruption) return;
    pauses.dropInterruption();
    await wait(RESUME_DELAY_MS);
    // During the 600 ms the output may have gone or playback may have been started by other means;
    // either makes this resume wrong.
    if (flags.noisyPause || this.playing) return;
    if (this.interrupted) {
      const still = await isBluetoothAudioConnected();
      debugPrint(`[AudioSession] Interruption ended — was BT, still BT: ${still}`);
      if (!still) {
        debugPrint('[AudioSession] BT disconnected during interruption — skipping resume');
        // Losing Bluetooth during the interruption counts as a noisy pause, so later interruption
        // ends do not resume either.
        flags.noisyPause = true;
        return;
      }
      flags.lastBluetoothPauseTime = Date.now();
    }
    debugPrint('[AudioSession] Interruption ended — resuming');
    await s.play({ logDetail: 'Auto-resumed after interruption' });
  }

  private async onNoisy(): Promise<void> {
    const s = this.host.service;
    debugPrint('[AudioSession] Becoming noisy — pausing');
    debugPrint(`[ClickDebug] becoming-noisy fired: bg=${s ? this.host.owners.presence.inBackground : null}, playing=${this.playing}`);
    if (!s) return;
    // Raised even when nothing is playing: a pause already made by an interruption must not turn
    // into a resume on another output.
    this.host.owners.flags.noisyPause = true;
    this.host.owners.pauses.dropInterruption();
    this.host.cancelPendingClick();
    if (this.playing) await s.pause();
  }

  private async onDevicesChanged(e: AudioDevicesChangedEvent): Promise<void> {
    const s = this.host.service;
    if (!s || !this.playing) return;
    const removed = e.removed.filter((d) => COUNTED_OUTPUTS.has(d.type));
    if (!removed.length) return;
    await wait(ROUTE_CHECK_MS);
    if (!this.playing) return;
    const now = new Set((await platform().audioSession.outputDevices()).map((d) => d.id));
    // Every removed output must be back: if bt1 and a USB device went and only bt1 returned,
    // playback still pauses.
    if (removed.every((d) => now.has(d.id))) return;
    debugPrint('[AudioSession] Output route removed while playing - pausing');
    this.host.owners.flags.noisyPause = true;
    this.host.owners.pauses.dropInterruption();
    this.host.cancelPendingClick();
    // Playback may have stopped while the outputs were being listed; the flag is raised all the
    // same, but pause is not called again.
    if (this.playing) await s.pause();
  }
}
