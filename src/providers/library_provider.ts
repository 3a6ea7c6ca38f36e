/*
 * Wires the parts of the library together and gives views one object to read and listen to. The
 * constructor hands the parts callbacks instead of references to one another, so a call from one
 * part to another passes through here. A session change enters through `bind`, which asks
 * `SessionBinding` what kind of change it is, clears old state for a new binding, restores offline
 * mode and then loads online or builds shelves from the downloads. Work that outlives an await is
 * tied to a binding generation, so a late answer for an earlier account is dropped. Many public
 * methods simply forward to the part that owns the state.
 */
import type { AppLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import { ActiveAccount } from '../services/connection/active_account';
import type { ApiService } from '../services/connection/api_service';
import type { MediaProgressJson } from '../services/connection/media_shapes';
import type { ReadResult } from '../services/connection/api_result';
import type { UserJson } from '../services/connection/user_shapes';
import type { CollectionJson, LibraryJson, PlaylistItemJson, PlaylistJson, ShelfJson } from '../services/connection/listing_shapes';
import { ScopedPrefs } from '../services/core/scoped_prefs';
import { ChromecastService } from '../services/cast/chromecast_service';
import { DownloadStatus } from '../services/downloads/download_info';
import { DownloadService } from '../services/downloads/download_service';
import { AudioPlayerService } from '../services/playback/audio_player_service';
import { flushWaitingRecords } from '../services/playback/waiting_records';
import { ProgressSyncService } from '../services/playback/progress_sync_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { type EventSource, EventStream } from '../utils/event_stream';
import type { AuthProvider, AuthUi } from './auth_provider';
import { AutoStarter } from './library/auto_starter';
import { FinishFlow, type FinishOptions } from './library/finish_flow';
import { type PreBufferItemJson, type VelkingEntryJson } from './library/library_keys';
import { itemIdOfKey } from '../utils/item_key';
import { librarySettings } from './library/library_settings';
import { NextPreviews } from './library/next_previews';
import { PlayerHooks } from './library/player_hooks';
import { ProgressStore } from './library/progress_store';
import { QueueAdvance } from './library/queue_advance';
import type { QueueDeps } from './library/queue_deps';
import { SessionBinding } from './library/session_binding';
import { ShelfLoader } from './library/shelf_loader';
import { VelkingList } from './library/velking_list';
import { LiveEvents } from './library/live_events';
import { OfflineMode } from './library/offline_mode';
import { downloadedKeys, downloadedShelf, offlineSections } from './library/offline_sections';
import { ListEditing } from './library/list_editing';
import { PodcastSubscriptions } from './library/podcast_subscriptions';
import { AutoDownloads } from './library/auto_downloads';
import { MetadataOverrideService } from '../services/library/metadata_override_service';
import { HomeLayout, type HomeSectionJson, type SectionMetaJson } from './library/home_layout';
import { HomeWidgetService } from '../services/devices/home_widget_service';
import type { LibraryItemJson } from '../services/connection/item_shapes';
import { SocketService } from '../services/connection/socket_service';
import { BookmarkService } from '../services/playback/bookmark_service';
import type { BookmarkJson } from '../services/connection/media_shapes';

import type { JsonMap } from '../utils/json_read';
import { AndroidAutoService } from '../services/devices/android_auto_service';
import { errorText } from '../utils/error_text';

/**
 * The library state: one change-notifying object over small parts that own their state
 * (binding, progress, shelves, the velking list, finish and advance, previews, the player
 * hooks). It follows the signed-in account through the hub's events; `updateAuth` is the
 * root's entry point and binds the session object whose fields it reads.
 */
export class LibraryProvider extends ChangeNotifier {
  /**
   * Stays set after a sign-out, because `signedOut` clears the shown state but not this field.
   * That is why `isOnline` and the session callback of `OfflineMode` also look at
   * `binding.lastAuthKey` before they count a session as bound.
   */
  auth: AuthProvider | null = null;
  /** The root view's toast and catalogue; null until the app attaches them. */
  ui: AuthUi | null = null;
  /**
   * Written from several places: `bind` raises it, and the shelf loader, the offline build,
   * sign-out and a failed binding change it too. Assigning it tells nobody, so whoever changes it
   * must also see to a `notifyListeners`.
   */
  isLoading = false;
  /**
   * Newest known change time by item id. `getCoverUrl` passes it along when it builds a server
   * cover address, and `registerUpdatedAt` keeps older values from replacing newer ones.
   */
  readonly updatedAtById = new Map<string, number>();
  /**
   * Item ids known to have no cover. The key is the plain item id, so an episode key must be cut
   * with `itemIdOfKey` before it is looked up here.
   */
  readonly noCoverIds = new Set<string>();
  /**
   * Books already read for a series, together with the total given by the caller. A new binding
   * replaces the whole map, so one account does not see the entries of another.
   */
  private seriesBooksCache = new Map<string, { books: unknown[]; total: number }>();
  private readonly subSeriesCache = new Map<string, { subSeries: unknown[]; assignedIds: Set<string> }>();
  private seriesTabCache = new Map<string, { items: unknown[]; total: number }>();

  private readonly binding = new SessionBinding();
  /**
   * Built in a field initialiser, so it exists before the constructor body runs; the parts created
   * there receive this same store and share its maps.
   */
  readonly progress = new ProgressStore(() => this.notifyListeners());
  private readonly starter = new AutoStarter();
  private readonly velking: VelkingList;
  private readonly shelves: ShelfLoader;
  private readonly advance: QueueAdvance;
  private readonly finish: FinishFlow;
  private readonly previews: NextPreviews;
  private readonly hooks: PlayerHooks;
  private readonly offline: OfflineMode;
  private readonly live: LiveEvents;
  private readonly layout: HomeLayout;
  private readonly editing: ListEditing;
  private readonly subscriptions: PodcastSubscriptions;
  private readonly autoDownloads: AutoDownloads;
  /**
   * The downloads the current "downloaded" shelf was built from, as the string that the imported
   * function of the same name returns. `onDownloadsChanged` compares against it to tell a real
   * change from a progress tick.
   */
  private downloadedKeys = '';
  /**
   * Undo steps for listeners registered on objects that outlive this one. Whoever adds such a
   * listener pushes its removal here, and `dispose` runs them.
   */
  private readonly releases: Array<() => void> = [];
  private downloadsListenerAdded = false;
  /**
   * Carries single changed items to lists outside the shelves. It is separate from
   * `notifyListeners`, which says that something changed but not which item.
   */
  private readonly changedItems = new EventStream<LibraryItemJson>();

  /**
   * The order matters where a part is passed by value: `velking` must exist before
   * `autoDownloads`, `subscriptions` and the queue dependencies, and `advance` before `finish` and
   * `previews`. Parts reached through arrow functions may be created later, as long as no
   * constructor calls such a function at once.
   */
  constructor() {
    super();
    const notify = () => this.notifyListeners();
    const api = () => this.api;
    // A function and not a number, so a part can take the value before an await and compare it
    // with the current one afterwards.
    const generation = () => this.binding.generation;
    const isOffline = () => this.isOffline;
    this.velking = new VelkingList({ notify, api, progress: this.progress, isPodcastLibrary: () => this.isPodcastLibrary, orderChanged: () => AudioPlayerService.instance.upNextChanged() });
    // The callbacks to `offline` and `layout` name parts that do not exist yet at this point. They
    // are looked up when called, which works because loading starts after construction.
    this.shelves = new ShelfLoader({
      api,
      generation,
      isOffline,
      notify,
      // Sets the flag without notifying; the loader also receives `notify` and can send one
      // notification for the flag and the new shelves together.
      setLoading: (v) => (this.isLoading = v),
      isLoading: () => this.isLoading,
      defaultLibraryId: () => this.auth?.defaultLibraryId ?? null,
      // The loader can hand over a user read it has already started, so progress is taken from
      // that answer and no second request is needed.
      reloadProgress: (read) => this.reloadProgress(read),
      mergeVelking: (sections) => this.updateVelkingCache(sections),
      buildOfflineSections: () => this.buildOfflineSections(),
      injectDownloadedSection: () => this.injectDownloadedSection(),
      goOffline: () => this.offline.goOffline(),
      librarySelected: () => this.layout.loadSectionPrefs(),
    });
    // `yearHidden` is read once here, unlike the functions around it. The layout and the progress
    // store work on the same set only while the store keeps that object and changes it in place.
    this.layout = new HomeLayout({
      api,
      isOffline,
      generation,
      selectedLibraryId: () => this.selectedLibraryId,
      sections: () => this.sections,
      playlists: () => this.playlists,
      collections: () => this.collections,
      yearHidden: this.progress.yearHiddenIds,
      notify,
      refreshWidgetStats: () => void HomeWidgetService.instance.refreshStats(true),
    });
    this.autoDownloads = new AutoDownloads({
      api,
      isOnline: () => this.isOnline,
      notify,
      velking: this.velking,
      progress: this.progress,
      selectedLibraryId: () => this.selectedLibraryId,
      getCoverUrl: (key) => this.getCoverUrl(key),
      // A snapshot of what the player holds, or null when nothing is loaded. Missing title and
      // author become empty strings and the other missing fields null, so the receiver has no
      // undefined values to handle.
      loaded: () => {
        const p = AudioPlayerService.instance;
        if (!p.currentItemId) return null;
        return { itemId: p.currentItemId, episodeId: p.currentEpisodeId ?? null, title: p.currentTitle ?? '', author: p.currentAuthor ?? '', coverUrl: p.currentCoverUrl ?? null, libraryId: p.currentLibraryId ?? null };
      },
      showToast: (text, icon) => this.toast(text, icon),
    });
    this.subscriptions = new PodcastSubscriptions({
      api,
      isOnline: () => this.isOnline,
      notify,
      velking: this.velking,
      selectedLibraryId: () => this.selectedLibraryId,
      getCoverUrl: (key) => this.getCoverUrl(key),
      episodeProgress: (itemId, episodeId) => this.progress.getEpisodeProgressData(itemId, episodeId),
      showToast: (text, icon) => this.toast(text, icon),
    });
    // Editing does not own the lists. It reads them through getters and writes them back through
    // the shelf loader, which keeps a single copy of collections and playlists.
    this.editing = new ListEditing({
      api,
      selectedLibraryId: () => this.selectedLibraryId,
      collections: () => this.collections,
      playlists: () => this.playlists,
      reloadCollections: () => this.shelves.reloadCollections(),
      reloadPlaylists: () => this.shelves.reloadPlaylists(),
      applyEditedList: (kind, apply) => this.shelves.applyEditedList(kind, apply),
      // Replaces the list without telling listeners; the editing part has `notify` for that and
      // decides when an edit is ready to be shown.
      setCollections: (list) => (this.shelves.collections = list),
      setPlaylists: (list) => (this.shelves.playlists = list),
      forgetSection: (id) => this.layout.forgetSection(id),
      notify,
    });
    // Harvests cover facts from the entities the loader reports. The change time is optional and
    // skipped when absent, while the cover flag is registered either way, so an item that gains a
    // cover leaves `noCoverIds` again.
    this.shelves.onEntity = (e) => {
      if (e.updatedAt !== undefined) this.registerUpdatedAt(e.id, e.updatedAt);
      this.registerHasCover(e.id, e.hasCover);
    };
    // One object shared by advance, finish and previews. Because all three use the same progress
    // store, velking list and starter, a finish recorded by one is seen by the others when they
    // pick what comes next.
    const deps: QueueDeps = {
      api,
      generation,
      isOffline,
      selectedLibraryId: () => this.selectedLibraryId,
      notify,
      getCoverUrl: (key) => this.getCoverUrl(key),
      playlists: () => this.playlists,
      collections: () => this.collections,
      sections: () => this.sections,
      progress: this.progress,
      velking: this.velking,
      starter: this.starter,
    };
    this.advance = new QueueAdvance(deps);
    // Receives `advance` directly, so the finish flow and the playlist and collection starts below
    // go through the same instance.
    this.finish = new FinishFlow(deps, this.advance, {
      refreshProgressShelves: (reason, force) => this.refreshProgressShelves(reason, { force }),
      reloadProgress: () => this.reloadProgress(),
      nudgeUnfinishedEpisodeCount: (podcastId, delta) => this.nudgeUnfinishedEpisodeCount(podcastId, delta),
      // Both checks run unawaited, so marking something finished does not wait for download work.
      checkFinishDownloads: (key) => {
        void this.autoDownloads.checkRollingDownloads(key);
        void this.autoDownloads.checkQueueAutoDownloads(key);
      },
      // With no `ui` the optional call stops before its arguments are evaluated, so the inner
      // `this.ui.localizations()` is not reached on null.
      showToast: (text, icon) => this.ui?.showToast(text(this.ui.localizations()), icon),
    });
    this.previews = new NextPreviews(deps, this.advance);
    // The way in for player events: a finish goes to the finish flow, a look ahead to the
    // previews, and play or pause to the live events.
    this.hooks = new PlayerHooks({
      finished: (key, o) => this.markFinishedLocally(key, o),
      peek: (key) => this.peekNextQueueItemForPreBuffer(key),
      playStarted: (key) => this.finish.onPlayerMoved(key),
      playingChanged: (playing) => (playing ? this.onPlaybackStarted() : this.onPlaybackStopped()),
      serverPlace: (key) => this.progress.serverPlaceOf(key),
    });
    // The two download checks are attached after construction, as properties. Each starts its work
    // and returns at once, so the player hooks are not held up.
    this.hooks.onStreamCheck = (key) => void this.autoDownloads.checkAutoDownloadOnStream(key);
    this.hooks.onQueueCheck = (key) => {
      void this.autoDownloads.checkRollingDownloads(key);
      void this.autoDownloads.checkQueueAutoDownloads(key);
    };
    this.offline = new OfflineMode({
      // Gives the session only while one is bound. The `auth` object alone is not enough, since it
      // remains after a sign-out.
      session: () => (this.binding.lastAuthKey !== null ? this.auth : null),
      hasClient: () => this.api !== null,
      notify,
      buildOfflineSections: () => this.buildOfflineSections(),
      flushPending: () => this.flushPending(),
      // Without a selected library there is nothing to refresh, so the library list is loaded
      // first. With one selected, the full refresh also sends the positions saved here.
      reload: () => void (this.selectedLibraryId === null ? this.loadLibraries() : this.refresh()),
      // Looked up at the moment of the call, so the cover loader may attach its callback at any
      // time after construction.
      forgetFailedCovers: () => this.onCoversRetry?.(),
      isPlaying: () => AudioPlayerService.instance.isPlaying,
      reconnectSocket: () => this.live.softReconnectSocket(),
      catchUpDownloads: () => this.catchUpDownloads(),
    });
    this.live = new LiveEvents({
      api,
      notify,
      offline: this.offline,
      progress: this.progress,
      selectedLibraryId: () => this.selectedLibraryId,
      // Gives the key in the same form as the progress keys: item `p1` with episode `e7` becomes
      // `p1-e7`, and a book `b1` stays `b1`. Null means that nothing is loaded.
      playerKey: () => {
        const p = AudioPlayerService.instance;
        if (!p.currentItemId) return null;
        return p.currentEpisodeId ? `${p.currentItemId}-${p.currentEpisodeId}` : p.currentItemId;
      },
      playerItemId: () => AudioPlayerService.instance.currentItemId ?? null,
      isPlaying: () => AudioPlayerService.instance.isPlaying,
      movedElsewhere: (place) => void AudioPlayerService.instance.takeServerPlace(place),
      // Passes `skipAutoAdvance`, so a finish that arrives as a live event updates the state
      // without asking for the next item. The player's own finish comes through `PlayerHooks` with
      // the options given there.
      markFinishedLocally: (key) => this.markFinishedLocally(key, { skipAutoAdvance: true }),
      refreshProgressShelves: (reason, force) => void this.refreshProgressShelves(reason, { force }),
      loadPersonalizedView: () => void this.loadPersonalizedView({ force: true }),
      loadSeries: () => void this.loadSeries(),
      loadCollections: () => void this.loadCollections(),
      loadPlaylists: () => void this.loadPlaylists(),
      registerUpdatedAt: (id, at) => this.registerUpdatedAt(id, at),
      registerHasCover: (id, has) => this.registerHasCover(id, has),
      itemUpdatedAt: (id) => this.itemUpdatedAt(id),
      applyChangedItem: (item) => this.applyChangedItem(item),
      syncBookmarks: (id, client, list) => void BookmarkService.instance.syncBookmarks(id, client, list as BookmarkJson[]),
      checkSubscribedPodcastUpdate: (item) => this.subscriptions.checkSubscribedPodcastUpdate(item),
      checkSubscribedPodcasts: () => void this.checkSubscribedPodcasts(),
      showEncodeFinished: () => {
        const ui = this.ui;
        const l10n = ui?.localizations();
        // A snack bar, so the editor's own word on the same task replaces it rather than stacking.
        if (ui && l10n) ui.showClearedSnackBar(l10n.encodeFinished);
      },
      // The list from the event is filtered for the current user before it is stored, so the
      // session does not keep devices meant for others.
      ereaderDevices: (devices) => {
        const auth = this.auth;
        if (auth) void auth.setEreaderDevices(auth.filterDevicesForCurrentUser(devices));
      },
    });
    // The account hub and `updateAuth` can both report the same change. Both lead to `bind`, where
    // the second report comes out as a duplicate and does nothing. Before the first `updateAuth`
    // there is no session object, and the event has no effect.
    const sub = ActiveAccount.instance.listen((e) => {
      if (e.kind === 'adopted' || e.kind === 'signedOut' || e.kind === 'addressChanged') this.bind();
    });
    this.releases.push(() => sub.cancel());
  }

  /**
   * Outside listeners are released first, so the hub and the download service can no longer call
   * into parts that are being torn down. The stream closes after the live events, which can add to
   * it.
   */
  override dispose(): void {
    // `splice(0)` empties the list while handing out its entries, so a release does not run again
    // if `dispose` is called twice.
    for (const r of this.releases.splice(0)) r();
    this.hooks.dispose();
    this.offline.dispose();
    this.live.dispose();
    this.changedItems.close();
    super.dispose();
  }

  // ---------- session binding ----------

  /** Binds the session; called by the root at first use and whenever the session notifies. */
  updateAuth(auth: AuthProvider): void {
    // `updateAuth` runs on each notification of the session, so without this flag the download
    // listener would be added again each time and one change would be handled several times.
    if (!this.downloadsListenerAdded) {
      this.downloadsListenerAdded = true;
      const downloads = DownloadService.instance;
      // Kept in a constant because the removal must pass the same function object that was added.
      const onDownloads = () => this.onDownloadsChanged();
      downloads.addListener(onDownloads);
      this.releases.push(() => downloads.removeListener(onDownloads));
    }
    this.auth = auth;
    this.bind();
  }

  /**
   * Turns the session's current fields into one decision. Sign-out clears, a duplicate stops, an
   * address switch keeps the state and reloads, and what remains is a full new binding. The
   * clearing below must stay after these early returns, or a plain session notification would
   * empty the library.
   */
  private bind(): void {
    const auth = this.auth;
    if (!auth) return;
    // Read before `decide`, which may replace the key: the old value shows whether anyone was
    // signed in, and the log prints both.
    const last = this.binding.lastAuthKey;
    const decision = this.binding.decide({ token: auth.token, serverUrl: auth.serverUrl, userId: auth.userId, useLocal: auth.useLocal });
    if (decision === 'signedOut') {
      // Without an earlier key there is nothing to clear, so an app that starts signed out, or
      // repeats the news, causes no notification here.
      if (last !== null) this.signedOut();
      return;
    }
    if (decision === 'duplicate') return;
    if (decision === 'addressSwitch') {
      // The account is the same, only its address differs, so shelves and progress stay on screen
      // during the refresh. Offline there is nothing to fetch from the new address.
      if (!this.isOffline) {
        debugPrint('[Library] Active server switched - refreshing library data');
        void this.refresh();
      }
      return;
    }
    const key = this.binding.lastAuthKey;
    debugPrint(`[Library] updateAuth: key=${key} lastKey=${last} isNewUser=${decision === 'newUser'} isFreshLogin=${decision === 'fresh'} isDuplicate=false`);
    // From here to the notification everything is synchronous, so listeners do not see the shelves
    // of one account beside the progress of another.
    this.shelves.clearForBinding();
    this.progress.clearForBinding();
    this.velking.clear();
    this.updatedAtById.clear();
    this.seriesBooksCache = new Map();
    this.seriesTabCache = new Map();
    this.offline.stopForBinding(true);
    this.autoDownloads.clearForBinding();
    // Set before notifying, so the emptied library appears as loading and not as a library without
    // books.
    this.isLoading = true;
    this.notifyListeners();
    // Taken after `decide`, so it stands for this binding. The callbacks below compare it with the
    // current value and give up when another binding has begun.
    const gen = this.binding.generation;
    // Runs beside the binding because covers can be shown without the overrides; when they are in,
    // one more notification lets views pick them up.
    void MetadataOverrideService.instance.loadAll().then(() => {
      if (gen === this.binding.generation) this.notifyListeners();
    });
    // The single catch covers the restore and everything in `continueBinding`. Without it, a
    // failure in either would leave `isLoading` on; the generation check keeps an old failure from
    // ending the loading state of a newer binding.
    void this.restoreOfflineMode()
      .then(() => this.continueBinding(auth, gen))
      .catch((e: unknown) => {
        debugPrint(`[Library] restoreOfflineMode error: ${errorText(e)}`);
        if (gen !== this.binding.generation) return;
        this.isLoading = false;
        this.notifyListeners();
      });
  }

  /**
   * The second half of a binding, run once the offline choice is known. Stored lists are read
   * first, then progress is seeded, and then the server's reachability decides between loading and
   * an offline start. After each await `live()` is asked again, since the user may have signed out
   * or switched account meanwhile.
   */
  private async continueBinding(auth: AuthProvider, gen: number): Promise<void> {
    const live = () => gen === this.binding.generation;
    debugPrint(`[Library] restoreOfflineMode done, serverReachable=${auth.serverReachable} api=${this.api !== null} offline=${this.isOffline}`);
    this.offline.startConnectivityMonitoring();
    // Awaited before any library load starts, because the shelves are merged into this list and
    // the merge should meet the stored order.
    await this.velking.load();
    if (!live()) return;
    await this.autoDownloads.loadRollingDownloadSeries();
    if (!live()) return;
    this.subscriptions.loadSubscribedPodcasts();
    this.layout.loadYearHidden();
    this.subscriptions.loadKnownEpisodeIds();
    // No await follows in this method, so the microtask runs after the rest of it. By then
    // progress is seeded and, when the server is out of reach, the network-offline flag is set.
    queueMicrotask(() => void this.checkSubscribedPodcasts());
    AudioPlayerService.drainPendingBookFinished();
    // Fills progress from the user object the session already holds, so tiles have values before
    // the first reload answers.
    this.progress.seed(auth.user);
    const api = this.api;
    if (auth.serverReachable) {
      // Offline by choice: the positions of this device are all the tiles and cards have.
      if (this.isOffline) void this.refreshLocalProgress();
      // Talking to the server needs a client and the user's consent to be online. With manual
      // offline the server may be reachable and this block is still skipped.
      if (api && !this.isOffline) {
        void flushWaitingRecords(api);
        void DownloadService.instance.enrichMetadata(api);
        this.offline.startHealthCheckTimer();
      }
      // The library list goes out first: the socket's setup need not hold it back.
      debugPrint('[Library] Calling loadLibraries()');
      void this.loadLibraries();
      // Needs both an address and a token. When either is missing no socket is opened, while the
      // library list has already been requested.
      if (auth.serverUrl && auth.token) this.live.connect(auth.serverUrl, auth.token, auth.customHeaders);
      return;
    }
    debugPrint('[Library] Server not reachable — going offline');
    // The order counts: the flag makes `isOffline` true, the kept libraries then tell whether the
    // selected one holds podcasts, and the offline sections are built from that answer.
    this.offline.isNetworkOffline = true;
    this.shelves.restoreKeptLibraries();
    this.buildOfflineSections();
    this.isLoading = false;
    this.notifyListeners();
    void this.refreshLocalProgress();
    // Pinging makes sense only with a network. Without one, the connectivity monitoring started
    // above is what can notice its return.
    if (this.offline.hasConnectivity) this.offline.startServerPingTimer();
  }

  /**
   * Runs only when a session was bound before. Pending shelf work and the socket are stopped
   * before the state is cleared, so they do not fill it again.
   */
  private signedOut(): void {
    this.offline.stopForBinding(false);
    this.live.cancelShelvesDebounce();
    SocketService.instance.disconnect();
    this.shelves.clearForSignOut();
    this.progress.clearForSignOut();
    this.updatedAtById.clear();
    // A sign-out can interrupt a binding whose remaining steps then give up at their generation
    // check, so the loading flag has to be lowered here.
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The bound session's client; null when no session is bound or it is signed out. */
  private get api(): ApiService | null {
    return this.auth?.apiService ?? null;
  }

  /**
   * False here does not mean online: with nobody signed in, both this and `isOnline` can be false.
   * Automatic work should ask `isOnline`.
   */
  get isOffline(): boolean {
    return this.offline.isOffline;
  }

  /** A bound session with a client, neither manual nor network offline: what the automatic work needs. */
  private get isOnline(): boolean {
    return this.binding.lastAuthKey !== null && this.api !== null && !this.isOffline;
  }

  /** The automatic downloads' catch-ups, after a library load that began online and when the server is back. */
  private catchUpDownloads(): void {
    this.autoDownloads.catchUpAll();
    void this.catchUpSubscribedPodcasts();
  }

  /** A toast on the root view with a text of the catalogue; nothing before the first frame. */
  private toast(text: (l: AppLocalizations) => string, icon: string): void {
    const ui = this.ui;
    const l10n = ui?.localizations();
    if (ui && l10n) ui.showToast(text(l10n), icon);
  }

  // ---------- libraries and shelves ----------

  get libraries(): readonly LibraryJson[] {
    return this.shelves.libraries;
  }
  get selectedLibraryId(): string | null {
    return this.shelves.selectedLibraryId;
  }
  get selectedLibrary(): LibraryJson | null {
    return this.shelves.selectedLibrary;
  }
  get isPodcastLibrary(): boolean {
    return this.shelves.isPodcastLibrary;
  }
  get sections(): readonly ShelfJson[] {
    return this.shelves.sections;
  }
  get sectionsByLibrary(): ReadonlyMap<string, readonly ShelfJson[]> {
    return this.shelves.sectionsByLibrary;
  }
  get playlists(): readonly PlaylistJson[] {
    return this.shelves.playlists;
  }
  get collections(): readonly CollectionJson[] {
    return this.shelves.collections;
  }

  isPodcastLibraryId(libraryId: string): boolean {
    return this.shelves.isPodcastLibraryId(libraryId);
  }

  async loadLibraries(): Promise<void> {
    if (!this.auth) return;
    // Taken before the load and checked together with `isOnline` after it. A load that started
    // offline, or lost the server on the way, does not begin the catch-up downloads.
    const startedOnline = !this.isOffline;
    await this.shelves.loadLibraries();
    if (startedOnline && this.isOnline) this.catchUpDownloads();
  }

  /**
   * Unless the libraries share one velking list, what is playing belongs to the library being
   * left, so it is stopped first. The local stop is awaited before the switch; the cast stop is
   * only started.
   */
  async selectLibrary(libraryId: string): Promise<void> {
    if (!librarySettings.mergeVelkingLibraries()) {
      const player = AudioPlayerService.instance;
      if (player.isPlaying) {
        debugPrint('[Library] Stopping playback on library switch');
        await player.stop();
      }
      if (ChromecastService.instance.playbackState === 'playing') {
        debugPrint('[Library] Stopping cast on library switch');
        void ChromecastService.instance.stopCasting();
      }
    }
    await this.shelves.select(libraryId, (id) => this.rememberBookLibrary(id));
    void AndroidAutoService.instance.refresh(true);
  }

  /**
   * Switches through the loader's lighter path and leaves the player and a running cast alone,
   * whatever the merge setting says.
   */
  async selectLibraryLight(libraryId: string): Promise<void> {
    await this.shelves.selectLight(libraryId, (id) => this.rememberBookLibrary(id));
    void AndroidAutoService.instance.refresh(true);
  }

  /**
   * Podcast libraries are skipped, so the stored value keeps naming the book library chosen last,
   * even after visits to a podcast one.
   */
  private async rememberBookLibrary(libraryId: string): Promise<void> {
    if (!this.isPodcastLibraryId(libraryId)) await ScopedPrefs.setString('last_book_library', libraryId);
  }

  /** The stored last book library while it exists, else the first library that is not a podcast one. */
  async lastBookLibraryId(): Promise<string | null> {
    const stored = ScopedPrefs.getString('last_book_library');
    // The stored library may have been deleted, or the libraries may not be loaded yet. In both
    // cases the search below decides, and it gives null when no book library is listed.
    if (stored && this.libraries.some((l) => l.id === stored)) return stored;
    return this.libraries.find((l) => l.id && !this.isPodcastLibraryId(l.id))?.id ?? null;
  }

  loadPersonalizedView(o: { force?: boolean } = {}): Promise<void> {
    return this.shelves.loadPersonalizedView(o);
  }

  refreshProgressShelves(reason: string, o: { force?: boolean } = {}): Promise<void> {
    return this.shelves.refreshProgressShelves(reason, o);
  }

  loadCollections(): Promise<void> {
    return this.shelves.loadCollections();
  }

  loadPlaylists(): Promise<void> {
    return this.shelves.loadPlaylists();
  }

  /** After a series changed on the server: its newest books' times, so re-scanned covers are fetched anew. */
  async loadSeries(): Promise<void> {
    const api = this.api;
    const libraryId = this.selectedLibraryId;
    if (!api || !libraryId) return;
    // Views are told once before the request and once after it, so they can redraw straight away
    // and again when the new change times are in. A null page registers nothing.
    this.notifyListeners();
    const page = await api.getLibrarySeries(libraryId, 1, 'addedAt', { page: 0, limit: 50 });
    for (const series of page?.results ?? [])
      for (const book of series.books ?? []) if (typeof book.id === 'string' && typeof book.updatedAt === 'number') this.registerUpdatedAt(book.id, Math.trunc(book.updatedAt));
    this.notifyListeners();
  }

  /** The full reload: local positions reach the server first, then shelves and progress come back. */
  async refresh(): Promise<void> {
    if (this.isOffline) {
      this.buildOfflineSections();
      this.notifyListeners();
      return;
    }
    // Compared after each await below. Once another account is bound, going on would clear that
    // account's local marks and store progress under the wrong session.
    const gen = this.binding.generation;
    const api = this.api;
    if (api) await ProgressSyncService.instance.flushPendingSync({ api });
    if (gen !== this.binding.generation) return;
    // Cleared before the shelves load, because merging them into the velking list passes this key
    // on; a full reload starts without the last finish.
    this.progress.lastFinishedKey = null;
    // The full shelf load reads the progress beside the shelves: one read of the user, not two.
    await (this.selectedLibraryId === null ? this.reloadProgress() : this.loadPersonalizedView({ force: true }));
    if (gen !== this.binding.generation) return;
    // Local overrides and finish marks go only after the reload. Clearing them earlier would let
    // tiles fall back to old server values while the request is running.
    this.progress.overrides.clear();
    this.progress.locallyFinished.clear();
    // Iterates over a copy, since the awaits in the loop let live events change the map meanwhile.
    // An entry needs a position and a duration above zero: 120 of 3600 seconds is cached, 0 of
    // 3600 is not.
    for (const [key, p] of [...this.progress.map]) {
      const t = p.currentTime ?? 0;
      const d = p.duration ?? 0;
      // With the server's finish: a record read as unfinished lists the book as in progress and sends an un-finish with its next save.
      if (t > 0 && d > 0) await ProgressSyncService.instance.cacheServerProgress(key, t, d, { isFinished: p.isFinished === true });
      if (gen !== this.binding.generation) return;
    }
    this.notifyListeners();
  }

  /**
   * Failures are logged and swallowed, so callers go on with the progress they had. `read` is an
   * answer already under way; without it the store makes its own request.
   */
  private async reloadProgress(read?: Promise<ReadResult<UserJson>>): Promise<void> {
    const api = this.api;
    if (!api) return;
    const gen = this.binding.generation;
    try {
      // The store gets the check as a function, so it can ask after its own await whether this
      // binding still holds.
      await this.progress.reload(api, () => gen === this.binding.generation, read);
    } catch (e) {
      debugPrint(`[Progress] Reload failed: ${errorText(e)}`);
    }
  }

  // ---------- progress ----------

  get progressMap(): ReadonlyMap<string, MediaProgressJson> {
    return this.progress.map;
  }
  get lastFinishedKey(): string | null {
    return this.progress.lastFinishedKey;
  }
  getProgressData(key: string | null | undefined): MediaProgressJson | null {
    return this.progress.getProgressData(key);
  }
  getEpisodeProgressData(itemId: string, episodeId: string): MediaProgressJson | null {
    return this.progress.getEpisodeProgressData(itemId, episodeId);
  }
  getProgress(key: string | null | undefined): number {
    return this.progress.getProgress(key);
  }
  getEpisodeProgress(itemId: string, episodeId: string): number {
    return this.progress.getEpisodeProgress(itemId, episodeId);
  }
  isItemFinishedByKey(key: string): boolean {
    return this.progress.isItemFinishedByKey(key);
  }
  get finishedBooksCount(): number {
    return this.progress.finishedBooksCount;
  }
  get finishedEpisodesCount(): number {
    return this.progress.finishedEpisodesCount;
  }
  get finishedBooksThisYearCount(): number {
    return this.progress.finishedBooksThisYearCount;
  }
  get finishedEpisodesThisYearCount(): number {
    return this.progress.finishedEpisodesThisYearCount;
  }
  get finishedBooksThisYearIds(): string[] {
    return this.progress.finishedBooksThisYearIds;
  }

  refreshLocalProgress(): Promise<void> {
    return this.progress.refreshLocal();
  }

  /** Where `key` stands while nothing plays it: seconds into `duration` and the fraction they give. */
  positionOf(key: string, duration: number): { seconds: number; fraction: number } {
    return this.progress.positionOf(key, duration);
  }

  /**
   * The light counterpart of `refresh`: local positions go out first, so the reload does not bring
   * back older ones, and the shelves are not read again.
   */
  async refreshProgressOnly(): Promise<void> {
    const api = this.api;
    if (this.isOffline || !api) return;
    await ProgressSyncService.instance.flushPendingSync({ api });
    await this.reloadProgress();
    this.notifyListeners();
  }

  applyLocalEbookProgress(itemId: string, location: string, progress: number): void {
    this.progress.applyLocalEbookProgress(itemId, location, progress);
  }

  resetProgressFor(key: string): void {
    // The store answers whether the reset should count. If so, the podcast has one more unfinished
    // episode, and the key is cut to its item id because that count is kept by podcast.
    if (this.progress.resetProgressFor(key)) this.nudgeUnfinishedEpisodeCount(itemIdOfKey(key), 1);
  }

  /** A book un-finished on the server at `currentTime`: shown there at once, ahead of the next reload. */
  unfinishedAt(key: string, currentTime: number, duration: number): void {
    this.progress.unfinishedAt(key, currentTime, duration);
  }

  // ---------- the velking list ----------

  get velkingBookIds(): readonly string[] {
    return this.velking.ids;
  }
  get velkingItemCache(): ReadonlyMap<string, VelkingEntryJson> {
    return this.velking.cache;
  }
  /** Callers that add by hand put the entry here after the add; the next save stores it. */
  setVelkingEntry(key: string, entry: VelkingEntryJson): void {
    this.velking.cache.set(key, entry);
  }
  get manualVelkRemoves(): ReadonlySet<string> {
    return this.velking.removes;
  }
  get freshQueuedFrontKey(): string | null {
    return this.velking.freshFront;
  }
  /**
   * This and `addToVelkingQueue` share one `add` and differ only in its flag.
   */
  addToVelking(key: string): Promise<void> {
    return this.velking.add(key, true);
  }
  addToVelkingQueue(key: string): Promise<void> {
    return this.velking.add(key, false);
  }
  removeFromVelking(key: string): Promise<void> {
    return this.velking.remove(key);
  }
  forgetVelkingRemove(key: string): Promise<void> {
    return this.velking.forgetRemove(key);
  }
  /**
   * The new order is awaited before the queue downloads are checked, since other items may now be
   * next.
   */
  async reorderVelking(newOrder: readonly string[]): Promise<void> {
    await this.velking.reorder(newOrder);
    this.autoDownloads.catchUpQueueAutoDownloads();
  }
  /**
   * The current shelves go along, so the list can look up the item there; the options carry
   * episode details the caller already knows.
   */
  unblockFromVelking(key: string, o: { episodeDuration?: number | null; episodeTitle?: string | null } = {}): void {
    this.velking.unblock(key, this.sections, o);
  }
  moveVelkingToFront(key: string): void {
    this.velking.moveToFront(key);
  }
  setFreshQueuedFront(key: string | null): void {
    this.velking.setFreshFront(key);
  }
  isOnVelkingList(key: string): boolean {
    return this.velking.isOnList(key);
  }

  private updateVelkingCache(sections: readonly ShelfJson[]): Promise<void> {
    // The last finished key goes into the merge so it can take account of the item that has just
    // ended. `saved` is returned for the caller to wait on, while the series lookup for a first
    // placed item runs beside it and needs a client.
    const { firstPlaced, saved } = this.velking.merge(sections, this.progress.lastFinishedKey);
    if (firstPlaced !== null && this.api) void this.finish.seriesStartAfterMerge(firstPlaced);
    return saved;
  }

  /**
   * Asks for at most 100 books and gives an empty list without a client, so callers can loop over
   * the result without a null check.
   */
  async fetchBooksBySeries(libraryId: string, seriesId: string): Promise<VelkingEntryJson[]> {
    return (await this.api?.getBooksBySeries(libraryId, seriesId, { limit: 100 })) ?? [];
  }

  /**
   * The key is cut to its item id, so an episode key brings back the podcast it belongs to and not
   * the single episode.
   */
  async fetchLibraryItem(key: string): Promise<VelkingEntryJson | null> {
    return (await this.api?.getLibraryItem(itemIdOfKey(key))) ?? null;
  }

  // ---------- finish, advance and previews ----------

  markFinishedLocally(key: string, o: FinishOptions = {}): void {
    this.finish.markFinishedLocally(key, o);
  }

  peekNextQueueItemForPreBuffer(currentKey: string): Promise<PreBufferItemJson | null> {
    return this.previews.peekNextQueueItemForPreBuffer(currentKey);
  }

  peekUpNext(currentKey: string | null | undefined): Promise<string | null> {
    return this.previews.peekUpNext(currentKey);
  }

  playPlaylistFromStart(playlistId: string): Promise<boolean> {
    return this.advance.playPlaylistFromStart(playlistId);
  }

  playCollectionFromStart(collectionId: string): Promise<boolean> {
    return this.advance.playCollectionFromStart(collectionId);
  }

  // ---------- registries ----------

  /** Image and audio request headers (custom headers and the bearer); empty without a session. */
  get mediaHeaders(): Readonly<Record<string, string>> {
    return this.api?.mediaHeaders ?? {};
  }

  /**
   * The headers for one image or audio address: the session's credentials go only to the
   * server's own origin, never to a cover address the user typed in for another host.
   */
  mediaHeadersFor(url: string): Readonly<Record<string, string>> {
    const api = this.api;
    if (!api) return {};
    try {
      // A relative address resolves against the server's base and so counts as its own. Scheme,
      // host and port must all match: the same host on another port gets no headers, and an
      // address that cannot be parsed ends in the catch with none.
      return new URL(url, api.baseUrl).origin === new URL(api.baseUrl).origin ? api.mediaHeaders : {};
    } catch {
      return {};
    }
  }

  /** Cover address of an item key (cut to its item id); null when none is known. */
  getCoverUrl(key: string | null | undefined, width = 400): string | null {
    if (!key) return null;
    const itemId = itemIdOfKey(key);
    if (this.noCoverIds.has(itemId)) return null;
    const api = this.api;
    // Online, a cover chosen on this device wins over the server's. The override is looked up by
    // the full key, the server cover by item id together with the last known change time.
    if (api && !this.isOffline) return MetadataOverrideService.instance.coverUrlFor(key) ?? api.getCoverUrl(itemId, { width, updatedAt: this.updatedAtById.get(itemId) ?? null });
    const downloads = DownloadService.instance;
    const info = downloads.getInfo(key);
    if (info.localCoverPath) return info.localCoverPath;
    // A podcast key has no download of its own, as episodes are stored under longer keys. For `p1`
    // the search finds an entry such as `p1-e7` and borrows its local cover.
    if (info.status === DownloadStatus.none) {
      const episode = downloads.downloadedItems.find((d) => d.itemId.startsWith(`${key}-`) && d.localCoverPath);
      if (episode) return episode.localCoverPath;
    }
    // Nothing is stored locally: with a client the server address is still given, even offline,
    // and without one the address kept in the download record, if there is one.
    return api ? api.getCoverUrl(itemId, { width }) : info.coverUrl;
  }

  /** What a listing tells of an item: when it changed and whether it has a cover (none: no cover request). */
  registerListedItem(item: LibraryItemJson): void {
    if (!item.id) return;
    if (typeof item.updatedAt === 'number') this.registerUpdatedAt(item.id, Math.trunc(item.updatedAt));
    this.registerHasCover(item.id, typeof item.media?.coverPath === 'string' && item.media.coverPath !== '');
  }

  registerHasCover(itemId: string, hasCover: boolean): void {
    if (hasCover) this.noCoverIds.delete(itemId);
    else this.noCoverIds.add(itemId);
  }

  registerUpdatedAt(itemId: string, updatedAt: number): void {
    const had = this.updatedAtById.get(itemId);
    // Times only move forward: with 200 stored, 150 is ignored and 250 replaces it. A late answer
    // carrying an older copy therefore cannot bring back an old cover address.
    if (had === undefined || had < updatedAt) this.updatedAtById.set(itemId, updatedAt);
  }

  itemUpdatedAt(itemId: string): number | null {
    return this.updatedAtById.get(itemId) ?? null;
  }

  /** Fresh copies of items (a live event, an edit made here), for the lists that show them. */
  get itemChanges(): EventSource<LibraryItemJson> {
    return this.changedItems;
  }

  /** A fresh copy of an item replaces it on the shelves and in every list that follows `itemChanges`. */
  applyChangedItem(item: LibraryItemJson): void {
    if (typeof item.id !== 'string' || item.id === '') return;
    // Registered before the item is passed on, so a list that reacts to the stream already builds
    // its cover address with the new time.
    if (typeof item.updatedAt === 'number') this.registerUpdatedAt(item.id, Math.trunc(item.updatedAt));
    const onShelves = this.shelves.patchItem(item);
    this.changedItems.add(item);
    // The stream has told the other lists already; the general notification is spared when no
    // shelf holds the item.
    if (onShelves) this.notifyListeners();
  }

  /** After an edit made here: the shelves reload, and the lists that show the item take the saved copy, live event or not. */
  refreshAfterEdit(itemId: string): void {
    // Both run unawaited and side by side: the refresh covers shelves and progress, while the
    // single read reaches lists that follow `itemChanges` and are not part of the shelves.
    void this.refresh();
    void this.reloadItem(itemId);
  }

  /** Reads an item afresh and hands it to every list that shows it. */
  async reloadItem(itemId: string): Promise<void> {
    const api = this.api;
    if (!api || this.isOffline) return;
    const gen = this.binding.generation;
    const r = await api.getLibraryItemResult(itemId);
    // An answer that arrives after a change of account is dropped, so an item of the old library
    // does not land on the new shelves. A failed read leaves the shown copy as it is.
    if (r.ok && gen === this.binding.generation) this.applyChangedItem(r.value);
  }

  getSeriesBooksCache(seriesId: string) {
    return this.seriesBooksCache.get(seriesId) ?? null;
  }
  setSeriesBooksCache(seriesId: string, books: unknown[], total: number): void {
    this.seriesBooksCache.set(seriesId, { books, total });
  }
  getSubSeriesCache(seriesId: string) {
    return this.subSeriesCache.get(seriesId) ?? null;
  }
  setSubSeriesCache(seriesId: string, subSeries: unknown[], assignedIds: Set<string>): void {
    this.subSeriesCache.set(seriesId, { subSeries, assignedIds });
  }
  getSeriesTabCache(cacheKey: string) {
    return this.seriesTabCache.get(cacheKey) ?? null;
  }
  setSeriesTabCache(cacheKey: string, items: unknown[], total: number): void {
    this.seriesTabCache.set(cacheKey, { items, total });
  }

  // ---------- offline mode and reachability ----------

  get isManualOffline(): boolean {
    return this.offline.isManualOffline;
  }
  set isManualOffline(on: boolean) {
    this.offline.isManualOffline = on;
  }
  get isNetworkOffline(): boolean {
    return this.offline.isNetworkOffline;
  }
  set isNetworkOffline(offline: boolean) {
    this.offline.isNetworkOffline = offline;
  }
  get isReconnecting(): boolean {
    return this.offline.isReconnecting;
  }
  get hasConnectivity(): boolean {
    return this.offline.hasConnectivity;
  }
  get isInBackground(): boolean {
    return this.offline.isInBackground;
  }
  /** The running timers, for the offline indicator and tests. */
  get reachabilityTimers(): { ping: boolean; health: boolean; localProbe: boolean } {
    return { ping: this.offline.pingRunning, health: this.offline.healthRunning, localProbe: this.offline.localProbeRunning };
  }
  get localProbeMisses(): number {
    return this.offline.localProbeMisses;
  }

  /** Set by the shared cover loader: back online, covers that failed meanwhile are tried again. */
  onCoversRetry: (() => void) | null = null;

  /**
   * Being async, it turns a synchronous throw into a rejection, which reaches the catch in `bind`,
   * and it gives `bind` a promise to chain on.
   */
  private async restoreOfflineMode(): Promise<void> {
    this.offline.restoreOfflineMode();
  }
  setManualOffline(on: boolean): Promise<void> {
    return this.offline.setManualOffline(on);
  }
  setNetworkOffline(offline: boolean): void {
    this.offline.setNetworkOffline(offline);
  }
  tryReconnect(): Promise<boolean> {
    return this.offline.tryReconnect();
  }
  notifyServerReachable(url: string): void {
    this.offline.notifyServerReachable(url);
  }

  private flushPending(): void {
    const api = this.api;
    if (!api) return;
    void flushWaitingRecords(api);
  }

  /**
   * Replaces the shelves with ones made from the downloads alone. The kind of library decides what
   * is taken, so the selected library must be known before this runs.
   */
  private buildOfflineSections(): void {
    const all = DownloadService.instance.downloadedItems;
    const podcast = this.isPodcastLibrary;
    const p = this.progress;
    const sections = offlineSections(all, podcast, {
      // A reset wins over everything and gives 0, then comes a local override, then the stored
      // progress. With an override of 0.4 and 0.2 in the map the tile shows 0.4; after a reset it
      // shows 0.
      progress: (key) => (p.resetKeys.has(key) ? 0 : (p.overrides.get(key) ?? p.map.get(key)?.progress ?? 0)),
      isFinished: (key) => p.map.get(key)?.isFinished === true,
    });
    // Counts the entities placed in the sections for the log. With 5 downloads of which 3 belong
    // to this kind of library, it reads 3/5.
    const kept = sections.reduce((n, s) => n + (s.entities?.length ?? 0), 0);
    debugPrint(`[Library] Building offline sections: ${kept}/${all.length} downloads (${podcast ? 'podcast' : 'book'})`);
    this.shelves.sections = sections;
    // Recorded with the sections, so the next download notification compares against what is now
    // shown.
    this.downloadedKeys = downloadedKeys(all, podcast);
    this.isLoading = false;
    // A result with sections is left for the caller to announce, as `refresh`, `continueBinding`
    // and `onDownloadsChanged` do after this call.
    if (!sections.length) this.notifyListeners();
  }

  private injectDownloadedSection(): void {
    const all = DownloadService.instance.downloadedItems;
    // Recorded even when no shelf comes out, so an unchanged set of downloads is not examined
    // again on the next tick.
    this.downloadedKeys = downloadedKeys(all, this.isPodcastLibrary);
    const shelf = downloadedShelf(all, this.isPodcastLibrary);
    // Only appends, so a caller with an older "downloaded" shelf in the list must take it out
    // first. A new array is assigned and the old one left untouched.
    if (shelf) this.shelves.sections = [...this.shelves.sections, shelf];
  }

  /** Rebuilds "downloaded-books" only when the completed downloads changed, not on each progress tick. */
  private onDownloadsChanged(): void {
    if (downloadedKeys(DownloadService.instance.downloadedItems, this.isPodcastLibrary) === this.downloadedKeys) return;
    if (this.isOffline) {
      // The download records are read beside the start, so an offline start may have built its
      // sections before they were in; a download deleted offline leaves them too.
      this.buildOfflineSections();
      this.notifyListeners();
      return;
    }
    // Before the first shelves arrive there is nothing to update. The recorded keys also stay as
    // they were, so the next download notification still sees the difference.
    if (this.sections.length === 0) return;
    // The old shelf is removed first because the injection only appends. When the last download is
    // gone no new shelf is made, and this removal is what takes it off the screen.
    this.shelves.sections = this.shelves.sections.filter((s) => s.id !== 'downloaded-books');
    this.injectDownloadedSection();
    this.notifyListeners();
  }

  // ---------- home section layout ----------

  get sectionOrder(): readonly string[] {
    return this.layout.sectionOrder;
  }
  get hiddenSections(): ReadonlySet<string> {
    return this.layout.hiddenSections;
  }
  get genreSections(): ReadonlySet<string> {
    return this.layout.genreSections;
  }
  get genreSectionItems(): ReadonlyMap<string, readonly LibraryItemJson[]> {
    return this.layout.genreSectionItems;
  }
  /**
   * Read from the progress store and not from the layout, although hiding and unhiding go through
   * the layout: the year's counts and lists are kept by the store.
   */
  get yearHiddenIds(): ReadonlySet<string> {
    return this.progress.yearHiddenIds;
  }
  getOrderedHomeSections(): HomeSectionJson[] {
    return this.layout.getOrderedHomeSections();
  }
  getAllSectionMeta(): SectionMetaJson[] {
    return this.layout.getAllSectionMeta();
  }
  toggleSectionVisibility(sectionId: string): Promise<void> {
    return this.layout.toggleSectionVisibility(sectionId);
  }
  saveSectionOrder(ids: readonly string[]): Promise<void> {
    return this.layout.saveSectionOrder(ids);
  }
  addGenreSection(genre: string): Promise<void> {
    return this.layout.addGenreSection(genre);
  }
  removeGenreSection(genre: string): Promise<void> {
    return this.layout.removeGenreSection(genre);
  }
  hideFromThisYear(itemId: string): Promise<void> {
    return this.layout.hideFromThisYear(itemId);
  }
  unhideFromThisYear(itemId: string): Promise<void> {
    return this.layout.unhideFromThisYear(itemId);
  }
  continueSeriesShelfMatch(seriesIds: readonly string[]): string | null {
    return this.layout.continueSeriesShelfMatch(seriesIds);
  }
  isInContinueListeningShelf(itemId: string): boolean {
    return this.layout.isInContinueListeningShelf(itemId);
  }

  // ---------- queue and rolling auto-downloads ----------

  get rollingDownloadSeries(): ReadonlySet<string> {
    return this.autoDownloads.rollingDownloadSeries;
  }
  isRollingDownloadEnabled(id: string): boolean {
    return this.autoDownloads.isRollingDownloadEnabled(id);
  }
  enableRollingDownload(id: string): Promise<void> {
    return this.autoDownloads.enableRollingDownload(id);
  }
  disableRollingDownload(id: string): Promise<void> {
    return this.autoDownloads.disableRollingDownload(id);
  }
  toggleRollingDownload(id: string): Promise<void> {
    return this.autoDownloads.toggleRollingDownload(id);
  }

  // ---------- podcast subscriptions ----------

  get subscribedPodcastIds(): ReadonlySet<string> {
    return this.subscriptions.subscribedPodcastIds;
  }
  get knownEpisodeIds(): ReadonlyMap<string, ReadonlySet<string>> {
    return this.subscriptions.knownEpisodeIds;
  }
  subscribePodcast(podcastItemId: string): Promise<void> {
    return this.subscriptions.subscribePodcast(podcastItemId);
  }
  unsubscribePodcast(podcastItemId: string): Promise<void> {
    return this.subscriptions.unsubscribePodcast(podcastItemId);
  }
  isPodcastSubscribed(podcastItemId: string): boolean {
    return this.subscriptions.isPodcastSubscribed(podcastItemId);
  }
  checkSubscribedPodcasts(): Promise<void> {
    return this.subscriptions.checkSubscribedPodcasts();
  }
  catchUpSubscribedPodcasts(): Promise<void> {
    return this.subscriptions.catchUpSubscribedPodcasts();
  }
  getUnfinishedEpisodeCount(podcastItem: JsonMap): number {
    return this.subscriptions.getUnfinishedEpisodeCount(podcastItem);
  }
  /**
   * Moves the count by a difference without a new request: a reset episode gives +1 here, and the
   * finish flow sends its own changes through the same method.
   */
  nudgeUnfinishedEpisodeCount(podcastItemId: string, delta: number): void {
    this.subscriptions.nudgeUnfinishedEpisodeCount(podcastItemId, delta);
  }

  // ---------- collections and playlists editing ----------

  createCollection(name: string, bookIds: readonly string[]): Promise<CollectionJson | null> {
    return this.editing.createCollection(name, bookIds);
  }
  addToCollection(collectionId: string, bookId: string): Promise<boolean> {
    return this.editing.addToCollection(collectionId, bookId);
  }
  removeFromCollection(collectionId: string, bookId: string): Promise<boolean> {
    return this.editing.removeFromCollection(collectionId, bookId);
  }
  reorderCollectionBooks(collectionId: string, bookIds: readonly string[]): Promise<boolean> {
    return this.editing.reorderCollectionBooks(collectionId, bookIds);
  }
  deleteCollection(collectionId: string): Promise<number> {
    return this.editing.deleteCollection(collectionId);
  }
  createPlaylist(name: string): Promise<PlaylistJson | null> {
    return this.editing.createPlaylist(name);
  }
  addToPlaylist(playlistId: string, itemId: string, o: { episodeId?: string | null } = {}): Promise<boolean> {
    return this.editing.addToPlaylist(playlistId, itemId, o.episodeId);
  }
  removeFromPlaylist(playlistId: string, itemId: string, o: { episodeId?: string | null } = {}): Promise<boolean> {
    return this.editing.removeFromPlaylist(playlistId, itemId, o.episodeId);
  }
  reorderPlaylistItems(playlistId: string, items: readonly PlaylistItemJson[]): Promise<boolean> {
    return this.editing.reorderPlaylistItems(playlistId, items);
  }
  deletePlaylist(playlistId: string): Promise<boolean> {
    return this.editing.deletePlaylist(playlistId);
  }

  // ---------- live events and lifecycle ----------

  get backgroundedAt(): number | null {
    return this.live.backgroundedAt;
  }
  /**
   * Reached from the player hooks when playback starts, with `onPlaybackStopped` as its
   * counterpart; the live events use the pair to know whether something is playing.
   */
  onPlaybackStarted(): void {
    this.live.onPlaybackStarted();
  }
  onPlaybackStopped(): void {
    this.live.onPlaybackStopped();
  }
  onAppBackgrounded(): void {
    this.live.onAppBackgrounded();
  }
  onAppForegrounded(): void {
    this.live.onAppForegrounded();
  }

  /** The localized catalogue of the root view, for texts shown without a screen. */
  get l10n(): AppLocalizations | null {
    return this.ui?.localizations() ?? null;
  }
}
