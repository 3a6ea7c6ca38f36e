import type { ServerStatsJson } from '../../services/connection/admin_shapes';
import type { YearStatsJson } from '../../services/connection/playback_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AdminSession } from './admin_session';

const YEAR_CHOICES = 7;

/** The current year and the six before it, newest first. */
export function yearChoices(now = new Date()): number[] {
  const y = now.getFullYear();
  return Array.from({ length: YEAR_CHOICES }, (_, i) => y - i);
}

/** A year without listening time, sessions or books added has nothing to review (authors added do not count). */
export function yearHasData(y: YearStatsJson | null): boolean {
  return (y?.totalListeningTime ?? 0) > 0 || (y?.numListeningSessions ?? 0) > 0 || (y?.numBooksAdded ?? 0) > 0;
}

/**
 * The server statistics page: library totals and the review of one year. Only the answer
 * for the year now selected is applied, so the year part always matches the drop-down.
 */
export class StatsState extends ChangeNotifier {
  loading = true;
  yearLoading = false;
  stats: ServerStatsJson | null = null;
  year: YearStatsJson | null = null;
  selectedYear: number;
  private yearRequest = 0;

  constructor(
    private readonly session: AdminSession,
    now = new Date(),
  ) {
    super();
    this.selectedYear = now.getFullYear();
  }

  async loadAll(): Promise<void> {
    const client = this.session.apiService;
    if (!client) return;
    const request = ++this.yearRequest;
    this.loading = true;
    this.notifyListeners();
    const [stats, year] = await Promise.all([client.getServerStats(), client.getServerYearStats(this.selectedYear)]);
    if (this.isDisposed) return;
    this.loading = false;
    this.stats = stats;
    if (request === this.yearRequest) {
      this.year = year;
      this.yearLoading = false;
    }
    this.notifyListeners();
  }

  /** Another year than the one shown loads its review; the same year does nothing. */
  async selectYear(year: number): Promise<void> {
    if (year === this.selectedYear) return;
    await this.loadYear(year);
  }

  /** The shown year's review once more, after it could not be read. */
  reloadYear(): Promise<void> {
    return this.loadYear(this.selectedYear);
  }

  private async loadYear(year: number): Promise<void> {
    const client = this.session.apiService;
    if (!client) return;
    const request = ++this.yearRequest;
    this.selectedYear = year;
    this.yearLoading = true;
    this.notifyListeners();
    const answer = await client.getServerYearStats(year);
    if (this.isDisposed || request !== this.yearRequest) return;
    this.year = answer;
    this.yearLoading = false;
    this.notifyListeners();
  }
}
