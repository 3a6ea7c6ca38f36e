import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import type { ApiService } from '../../services/connection/api_service';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Json, JsonMap } from '../../utils/json_read';
import { isWebAddress } from '../../utils/web_address';
import { matchOverrideMap, matchRecord } from './book_match';
import { joinList } from './metadata_edit_setup';
import { splitList } from '../../utils/comma_list';

/** The first search waits this long after the sheet opens, so the sheet draws first. */
const FIRST_SEARCH_DELAY_MS = 300;

export interface LookupCustomFields {
  title: string;
  author: string;
  narrator: string;
  description: string;
  publisher: string;
  year: string;
  genres: string;
  series: string;
  seriesSequence: string;
  asin: string;
  isbn: string;
  coverUrl: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The custom tab's starting texts; only the first series is offered. */
export function lookupCustomFields(metadata: JsonMap | null): LookupCustomFields {
  const m = metadata ?? {};
  const first = Array.isArray(m.series) ? m.series[0] : undefined;
  const series = first !== null && typeof first === 'object' && !Array.isArray(first) ? first : {};
  return {
    title: text(m.title),
    author: text(m.authorName),
    narrator: text(m.narratorName),
    description: text(m.description),
    publisher: text(m.publisher),
    year: text(m.publishedYear),
    genres: joinList(Array.isArray(m.genres) ? m.genres : []),
    series: text(series.name),
    seriesSequence: text(series.sequence),
    asin: text(m.asin),
    isbn: text(m.isbn),
    coverUrl: '',
  };
}

export interface LookupPorts {
  readonly l10n: AppLocalizations;
  /** Lays fields over the item's stored override (the override service's save). */
  saveOverride(itemId: string, fields: Record<string, Json>): Promise<void>;
  /** The opener reloads the book. */
  onSaved(): void;
  close(): void;
  message(text: string, durationMs?: number): void;
}

/** The custom tab's override fields in their order; empty texts write nothing. */
export function customOverride(c: LookupCustomFields): Record<string, Json> {
  const out: Record<string, Json> = {};
  const put = (key: string, v: string) => {
    if (v.trim()) out[key] = v.trim();
  };
  put('title', c.title);
  put('author', c.author);
  put('narrator', c.narrator);
  put('description', c.description);
  put('publisher', c.publisher);
  put('publishedYear', c.year);
  put('asin', c.asin);
  put('isbn', c.isbn);
  put('coverUrl', c.coverUrl);
  const genres = splitList(c.genres);
  if (genres.length) out.genres = genres;
  if (c.series.trim()) out.series = [{ name: c.series.trim(), sequence: c.seriesSequence.trim() }];
  return out;
}

/** The local metadata lookup sheet: the provider search, the ticked fields and the custom tab, all saved on the device only. */
export class MetadataLookupState extends ChangeNotifier {
  searchTitle: string;
  searchAuthor: string;
  provider = 'audible';
  results: BookMatchJson[] = [];
  searching = false;
  searched = false;
  readonly custom: LookupCustomFields;
  /** The typed cover address is no absolute web address; nothing is saved while it stands. */
  coverUrlInvalid = false;
  saving = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;
  private run = 0;

  constructor(
    private readonly api: ApiService,
    readonly itemId: string,
    title: string,
    author: string,
    metadata: JsonMap | null,
    private readonly ports: LookupPorts,
  ) {
    super();
    this.searchTitle = title;
    this.searchAuthor = author;
    this.custom = lookupCustomFields(metadata);
    if (title) this.timer = setTimeout(() => void this.doSearch(), FIRST_SEARCH_DELAY_MS);
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  set(key: 'searchTitle' | 'searchAuthor' | 'provider', value: string): void {
    this[key] = value;
    this.changed();
  }

  setCustom(key: keyof LookupCustomFields, value: string): void {
    this.custom[key] = value;
    if (key === 'coverUrl') this.coverUrlInvalid = false;
    this.changed();
  }

  async doSearch(): Promise<void> {
    this.timer = null;
    const title = this.searchTitle.trim();
    if (!title || !this.shown) return;
    // The newest search wins; an older answer is dropped.
    const run = ++this.run;
    this.searching = true;
    this.searched = true;
    this.changed();
    const found = await this.api.searchBooks(this.searchAuthor.trim() || null, title, { provider: this.provider });
    if (!this.shown || run !== this.run) return;
    this.results = found.filter((r) => matchRecord(r) !== null);
    this.searching = false;
    this.changed();
  }

  /** The ticked fields of a result, as the device's override. */
  async applySelectedFields(result: BookMatchJson, selected: ReadonlySet<string>): Promise<void> {
    const record = matchRecord(result);
    if (!record) return;
    if (await this.store(matchOverrideMap(record, selected))) this.ports.message(this.ports.l10n.metadataLookupFieldsSavedLocally(selected.size), 2000);
  }

  async saveCustom(): Promise<void> {
    const fields = customOverride(this.custom);
    if (Object.keys(fields).length === 0) return;
    const cover = fields.coverUrl;
    if (typeof cover === 'string' && !isWebAddress(cover)) {
      this.coverUrlInvalid = true;
      return this.changed();
    }
    if (await this.store(fields)) this.ports.message(this.ports.l10n.metadataSavedLocally, 2000);
  }

  /** Saves, then reports and closes; a refused write keeps the sheet open and says so. */
  private async store(fields: Record<string, Json>): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.changed();
    let stored = true;
    try {
      await this.ports.saveOverride(this.itemId, fields);
    } catch (e) {
      stored = false;
      debugPrint(`[Metadata] local override of ${this.itemId} was not stored: ${String(e)}`);
    }
    this.saving = false;
    if (!this.shown) return false;
    if (!stored) {
      this.changed();
      this.ports.message(this.ports.l10n.sessionSaveFailed, 3000);
      return false;
    }
    this.ports.onSaved();
    this.ports.close();
    return true;
  }

  override dispose(): void {
    this.shown = false;
    this.run += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
