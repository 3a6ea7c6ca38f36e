/** A write kept on the device until the server takes it. */
export interface WaitingWrite {
  /** When the device made the write (ms, device clock), stamped once, before it is stored or sent. */
  readonly madeAt: number;
}

/** Whether two writes carry the same change (the queue's own idea of "the same place"). */
export type SameWrite<T> = (a: T, b: T) => boolean;

/**
 * The one rule for the queues of writes that wait for the server (saved positions, reading
 * places, the finish mark; a local session, which has no stamp, is settled by the seconds the
 * server took it with). A write the server answered with 2xx settles what waits for it at
 * once: the same write, matched by what it carries and never by a stamp taken while it was on
 * its way, and any write made before it, which it supersedes. And a waiting write older than
 * the server record's last change is dropped, not sent over that newer record; a write that
 * kept what the server held of its own field as it was made is dropped only once that field
 * changed, as one record may also be changed by writes of other fields.
 */
export const PendingWrites = {
  /** The server took `taken`: whether the waiting write leaves its queue. */
  settles<T extends WaitingWrite>(taken: T, waiting: T, same: SameWrite<T>): boolean {
    return same(taken, waiting) || waiting.madeAt < taken.madeAt;
  },

  /** Whether `incoming` may take the place of the waiting write: not over a newer, different one. */
  replaces<T extends WaitingWrite>(incoming: T, waiting: T | undefined, same: SameWrite<T>): boolean {
    return !waiting || same(incoming, waiting) || waiting.madeAt <= incoming.madeAt;
  },

  /** Whether the server's record, last changed at `lastUpdate` (ms), is newer than the waiting write. */
  outdated(waiting: WaitingWrite, lastUpdate: number | null | undefined): boolean {
    return typeof lastUpdate === 'number' && lastUpdate > waiting.madeAt;
  },

  /**
   * `outdated`, for a write whose field the server also holds: with `base`, what the server held
   * of it when the write was made, a record whose field is still that was changed only elsewhere.
   */
  outdatedField<V>(waiting: WaitingWrite, server: { value: V; lastUpdate: number | null | undefined }, base: V | undefined, same: (a: V, b: V) => boolean): boolean {
    if (base !== undefined && same(base, server.value)) return false;
    return PendingWrites.outdated(waiting, server.lastUpdate);
  },
};
