import { debugPrint } from '../../platform/debug_print';
import type { AudioTrackSource } from '../../platform/types';
import type { EngineHandle } from './engine_handle';
import type { LoadedItem } from './loaded_item';
import { LocalUrls, localAudioSource } from './local_play_source';
import type { PlayerHooks } from './player_hooks';
import type { ProgressSyncService } from './progress_sync_service';
import type { Timeline } from './timeline';
import { inPreBufferWindow, preBufferKey, readPreBufferItem, type PreBufferItem } from './pre_buffer_item';
import { errorStack } from '../../utils/error_text';
import { isHlsUrl } from './player_rules';

type Peek = (itemKey: string) => Promise<Readonly<Record<string, unknown>> | null>;

/**
 * The queue's next item appended to the engine's source: in the last 15 s of an item it is
 * asked for once and appended, so the engine goes on into it without a new source. It owns
 * that item from the ask until the end hands over to it.
 */
export class PreBuffer {
  /** The ask for the next item went out (or found nothing); no second one until reset. */
  requested = false;
  private next: PreBufferItem | null = null;
  /** The end is handing over to the appended item. */
  private handingOver = false;
  /** Whether the appended item plays from its files. */
  private local = false;
  /** File URLs of appended items, held until the source is replaced. */
  private urls: LocalUrls[] = [];
  /** A peek is out; the queue changed while it was. */
  private asking = false;
  private askAgain = false;

  constructor(
    private readonly item: Pick<LoadedItem, 'key' | 'duration'>,
    private readonly timeline: Timeline,
    private readonly handle: Pick<EngineHandle, 'engine'>,
    private readonly hooks: Pick<PlayerHooks, 'get'>,
    private readonly records: { readonly sync: Pick<ProgressSyncService, 'getLocal'> },
  ) {}

  /** The appended item, until the end hands over to it. */
  get appended(): PreBufferItem | null {
    return this.next;
  }

  /** The next item is appended to the source. */
  get hasAppended(): boolean {
    return this.next !== null;
  }

  /** The end is entering the appended item. */
  get entering(): boolean {
    return this.handingOver;
  }

  /**
   * The end takes the appended item to enter it: it is no longer appended, and `entering`
   * holds until `entered`. Null when there is none or a hand-over runs.
   */
  take(): { item: PreBufferItem; local: boolean } | null {
    const next = this.next;
    if (!next || this.handingOver) return null;
    this.handingOver = true;
    const local = this.local;
    this.next = null;
    this.requested = false;
    this.local = false;
    return { item: next, local };
  }

  /** The hand-over is over, done or failed. */
  entered(): void {
    this.handingOver = false;
  }

  /** Forgets what was appended; before every new source. */
  reset(): void {
    this.requested = false;
    this.askAgain = false;
    this.next = null;
    this.local = false;
    for (const u of this.urls) u.release();
    this.urls = [];
  }

  /**
   * The queue changed: an answer of "nothing next" no longer holds, so the next position
   * event asks again (a start's ask can come before the list puts the started item in place).
   */
  upNextChanged(): void {
    if (this.next) return;
    if (this.asking) this.askAgain = true;
    else this.requested = false;
  }

  /** On every position event: in the last 15 s, asks once for the queue's next item. */
  preloadNextWhenDue(): void {
    if (this.requested || this.next) return;
    if (!this.timeline.source || this.timeline.appendedStart === 0) return;
    if (!inPreBufferWindow(this.item.duration, this.timeline.lastKnownPosition)) return;
    const key = this.item.key;
    const peek = this.hooks.get('preBufferPeekCallback');
    if (key === null || !peek) return;
    this.requested = true;
    void this.preloadNext(peek, key);
  }

  async preloadNext(peek: Peek, key: string): Promise<void> {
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
        if (stale) this.requested = false;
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
      if (!local && next.trackUrls.some(isHlsUrl)) {
        debugPrint('[PreBuffer] Next item was kept as a transcoded stream of a closed session, skipping');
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
      await this.handle.engine!.appendAudioSource([track]);
      if (tl.source !== source) {
        urls?.release();
        return;
      }
      tl.append(track);
      if (urls) this.urls.push(urls);
      this.local = local;
      this.next = next;
      debugPrint(`[PreBuffer] Pre-loaded next item: ${next.title} (${next.itemId})`);
    } catch (e) {
      debugPrint(`[PreBuffer] Failed: ${errorStack(e)}`);
    }
  }
}
