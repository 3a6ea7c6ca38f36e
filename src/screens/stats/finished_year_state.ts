import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../services/connection/media_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { MONTHS } from './heatmap_grid';

export interface FinishedYearLibrary {
  readonly finishedBooksThisYearIds: readonly string[];
  readonly yearHiddenIds: ReadonlySet<string>;
  getProgressData(key: string): MediaProgressJson | null;
  hideFromThisYear(itemId: string): Promise<void>;
  unhideFromThisYear(itemId: string): Promise<void>;
}


/** "Mar 5, 2025", local date. */
export function finishedDate(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
}

const finishedAtOf = (p: MediaProgressJson | null): number | null => (typeof p?.finishedAt === 'number' && Number.isFinite(p.finishedAt) ? p.finishedAt : null);

/** Hidden ids, newest finish first; those without a finish time last. */
export function hiddenOrder(library: FinishedYearLibrary): string[] {
  return [...library.yearHiddenIds].sort((a, b) => (finishedAtOf(library.getProgressData(b)) ?? 0) - (finishedAtOf(library.getProgressData(a)) ?? 0));
}

/**
 * The finished-this-year sheet without React. Each load carries a generation: an answer
 * overtaken by a later load (the hidden view switched again meanwhile) is dropped, so one
 * view's books never fill the other.
 */
export class FinishedYearState extends ChangeNotifier {
  loading = true;
  showHidden = false;
  items: LibraryItemJson[] = [];
  private gen = 0;
  private alive = true;

  constructor(
    private readonly library: FinishedYearLibrary,
    private readonly api: () => ApiService | null,
  ) {
    super();
  }

  async load(): Promise<void> {
    const gen = ++this.gen;
    const ids = this.showHidden ? hiddenOrder(this.library) : [...this.library.finishedBooksThisYearIds];
    const api = this.api();
    if (api && ids.length) {
      const got = await Promise.all(ids.map((id) => api.getLibraryItem(id)));
      if (!this.alive || gen !== this.gen) return;
      this.items = got.filter((x): x is LibraryItemJson => x !== null);
    } else if (!this.alive || gen !== this.gen) return;
    this.loading = false;
    this.notifyListeners();
  }

  toggleShowHidden(): Promise<void> {
    this.showHidden = !this.showHidden;
    this.loading = true;
    this.items = [];
    this.notifyListeners();
    return this.load();
  }

  finishedAt(id: string): number | null {
    return finishedAtOf(this.library.getProgressData(id));
  }

  /** Hides or restores by the view shown, then takes the book off the list. */
  async move(id: string): Promise<void> {
    if (this.showHidden) await this.library.unhideFromThisYear(id);
    else await this.library.hideFromThisYear(id);
    if (!this.alive) return;
    this.items = this.items.filter((i) => i.id !== id);
    this.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    super.dispose();
  }
}
