import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { errorText } from '../../utils/error_text';
import type { SendOptions } from '../playback/ebook_position_queue';

/** Where reading positions go: sent (or queued when that fails), or only queued on the device. */
export interface EbookPositionSink {
  /** True when the server took the position. */
  push(api: ApiService, itemId: string, location: string, fraction: number, options?: SendOptions): Promise<boolean>;
  queue(api: ApiService, itemId: string, location: string, fraction: number): Promise<void>;
}

interface Position {
  api: ApiService;
  location: string;
  fraction: number;
}

/**
 * Sends one position at a time per book, so an older one can never land after a newer
 * one; a position waiting behind a running send is replaced by the next report. The one
 * exception is a page going away, whose last position cannot wait (see `keep`).
 */
export class EbookPositionSender {
  private readonly waiting = new Map<string, Position>();
  /** Per book, the chain of sends now running; a newer chain takes over from an older one. */
  private readonly running = new Map<string, { done: Promise<void> }>();
  /** Per book, the last position not yet taken by the server: what a hide or close sends. */
  private readonly latest = new Map<string, Position>();

  constructor(private readonly sink: EbookPositionSink) {}

  report(api: ApiService, itemId: string, location: string, fraction: number): void {
    const p = { api, location, fraction };
    this.latest.set(itemId, p);
    this.waiting.set(itemId, p);
    if (!this.running.has(itemId)) this.chain(itemId, null);
  }

  /** Notes the book's last position without sending it; `keep` then queues it before it goes. */
  stage(api: ApiService, itemId: string, location: string, fraction: number): void {
    this.latest.set(itemId, { api, location, fraction });
  }

  /**
   * For a page being hidden or closing: the book's last position is written to the device's
   * queue and sent at once, as a request that outlives the page, since a closing page lives
   * neither to the end of the write nor to the end of a running send. Behind a running send
   * it goes once more, so that older send landing late cannot leave the place before it.
   */
  async keep(itemId: string): Promise<void> {
    const last = this.latest.get(itemId);
    // Kept once, and only a place not yet taken: a later hide must not bring an old position back.
    if (!last) return;
    this.latest.delete(itemId);
    // The write takes its turn on the queue first; the send, once taken, settles it by its place.
    const queued = this.sink.queue(last.api, itemId, last.location, last.fraction).catch((e: unknown) => debugPrint(`[EbookReader] could not keep the position: ${errorText(e)}`));
    const sent = this.sink.push(last.api, itemId, last.location, last.fraction, { keepalive: true }).catch((e: unknown) => debugPrint(`[EbookReader] position send failed: ${errorText(e)}`));
    const before = this.running.get(itemId)?.done;
    if (before) this.waiting.set(itemId, last);
    // Later reports wait for this send (and the one before it) to end.
    this.chain(itemId, Promise.all([before, sent]));
    await Promise.all([queued, sent]);
  }

  /** Resolves once every send of the book has ended. */
  async idle(itemId: string): Promise<void> {
    for (let r = this.running.get(itemId); r; r = this.running.get(itemId)) await r.done;
  }

  /** Once `after` ends (at once without one), sends the waiting positions one by one, until a newer chain takes over. */
  private chain(itemId: string, after: Promise<unknown> | null): void {
    const run = { done: Promise.resolve() };
    this.running.set(itemId, run);
    run.done = (async () => {
      if (after) await after;
      for (let next = this.waiting.get(itemId); next && this.running.get(itemId) === run; next = this.waiting.get(itemId)) {
        this.waiting.delete(itemId);
        try {
          // Taken, it is no longer the place a hide has to send: another device may move on meanwhile.
          if ((await this.sink.push(next.api, itemId, next.location, next.fraction)) && this.latest.get(itemId) === next) this.latest.delete(itemId);
        } catch (e) {
          debugPrint(`[EbookReader] position send failed: ${errorText(e)}`);
        }
      }
    })().finally(() => {
      if (this.running.get(itemId) === run) this.running.delete(itemId);
    });
  }
}
