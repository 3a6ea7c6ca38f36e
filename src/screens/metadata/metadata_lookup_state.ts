import type { ApiService } from '../../services/connection/api_service';
import type { BookMatchJson } from '../../services/connection/admin_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { joinList } from './metadata_edit_setup';

/** The first search waits this long after the sheet opens, so the sheet draws first. */
export const FIRST_SEARCH_DELAY_MS = 300;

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

/** The local metadata lookup sheet's set-up: its fields and the search it starts once. */
export class MetadataLookupState extends ChangeNotifier {
  searchTitle: string;
  searchAuthor: string;
  provider = 'audible';
  results: BookMatchJson[] = [];
  searching = false;
  searched = false;
  readonly custom: LookupCustomFields;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = true;

  constructor(
    private readonly api: ApiService,
    title: string,
    author: string,
    metadata: JsonMap | null,
  ) {
    super();
    this.searchTitle = title;
    this.searchAuthor = author;
    this.custom = lookupCustomFields(metadata);
    if (title) this.timer = setTimeout(() => void this.doSearch(), FIRST_SEARCH_DELAY_MS);
  }

  async doSearch(): Promise<void> {
    this.timer = null;
    const title = this.searchTitle.trim();
    if (!title || !this.shown) return;
    this.searching = true;
    this.searched = true;
    this.notifyListeners();
    const found = await this.api.searchBooks(this.searchAuthor, title, { provider: this.provider });
    if (!this.shown) return;
    this.results = found;
    this.searching = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.shown = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
