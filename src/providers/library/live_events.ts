/*
 * Turns server pushes and app lifecycle changes into updates of the library state. connect()
 * routes the shared socket's callbacks to the handlers here, which write progress into the shared
 * ProgressStore, hand item and bookmark changes to the injected callbacks, and ask for reloads.
 * Progress and user events share one debounce timer for refreshing the shelves. The lifecycle
 * methods pause and resume the socket together with OfflineMode's timers, and a long enough stay
 * in the background ends in a catch-up read of recently changed items.
 */
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { SessionCache } from '../../services/connection/session_cache';
import { SocketService } from '../../services/connection/socket_service';
import type { EreaderDeviceJson, UserJson } from '../../services/connection/user_shapes';
import { BookSearchIndex } from '../../services/library/book_search_index';
import { type JsonMap, isJsonMap, mapEntries } from '../../utils/json_read';
import type { OfflineMode } from './offline_mode';
import type { ProgressStore } from './progress_store';
import type { ServerPlace } from '../../services/playback/place_choice';
import { AndroidAutoService } from '../../services/devices/android_auto_service';

/**
 * Compared with a strict "greater than", so exactly 30 s away does not trigger the catch-up.
 */
const CATCH_UP_AFTER_MS = 30_000;
const REMOTE_PROGRESS_SHELVES_MS = 2_000;
const USER_UPDATED_SHELVES_MS = 800;

/** What the live events and lifecycle need of the library state around them. */
export interface LiveDeps {
  api(): ApiService | null;
  notify(): void;
  offline: OfflineMode;
  progress: ProgressStore;
  selectedLibraryId(): string | null;
  /** The player's loaded key (item id, plus "-" and the episode id), and whether it plays. */
  playerKey(): string | null;
  playerItemId(): string | null;
  isPlaying(): boolean;
  /** Another device moved the loaded item, which is not playing here: the player takes the place. */
  movedElsewhere(place: ServerPlace): void;
  markFinishedLocally(key: string): void;
  refreshProgressShelves(reason: string, force: boolean): void;
  loadPersonalizedView(): void;
  loadSeries(): void;
  loadCollections(): void;
  loadPlaylists(): void;
  registerUpdatedAt(itemId: string, updatedAt: number): void;
  registerHasCover(itemId: string, hasCover: boolean): void;
  /** A fresh copy of an item, for every list that shows it. */
  applyChangedItem(item: LibraryItemJson): void;
  /**
   * The update time registered for the item, or null when none is known; the catch-up takes null
   * as changed.
   */
  itemUpdatedAt(itemId: string): number | null;
  /**
   * The list is the server's full set for that item and may be empty, which is how the loaded item
   * learns that its last bookmark is gone.
   */
  syncBookmarks(itemId: string, api: ApiService, serverBookmarks: JsonMap[]): void;
  checkSubscribedPodcastUpdate(item: LibraryItemJson): void;
  checkSubscribedPodcasts(): void;
  showEncodeFinished(): void;
  ereaderDevices(devices: EreaderDeviceJson[]): void;
}

/**
 * Builds the key that progress is stored under: item 'x' with episode 'e' gives 'x-e', and a
 * missing or empty episode id gives plain 'x'. A missing or empty item id gives null, which
 * callers must skip.
 */
const keyOf = (p: { libraryItemId?: string; episodeId?: string }): string | null => {
  const id = p.libraryItemId;
  if (!id) return null;
  return p.episodeId ? `${id}-${p.episodeId}` : id;
};

/**
 * The socket's events and the app's life: what each server push changes in the library
 * state, and how the socket and the reachability timers follow background, foreground
 * and playback. Owns the shared shelf-refresh debounce.
 */
export class LiveEvents {
  /**
   * Null until the app first goes to the background. It is not cleared on return; the next move to
   * the background overwrites it.
   */
  backgroundedAt: number | null = null;
  /**
   * True from a soft disconnect until the matching soft reconnect, so repeated lifecycle calls do
   * not disconnect or reconnect twice.
   */
  socketSoftDisconnected = false;
  private shelvesDebounce: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: LiveDeps) {}

  /** Points the socket's callbacks here and connects it with the session's saved address. */
  connect(serverUrl: string, token: string, headers: Readonly<Record<string, string>>): void {
    // The socket service is a shared instance, so these assignments replace whatever callbacks it
    // held. They come before connect() so that the first events already find their handlers.
    const s = SocketService.instance;
    s.onProgressUpdated = (p) => this.onRemoteProgressUpdated(p);
    s.onItemUpdated = (item) => this.onRemoteItemUpdated(item);
    s.onItemRemoved = (item) => this.onRemoteItemRemoved(item);
    s.onSeriesUpdated = () => this.onRemoteSeriesUpdated();
    s.onCollectionUpdated = () => this.onRemoteCollectionUpdated();
    s.onPlaylistUpdated = () => this.deps.loadPlaylists();
    s.onUserUpdated = (u) => this.onRemoteUserUpdated(u);
    s.onReconnectFailed = () => this.onSocketReconnectFailed();
    s.onEncodeFinished = () => this.deps.showEncodeFinished();
    s.onEreaderDevicesUpdated = (d) => this.deps.ereaderDevices(d);
    s.connect(serverUrl, token, { ...headers });
  }

  cancelShelvesDebounce(): void {
    if (this.shelvesDebounce !== null) clearTimeout(this.shelvesDebounce);
    this.shelvesDebounce = null;
  }

  dispose(): void {
    this.cancelShelvesDebounce();
  }

  /**
   * Each call drops the pending refresh and starts the wait anew, so the last call decides reason,
   * force and delay. Progress events at 0 s and 1.5 s give one refresh at 3.5 s.
   */
  private scheduleShelves(reason: string, force: boolean, ms: number): void {
    this.cancelShelvesDebounce();
    this.shelvesDebounce = setTimeout(() => {
      this.shelvesDebounce = null;
      this.deps.refreshProgressShelves(reason, force);
    }, ms);
  }

  // ---------- socket events ----------

  onRemoteProgressUpdated(p: MediaProgressJson): void {
    const key = keyOf(p);
    if (key === null) return;
    const { progress } = this.deps;
    // An item finished on this device stays finished: a report without the finish, perhaps sent
    // before the server heard of it, is dropped entirely.
    if (progress.locallyFinished.has(key) && p.isFinished !== true) return;
    if (key === this.deps.playerKey()) {
      // A finish elsewhere finishes the loaded item here too, playing or paused.
      if (p.isFinished === true && !progress.locallyFinished.has(key)) this.deps.markFinishedLocally(key);
      // The position playing here is newer than another device's.
      if (this.deps.isPlaying()) return;
      // Reached when the loaded item is paused. Both numbers are required, since a place without
      // its time could not be compared with the player's own. The record is then stored below like
      // any other.
      if (p.isFinished !== true && typeof p.currentTime === 'number' && typeof p.lastUpdate === 'number') this.deps.movedElsewhere({ currentTime: p.currentTime, lastUpdate: p.lastUpdate });
    }
    // The server's record takes over, so the local override and reset mark for the same key must
    // go with it, or they would outlive the state they described.
    progress.map.set(key, p);
    progress.overrides.delete(key);
    progress.resetKeys.delete(key);
    this.deps.notify();
    this.scheduleShelves('remote-progress', false, REMOTE_PROGRESS_SHELVES_MS);
  }

  onRemoteItemUpdated(item: LibraryItemJson): void {
    const id = typeof item.id === 'string' ? item.id : null;
    if (id !== null && typeof item.updatedAt === 'number') {
      this.deps.registerUpdatedAt(id, Math.trunc(item.updatedAt));
      AndroidAutoService.notifyItemUpdated(id, Math.trunc(item.updatedAt));
    }
    if (id !== null) {
      const media = item.media;
      // The cover counts as present only with a non-empty path; a missing media object or an empty
      // string registers false.
      this.deps.registerHasCover(id, isJsonMap(media) && typeof media.coverPath === 'string' && media.coverPath !== '');
      // A cached session may describe the item as it was before the change. The clearing is not
      // awaited, so the steps below do not wait for it.
      void SessionCache.clear(id);
      this.deps.applyChangedItem(item);
    }
    this.deps.loadPersonalizedView();
    this.deps.checkSubscribedPodcastUpdate(item);
  }

  onRemoteItemRemoved(item: JsonMap): void {
    if (typeof item.id === 'string') void SessionCache.clear(item.id);
    this.deps.loadPersonalizedView();
  }

  onRemoteSeriesUpdated(): void {
    this.deps.loadPersonalizedView();
    this.deps.loadSeries();
  }

  onRemoteCollectionUpdated(): void {
    this.deps.loadPersonalizedView();
    this.deps.loadCollections();
  }

  onRemoteUserUpdated(user: UserJson): void {
    const api = this.deps.api();
    const bookmarks = (user as JsonMap).bookmarks;
    if (Array.isArray(bookmarks) && api) {
      // Bookmarks arrive as one flat list over all items, while syncing works per item, so they
      // are grouped by item id first; entries without a usable id are left out.
      const groups = new Map<string, JsonMap[]>();
      for (const b of mapEntries(bookmarks)) {
        const id = b.libraryItemId;
        if (typeof id !== 'string' || !id) continue;
        groups.set(id, [...(groups.get(id) ?? []), b]);
      }
      const playing = this.deps.playerItemId();
      // The loaded item is added even when it has no group. With bookmarks for A alone and B
      // loaded, A is synced with its list and B with an empty one.
      const ids = new Set([...groups.keys(), ...(playing ? [playing] : [])]);
      for (const id of ids) this.deps.syncBookmarks(id, api, groups.get(id) ?? []);
    }
    const list = (user as JsonMap).mediaProgress;
    // Without a progress list there is nothing to merge, so the shelves are refreshed with force
    // instead. With a list, the records are merged here and listeners are notified without a
    // refresh.
    if (!Array.isArray(list)) {
      this.scheduleShelves('user-updated', true, USER_UPDATED_SHELVES_MS);
      return;
    }
    const { progress } = this.deps;
    const loaded = this.deps.playerKey();
    for (const raw of mapEntries(list)) {
      const p = raw as MediaProgressJson;
      if (typeof p.libraryItemId !== 'string' || (p.episodeId !== undefined && typeof p.episodeId !== 'string')) continue;
      const key = keyOf(p);
      // An empty item id passes the type check above and is turned away here.
      if (key === null) continue;
      if (progress.locallyFinished.has(key) && p.isFinished !== true) continue;
      if (key === loaded) {
        // Only a finish not known before: the record comes again with every bookmark, and a
        // finished book played again here stays finished there until its first report.
        if (p.isFinished === true && progress.map.get(key)?.isFinished !== true && !progress.locallyFinished.has(key)) this.deps.markFinishedLocally(key);
        // The loaded item's record is never stored from this event, finished or not, so it cannot
        // overwrite the position held here.
        continue;
      }
      progress.map.set(key, p);
      progress.overrides.delete(key);
    }
    // One notification after the whole loop, however many records were stored.
    this.deps.notify();
  }

  onSocketReconnectFailed(): void {
    debugPrint('[Library] Socket reconnection failed — going offline');
    this.deps.offline.goOffline();
  }

  // ---------- the socket across background and foreground ----------

  softDisconnectSocket(): void {
    if (this.socketSoftDisconnected || this.deps.offline.isManualOffline) return;
    this.socketSoftDisconnected = true;
    SocketService.instance.softDisconnect();
  }

  softReconnectSocket(): void {
    if (this.deps.offline.isManualOffline) return;
    const s = SocketService.instance;
    // The connection can also be lost without a soft disconnect. Setting the flag here lets that
    // case pass the next check and reconnect, while a live connection that was not paused is left
    // alone.
    if (!this.socketSoftDisconnected && !s.hasConnection) this.socketSoftDisconnected = true;
    if (!this.socketSoftDisconnected) return;
    this.socketSoftDisconnected = false;
    s.softReconnect();
  }

  // ---------- lifecycle ----------

  onAppBackgrounded(): void {
    const { offline } = this.deps;
    offline.isInBackground = true;
    this.backgroundedAt = Date.now();
    offline.stopServerPingTimer();
    offline.stopHealthCheckTimer();
    // While something plays, the local probe keeps running in the background; onPlaybackStopped
    // ends it later. The socket below is paused either way.
    if (!this.deps.isPlaying()) offline.stopLocalProbeTimer();
    this.softDisconnectSocket();
  }

  onAppForegrounded(): void {
    const { offline } = this.deps;
    offline.isInBackground = false;
    this.softReconnectSocket();
    // The ping timer looks for the server's return, so it is started when the device has
    // connectivity but the library is network-offline. The health check runs when online, and
    // manual offline starts neither.
    if (offline.isNetworkOffline && offline.hasConnectivity && !offline.isManualOffline) offline.startServerPingTimer();
    else if (!offline.isOffline) offline.startHealthCheckTimer();
    offline.startLocalProbeTimer();
    // The socket and timers above are handled first, because they may be what brings the library
    // back; the requests below need it online.
    if (offline.isOffline) return;
    this.deps.checkSubscribedPodcasts();
    if (this.backgroundedAt !== null && Date.now() - this.backgroundedAt > CATCH_UP_AFTER_MS) void this.catchUpAfterBackground();
  }

  /**
   * Playback that starts in the background does not wake the socket, but the local probe is
   * started in both cases.
   */
  onPlaybackStarted(): void {
    if (!this.deps.offline.isInBackground) this.softReconnectSocket();
    this.deps.offline.startLocalProbeTimer();
  }

  onPlaybackStopped(): void {
    if (!this.deps.offline.isInBackground) return;
    this.softDisconnectSocket();
    this.deps.offline.stopLocalProbeTimer();
  }

  /** Items changed on the server while the app was away: update times and the search index. */
  async catchUpAfterBackground(): Promise<void> {
    // Asked for before the client and library checks and outside the try, so it happens even when
    // the item read below cannot.
    this.deps.loadPersonalizedView();
    const api = this.deps.api();
    const libraryId = this.deps.selectedLibraryId();
    if (!api || libraryId === null) return;
    try {
      // Newest changes first and a single page, so at most the 50 most recently updated items are
      // looked at.
      const page = await api.getLibraryItems(libraryId, { sort: 'updatedAt', desc: 1, limit: 50, page: 0 });
      let changed = false;
      for (const entry of mapEntries(page?.results)) {
        // An entry may wrap the item under libraryItem or be the item itself.
        const item = isJsonMap(entry.libraryItem) ? entry.libraryItem : entry;
        if (typeof item.id !== 'string' || typeof item.updatedAt !== 'number') continue;
        const known = this.deps.itemUpdatedAt(item.id);
        if (known === null || known < item.updatedAt) {
          this.deps.registerUpdatedAt(item.id, item.updatedAt);
          changed = true;
        }
        // The search index is patched for every valid item on the page, also when its update time
        // is not newer than the known one.
        BookSearchIndex.instance.patchItem(item as LibraryItemJson);
      }
      if (changed) this.deps.notify();
    } catch {
      // The loads started above report their own failures.
    }
  }
}
