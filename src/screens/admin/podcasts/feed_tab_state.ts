import type { ReadFailure } from '../../../services/connection/api_result';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LatestRequest } from '../../../utils/latest_request';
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
  /** Feed episodes (by `requestKey`) whose download request has not answered yet. */
  readonly requesting = new Set<string>();
  private readonly loads = new LatestRequest();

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
    const ticket = this.loads.begin();
    this.loading = true;
    this.notifyListeners();
    const r = await client.getPodcastFeedResult(h.feedUrl());
    // A load the Settings tab started after a check may overtake an earlier one: only the latest applies.
    if (this.isDisposed || !this.loads.isLatest(ticket)) return;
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

  /** A download of this episode was asked for and is not answered yet. */
  isRequesting(episode: JsonMap): boolean {
    return this.requesting.has(requestKey(episode));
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

  /** Episodes whose request is still out are not asked for again: the server would queue them twice. */
  private async send(chosen: JsonMap[], done: (n: number) => string): Promise<void> {
    const h = this.host;
    const client = h.session.apiService;
    const episodes = chosen.filter((e) => !this.isRequesting(e));
    if (!client || !episodes.length) return;
    const keys = episodes.map(requestKey);
    for (const k of keys) this.requesting.add(k);
    this.notifyListeners();
    const ok = await client.downloadPodcastEpisodes(h.podcastId(), episodes);
    for (const k of keys) this.requesting.delete(k);
    if (!this.isDisposed) {
      this.notifyListeners();
      if (ok) {
        h.message(done(episodes.length));
        h.startPoll();
      } else h.message(h.l10n.adminPodcastsFailedDownload);
    }
    h.onChanged();
  }
}

/** A feed episode has no id of its own: its enclosure's address names it, else its title. */
function requestKey(episode: JsonMap): string {
  const url = asMap(episode.enclosure)?.url;
  return typeof url === 'string' && url ? `url:${url}` : `title:${typeof episode.title === 'string' ? episode.title : ''}`;
}
