/** A play request that a later one replaced; it ends quietly. */
export class Superseded extends Error {}

/**
 * The number of the latest play request: every play request and every stop takes the next
 * one, and whatever waited for an older number gives up at its next step.
 */
export class PlayGeneration {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** A new play request (or a stop) begins; its number. */
  next(): number {
    return ++this.value;
  }

  /** Throws `Superseded` once a later play request began. */
  checkCurrent(gen: number): void {
    if (gen !== this.value) throw new Superseded();
  }
}
