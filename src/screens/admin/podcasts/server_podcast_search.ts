import type { ReadFailure } from '../../../services/connection/api_result';
import type { AdminSession } from '../admin_session';
import { LatestRequest } from '../../../utils/latest_request';

/** How the last finished search ended: results, none found, or failed (its results stay shown). */
export type SearchOutcome = { readonly term: string; readonly kind: 'found' | 'none' } | { readonly term: string; readonly kind: 'failed'; readonly failure: ReadFailure };

/**
 * The server's podcast search as the match and discovery sheets run it: a blank term is
 * ignored, only the newest search's answer applies, and a failed search keeps the results shown.
 */
export class ServerPodcastSearch {
  searching = false;
  results: unknown[] = [];
  outcome: SearchOutcome | null = null;
  private readonly searches = new LatestRequest();

  constructor(
    private readonly session: AdminSession,
    private readonly changed: () => void,
    private readonly gone: () => boolean,
  ) {}

  async run(raw: string): Promise<void> {
    const term = raw.trim();
    if (!term) return;
    const client = this.session.apiService;
    if (!client) return;
    const ticket = this.searches.begin();
    this.searching = true;
    this.changed();
    const found = await client.searchPodcastsResult(term);
    if (this.gone() || !this.searches.isLatest(ticket)) return;
    if (found.ok) {
      this.results = found.value;
      this.outcome = { term, kind: found.value.length > 0 ? 'found' : 'none' };
    } else {
      this.outcome = { term, kind: 'failed', failure: found.failure };
    }
    this.searching = false;
    this.changed();
  }

  /** Back to no search at all; a search still on its way is dropped. */
  clear(): void {
    this.searches.begin();
    this.searching = false;
    this.results = [];
    this.outcome = null;
    this.changed();
  }
}
