import type { AppLocalizations } from '../../../l10n/app_localizations';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { LatestRequest } from './latest_request';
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
  searching = false;
  applying = false;
  results: unknown[] = [];
  private readonly searches = new LatestRequest();

  constructor(
    private readonly ports: MatchPorts,
    readonly itemId: string,
  ) {
    super();
  }

  async search(raw: string): Promise<void> {
    const term = raw.trim();
    if (!term) return;
    const ticket = this.searches.begin();
    this.searching = true;
    this.notifyListeners();
    const client = this.ports.session.apiService;
    const found = client ? await client.searchPodcasts(term) : null;
    if (this.isDisposed || !this.searches.isLatest(ticket)) return;
    if (found) this.results = found;
    this.searching = false;
    this.notifyListeners();
  }

  async applyMatch(result: JsonMap): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || this.applying) return;
    this.applying = true;
    this.notifyListeners();
    const answer = await client.matchLibraryItem(this.itemId, resultAuthor(result) || null, resultTitle(result) || null);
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
