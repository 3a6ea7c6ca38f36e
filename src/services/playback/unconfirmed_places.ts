import { posMatch } from './bookmark';

interface Mark {
  position: number;
  /** The answer's count, or null while the request is out. */
  answeredAt: number | null;
}

/**
 * Bookmark places this device removes from or creates on the server, held for the syncs
 * whose server list may be older than the change: a list taken before the server answered
 * a change may still hold the removed place and lack the created one. Answers are counted,
 * and a list is dated by the count when it was taken.
 */
export class UnconfirmedPlaces {
  private readonly removed = new Map<string, Mark[]>();
  private readonly created = new Map<string, Mark[]>();
  private answers = 0;

  /** The date of a server list taken now. */
  now(): number {
    return this.answers;
  }

  /** Marks a removal; call the answer when the server has answered. */
  removing(list: string, position: number): () => void {
    return this.mark(this.removed, list, position);
  }

  /** Marks a create; call the answer with false when it failed (the bookmark then waits as unpushed). */
  creating(list: string, position: number): (ok: boolean) => void {
    const answer = this.mark(this.created, list, position);
    return (ok) => {
      answer();
      if (!ok) this.created.set(list, (this.created.get(list) ?? []).filter((m) => m.position !== position));
    };
  }

  /** A server bookmark at `position` in a list of date `at` is one removed here. */
  isRemoved(list: string, position: number, at: number): boolean {
    return (this.removed.get(list) ?? []).some((m) => newer(m, at) && posMatch(m.position, position));
  }

  /** The local bookmark at `position` was created here after a list of date `at`. */
  isCreated(list: string, position: number, at: number): boolean {
    return (this.created.get(list) ?? []).some((m) => newer(m, at) && m.position === position);
  }

  /** A list of date `at` was synced: marks answered before it matter to no later list. */
  synced(list: string, at: number): void {
    for (const marks of [this.removed, this.created]) {
      const left = (marks.get(list) ?? []).filter((m) => newer(m, at));
      if (left.length) marks.set(list, left);
      else marks.delete(list);
    }
  }

  private mark(marks: Map<string, Mark[]>, list: string, position: number): () => void {
    const m: Mark = { position, answeredAt: null };
    marks.set(list, [...(marks.get(list) ?? []), m]);
    return () => (m.answeredAt = ++this.answers);
  }
}

const newer = (m: Mark, at: number) => m.answeredAt === null || m.answeredAt > at;
