import { arrayMove } from '@dnd-kit/sortable';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { PlaylistItemJson } from '../../services/connection/listing_shapes';
import { Wording } from '../../services/core/wording';
import { debugPrint } from '../../platform/debug_print';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { IconName } from '../../widgets/icon';
import { collectionView, playlistView, type ListEntry, type ListKindName, type ListView } from './list_entries';

export type ListLibrary = Pick<
  LibraryProvider,
  | 'collections'
  | 'playlists'
  | 'libraries'
  | 'isPodcastLibrary'
  | 'selectedLibraryId'
  | 'isItemFinishedByKey'
  | 'isOnVelkingList'
  | 'addToVelkingQueue'
  | 'setVelkingEntry'
  | 'getProgressData'
  | 'markFinishedLocally'
  | 'refresh'
  | 'addToCollection'
  | 'removeFromCollection'
  | 'reorderCollectionBooks'
  | 'deleteCollection'
  | 'addToPlaylist'
  | 'removeFromPlaylist'
  | 'reorderPlaylistItems'
  | 'deletePlaylist'
  | 'playCollectionFromStart'
  | 'playPlaylistFromStart'
>;

/** What the detail sheets need of the app beyond the library state. */
export interface ListDetailServices {
  readonly library: ListLibrary;
  api(): ApiService | null;
  isAdmin(): boolean;
  setQueueModeCollection(id: string, name: string): Promise<void>;
  setQueueModePlaylist(id: string): Promise<void>;
  mediumHaptic(): void;
  selectionClick(): void;
}

export interface AddBooksRequest {
  title: string;
  libraryId: string;
  memberIds: ReadonlySet<string>;
  onAdd(bookId: string): Promise<boolean>;
  onRemove(bookId: string): Promise<boolean>;
}

export interface ListDetailUi {
  /** A toast over the sheet. */
  toast(message: string, icon: IconName): void;
  /** A toast on the root navigator, for answers that come after the sheet closed. */
  rootToast(message: string, icon: IconName): void;
  errorSnack(message: string): void;
  confirm(q: { title: string; text: string; no: string; yes: string }): Promise<boolean>;
  close(): void;
  goToVelking(): void;
  openAddBooks(r: AddBooksRequest): void;
  openBook(itemId: string): void;
  openEpisode(podcast: LibraryItemJson, episode: PodcastEpisodeJson): void;
  openEpisodeList(podcast: LibraryItemJson): void;
}

export type PlayButton = { kind: 'play'; enabled: boolean } | { kind: 'allFinished' };
export interface SwipeDirections {
  add: boolean;
  remove: boolean;
}

/**
 * The order a reorder sends, against the list as it stands when it is saved: the server
 * takes the whole list, so entries removed meanwhile must not come back, and entries added
 * meanwhile (or a removal refused) must not be dropped; those go at the end.
 */
function orderToSave(working: readonly ListEntry[], current: readonly ListEntry[], leaving: ReadonlySet<string>): ListEntry[] {
  const now = new Set(current.map((e) => e.key));
  const moved = new Set(working.map((e) => e.key));
  return [...working.filter((e) => now.has(e.key)), ...current.filter((e) => !moved.has(e.key) && !leaving.has(e.key))];
}

/**
 * One collection or playlist sheet. Outside reorder mode it keeps no copy of the list: every
 * read goes to the library state, whose notifications the view follows. Rows swiped out stay
 * hidden only until the server answers; a refusal brings them back.
 */
export class ListDetailState extends ChangeNotifier {
  grid = false;
  reordering = false;
  /** The working order while reordering. */
  working: ListEntry[] | null = null;
  private askingLeave = false;
  selectionMode = false;
  readonly selection = new Set<string>();
  busy = false;
  private readonly leaving = new Set<string>();

  constructor(
    readonly kind: ListKindName,
    readonly listId: string,
    private readonly s: ListDetailServices,
    private readonly ui: ListDetailUi,
    private readonly l10n: AppLocalizations,
  ) {
    super();
  }

  get shown(): boolean {
    return !this.isDisposed;
  }

  /** The list as the library state holds it now; null when it has none of this id. */
  get view(): ListView | null {
    const lib = this.s.library;
    if (this.kind === 'collection') {
      const c = lib.collections.find((x) => x.id === this.listId);
      return c ? collectionView(c, this.l10n.unknown) : null;
    }
    const p = lib.playlists.find((x) => x.id === this.listId);
    return p ? playlistView(p, this.l10n.unknown) : null;
  }

  /** The name shown: a collection without one takes the catalogue's fallback. */
  displayName(v: ListView): string {
    return v.name ?? this.l10n.collectionDetailUntitled;
  }

  /** The rows shown: entries with an item map, less those swiped out and not yet answered. */
  shownEntries(v: ListView): ListEntry[] {
    return v.entries.filter((e) => e.item && !this.leaving.has(e.key));
  }

  get canEdit(): boolean {
    return this.kind === 'playlist' || this.s.isAdmin();
  }

  /** Whether the playlist belongs to a podcast library: its own library when loaded, else the selected one. */
  isPodcastList(v: ListView): boolean {
    const own = v.libraryId ? this.s.library.libraries.find((l) => l.id === v.libraryId) : undefined;
    if (own) return (own.mediaType ?? 'book') === 'podcast';
    return this.s.library.isPodcastLibrary;
  }

  canAddBooks(v: ListView): boolean {
    return this.canEdit && !(this.kind === 'playlist' && this.isPodcastList(v));
  }

  firstUnfinishedIndex(v: ListView): number {
    return v.entries.findIndex((e) => e.key !== '' && !this.s.library.isItemFinishedByKey(e.key));
  }

  playButton(v: ListView): PlayButton {
    if (v.entries.length === 0) return { kind: 'play', enabled: false };
    return this.firstUnfinishedIndex(v) < 0 ? { kind: 'allFinished' } : { kind: 'play', enabled: true };
  }

  async play(): Promise<void> {
    const v = this.view;
    if (!v || this.playButton(v).kind !== 'play' || this.firstUnfinishedIndex(v) < 0) return;
    this.s.selectionClick();
    this.ui.close();
    this.ui.goToVelking();
    if (this.kind === 'collection') {
      await this.s.setQueueModeCollection(v.id, this.displayName(v));
      await this.s.library.playCollectionFromStart(v.id);
    } else {
      await this.s.setQueueModePlaylist(v.id);
      await this.s.library.playPlaylistFromStart(v.id);
    }
  }

  toggleGrid(): void {
    this.grid = !this.grid;
    this.notifyListeners();
  }

  // ---- swipes ----

  /**
   * Collections: administrators both ways while the book is off the velking list and only
   * out of the collection while it is on; others only onto the list. Playlists: both ways.
   */
  swipeDirections(e: ListEntry): SwipeDirections {
    const onList = this.s.library.isOnVelkingList(e.key);
    if (this.kind === 'playlist') return { add: true, remove: true };
    return this.s.isAdmin() ? { add: !onList, remove: true } : { add: !onList, remove: false };
  }

  async addToVelking(e: ListEntry): Promise<void> {
    if (!e.key || this.s.library.isOnVelkingList(e.key)) return;
    await this.s.library.addToVelkingQueue(e.key);
    if (e.item) this.s.library.setVelkingEntry(e.key, { ...e.item });
    this.s.mediumHaptic();
    if (!this.shown) return;
    const w = Wording.of(this.l10n);
    this.ui.toast(this.kind === 'collection' ? w.collectionDetailAddedToVelking(e.title) : w.playlistDetailAddedToVelking(e.title), 'add');
  }

  private removeEntry(e: ListEntry): Promise<boolean> {
    const lib = this.s.library;
    return this.kind === 'collection' ? lib.removeFromCollection(this.listId, e.itemId) : lib.removeFromPlaylist(this.listId, e.itemId, { episodeId: e.episodeId });
  }

  /** The row leaves at once; a refusal brings it back with a message. */
  async swipeRemove(e: ListEntry): Promise<void> {
    if (!this.swipeDirections(e).remove || this.leaving.has(e.key)) return;
    this.leaving.add(e.key);
    this.notifyListeners();
    const ok = await this.removeEntry(e);
    this.leaving.delete(e.key);
    if (!this.shown) return;
    this.notifyListeners();
    if (!ok) this.ui.toast(this.l10n.listRemoveFailed(e.title), 'error');
  }

  // ---- reorder ----

  startReorder(): void {
    const v = this.view;
    if (!v || !this.canEdit) return;
    // A row swiped out and not yet answered stays out: saving it back would undo its removal.
    const entries = v.entries.filter((e) => !this.leaving.has(e.key));
    if (entries.length < 2) return;
    this.working = entries.map((e) => ({ ...e }));
    this.reordering = true;
    this.notifyListeners();
  }

  /** Moves the entry at `from` so that it ends at index `to`. */
  move(from: number, to: number): void {
    if (!this.working || from === to || from < 0 || to < 0 || from >= this.working.length || to >= this.working.length) return;
    this.working = arrayMove(this.working, from, to);
    this.notifyListeners();
  }

  cancelReorder(): void {
    this.reordering = false;
    this.working = null;
    this.notifyListeners();
  }

  /** A reorder whose order differs from the list's: only Done saves it. */
  get reorderChanged(): boolean {
    const working = this.working;
    if (!this.reordering || !working) return false;
    const shown = (this.view?.entries ?? []).filter((e) => !this.leaving.has(e.key));
    return working.some((e, i) => e.key !== shown[i]?.key);
  }

  /**
   * Back on the sheet: it closes at once unless a new order would be lost; then it asks,
   * and closes only when the order is to be dropped.
   */
  backAllowed(): boolean {
    if (!this.reorderChanged) return true;
    if (!this.askingLeave) void this.askLeave();
    return false;
  }

  private async askLeave(): Promise<void> {
    this.askingLeave = true;
    const l = this.l10n;
    const drop = await this.ui.confirm({ title: l.srvLeaveTitle, text: l.editLeaveBody, no: l.srvLeaveStay, yes: l.srvLeaveDiscard });
    this.askingLeave = false;
    if (drop && !this.isDisposed) this.ui.close();
  }

  /** Closes at once; a refused order is told on the root navigator, since the sheet is gone. */
  async saveReorder(): Promise<void> {
    const moved = this.working;
    this.ui.close();
    if (!moved) return;
    const working = orderToSave(moved, this.view?.entries ?? moved, this.leaving);
    const lib = this.s.library;
    const ok =
      this.kind === 'collection'
        ? await lib.reorderCollectionBooks(this.listId, working.map((e) => e.itemId).filter((id) => id !== ''))
        : await lib.reorderPlaylistItems(this.listId, working.map((e) => e.raw as PlaylistItemJson));
    if (!ok) this.ui.rootToast(this.l10n.listReorderFailed, 'error');
  }

  // ---- open, add, delete ----

  open(e: ListEntry): void {
    if (!e.item) return;
    if (!e.episodeId) return this.ui.openBook(e.itemId);
    if (e.episode) this.ui.openEpisode(e.item, e.episode);
    else this.ui.openEpisodeList(e.item);
  }

  openAddBooks(): void {
    const v = this.view;
    if (!v || !this.canAddBooks(v)) return;
    const libraryId = v.libraryId ?? this.s.library.selectedLibraryId;
    if (!libraryId) return;
    const lib = this.s.library;
    const id = this.listId;
    const memberIds = new Set(v.entries.filter((e) => !e.episodeId && e.itemId).map((e) => e.itemId));
    this.ui.openAddBooks(
      this.kind === 'collection'
        ? { title: this.displayName(v), libraryId, memberIds, onAdd: (b) => lib.addToCollection(id, b), onRemove: (b) => lib.removeFromCollection(id, b) }
        : { title: this.displayName(v), libraryId, memberIds, onAdd: (b) => lib.addToPlaylist(id, b), onRemove: (b) => lib.removeFromPlaylist(id, b) },
    );
  }

  async deleteList(): Promise<void> {
    const l = this.l10n;
    const collection = this.kind === 'collection';
    const yes = await this.ui.confirm({ title: collection ? l.deleteCollection : l.deletePlaylist, text: collection ? l.deleteCollectionContent : l.deletePlaylistContent, no: l.cancel, yes: l.delete });
    if (!yes || !this.shown) return;
    if (collection) {
      const status = await this.s.library.deleteCollection(this.listId);
      if (!this.shown) return;
      if (status === 200) this.ui.close();
      else if (status === 403) this.ui.toast(l.deletePermissionRequired, 'lock');
      else this.ui.toast(l.deleteCollectionFailed, 'error');
      return;
    }
    const ok = await this.s.library.deletePlaylist(this.listId);
    if (!this.shown) return;
    if (ok) this.ui.close();
    else this.ui.toast(l.deletePlaylistFailed, 'error');
  }

  // ---- selection and the batch (playlists) ----

  setSelectionMode(on: boolean): void {
    this.selectionMode = on;
    this.selection.clear();
    this.notifyListeners();
  }

  toggleSelected(key: string): void {
    if (this.selection.has(key)) this.selection.delete(key);
    else this.selection.add(key);
    this.notifyListeners();
  }

  /** Every entry in playlist order, or none when every one is selected already. */
  selectAll(): void {
    const entries = this.view?.entries ?? [];
    const all = this.selection.size === entries.length;
    this.selection.clear();
    if (!all) for (const e of entries) this.selection.add(e.key);
    this.notifyListeners();
  }

  /** Ends a batch: always clears the busy flag; the rest only while the sheet is shown. */
  private endBatch(accepted: number, failed: number, message: (n: number) => string, icon: IconName): void {
    this.busy = false;
    if (!this.shown) return;
    this.selectionMode = false;
    this.selection.clear();
    this.notifyListeners();
    if (accepted > 0 || failed === 0) this.ui.toast(message(accepted), icon);
    if (failed > 0) this.ui.errorSnack(this.l10n.failedToUpdateCheckConnection);
  }

  private startBatch(): { keys: string[]; byKey: Map<string, ListEntry> } | null {
    if (!this.selection.size || this.busy) return null;
    this.busy = true;
    this.notifyListeners();
    const byKey = new Map<string, ListEntry>();
    for (const e of this.view?.entries ?? []) if (!byKey.has(e.key)) byKey.set(e.key, e);
    return { keys: [...this.selection], byKey };
  }

  /** Removes the selection one entry at a time; a refusal is counted apart and the run goes on. */
  async batchRemove(): Promise<void> {
    const run = this.startBatch();
    if (!run) return;
    let accepted = 0;
    let failed = 0;
    for (const key of run.keys) {
      const e = run.byKey.get(key);
      if (!e) continue;
      if (await this.s.library.removeFromPlaylist(this.listId, e.itemId, { episodeId: e.episodeId })) accepted++;
      else failed++;
    }
    this.endBatch(accepted, failed, (n) => this.l10n.playlistDetailItemsRemoved(n), 'playlist_remove');
  }

  private async markOne(api: ApiService, e: ListEntry, finished: boolean): Promise<boolean> {
    const lib = this.s.library;
    if (e.episodeId) {
      const current = finished ? e.duration : (lib.getProgressData(e.key)?.currentTime ?? 0);
      return api.updateEpisodeProgress(e.itemId, e.episodeId, current, e.duration, finished);
    }
    // The book calls throw on any refusal; one refused book must not end the run.
    try {
      if (finished) await api.markFinished(e.itemId, e.duration);
      else await api.markNotFinished(e.itemId, lib.getProgressData(e.itemId)?.currentTime ?? 0, e.duration);
      return true;
    } catch (err) {
      debugPrint(`[Playlist] marking ${e.key} ${finished ? 'finished' : 'unfinished'} failed: ${String(err)}`);
      return false;
    }
  }

  /** Marks only what the server took; always refreshes and clears the busy flag. */
  async batchMarkFinished(finished: boolean): Promise<void> {
    const api = this.s.api();
    if (!api) return;
    const run = this.startBatch();
    if (!run) return;
    let accepted = 0;
    let failed = 0;
    try {
      for (const key of run.keys) {
        const e = run.byKey.get(key);
        if (!e) continue;
        if (!(await this.markOne(api, e, finished))) {
          failed++;
          continue;
        }
        accepted++;
        if (finished) this.s.library.markFinishedLocally(e.key, { skipAutoAdvance: true });
      }
    } finally {
      await this.s.library.refresh().catch((err: unknown) => debugPrint(`[Playlist] refresh after the batch failed: ${String(err)}`));
      this.endBatch(
        accepted,
        failed,
        (n) => (finished ? this.l10n.playlistDetailItemsMarkedFinished(n) : this.l10n.playlistDetailItemsMarkedUnfinished(n)),
        finished ? 'check_circle' : 'undo',
      );
    }
  }
}
