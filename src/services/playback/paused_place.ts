import { debugPrint } from '../../platform/debug_print';
import type { LoadedItem } from './loaded_item';
import type { PlayerAccount } from './player_account';
import type { PlaySession } from './play_session';
import type { Playhead } from './playhead';
import type { PositionClock } from './position_clock';
import type { ProgressSyncService } from './progress_sync_service';
import { errorText } from '../../utils/error_text';

/** How long the seeks of a paused player must rest before their place goes to the server. */
const PAUSED_PLACE_SETTLE_MS = 2000;

/**
 * A place the listener chose while paused: no tick saves it, so it is kept on the device at
 * once and sent to the server once the seeks have settled, as a position write. Else a
 * reload would start from the place of the pause and write that older place back.
 */
export class PausedPlace {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly parts: {
      readonly account: PlayerAccount;
      readonly session: PlaySession;
      readonly item: Pick<LoadedItem, 'key'>;
      readonly playhead: Pick<Playhead, 'position' | 'playing'>;
      readonly clock: Pick<PositionClock, 'saveLocal' | 'syncToServer'>;
    },
    private readonly records: { readonly sync: ProgressSyncService },
  ) {}

  /** The listener moved the paused player to `position`. */
  async chosen(position: number): Promise<void> {
    const key = this.parts.item.key;
    if (key === null) return;
    await this.parts.clock.saveLocal(position);
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.send(key).catch((e: unknown) => debugPrint(`[Player] Sending the paused place failed: ${errorText(e)}`));
    }, PAUSED_PLACE_SETTLE_MS);
  }

  /** Play resumed (its ticks report the place) or the item ended. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async send(key: string): Promise<void> {
    const { account, session, item, playhead, clock } = this.parts;
    const api = account.api;
    if (item.key !== key || playhead.playing || account.manualOffline || !api) return;
    // Paused: the report carries no listening time.
    if (session.id) await clock.syncToServer(playhead.position, { timeListenedOverride: 0 });
    else await this.records.sync.syncToServer(api, key);
  }
}
