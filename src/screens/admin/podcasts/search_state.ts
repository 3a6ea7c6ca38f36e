import type { AppLocalizations } from '../../../l10n/app_localizations';
import { getDirectoryChart, lookupDirectoryPodcast } from '../../../services/admin/podcast_directory';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { LatestRequest } from './latest_request';
import { chartRow } from './podcast_result';

export interface SearchPorts {
  session: AdminSession;
  l10n: AppLocalizations;
  message(text: string): void;
  /** Opens the preview of a result. */
  openPreview(result: JsonMap): void;
}

/** The discovery sheet: the directory's chart by genre, its lookups, and the server's search. */
export class PodcastSearchState extends ChangeNotifier {
  searching = false;
  results: unknown[] = [];
  genreId = 0;
  chartLoading = true;
  chart: JsonMap[] = [];
  readonly resolving = new Set<string>();
  private readonly charts = new LatestRequest();
  private readonly searches = new LatestRequest();

  constructor(private readonly ports: SearchPorts) {
    super();
  }

  selectGenre(id: number): void {
    this.genreId = id;
    void this.loadChart();
  }

  /** A failed read keeps the entries shown; only the latest chip's answer is applied. */
  async loadChart(): Promise<void> {
    const ticket = this.charts.begin();
    this.chartLoading = true;
    this.notifyListeners();
    const entries = await getDirectoryChart(this.genreId);
    if (this.isDisposed || !this.charts.isLatest(ticket)) return;
    if (entries) this.chart = entries;
    this.chartLoading = false;
    this.notifyListeners();
  }

  async openChartPodcast(entry: JsonMap): Promise<void> {
    const id = chartRow(entry).directoryId;
    if (!id || this.resolving.has(id)) return;
    this.resolving.add(id);
    this.notifyListeners();
    const outcome = await lookupDirectoryPodcast(id);
    if (this.isDisposed) return;
    this.resolving.delete(id);
    this.notifyListeners();
    if (outcome.kind === 'found') this.openPreview(outcome.result);
    else if (outcome.kind === 'notFound') this.ports.message(this.ports.l10n.adminPodcastsCouldNotFindFeed);
  }

  openPreview(result: JsonMap): void {
    this.ports.openPreview(result);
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
}
