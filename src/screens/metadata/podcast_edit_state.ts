import type { AppLocalizations } from '../../l10n/app_localizations';
import { type ReadResult, readOk, reasonOf } from '../../services/connection/api_result';
import type { ApiService } from '../../services/connection/api_service';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { JsonMap } from '../../utils/json_read';
import { withServerReason } from '../../utils/server_reason';
import { isWebAddress } from '../../utils/web_address';
import { joinList } from './metadata_edit_setup';

/** A comma list as its trimmed, non-empty pieces, each once (a repeat would be stored twice). */
export function splitList(text: string): string[] {
  if (!text.trim()) return [];
  return [
    ...new Set(
      text
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== ''),
    ),
  ];
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const FEED_DATE = /^((Mon|Tue|Wed|Thu|Fri|Sat|Sun), )?\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}( \d{2}:\d{2}(:\d{2})? ([+-]\d{4}|[A-Z]{1,4}))?$/;

/**
 * A release date the server can order shows by: none, the text the show already had (feeds
 * write dates in many forms), or a typed date in the ISO or the feed form.
 */
export function releaseDateFits(text: string, opened: string): boolean {
  const t = text.trim();
  if (t === '' || t === opened.trim()) return true;
  return (ISO_DATE.test(t) || FEED_DATE.test(t)) && !Number.isNaN(Date.parse(t));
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
  private savedTyped: string;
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
    this.savedTyped = this.typed();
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

  /** The texts a save sends, to tell whether leaving would lose any. */
  private typed(): string {
    return JSON.stringify([this.title, this.author, this.description, this.genres, this.tags, this.language, this.releaseDate, this.explicit]);
  }

  /** Something typed or picked that no save has taken yet. */
  get hasUnsaved(): boolean {
    return this.typed() !== this.savedTyped || this.picked !== null || this.coverUrl.trim() !== this.savedCoverUrl;
  }

  /** The metadata sent, in the server's key order. */
  metadataPayload(): JsonMap {
    return {
      title: this.title.trim(),
      author: this.author.trim(),
      description: this.description.trim(),
      releaseDate: this.releaseDate.trim(),
      language: this.language.trim(),
      explicit: this.explicit,
      genres: splitList(this.genres),
    };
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
    this.saving = true;
    this.update();
    const typed = this.typed();
    const detailsSaved = await api.updateItemMedia(this.inputs.itemId, this.metadataPayload(), splitList(this.tags));
    if (detailsSaved) this.savedTyped = typed;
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

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}
