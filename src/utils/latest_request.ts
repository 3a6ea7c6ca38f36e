/**
 * Overlapping loads of one thing: only the answer of the request started last is applied,
 * and only that answer ends the busy state.
 */
export class LatestRequest {
  private last = 0;

  begin(): number {
    return ++this.last;
  }

  /** The ticket of the request begun last, for further work that belongs to it. */
  latest(): number {
    return this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
