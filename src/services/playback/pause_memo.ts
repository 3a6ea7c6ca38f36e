/**
 * The last pause: when it was (the resume rewinds by how long ago) and whether an audio
 * interruption caused it (its end resumes). Transport, the engine watch and the audio
 * session write it through these calls only.
 */
export class PauseMemo {
  private at: number | null = null;
  private interruption = false;

  /** When the player last paused; null once it resumed. */
  get pausedAt(): number | null {
    return this.at;
  }

  /** An interruption paused the player and its end may resume it. */
  get byInterruption(): boolean {
    return this.interruption;
  }

  /** A pause the listener asked for (or the player made): no interruption's end resumes it. */
  paused(now = Date.now()): void {
    this.interruption = false;
    this.at = now;
  }

  /** An audio interruption paused the engine. */
  interrupted(now = Date.now()): void {
    this.at = now;
    this.interruption = true;
  }

  /** The interruption's end is no longer a reason to resume. */
  dropInterruption(): void {
    this.interruption = false;
  }

  /** Playback resumed (or never started): no pause stands. */
  resumed(): void {
    this.at = null;
  }
}
