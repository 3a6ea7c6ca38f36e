/*
 * Holds the text, results and membership marks of a book search whose hits can be added to or
 * removed from a list. An edit starts a debounce timer, which runs the search; after each await
 * the search checks that its query is still the current one before it writes. A toggle changes the
 * marks first and then awaits the request's callback, undoing them on a refusal. Disposing stops
 * the timer and silences late answers.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { BookSearchIndex } from '../../services/library/book_search_index';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonMap } from '../../utils/json_read';
import type { IconName } from '../../widgets/icon';
import type { AddBooksRequest } from './list_detail_state';

export const QUERY_DEBOUNCE_MS = 400;

export interface AddBooksPorts {
  api(): ApiService | null;
  readonly index: Pick<BookSearchIndex, 'ensureIndex' | 'isReady' | 'search'>;
  toast(message: string, icon: IconName): void;
  selectionClick(): void;
}

/**
 * The add-books search: the local index once built, the server's search otherwise; a search
 * whose query the field has moved past writes nothing. Marks change at once and revert when
 * the caller's operation reports a refusal.
 */
export class AddBooksSearchState extends ChangeNotifier {
  text = '';
  results: LibraryItemJson[] = [];
  loading = false;
  searched = false;
  /** The query whose results are shown. */
  resultsFor = '';
  /**
   * A copy, so marks made here do not touch the caller's own set.
   */
  readonly memberIds: Set<string>;
  readonly pending = new Set<string>();
  /**
   * Counts adds made here; removing a book does not lower it, only a refused add does.
   */
  added = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly request: AddBooksRequest,
    private readonly ports: AddBooksPorts,
    private readonly l10n: AppLocalizations,
    private readonly debounceMs = QUERY_DEBOUNCE_MS,
  ) {
    super();
    this.memberIds = new Set(request.memberIds);
  }

  get query(): string {
    return this.text.trim();
  }

  /** Starts the index build so the first search usually finds it ready. */
  warmUp(): void {
    const api = this.ports.api();
    if (api) void this.ports.index.ensureIndex(api, this.request.libraryId).catch(() => {});
  }

  setText(text: string): void {
    this.text = text;
    // Each edit cancels the search still waiting; one already running cannot be stopped and is
    // caught by stale.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const q = text.trim();
    if (!q) {
      this.results = [];
      this.resultsFor = '';
      this.searched = false;
      this.loading = false;
    } else {
      // Earlier results stay in place until the new ones arrive.
      this.loading = true;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.search(q);
      }, this.debounceMs);
    }
    this.notifyListeners();
  }

  private stale(q: string): boolean {
    return this.isDisposed || this.query !== q;
  }

  async search(q: string): Promise<void> {
    const api = this.ports.api();
    if (!api) {
      this.loading = false;
      return this.notifyListeners();
    }
    const libraryId = this.request.libraryId;
    // A failed build is no error here: isReady then decides between index and server.
    await this.ports.index.ensureIndex(api, libraryId).catch(() => {});
    if (this.stale(q)) return;
    let results: LibraryItemJson[];
    if (this.ports.index.isReady(libraryId)) {
      results = this.ports.index.search(libraryId, q).map((h) => h.libraryItem);
    } else {
      const answer = await api.searchLibrary(libraryId, q);
      if (this.stale(q)) return;
      const books = Array.isArray(answer?.book) ? answer.book : [];
      // Accepts both shapes: an entry that wraps the book in libraryItem and an entry that is the
      // book itself; anything that is not a map is dropped.
      results = books.filter(isJsonMap).map((b) => (isJsonMap(b.libraryItem) ? (b.libraryItem as LibraryItemJson) : (b as LibraryItemJson)));
    }
    this.results = results;
    this.resultsFor = q;
    this.loading = false;
    this.searched = true;
    this.notifyListeners();
  }

  async toggle(id: string): Promise<void> {
    // The pending mark keeps a second tap from sending the opposite request before the first is
    // answered.
    if (!id || this.pending.has(id)) return;
    const wasMember = this.memberIds.has(id);
    this.pending.add(id);
    if (wasMember) this.memberIds.delete(id);
    else {
      this.memberIds.add(id);
      this.added++;
    }
    this.ports.selectionClick();
    this.notifyListeners();
    // A rejected promise counts as a refusal.
    const ok = await (wasMember ? this.request.onRemove(id) : this.request.onAdd(id)).catch(() => false);
    if (this.isDisposed) return;
    this.pending.delete(id);
    if (!ok) {
      if (wasMember) this.memberIds.add(id);
      else {
        this.memberIds.delete(id);
        this.added--;
      }
      this.ports.toast(wasMember ? this.l10n.addBooksRemoveFailed : this.l10n.failedToAdd, 'error');
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
