import type { ApiService } from '../connection/api_service';
import type { LibraryItemJson } from '../connection/item_shapes';
import { ActiveAccount, leavesAccount } from '../connection/active_account';
import { type JsonMap, isJsonMap } from '../../utils/json_read';
import type { SearchEngine } from './book_search_engine';
import type { LibraryBookIndex } from './library_book_index';

/** One search result. */
export interface BookSearchHit {
  libraryItem: LibraryItemJson;
  score: number;
  titleMatch: boolean;
}

type PendingChange = { kind: 'patch'; item: JsonMap } | { kind: 'remove'; id: string };

interface Build {
  done: Promise<void>;
  /** Item events that arrived while the pages were read; applied when the build installs. */
  pending: PendingChange[];
}

/**
 * The on-device book search of the signed-in account: one index per library, built once
 * from the item pages and kept current by the item events. The matching code comes with
 * the first build, so the start needs none of it.
 */
export class BookSearchIndex {
  private static current: BookSearchIndex | null = null;

  static get instance(): BookSearchIndex {
    BookSearchIndex.current ??= new BookSearchIndex();
    return BookSearchIndex.current;
  }

  static resetForTests(): void {
    BookSearchIndex.current?.dispose();
    BookSearchIndex.current = null;
  }

  readonly indexByLibrary = new Map<string, LibraryBookIndex>();
  readonly buildsInFlight = new Map<string, Build>();
  private engine: SearchEngine | null = null;
  private stopItemEvents: (() => void) | null = null;
  /** Bumped by `clear`: a build begun before it installs nothing. */
  private epoch = 0;

  private readonly account = ActiveAccount.instance.listen((e) => {
    if (leavesAccount(e)) this.clear();
  });

  dispose(): void {
    this.account.cancel();
    this.stopItemEvents?.();
    this.stopItemEvents = null;
  }

  isReady(libraryId: string): boolean {
    return this.indexByLibrary.has(libraryId);
  }

  ensureIndex(api: ApiService, libraryId: string): Promise<void> {
    if (this.indexByLibrary.has(libraryId)) return Promise.resolve();
    const running = this.buildsInFlight.get(libraryId);
    if (running) return running.done;
    const build: Build = { done: Promise.resolve(), pending: [] };
    build.done = this.build(api, libraryId, build).finally(() => {
      if (this.buildsInFlight.get(libraryId) === build) this.buildsInFlight.delete(libraryId);
    });
    this.buildsInFlight.set(libraryId, build);
    return build.done;
  }

  private async build(api: ApiService, libraryId: string, build: Build): Promise<void> {
    const epoch = this.epoch;
    const engine = (this.engine ??= await import('./book_search_engine'));
    this.stopItemEvents ??= engine.followItemEvents(
      (item) => this.patchItem(item),
      (item) => this.onItemRemoved(item),
    );
    const books = await engine.readIndex(api, libraryId);
    // Cleared meanwhile (another account, or signed out): this account's books stay out.
    if (books === null || epoch !== this.epoch) return;
    if (this.buildsInFlight.get(libraryId) === build) this.buildsInFlight.delete(libraryId);
    const installed = engine.createIndex(books);
    for (const change of build.pending.splice(0)) {
      if (change.kind === 'remove') installed.remove(change.id);
      else if (change.item.libraryId === libraryId) installed.patch(engine.indexItem(change.item));
    }
    this.indexByLibrary.set(libraryId, installed);
  }

  /** At most 40 hits, best first; empty without an index or without query tokens. */
  search(libraryId: string, query: string): BookSearchHit[] {
    return this.indexByLibrary.get(libraryId)?.search(query) ?? [];
  }

  /** Drops every library's index and every build in flight. */
  clear(): void {
    this.epoch++;
    this.indexByLibrary.clear();
    this.buildsInFlight.clear();
  }

  /** Puts a changed item into its library's index, when that index is built (or being built). */
  patchItem(item: LibraryItemJson | JsonMap): void {
    if (!isJsonMap(item) || typeof item.id !== 'string' || typeof item.libraryId !== 'string') return;
    const index = this.indexByLibrary.get(item.libraryId);
    if (!index || !this.engine) {
      this.buildsInFlight.get(item.libraryId)?.pending.push({ kind: 'patch', item });
      return;
    }
    index.patch(this.engine.indexItem(item));
  }

  /** A removed item leaves every library's index, and every index still being built. */
  onItemRemoved(item: JsonMap): void {
    const id = item.id;
    if (typeof id !== 'string') return;
    for (const index of this.indexByLibrary.values()) index.remove(id);
    for (const build of this.buildsInFlight.values()) build.pending.push({ kind: 'remove', id });
  }
}
