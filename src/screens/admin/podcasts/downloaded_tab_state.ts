import type { EpisodeDownloadJson } from '../../../services/connection/admin_shapes';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { downloadedTitles, sortDownloaded } from './episode_lists';
import type { ShowTabHost } from './show_tab_host';

const POLL_PAUSE_MS = 3000;
/** Failed queue reads in a row after which the poll gives up and reloads the show. */
const POLL_FAILURES_TO_STOP = 3;

/** The show's episodes on the server, its running and queued downloads, and deletes. */
export class DownloadedTabState extends ChangeNotifier {
  current: EpisodeDownloadJson | null = null;
  queued: EpisodeDownloadJson[] = [];
  polling = false;
  /** Episode ids, in the order chosen; the tab is selecting while it holds any. */
  selection = new Set<string>();
  readonly deleting = new Set<string>();
  private pause: { timer: ReturnType<typeof setTimeout>; wake: () => void } | null = null;

  constructor(private readonly host: ShowTabHost) {
    super();
  }

  get isSelecting(): boolean {
    return this.selection.size > 0;
  }

  /**
   * The running and queued downloads still to come. The queue is polled while the show's
   * episodes follow its live reloads: a download whose episode the show already holds is
   * done, so it leaves the rows when the count takes it in.
   */
  pendingRows(): Array<{ d: EpisodeDownloadJson; now: boolean }> {
    const held = downloadedTitles(this.host.episodes());
    const rows = [...(this.current ? [{ d: this.current, now: true }] : []), ...this.queued.map((d) => ({ d, now: false }))];
    return rows.filter(({ d }) => !d.episodeDisplayTitle || !held.has(d.episodeDisplayTitle.toLowerCase()));
  }

  /** One loop per screen: asks again 3 s after each answer while this show has downloads. */
  async pollDownloadQueue(): Promise<void> {
    if (this.polling) return;
    const h = this.host;
    const client = h.session.apiService;
    if (!client) return;
    this.polling = true;
    let failures = 0;
    while (this.polling && !this.isDisposed) {
      const answer = await client.getEpisodeDownloads(h.libraryId);
      if (this.isDisposed) break;
      if (answer) {
        failures = 0;
        const id = h.podcastId();
        this.current = answer.currentDownload && answer.currentDownload.libraryItemId === id ? answer.currentDownload : null;
        this.queued = (answer.queue ?? []).filter((d) => d.libraryItemId === id);
        this.notifyListeners();
        if (!this.current && !this.queued.length) break;
      } else if (++failures >= POLL_FAILURES_TO_STOP) {
        // A failed read is no empty queue: the rows stay until the server has answered.
        this.current = null;
        this.queued = [];
        this.notifyListeners();
        break;
      }
      await this.sleep(POLL_PAUSE_MS);
    }
    const ended = this.polling;
    this.polling = false;
    if (ended && !this.isDisposed) void h.reloadItem();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pause = null;
        resolve();
      }, ms);
      this.pause = { timer, wake: resolve };
    });
  }

  /** Preselects the newest episode. */
  enterSelectMode(): void {
    const first = sortDownloaded(this.host.episodes())[0];
    const id = typeof first?.id === 'string' ? first.id : '';
    if (!id) return;
    this.selection = new Set([id]);
    this.notifyListeners();
  }

  /** A tap while selecting, or the long press that starts it; taking back the last one ends selecting. */
  toggle(id: string): void {
    const next = new Set(this.selection);
    if (!next.delete(id)) next.add(id);
    this.selection = next;
    this.notifyListeners();
  }

  /** Leaves select mode. */
  clearSelection(): void {
    this.selection = new Set();
    this.notifyListeners();
  }

  /** One request at a time; the first refusal stops the rest. */
  async deleteSelected(): Promise<void> {
    const h = this.host;
    const n = this.selection.size;
    if (!n) return;
    if (!(await h.confirm({ title: h.l10n.adminPodcastsDeleteEpisodesTitle, content: h.l10n.adminPodcastsDeleteEpisodesContent(n), yes: h.l10n.delete })) || this.isDisposed) return;
    const client = h.session.apiService;
    if (!client) return;
    const ids = [...this.selection];
    this.clearSelection();
    let deleted = 0;
    let refused = false;
    for (const id of ids) {
      const status = await client.deletePodcastEpisode(h.podcastId(), id);
      if (status === 200) deleted += 1;
      else if (status === 403) {
        refused = true;
        break;
      }
    }
    if (this.isDisposed) return;
    h.message(refused && deleted === 0 ? h.l10n.deletePermissionRequired : h.l10n.adminPodcastsDeletedEpisodes(deleted));
    void h.reloadItem();
    h.onChanged();
  }

  async deleteEpisode(id: string, title: string): Promise<void> {
    const h = this.host;
    if (!(await h.confirm({ title: h.l10n.adminPodcastsDeleteEpisodeTitle, content: h.l10n.adminPodcastsDeleteEpisodeContent(title), yes: h.l10n.delete })) || this.isDisposed) return;
    const client = h.session.apiService;
    if (!client) return;
    this.deleting.add(id);
    this.notifyListeners();
    const status = await client.deletePodcastEpisode(h.podcastId(), id);
    if (this.isDisposed) return;
    this.deleting.delete(id);
    this.notifyListeners();
    if (status === 200 || status === 404) {
      // Not found: another device removed it first; the list is read again so it goes from here too.
      h.message(status === 200 ? h.l10n.adminPodcastsDeleted : h.l10n.adminPodcastsEpisodeAlreadyGone);
      void h.reloadItem();
      h.onChanged();
    } else h.message(status === 403 ? h.l10n.deletePermissionRequired : h.l10n.adminPodcastsDeleteFailed);
  }

  override dispose(): void {
    this.polling = false;
    if (this.pause) {
      clearTimeout(this.pause.timer);
      this.pause.wake();
      this.pause = null;
    }
    super.dispose();
  }
}
