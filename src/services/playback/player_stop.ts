import { debugPrint } from '../../platform/debug_print';
import type { AudioPlayer } from './audio_player';
import type { LocalSessionService } from './local_session_service';
import type { PlaySession } from './play_session';
import type { Timeline } from './timeline';
import type { PlayerEvent } from './player_events';
import type { PlayerAccount } from './player_account';

/** What a stop reads and changes of the player. */
export interface StopHost {
  readonly engine: AudioPlayer | null;
  readonly isPlaying: boolean;
  readonly position: number;
  /** Forgets the item and its chapters. */
  unload(): void;
  announce(event: PlayerEvent): void;
  announcePlaying(playing: boolean): void;
}

/** The parts of the player a stop ends. */
export interface StopParts {
  readonly clock: { reportStop(pos: number, wasPlaying: boolean): Promise<void> };
  readonly transport: { cancelPauseTimeout(): void };
  readonly generation: { next(): number };
}

/**
 * The stop: it saves and reports the position and closes the play session (or, after a
 * progress reset, only closes it), ends whatever play request is still starting, stops the
 * engine and unloads the item.
 */
export class PlayerStop {
  constructor(
    private readonly host: StopHost,
    private readonly account: PlayerAccount,
    private readonly session: PlaySession,
    private readonly timeline: Pick<Timeline, 'isLocal'>,
    private readonly parts: StopParts,
    private readonly records: { readonly localSessions: LocalSessionService },
  ) {}

  async stop(): Promise<void> {
    const h = this.host;
    this.parts.transport.cancelPauseTimeout();
    h.announce({ kind: 'sessionEnding' });
    const wasPlaying = h.isPlaying;
    await this.parts.clock.reportStop(h.position, wasPlaying);
    this.parts.generation.next();
    await h.engine?.stop();
    h.announcePlaying(false);
    h.unload();
  }

  /** Stops without writing the old position back. */
  async stopWithoutSaving(): Promise<void> {
    const h = this.host;
    if (this.session.id && this.account.api) {
      debugPrint('[Player] Closing session (reset progress)');
      await this.session.close(this.account.api);
    }
    if (this.timeline.isLocal) await this.records.localSessions.finalizeActive();
    this.parts.generation.next();
    await h.engine?.stop();
    h.unload();
  }
}
