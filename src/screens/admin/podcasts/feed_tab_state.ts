import type { ReadFailure } from '../../../services/connection/api_result';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { asList, asMap, type JsonMap } from '../../../utils/json_read';
import { applyFeedSort, downloadedTitles, firstSelectablePosition, newPositions } from './episode_lists';
import type { ShowTabHost } from './show_tab_host';

/** The show's feed as the server reads it, its order, and episodes chosen for download. */
export class FeedTabState extends ChangeNotifier {
  loading = false;
  list: JsonMap[] = [];
  /** Why the last load failed; null after one that answered. What was shown before stays in `list`. */
  failure: ReadFailure | null = null;
  newestFirst = true;
  /** Positions in `list`, in the order chosen; the tab is selecting while it holds any. */
  selection = new Set<number>();

  constructor(private readonly host: ShowTabHost) {
    super();
  }

  get isSelecting(): boolean {
    return this.selection.size > 0;
  }

  async loadFeed(): Promise<void> {
    const h = this.host;
    if (!h.feedUrl()) {
      h.message(h.l10n.adminPodcastsNoFeedAvailable);
      return;
    }
    const client = h.session.apiService;
    if (!client) return;
    this.loading = true;
    this.notifyListeners();
    const r = await client.getPodcastFeedResult(h.feedUrl());
    if (this.isDisposed) return;
    this.failure = r.ok ? null : r.failure;
    if (r.ok) {
      const podcast = asMap(r.value.podcast) ?? r.value;
      const episodes = (asList(podcast.episodes) ?? []).filter((e): e is JsonMap => asMap(e) !== undefined);
      // The selection stays: a position past the new list's end is left out of a download.
      this.list = this.newestFirst ? episodes : applyFeedSort(episodes, false);
    }
    this.loading = false;
    this.notifyListeners();
  }

  toggleSort(): void {
    this.newestFirst = !this.newestFirst;
    this.selection = new Set();
    this.list = applyFeedSort(this.list, this.newestFirst);
    this.notifyListeners();
  }

  enterSelectMode(): void {
    const at = firstSelectablePosition(this.list, downloadedTitles(this.host.episodes()));
    if (at === null) return;
    this.selection = new Set([at]);
    this.notifyListeners();
  }

  selectAll(): void {
    this.selection = new Set(this.list.map((_, i) => i));
    this.notifyListeners();
  }

  selectAllNew(): void {
    this.selection = new Set(newPositions(this.list, downloadedTitles(this.host.episodes())));
    this.notifyListeners();
  }

  /** A tap while selecting, or the long press that starts it; taking back the last one ends selecting. */
  toggle(position: number): void {
    const next = new Set(this.selection);
    if (!next.delete(position)) next.add(position);
    this.selection = next;
    this.notifyListeners();
  }

  /** Leaves select mode. */
  clearSelection(): void {
    this.selection = new Set();
    this.notifyListeners();
  }

  async downloadSelected(): Promise<void> {
    if (!this.selection.size) return;
    const episodes = [...this.selection].filter((i) => i < this.list.length).map((i) => this.list[i]!);
    this.clearSelection();
    await this.send(episodes, (n) => this.host.l10n.adminPodcastsDownloadingCount(n));
  }

  downloadEpisode(episode: JsonMap): Promise<void> {
    return this.send([episode], () => this.host.l10n.adminPodcastsDownloadingEpisode(typeof episode.title === 'string' ? episode.title : ''));
  }

  private async send(episodes: JsonMap[], done: (n: number) => string): Promise<void> {
    const h = this.host;
    const client = h.session.apiService;
    if (!client) return;
    const ok = await client.downloadPodcastEpisodes(h.podcastId(), episodes);
    if (!this.isDisposed) {
      if (ok) {
        h.message(done(episodes.length));
        h.startPoll();
      } else h.message(h.l10n.adminPodcastsFailedDownload);
    }
    h.onChanged();
  }
}
