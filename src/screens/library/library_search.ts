import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { BookSearchIndex } from '../../services/library/book_search_index';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { AuthorJson, SearchSeriesEntryJson } from '../../services/connection/listing_shapes';
import { debugPrint } from '../../platform/debug_print';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isJsonMap } from '../../utils/json_read';
import { libraryScreenSettings as settings } from './library_screen_settings';
import { patchEntries } from '../../providers/library/item_patch';

export const SEARCH_DEBOUNCE_MS = 400;
/** How many shows of a podcast library the episode search looks into. */
const EPISODE_SHOWS_LIMIT = 100;

export interface EpisodeResult {
  show: LibraryItemJson;
  episode: PodcastEpisodeJson;
}

export interface LibrarySearchDeps {
  library: LibraryProvider;
  api: () => ApiService | null;
  hideEbookOnly: () => boolean;
  genres: () => readonly string[];
  tags: () => readonly string[];
  /** The on-device book search; its ranked title matches replace the server's books. */
  index: Pick<BookSearchIndex, 'ensureIndex' | 'isReady' | 'search'>;
}

/**
 * The library search: a debounced server search with the narrators, genres, tags and, in a
 * podcast library, the episodes matched here; in a book library the on-device index then
 * ranks the books, typos and word order forgiven. Each search carries a generation, so an answer overtaken by newer text is dropped.
 */
export class LibrarySearch extends ChangeNotifier {
  text = '';
  isSearching = false;
  hasSearched = false;
  /** The last server search failed; the previous results stay. */
  failed = false;
  books: LibraryItemJson[] = [];
  series: SearchSeriesEntryJson[] = [];
  authors: AuthorJson[] = [];
  narrators: string[] = [];
  episodes: EpisodeResult[] = [];
  genres: string[] = [];
  tags: string[] = [];
  private generation = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private narratorCache: { libraryId: string; names: string[] } | null = null;
  private showCache: { libraryId: string; shows: LibraryItemJson[] } | null = null;

  constructor(private readonly deps: LibrarySearchDeps) {
    super();
  }

  get query(): string {
    return this.text.trim();
  }

  get isActive(): boolean {
    return this.query !== '';
  }

  get isEmpty(): boolean {
    return [this.books, this.episodes, this.series, this.authors, this.narrators, this.genres, this.tags].every((l) => l.length === 0);
  }

  /** A saved or pushed item takes its place among the books found, as on the loaded pages. */
  patch(item: LibraryItemJson): void {
    const next = patchEntries(this.books, item);
    if (next === this.books) return;
    this.books = [...next];
    this.notifyListeners();
  }

  /** Every change of the field. */
  onChanged(text: string): void {
    this.text = text;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    const q = this.query;
    if (q) this.debounce = setTimeout(() => void this.perform(q), SEARCH_DEBOUNCE_MS);
    else this.forgetResults();
    this.notifyListeners();
  }

  /** Drops what was found and any search still running. */
  private forgetResults(): void {
    this.generation++;
    this.books = [];
    this.series = [];
    this.authors = [];
    this.narrators = [];
    this.episodes = [];
    this.genres = [];
    this.tags = [];
    this.hasSearched = false;
    this.isSearching = false;
    this.failed = false;
  }

  clear(): void {
    this.onChanged('');
  }

  /** Results and caches belong to one library: the text stays and is searched in the new one. */
  libraryChanged(): void {
    this.narratorCache = null;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
    this.forgetResults();
    if (this.isActive) void this.perform(this.query);
  }

  async perform(query: string): Promise<void> {
    const api = this.deps.api();
    const libraryId = this.deps.library.selectedLibraryId;
    if (!api || !libraryId) return;
    const g = ++this.generation;
    const live = () => !this.isDisposed && g === this.generation;
    this.isSearching = true;
    this.notifyListeners();
    const podcast = this.deps.library.isPodcastLibrary;
    const answer = await api.searchLibrary(libraryId, query);
    if (!live()) return;
    this.isSearching = false;
    this.hasSearched = true;
    if (!answer) {
      this.failed = true;
      this.notifyListeners();
      // The index may still find the books the server could not be asked for.
      if (!podcast) await this.searchIndex(query, libraryId, api);
      return;
    }
    this.failed = false;
    const q = query.toLowerCase();
    const entries = (podcast ? answer.podcast : answer.book) ?? [];
    const hide = !podcast && this.deps.hideEbookOnly();
    this.books = entries.map((e) => e.libraryItem ?? (e as LibraryItemJson)).filter((b) => !(hide && settings.isEbookOnly(b)) && (b.media?.metadata?.title ?? '').toLowerCase().includes(q));
    // Their tiles then ask for a cover only where the item has one, as the grid's do.
    for (const b of this.books) this.deps.library.registerListedItem(b);
    this.series = answer.series ?? [];
    this.authors = (answer.authors ?? []).map((a) => ((a.author && typeof a.author === 'object' ? a.author : a) as AuthorJson));
    this.genres = podcast ? [] : this.deps.genres().filter((n) => n.toLowerCase().includes(q));
    this.tags = podcast ? [] : this.deps.tags().filter((n) => n.toLowerCase().includes(q));
    this.notifyListeners();
    if (podcast) await this.searchEpisodes(query, libraryId, api, g);
    else await Promise.all([this.searchNarrators(query, libraryId, api, g), this.searchIndex(query, libraryId, api)]);
  }

  /**
   * The on-device step: once the library's index is built, its title matches, best first,
   * replace the server's books, while the text is still this query. Without an index (its
   * first page failed) the server's books stay and the next search builds it again.
   */
  private async searchIndex(query: string, libraryId: string, api: ApiService): Promise<void> {
    const index = this.deps.index;
    try {
      await index.ensureIndex(api, libraryId);
    } catch (e) {
      debugPrint(`[LibrarySearch] book index of ${libraryId} failed: ${String(e)}`);
      return;
    }
    if (this.isDisposed || !index.isReady(libraryId) || this.query !== query || this.deps.library.selectedLibraryId !== libraryId) return;
    const hide = this.deps.hideEbookOnly();
    this.books = index
      .search(libraryId, query)
      .filter((h) => h.titleMatch && !(hide && settings.isEbookOnly(h.libraryItem)))
      .map((h) => h.libraryItem);
    for (const b of this.books) this.deps.library.registerListedItem(b);
    this.notifyListeners();
  }

  /** The shows with their episodes are fetched once per library; a failed first page is not kept. */
  private async searchEpisodes(query: string, libraryId: string, api: ApiService, g: number): Promise<void> {
    if (this.showCache?.libraryId !== libraryId) {
      const page = await api.getLibraryItems(libraryId, { page: 0, limit: EPISODE_SHOWS_LIMIT });
      if (!page || this.isDisposed) return;
      const shows: LibraryItemJson[] = [];
      const ids = (page.results ?? []).map((e) => (isJsonMap(e.libraryItem) ? e.libraryItem.id : e.id)).filter((id): id is string => typeof id === 'string' && id !== '');
      // Kept in the order the fetches complete; a show that fails to load is left out.
      await Promise.all(ids.map(async (id) => {
        const show = await api.getLibraryItem(id);
        if (show) shows.push(show);
      }));
      this.showCache = { libraryId, shows };
    }
    if (this.isDisposed || g !== this.generation) return;
    const q = query.toLowerCase();
    this.episodes = this.showCache.shows.flatMap((show) => (show.media?.episodes ?? []).filter((episode) => (episode.title ?? '').toLowerCase().includes(q)).map((episode) => ({ show, episode })));
    this.notifyListeners();
  }

  /**
   * Narrator names are fetched once per library. A failed fetch is kept as no names until
   * the library changes: the narrators are a side section, not worth a read on every search.
   */
  private async searchNarrators(query: string, libraryId: string, api: ApiService, g: number): Promise<void> {
    if (this.narratorCache?.libraryId !== libraryId) {
      const r = await api.getLibraryNarratorsResult(libraryId);
      this.narratorCache = { libraryId, names: r.ok ? r.value : [] };
    }
    if (this.isDisposed || g !== this.generation) return;
    const q = query.toLowerCase();
    this.narrators = this.narratorCache.names.filter((n) => n.toLowerCase().includes(q));
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.debounce) clearTimeout(this.debounce);
    super.dispose();
  }
}
