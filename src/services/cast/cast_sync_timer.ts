import type { CastItem } from './cast_item';
import type { CastReceiver } from './cast_receiver';
import type { CastReports } from './cast_reports';

const TICK_MS = 15_000;

/**
 * The progress tick while an item is cast: every 15 s a local save, and a server report
 * while the receiver plays (a pause restarts the listened count instead).
 */
export class CastSyncTimer {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly receiver: CastReceiver,
    private readonly item: CastItem,
    private readonly reports: CastReports,
  ) {}

  /** The tick counts again from now. */
  restart(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const playback = this.receiver.playbackState;
    if (!this.receiver.connected || playback === 'idle' || !this.item.itemId) return;
    void this.reports.saveLocal().catch(() => {});
    if (playback === 'playing') void this.reports.report();
    else this.reports.session.markSynced();
  }

  dispose(): void {
    this.stop();
  }
}
