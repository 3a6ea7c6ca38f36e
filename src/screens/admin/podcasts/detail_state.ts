/*
 * Holds what one podcast's admin page shows: a working copy of the item's JSON, the chosen tab and
 * three child states for feed, downloads and settings. The children reach the show through
 * callbacks, so they read the current copy even after a reload has replaced it. The constructor
 * requests nothing; open() starts the reads and the socket listener, and dispose() ends them.
 * Socket updates, the children and open() all refresh through reloadItem(), the one place after
 * construction where the whole copy is swapped.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { asList, asMap, type JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { DownloadedTabState } from './downloaded_tab_state';
import { FeedTabState } from './feed_tab_state';
import { LatestRequest } from '../../../utils/latest_request';
import { SettingsTabState } from './settings_tab_state';
import type { ShowTabHost } from './show_tab_host';
import { showEpisodeCount } from './podcast_result';

/**
 * Quiet time after the last socket update of this show before it is read again.
 */
const LIVE_RELOAD_MS = 800;

export type ShowTab = 0 | 1 | 2;

/** Tabs outside 0..2 open the Downloaded tab. */
export function clampTab(tab: number): ShowTab {
  return tab === 1 || tab === 2 ? tab : 0;
}

export interface ItemUpdatedSource {
  addItemUpdatedListener(l: (item: LibraryItemJson) => void): void;
  removeItemUpdatedListener(l: (item: LibraryItemJson) => void): void;
}

export interface DetailPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  socket: ItemUpdatedSource;
  message(text: string): void;
  confirmRemove(title: string): Promise<boolean>;
  /** A yes-or-no question with a red yes. */
  confirm(texts: { title: string; content: string; yes: string }): Promise<boolean>;
  /** The opener's reload, after every change made here on the server. */
  onChanged(): void;
  close(): void;
}

/**
 * A JSON round trip, so changes made to the working copy never reach the object the opener or the
 * client handed in.
 */
const deepCopy = (m: JsonMap): JsonMap => JSON.parse(JSON.stringify(m)) as JsonMap;

/** One show on the server: its working copy, live reloads and removal. */
export class PodcastDetailState extends ChangeNotifier {
  item: JsonMap;
  tab: ShowTab;
  /** The last reload got no show; what the screen holds stays. */
  reloadFailed = false;
  readonly feed: FeedTabState;
  readonly downloaded: DownloadedTabState;
  readonly settings: SettingsTabState;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly reloads = new LatestRequest();
  /**
   * Kept as one field because removing the listener needs the very function that was added.
   */
  private readonly onItemUpdated = (updated: LibraryItemJson) => this.onSocketItemUpdated(updated);

  constructor(
    private readonly ports: DetailPorts,
    show: JsonMap,
    readonly libraryId: string,
    initialTab: number,
  ) {
    super();
    this.item = deepCopy(show);
    this.tab = clampTab(initialTab);
    // Id, feed address and episodes are passed as functions, not values: reloadItem() replaces the
    // item, and a value taken here would stay that of the first show data.
    const host: ShowTabHost = {
      session: ports.session,
      l10n: ports.l10n,
      message: (t) => ports.message(t),
      podcastId: () => this.podcastId,
      feedUrl: () => this.feedUrl,
      episodes: () => this.episodes,
      libraryId,
      reloadItem: () => this.reloadItem(),
      onChanged: () => ports.onChanged(),
      // Looks up the downloaded state when called, which is why the feed state can be built before
      // it.
      startPoll: () => void this.downloaded.pollDownloadQueue(),
      confirm: (texts) => ports.confirm(texts),
    };
    this.feed = new FeedTabState(host);
    this.downloaded = new DownloadedTabState(host);
    this.settings = new SettingsTabState({
      ...host,
      // Hands out the object inside the working copy, creating it when absent, so that writes land
      // in the item. The `media` getter would give a detached empty object instead. After a reload
      // this is a different object, so call it again rather than keep the result.
      media: () => {
        if (!asMap(this.item.media)) this.item.media = {};
        return this.item.media as JsonMap;
      },
      loadFeed: () => this.feed.loadFeed(),
      rebuild: () => this.notifyListeners(),
    });
  }

  get podcastId(): string {
    return typeof this.item.id === 'string' ? this.item.id : '';
  }
  get media(): JsonMap {
    return asMap(this.item.media) ?? {};
  }
  get metadata(): JsonMap {
    return asMap(this.media.metadata) ?? {};
  }
  get episodes(): unknown[] {
    return asList(this.media.episodes) ?? [];
  }
  /** A show from a library list carries only its count: its episodes are known once it is read. */
  get episodesKnown(): boolean {
    return asList(this.media.episodes) !== undefined;
  }
  get downloadedCount(): number {
    // With the episodes read, an empty list counts as 0; before that the count comes from the list
    // entry.
    return this.episodesKnown ? this.episodes.length : showEpisodeCount(this.item);
  }
  get title(): string {
    const t = this.metadata.title;
    return typeof t === 'string' && t ? t : this.ports.l10n.adminPodcastsPodcastFallback;
  }
  get author(): string {
    return typeof this.metadata.author === 'string' ? this.metadata.author : '';
  }
  get feedUrl(): string {
    const a = this.metadata.feedUrl;
    const b = this.media.feedUrl;
    // An empty address in the metadata falls through to the one on the media; with neither, ''
    // makes loadFeed() show a message and send nothing.
    return typeof a === 'string' && a ? a : typeof b === 'string' ? b : '';
  }

  open(): void {
    // The reads run side by side, so the feed is loaded from the address in the show passed to the
    // constructor, not from the reload's answer. A poll that finds no downloads ends in a reload
    // of its own, which may overtake this one.
    void this.reloadItem();
    void this.feed.loadFeed();
    void this.downloaded.pollDownloadQueue();
    this.ports.socket.addItemUpdatedListener(this.onItemUpdated);
  }

  setTab(tab: number): void {
    const next = clampTab(tab);
    if (next === this.tab) return;
    this.tab = next;
    this.notifyListeners();
  }

  /** A failed read keeps the show as it is; only the latest reload's answer is applied. */
  async reloadItem(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    const ticket = this.reloads.begin();
    if (this.reloadFailed) {
      // A retry shows its spinner, not the last failure.
      this.reloadFailed = false;
      this.notifyListeners();
    }
    const answer = await client.getLibraryItem(this.podcastId);
    // An overtaken answer changes nothing, not even `reloadFailed`; the newer reload sets that
    // itself.
    if (this.isDisposed || !this.reloads.isLatest(ticket)) return;
    this.reloadFailed = !answer;
    if (answer) this.item = deepCopy(answer);
    this.notifyListeners();
  }

  /** A burst of updates of this show ends in one reload, after the last of them. */
  onSocketItemUpdated(updated: LibraryItemJson): void {
    if (this.isDisposed || updated.id !== this.podcastId) return;
    // Each update restarts the wait: updates at 0, 500 and 1000 ms give a single reload at about
    // 1800 ms.
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (!this.isDisposed) void this.reloadItem();
    }, LIVE_RELOAD_MS);
  }

  async removeShow(): Promise<void> {
    // Taken before the question, so the closing message names the show as the dialog did even if a
    // reload lands in between.
    const title = this.title;
    if (!(await this.ports.confirmRemove(title)) || this.isDisposed) return;
    const client = this.ports.session.apiService;
    if (!client) return;
    const status = await client.deleteLibraryItem(this.podcastId);
    if (this.isDisposed) return;
    const l = this.ports.l10n;
    if (status === 200 || status === 404) {
      // Not found: another device removed it first; the opener reads its shows again without it.
      this.ports.message(status === 200 ? l.adminPodcastsRemovedShow(title) : l.adminPodcastsShowAlreadyGone);
      this.ports.onChanged();
      this.ports.close();
    } else {
      this.ports.message(status === 403 ? l.deletePermissionRequired : l.adminPodcastsFailedRemoveShow);
    }
  }

  override dispose(): void {
    // Stops new reloads first, then the pending one. Disposing the downloaded state also wakes its
    // poll from a pause, and the loop then ends without reloading the show.
    this.ports.socket.removeItemUpdatedListener(this.onItemUpdated);
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    this.downloaded.dispose();
    this.feed.dispose();
    this.settings.dispose();
    super.dispose();
  }
}
