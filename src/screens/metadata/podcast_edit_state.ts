import type { AppLocalizations } from '../../l10n/app_localizations';
import { type ReadResult, readOk, reasonOf } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { withServerReason } from '../../utils/server_reason';
import { isWebAddress } from '../../utils/web_address';
import { splitList } from '../../utils/comma_list';
import { joinList } from './metadata_edit_setup';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const FEED_DATE = new RegExp(`^(?:(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), )?(\\d{1,2}) (${MONTHS.join('|')}) (\\d{4})( \\d{2}:\\d{2}(:\\d{2})? ([+-]\\d{4}|[A-Z]{1,4}))?$`);

/** The year, month and day a typed date names, in the ISO or the feed form; null for another form. */
function typedDay(t: string): [number, number, number] | null {
  const iso = ISO_DATE.exec(t);
  if (iso) return [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  const feed = FEED_DATE.exec(t);
  if (feed) return [Number(feed[3]), MONTHS.indexOf(feed[2]!) + 1, Number(feed[1])];
  return null;
}

/** Release dates before this year are typing slips, not shows. */
const FIRST_YEAR = 1900;

/**
 * A release date the server can order shows by: none, the text the show already had (feeds
 * write dates in many forms), or a typed day of the calendar (no 30 February) in the ISO or
 * the feed form, from 1900 to a year after today.
 */
export function releaseDateFits(text: string, opened: string, today: Date = new Date()): boolean {
  const t = text.trim();
  if (t === '' || t === opened.trim()) return true;
  const day = typedDay(t);
  if (!day || Number.isNaN(Date.parse(t))) return false;
  const [y, m, d] = day;
  if (m < 1 || m > 12 || d < 1 || d > new Date(Date.UTC(y, m, 0)).getUTCDate()) return false;
  const key = y * 10_000 + m * 100 + d;
  const latest = (today.getFullYear() + 1) * 10_000 + (today.getMonth() + 1) * 100 + today.getDate();
  return y >= FIRST_YEAR && key <= latest;
}

export interface PodcastEditInputs {
  itemId: string;
  metadata: JsonMap;
  tags: readonly string[];
  onSaved(): void;
}

export interface PodcastEditPorts {
  readonly l10n: AppLocalizations;
  client(): ApiService | null;
  /** The shared snack-bar routine of the administration pages. */
  message(text: string): void;
  /** The library state's refresh, started without waiting. */
  refresh(): void;
  /** One picked image, or nothing when the user cancelled. */
  pickImage(): Promise<File | null>;
}

export type PodcastField = 'title' | 'author' | 'description' | 'genres' | 'tags' | 'language' | 'releaseDate' | 'coverSearch';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The details a save writes: the metadata keys in the server's order, and the tags beside them. */
interface SentDetails {
  title: string;
  author: string;
  description: string;
  releaseDate: string;
  language: string;
  explicit: boolean;
  genres: string[];
  tags: string[];
}
const METADATA_KEYS = ['title', 'author', 'description', 'releaseDate', 'language', 'explicit', 'genres'] as const;
const DETAIL_KEYS = [...METADATA_KEYS, 'tags'] as const;
type TextField = Exclude<keyof SentDetails, 'explicit'>;
const TEXT_FIELDS: readonly TextField[] = ['title', 'author', 'description', 'releaseDate', 'language', 'genres', 'tags'];

/** The podcast edit page's fields, cover choice and save, without its view. */
export class PodcastEditState extends ChangeNotifier {
  title: string;
  author: string;
  description: string;
  genres: string;
  tags: string;
  language: string;
  releaseDate: string;
  coverUrl = '';
  coverSearch: string;
  explicit: boolean;
  saving = false;
  /** A Save found the title empty: the field says so and nothing was sent. */
  titleMissing = false;
  /** A Save found a typed release date that reads as no date; nothing was sent. */
  releaseDateInvalid = false;
  /** A Save found the typed cover address is no web address; nothing was sent. */
  coverUrlInvalid = false;
  /** An image picked on the device; kept until a save takes it. */
  picked: File | null = null;
  coverVersion = 0;
  results: string[] = [];
  searching = false;
  private shown = true;
  private readonly openedReleaseDate: string;
  /** The details as the server last took them. */
  private saved: SentDetails;
  private savedCoverUrl = '';

  constructor(
    readonly inputs: PodcastEditInputs,
    private readonly ports: PodcastEditPorts,
  ) {
    super();
    const m = inputs.metadata;
    this.title = text(m.title);
    this.author = text(m.author);
    this.description = text(m.description);
    this.genres = joinList(Array.isArray(m.genres) ? m.genres : []);
    this.tags = inputs.tags.join(', ');
    this.language = text(m.language);
    this.releaseDate = text(m.releaseDate);
    this.openedReleaseDate = this.releaseDate;
    this.coverSearch = text(m.title);
    this.explicit = m.explicit === true;
    this.saved = this.details();
  }

  private update(): void {
    if (this.shown) this.notifyListeners();
  }

  set(field: PodcastField, value: string): void {
    this[field] = value;
    if (field === 'title') this.titleMissing = false;
    if (field === 'releaseDate') this.releaseDateInvalid = false;
    this.update();
  }

  setExplicit(on: boolean): void {
    this.explicit = on;
    this.update();
  }

  /** A typed address replaces a picked file, so the preview follows the address. */
  setCoverUrl(value: string): void {
    this.coverUrl = value;
    this.picked = null;
    this.coverUrlInvalid = false;
    this.update();
  }

  pickResult(url: string): void {
    this.setCoverUrl(url);
  }

  async pickCover(): Promise<void> {
    const file = await this.ports.pickImage();
    if (!file || !this.shown) return;
    this.picked = file;
    this.coverUrl = '';
    this.coverUrlInvalid = false;
    this.update();
  }

  async searchCovers(): Promise<void> {
    const api = this.ports.client();
    const q = this.coverSearch.trim();
    if (!api || !q) return;
    this.searching = true;
    this.update();
    const found = await api.searchCovers(q, this.author.trim(), 'itunes');
    if (!this.shown) return;
    this.results = found;
    this.searching = false;
    this.update();
  }

  /** The details as a save would write them: trimmed texts, folded lists. */
  private details(): SentDetails {
    return {
      title: this.title.trim(),
      author: this.author.trim(),
      description: this.description.trim(),
      releaseDate: this.releaseDate.trim(),
      language: this.language.trim(),
      explicit: this.explicit,
      genres: splitList(this.genres),
      tags: splitList(this.tags),
    };
  }

  /** Something typed or picked that no save has taken yet. */
  get hasUnsaved(): boolean {
    return this.changedDetails().length > 0 || this.picked !== null || this.coverUrl.trim() !== this.savedCoverUrl;
  }

  /** The details that differ from what the server took. */
  private changedDetails(): Array<keyof SentDetails> {
    const now = this.details();
    return DETAIL_KEYS.filter((k) => JSON.stringify(now[k]) !== JSON.stringify(this.saved[k]));
  }

  /**
   * The metadata sent, in the server's key order: only what differs from what the server took,
   * so a save never writes back a detail changed elsewhere since the page opened.
   */
  metadataPayload(): JsonMap {
    const now = this.details();
    const changed = new Set(this.changedDetails());
    const out: JsonMap = {};
    for (const k of METADATA_KEYS) if (changed.has(k)) out[k] = now[k];
    return out;
  }

  async save(): Promise<void> {
    const api = this.ports.client();
    // A second tap while the first save runs sends nothing.
    if (!api || this.saving) return;
    const l = this.ports.l10n;
    // A show without a title is listed as unknown: the title is required.
    this.titleMissing = !this.title.trim();
    this.releaseDateInvalid = !releaseDateFits(this.releaseDate, this.openedReleaseDate);
    // The server fetches whatever address it is given: only a web address goes.
    const address = this.coverUrl.trim();
    this.coverUrlInvalid = !this.picked && address !== '' && !isWebAddress(address);
    if (this.titleMissing || this.releaseDateInvalid || this.coverUrlInvalid) {
      this.update();
      return;
    }
    const coverWaiting = this.picked !== null || (address !== '' && address !== this.savedCoverUrl);
    if (this.changedDetails().length === 0 && !coverWaiting) {
      this.update();
      this.ports.message(l.metadataNothingToSave);
      return;
    }
    this.saving = true;
    this.update();
    const before = this.fieldTexts();
    const sent = this.details();
    const metadata = this.metadataPayload();
    const tagsChanged = this.changedDetails().includes('tags');
    // A cover-only save writes no details at all.
    const detailsSaved = Object.keys(metadata).length === 0 && !tagsChanged ? true : await api.updateItemMedia(this.inputs.itemId, metadata, tagsChanged ? sent.tags : undefined);
    if (detailsSaved) this.adopt(sent, before);
    let cover: ReadResult<null> = readOk(null);
    if (detailsSaved) {
      if (this.picked) cover = await api.uploadItemCoverResult(this.inputs.itemId, this.picked, this.picked.name);
      else if (address) cover = await api.updateItemCoverUrlResult(this.inputs.itemId, address);
    }
    const coverSaved = cover.ok;
    if (!this.shown) return;
    this.saving = false;
    if (detailsSaved && coverSaved) {
      this.savedCoverUrl = address;
      this.coverVersion++;
      this.picked = null;
      this.results = [];
    }
    this.update();
    if (!detailsSaved) {
      this.ports.message(l.failedToUpdateMetadata);
      return;
    }
    // The details are on the server even when the cover was refused: the file and address stay for another try.
    this.ports.message(coverSaved ? l.metadataUpdated : withServerReason(l.coverCouldNotUpdate, reasonOf(cover)));
    this.ports.refresh();
    this.inputs.onSaved();
  }

  private fieldTexts(): Record<TextField, string> {
    return { title: this.title, author: this.author, description: this.description, releaseDate: this.releaseDate, language: this.language, genres: this.genres, tags: this.tags };
  }

  /** What the server took becomes the saved state; a field left alone meanwhile shows it as sent. */
  private adopt(sent: SentDetails, before: Record<TextField, string>): void {
    this.saved = sent;
    for (const k of TEXT_FIELDS) {
      if (this[k] !== before[k]) continue;
      const v = sent[k];
      this[k] = typeof v === 'string' ? v : v.join(', ');
    }
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}
