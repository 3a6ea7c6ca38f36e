import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Subscription } from '../../utils/event_stream';
import { isJsonMap, type JsonMap } from '../../utils/json_read';
import { ActiveAccount } from '../connection/active_account';
import { describeFailure, isUnreachable, type ReadFailure } from '../connection/api_result';
import type { ApiService } from '../connection/api_service';
import { discoverOutsideSeriesResult, getBookFactsResult } from '../connection/outside_catalogue';
import { isOwnedBook, isRecentRelease, isUpcomingRelease } from './upcoming_dates';
import { calendarDaysBetween } from '../../utils/local_date';
import { addUpcomingBook, removeUpcomingBook, rescanUpcomingBook, type UpcomingEditHost } from './upcoming_edits';
import { UpcomingNotices } from './upcoming_notices';
import { upcomingResultFromJson, upcomingResultToJson, type UpcomingSeriesResult } from './upcoming_series_result';
import { errorText } from '../../utils/error_text';

/** What the scan and the edits need of the media server's client. */
export type UpcomingClient = Pick<ApiService, 'getLibraryFilterData' | 'getBooksBySeries' | 'searchLibrary'>;

export const CACHE_KEY = 'upcomingReleasesCache';
export const CACHE_TIME_KEY = 'upcomingReleasesCacheTime';
export const CACHE_REGION_KEY = 'upcomingReleasesCacheRegion';
/** Whose cache it is: the device-wide cache read by another account or library would show the wrong series. */
export const CACHE_OWNER_KEY = 'upcomingReleasesCacheOwner';

export interface CacheOwner {
  account: string;
  libraryId: string;
}

const STALE_DAYS = 14;
const SERIES_PAUSE_MS = 300;
const RETRY_PAUSE_MS = 2000;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function metadataOf(item: unknown): JsonMap | undefined {
  if (!isJsonMap(item) || !isJsonMap(item.media)) return undefined;
  return isJsonMap(item.media.metadata) ? item.media.metadata : undefined;
}

/** The library's titles and ASINs of a list of items, empty texts left out. */
function libraryTitlesAndAsins(items: readonly unknown[]): { titles: Set<string>; asins: Set<string> } {
  const titles = new Set<string>();
  const asins = new Set<string>();
  for (const item of items) {
    const m = metadataOf(item);
    if (typeof m?.title === 'string' && m.title !== '') titles.add(m.title);
    if (typeof m?.asin === 'string' && m.asin !== '') asins.add(m.asin);
  }
  return { titles, asins };
}

/** A scan failure the catalogue caused: nothing it found may replace the stored cache. */
class CatalogueSilent extends Error {}

/** The catalogue gave no answer (or only server errors) this many times in a row: the scan stops. */
const UNREACHABLE_RUN_TO_STOP = 3;

/** A run of lookups without an answer: the catalogue is out of reach, and asking on only costs time. */
class CatalogueUnreachable extends Error {}

/** No answer at all, or the catalogue saying it is down; an answer like "not found" is an answer. */
const outOfReach = (f: ReadFailure) => isUnreachable(f) || (f.kind === 'status' && f.status >= 500);

/**
 * Scans the series of a library on the outside catalogue for titles to come and titles out
 * in the last 30 days, keeps the results and the last scan's cache. One instance serves the
 * process; the upcoming releases screen starts scans and the list edits change the results.
 */
export class UpcomingReleasesService extends ChangeNotifier implements UpcomingEditHost {
  private static _instance: UpcomingReleasesService | null = null;

  static get instance(): UpcomingReleasesService {
    return (UpcomingReleasesService._instance ??= new UpcomingReleasesService());
  }

  static resetForTests(): void {
    UpcomingReleasesService._instance?.dispose();
    UpcomingReleasesService._instance = null;
  }

  results: UpcomingSeriesResult[] = [];
  isScanning = false;
  hasScanned = false;
  fromCache = false;
  scannedSeries = 0;
  totalSeries = 0;
  currentSeriesName: string | null = null;
  error: string | null = null;
  /** Outside catalogue region; read afresh by every lookup and by the cache save. */
  region = 'us';
  /** The library whose cache `loadCache` reads; the screen sets it with the region. */
  libraryId: string | null = null;
  cacheTime: Date | null = null;
  /** Where the service's texts come from; English without it. */
  messages: () => AppLocalizations | null = () => null;

  private _scanGeneration = 0;
  private readonly _seriesAsinCache = new Map<string, string>();
  private readonly _outsideBooksCache = new Map<string, JsonMap[]>();
  private readonly notices = new UpcomingNotices(() => this.messages());
  /** The owner the running scan saves under. */
  private scanOwner: CacheOwner | null = null;
  private outsideAsked = 0;
  private outsideAnswered = 0;
  private lastOutsideFailure: ReadFailure | null = null;
  private unreachableRun = 0;
  private readonly accountEvents: Subscription;

  private constructor() {
    super();
    // Another account's results are not this one's: a switch or a sign-out drops them and stops a scan.
    this.accountEvents = ActiveAccount.instance.listen((event) => {
      if (event.kind === 'signedOut' || (event.kind === 'adopted' && event.previous !== null && event.previous.scopeKey !== event.account.scopeKey)) this.forget();
    });
  }

  override dispose(): void {
    this.accountEvents.cancel();
    this._scanGeneration++;
    super.dispose();
  }

  private forget(): void {
    if (this.isScanning) void this.notices.cancelScan();
    this._scanGeneration++;
    Object.assign(this, { results: [], isScanning: false, hasScanned: false, fromCache: false, scannedSeries: 0, totalSeries: 0, currentSeriesName: null, error: null, cacheTime: null });
    this._seriesAsinCache.clear();
    this._outsideBooksCache.clear();
    this.notifyListeners();
  }

  private currentOwner(libraryId: string | null): CacheOwner {
    return { account: ActiveAccount.instance.current?.scopeKey ?? '', libraryId: libraryId ?? '' };
  }

  private t(): AppLocalizations | null {
    return this.messages();
  }

  // ---------- scan ----------

  async start(apiService: UpcomingClient, libraryId: string, region: string): Promise<void> {
    if (this.isScanning) return;
    const g = ++this._scanGeneration;
    Object.assign(this, { region, libraryId, isScanning: true, hasScanned: false, scannedSeries: 0, totalSeries: 0, error: null, fromCache: false, currentSeriesName: null, results: [] });
    this.scanOwner = this.currentOwner(libraryId);
    this.outsideAsked = 0;
    this.outsideAnswered = 0;
    this.lastOutsideFailure = null;
    this.unreachableRun = 0;
    this.notifyListeners();
    void this.notices.showScan(this.t()?.upcomingNotifStartingScan ?? 'Starting scan...');
    try {
      const filter = await apiService.getLibraryFilterData(libraryId);
      if (g !== this._scanGeneration) return;
      if (!filter) {
        this.endWith('Failed to load series');
        return;
      }
      const series = Array.isArray(filter.series) ? (filter.series as unknown[]) : [];
      this.totalSeries = series.length;
      this.notifyListeners();
      if (series.length === 0) {
        this.isScanning = false;
        this.hasScanned = true;
        void this.notices.cancelScan();
        this.notifyListeners();
        return;
      }
      for (const entry of series) {
        if (g !== this._scanGeneration) return;
        if (isJsonMap(entry)) await this._processSeries(apiService, libraryId, entry, g);
        else {
          this.scannedSeries++;
          this.notifyListeners();
        }
      }
      if (g !== this._scanGeneration) return;
      if (this.outsideAsked > 0 && this.outsideAnswered === 0) throw new CatalogueSilent(`the catalogue did not answer (${describeFailure(this.lastOutsideFailure ?? { kind: 'network' })})`);
      this.isScanning = false;
      this.hasScanned = true;
      this.currentSeriesName = null;
      const up = this.results.reduce((n, r) => n + r.upcomingBooks.length, 0);
      const recent = this.results.reduce((n, r) => n + r.recentBooks.length, 0);
      debugPrint(`[Upcoming] Scan complete: ${this.results.length} series with results, ${up} upcoming, ${recent} recent`);
      this.notifyListeners();
      await this._saveCache();
      await this.notices.cancelScan();
      await this.notices.showFound(up, this.results.length);
    } catch (e) {
      if (g !== this._scanGeneration) return;
      if (e instanceof CatalogueUnreachable) {
        debugPrint(`[Upcoming] scan stopped after ${this.unreachableRun} lookups without an answer (${describeFailure(this.lastOutsideFailure ?? { kind: 'network' })})`);
        this.endWith(this.t()?.upcomingScanUnreachable ?? "Scan stopped: the outside catalogue can't be reached. Check your connection and try again.");
        return;
      }
      debugPrint(`[Upcoming] scan error: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this.endWith(`Scan failed: ${errorText(e)}`);
    }
  }

  private endWith(error: string): void {
    this.error = error;
    this.isScanning = false;
    void this.notices.cancelScan();
    this.notifyListeners();
  }

  /** Counts a lookup; throws `CatalogueUnreachable` once too many in a row went unanswered. */
  private noteOutside(ok: boolean, failure?: ReadFailure): void {
    this.outsideAsked++;
    if (ok) this.outsideAnswered++;
    else if (failure) this.lastOutsideFailure = failure;
    this.unreachableRun = !ok && failure && outOfReach(failure) ? this.unreachableRun + 1 : 0;
    if (this.unreachableRun >= UNREACHABLE_RUN_TO_STOP) throw new CatalogueUnreachable();
  }

  async _processSeries(apiService: UpcomingClient, libraryId: string, entry: JsonMap, g: number): Promise<void> {
    const id = typeof entry.id === 'string' ? entry.id : '';
    const name = typeof entry.name === 'string' ? entry.name : 'Unknown Series';
    this.currentSeriesName = name;
    this.notifyListeners();
    if (this.scannedSeries % 5 === 0) {
      const n = this.scannedSeries + 1;
      void this.notices.showScan(this.t()?.upcomingNotifCheckingSeries(name, n, this.totalSeries) ?? `Checking ${name}... (${n}/${this.totalSeries})`);
    }
    const known = this._seriesAsinCache.get(id);
    if (known === '') {
      this.scannedSeries++;
      this.notifyListeners();
      return;
    }
    let books: unknown[] = await apiService.getBooksBySeries(libraryId, id, { limit: known ? 500 : 10 });
    if (g !== this._scanGeneration) return;
    let asin = known ?? null;
    if (known === undefined) {
      const resolved = await this._resolveSeriesAsin(books, g);
      if (g !== this._scanGeneration) return;
      // Only an answer is remembered: a series whose lookups all went unanswered is asked again next time.
      if (resolved !== undefined) this._seriesAsinCache.set(id, resolved ?? '');
      asin = resolved ?? null;
      if (asin && books.length >= 10) {
        books = await apiService.getBooksBySeries(libraryId, id, { limit: 500 });
        if (g !== this._scanGeneration) return;
      }
    }
    if (asin) {
      const { titles, asins } = libraryTitlesAndAsins(books);
      let catalogue = this._outsideBooksCache.get(asin);
      for (let k = 1; !catalogue && k <= 3; k++) {
        if (g !== this._scanGeneration) return;
        try {
          const read = await discoverOutsideSeriesResult(asin, this.region, { newestOnly: true });
          if (g !== this._scanGeneration) return;
          this.noteOutside(read.ok, read.ok ? undefined : read.failure);
          if (!read.ok) throw new Error(describeFailure(read.failure));
          catalogue = read.value;
          this._outsideBooksCache.set(asin, catalogue);
        } catch (e) {
          if (e instanceof CatalogueUnreachable) throw e;
          debugPrint(`[Upcoming] discover error for ${name} (attempt ${k}/3): ${errorText(e)}`);
          if (k < 3) await sleep(RETRY_PAUSE_MS);
        }
      }
      const list = catalogue ?? [];
      const upcoming = list.filter((b) => this._isUpcoming(b));
      const recent = list.filter((b) => this._isRecentRelease(b)).map((b) => ({ ...b, _owned: this._isOwnedBook(b, titles, asins) }));
      if (upcoming.length > 0 || recent.length > 0) this.results.push({ seriesId: id, seriesName: name, seriesAsin: asin, upcomingBooks: upcoming, recentBooks: recent });
    }
    this.scannedSeries++;
    this.notifyListeners();
    if (g === this._scanGeneration) await sleep(SERIES_PAUSE_MS);
  }

  /** The series ASIN; null when the answers named none; undefined when no lookup was answered. */
  async _resolveSeriesAsin(books: readonly unknown[], g: number): Promise<string | null | undefined> {
    let tried = 0;
    let answered = false;
    for (const book of books) {
      if (g !== this._scanGeneration) return undefined;
      const bookAsin = metadataOf(book)?.asin;
      if (typeof bookAsin !== 'string' || bookAsin === '') continue;
      if (++tried > 5) break;
      for (let attempt = 1; attempt <= 3; attempt++) {
        if (g !== this._scanGeneration) return undefined;
        const read = await getBookFactsResult(bookAsin, this.region);
        if (g !== this._scanGeneration) return undefined;
        this.noteOutside(read.ok, read.ok ? undefined : read.failure);
        if (!read.ok || !read.value) break;
        answered = true;
        try {
          const found = seriesAsinOf(read.value);
          if (found) return found;
          break;
        } catch {
          if (attempt < 3) await sleep(RETRY_PAUSE_MS);
        }
      }
    }
    return answered || tried === 0 ? null : undefined;
  }

  // ---------- rules (shared with the edits) ----------

  _isUpcoming(book: JsonMap): boolean {
    return isUpcomingRelease(book.releaseDate);
  }

  _isRecentRelease(book: JsonMap): boolean {
    return isRecentRelease(book.releaseDate);
  }

  _isOwnedBook(book: JsonMap, titles: Iterable<string>, asins: ReadonlySet<string>): boolean {
    return isOwnedBook(book, titles, asins);
  }

  // ---------- cache ----------

  async _saveCache(): Promise<void> {
    try {
      const prefs = platform().prefs;
      const owner = this.scanOwner ?? this.currentOwner(this.libraryId);
      await prefs.setEntries([
        [CACHE_KEY, { kind: 'string', value: JSON.stringify(this.results.map(upcomingResultToJson)) }],
        [CACHE_TIME_KEY, { kind: 'int', value: Date.now() }],
        [CACHE_REGION_KEY, { kind: 'string', value: this.region }],
        [CACHE_OWNER_KEY, { kind: 'string', value: JSON.stringify(owner) }],
      ]);
    } catch (e) {
      debugPrint(`[Upcoming] saveCache error: ${errorText(e)}`);
    }
  }

  async loadCache(): Promise<boolean> {
    const prefs = platform().prefs;
    const time = prefs.getInt(CACHE_TIME_KEY) ?? 0;
    const region = prefs.getString(CACHE_REGION_KEY) ?? '';
    if (time === 0 || region !== this.region || !this.ownedByCurrent(prefs.getString(CACHE_OWNER_KEY))) return false;
    const text = prefs.getString(CACHE_KEY);
    if (!text) return false;
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('the cache is not a list');
      this.results = [];
      for (const entry of list) this.results.push(upcomingResultFromJson(entry));
      this.cacheTime = new Date(time);
      this.fromCache = true;
      this.hasScanned = true;
      this.notifyListeners();
      return true;
    } catch (e) {
      debugPrint(`[Upcoming] loadCache error: ${errorText(e)}`);
      return false;
    }
  }

  private ownedByCurrent(stored: string | undefined): boolean {
    if (!stored) return false;
    try {
      const owner: unknown = JSON.parse(stored);
      const now = this.currentOwner(this.libraryId);
      return isJsonMap(owner) && owner.account === now.account && owner.libraryId === now.libraryId;
    } catch {
      return false;
    }
  }

  /** Whole calendar days since the loaded cache was saved; null without one. */
  cacheAgeDays(now: Date = new Date()): number | null {
    return this.cacheTime ? calendarDaysBetween(this.cacheTime, now) : null;
  }

  get isCacheStale(): boolean {
    const days = this.cacheAgeDays();
    return days !== null && days >= STALE_DAYS;
  }

  // ---------- list edits ----------

  addBook(book: JsonMap, seriesAsin: string, owned: boolean, region: string, seriesName: string): Promise<boolean> {
    return addUpcomingBook(this, book, seriesAsin, owned, region, seriesName);
  }

  removeBook(asin: string): Promise<void> {
    return removeUpcomingBook(this, asin);
  }

  rescanBook(asin: string, apiService: UpcomingClient | null, libraryId: string | null): Promise<JsonMap | null> {
    return rescanUpcomingBook(this, asin, apiService, libraryId);
  }

  /** For the edits: while a scan runs an edit changes `results` only, and the scan's own save stores it. */
  async changed(): Promise<void> {
    this.notifyListeners();
    if (!this.isScanning) await this._saveCache();
  }
}

/** The series ASIN a book facts record names: its primary series, else its secondary one. */
function seriesAsinOf(record: JsonMap): string | null {
  for (const key of ['seriesPrimary', 'seriesSecondary'] as const) {
    const s = record[key];
    if (s === undefined || s === null) continue;
    if (!isJsonMap(s)) throw new TypeError(`"${key}" is not an object`);
    if (typeof s.asin === 'string' && s.asin !== '') return s.asin;
  }
  return null;
}
