import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import type { LocalSessionService } from './local_session_service';
import { d1, isSpuriousEnd } from './player_rules';
import { keepFinish, markFinishedOnServer } from './finish_mark';
import { PlaySession } from './play_session';
import type { Timeline } from './timeline';
import { preBufferKey, type PreBufferItem } from './pre_buffer_item';
import type { Subscription } from '../../utils/event_stream';
import type { AppPresence } from './app_presence';
import type { EndCues } from './end_cues';
import type { EngineHandle } from './engine_handle';
import type { EngineWatch } from './engine_watch';
import type { LibraryIdLookup } from './library_id_lookup';
import type { LoadedItem } from './loaded_item';
import type { Playhead } from './playhead';
import type { PlayerHooks } from './player_hooks';
import type { PlayerSignals } from './player_signals';
import type { PlayerUnload } from './player_unload';
import type { PositionClock } from './position_clock';
import type { PreBuffer } from './pre_buffer';
import type { ProgressSyncService } from './progress_sync_service';
import type { PlayerAccount } from './player_account';
import { errorText } from '../../utils/error_text';

/** The owners and siblings the end of an item reads and changes. */
export interface EndParts {
  readonly account: PlayerAccount;
  readonly session: PlaySession;
  readonly timeline: Timeline;
  readonly item: LoadedItem;
  readonly playhead: Pick<Playhead, 'engine' | 'speed'>;
  readonly presence: Pick<AppPresence, 'inBackground'>;
  readonly signals: PlayerSignals;
  readonly handle: Pick<EngineHandle, 'refreshPlaybackState'>;
  readonly preBuffer: PreBuffer;
  /** The clock and the engine watch cue the end; it follows. */
  readonly cues: EndCues;
  readonly clock: Pick<PositionClock, 'saveLocal' | 'enterItemAt' | 'reportEnd' | 'closeSession' | 'takeEndedStretch'>;
  readonly watch: Pick<EngineWatch, 'cancel'>;
  readonly unload: Pick<PlayerUnload, 'unload'>;
  readonly libraryIds: Pick<LibraryIdLookup, 'resolve'>;
  /** The library state's finish and advance hooks. */
  readonly hooks: Pick<PlayerHooks, 'get' | 'finished'>;
}

export interface EndRecords {
  readonly sync: ProgressSyncService;
  readonly localSessions: LocalSessionService;
}

/**
 * The end of an item: a real finish (marked on the server and here, sessions closed, the
 * library told), a spurious one blocked, and the automatic advance into the next item the
 * pre-buffer appended, which the engine goes on into without a new source.
 */
export class ItemEnd {
  private completionInProgress = false;
  private readonly following: Subscription;

  constructor(
    private readonly parts: EndParts,
    private readonly records: EndRecords,
  ) {
    this.following = parts.cues.follow(this);
  }

  /** A new play request: an end that was running no longer holds the next one back. */
  forgetCompletion(): void {
    this.completionInProgress = false;
  }

  dispose(): void {
    this.following.cancel();
  }

  /** The engine went on into the appended item: it becomes the loaded one. */
  async enterAppended(): Promise<void> {
    const { item, timeline, session, account, playhead, presence, signals } = this.parts;
    const taken = this.parts.preBuffer.take();
    if (!taken) return;
    const next = taken.item;
    try {
      debugPrint(`[PreBuffer] Auto-queue advanced to ${next.title}`);
      const previousKey = item.key;
      const endedBook = item.itemId !== undefined && !item.episodeId;
      const ended = { local: timeline.isLocal, sessionId: session.id, api: account.api, stretch: this.parts.clock.takeEndedStretch() };
      const entered = (timeline.source?.length ?? 1) - 1;
      timeline.setLocal(taken.local);
      this.becomeLoaded(next, entered);
      // A "completed" report came before the engine moved on: start the appended item ourselves.
      const p = playhead.engine;
      if (p && p.currentIndex < entered) {
        await p.seek(next.startS, entered);
        await p.play().catch((e: unknown) => debugPrint(`[PreBuffer] Could not start the next item: ${errorText(e)}`));
      }
      await this.closeEndedPlayback(ended);
      if (timeline.isLocal) {
        const key = preBufferKey(next);
        await this.records.localSessions.beginSession(key, next.itemId, next.episodeId ?? null, next.episodeId ? 'podcast' : 'book', next.title, next.author, next.duration, next.startS);
      }
      if (previousKey !== null) this.parts.hooks.get('autoQueueAdvancedCallback')?.(previousKey);
      if (previousKey !== null) signals.announce({ kind: 'itemFinished', itemKey: previousKey, book: endedBook, inForeground: !presence.inBackground });
      this.parts.handle.refreshPlaybackState();
      signals.notify();
    } catch (e) {
      debugPrint(`[PreBuffer] Advance failed: ${errorText(e)}`);
    } finally {
      this.parts.preBuffer.entered();
    }
  }

  /** The appended item becomes the loaded one, from engine index `entered`. */
  private becomeLoaded(next: PreBufferItem, entered: number): void {
    const { item, timeline } = this.parts;
    const { itemId, episodeId, title, author, coverUrl, libraryId, duration, chapters } = next;
    timeline.capDecoded(null);
    item.load({ itemId, episodeId, episodeTitle: episodeId ? title : undefined, title, author, coverUrl, libraryId, totalDuration: duration, chapters });
    this.parts.libraryIds.resolve(itemId, episodeId);
    this.parts.session.forget();
    item.chapterIndex = -1;
    timeline.enterAppended(entered, duration);
    this.parts.clock.enterItemAt(next.startS);
    item.initChapterInfo(next.startS);
    item.pushMediaItem();
  }

  /**
   * The ended item's records: its local listening session is sent and closed (the next item's
   * time must not go into it) and its server session closed.
   */
  private async closeEndedPlayback(ended: { local: boolean; sessionId: string | null; api: ApiService | null; stretch: () => Promise<void> }): Promise<void> {
    // The last stretch goes to the server session before its close, which carries none.
    const booked = ended.stretch().catch((e: unknown) => debugPrint(`[PreBuffer] Booking the ended item's last stretch failed: ${errorText(e)}`));
    const api = ended.api;
    if (api) void booked.then(() => PlaySession.closeQuietly(api, ended.sessionId));
    if (!ended.local) return;
    await booked;
    const local = this.records.localSessions;
    const pushed = ended.api && !this.parts.account.manualOffline ? await local.pushActive(ended.api) : false;
    await local.finalizeActive({ pushed });
  }

  /** The engine reported the end, or the position reached it. */
  async complete(): Promise<void> {
    const { item, timeline, signals, playhead } = this.parts;
    const last = timeline.lastKnownPosition;
    debugPrint(
      `[Complete] entry: pos=${d1(last)}s totalDur=${d1(item.duration)}s item=${item.itemId ?? null} ep=${item.episodeId ?? null} reentry=${this.completionInProgress}`,
    );
    if (this.completionInProgress) return;
    this.completionInProgress = true;
    try {
      if (isSpuriousEnd(timeline.lastKnownPosition, item.duration)) {
        debugPrint(`[Player] Spurious completion at ${d1(timeline.lastKnownPosition)}s / ${d1(item.duration)}s — saving position instead of marking finished`);
        signals.log('pause', { detail: 'Spurious completion blocked' });
        this.parts.watch.cancel();
        await playhead.engine?.stop();
        // With no position seen there is nothing worth saving: the saved one stays.
        if (timeline.lastKnownPosition > 0) await this.parts.clock.saveLocal(Math.round(timeline.lastKnownPosition * 1000) / 1000);
        return;
      }
      await this.finish();
    } finally {
      this.completionInProgress = false;
      signals.notify();
    }
  }

  private async finish(): Promise<void> {
    const { item, timeline, signals, playhead, account, session } = this.parts;
    debugPrint(`[Player] Book complete: ${item.title ?? ''}`);
    signals.log('bookFinished');
    const finished = item.key;
    if (finished !== null) signals.announce({ kind: 'itemFinished', itemKey: finished, book: !item.episodeId, inForeground: !this.parts.presence.inBackground });
    this.parts.watch.cancel();
    await playhead.engine?.stop();
    await this.parts.clock.reportEnd(item.duration);
    const api = account.api;
    const key = item.key;
    const itemId = item.itemId;
    const episodeId = item.episodeId;
    const duration = item.duration;
    const markedAt = Date.now();
    const marked = itemId !== undefined && api ? markFinishedOnServer(api, itemId, episodeId, duration, '[Player]') : null;
    if (key !== null) await keepFinish(this.records.sync, api, key, item.duration, playhead.speed, marked, markedAt);
    if (session.id && api) {
      signals.log('sessionEnd', { detail: 'book finished' });
      debugPrint('[Player] Closing session (book finished)');
      void this.parts.clock.closeSession(api);
    }
    if (timeline.isLocal) {
      signals.log('sessionEnd', { detail: 'local book finished' });
      const local = this.records.localSessions;
      const pushed = api ? await local.pushActive(api) : false;
      await local.finalizeActive({ pushed });
    }
    if (key !== null) this.parts.hooks.finished(key);
    this.parts.unload.unload();
  }
}
