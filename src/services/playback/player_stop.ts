import { debugPrint } from '../../platform/debug_print';
import type { LocalSessionService } from './local_session_service';
import type { PlaySession } from './play_session';
import type { Timeline } from './timeline';
import type { Playhead } from './playhead';
import type { PlayerSignals } from './player_signals';
import type { PlayerUnload } from './player_unload';
import type { PlayerAccount } from './player_account';

/** The parts of the player a stop ends. */
export interface StopParts {
  readonly account: PlayerAccount;
  readonly session: PlaySession;
  readonly timeline: Pick<Timeline, 'isLocal'>;
  readonly playhead: Pick<Playhead, 'engine' | 'playing' | 'position'>;
  readonly signals: Pick<PlayerSignals, 'announce' | 'announcePlaying'>;
  readonly unload: Pick<PlayerUnload, 'unload'>;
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
    private readonly parts: StopParts,
    private readonly records: { readonly localSessions: LocalSessionService },
  ) {}

  async stop(): Promise<void> {
    const { signals, playhead } = this.parts;
    this.parts.transport.cancelPauseTimeout();
    signals.announce({ kind: 'sessionEnding' });
    const wasPlaying = playhead.playing;
    await this.parts.clock.reportStop(playhead.position, wasPlaying);
    this.parts.generation.next();
    await playhead.engine?.stop();
    signals.announcePlaying(false);
    // No audio session to deactivate after: a page holds none, the browser lets go of the output itself.
    this.parts.unload.unload();
  }

  /** Stops without writing the old position back. */
  async stopWithoutSaving(): Promise<void> {
    const { session, account } = this.parts;
    if (session.id && account.api) {
      debugPrint('[Player] Closing session (reset progress)');
      await session.close(account.api);
    }
    if (this.parts.timeline.isLocal) await this.records.localSessions.finalizeActive();
    this.parts.generation.next();
    await this.parts.playhead.engine?.stop();
    this.parts.unload.unload();
  }
}
