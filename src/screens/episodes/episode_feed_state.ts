import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { ChangeNotifier } from '../../utils/change_notifier';
import { downloadedEpisodes } from '../../providers/library/offline_sections';
import { downloadEpisode, markEpisodeFinished, isEpisodeFinished, playEpisode } from './episode_actions';
import type { EpisodeServices, EpisodeUi } from './episode_ports';
import { episodeDurationOf, episodeIdOf, episodeKey, feedPodcastItem, feedShowId, rawEpisodeTitle, sortEpisodes } from './episode_values';

export const FEED_PAGE_SIZE = 50;
export const FEED_FILTERS = ['all', 'unplayed', 'inprogress', 'downloaded'] as const;
const feedFilterKeyOf = (libraryId: string) => `episode_feed_filter_${libraryId}`;

/**
 * The recent episodes of a podcast library, 50 a page. One page load runs at a time, and a
 * refresh drops the answer of the load it overtook, so no page is appended twice or into a
 * list it no longer belongs to.
 */
export class EpisodeFeedState extends ChangeNotifier {
  episodes: PodcastEpisodeJson[] = [];
  loading = true;
  loadingMore = false;
  moreAvailable = true;
  page = 0;
  error: string | null = null;
  filter: string = 'all';
  private generation = 0;
  private running: Promise<void> | null = null;

  constructor(
    readonly libraryId: string,
    private readonly s: EpisodeServices,
    private readonly ui: EpisodeUi,
    private readonly l10n: AppLocalizations,
  ) {
    super();
  }

  get shown(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    const stored = ScopedPrefs.getString(feedFilterKeyOf(this.libraryId));
    if (stored) this.filter = stored;
    void this.loadPage();
  }

  /** The next page, unless one is loading already. */
  loadPage(): Promise<void> {
    if (this.running) return this.running;
    const gen = this.generation;
    const run = this.load(gen).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async load(gen: number): Promise<void> {
    if (this.s.library.isOffline) {
      // The server is away: the feed is the library's kept episodes, all at once, newest first as the server gives them.
      const kept = this.s.downloads.downloadedItems.filter((d) => d.libraryId === null || d.libraryId === this.libraryId);
      this.episodes = sortEpisodes(downloadedEpisodes(kept), true);
      this.moreAvailable = false;
      this.loading = false;
      return this.notifyListeners();
    }
    const api = this.s.api();
    if (!api) {
      this.error = this.l10n.episodeFeedNotConnected;
      this.loading = false;
      return this.notifyListeners();
    }
    this.loadingMore = this.page >= 1;
    this.notifyListeners();
    const answer = await api.getRecentEpisodes(this.libraryId, FEED_PAGE_SIZE, { page: this.page });
    if (!this.shown || gen !== this.generation) return;
    this.episodes = [...this.episodes, ...answer.filter((e) => e !== null && typeof e === 'object')];
    this.moreAvailable = answer.length >= FEED_PAGE_SIZE;
    this.page++;
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** Paging: near the end of the list, when more may come and nothing is loading. */
  nearEnd(): void {
    if (this.moreAvailable && !this.loading && !this.loadingMore && !this.running) void this.loadPage();
  }

  /** From page 0 again; a load still running is overtaken and its answer dropped. */
  async refresh(): Promise<void> {
    this.generation++;
    this.running = null;
    this.episodes = [];
    this.page = 0;
    this.moreAvailable = true;
    this.loadingMore = false;
    await this.loadPage();
  }

  setFilter(f: string): void {
    if (f === this.filter) return;
    this.filter = f;
    void ScopedPrefs.setString(feedFilterKeyOf(this.libraryId), f);
    this.notifyListeners();
  }

  keyOf(e: PodcastEpisodeJson): string {
    return episodeKey(feedShowId(e), episodeIdOf(e));
  }

  matches(e: PodcastEpisodeJson): boolean {
    const show = feedShowId(e);
    const id = episodeIdOf(e);
    switch (this.filter) {
      case 'downloaded':
        return this.s.downloads.isDownloaded(this.keyOf(e));
      case 'unplayed':
        return this.s.library.getEpisodeProgress(show, id) <= 0 && !isEpisodeFinished(this.s, show, id);
      case 'inprogress':
        return this.s.library.getEpisodeProgress(show, id) > 0 && !isEpisodeFinished(this.s, show, id);
      default:
        return true;
    }
  }

  get shownEpisodes(): PodcastEpisodeJson[] {
    return this.episodes.filter((e) => this.matches(e));
  }

  podcastOf(e: PodcastEpisodeJson) {
    return feedPodcastItem(e, this.libraryId);
  }

  play(e: PodcastEpisodeJson): Promise<void> {
    const podcast = this.podcastOf(e);
    return playEpisode(this.s, this.ui, { podcast, episode: e, libraryId: (podcast.libraryId as string) || this.libraryId, title: rawEpisodeTitle(e), close: 'never', shown: () => this.shown });
  }

  async download(e: PodcastEpisodeJson): Promise<void> {
    const text = await downloadEpisode(this.s, this.podcastOf(e), e, rawEpisodeTitle(e));
    if (text && this.shown) this.ui.toast(text, 'error');
  }

  /** The right swipe: finished ones start over, others are marked finished; a refusal says so. */
  async toggleFinished(e: PodcastEpisodeJson): Promise<void> {
    const api = this.s.api();
    if (!api) return;
    const show = feedShowId(e);
    const id = episodeIdOf(e);
    const duration = episodeDurationOf(e);
    let ok: boolean;
    if (isEpisodeFinished(this.s, show, id)) {
      ok = await api.updateEpisodeProgress(show, id, 0, duration, false);
      if (ok) await this.s.library.refreshProgressOnly();
    } else {
      ok = await markEpisodeFinished(this.s, show, id, duration);
    }
    if (!this.shown) return;
    if (!ok) this.ui.snack(this.l10n.failedToUpdateCheckConnection, 2000);
    this.notifyListeners();
  }
}
