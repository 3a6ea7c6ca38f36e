import { debugPrint } from '../../platform/debug_print';
import { type ReadResult, describeFailure, isUnreachable } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { type LibraryItemJson, mediaTypeOf } from '../../services/connection/item_shapes';
import { type CollectionJson, LibraryJson, type PlaylistJson, type ShelfJson } from '../../services/connection/listing_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { EarlyShelfRead } from './early_shelf_read';
import { patchShelves } from './item_patch';
import { errorText } from '../../utils/error_text';

const PROGRESS_SHELVES = ['continue-listening', 'continue-series', 'listen-again'] as const;
const FULL_FRESH_MS = 5_000;
const PROGRESS_FRESH_MS = 20_000;
const RSS_FRESH_MS = 600_000;
const INCLUDE = ['numEpisodesIncomplete'];
const KEPT_LIBRARIES = 'kept_libraries';

/** What the shelf loads need of the library state around them. */
export interface ShelfDeps {
  api(): ApiService | null;
  /** The binding generation; an answer from an older one is dropped. */
  generation(): number;
  isOffline(): boolean;
  notify(): void;
  setLoading(loading: boolean): void;
  isLoading(): boolean;
  defaultLibraryId(): string | null;
  /** Reloads the progress map; `read` is a user read already under way to take instead of asking again. */
  reloadProgress(read?: Promise<ReadResult<UserJson>>): Promise<void>;
  /** The velking merge after shelves arrived, done on return (a failed merge throws); gives its save. */
  mergeVelking(sections: readonly ShelfJson[]): Promise<void>;
  buildOfflineSections(): void;
  injectDownloadedSection(): void;
  /** A load found the server unreachable. */
  goOffline(): void;
  /** A library became the selected one: its home layout is read. */
  librarySelected(): void;
}

/** How a list reload ended: its answer shown, no answer (the old list kept), or a newer read or library took over. */
export type ListReload = 'applied' | 'failed' | 'superseded';

/** The newest read of a list, by number, and its outcome. */
interface ListSeq {
  n: number;
  latest: Promise<ListReload> | null;
}

interface InFlight {
  libraryId: string;
  done: Promise<void>;
}

/**
 * The libraries, the selected one, and its shelves, collections and playlists. Each load
 * belongs to one library and one binding: an answer that comes back after either changed
 * is dropped, and a failed read keeps what is shown.
 */
export class ShelfLoader {
  libraries: LibraryJson[] = [];
  selectedLibraryId: string | null = null;
  sections: ShelfJson[] = [];
  readonly sectionsByLibrary = new Map<string, ShelfJson[]>();
  readonly loadedAt = new Map<string, number>();
  playlists: PlaylistJson[] = [];
  collections: CollectionJson[] = [];
  private personalizedLoad: InFlight | null = null;
  /** The one forced load waiting for the running one to end. */
  private forcedAfter: InFlight | null = null;
  private progressShelvesLoad: InFlight | null = null;
  private progressShelvesAt: number | null = null;
  private progressShelvesLibraryId: string | null = null;
  private readonly playlistsLoad: ListSeq = { n: 0, latest: null };
  private readonly collectionsLoad: ListSeq = { n: 0, latest: null };
  private rssHydrating = false;
  private rssHydratedAt: number | null = null;
  private rssHydratedLibraryId: string | null = null;
  private readonly early = new EarlyShelfRead();

  constructor(private readonly deps: ShelfDeps) {}

  /** A new binding: lists go, the selection and the per-library cache stay until replaced. */
  clearForBinding(): void {
    this.libraries = [];
    this.sections = [];
    this.forgetLoads();
  }

  clearForSignOut(): void {
    this.libraries = [];
    this.sections = [];
    this.selectedLibraryId = null;
    this.forgetLoads();
  }

  private forgetLoads(): void {
    this.personalizedLoad = null;
    this.progressShelvesLoad = null;
    this.rssHydrating = false;
    this.rssHydratedAt = null;
    this.rssHydratedLibraryId = null;
  }

  get selectedLibrary(): LibraryJson | null {
    return this.selectedLibraryId === null ? null : (this.libraries.find((l) => l.id === this.selectedLibraryId) ?? null);
  }

  isPodcastLibraryId(libraryId: string): boolean {
    const lib = this.libraries.find((l) => l.id === libraryId);
    return !!lib && mediaTypeOf(lib) === 'podcast';
  }

  get isPodcastLibrary(): boolean {
    const lib = this.selectedLibrary;
    return !!lib && mediaTypeOf(lib) === 'podcast';
  }

  /** True while the answer of a load started under `gen` for `libraryId` may still be applied. */
  private current(gen: number, libraryId: string): boolean {
    return gen === this.deps.generation() && this.selectedLibraryId === libraryId;
  }

  // ---------- libraries ----------

  async loadLibraries(): Promise<void> {
    const api = this.deps.api();
    if (!api) return;
    if (this.deps.isOffline()) return this.deps.buildOfflineSections();
    const gen = this.deps.generation();
    this.deps.setLoading(true);
    this.deps.notify();
    const dropEarly = this.startEarlyRead(api, gen);
    try {
      const r = await api.getLibrariesResult();
      if (gen !== this.deps.generation()) return;
      if (!r.ok) {
        // A failed read keeps the libraries shown (none yet after a new binding) and the selection.
        debugPrint(`[Library] loadLibraries failed (${describeFailure(r.failure)}); keeping ${this.libraries.length} libraries`);
        if (isUnreachable(r.failure)) this.deps.goOffline();
        return;
      }
      this.libraries = r.value;
      debugPrint(`[Library] loadLibraries: got ${this.libraries.length} libraries`);
      // Kept per account, so a start without the server still knows which library is which; the
      // shelves need not wait for the write.
      void ScopedPrefs.setString(KEPT_LIBRARIES, JSON.stringify(this.libraries)).catch((e: unknown) => debugPrint(`[Library] Keeping the libraries failed: ${errorText(e)}`));
      if (gen !== this.deps.generation() || !this.libraries.length) return;
      this.selectFromLibraries();
      this.deps.librarySelected();
      await this.loadPersonalizedView({ force: true });
    } catch (e) {
      debugPrint(`[Library] Non-network error (staying online): ${errorText(e)}`);
    } finally {
      dropEarly();
      if (gen === this.deps.generation()) {
        this.deps.setLoading(false);
        this.deps.notify();
      }
    }
  }

  /**
   * The shelves of the library the selection will pick in the common case (the stored last
   * one, else the account's default) are read beside the list; quiet, as a failure here is
   * read again and reported by the shelf load itself.
   */
  private startEarlyRead(api: ApiService, gen: number): () => void {
    const libraryId = ScopedPrefs.getString('last_selected_library') || this.deps.defaultLibraryId();
    if (!libraryId) return () => {};
    return this.early.start(gen, libraryId, {
      progress: api.getMeResult({ quiet: true }),
      shelves: api.getPersonalizedViewResult(libraryId, INCLUDE),
    });
  }

  /** The stored last library while it exists, else the account's default, else the first that is not a podcast one. */
  private selectFromLibraries(): void {
    const has = (id: string | null | undefined) => !!id && this.libraries.some((l) => l.id === id);
    const last = ScopedPrefs.getString('last_selected_library');
    const def = this.deps.defaultLibraryId();
    this.selectedLibraryId = has(last)
      ? last!
      : has(def)
        ? def!
        : (this.libraries.find((l) => mediaTypeOf(l) !== 'podcast')?.id ?? this.libraries[0]!.id ?? null);
  }

  /** Offline at binding: the account's last library list, so the offline sections fit the selected library. */
  restoreKeptLibraries(): void {
    if (this.libraries.length) return;
    try {
      const kept: unknown = JSON.parse(ScopedPrefs.getString(KEPT_LIBRARIES) ?? '[]');
      this.libraries = Array.isArray(kept) ? kept.flatMap((l): LibraryJson[] => {
            const lib = LibraryJson.read(l);
            return lib ? [lib] : [];
          }) : [];
    } catch {
      this.libraries = [];
    }
    if (!this.libraries.length) return;
    this.selectFromLibraries();
    this.deps.librarySelected();
  }

  /** The full switch: shelves of the new library, playlists and collections anew. */
  async select(libraryId: string, remember: (id: string) => Promise<void>): Promise<void> {
    this.selectedLibraryId = libraryId;
    this.playlists = [];
    this.collections = [];
    this.deps.librarySelected();
    // Screens follow at once: until they hear of it they draw the last library under the closed picker.
    this.deps.notify();
    await ScopedPrefs.setString('last_selected_library', libraryId);
    await remember(libraryId);
    await this.loadPersonalizedView({ force: true });
  }

  /** The switch between the book tabs and the podcast tab: cached shelves at once, a reload only when stale. */
  async selectLight(libraryId: string, remember: (id: string) => Promise<void>): Promise<void> {
    if (libraryId === this.selectedLibraryId) return;
    this.selectedLibraryId = libraryId;
    this.playlists = [];
    this.collections = [];
    this.sections = [...(this.sectionsByLibrary.get(libraryId) ?? [])];
    this.deps.librarySelected();
    this.deps.notify();
    await ScopedPrefs.setString('last_selected_library', libraryId);
    await remember(libraryId);
    await this.loadPersonalizedView();
  }

  // ---------- the full shelf load ----------

  /**
   * One load per library: a caller for the library in flight waits for it, another library
   * starts its own. A forced caller wants an answer newer than the running one's: it waits for
   * that load, then runs one more (forced callers meanwhile share it), so two never race.
   */
  async loadPersonalizedView(o: { force?: boolean } = {}): Promise<void> {
    const libraryId = this.selectedLibraryId;
    if (libraryId === null) return;
    const running = this.personalizedLoad;
    if (running && running.libraryId === libraryId) {
      if (!o.force) return running.done;
      if (this.forcedAfter?.libraryId !== libraryId) {
        const next: InFlight = { libraryId, done: running.done.then(() => (this.forcedAfter === next ? ((this.forcedAfter = null), this.loadPersonalizedView(o)) : undefined)) };
        this.forcedAfter = next;
      }
      return this.forcedAfter!.done;
    }
    if (!o.force) {
      const at = this.loadedAt.get(libraryId);
      if (at !== undefined && Date.now() - at < FULL_FRESH_MS) return;
    }
    const load: InFlight = { libraryId, done: Promise.resolve() };
    // Cleared as the load ends, before anyone waiting on it goes on.
    load.done = this.doLoadPersonalizedView(libraryId).finally(() => {
      if (this.personalizedLoad === load) this.personalizedLoad = null;
    });
    this.personalizedLoad = load;
    await load.done;
  }

  private async doLoadPersonalizedView(libraryId: string): Promise<void> {
    const api = this.deps.api();
    if (!api) return;
    if (this.deps.isOffline()) return this.deps.buildOfflineSections();
    const gen = this.deps.generation();
    const showLoading = this.sections.length === 0;
    if (showLoading) {
      this.deps.setLoading(true);
      this.deps.notify();
    }
    let saved: Promise<void> | null = null;
    try {
      // The progress and the shelves are read together (or were, beside the library list); the
      // shelves are taken once both are in.
      const early = this.early.take(gen, libraryId);
      const taken = early && (await early);
      if (early && !this.current(gen, libraryId)) return;
      const [, r] = await Promise.all([this.deps.reloadProgress(taken?.progress), taken?.shelves ?? api.getPersonalizedViewResult(libraryId, INCLUDE)]);
      if (!this.current(gen, libraryId) || this.deps.isOffline()) return;
      if (!r.ok) {
        debugPrint(`[Library] Shelves of ${libraryId} failed (${describeFailure(r.failure)}); keeping ${this.sections.length} shelves`);
        if (isUnreachable(r.failure)) this.deps.goOffline();
        return;
      }
      this.sections = r.value;
      this.registerEntities(r.value);
      // The velking list takes the shelves in at once; its save goes on while they are shown.
      saved = this.deps.mergeVelking(this.sections);
      this.deps.injectDownloadedSection();
      this.sectionsByLibrary.set(libraryId, this.sections);
      this.loadedAt.set(libraryId, Date.now());
      if (this.isPodcastLibrary) this.hydrateRssDeferred(api, gen, libraryId);
      void this.loadPlaylists();
      void this.loadCollections();
    } catch (e) {
      debugPrint(`[Library] Non-network error (staying online): ${errorText(e)}`);
    } finally {
      if (showLoading && gen === this.deps.generation()) {
        this.deps.setLoading(false);
        this.deps.notify();
      } else if (this.current(gen, libraryId)) this.deps.notify();
    }
    await saved?.catch((e: unknown) => debugPrint(`[Library] Non-network error (staying online): ${errorText(e)}`));
  }

  /** A fresh copy of an item takes its entries' places on the shown and the kept shelves. */
  patchItem(item: LibraryItemJson): boolean {
    const shown = patchShelves(this.sections, item);
    let changed = shown !== this.sections;
    this.sections = shown;
    for (const [id, shelves] of this.sectionsByLibrary) {
      const patched = patchShelves(shelves, item);
      if (patched === shelves) continue;
      this.sectionsByLibrary.set(id, patched);
      changed = true;
    }
    return changed;
  }

  /** The cover and update registries learn from every shelf entity. */
  onEntity: (entity: { id: string; updatedAt?: number; hasCover: boolean }) => void = () => {};

  private registerEntities(shelves: readonly ShelfJson[]): void {
    for (const shelf of shelves) {
      for (const e of shelf.entities ?? []) {
        if (typeof e.id !== 'string') continue;
        const media = e.media;
        const coverPath = media && typeof media === 'object' && !Array.isArray(media) ? media.coverPath : undefined;
        this.onEntity({ id: e.id, updatedAt: typeof e.updatedAt === 'number' ? e.updatedAt : undefined, hasCover: typeof coverPath === 'string' && coverPath !== '' });
      }
    }
  }

  private hydrateRssDeferred(api: ApiService, gen: number, libraryId: string): void {
    if (this.rssHydrating || this.deps.isOffline()) return;
    if (this.rssHydratedLibraryId === libraryId && this.rssHydratedAt !== null && Date.now() - this.rssHydratedAt < RSS_FRESH_MS) return;
    this.rssHydrating = true;
    void (async () => {
      try {
        const r = await api.getPersonalizedViewResult(libraryId, [...INCLUDE, 'rssfeed']);
        if (gen !== this.deps.generation()) return;
        this.rssHydratedAt = Date.now();
        this.rssHydratedLibraryId = libraryId;
        if (!r.ok || !r.value.length || !this.current(gen, libraryId)) return;
        this.sections = r.value;
        await this.deps.mergeVelking(this.sections);
        this.deps.notify();
      } catch {
        // the plain shelves stay
      } finally {
        this.rssHydrating = false;
      }
    })();
  }

  // ---------- the progress shelves ----------

  async refreshProgressShelves(reason: string, o: { force?: boolean } = {}): Promise<void> {
    const libraryId = this.selectedLibraryId;
    if (!this.deps.api() || libraryId === null || this.deps.isOffline()) return;
    if (!this.sections.length) return this.loadPersonalizedView(o);
    // A full load running answers the progress shelves too; a forced refresh goes after it.
    const full = this.personalizedLoad;
    if (full && full.libraryId === libraryId) {
      await full.done;
      if (!o.force || this.selectedLibraryId !== libraryId) return;
    }
    const running = this.progressShelvesLoad;
    if (running && running.libraryId === libraryId) return running.done;
    if (!o.force && this.progressShelvesAt !== null && this.progressShelvesLibraryId === libraryId && Date.now() - this.progressShelvesAt < PROGRESS_FRESH_MS) return;
    const load: InFlight = { libraryId, done: this.loadProgressShelves(reason, libraryId) };
    this.progressShelvesLoad = load;
    try {
      await load.done;
    } finally {
      if (this.progressShelvesLoad === load) this.progressShelvesLoad = null;
    }
  }

  private async loadProgressShelves(reason: string, libraryId: string): Promise<void> {
    const api = this.deps.api();
    if (!api) return;
    const gen = this.deps.generation();
    try {
      const r = await api.getPersonalizedViewResult(libraryId, INCLUDE, { shelves: PROGRESS_SHELVES, limit: 10 });
      if (gen !== this.deps.generation()) return;
      this.progressShelvesAt = Date.now();
      this.progressShelvesLibraryId = libraryId;
      if (!this.current(gen, libraryId) || this.deps.isOffline()) return;
      if (!r.ok) {
        debugPrint(`[Library] refreshProgressShelves error (${reason}): ${describeFailure(r.failure)}`);
        return;
      }
      this.sections = mergeProgressShelves(this.sections, r.value);
      await this.deps.mergeVelking(this.sections);
      this.deps.notify();
      debugPrint(`[Library] refreshProgressShelves reason=${reason} sections=${r.value.length}`);
    } catch (e) {
      debugPrint(`[Library] refreshProgressShelves error (${reason}): ${errorText(e)}`);
    }
  }

  // ---------- collections and playlists ----------

  async loadCollections(): Promise<void> {
    await this.reloadCollections();
  }

  async loadPlaylists(): Promise<void> {
    await this.reloadPlaylists();
  }

  reloadCollections(): Promise<ListReload> {
    return this.loadList(this.collectionsLoad, (api, id) => api.getLibraryCollectionsResult(id), (v) => (this.collections = v));
  }

  reloadPlaylists(): Promise<ListReload> {
    return this.loadList(this.playlistsLoad, (api, id) => api.getLibraryPlaylistsResult(id), (v) => (this.playlists = v));
  }

  /**
   * Each call reads anew (a live event after a load began must not be lost) and only the
   * newest read's answer is applied: an older reload never replaces a newer one.
   */
  private async loadList<T>(seq: ListSeq, read: (api: ApiService, libraryId: string) => Promise<ReadResult<T>>, apply: (value: T) => void): Promise<ListReload> {
    const api = this.deps.api();
    const libraryId = this.selectedLibraryId;
    if (!api || libraryId === null || this.deps.isOffline()) return 'failed';
    const gen = this.deps.generation();
    const mine = ++seq.n;
    const done = (async (): Promise<ListReload> => {
      const r = await read(api, libraryId);
      if (!this.current(gen, libraryId)) return 'superseded';
      // A newer read took over: its outcome is this one's, so an edit waits for the list it shows.
      if (mine !== seq.n) return seq.latest ?? 'superseded';
      // Only an answer replaces the list; a failure keeps the one shown.
      if (r.ok) apply(r.value);
      this.deps.notify();
      return r.ok ? 'applied' : 'failed';
    })();
    seq.latest = done;
    return done;
  }

  /** An edit's own answer, when the reload after it failed; a later reload replaces it. */
  applyEditedList(kind: 'playlists' | 'collections', apply: () => void): void {
    const seq = kind === 'playlists' ? this.playlistsLoad : this.collectionsLoad;
    seq.n++;
    seq.latest = Promise.resolve('applied');
    apply();
    this.deps.notify();
  }
}

/** The progress shelves of a fresh answer in place of the shown ones; others keep their places. */
function mergeProgressShelves(current: readonly ShelfJson[], answer: readonly ShelfJson[]): ShelfJson[] {
  const ids = new Set<string>(PROGRESS_SHELVES);
  const fresh = new Map<string, ShelfJson>();
  for (const s of answer) if (s.id && ids.has(s.id)) fresh.set(s.id, s);
  const placed = new Set<string>();
  const out: ShelfJson[] = [];
  for (const s of current) {
    if (!s.id || !ids.has(s.id)) {
      out.push(s);
      continue;
    }
    const f = fresh.get(s.id);
    if (f) {
      out.push(f);
      placed.add(s.id);
    }
  }
  for (const id of PROGRESS_SHELVES) {
    const f = fresh.get(id);
    if (f && !placed.has(id)) out.push(f);
  }
  return out;
}
