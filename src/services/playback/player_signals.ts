import { debugPrint } from '../../platform/debug_print';
import type { PlaybackEventType, PlaybackHistoryService } from './playback_history_service';
import { PlayerEvents, type PlayerEvent } from './player_events';
import { errorText } from '../../utils/error_text';

/** What the player tells around it when something happened, shared by its modules. */
export class PlayerSignals {
  constructor(
    /** The player's own change notification, which the screens follow. */
    private readonly changed: () => void,
    /** The loaded item's id and the position now, for the playback history. */
    private readonly at: () => { itemId: string | undefined; position: number },
    /** Told on every play and pause. */
    private readonly playingHook: () => ((playing: boolean) => void) | null,
    private readonly history: () => Pick<PlaybackHistoryService, 'log'>,
  ) {}

  /** The screens read the player again. */
  notify(): void {
    this.changed();
  }

  announce(event: PlayerEvent): void {
    PlayerEvents.announce(event);
  }

  /** The sound started or stopped. */
  announcePlaying(playing: boolean): void {
    this.playingHook()?.(playing);
    this.announce({ kind: 'outputChanged', playing });
  }

  /** A playback-history entry for the loaded item, at `overridePosition` or the position now. */
  log(type: PlaybackEventType, options: { detail?: string; overridePosition?: number } = {}): void {
    const { itemId, position } = this.at();
    if (itemId === undefined) return;
    const at = options.overridePosition ?? position;
    void this.history().log(itemId, type, at, { detail: options.detail }).catch((e: unknown) => debugPrint(`[Player] History write failed: ${errorText(e)}`));
  }
}
