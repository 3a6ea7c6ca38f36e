import type { AppLocalizations } from '../../../l10n/app_localizations';
import { reasonOf } from '../../../services/connection/api_result';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { withServerReason } from '../../../utils/server_reason';
import { asList, asMap, type JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { resultAuthor, resultTitle } from './podcast_result';

export interface PreviewPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  message(text: string): void;
  /** After a successful add: the opener reloads and the preview and sheet close. */
  onAdded(): void;
  /** The library already holds a show with this feed or directory id. */
  /** The title of the library's show with this feed, or null when it holds none. */
  heldTitle(): string | null;
  /** Asked before a show the library holds is added again; only true goes on. */
  confirmAddAgain(title: string): Promise<boolean>;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One podcast result: its feed as the server reads it, and adding it to a library folder. */
export class PodcastPreviewState extends ChangeNotifier {
  loadingFeed = false;
  adding = false;
  feedPodcast: JsonMap | null = null;
  episodes: JsonMap[] = [];

  constructor(
    private readonly ports: PreviewPorts,
    readonly pod: JsonMap,
    readonly libraryId: string,
    readonly folderId: string,
  ) {
    super();
  }

  get title(): string {
    return resultTitle(this.pod) || this.ports.l10n.adminPodcastsPodcastFallback;
  }
  get author(): string {
    return resultAuthor(this.pod);
  }
  get imageUrl(): string {
    return text(this.pod.cover) || text(this.pod.imageUrl) || text(this.pod.artworkUrl600);
  }
  get genres(): string[] {
    return (asList(this.pod.genres) ?? []).filter((g): g is string => typeof g === 'string');
  }
  get feedUrl(): string {
    return text(this.pod.feedUrl);
  }
  get description(): string {
    return text(asMap(this.feedPodcast?.metadata)?.description) || text(this.pod.description);
  }

  open(): void {
    if (this.feedUrl) void this.loadFeed();
  }

  async loadFeed(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client) return;
    this.loadingFeed = true;
    this.notifyListeners();
    const answer = await client.getPodcastFeed(this.feedUrl);
    if (this.isDisposed) return;
    if (answer) {
      this.feedPodcast = asMap(answer.podcast) ?? answer;
      this.episodes = (asList(this.feedPodcast.episodes) ?? []).filter((e): e is JsonMap => asMap(e) !== undefined);
    }
    this.loadingFeed = false;
    this.notifyListeners();
  }

  /**
   * The result as it came, with what the page shows where the result lacks it: the feed's
   * description (chart entries), and the title, author and cover read from the directory's
   * names, so a result without "title" is not added as "Podcast".
   */
  private get sentResult(): JsonMap {
    const sent: JsonMap = { ...this.pod };
    if (!(text(this.pod.description) || text(this.pod.descriptionPlain)) && this.description) sent.description = this.description;
    if (!text(this.pod.title) && resultTitle(this.pod)) sent.title = resultTitle(this.pod);
    if (!text(this.pod.artistName) && this.author) sent.artistName = this.author;
    if (!(text(this.pod.cover) || text(this.pod.imageUrl)) && this.imageUrl) sent.cover = this.imageUrl;
    return sent;
  }

  /** The result goes to the server; a show the library holds asks first; a failure keeps the page open. */
  async addPodcast(): Promise<void> {
    if (!this.feedUrl) {
      this.ports.message(this.ports.l10n.adminPodcastsNoFeedFound);
      return;
    }
    const client = this.ports.session.apiService;
    if (!client || this.adding) return;
    this.adding = true;
    this.notifyListeners();
    const held = this.ports.heldTitle();
    // The question names the show the library holds, which may be titled unlike this result.
    if (held !== null && !(await this.ports.confirmAddAgain(held || this.title))) {
      if (this.isDisposed) return;
      this.adding = false;
      this.notifyListeners();
      return;
    }
    if (this.isDisposed) return;
    const created = await client.createPodcastResult(this.feedUrl, this.folderId, this.libraryId, this.sentResult);
    if (this.isDisposed) return;
    if (!created.ok) {
      this.adding = false;
      this.notifyListeners();
      this.ports.message(withServerReason(this.ports.l10n.adminPodcastsFailedToAdd(this.title), reasonOf(created)));
      return;
    }
    // The show is in the library and the page closes: Add stays busy, so no tap or key adds it twice.
    const title = this.title;
    this.ports.onAdded();
    this.ports.message(this.ports.l10n.adminPodcastsAddedToLibrary(title));
  }
}
