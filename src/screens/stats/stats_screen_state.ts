import { debugPrint } from '../../platform/debug_print';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ApiService } from '../../services/connection/api_service';
import { readCachedStats, writeCachedSessions, writeCachedStats } from '../../services/stats/stats_cache';
import { type TopItem, topItems } from '../../services/stats/top_items';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Subscription } from '../../utils/event_stream';
import type { Json, JsonMap } from '../../utils/json_read';
import {
  type ChartDay,
  activeDayCount,
  averageDailySeconds,
  currentStreak,
  dayKeyBefore,
  type DayMap,
  extractDailyMap,
  lastNDays,
  longestStreak,
  monthSeconds,
  safeNum,
  todaySeconds,
  weekSeconds,
} from '../../utils/listening_days';
import { EntranceAnimation } from './entrance_animation';
import { statsSettings } from './stats_settings';

const SECTION_IDS = ['hero', 'goals', 'periods', 'activity', 'chart', 'heatmap', 'dayofweek', 'top', 'yearreview'] as const;
export type SectionId = (typeof SECTION_IDS)[number];

const PAGE_SIZE = 10;
const PAGE_NEAR_END_PX = 300;

/** The stored ids that are sections, in their order, then the missing sections in the default order. */
export function effectiveSectionOrder(stored: readonly string[]): SectionId[] {
  const known = new Set<string>(SECTION_IDS);
  const out: SectionId[] = [];
  for (const id of stored) if (known.has(id) && !out.includes(id as SectionId)) out.push(id as SectionId);
  for (const id of SECTION_IDS) if (!out.includes(id)) out.push(id);
  return out;
}

/** The finished counters of the library state. */
export interface FinishedCounters {
  readonly finishedBooksCount: number;
  readonly finishedEpisodesCount: number;
  readonly finishedBooksThisYearCount: number;
  readonly finishedEpisodesThisYearCount: number;
}

export interface StatsFigures {
  readonly today: number;
  readonly week: number;
  readonly month: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly activeDays: number;
  readonly dailyAverage: number;
  readonly chartDays: ChartDay[];
  readonly totalTime: number;
}

export interface StatsScreenDeps {
  library: FinishedCounters;
  /** The current time in ms; a test clock replaces it. */
  now?: () => number;
}

/**
 * The Stats tab's state without React: the statistics document and sessions (the cached
 * copy of the signed-in account first, then the server), sessions paging, the statistics
 * settings, the year in review and the selected chart day. Every load carries a
 * generation, so an answer overtaken by a reload or an account switch is dropped.
 */
export class StatsScreenState extends ChangeNotifier {
  stats: JsonMap | null = null;
  sessions: Json[] = [];
  loading = true;
  finishedBooksCount = 0;
  finishedEpisodesCount = 0;
  finishedBooksThisYear = 0;
  finishedEpisodesThisYear = 0;
  goalType = 'off';
  goalMinutes = 30;
  bookGoal = 0;
  chartStyle = 'bar';
  chartRange = 7;
  sectionOrder: string[] = [];
  hiddenSections = new Set<string>();
  selectedDayKey: string | null = null;
  selectedDaySource: 'chart' | 'heatmap' | null = null;
  selectedDaySeconds = 0;
  timeSaved = 0;
  timeSavedSince: Date | undefined = undefined;
  reviewYear: number;
  yearStats: JsonMap | null = null;
  yearLoading = false;
  yearLoadedFor: number | null = null;
  sessionPage = 0;
  hasMoreSessions = true;
  loadingMoreSessions = false;
  readonly animation = new EntranceAnimation();

  private readonly now: () => number;
  private loadGeneration = 0;
  private yearGeneration = 0;
  private started = false;
  private accountSub: Subscription | null = null;
  private readonly onSettings = () => this.loadGoalSettings();
  private figuresMemo: { stats: JsonMap | null; day: string; range: number; figures: StatsFigures } | null = null;
  private topMemo: { stats: JsonMap | null; sessions: Json[]; items: TopItem[] } | null = null;

  constructor(private readonly deps: StatsScreenDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.reviewYear = new Date(this.now()).getFullYear();
  }

  private get hub(): ActiveAccount {
    return ActiveAccount.instance;
  }

  private api(): ApiService | null {
    return this.hub.client();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    statsSettings.changed().addListener(this.onSettings);
    this.accountSub = this.hub.listen((e) => {
      if (e.kind === 'signedOut' || (e.kind === 'adopted' && e.previous?.scopeKey !== e.account.scopeKey)) this.accountChanged();
    });
    void this.loadStats();
    this.loadGoalSettings();
  }

  override dispose(): void {
    statsSettings.changed().removeListener(this.onSettings);
    this.accountSub?.cancel();
    this.animation.dispose();
    super.dispose();
  }

  private get shown(): boolean {
    return !this.isDisposed;
  }

  /** After the finished-this-year sheet: the library's counts again. */
  readCounters(): void {
    this.copyCounters();
    this.notifyListeners();
  }

  private copyCounters(): void {
    const l = this.deps.library;
    this.finishedBooksCount = l.finishedBooksCount;
    this.finishedEpisodesCount = l.finishedEpisodesCount;
    this.finishedBooksThisYear = l.finishedBooksThisYearCount;
    this.finishedEpisodesThisYear = l.finishedEpisodesThisYearCount;
  }

  /** Another account came in or the account left: nothing of the previous one stays shown. */
  private accountChanged(): void {
    this.stats = null;
    this.sessions = [];
    this.yearStats = null;
    this.yearLoadedFor = null;
    this.yearLoading = false;
    this.yearGeneration++;
    this.reviewYear = new Date(this.now()).getFullYear();
    this.selectedDayKey = this.selectedDaySource = null;
    this.loadGoalSettings();
    void this.reload();
  }

  /** The retry button, pull-to-refresh and a changed session: the loading view, then the cached copy, then the server. */
  reload(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    return this.loadStats();
  }

  async loadStats(): Promise<void> {
    const generation = ++this.loadGeneration;
    const account = this.hub.current;
    const api = this.api();
    const current = () => this.shown && generation === this.loadGeneration;

    const saved = statsSettings.read();
    if (saved.timeSaved !== this.timeSaved || saved.timeSavedSince?.getTime() !== this.timeSavedSince?.getTime()) {
      this.timeSaved = saved.timeSaved;
      this.timeSavedSince = saved.timeSavedSince;
      this.notifyListeners();
    }

    if (this.loading) {
      const cached = readCachedStats(account?.scopeKey);
      if (cached) {
        this.stats = cached.stats;
        this.sessions = cached.sessions;
        this.copyCounters();
        this.loading = false;
        this.notifyListeners();
        this.animation.restart();
      }
    }

    if (!api || !account) {
      this.loading = false;
      this.notifyListeners();
      return;
    }

    // An answer that comes after the account left is not kept as the next account's cache.
    const stillAccount = () => this.hub.current?.scopeKey === account.scopeKey;
    const answer = await api.getListeningStatsResult();
    if (!answer.ok) debugPrint(`[Stats] statistics not loaded (${answer.failure.kind}); showing what is kept`);
    if (answer.ok && stillAccount()) await writeCachedStats(account.scopeKey, answer.value);
    if (!current()) return;
    if (answer.ok) this.stats = answer.value;
    this.copyCounters();
    this.loading = false;
    this.notifyListeners();
    if (!this.animation.runningOrDone) this.animation.restart();

    const page = await this.fetchSessions(api, 0);
    if (page.length > 0 && stillAccount()) await writeCachedSessions(account.scopeKey, page);
    if (!current()) return;
    if (page.length > 0) this.sessions = page;
    this.sessionPage = 0;
    this.hasMoreSessions = page.length >= PAGE_SIZE;
    this.loadingMoreSessions = false;
    this.notifyListeners();
  }

  /** A page's sessions; a failed read or a missing list counts as empty. */
  private async fetchSessions(api: ApiService, page: number): Promise<Json[]> {
    const r = await api.getListeningSessionsResult(page);
    return r.ok ? (r.value.sessions ?? []) : [];
  }

  /** The list scrolled: within 300 px of its end the next page comes. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - PAGE_NEAR_END_PX) void this.loadMoreSessions();
  }

  async loadMoreSessions(): Promise<void> {
    const api = this.api();
    if (this.loadingMoreSessions || !this.hasMoreSessions || !api) return;
    const generation = this.loadGeneration;
    this.loadingMoreSessions = true;
    this.notifyListeners();
    const next = this.sessionPage + 1;
    const page = await this.fetchSessions(api, next);
    // A reload started meanwhile owns the list now; this page belongs to the load before.
    if (!this.shown || generation !== this.loadGeneration) return;
    if (page.length > 0) {
      this.sessions = [...this.sessions, ...page];
      this.sessionPage = next;
    }
    if (page.length < PAGE_SIZE) this.hasMoreSessions = false;
    this.loadingMoreSessions = false;
    this.notifyListeners();
  }

  loadGoalSettings(): void {
    const s = statsSettings.read();
    if (!this.shown) return;
    if (s.chartStyle !== this.chartStyle || s.chartRange !== this.chartRange) this.selectedDayKey = this.selectedDaySource = null;
    this.goalType = s.goalType;
    this.goalMinutes = s.goalMinutes;
    this.bookGoal = s.bookGoal;
    this.chartStyle = s.chartStyle;
    this.chartRange = s.chartRange;
    this.sectionOrder = s.sectionOrder;
    this.hiddenSections = new Set(s.hiddenSections);
    this.timeSaved = s.timeSaved;
    this.timeSavedSince = s.timeSavedSince;
    this.notifyListeners();
  }

  /** A chart's day selection; selecting the selected day again clears it. */
  selectDay(key: string | null, source: 'chart' | 'heatmap', seconds = 0): void {
    if (key === null || (key === this.selectedDayKey && source === this.selectedDaySource)) {
      this.selectedDayKey = this.selectedDaySource = null;
    } else {
      this.selectedDayKey = key;
      this.selectedDaySource = source;
      this.selectedDaySeconds = seconds;
    }
    this.notifyListeners();
  }

  // ---------- the figures, once per document and day ----------

  get effectiveOrder(): SectionId[] {
    return effectiveSectionOrder(this.sectionOrder);
  }

  get visibleSections(): SectionId[] {
    return this.effectiveOrder.filter((id) => !this.hiddenSections.has(id));
  }

  /** The statistics document's per-day map; the same object while the document stays. */
  dayMap(): DayMap {
    return extractDailyMap(this.stats);
  }

  figures(): StatsFigures {
    const now = this.now();
    const day = dayKeyBefore(now, 0);
    const m = this.figuresMemo;
    if (m && m.stats === this.stats && m.day === day && m.range === this.chartRange) return m.figures;
    const map = extractDailyMap(this.stats);
    const figures: StatsFigures = {
      today: todaySeconds(map, now),
      week: weekSeconds(map, now),
      month: monthSeconds(map, now),
      currentStreak: currentStreak(map, now),
      longestStreak: longestStreak(map),
      activeDays: activeDayCount(map),
      dailyAverage: averageDailySeconds(map, now),
      chartDays: lastNDays(map, this.chartRange === 30 ? 30 : 7, now),
      totalTime: safeNum(this.stats?.totalTime),
    };
    this.figuresMemo = { stats: this.stats, day, range: this.chartRange, figures };
    return figures;
  }

  topItems(): TopItem[] {
    const m = this.topMemo;
    if (m && m.stats === this.stats && m.sessions === this.sessions) return m.items;
    const items = topItems(this.stats, this.sessions);
    this.topMemo = { stats: this.stats, sessions: this.sessions, items };
    return items;
  }

  // ---------- time saved ----------

  async resetTimeSaved(): Promise<void> {
    await statsSettings.resetTimeSaved();
    if (!this.shown) return;
    this.timeSaved = 0;
    this.timeSavedSince = undefined;
    this.notifyListeners();
  }

  // ---------- year in review ----------

  /** The seven years of the drop-down, newest first. */
  get reviewYears(): number[] {
    const y = new Date(this.now()).getFullYear();
    return Array.from({ length: 7 }, (_, i) => y - i);
  }

  /** Loads the selected year when the section is shown and that year has not been loaded. */
  ensureYearReview(): void {
    if (this.hiddenSections.has('yearreview') || this.yearLoading || this.yearLoadedFor === this.reviewYear) return;
    void this.loadYearReview(this.reviewYear);
  }

  pickReviewYear(year: number): void {
    if (year !== this.reviewYear) void this.loadYearReview(year);
  }

  async loadYearReview(year: number): Promise<void> {
    const api = this.api();
    if (!api) return;
    const generation = this.yearGeneration;
    this.reviewYear = year;
    this.yearLoading = true;
    this.notifyListeners();
    const r = await api.getMyYearStatsResult(year);
    // Another year's answer (or one from before an account switch) is not this year's: the spinner stays for this one.
    if (!this.shown || generation !== this.yearGeneration || year !== this.reviewYear) return;
    this.yearStats = r.ok ? r.value : null;
    this.yearLoadedFor = year;
    this.yearLoading = false;
    this.notifyListeners();
  }
}
