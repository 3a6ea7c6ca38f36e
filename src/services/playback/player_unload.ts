import type { LoadedItem } from './loaded_item';
import type { PlaySession } from './play_session';
import type { OutputFlags } from './player_hooks';
import type { PlayerSignals } from './player_signals';
import type { Timeline } from './timeline';
import type { EngineWatch } from './engine_watch';
import type { PreBuffer } from './pre_buffer';

/**
 * Letting go of the loaded item: every owner forgets it in one step (after a failed start,
 * a stop or an end), and a new source drops what was appended to the old one. A module made
 * later (the stream retry) follows the clearing with `onClear`.
 */
export class PlayerUnload {
  private readonly followers: Array<() => void> = [];

  constructor(
    private readonly item: LoadedItem,
    private readonly session: PlaySession,
    private readonly timeline: Timeline,
    private readonly preBuffer: Pick<PreBuffer, 'reset'>,
    private readonly watch: EngineWatch,
    private readonly flags: Pick<OutputFlags, 'noisyPause'>,
    private readonly signals: PlayerSignals,
  ) {}

  /** `reset` runs with every clearing. */
  onClear(reset: () => void): void {
    this.followers.push(reset);
  }

  /** Forgets the item, its session, its timeline and what was appended; its chapters stay until replaced. */
  clear(): void {
    this.item.forget();
    this.session.forget();
    this.timeline.setLocal(false);
    this.timeline.clear();
    this.timeline.forgetPosition();
    for (const reset of this.followers) reset();
    this.flags.noisyPause = false;
    this.watch.stopFollowingTrackIndex();
    this.dropSource();
    this.watch.cancel();
    this.signals.notify();
  }

  /** Forgets the source and what was appended to it; before every new source. */
  dropSource(): void {
    this.timeline.dropSource();
    this.preBuffer.reset();
  }

  /** Clears the item and its chapters. */
  unload(): void {
    this.clear();
    this.item.setChapters([]);
  }
}
