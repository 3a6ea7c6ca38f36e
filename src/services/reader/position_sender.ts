import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../connection/api_service';
import { errorText } from '../../utils/error_text';

/** Where reading positions go: sent (or queued when that fails), or only queued on the device. */
export interface EbookPositionSink {
  push(api: ApiService, itemId: string, location: string, fraction: number): Promise<void>;
  queue(api: ApiService, itemId: string, location: string, fraction: number): Promise<void>;
}

interface Position {
  api: ApiService;
  location: string;
  fraction: number;
}

/**
 * Sends one position at a time per book, so an older one can never land after a newer
 * one; a position waiting behind a running send is replaced by the next report.
 */
export class EbookPositionSender {
  private readonly waiting = new Map<string, Position>();
  private readonly running = new Map<string, Promise<void>>();
  private readonly latest = new Map<string, Position>();

  constructor(private readonly sink: EbookPositionSink) {}

  report(api: ApiService, itemId: string, location: string, fraction: number): void {
    const p = { api, location, fraction };
    this.latest.set(itemId, p);
    this.waiting.set(itemId, p);
    if (!this.running.has(itemId)) this.running.set(itemId, this.drain(itemId));
  }

  /** Notes the book's last position without sending it; `keep` then queues it before it goes. */
  stage(api: ApiService, itemId: string, location: string, fraction: number): void {
    this.latest.set(itemId, { api, location, fraction });
  }

  /**
   * For a page being hidden or closed: the book's last position goes into the device's
   * queue first, then it is sent. A closing page does not live to send it behind a running
   * send, so it goes at once too; the one behind the running send puts it back last should
   * that older send land after it.
   */
  async keep(itemId: string): Promise<void> {
    const last = this.latest.get(itemId);
    // Kept once: a later hide with no page change in between must not bring an old position back.
    if (!last) return;
    this.latest.delete(itemId);
    try {
      await this.sink.queue(last.api, itemId, last.location, last.fraction);
    } catch (e) {
      debugPrint(`[EbookReader] could not keep the position: ${errorText(e)}`);
    }
    this.waiting.set(itemId, last);
    if (!this.running.has(itemId)) {
      this.running.set(itemId, this.drain(itemId));
      return;
    }
    void this.sink.push(last.api, itemId, last.location, last.fraction).catch((e: unknown) => debugPrint(`[EbookReader] position send failed: ${errorText(e)}`));
  }

  /** Resolves once every send of the book has ended. */
  async idle(itemId: string): Promise<void> {
    while (this.running.has(itemId)) await this.running.get(itemId);
  }

  private async drain(itemId: string): Promise<void> {
    try {
      for (let next = this.waiting.get(itemId); next; next = this.waiting.get(itemId)) {
        this.waiting.delete(itemId);
        try {
          await this.sink.push(next.api, itemId, next.location, next.fraction);
        } catch (e) {
          debugPrint(`[EbookReader] position send failed: ${errorText(e)}`);
        }
      }
    } finally {
      this.running.delete(itemId);
    }
  }
}
