/*
 * Keeps the observable state of one podcast's episode list and turns the user's actions into calls
 * on the services handed in. start reads the stored sort and filter and then loads episodes from
 * the item itself, from the kept downloads or from the server; after that, item events trigger
 * delayed reloads. Server loads share one generation counter, so an overtaken answer is dropped,
 * and they check shown after their await. The view learns of changes through notifyListeners, and
 * a separate function derives the more sheet's pills from the same state.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { Wording } from '../../services/core/wording';
import { DownloadStatus } from '../../services/downloads/download_info';
import { ChangeNotifier } from '../../utils/change_notifier';
import { isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import { downloadedEpisodes } from '../../providers/library/offline_sections';
import { addEpisodeToVelking, downloadEpisode, isEpisodeFinished, playEpisode } from './episode_actions';
import type { EpisodeServices, EpisodeUi } from './episode_ports';
import { episodeDurationOf, episodeIdOf, episodeKey, episodesOfItem, itemIdOf, podcastFacts, rawEpisodeTitle, sortEpisodes } from './episode_values';

/**
 * Quiet time after the last update event before a reload: events at 0, 300 and 600 ms lead to one
 * reload at about 1400 ms.
 */
const LIVE_REFRESH_MS = 800;
const sortKeyOf = (itemId: string) => `podcast_sort_newest_${itemId}`;
const hideFinishedKeyOf = (itemId: string) => `podcast_hide_finished_${itemId}`;

export type NewEpisodePosition = 'start' | 'second' | 'end';
/**
 * The union type does not exist at run time, so start checks the stored position against this
 * list.
 */
const POSITIONS: readonly NewEpisodePosition[] = ['start', 'second', 'end'];

/**
 * The episode list of one podcast: loads, sort and hide-finished per podcast, selection and
 * the batch, live refreshes, and the more sheet's work. The view observes it; after it is
 * disposed every late answer changes nothing.
 */
/**
 * The offline library lists one tile per kept episode, keyed by the episode; its sheet is the
 * sheet of the episode's show.
 */
function showOfEntry(podcast: LibraryItemJson): LibraryItemJson {
  const id = typeof podcast.id === 'string' ? podcast.id : '';
  // An item that is no episode entry is copied one level deep, so replacing a top-level field on
  // the copy leaves the caller's object alone.
  if (!isEpisodeKey(id)) return { ...podcast };
  // The entry's authorName serves as the show's title. The rebuilt item carries no episodes, so
  // loadEpisodes goes on to the kept downloads or the server.
  return { id: itemIdOfKey(id), mediaType: 'podcast', media: { metadata: { title: podcast.media?.metadata?.authorName ?? '' } } };
}

export class EpisodeListState extends ChangeNotifier {
  podcast: LibraryItemJson;
  /**
   * Sorted by newestFirst and complete: hidden finished episodes stay in here, and only
   * visibleEpisodes filters them out.
   */
  episodes: PodcastEpisodeJson[] = [];
  loading = true;
  downloadAllRunning = false;
  autoDownload = false;
  subscribed = false;
  newEpisodePosition: NewEpisodePosition = 'start';
  newestFirst = true;
  hideFinished = false;
  selectionMode = false;
  /**
   * Bare episode ids, not the joined item and episode keys. The set is changed in place, so each
   * change needs its own notifyListeners.
   */
  readonly selected = new Set<string>();
  batchRunning = false;
  /**
   * The pending live reload, or null when none waits.
   */
  private liveTimer: ReturnType<typeof setTimeout> | null = null;
  // Each item load takes a number; only the newest one's answer is applied.
  private loadGeneration = 0;
  /**
   * Kept as one function object so that dispose hands the socket the very listener that start
   * added.
   */
  private readonly onItemUpdated = (item: { id?: string }) => this.itemUpdated(item);

  constructor(
    podcast: LibraryItemJson,
    private readonly s: EpisodeServices,
    private readonly ui: EpisodeUi,
    private readonly l10n: AppLocalizations,
  ) {
    super();
    this.podcast = showOfEntry(podcast);
  }

  // Read for every episode of a pass over the list: the id alone, not the podcast's facts.
  get itemId(): string {
    return itemIdOf(this.podcast);
  }

  get shown(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    const prefs = platform().prefs;
    const id = this.itemId;
    // An undefined answer means nothing is stored for this show, and the field's default stays:
    // newest first, nothing hidden.
    const sort = prefs.getBool(sortKeyOf(id));
    if (sort !== undefined) this.newestFirst = sort;
    const hide = prefs.getBool(hideFinishedKeyOf(id));
    if (hide !== undefined) this.hideFinished = hide;
    // Comes after the preferences because the load may sort at once. With episodes in the item, or
    // offline, it finishes before this call returns, and the notifyListeners at the end of start
    // announces the result.
    void this.loadEpisodes();
    if (id) {
      this.autoDownload = this.s.library.isRollingDownloadEnabled(id);
      this.subscribed = this.s.library.isPodcastSubscribed(id);
      // The cast checks nothing; an unknown stored value falls back to 'start' on the next line.
      const pos = PlayerSettings.getPodcastNewEpisodePosition(id) as NewEpisodePosition;
      this.newEpisodePosition = POSITIONS.includes(pos) ? pos : 'start';
    }
    this.s.socket.addItemUpdatedListener(this.onItemUpdated);
    this.notifyListeners();
  }

  override dispose(): void {
    // Listener and timer go before the base class is disposed, so neither an event nor a waiting
    // reload starts new work for a closed list.
    this.s.socket.removeItemUpdatedListener(this.onItemUpdated);
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = null;
    super.dispose();
  }

  private async loadEpisodes(): Promise<void> {
    // Episodes that came with the item are used as they are, without a request.
    const given = episodesOfItem(this.podcast);
    if (given.length) {
      this.episodes = sortEpisodes(given, this.newestFirst);
      this.loading = false;
      return;
    }
    const gen = ++this.loadGeneration;
    const api = this.s.api();
    if (!api || this.s.library.isOffline) {
      // The server is away: the show lists what is kept of it on the device.
      this.episodes = sortEpisodes(downloadedEpisodes(this.s.downloads.downloadedItems, this.itemId), this.newestFirst);
      this.loading = false;
      return;
    }
    const item = await api.getLibraryItem(this.itemId);
    // If this load took number 1 and a live refresh took 2 meanwhile, 1 no longer matches and the
    // answer is dropped. loading then stays true until the refresh settles it.
    if (!this.shown || gen !== this.loadGeneration) return;
    // A null answer leaves the list as it was; loading still ends below, so the spinner does not
    // stay.
    if (item) this.episodes = sortEpisodes(episodesOfItem(item), this.newestFirst);
    this.loading = false;
    this.notifyListeners();
  }

  /** Reloads the podcast from the server; a failed answer keeps what is shown. */
  async refreshFromServer(): Promise<void> {
    const api = this.s.api();
    if (!api || this.s.library.isOffline) return;
    const gen = ++this.loadGeneration;
    const item = await api.getLibraryItem(this.itemId);
    // Checked before the null test, so an overtaken failure cannot end the spinner of a newer
    // load.
    if (!this.shown || gen !== this.loadGeneration) return;
    if (!item) {
      // An overtaken first load left the spinner on; a failed refresh keeps the list.
      if (this.loading) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    // Unlike the first load, a refresh also replaces the podcast, so facts read from it follow the
    // server.
    this.podcast = { ...item };
    this.episodes = sortEpisodes(episodesOfItem(item), this.newestFirst);
    this.loading = false;
    this.notifyListeners();
  }

  private itemUpdated(item: { id?: string }): void {
    if (!this.shown || item.id !== this.itemId) return;
    // Each further event restarts the wait, so a burst of updates ends in one request.
    if (this.liveTimer) clearTimeout(this.liveTimer);
    this.liveTimer = setTimeout(() => {
      this.liveTimer = null;
      if (this.shown) void this.refreshFromServer();
    }, LIVE_REFRESH_MS);
  }

  // ---- what the list shows ----

  isFinished(e: PodcastEpisodeJson): boolean {
    return isEpisodeFinished(this.s, this.itemId, episodeIdOf(e));
  }

  get visibleEpisodes(): PodcastEpisodeJson[] {
    // Without the filter this is the held array itself, not a copy, so callers must not change it.
    return this.hideFinished ? this.episodes.filter((e) => !this.isFinished(e)) : this.episodes;
  }

  get unfinishedCount(): number {
    // An episode without an id is left out of the count.
    return this.episodes.filter((e) => episodeIdOf(e) !== '' && !this.isFinished(e)).length;
  }

  keyOf(e: PodcastEpisodeJson): string {
    return episodeKey(this.itemId, episodeIdOf(e));
  }

  get downloadedCount(): number {
    return this.episodes.filter((e) => this.s.downloads.isDownloaded(this.keyOf(e))).length;
  }

  toggleSortOrder(): void {
    this.newestFirst = !this.newestFirst;
    // sortEpisodes returns a new array, so the old one is never reordered under a view that still
    // holds it.
    this.episodes = sortEpisodes(this.episodes, this.newestFirst);
    // The write is not awaited; the new order shows without waiting for storage.
    void platform().prefs.setBool(sortKeyOf(this.itemId), this.newestFirst);
    this.notifyListeners();
  }

  toggleHideFinished(): void {
    this.hideFinished = !this.hideFinished;
    void platform().prefs.setBool(hideFinishedKeyOf(this.itemId), this.hideFinished);
    this.notifyListeners();
  }

  // ---- selection and the batch ----

  setSelectionMode(on: boolean): void {
    this.selectionMode = on;
    // Cleared on entering as well as on leaving, so each selection starts empty.
    this.selected.clear();
    this.notifyListeners();
  }

  toggleSelected(id: string): void {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this.notifyListeners();
  }

  /** All visible episodes, or none when all of them are selected already. */
  selectAll(): void {
    const visible = this.visibleEpisodes;
    // Compares counts: with 5 visible and 3 selected the first call selects all 5 and the next one
    // clears them. An empty list stays empty.
    const all = this.selected.size === visible.length;
    this.selected.clear();
    if (!all) for (const e of visible) this.selected.add(episodeIdOf(e));
    this.notifyListeners();
  }

  /** Marks the selection on the server one by one; only accepted updates count or change anything here. */
  async batchMarkFinished(finished: boolean): Promise<void> {
    const api = this.s.api();
    // batchRunning keeps a second tap from sending the same updates while the first run is still
    // awaiting.
    if (!this.selected.size || !api || this.batchRunning) return;
    this.batchRunning = true;
    this.notifyListeners();
    // Read once, so the whole run addresses one item even if a reload replaces the podcast
    // meanwhile.
    const itemId = this.itemId;
    let accepted = 0;
    let failed = 0;
    // Runs over a copy, because the user's taps can change the set between two awaits.
    for (const id of [...this.selected]) {
      const duration = episodeDurationOrZero(this.episodes, id);
      // Finishing an episode of 1800 seconds sends position 1800 of 1800; unfinishing keeps the
      // stored position, or 0 when there is no progress.
      const currentTime = finished ? duration : (this.s.library.getEpisodeProgressData(itemId, id)?.currentTime ?? 0);
      const ok = await api.updateEpisodeProgress(itemId, id, currentTime, duration, finished);
      // A refused update is counted and the run goes on, so one failure does not hold back the
      // rest.
      if (!ok) {
        failed++;
        continue;
      }
      accepted++;
      // Only finishing is marked locally at once; the library refresh after the loop follows in
      // both cases.
      if (finished) this.s.library.markFinishedLocally(episodeKey(itemId, id), { skipAutoAdvance: true });
    }
    await this.s.library.refresh();
    if (!this.shown) return;
    this.batchRunning = false;
    this.selectionMode = false;
    this.selected.clear();
    this.notifyListeners();
    // Both messages can appear: of 5 selected, 4 accepted and 1 refused give one snack each.
    if (accepted > 0) this.ui.snack(finished ? this.l10n.episodeListMarkedFinished(accepted) : this.l10n.episodeListMarkedUnfinished(accepted), 2000);
    if (failed > 0) this.ui.snack(this.l10n.failedToUpdateCheckConnection, 2000);
  }

  // ---- rows ----

  play(e: PodcastEpisodeJson): Promise<void> {
    // shown is passed as a function, so playEpisode can ask at the moment it matters instead of
    // getting the answer from now. An empty library id becomes null.
    return playEpisode(this.s, this.ui, { podcast: this.podcast, episode: e, libraryId: podcastFacts(this.podcast).libraryId || null, close: 'after', shown: () => this.shown });
  }

  async download(e: PodcastEpisodeJson): Promise<void> {
    const text = await downloadEpisode(this.s, this.podcast, e);
    // A non-empty result is the error text to show; an empty one passes silently.
    if (text && this.shown) this.ui.toast(text, 'error');
  }

  canSwipe(e: PodcastEpisodeJson): boolean {
    return !this.s.library.isOnVelkingList(this.keyOf(e));
  }

  async addToVelking(e: PodcastEpisodeJson): Promise<void> {
    await addEpisodeToVelking(this.s, this.podcast, e);
    this.s.vibrate();
    if (this.shown) this.ui.toast(Wording.of(this.l10n).episodeListAddedToVelking(rawEpisodeTitle(e) || 'Episode'), 'add');
  }

  // ---- the more sheet ----

  /** Downloads every episode not downloaded or on its way, in list order, hidden ones too. */
  async downloadAll(askAutoDownload: () => Promise<boolean>): Promise<void> {
    if (!this.s.api()) return;
    const id = this.itemId;
    // The question is skipped when auto-download is already on. A refusal only leaves
    // auto-download off; the downloads below still run.
    if (id && !this.autoDownload && (await askAutoDownload()) && this.shown) {
      await this.s.library.enableRollingDownload(id);
      this.autoDownload = true;
    }
    this.downloadAllRunning = true;
    this.notifyListeners();
    // The pass keeps to the episodes as listed at its start, even when a reload or a new sort
    // order replaces the list.
    for (const e of [...this.episodes]) {
      if (!this.shown) return;
      // The status is read right before each episode's turn, so a download begun elsewhere during
      // the pass is not requested again.
      const status = this.s.downloads.getInfo(this.keyOf(e)).status;
      if (status === DownloadStatus.downloaded || status === DownloadStatus.downloading) continue;
      await downloadEpisode(this.s, this.podcast, e);
    }
    if (!this.shown) return;
    this.downloadAllRunning = false;
    this.notifyListeners();
  }

  async toggleAutoDownload(): Promise<void> {
    await this.s.library.toggleRollingDownload(this.itemId);
    if (!this.shown) return;
    // Read back from the library rather than flipped, so the flag matches what the toggle really
    // led to.
    this.autoDownload = this.s.library.isRollingDownloadEnabled(this.itemId);
    this.notifyListeners();
  }

  /** Unsubscribes at once; subscribing asks first and then lets the user pick the position. */
  async toggleSubscription(confirmSubscribe: () => Promise<boolean>, pickPosition: () => void): Promise<void> {
    const id = this.itemId;
    if (this.subscribed) {
      await this.s.library.unsubscribePodcast(id);
      if (!this.shown) return;
      this.subscribed = false;
      return this.notifyListeners();
    }
    // A refusal, or a view closed during the question, ends here before anything is subscribed.
    if (!(await confirmSubscribe()) || !this.shown) return;
    await this.s.library.subscribePodcast(id);
    if (!this.shown) return;
    this.subscribed = true;
    this.notifyListeners();
    // Comes after the notification, when subscribed is already set and the position pill belongs
    // to the sheet.
    pickPosition();
  }

  async setNewEpisodePosition(pos: NewEpisodePosition): Promise<void> {
    // Stored first; the field and the view follow only once the write has resolved.
    await PlayerSettings.setPodcastNewEpisodePosition(this.itemId, pos);
    if (!this.shown) return;
    this.newEpisodePosition = pos;
    this.notifyListeners();
  }
}

/**
 * Gives 0 for an id that is not in the list, for instance when a reload during the batch dropped
 * the episode.
 */
function episodeDurationOrZero(list: readonly PodcastEpisodeJson[], id: string): number {
  const e = list.find((x) => episodeIdOf(x) === id);
  return e ? episodeDurationOf(e) : 0;
}

export interface MorePill {
  id: 'download' | 'autoDownload' | 'subscription' | 'position' | 'finished' | 'settings';
  label: string;
}

/** The more sheet's pills, in order, for the list as it stands. */
export function morePills(st: EpisodeListState, l: AppLocalizations, isAdmin: boolean): MorePill[] {
  const total = st.episodes.length;
  const done = st.downloadedCount;
  const pills: MorePill[] = [];
  // With 10 episodes and 4 downloaded the label counts 6 remaining, with none downloaded it offers
  // all. An empty or fully downloaded list gets no such pill.
  if (done < total) pills.push({ id: 'download', label: done === 0 ? l.downloadAll : l.downloadRemainingCount(total - done) });
  const id = st.itemId;
  // These settings are stored per show, so they need an item id.
  if (id) {
    pills.push({ id: 'autoDownload', label: st.autoDownload ? l.turnAutoDownloadOff : l.turnAutoDownloadOn });
    pills.push({ id: 'subscription', label: st.subscribed ? l.episodeListUnsubscribeFromNewEpisodes : l.episodeListSubscribeToNewEpisodes });
    if (st.subscribed) pills.push({ id: 'position', label: l.episodeListNewEpisodePosition });
  }
  pills.push({ id: 'finished', label: st.hideFinished ? l.episodeListShowFinishedEpisodes : l.episodeListHideFinishedEpisodes });
  if (isAdmin && id) pills.push({ id: 'settings', label: l.episodeListShowSettings });
  return pills;
}
