import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { PlaySessionJson } from '../connection/playback_shapes';
import { keepFinish, markFinishedOnServer } from '../playback/finish_mark';
import { PlaySession } from '../playback/play_session';
import type { ProgressSyncService } from '../playback/progress_sync_service';
import { oneDecimal } from './cast_tracks';
import { errorText } from '../../utils/error_text';

/** The cast item as its reports see it. */
export interface CastReportedItem {
  readonly itemId: string | null;
  readonly episodeId: string | null;
  /** The progress key: the item id, or "<item id>-<episode id>". */
  readonly key: string | null;
  /** Seconds in the whole item. */
  readonly position: number;
  readonly duration: number;
}

/**
 * What casting tells the server and this device: the cast item's play session (the
 * player's own kind of owner), its start position, the local saves, the reports of the
 * listened time and the finish.
 */
export class CastReports {
  readonly session: PlaySession;
  private client: ApiService | null = null;

  constructor(
    private readonly item: CastReportedItem,
    private readonly progress: () => ProgressSyncService,
  ) {
    this.session = new PlaySession({
      get itemId() {
        return item.itemId ?? undefined;
      },
      get episodeId() {
        return item.episodeId;
      },
    });
  }

  /** The client of the account that started the cast item. */
  get api(): ApiService | null {
    return this.client;
  }

  use(api: ApiService | null): void {
    this.client = api;
  }

  /** The local saved position of `key`, 0 when none. */
  savedPosition(key: string): Promise<number> {
    return this.progress().getSavedPosition(key);
  }

  /** Where to start: the server's position wins when the local one is 0, or older and more than 1 s away. */
  async startPosition(key: string, saved: number, session: PlaySessionJson): Promise<number> {
    const serverTime = session.currentTime ?? 0;
    debugPrint(`[Cast] Server position: ${serverTime}`);
    if (serverTime <= 0) return saved;
    const localStamp = (await this.progress().getLocal(key))?.timestamp ?? 0;
    return saved === 0 || (localStamp < (session.updatedAt ?? 0) && Math.abs(serverTime - saved) > 1) ? serverTime : saved;
  }

  async saveLocal(): Promise<void> {
    const { key, position, duration } = this.item;
    if (!key || position <= 0) return;
    await this.progress().saveLocal(key, position, duration, 1);
  }

  /** Reports the listened seconds; the interval moves on only once the server took it, so a failed report keeps its time. */
  async report(options: { keepalive?: boolean } = {}): Promise<void> {
    const { key, position, duration } = this.item;
    const api = this.client;
    if (!key || !api || position <= 0) return;
    const now = Date.now();
    const s = this.session;
    const listened = s.listenedSinceSync();
    if (s.id) {
      debugPrint(`[CastSync] ct=${oneDecimal(position)}s timeListened=${listened}s sid=${s.id.slice(0, 8)}...`);
      if (await s.report(api, position, duration, { timeListened: listened, keepalive: options.keepalive })) s.markSynced(now);
      return;
    }
    try {
      await api.updateProgress(key, position, duration);
      s.markSynced(now);
    } catch (e) {
      debugPrint(`[Cast] Server sync error: ${errorText(e)}`);
    }
  }

  /** The item ended on the receiver: finished on the server and here; a mark the server did not take waits in the pending queue. */
  async finish(): Promise<string | null> {
    const { itemId, episodeId, duration, key } = this.item;
    const api = this.client;
    const markedAt = Date.now();
    const marked = itemId && api ? await markFinishedOnServer(api, itemId, episodeId, duration, '[Cast]') : null;
    if (!key) return null;
    await keepFinish(this.progress(), api, key, duration, 1, marked === null ? null : Promise.resolve(marked), markedAt);
    return key;
  }

  async closeSession(): Promise<void> {
    if (this.client) await this.session.close(this.client);
  }
}
