/*
 * The position a live bar shows between the player's reports: the last accepted report
 * moved on by the speed for at most 1 s, so the fill keeps the pace of the 100 ms ticker
 * without drifting once reports stop. One smoother serves the pill bar and the edge strip.
 */

export interface SeekTargetSource {
  /** A start or seek target still pending, seconds; null when none. */
  readonly activeSeekTarget: number | null;
  clearSeekTarget(): void;
}

export class PositionSmoother {
  anchor = 0;
  anchorAt: number;
  speed = 1;
  playing = false;

  constructor(private readonly now: () => number) {
    this.anchorAt = now();
  }

  /** Takes a reading as it stands (a subscription start, a Cast report). */
  set(position: number, speed: number, playing: boolean): void {
    this.anchor = position;
    this.anchorAt = this.now();
    this.speed = speed;
    this.playing = playing;
  }

  /**
   * A player report. While a seek is pending only a report within 5 s of its target counts
   * (and ends the wait); otherwise a report near 0 is taken for a reload glitch once the
   * anchor is past 10 s. Answers whether it was accepted.
   */
  offer(position: number, seek: SeekTargetSource, speed: number, playing: boolean): boolean {
    const target = seek.activeSeekTarget;
    if (target !== null) {
      if (Math.abs(position - target) >= 5) return false;
      seek.clearSeekTarget();
    } else if (this.anchor > 10 && position < 2) {
      return false;
    }
    this.set(position, speed, playing);
    return true;
  }

  /** Local playback: the pending target when it is far from the anchor, the player while paused or stale, else extrapolated. */
  local(seekTarget: number | null, playerPosition: number): number {
    return this.reading(seekTarget, playerPosition, true);
  }

  /** As `local`, but the last report as it came, not moved on since: what a text that follows the reports shows. */
  held(seekTarget: number | null, playerPosition: number): number {
    return this.reading(seekTarget, playerPosition, false);
  }

  private reading(seekTarget: number | null, playerPosition: number, moving: boolean): number {
    if (seekTarget !== null && Math.abs(seekTarget - this.anchor) > 2) return seekTarget;
    if (!this.playing) return playerPosition > 0 ? playerPosition : this.anchor;
    const e = (this.now() - this.anchorAt) / 1000;
    if (e > 1) return playerPosition;
    return moving ? this.anchor + Math.max(0, e) * this.speed : this.anchor;
  }

  /** Media seconds a second the reading moves on at now: 0 while paused, held at a pending seek, or 1 s past the last report. */
  rate(seekTarget: number | null): number {
    if (!this.playing || (seekTarget !== null && Math.abs(seekTarget - this.anchor) > 2)) return 0;
    return this.now() - this.anchorAt > 1000 ? 0 : this.speed;
  }

  /** A Cast receiver: extrapolated for at most 1 s after its last report. */
  cast(): number {
    if (!this.playing) return this.anchor;
    const e = Math.min(1, Math.max(0, (this.now() - this.anchorAt) / 1000));
    return this.anchor + e * this.speed;
  }
}
