import { debugPrint } from '../../platform/debug_print';
import { AudioEngineError, type AudioPort } from '../../platform/types';
import type { EventSource } from '../../utils/event_stream';
import { Superseded, type PlayGeneration } from './play_generation';
import type { Timeline } from './timeline';
import { d1 } from './player_rules';
import type { PlayerAccount } from './player_account';
import type { LoadedItem } from './loaded_item';
import type { Playhead } from './playhead';
import { errorText } from '../../utils/error_text';
import type { PositionClock } from './position_clock';
import type { PlayerSignals } from './player_signals';
import type { PlayerUnload } from './player_unload';
import { SeekFailed, playbackFailureText } from './playback_failure';

const MAX_STREAM_RETRIES = 3;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * What an error of the playing stream leads to: a codec error restarts the item transcoded,
 * any other one plays it again from its last position, at most three times with a growing
 * wait, and with a fresh token first when the server refused one of its tracks.
 */
export class StreamRetry {
  /** Retries since the stream last played; each position report resets it. */
  count = 0;
  private inProgress = false;
  private failedMeanwhile: { failure: unknown } | null = null;
  /** Where the retries since the stream last played restart it: a failed restart leaves the engine at 0. */
  private from: number | null = null;
  /** The track whose file a seek found unreadable: it is tried once more, and its next failure ends the retries. */
  private unreadableTrack: number | null = null;
  /** A track request was refused (401/403): the next retry refreshes the token first. */
  private mediaRefused = false;
  private readonly releases: Array<() => void>;

  constructor(
    private readonly item: Pick<LoadedItem, 'itemId'>,
    private readonly playhead: Pick<Playhead, 'position' | 'engine'>,
    private readonly account: PlayerAccount,
    /** The loaded item's stream URLs, to tell its refused requests from others. */
    private readonly timeline: Pick<Timeline, 'streamUrls' | 'lastKnownPosition'>,
    /** The play request's number; a retry gives up once another began. */
    private readonly generation: PlayGeneration,
    /**
     * Restarts the loaded item transcoded, from where it is; or its stream from `start` on the
     * session it has (null when it started, the failure, or undefined when nothing streams on a session).
     */
    private readonly starts: { retryWithTranscode(): Promise<void>; restartStream(start: number): Promise<unknown> },
    /** Plays the loaded item again from `start`; null when it started, else the error text. */
    private readonly request: { replay(start: number): Promise<string | null> },
    /** The engine's reports: an error retries, a position report means the stream plays again. */
    watch: { readonly errorStream: EventSource<unknown>; readonly positionStream: EventSource<number> },
    /** An unloaded item leaves no retries spent for the next one; a retry that gives up unloads it. */
    private readonly unload: Pick<PlayerUnload, 'onClear' | 'clear'>,
    audio: Pick<AudioPort, 'onMediaRefused'>,
    /** The reports of a retry that gives up or starts the item anew: the place saved, the session closed. */
    private readonly clock: Pick<PositionClock, 'reportStop' | 'carryHeard' | 'closeBeforeRestart'>,
    private readonly signals: Pick<PlayerSignals, 'announce' | 'announcePlaying'>,
  ) {
    unload.onClear(() => this.reset());
    const refused = audio.onMediaRefused((url) => {
      if (this.timeline.streamUrls.some((u) => sameOrigin(u, url))) this.mediaRefused = true;
    });
    const errors = watch.errorStream.listen((e) => void this.onEngineError(e));
    const plays = watch.positionStream.listen(() => {
      this.count = 0;
      this.from = null;
      this.unreadableTrack = null;
    });
    this.releases = [refused, () => errors.cancel(), () => plays.cancel()];
  }

  async onEngineError(e: unknown): Promise<void> {
    if (e instanceof SeekFailed) {
      debugPrint(`[Player] Seek into an unreadable track: ${errorText(e.error)}`);
      // Where the listener asked to go, not where the stream last played from.
      this.from = e.target;
      this.unreadableTrack = e.error.trackIndex ?? null;
      await this.attempt(e.error);
      return;
    }
    // The engine reports its failures on a stream of their own, not on its position or state streams: one line for both.
    debugPrint(`[Player] Playback stream error: ${errorText(e)}`);
    if (e instanceof AudioEngineError && (e.kind === 'decode' || e.kind === 'unsupported')) {
      await this.starts.retryWithTranscode();
      return;
    }
    await this.attempt(e);
  }

  async attempt(failure: unknown = null): Promise<void> {
    if (this.inProgress) {
      // The new source failed before the retry that set it was over: it is the next retry's to take.
      this.failedMeanwhile = { failure };
      return;
    }
    if (this.item.itemId === undefined || !this.account.api) return;
    if (this.count >= MAX_STREAM_RETRIES) {
      debugPrint(`[Player] Max retries reached (${MAX_STREAM_RETRIES}) — giving up`);
      await this.giveUp(failure);
      return;
    }
    this.inProgress = true;
    this.count++;
    // The restart counts its listening from its own start; what was heard before the failure goes with its next report.
    this.clock.carryHeard();
    const delay = 2 ** (this.count - 1);
    const gen = this.generation.current;
    debugPrint(`[Player] Stream error — retry ${this.count}/${MAX_STREAM_RETRIES} in ${delay}s`);
    try {
      await wait(delay * 1000);
      // Another play request began meanwhile: the retry would restart the wrong item.
      if (gen !== this.generation.current || this.item.itemId === undefined || !this.account.api) {
        debugPrint('[Player] Retry dropped: another play request began');
        return;
      }
      if (this.mediaRefused) {
        // The server refused a track: fetch a live token first, so the new URLs carry it.
        this.mediaRefused = false;
        await this.account.api.refreshAccessToken();
      }
      const start = this.from ?? this.place();
      this.from = start;
      debugPrint(`[Player] Retrying playback at ${d1(start)}s`);
      // The session the item has goes on; only without one is the item played anew.
      const restarted = await this.starts.restartStream(start);
      if (restarted === undefined) {
        // The new play request adopts a session of its own: the one the item has would stay open.
        await this.clock.closeBeforeRestart(start);
        if (gen !== this.generation.current) return;
        const result = await this.request.replay(start);
        debugPrint(result === null ? '[Player] Retry succeeded' : `[Player] Retry failed: ${result}`);
        // The play request unloaded the item and closed what it opened; the listener hears why.
        if (result !== null) this.signals.announce({ kind: 'playbackFailed', text: result });
      } else if (restarted === null) {
        debugPrint('[Player] Retry succeeded');
      } else {
        // The new source failed as it loaded: one more stream error, which the next retry takes.
        debugPrint(`[Player] Retry failed: ${errorText(restarted)}`);
        if (this.unreadableTrack !== null && restarted instanceof AudioEngineError && restarted.trackIndex === this.unreadableTrack) {
          debugPrint('[Player] The track failed again — giving up');
          this.failedMeanwhile = null;
          await this.giveUp(restarted);
          return;
        }
        this.failedMeanwhile = { failure: restarted };
      }
    } catch (e) {
      if (!(e instanceof Superseded)) throw e;
    } finally {
      this.inProgress = false;
    }
    const meanwhile = this.failedMeanwhile;
    this.failedMeanwhile = null;
    if (meanwhile && gen === this.generation.current) await this.attempt(meanwhile.failure);
  }

  /** Before its first report the source is still where it was started (a jump, a bookmark). */
  private place(): number {
    const heard = this.timeline.lastKnownPosition;
    return heard > 0 ? heard : this.playhead.position;
  }

  /** No retry is left: the place is saved, the session closed, the item unloaded and the listener told, once. */
  private async giveUp(failure: unknown): Promise<void> {
    await this.clock.reportStop(this.place(), false);
    await this.playhead.engine?.stop();
    this.signals.announcePlaying(false);
    this.unload.clear();
    this.signals.announce({ kind: 'playbackFailed', text: playbackFailureText(failure) });
  }

  /** The item is unloaded: the next one starts with no retries spent. */
  reset(): void {
    this.count = 0;
    this.from = null;
    this.inProgress = false;
    this.failedMeanwhile = null;
    this.unreadableTrack = null;
  }

  dispose(): void {
    for (const r of this.releases.splice(0)) r();
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
