import type { AdminSession } from '../admin_session';
import { LatestRequest } from './latest_request';

/**
 * The server's podcast search as the match and discovery sheets run it: a blank term is
 * ignored, only the newest search's answer applies, and a failed search keeps the results shown.
 */
export class ServerPodcastSearch {
  searching = false;
  results: unknown[] = [];
  private readonly searches = new LatestRequest();

  constructor(
    private readonly session: AdminSession,
    private readonly changed: () => void,
    private readonly gone: () => boolean,
  ) {}

  async run(raw: string): Promise<void> {
    const term = raw.trim();
    if (!term) return;
    const ticket = this.searches.begin();
    this.searching = true;
    this.changed();
    const client = this.session.apiService;
    const found = client ? await client.searchPodcasts(term) : null;
    if (this.gone() || !this.searches.isLatest(ticket)) return;
    if (found) this.results = found;
    this.searching = false;
    this.changed();
  }
}
