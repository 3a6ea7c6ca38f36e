import type { AppLocalizations } from '../../../l10n/app_localizations';
import { getDirectoryChart, hasDirectory, lookupDirectoryPodcast } from '../../../services/admin/podcast_directory';
import { ChangeNotifier } from '../../../utils/change_notifier';
import type { JsonMap } from '../../../utils/json_read';
import type { AdminSession } from '../admin_session';
import { LatestRequest } from '../../../utils/latest_request';
import { ServerPodcastSearch } from './server_podcast_search';
import { chartRow } from './podcast_result';
import { type LibraryShows, heldShowTitle, libraryShowsOf } from './library_shows';
import { SHOWS_LIMIT } from './shows_state';

export interface SearchPorts {
  session: AdminSession;
  /** The podcast library the sheet adds to: its shows are marked in the lists. */
  libraryId: string;
  l10n: AppLocalizations;
  message(text: string): void;
  /** Opens the preview of a result. */
  openPreview(result: JsonMap): void;
}

/** The discovery sheet: the directory's chart by genre, its lookups, and the server's search. */
export class PodcastSearchState extends ChangeNotifier {
  genreId = 0;
  chartLoading = true;
  chart: JsonMap[] = [];
  /** The last chart read failed; what it showed before stays in `chart`. */
  chartFailed = false;
  /** No directory is set, so there is no chart: the sheet says so instead of showing an empty one. */
  noDirectory = false;
  readonly resolving = new Set<string>();
  private readonly charts = new LatestRequest();
  /** The server's search: its `searching` and `results`. */
  readonly serverSearch: ServerPodcastSearch;
  /** The library's own shows, once read; none marked until then (or when the read failed). */
  libraryShows: LibraryShows | null = null;

  constructor(private readonly ports: SearchPorts) {
    super();
    this.serverSearch = new ServerPodcastSearch(ports.session, () => this.notifyListeners(), () => this.isDisposed);
  }

  /** Reads the library's shows, so a result already in it is marked as such. */
  async loadLibraryShows(): Promise<void> {
    const client = this.ports.session.apiService;
    if (!client || !this.ports.libraryId) return;
    const page = await client.getLibraryItemsResult(this.ports.libraryId, { limit: SHOWS_LIMIT });
    if (this.isDisposed || !page.ok) return;
    this.libraryShows = libraryShowsOf(page.value.results ?? []);
    this.notifyListeners();
  }

  /** The title of the library's show this result is, or null. */
  heldTitle(result: JsonMap): string | null {
    return heldShowTitle(this.libraryShows, result);
  }

  inLibrary(result: JsonMap): boolean {
    return this.heldTitle(result) !== null;
  }

  /** A chart entry whose directory id is a show of the library. */
  chartEntryInLibrary(entry: JsonMap): boolean {
    const id = chartRow(entry).directoryId;
    return id !== '' && heldShowTitle(this.libraryShows, { id }) !== null;
  }

  selectGenre(id: number): void {
    this.genreId = id;
    void this.loadChart();
  }

  /** A failed read keeps the entries shown; only the latest chip's answer is applied. */
  async loadChart(): Promise<void> {
    const ticket = this.charts.begin();
    this.noDirectory = !hasDirectory();
    this.chartLoading = !this.noDirectory;
    this.notifyListeners();
    if (this.noDirectory) return;
    const entries = await getDirectoryChart(this.genreId);
    if (this.isDisposed || !this.charts.isLatest(ticket)) return;
    if (entries) this.chart = entries;
    this.chartFailed = entries === null;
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

  /** A blank search leaves the results for the chart again. */
  async search(raw: string): Promise<void> {
    if (!raw.trim()) return this.serverSearch.clear();
    return this.serverSearch.run(raw);
  }
}
