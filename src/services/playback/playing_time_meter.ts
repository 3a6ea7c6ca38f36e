/**
 * Measures how long playback really ran between two readings, sampled whenever playback
 * may have started or stopped. A hidden tab fires its timers late (a minute apart, or
 * more); the time that really passed still counts, and paused time never does.
 */
export class PlayingTimeMeter {
  private active: boolean;
  private since = Date.now();
  private banked = 0;

  constructor(private readonly isActive: () => boolean) {
    this.active = isActive();
  }

  /** Notes the playing state now; call it whenever playback may have started or stopped. */
  sample(): void {
    const now = Date.now();
    if (this.active) this.banked += Math.max(0, now - this.since);
    this.since = now;
    this.active = this.isActive();
  }

  /** Milliseconds of playback since the last take (or reset). */
  take(): number {
    this.sample();
    const ms = this.banked;
    this.banked = 0;
    return ms;
  }

  reset(): void {
    this.since = Date.now();
    this.banked = 0;
    this.active = this.isActive();
  }
}
