import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { ChapterJson } from '../connection/media_shapes';
import type { AudioPlayer } from './audio_player';
import type { ItemToLoad } from './loaded_item';
import type { PlayableItem } from './playable_item';
import type { PlaybackEventType } from './playback_history_service';
import type { PlayerEvent } from './player_events';
import { d1, errText, itemKeyOf } from './player_rules';
import { playerSettings } from './player_settings_port';
import type { ProgressSyncService } from './progress_sync_service';
import type { Timeline } from './timeline';
import type { Transport } from './transport';
import { Superseded, type PlayGeneration } from './play_generation';

/** Where a play request starts: `startTime`, or the saved position unless `forceStartTime` makes it win. */
export interface PlayItemOptions {
  startTime?: number;
  forceStartTime?: boolean;
}

/** The item a play request loads, as it is shown, with the client it plays through. */
export interface RequestedItem extends ItemToLoad {
  readonly api: ApiService;
}

/** What the play request reads and changes of the player. */
export interface RequestHost {
  readonly hasHandler: boolean;
  /** Waits for the player's start-up; false when it could not start. */
  handlerStarted(): Promise<boolean>;
  readonly isCasting: boolean;
  readonly engine: AudioPlayer | null;
  readonly manualOffline: boolean;
  readonly api: ApiService | null;
  readonly currentItemId: string | undefined;
  currentLibraryId: string | undefined;
  readonly chapters: readonly ChapterJson[];
  readonly position: number;
  readonly speed: number;
  /** Makes the requested item the loaded one, before any of its sources. */
  load(item: RequestedItem): void;
  /** Lets go of what watched the previous source. */
  prepareForStart(): void;
  clearState(): void;
  syncSkipLabels(libraryId: string | null): void;
  logEvent(type: PlaybackEventType, options?: { detail?: string }): void;
  announce(event: PlayerEvent): void;
  notifyListeners(): void;
}

/** The hooks a request tells, read when used. */
export interface RequestHooks {
  /** Told the key of every requested item. */
  readonly requested: ((itemKey: string) => void) | null;
  /** Told after a podcast episode started. */
  readonly episodeStarted: (() => void) | null;
}

export interface RequestRecords {
  readonly sync: ProgressSyncService;
  readonly downloads: { isDownloaded(itemKey: string): boolean };
}

/**
 * The play request: it takes the item as the loaded one, finds where it starts (the saved
 * position unless the caller forces its own), refuses a stream in offline mode, hands the
 * rest to the start paths and rewinds a little at the session's start. Each request carries
 * a generation: an older one gives up at its next wait.
 */
export class PlayRequest {
  constructor(
    private readonly host: RequestHost,
    /** Grows with every play request (and every stop): an older request gives up at its next wait. */
    private readonly generation: PlayGeneration,
    private readonly timeline: Pick<Timeline, 'aimAt' | 'setLoading'>,
    private readonly transport: Pick<Transport, 'seekAbsolute' | 'rewound'>,
    private readonly starts: { chooseSource(api: ApiService, gen: number, key: string, start: number, force: boolean): Promise<string | null> },
    private readonly records: RequestRecords,
    private readonly hooks: RequestHooks,
  ) {}

  private checkCurrent(gen: number): void {
    this.generation.checkCurrent(gen);
  }

  /** Starts an item; completes with null on success or with an error text to show. */
  async play(api: ApiService, item: PlayableItem, options: PlayItemOptions): Promise<string | null> {
    const h = this.host;
    const gen = this.generation.next();
    const { itemId, title, author, coverUrl, duration: totalDuration, chapters, libraryId } = item;
    const episodeId = item.episodeId ?? undefined;
    const startTime = options.startTime ?? 0;
    const force = options.forceStartTime ?? false;
    h.announce({ kind: 'itemRequested', itemKey: itemKeyOf(itemId, episodeId) });
    if (!h.hasHandler) {
      debugPrint('[Player] Handler not yet initialized, waiting…');
      if (!(await h.handlerStarted())) {
        debugPrint('[Player] Handler init failed, cannot play');
        return 'Player failed to initialize';
      }
    }
    debugPrint(`[PlayItemEntry] itemId=${itemId} episodeId=${episodeId ?? null} startTime=${startTime} forceStartTime=${force}\nCaller:\n${new Error().stack ?? ''}`);
    if (h.isCasting) {
      debugPrint('[Player] Cast active - skipping local playback');
      return null;
    }
    try {
      await h.engine?.pause();
      this.checkCurrent(gen);
      let shownTitle = title;
      let shownAuthor = author;
      const epTitle = item.episodeTitle ?? undefined;
      if (episodeId && epTitle && epTitle !== title) {
        if (!shownAuthor) shownAuthor = title;
        shownTitle = epTitle;
      }
      this.timeline.setLoading(true);
      debugPrint(`[SkipDebug] playItem libraryId=${libraryId} (item=${itemId} ep=${episodeId ?? null})`);
      h.load({ api, itemId, episodeId, episodeTitle: epTitle, title: shownTitle, author: shownAuthor, coverUrl: coverUrl ?? undefined, libraryId: libraryId ?? undefined, totalDuration, chapters });
      this.resolveLibraryId(itemId);
      const key = itemKeyOf(itemId, episodeId);
      this.hooks.requested?.(key);

      let start = startTime;
      const saved = await this.records.sync.getSavedPosition(key);
      this.checkCurrent(gen);
      if (saved > 0 && !force && (startTime === 0 || saved > startTime + 1)) {
        debugPrint(`[Player] Resuming from local position: ${saved}s (caller startTime was ${startTime}s)`);
        start = saved;
      }
      if (start > 0) this.timeline.aimAt(start);
      h.notifyListeners();
      h.prepareForStart();

      if (!this.records.downloads.isDownloaded(key) && h.manualOffline) {
        debugPrint('[Player] Manual offline — cannot stream non-downloaded item');
        h.clearState();
        this.timeline.setLoading(false);
        h.notifyListeners();
        return "This item isn't downloaded and offline mode is on";
      }
      const result = await this.starts.chooseSource(api, gen, key, start, force);
      this.checkCurrent(gen);
      this.timeline.setLoading(false);
      h.notifyListeners();
      if (result === null && !force) await this.sessionStartRewind();
      if (result === null && episodeId) this.hooks.episodeStarted?.();
      return result;
    } catch (e) {
      if (e instanceof Superseded) {
        debugPrint(`[Player] Play request for ${itemId} replaced by a later one`);
        return null;
      }
      throw e;
    }
  }

  /** Asks the server for the library of an item that came without one. */
  resolveLibraryId(itemId: string): void {
    const h = this.host;
    if (!itemId || h.currentLibraryId) return;
    const api = h.api;
    if (!api) return;
    void api
      .getLibraryItem(itemId)
      .then((li) => {
        const id = li?.libraryId;
        if (id && h.currentItemId === itemId && !h.currentLibraryId) {
          debugPrint(`[SkipDebug] libraryId resolved from server: ${id}`);
          h.currentLibraryId = id;
          h.syncSkipLabels(id);
          h.notifyListeners();
        }
      })
      .catch((e: unknown) => debugPrint(`[SkipDebug] libraryId lookup failed: ${errText(e)}`));
  }

  private async sessionStartRewind(): Promise<void> {
    const h = this.host;
    const s = playerSettings.autoRewind();
    if (!s.enabled || !s.sessionStartRewind || s.max <= 0.5 || !h.hasHandler) return;
    const p = h.position;
    const speed = h.speed;
    let target = Math.max(0, p - s.max * speed);
    if (s.chapterBarrier && h.chapters.length) {
      const c = h.chapters.find((ch) => (ch.start ?? 0) <= p && p < (ch.end ?? 0));
      if (c && target < (c.start ?? 0)) target = c.start ?? 0;
    }
    await this.transport.seekAbsolute(target);
    const rewound = p - target;
    this.transport.rewound(rewound);
    const detail = speed === 1 ? `${d1(s.max)}s (session start)` : `${d1(s.max)}s (${d1(rewound)}s at ${speed.toFixed(2)}x, session start)`;
    h.logEvent('autoRewind', { detail });
    debugPrint(`[Player] Session-start rewind ${d1(s.max)}s (${d1(rewound)}s at ${speed.toFixed(2)}x)`);
  }
}
