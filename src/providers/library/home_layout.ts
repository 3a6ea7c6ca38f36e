import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import { itemFilter } from '../../services/connection/api_library';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { CollectionJson, PlaylistJson, ShelfJson } from '../../services/connection/listing_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { type JsonMap, isJsonMap } from '../../utils/json_read';

/** One home section: a shelf copy, or a playlist, collection or genre section shaped like one. */
export type HomeSectionJson = ShelfJson;

/** What the customize sheet lists of a section. */
export interface SectionMetaJson {
  id: string;
  label: string;
}

/** Hidden until the user says otherwise, for a library with nothing saved. */
const DEFAULT_HIDDEN = ['newest-authors', 'recent-series'];
const GENRE_ITEMS_LIMIT = 20;

export interface HomeLayoutDeps {
  api(): ApiService | null;
  isOffline(): boolean;
  generation(): number;
  selectedLibraryId(): string | null;
  sections(): readonly ShelfJson[];
  playlists(): readonly PlaylistJson[];
  collections(): readonly CollectionJson[];
  /** The finished-this-year exclusions, shared with the progress counts (changed in place). */
  yearHidden: Set<string>;
  notify(): void;
  refreshWidgetStats(): void;
}

const orderKey = (libraryId: string | null) => `home_section_order_${libraryId ?? ''}`;
const hiddenKey = (libraryId: string | null) => `home_hidden_sections_${libraryId ?? ''}`;
const genresKey = (libraryId: string | null) => `home_genre_sections_${libraryId ?? ''}`;
const YEAR_HIDDEN = 'year_hidden_ids';

function playlistSection(p: PlaylistJson): HomeSectionJson {
  const id = p.id ?? '';
  return { id: `playlist:${id}`, label: p.name || 'Playlist', type: 'playlist', entities: (p.items ?? []) as JsonMap[], _playlistId: id };
}

function collectionSection(c: CollectionJson): HomeSectionJson {
  const id = c.id ?? '';
  return { id: `collection:${id}`, label: `Server Collection - ${c.name || 'Collection'}`, type: 'collection', entities: (c.books ?? []) as JsonMap[], _collectionId: id };
}

/**
 * The home tab's sections of the selected library: which are hidden, their saved order
 * and the genres that have a section, kept per library and per account.
 */
export class HomeLayout {
  sectionOrder: string[] = [];
  hiddenSections = new Set<string>();
  genreSections = new Set<string>();
  genreSectionItems = new Map<string, LibraryItemJson[]>();
  private cache: { inputs: readonly unknown[]; sections: HomeSectionJson[] } | null = null;
  /** Bumped by every change of this object's own inputs to the ordered list. */
  private version = 0;

  constructor(private readonly deps: HomeLayoutDeps) {}

  private changed(): void {
    this.version++;
    this.deps.notify();
  }

  /** Every section by id, in first-insertion order: shelves, playlists, collections, genres. */
  private allSections(): Map<string, HomeSectionJson> {
    const map = new Map<string, HomeSectionJson>();
    for (const s of this.deps.sections()) if (s.id) map.set(s.id, { ...s });
    for (const p of this.deps.playlists()) {
      const s = playlistSection(p);
      map.set(s.id!, s);
    }
    for (const c of this.deps.collections()) {
      const s = collectionSection(c);
      map.set(s.id!, s);
    }
    for (const g of this.genreSections) map.set(`genre:${g}`, { id: `genre:${g}`, label: g, type: 'book', entities: (this.genreSectionItems.get(g) ?? []) as JsonMap[] });
    return map;
  }

  /** The visible sections in display order; the same list while nothing it is made of changed. */
  getOrderedHomeSections(): HomeSectionJson[] {
    const inputs = [this.deps.sections(), this.deps.playlists(), this.deps.collections(), this.version];
    const c = this.cache;
    if (c && c.inputs.every((v, i) => v === inputs[i])) return c.sections;
    const map = this.allSections();
    for (const id of this.hiddenSections) map.delete(id);
    const out: HomeSectionJson[] = [];
    for (const id of this.sectionOrder) {
      const s = map.get(id);
      if (!s) continue;
      out.push(s);
      map.delete(id);
    }
    out.push(...map.values());
    this.cache = { inputs, sections: out };
    return out;
  }

  getAllSectionMeta(): SectionMetaJson[] {
    return [...this.allSections().values()].map((s) => ({ id: s.id!, label: s.label ?? s.id! }));
  }

  async toggleSectionVisibility(sectionId: string): Promise<void> {
    const next = new Set(this.hiddenSections);
    if (!next.delete(sectionId)) next.add(sectionId);
    this.hiddenSections = next;
    await this.saveSectionPrefs();
    this.changed();
  }

  async saveSectionOrder(ids: readonly string[]): Promise<void> {
    this.sectionOrder = [...ids];
    await this.saveSectionPrefs();
    this.changed();
  }

  async addGenreSection(genre: string): Promise<void> {
    if (this.genreSections.has(genre)) return;
    this.genreSections.add(genre);
    this.version++;
    await ScopedPrefs.setStringList(genresKey(this.deps.selectedLibraryId()), [...this.genreSections]);
    await this.fetchGenreSectionItems(genre);
    this.changed();
  }

  async removeGenreSection(genre: string): Promise<void> {
    const id = `genre:${genre}`;
    this.genreSections.delete(genre);
    this.genreSectionItems.delete(genre);
    await ScopedPrefs.setStringList(genresKey(this.deps.selectedLibraryId()), [...this.genreSections]);
    await this.forgetSection(id);
    this.changed();
  }

  /** At every library selection: the selected library's three lists, then its genre items. */
  loadSectionPrefs(): void {
    const libraryId = this.deps.selectedLibraryId();
    const order = ScopedPrefs.getStringList(orderKey(libraryId));
    const hidden = ScopedPrefs.getStringList(hiddenKey(libraryId));
    this.sectionOrder = order;
    this.hiddenSections = new Set(order.length === 0 && hidden.length === 0 ? DEFAULT_HIDDEN : hidden);
    this.genreSections = new Set(ScopedPrefs.getStringList(genresKey(libraryId)));
    this.genreSectionItems = new Map();
    this.version++;
    for (const g of this.genreSections) void this.fetchGenreSectionItems(g);
  }

  async saveSectionPrefs(): Promise<void> {
    const libraryId = this.deps.selectedLibraryId();
    await ScopedPrefs.setStringList(orderKey(libraryId), this.sectionOrder);
    await ScopedPrefs.setStringList(hiddenKey(libraryId), [...this.hiddenSections]);
  }

  /** Drops a section from the hidden set and its first place in the saved order, then saves. */
  async forgetSection(sectionId: string): Promise<void> {
    const at = this.sectionOrder.indexOf(sectionId);
    if (at >= 0) this.sectionOrder = this.sectionOrder.filter((_, i) => i !== at);
    if (this.hiddenSections.has(sectionId)) {
      this.hiddenSections = new Set(this.hiddenSections);
      this.hiddenSections.delete(sectionId);
    }
    this.version++;
    await this.saveSectionPrefs();
  }

  async fetchGenreSectionItems(genre: string): Promise<void> {
    const api = this.deps.api();
    const libraryId = this.deps.selectedLibraryId();
    if (!api || libraryId === null || this.deps.isOffline()) return;
    const gen = this.deps.generation();
    const r = await api.getLibraryItemsResult(libraryId, { filter: itemFilter('genres', genre), limit: GENRE_ITEMS_LIMIT, sort: 'addedAt', desc: 1, page: 0 });
    // An answer for another library or binding, or for a genre removed meanwhile, fills nothing.
    if (gen !== this.deps.generation() || libraryId !== this.deps.selectedLibraryId() || !this.genreSections.has(genre)) return;
    if (!r.ok) {
      debugPrint(`[Library] Genre section "${genre}" not loaded; keeping ${this.genreSectionItems.get(genre)?.length ?? 0} items`);
      return;
    }
    this.genreSectionItems.set(genre, r.value.results ?? []);
    this.changed();
  }

  // ---------- finished this year ----------

  loadYearHidden(): void {
    const set = this.deps.yearHidden;
    set.clear();
    for (const id of ScopedPrefs.getStringList(YEAR_HIDDEN)) set.add(id);
  }

  async hideFromThisYear(itemId: string): Promise<void> {
    if (!itemId || this.deps.yearHidden.has(itemId)) return;
    await this.changeYearHidden((ids) => (ids.includes(itemId) ? null : [...ids, itemId]));
  }

  async unhideFromThisYear(itemId: string): Promise<void> {
    if (!this.deps.yearHidden.has(itemId)) return;
    await this.changeYearHidden((ids) => (ids.includes(itemId) ? ids.filter((id) => id !== itemId) : null));
  }

  /** A change of the stored list under its key's lock, so no other writer's change is lost; the set shown follows it. */
  private async changeYearHidden(change: (ids: string[]) => string[] | null): Promise<void> {
    await ScopedPrefs.withLock(YEAR_HIDDEN, async () => {
      const next = change(ScopedPrefs.getStringList(YEAR_HIDDEN));
      if (next) await ScopedPrefs.setStringList(YEAR_HIDDEN, next);
    });
    this.loadYearHidden();
    this.deps.notify();
    this.deps.refreshWidgetStats();
  }

  // ---------- shelf lookups of the detail sheet ----------

  continueSeriesShelfMatch(seriesIds: readonly string[]): string | null {
    const wanted = new Set(seriesIds.filter((id) => id !== ''));
    if (!wanted.size) return null;
    const matchOf = (series: unknown): string | null => {
      if (isJsonMap(series)) return typeof series.id === 'string' && wanted.has(series.id) ? series.id : null;
      if (!Array.isArray(series)) return null;
      for (const s of series) if (isJsonMap(s) && typeof s.id === 'string' && wanted.has(s.id)) return s.id;
      return null;
    };
    for (const shelf of this.deps.sections()) {
      if (shelf.id !== 'continue-series') continue;
      for (const e of shelf.entities ?? []) {
        if (!isJsonMap(e)) continue;
        const media = e.media;
        const metadata = isJsonMap(media) ? media.metadata : undefined;
        const hit = matchOf(isJsonMap(metadata) ? metadata.series : undefined) ?? matchOf(e.series);
        if (hit !== null) return hit;
      }
    }
    return null;
  }

  isInContinueListeningShelf(itemId: string): boolean {
    return this.deps.sections().some((s) => s.id === 'continue-listening' && (s.entities ?? []).some((e) => isJsonMap(e) && e.id === itemId));
  }
}
