/*
 * Drives the sheet that links a show to a search result. Searches are handed to a shared helper,
 * which reports changes through this object's listeners; a chosen result goes to the server as
 * author and title, and success is passed on through the ports.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { ServerPodcastSearch } from './server_podcast_search';
import { resultAuthor, resultTitle } from './podcast_result';

export interface MatchPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  message(text: string): void;
  /** After a successful match: the show reloads, then the sheet closes. */
  onMatched(): void;
}

/** The match sheet: the server's podcast search, and matching the show with one result. */
export class PodcastMatchState extends ChangeNotifier {
  applying = false;
  /** The server's search: its `searching` and `results`. */
  readonly serverSearch: ServerPodcastSearch;

  constructor(
    private readonly ports: MatchPorts,
    readonly itemId: string,
  ) {
    super();
    this.serverSearch = new ServerPodcastSearch(ports.session, () => this.notifyListeners(), () => this.isDisposed);
  }

  search(raw: string): Promise<void> {
    return this.serverSearch.run(raw);
  }

  async applyMatch(result: JsonMap): Promise<void> {
    const client = this.ports.session.apiService;
    // One match at a time: a second tap while the first is unanswered is dropped.
    if (!client || this.applying) return;
    this.applying = true;
    this.notifyListeners();
    // An empty author or title is sent as null, not as an empty text.
    const answer = await client.matchLibraryItem(this.itemId, resultAuthor(result) || null, resultTitle(result) || null);
    // Once the sheet is gone, neither a message nor onMatched() follows.
    if (this.isDisposed) return;
    this.applying = false;
    this.notifyListeners();
    if (!answer) {
      this.ports.message(this.ports.l10n.adminPodcastsFailedMatch);
      return;
    }
    this.ports.onMatched();
    this.ports.message(this.ports.l10n.adminPodcastsPodcastMatched);
  }
}
