import type { ReadResult } from '../../services/connection/api_result';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { UserJson } from '../../services/connection/user_shapes';

/** The two reads of a full shelf load: the user record with its progress, and the library's shelves. */
export interface ShelfReads {
  progress: Promise<ReadResult<UserJson>>;
  shelves: Promise<ReadResult<ShelfJson[]>>;
}

interface Started extends ShelfReads {
  generation: number;
  libraryId: string;
}

/**
 * A shelf load's reads started beside the library list, for the library the selection will
 * most likely pick, so the shelves need not wait for the list. Nothing of them is applied
 * unless the shelf load of that same library under the same binding takes them; any other
 * load drops them, and a failed early read is dropped for a read of its own.
 */
export class EarlyShelfRead {
  private started: Started | null = null;

  /** Keeps the reads for the next shelf load; gives what drops them unless another start came since. */
  start(generation: number, libraryId: string, reads: ShelfReads): () => void {
    const mine: Started = { ...reads, generation, libraryId };
    this.started = mine;
    return () => {
      if (this.started === mine) this.started = null;
    };
  }

  /**
   * Hands the reads to the shelf load of this library and binding, once their shelves
   * answered: null then when they failed. Null at once (and dropped) for any other load.
   */
  take(generation: number, libraryId: string): Promise<ShelfReads | null> | null {
    const s = this.started;
    this.started = null;
    if (!s || s.generation !== generation || s.libraryId !== libraryId) return null;
    return s.shelves.then(
      (shelves) => (shelves.ok ? { progress: s.progress, shelves: Promise.resolve(shelves) } : null),
      () => null,
    );
  }
}
