import { debugPrint } from '../../platform/debug_print';
import { AudioEngineError, type AudioPort } from '../../platform/types';
import type { EventSource } from '../../utils/event_stream';
import type { PlayGeneration } from './play_generation';
import type { Timeline } from './timeline';
import { d1 } from './player_rules';
import type { PlayerAccount } from './player_account';
import type { LoadedItem } from './loaded_item';
import type { Playhead } from './playhead';
import { errorText } from '../../utils/error_text';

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
  /** A track request was refused (401/403): the next retry refreshes the token first. */
  private mediaRefused = false;
  private readonly releases: Array<() => void>;

  constructor(
    private readonly item: Pick<LoadedItem, 'itemId'>,
    private readonly playhead: Pick<Playhead, 'position'>,
    private readonly account: PlayerAccount,
    /** The loaded item's stream URLs, to tell its refused requests from others. */
    private readonly timeline: Pick<Timeline, 'streamUrls' | 'lastKnownPosition'>,
    /** The play request's number; a retry gives up once another began. */
    private readonly generation: PlayGeneration,
    /** Restarts the loaded item transcoded, from where it is. */
    private readonly starts: { retryWithTranscode(): Promise<void> },
    /** Plays the loaded item again from `start`; null when it started, else the error text. */
    private readonly request: { replay(start: number): Promise<string | null> },
    /** The engine's reports: an error retries, a position report means the stream plays again. */
    watch: { readonly errorStream: EventSource<unknown>; readonly positionStream: EventSource<number> },
    /** An unloaded item leaves no retries spent for the next one. */
    unload: { onClear(reset: () => void): void },
    audio: Pick<AudioPort, 'onMediaRefused'>,
  ) {
    unload.onClear(() => this.reset());
    const refused = audio.onMediaRefused((url) => {
      if (this.timeline.streamUrls.some((u) => sameOrigin(u, url))) this.mediaRefused = true;
    });
    const errors = watch.errorStream.listen((e) => void this.onEngineError(e));
    const plays = watch.positionStream.listen(() => (this.count = 0));
    this.releases = [refused, () => errors.cancel(), () => plays.cancel()];
  }

  async onEngineError(e: unknown): Promise<void> {
    debugPrint(`[Player] Playback stream error: ${errorText(e)}`);
    if (e instanceof AudioEngineError && (e.kind === 'decode' || e.kind === 'unsupported')) {
      await this.starts.retryWithTranscode();
      return;
    }
    await this.attempt();
  }

  async attempt(): Promise<void> {
    if (this.inProgress || this.item.itemId === undefined || !this.account.api) return;
    if (this.count >= MAX_STREAM_RETRIES) {
      debugPrint(`[Player] Max retries reached (${MAX_STREAM_RETRIES}) — giving up`);
      return;
    }
    this.inProgress = true;
    this.count++;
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
      // Before its first report the source is still where it was started (a jump, a bookmark).
      const heard = this.timeline.lastKnownPosition;
      const start = heard > 0 ? heard : this.playhead.position;
      debugPrint(`[Player] Retrying playback at ${d1(start)}s`);
      const result = await this.request.replay(start);
      debugPrint(result === null ? '[Player] Retry succeeded' : `[Player] Retry failed: ${result}`);
    } finally {
      this.inProgress = false;
    }
  }

  /** The item is unloaded: the next one starts with no retries spent. */
  reset(): void {
    this.count = 0;
    this.inProgress = false;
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
