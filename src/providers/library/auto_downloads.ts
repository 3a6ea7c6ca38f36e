/*
 * Picks items to download ahead of the listener and hands them to the download service. The queue
 * check walks the list from a given key, the rolling checks walk a series or a podcast from the
 * current book or episode, and both fill a window of rollingDownloadCount places before passing
 * their requests to startAll. That method starts them one after another and reports the outcome in
 * toasts. The set of enabled series and podcast ids is the shared state: it has to be loaded
 * before a rolling check can see it, and changes to single ids are saved at once. The checks end
 * silently without an API or while offline.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import { platform } from '../../platform/platform';
import { isJsonMap } from '../../utils/json_read';
import { type VelkingEntryJson } from './library_keys';
import { ITEM_ID_LENGTH, isEpisodeKey, itemIdOfKey } from '../../utils/item_key';
import { librarySettings } from './library_settings';
import type { ProgressStore } from './progress_store';
import { itemDataWithSeries } from './queue_deps';
import { extractSeries, parseSequence } from './series_position';
import type { VelkingList } from './velking_list';
import { errorText } from '../../utils/error_text';

/** The item the player has loaded, as far as the checks need it. */
export interface LoadedItem {
  itemId: string;
  episodeId: string | null;
  title: string;
  author: string;
  coverUrl: string | null;
  libraryId: string | null;
}

/**
 * The accessors are functions so that a check reads the connection, selected library and loaded
 * item of that moment, not those of construction time.
 */
export interface AutoDownloadDeps {
  api(): ApiService | null;
  isOnline(): boolean;
  notify(): void;
  velking: VelkingList;
  progress: ProgressStore;
  selectedLibraryId(): string | null;
  getCoverUrl(key: string): string | null;
  loaded(): LoadedItem | null;
  showToast(text: (l: AppLocalizations) => string, icon: string): void;
}

const ROLLING = 'rolling_download_series';
/**
 * Nothing reads the value under this key; loading the set just deletes it.
 */
const LEGACY_ROLLING = 'rollingDownload';
/**
 * Marks a download the service answered with a text, kept apart from a plain false so that tell
 * can count it.
 */
const WIFI_REFUSED = 'wifi';

/**
 * What one download needs. The key carries the episode too: start cuts the episode id out of it,
 * so there is no separate field for it.
 */
interface Request {
  key: string;
  title: string;
  author: string;
  coverUrl: string | null;
  libraryId: string | null;
}

/**
 * Gives an empty text when any step of the path is absent or the value is not a string, so the
 * callers need no checks of their own.
 */
const metaText = (item: LibraryItemJson | null | undefined, field: 'title' | 'authorName'): string => {
  const v = item?.media?.metadata?.[field];
  return typeof v === 'string' ? v : '';
};

/** The sequence of a book in one series: the series map with that id, or the first such map of a list. */
function sequenceIn(item: LibraryItemJson, seriesId: string): number | null {
  const series: unknown = item.media?.metadata?.series;
  // Both shapes of the series field are accepted, but a map with another id counts as no entry. A
  // book in two series is thus placed by its sequence in the one being followed.
  const entry = Array.isArray(series) ? series.find((s) => isJsonMap(s) && s.id === seriesId) : isJsonMap(series) && series.id === seriesId ? series : undefined;
  if (!isJsonMap(entry)) return null;
  const s = entry.sequence;
  return parseSequence(typeof s === 'string' ? s : typeof s === 'number' ? String(s) : '');
}

/**
 * Downloads ahead of the listener: the next entries of the list in the manual queue mode,
 * the following books of a series or episodes of a podcast with rolling download on, the
 * item being streamed, each started by another part and run to its end on its own.
 */
export class AutoDownloads {
  rollingDownloadSeries = new Set<string>();

  constructor(private readonly deps: AutoDownloadDeps) {}

  // ---------- the rolling set ----------

  clearForBinding(): void {
    // Drops the copy in memory and leaves the stored list alone, so a later
    // loadRollingDownloadSeries can bring the ids back.
    this.rollingDownloadSeries = new Set();
  }

  async loadRollingDownloadSeries(): Promise<void> {
    this.rollingDownloadSeries = new Set(ScopedPrefs.getStringList(ROLLING));
    const prefs = platform().prefs;
    if (prefs.containsKey(LEGACY_ROLLING)) await prefs.remove(LEGACY_ROLLING);
  }

  private save(): Promise<void> {
    // Writes the whole set, so it has to run after the change in memory, not before it.
    return ScopedPrefs.setStringList(ROLLING, [...this.rollingDownloadSeries]);
  }

  isRollingDownloadEnabled(id: string): boolean {
    return this.rollingDownloadSeries.has(id);
  }

  /**
   * The id is saved before listeners are notified, and the check at the end runs unawaited, so the
   * caller does not wait for downloads.
   */
  async enableRollingDownload(id: string): Promise<void> {
    this.rollingDownloadSeries.add(id);
    await this.save();
    this.deps.notify();
    // The loaded item's key: an episode playing gets its podcast's window at once.
    const loaded = this.deps.loaded();
    if (loaded) void this.checkRollingDownloads(loaded.episodeId ? `${loaded.itemId}-${loaded.episodeId}` : loaded.itemId);
  }

  /**
   * Affects later checks; downloads that are already running or done are left as they are.
   */
  async disableRollingDownload(id: string): Promise<void> {
    this.rollingDownloadSeries.delete(id);
    await this.save();
    this.deps.notify();
  }

  toggleRollingDownload(id: string): Promise<void> {
    return this.rollingDownloadSeries.has(id) ? this.disableRollingDownload(id) : this.enableRollingDownload(id);
  }

  // ---------- starting ----------

  private busy(key: string): boolean {
    // A finished and a running download count alike: neither may be requested again, and both hold
    // a place in a window.
    const d = DownloadService.instance;
    return d.isDownloaded(key) || d.isDownloading(key);
  }

  /** Starts one download; answers whether the download service took it, or why not. */
  private async start(api: ApiService, r: Request): Promise<true | typeof WIFI_REFUSED | false> {
    const downloads = DownloadService.instance;
    // The key goes in whole as itemId, and for an episode the part behind the id and its separator
    // is passed as well. The selected library stands in when the request names none.
    const answer = await downloads.downloadItem({
      api,
      itemId: r.key,
      episodeId: isEpisodeKey(r.key) ? r.key.slice(ITEM_ID_LENGTH + 1) : null,
      title: r.title,
      author: r.author,
      coverUrl: r.coverUrl,
      libraryId: r.libraryId ?? this.deps.selectedLibraryId(),
    });
    // The service's state after the call comes first: a key that is now downloaded or downloading
    // counts as started whatever the answer was. Otherwise an answer other than null is counted as
    // held back, and null as neither.
    if (this.busy(r.key)) return true;
    return answer !== null ? WIFI_REFUSED : false;
  }

  /** One toast for what a check started, and a word on what the network held back. */
  private tell(started: number, refused: number, text: (l: AppLocalizations, n: number) => string): void {
    // Both toasts can appear for one check, for example two items started and one held back; a
    // count of zero shows nothing.
    if (started > 0) this.deps.showToast((l) => text(l, started), 'download');
    if (refused > 0) this.deps.showToast((l) => l.lpDownloadsWaitForWifi(refused), 'download');
  }

  private async startAll(api: ApiService, requests: Request[], text: (l: AppLocalizations, n: number) => string): Promise<void> {
    let started = 0;
    let refused = 0;
    // One request is awaited before the next begins. A false outcome enters neither count, so a
    // check with nothing but those stays silent.
    for (const r of requests) {
      const outcome = await this.start(api, r);
      if (outcome === true) started++;
      else if (outcome === WIFI_REFUSED) refused++;
    }
    this.tell(started, refused, text);
  }

  // ---------- the queue ----------

  catchUpQueueAutoDownloads(): void {
    const loaded = this.deps.loaded();
    if (loaded) void this.checkQueueAutoDownloads(loaded.episodeId ? `${loaded.itemId}-${loaded.episodeId}` : loaded.itemId);
  }

  /**
   * Applies when the mode for this key is manual and queue downloads are switched on. The network
   * setting is asked here as well, so on a disallowed network the check ends before any request
   * and without a toast.
   */
  async checkQueueAutoDownloads(key: string): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    if (librarySettings.queueModeOf(key) !== 'manual' || !librarySettings.queueAutoDownload()) return;
    const merge = librarySettings.mergeVelkingLibraries();
    if (!librarySettings.networkAllowsDownloads()) return;
    const count = librarySettings.rollingDownloadCount();
    const { velking, progress } = this.deps;
    // A key that is not on the list gives -1, which is raised to 0, so the walk then begins at the
    // head of the list.
    const startAt = Math.max(0, velking.ids.indexOf(key));
    // The library the window keeps to when libraries are not merged. Without a cached entry or a
    // library id for the key it is null, and the library test below lets entries of any library
    // pass.
    const reference = velking.cache.get(key)?.libraryId ?? null;
    const requests: Request[] = [];
    let window = 0;
    for (const k of velking.ids.slice(startAt)) {
      if (window >= count) break;
      // Finished entries, entries without cached data and those of another library take no place,
      // so the window reaches further down the list. With a count of 3 and the list A finished, B
      // downloaded, C, D, E, the window is B, C, D and the requests are C and D.
      if (progress.isItemFinishedByKey(k)) continue;
      const entry = velking.cache.get(k);
      if (!entry) continue;
      if (!merge && reference && entry.libraryId && entry.libraryId !== reference) continue;
      // Counted before the busy test on purpose of the window: an entry already downloaded uses up
      // a place, so repeated checks do not creep further down the list.
      window++;
      if (this.busy(k)) continue;
      requests.push(this.queueRequest(k, entry));
    }
    await this.startAll(api, requests, (l, n) => l.lpQueueDownloadingItems(n));
  }

  private queueRequest(key: string, entry: VelkingEntryJson): Request {
    // Covers are looked up by item, so a book can use its key as it is, while an episode key must
    // first be cut to its podcast's id.
    if (!isEpisodeKey(key)) return { key, title: metaText(entry, 'title'), author: metaText(entry, 'authorName'), coverUrl: this.deps.getCoverUrl(key), libraryId: entry.libraryId ?? null };
    const ep = entry.recentEpisode;
    const title = isJsonMap(ep) && typeof ep.title === 'string' ? ep.title : 'Episode';
    // For an episode the author field carries the podcast's title, which is the title in the
    // entry's own metadata.
    return { key, title, author: metaText(entry, 'title'), coverUrl: this.deps.getCoverUrl(itemIdOfKey(key)), libraryId: entry.libraryId ?? null };
  }

  // ---------- on stream ----------

  async checkAutoDownloadOnStream(key: string): Promise<void> {
    // The key must be that of the loaded item, because title, cover and episode id are taken from
    // loaded(). The request goes straight to the service, past startAll, so no toast comes from
    // here.
    const api = this.deps.api();
    if (!api || !this.deps.isOnline() || !librarySettings.autoDownloadOnStream() || this.busy(key)) return;
    const loaded = this.deps.loaded();
    if (!loaded) return;
    await DownloadService.instance.downloadItem({
      api,
      itemId: key,
      episodeId: loaded.episodeId,
      title: loaded.title,
      author: loaded.author,
      coverUrl: loaded.coverUrl,
      libraryId: loaded.libraryId ?? this.deps.selectedLibraryId(),
    });
  }

  // ---------- rolling ----------

  async checkRollingDownloads(key: string): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    const autoDefault = PlayerSettings.getAutoSeriesDownloadDefault();
    // Spares the series lookup, and a possible server request, when no id is enabled and the
    // default is off.
    if (!this.rollingDownloadSeries.size && !autoDefault) return;
    const count = librarySettings.rollingDownloadCount();
    if (isEpisodeKey(key)) {
      // Podcasts roll only when their id is in the set; the automatic default below concerns
      // series alone.
      if (this.rollingDownloadSeries.has(itemIdOfKey(key))) await this.rollingDownloadPodcast(key, count);
      return;
    }
    // Local data is tried first. An entry without series details costs one item request, and a
    // book that has no series after that ends the check.
    let seriesId = extractSeries(itemDataWithSeries(this.deps.velking, key))?.seriesId ?? null;
    if (seriesId === null) seriesId = extractSeries(await api.getLibraryItem(key))?.seriesId ?? null;
    if (seriesId === null) return;
    // With the default on, the first check of a book in a series enrols that series. It is saved
    // and announced like one enabled by hand, and then passes the test below.
    if (autoDefault && !this.rollingDownloadSeries.has(seriesId)) {
      this.rollingDownloadSeries.add(seriesId);
      await this.save();
      this.deps.notify();
    }
    if (this.rollingDownloadSeries.has(seriesId)) await this.rollingDownloadBook(key, count);
  }

  /**
   * Fills the window with the given book and the later ones of its series. The position comes from
   * local data if that names a series, otherwise from a fetched item.
   */
  async rollingDownloadBook(key: string, count: number): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    let data: LibraryItemJson | null = itemDataWithSeries(this.deps.velking, key);
    let pos = extractSeries(data);
    if (!pos) {
      data = await api.getLibraryItem(key);
      pos = extractSeries(data);
      if (!data || !pos) return;
    }
    // The series lookup and the downloads belong to the book's own library.
    const libraryId = data?.libraryId ?? this.deps.selectedLibraryId();
    // The later books are taken from this listing, in the order it has, and at most 100 are asked
    // for.
    const books = await api.getBooksBySeries(libraryId ?? '', pos.seriesId, { limit: 100 });
    if (!books.length) return;
    const progress = this.deps.progress.map;
    const requests: Request[] = [];
    const currentFinished = progress.get(key)?.isFinished === true;
    if (!currentFinished && !this.busy(key)) requests.push({ key, title: metaText(data, 'title'), author: metaText(data, 'authorName'), coverUrl: this.deps.getCoverUrl(key), libraryId });
    // An unfinished current book holds the first place even if it is already downloaded. With a
    // count of 3, the current book at sequence 2 and book 3 downloaded, the window is 2, 3, 4, and
    // book 4 is requested, along with book 2 if it is not there yet.
    let window = currentFinished ? 0 : 1;
    for (const book of books) {
      if (window >= count) break;
      const id = book.id;
      if (!id || id === key) continue;
      const seq = sequenceIn(book, pos.seriesId);
      // A book without a readable sequence cannot be placed and is passed over, as is one with the
      // same sequence as the current book.
      if (seq === null || seq <= pos.sequence) continue;
      // Asked before the finished test, so a downloaded book keeps its place in the window even
      // when it has been heard.
      if (this.busy(id)) {
        window++;
        continue;
      }
      if (progress.get(id)?.isFinished === true) continue;
      requests.push({ key: id, title: metaText(book, 'title'), author: metaText(book, 'authorName'), coverUrl: this.deps.getCoverUrl(id), libraryId: book.libraryId ?? libraryId });
      window++;
    }
    await this.startAll(api, requests, (l, n) => l.lpDownloadingBooks(n));
  }

  async rollingDownloadPodcast(key: string, count: number): Promise<void> {
    const api = this.deps.api();
    if (!api || !this.deps.isOnline()) return;
    const itemId = itemIdOfKey(key);
    // The item is always fetched, since the window needs the podcast's full episode list.
    const item = await api.getLibraryItem(itemId);
    if (!item) return;
    const publishedAt = (e: { publishedAt?: unknown }) => (typeof e.publishedAt === 'number' ? Math.trunc(e.publishedAt) : 0);
    // Sorted on a copy, oldest first, so the episodes after the current one are the newer ones. An
    // episode without a numeric date counts as 0 and lands at the front.
    const episodes = [...(item.media?.episodes ?? [])].sort((a, b) => publishedAt(a) - publishedAt(b));
    const at = episodes.findIndex((e) => e.id === key.slice(ITEM_ID_LENGTH + 1));
    // Without the current episode in the list there is no point to count from, so nothing is
    // requested.
    if (at < 0) return;
    const progress = this.deps.progress.map;
    const podcastTitle = metaText(item, 'title');
    const libraryId = item.libraryId ?? null;
    const request = (episodeKey: string, title: unknown): Request => ({
      key: episodeKey,
      title: typeof title === 'string' && title ? title : 'Episode',
      author: podcastTitle,
      coverUrl: this.deps.getCoverUrl(itemId),
      libraryId,
    });
    const requests: Request[] = [];
    const currentFinished = progress.get(key)?.isFinished === true;
    if (!currentFinished && !this.busy(key)) requests.push(request(key, episodes[at]!.title));
    // With a count of 3 and the current episode at index 4, the window is 4, 5, 6 while it is
    // unfinished and 5, 6, 7 once it is finished, provided none of the later ones is skipped.
    let window = currentFinished ? 0 : 1;
    for (const ep of episodes.slice(at + 1)) {
      if (window >= count) break;
      if (!ep.id) continue;
      const k = `${itemId}-${ep.id}`;
      if (this.busy(k)) {
        window++;
        continue;
      }
      if (progress.get(k)?.isFinished === true) continue;
      requests.push(request(k, ep.title));
      window++;
    }
    await this.startAll(api, requests, (l, n) => l.lpDownloadingEpisodes(n));
  }

  /** For each enabled id, the most recently heard unfinished book or episode: one pass over the progress map for all ids. */
  async catchUpRollingDownloads(): Promise<void> {
    if (!this.deps.api() || !this.deps.isOnline() || !this.rollingDownloadSeries.size) return;
    if (!librarySettings.networkAllowsDownloads()) return;
    const count = librarySettings.rollingDownloadCount();
    const ids = [...this.rollingDownloadSeries];
    const wanted = new Set(ids);
    const episodeBest = new Map<string, { key: string; at: number }>();
    const bookBest = new Map<string, { key: string; at: number }>();
    const keep = (best: Map<string, { key: string; at: number }>, id: string, key: string, at: number) => {
      // Strictly greater, so of two entries with the same time the one met first stays.
      if (at > (best.get(id)?.at ?? 0)) best.set(id, { key, at });
    };
    for (const [key, p] of this.deps.progress.map) {
      if (p.isFinished === true) continue;
      const at = typeof p.lastUpdate === 'number' ? p.lastUpdate : 0;
      // An entry without a usable time cannot be ranked as recently heard and is left out.
      if (at <= 0) continue;
      if (isEpisodeKey(key)) {
        const podcast = itemIdOfKey(key);
        if (wanted.has(podcast)) keep(episodeBest, podcast, key, at);
        continue;
      }
      // Uses local data only, so this pass over the progress makes no server request; a book whose
      // series is not known locally is not considered.
      const seriesId = extractSeries(itemDataWithSeries(this.deps.velking, key))?.seriesId;
      if (seriesId && wanted.has(seriesId)) keep(bookBest, seriesId, key, at);
    }
    for (const id of ids) {
      const episode = episodeBest.get(id);
      const book = bookBest.get(id);
      // These runs are not awaited and may overlap. Each one asks for the API and the online state
      // again at its beginning.
      if (episode) void this.rollingDownloadPodcast(episode.key, count);
      else if (book) void this.rollingDownloadBook(book.key, count);
    }
    await Promise.resolve();
  }

  /** The catch-ups after a library load that began online, and when the server is back. */
  catchUpAll(): void {
    void this.catchUpRollingDownloads().catch((e: unknown) => debugPrint(`[Library] Rolling catch-up failed: ${errorText(e)}`));
    this.catchUpQueueAutoDownloads();
  }
}
