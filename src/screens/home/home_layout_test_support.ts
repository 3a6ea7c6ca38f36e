/*
 * Builds the home sections afresh on each read from the library object it is given, then applies
 * the choices held for the selected library id. Reads take those choices through one getter; edits
 * go through one setter, which stores a new record and then notifies listeners. A layout is shared
 * per library object, so two callers with the same library see each other's edits.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { JsonMap } from '../../utils/json_read';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { HomeLayout, HomeSectionJson, SectionMetaJson } from './home_layout';

/*
 * An in-memory section layout for the home logic's tests: the library's shelves, playlists
 * and collections in that order, an order and a hidden set kept per library. Genres have
 * no items here. The app reads the library state's own layout.
 */

const DEFAULT_HIDDEN: readonly string[] = ['newest-authors', 'recent-series'];

/**
 * A record is replaced as a whole on an edit and not altered in place, so a set or array read
 * earlier keeps its contents.
 */
interface LibraryChoices {
  order: readonly string[];
  hidden: ReadonlySet<string>;
  genres: ReadonlySet<string>;
}

class LeastHomeLayout extends ChangeNotifier implements HomeLayout {
  private readonly byLibrary = new Map<string, LibraryChoices>();

  constructor(private readonly library: LibraryProvider) {
    super();
  }

  private get choices(): LibraryChoices {
    // With no library selected the choices go under the empty key. The first read stores the
    // defaults, so a getter can add a record here without notifying anyone.
    const id = this.library.selectedLibraryId ?? '';
    let c = this.byLibrary.get(id);
    if (!c) {
      c = { order: [], hidden: new Set(DEFAULT_HIDDEN), genres: new Set() };
      this.byLibrary.set(id, c);
    }
    return c;
  }

  private set(next: Partial<LibraryChoices>): void {
    // Spreading the current choices first keeps the fields an edit leaves out. Storing comes
    // before notifying, because listeners read the layout again at once.
    this.byLibrary.set(this.library.selectedLibraryId ?? '', { ...this.choices, ...next });
    this.notifyListeners();
  }

  get sectionOrder(): readonly string[] {
    return this.choices.order;
  }
  get hiddenSections(): ReadonlySet<string> {
    return this.choices.hidden;
  }
  get genreSections(): ReadonlySet<string> {
    return this.choices.genres;
  }

  private allSections(): Map<string, HomeSectionJson> {
    // Insertion order is the default display order. Entries without an id are skipped, since the
    // id is the key for hiding and ordering.
    const all = new Map<string, HomeSectionJson>();
    for (const s of this.library.sections) if (s.id) all.set(s.id, { ...s });
    for (const p of this.library.playlists)
      if (p.id) all.set(`playlist:${p.id}`, { id: `playlist:${p.id}`, label: p.name || 'Playlist', type: 'playlist', entities: (p.items ?? []) as JsonMap[], _playlistId: p.id });
    for (const c of this.library.collections)
      if (c.id) all.set(`collection:${c.id}`, { id: `collection:${c.id}`, label: `Server Collection - ${c.name || 'Collection'}`, type: 'collection', entities: (c.books ?? []) as JsonMap[], _collectionId: c.id });
    for (const g of this.choices.genres) all.set(`genre:${g}`, { id: `genre:${g}`, label: g, type: 'book', entities: [] });
    return all;
  }

  getOrderedHomeSections(): HomeSectionJson[] {
    const map = this.allSections();
    // Hidden ids go before the saved order is applied, so an id that is both ordered and hidden
    // finds no section below.
    for (const id of this.choices.hidden) map.delete(id);
    const ordered: HomeSectionJson[] = [];
    for (const id of this.choices.order) {
      const s = map.get(id);
      if (!s) continue;
      ordered.push(s);
      // Taking a placed section out leaves only the unplaced ones for the tail, and a repeated id
      // in the saved order counts once.
      map.delete(id);
    }
    return [...ordered, ...map.values()];
  }

  getAllSectionMeta(): SectionMetaJson[] {
    // Hidden sections are included and the saved order is not applied here.
    return [...this.allSections().values()].map((s) => ({ id: s.id ?? '', label: s.label || s.id || '' }));
  }

  async toggleSectionVisibility(sectionId: string): Promise<void> {
    const hidden = new Set(this.choices.hidden);
    if (!hidden.delete(sectionId)) hidden.add(sectionId);
    this.set({ hidden });
  }

  async saveSectionOrder(ids: readonly string[]): Promise<void> {
    this.set({ order: [...ids] });
  }

  async addGenreSection(genre: string): Promise<void> {
    // Adding a genre twice leaves the choices as they are and sends no notification.
    if (this.choices.genres.has(genre)) return;
    this.set({ genres: new Set([...this.choices.genres, genre]) });
  }

  async removeGenreSection(genre: string): Promise<void> {
    const genres = new Set(this.choices.genres);
    genres.delete(genre);
    // The id also leaves the order and the hidden set, so the same genre added again is visible
    // and comes after the ordered sections.
    const id = `genre:${genre}`;
    const order = [...this.choices.order];
    const at = order.indexOf(id);
    if (at >= 0) order.splice(at, 1);
    const hidden = new Set(this.choices.hidden);
    hidden.delete(id);
    this.set({ genres, order, hidden });
  }
}

/**
 * Weak keys let a layout go together with its library object.
 */
const layouts = new WeakMap<LibraryProvider, LeastHomeLayout>();

export function leastHomeLayoutOf(library: LibraryProvider): HomeLayout {
  let l = layouts.get(library);
  if (!l) {
    l = new LeastHomeLayout(library);
    layouts.set(library, l);
  }
  return l;
}
