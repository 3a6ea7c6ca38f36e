import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { ItemToLoad } from './loaded_item';
import type { PlayableItem } from './playable_item';
import { d1, itemKeyOf } from './player_rules';
import { playerSettings } from './player_settings_port';
import type { ProgressSyncService } from './progress_sync_service';
import type { Timeline } from './timeline';
import type { Transport } from './transport';
import { Superseded, type PlayGeneration } from './play_generation';
import type { PlayerAccount } from './player_account';
import type { AccountRecord } from '../connection/active_account';
import type { EngineHandle } from './engine_handle';
import type { EngineWatch } from './engine_watch';
import type { LoadedItem } from './loaded_item';
import type { PlayerSignals } from './player_signals';
import type { PlayerUnload } from './player_unload';
import type { LibraryIdLookup } from './library_id_lookup';
import type { PlayerHooks } from './player_hooks';
import { knownStartOf } from './start_position';

/** Where a play request starts: `startTime`, or the saved position unless `forceStartTime` makes it win. */
export interface PlayItemOptions {
  startTime?: number;
  forceStartTime?: boolean;
}

/** The item a play request loads, as it is shown, with the client it plays through. */
export interface RequestedItem extends ItemToLoad {
  readonly api: ApiService;
}

/** The owners a play request sets: the account, the item, its timeline, and the play request's number. */
export interface RequestOwners {
  readonly account: PlayerAccount;
  readonly item: LoadedItem;
  readonly timeline: Timeline;
  readonly handle: EngineHandle;
  /** Grows with every play request (and every stop): an older request gives up at its next wait. */
  readonly generation: PlayGeneration;
}

/** The siblings a play request hands over to, and what it asks of the rest of the app. */
export interface RequestSiblings {
  /** The start-up, which a request waits for. */
  readonly startUp: { ready(): Promise<boolean> };
  /** While the receiver plays, nothing starts here. */
  readonly cast: { readonly isCasting: boolean };
  readonly end: { forgetCompletion(): void };
  readonly watch: Pick<EngineWatch, 'cancel' | 'stopFollowingTrackIndex'>;
  /** Transport's idle resume plays the loaded item again through the request. */
  readonly transport: Pick<Transport, 'seekAbsolute' | 'rewound' | 'onIdleRestart' | 'newSourceStarts'>;
  readonly libraryIds: Pick<LibraryIdLookup, 'resolve'>;
  readonly starts: { chooseSource(api: ApiService, gen: number, key: string, start: number, force: boolean): Promise<string | null> };
  readonly unload: Pick<PlayerUnload, 'clear'>;
  readonly signals: PlayerSignals;
  /** The active account as a play request takes its client. */
  readonly activeAccount: () => AccountRecord | null;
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
  private readonly account: PlayerAccount;
  private readonly item: LoadedItem;
  private readonly timeline: Timeline;
  private readonly handle: EngineHandle;
  private readonly generation: PlayGeneration;

  constructor(
    owners: RequestOwners,
    private readonly siblings: RequestSiblings,
    private readonly records: RequestRecords,
    /** Told of every requested item, and after a podcast episode started. */
    private readonly hooks: Pick<PlayerHooks, 'get'>,
  ) {
    ({ account: this.account, item: this.item, timeline: this.timeline, handle: this.handle, generation: this.generation } = owners);
    siblings.transport.onIdleRestart((from) => void this.replay(from));
  }

  /** Plays the loaded item again from `start` (0: from its saved position); null when it started, else the error text. */
  replay(start: number): Promise<string | null> {
    const l = this.item;
    const item: PlayableItem = { itemId: l.itemId!, episodeId: l.episodeId, episodeTitle: l.episodeTitle, title: l.title ?? '', author: l.author ?? '', coverUrl: l.coverUrl ?? null, duration: l.duration, chapters: [...l.chapters], libraryId: l.libraryId ?? null };
    return this.play(this.account.api!, item, { startTime: start, forceStartTime: false });
  }


  private checkCurrent(gen: number): void {
    this.generation.checkCurrent(gen);
  }

  /** Starts an item; completes with null on success or with an error text to show. */
  async play(api: ApiService, item: PlayableItem, options: PlayItemOptions): Promise<string | null> {
    const { signals, starts } = this.siblings;
    const gen = this.generation.next();
    const { itemId, title, author, coverUrl, duration: totalDuration, chapters, libraryId } = item;
    const episodeId = item.episodeId ?? undefined;
    const startTime = options.startTime ?? 0;
    const force = options.forceStartTime ?? false;
    signals.announce({ kind: 'itemRequested', itemKey: itemKeyOf(itemId, episodeId) });
    if (!this.handle.handler) {
      debugPrint('[Player] Handler not yet initialized, waiting…');
      if (!(await this.siblings.startUp.ready())) {
        debugPrint('[Player] Handler init failed, cannot play');
        return 'Player failed to initialize';
      }
    }
    debugPrint(`[PlayItemEntry] itemId=${itemId} episodeId=${episodeId ?? null} startTime=${startTime} forceStartTime=${force}\nCaller:\n${new Error().stack ?? ''}`);
    if (this.siblings.cast.isCasting) {
      debugPrint('[Player] Cast active - skipping local playback');
      return null;
    }
    try {
      await this.handle.engine?.pause();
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
      this.load({ api, itemId, episodeId, episodeTitle: epTitle, title: shownTitle, author: shownAuthor, coverUrl: coverUrl ?? undefined, libraryId: libraryId ?? undefined, totalDuration, chapters });
      this.siblings.libraryIds.resolve(itemId, episodeId);
      const key = itemKeyOf(itemId, episodeId);
      this.hooks.get('playItemCallback')?.(key);

      let start = startTime;
      // The newest place the device knows: its own record, the server's as last read, the place kept at download.
      const saved = await knownStartOf(this.records.sync, key, this.hooks.get('serverPlaceCallback')?.(key) ?? null);
      this.checkCurrent(gen);
      if (saved > 0 && !force && (startTime === 0 || saved > startTime + 1)) {
        debugPrint(`[Player] Resuming from local position: ${saved}s (caller startTime was ${startTime}s)`);
        start = saved;
      }
      if (start > 0) this.timeline.aimAt(start);
      signals.notify();
      this.prepareForStart();

      if (!this.records.downloads.isDownloaded(key) && this.account.manualOffline) {
        debugPrint('[Player] Manual offline — cannot stream non-downloaded item');
        this.siblings.unload.clear();
        this.timeline.setLoading(false);
        signals.notify();
        return "This item isn't downloaded and offline mode is on";
      }
      const result = await starts.chooseSource(api, gen, key, start, force);
      this.checkCurrent(gen);
      this.timeline.setLoading(false);
      signals.notify();
      if (result === null && !force) await this.sessionStartRewind();
      if (result === null && episodeId) this.hooks.get('episodePlayStartedCallback')?.();
      return result;
    } catch (e) {
      if (e instanceof Superseded) {
        debugPrint(`[Player] Play request for ${itemId} replaced by a later one`);
        return null;
      }
      throw e;
    }
  }

  /** Makes the requested item the loaded one, before any of its sources, with the client it plays through. */
  private load(r: RequestedItem): void {
    this.account.follow(r.api, this.siblings.activeAccount());
    this.timeline.setLocal(false);
    this.timeline.capDecoded(null);
    this.item.load(r);
  }

  /** Lets go of what watched the previous source. */
  private prepareForStart(): void {
    const { watch, end, transport } = this.siblings;
    transport.newSourceStarts();
    watch.cancel();
    watch.stopFollowingTrackIndex();
    this.timeline.forgetPosition();
    end.forgetCompletion();
  }

  private async sessionStartRewind(): Promise<void> {
    const engine = this.handle.engine;
    const s = playerSettings.autoRewind();
    if (!s.enabled || !s.sessionStartRewind || s.max <= 0.5 || !this.handle.handler) return;
    const p = this.timeline.at(engine);
    const speed = engine?.speed ?? 1;
    const chapters = this.item.chapters;
    let target = Math.max(0, p - s.max * speed);
    if (s.chapterBarrier && chapters.length) {
      const c = chapters.find((ch) => (ch.start ?? 0) <= p && p < (ch.end ?? 0));
      if (c && target < (c.start ?? 0)) target = c.start ?? 0;
    }
    const transport = this.siblings.transport;
    await transport.seekAbsolute(target);
    const rewound = p - target;
    transport.rewound(rewound);
    const detail = speed === 1 ? `${d1(s.max)}s (session start)` : `${d1(s.max)}s (${d1(rewound)}s at ${speed.toFixed(2)}x, session start)`;
    this.siblings.signals.log('autoRewind', { detail });
    debugPrint(`[Player] Session-start rewind ${d1(s.max)}s (${d1(rewound)}s at ${speed.toFixed(2)}x)`);
  }
}
