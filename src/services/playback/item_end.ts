import { debugPrint } from '../../platform/debug_print';
import type { AudioTrackSource } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import type { AudioPlayer } from './audio_player';
import { LocalUrls, localAudioSource } from './local_play_source';
import type { LocalSessionService } from './local_session_service';
import type { PlaybackEventType } from './playback_history_service';
import type { PlayerEvent } from './player_events';
import { d1, errText, isSpuriousEnd } from './player_rules';
import { markFinishedOnServer } from './finish_mark';
import { PlaySession } from './play_session';
import type { Timeline } from './timeline';
import { inPreBufferWindow, preBufferKey, readPreBufferItem, type PreBufferItem } from './pre_buffer_item';
import type { ProgressSyncService } from './progress_sync_service';
import type { PlayerAccount } from './player_account';

type Peek = (itemKey: string) => Promise<Readonly<Record<string, unknown>> | null>;

/** What the end of an item reads and changes of the player. */
export interface EndHost {
  readonly engine: AudioPlayer | null;
  readonly currentItemKey: string | null;
  readonly currentItemId: string | undefined;
  readonly currentEpisodeId: string | undefined;
  readonly currentTitle: string | undefined;
  readonly totalDuration: number;
  readonly speed: number;
  readonly isInBackground: boolean;
  /** The queue's next item, asked for once near the end. */
  readonly peekHook: Peek | null;
  /** Tells the library state of the real end, or holds the key until it is there. */
  finished(itemKey: string): void;
  readonly advancedHook: ((previousKey: string) => void) | null;
  saveLocal(pos: number): Promise<void>;
  /** Makes the appended item the loaded one, from engine index `entered`. */
  becomeAppendedItem(next: PreBufferItem, entered: number): void;
  cancelTick(): void;
  /** Forgets the item and its chapters. */
  unload(): void;
  logEvent(type: PlaybackEventType, options?: { detail?: string }): void;
  announce(event: PlayerEvent): void;
  refreshPlaybackState(): void;
  notifyListeners(): void;
}

export interface EndRecords {
  readonly sync: ProgressSyncService;
  readonly localSessions: LocalSessionService;
}

/**
 * The end of an item: a real finish (marked on the server and here, sessions closed, the
 * library told), a spurious one blocked, and the automatic advance: in the last 15 s the
 * queue's next item is asked for once and appended to the engine, which goes on into it
 * without a new source.
 */
export class ItemEnd {
  completionInProgress = false;
  preBufferRequested = false;
  preBufferedItem: PreBufferItem | null = null;
  autoAdvancing = false;

  /** The next item is appended to the source. */
  get hasAppended(): boolean {
    return this.preBufferedItem !== null;
  }
  /** Whether the appended item plays from its files. */
  private preBufferedLocal = false;
  /** File URLs of appended items, held until the source is replaced. */
  private preBufferUrls: LocalUrls[] = [];
  /** A peek is out; the queue changed while it was. */
  private asking = false;
  private askAgain = false;

  constructor(
    private readonly host: EndHost,
    private readonly account: PlayerAccount,
    private readonly session: PlaySession,
    private readonly timeline: Timeline,
    private readonly records: EndRecords,
  ) {}

  /** Forgets what was appended; before every new source. */
  resetPreBuffer(): void {
    this.preBufferRequested = false;
    this.askAgain = false;
    this.preBufferedItem = null;
    this.preBufferedLocal = false;
    for (const u of this.preBufferUrls) u.release();
    this.preBufferUrls = [];
  }

  /**
   * The queue changed: an answer of "nothing next" no longer holds, so the next position
   * event asks again (a start's ask can come before the list puts the started item in place).
   */
  upNextChanged(): void {
    if (this.preBufferedItem) return;
    if (this.asking) this.askAgain = true;
    else this.preBufferRequested = false;
  }

  /** On every position event: in the last 15 s, asks once for the queue's next item. */
  preloadNextWhenDue(): void {
    const h = this.host;
    if (this.preBufferRequested || this.preBufferedItem) return;
    if (!this.timeline.source || this.timeline.appendedStart === 0) return;
    if (!inPreBufferWindow(h.totalDuration, this.timeline.lastKnownPosition)) return;
    const key = h.currentItemKey;
    const peek = h.peekHook;
    if (key === null || !peek) return;
    this.preBufferRequested = true;
    void this.preloadNext(peek, key);
  }

  async preloadNext(peek: Peek, key: string): Promise<void> {
    const h = this.host;
    const tl = this.timeline;
    const source = tl.source;
    try {
      this.asking = true;
      let answer: Awaited<ReturnType<Peek>>;
      try {
        answer = await peek(key);
      } finally {
        this.asking = false;
      }
      const stale = this.askAgain;
      this.askAgain = false;
      if (!answer) {
        if (stale) this.preBufferRequested = false;
        debugPrint('[PreBuffer] No next item to preload');
        return;
      }
      const next = readPreBufferItem(answer);
      if (!next) {
        debugPrint('[PreBuffer] Next item has no itemId');
        return;
      }
      const saved = await this.records.sync.getLocal(preBufferKey(next));
      next.startS = saved && !saved.isFinished ? Math.max(0, saved.currentTime) : 0;
      const local = next.localPaths.length > 0;
      const count = local ? next.localPaths.length : next.trackUrls.length;
      if (count === 0) {
        debugPrint('[PreBuffer] No playable sources for next item');
        return;
      }
      if (count > 1) {
        debugPrint('[PreBuffer] Next item is multi-track, skipping (MVP supports single-track only)');
        return;
      }
      let url = next.trackUrls[0];
      let urls: LocalUrls | null = null;
      if (local) {
        urls = new LocalUrls();
        url = (await urls.urlsFor([localAudioSource(next.localPaths[0]!)]))?.[0];
        if (!url) throw new Error(`no playable file at ${next.localPaths[0]}`);
      }
      // The source was replaced (or the item ended) while we waited.
      if (!tl.source || tl.source !== source) {
        urls?.release();
        debugPrint('[PreBuffer] Concat source went away mid-preload');
        return;
      }
      const track: AudioTrackSource = { url: url!, duration: next.duration, startAt: next.startS };
      await h.engine!.appendAudioSource([track]);
      if (tl.source !== source) {
        urls?.release();
        return;
      }
      tl.append(track);
      if (urls) this.preBufferUrls.push(urls);
      this.preBufferedLocal = local;
      this.preBufferedItem = next;
      debugPrint(`[PreBuffer] Pre-loaded next item: ${next.title} (${next.itemId})`);
    } catch (e) {
      debugPrint(`[PreBuffer] Failed: ${errText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }

  /** The engine went on into the appended item: it becomes the loaded one. */
  async enterAppended(): Promise<void> {
    const h = this.host;
    const next = this.preBufferedItem;
    if (!next || this.autoAdvancing) return;
    this.autoAdvancing = true;
    try {
      debugPrint(`[PreBuffer] Auto-queue advanced to ${next.title}`);
      const previousKey = h.currentItemKey;
      const endedBook = h.currentItemId !== undefined && !h.currentEpisodeId;
      const ended = { local: this.timeline.isLocal, sessionId: this.session.id, api: this.account.api };
      const entered = (this.timeline.source?.length ?? 1) - 1;
      this.preBufferedItem = null;
      this.preBufferRequested = false;
      this.timeline.setLocal(this.preBufferedLocal);
      this.preBufferedLocal = false;
      h.becomeAppendedItem(next, entered);
      // A "completed" report came before the engine moved on: start the appended item ourselves.
      const p = h.engine;
      if (p && p.currentIndex < entered) {
        await p.seek(next.startS, entered);
        await p.play().catch((e: unknown) => debugPrint(`[PreBuffer] Could not start the next item: ${errText(e)}`));
      }
      await this.closeEndedPlayback(ended);
      if (this.timeline.isLocal) {
        const key = preBufferKey(next);
        await this.records.localSessions.beginSession(key, next.itemId, next.episodeId ?? null, next.episodeId ? 'podcast' : 'book', next.title, next.author, next.duration, next.startS);
      }
      if (previousKey !== null) h.advancedHook?.(previousKey);
      if (previousKey !== null) h.announce({ kind: 'itemFinished', itemKey: previousKey, book: endedBook, inForeground: !h.isInBackground });
      h.refreshPlaybackState();
      h.notifyListeners();
    } catch (e) {
      debugPrint(`[PreBuffer] Advance failed: ${errText(e)}`);
    } finally {
      this.autoAdvancing = false;
    }
  }

  /**
   * The ended item's records: its local listening session is sent and closed (the next item's
   * time must not go into it) and its server session closed.
   */
  private async closeEndedPlayback(ended: { local: boolean; sessionId: string | null; api: ApiService | null }): Promise<void> {
    if (ended.api) void PlaySession.closeQuietly(ended.api, ended.sessionId);
    if (!ended.local) return;
    const local = this.records.localSessions;
    const pushed = ended.api && !this.account.manualOffline ? await local.pushActive(ended.api) : false;
    await local.finalizeActive({ pushed });
  }

  /** The engine reported the end, or the position reached it. */
  async complete(): Promise<void> {
    const h = this.host;
    const last = this.timeline.lastKnownPosition;
    debugPrint(
      `[Complete] entry: pos=${d1(last)}s totalDur=${d1(h.totalDuration)}s item=${h.currentItemId ?? null} ep=${h.currentEpisodeId ?? null} reentry=${this.completionInProgress}`,
    );
    if (this.completionInProgress) return;
    this.completionInProgress = true;
    try {
      if (isSpuriousEnd(this.timeline.lastKnownPosition, h.totalDuration)) {
        debugPrint(`[Player] Spurious completion at ${d1(this.timeline.lastKnownPosition)}s / ${d1(h.totalDuration)}s — saving position instead of marking finished`);
        h.logEvent('pause', { detail: 'Spurious completion blocked' });
        h.cancelTick();
        await h.engine?.stop();
        // With no position seen there is nothing worth saving: the saved one stays.
        if (this.timeline.lastKnownPosition > 0) await h.saveLocal(Math.round(this.timeline.lastKnownPosition * 1000) / 1000);
        return;
      }
      await this.finish();
    } finally {
      this.completionInProgress = false;
      h.notifyListeners();
    }
  }

  private async finish(): Promise<void> {
    const h = this.host;
    debugPrint(`[Player] Book complete: ${h.currentTitle ?? ''}`);
    h.logEvent('bookFinished');
    const finished = h.currentItemKey;
    if (finished !== null) h.announce({ kind: 'itemFinished', itemKey: finished, book: !h.currentEpisodeId, inForeground: !h.isInBackground });
    h.cancelTick();
    await h.engine?.stop();
    const api = this.account.api;
    const key = h.currentItemKey;
    const itemId = h.currentItemId;
    const episodeId = h.currentEpisodeId;
    const duration = h.totalDuration;
    const marked = itemId !== undefined && api ? markFinishedOnServer(api, itemId, episodeId, duration, '[Player]') : null;
    if (key !== null) await this.records.sync.saveLocal(key, h.totalDuration, h.totalDuration, h.speed, { isFinished: true });
    // The finished record waits in the pending queue; its flush sends it again until the server takes it.
    if (marked && api && key !== null) void marked.then((ok) => (ok ? undefined : this.records.sync.flushPendingSync({ api })));
    if (this.session.id && api) {
      h.logEvent('sessionEnd', { detail: 'book finished' });
      debugPrint('[Player] Closing session (book finished)');
      void this.session.close(api);
    }
    if (this.timeline.isLocal) {
      h.logEvent('sessionEnd', { detail: 'local book finished' });
      const local = this.records.localSessions;
      const pushed = api ? await local.pushActive(api) : false;
      await local.finalizeActive({ pushed });
    }
    if (key !== null) h.finished(key);
    h.unload();
  }
}
