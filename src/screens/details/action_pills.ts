import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap } from '../../utils/json_read';

/* Which action pills a book sheet offers, in their order. */

export type PillId =
  | 'velking'
  | 'readEbook'
  | 'addToPlaylist'
  | 'sessions'
  | 'addToCollection'
  | 'saveEbook'
  | 'sendToEreader'
  | 'resetProgress'
  | 'removeFromContinueListening'
  | 'removeSeriesFromContinueSeries'
  | 'lookupLocalMetadata'
  | 'clearLocalMetadata'
  | 'bookSite'
  | 'edit'
  | 'bookDetails';

export interface PillInputs {
  online: boolean;
  hasEbookFile: boolean;
  /** The ebook file is one the built-in readers open. */
  canReadEbook: boolean;
  hasEreaderDevices: boolean;
  progress: number;
  isFinished: boolean;
  inContinueListening: boolean;
  continueSeriesId: string | null;
  hasOverride: boolean;
  /** A REST client exists: the local metadata lookup asks the server's providers. */
  hasClient?: boolean;
  showBookSite: boolean;
  includeOpenDetails: boolean;
  /** The user may update metadata (an administrator, or the update permission) and is online. */
  canEdit?: boolean;
  /** The playlist picker, offered while online. */
  offerPlaylist?: boolean;
  /** The collection picker: administrators, outside podcast libraries, while online. */
  offerCollection?: boolean;
}

export function visiblePills(p: PillInputs): PillId[] {
  const out: PillId[] = ['velking'];
  if (p.offerPlaylist && p.online) out.push('addToPlaylist');
  if (p.online && !p.includeOpenDetails) out.push('sessions');
  if (p.offerCollection && p.online) out.push('addToCollection');
  if (p.hasEbookFile && p.canReadEbook) out.push('readEbook');
  if (p.hasEbookFile) out.push('saveEbook');
  if (p.hasEbookFile && p.hasEreaderDevices) out.push('sendToEreader');
  if (p.progress > 0 || p.isFinished) out.push('resetProgress');
  if (p.inContinueListening && p.online) out.push('removeFromContinueListening');
  if (p.continueSeriesId && p.online) out.push('removeSeriesFromContinueSeries');
  if (p.hasClient && p.online) out.push('lookupLocalMetadata');
  if (p.hasOverride) out.push('clearLocalMetadata');
  if (p.showBookSite) out.push('bookSite');
  if (p.canEdit) out.push('edit');
  if (p.includeOpenDetails) out.push('bookDetails');
  return out;
}

/** The series ids of an item, trimmed, empty ones dropped, in list order. */
export function seriesIdsOf(item: LibraryItemJson | null): string[] {
  const series = item?.media?.metadata?.series;
  const list = Array.isArray(series) ? series : series ? [series] : [];
  return list.map((s) => (typeof s.id === 'string' ? s.id.trim() : '')).filter((id) => id !== '');
}

const shelf = (library: LibraryProvider, id: string) => library.sections.find((s) => s.id === id)?.entities ?? [];

export function isInContinueListening(library: LibraryProvider, itemId: string): boolean {
  return shelf(library, 'continue-listening').some((e) => e.id === itemId);
}

/** The first of `ids` that the continue-series shelf holds (its entries are series, or books of one). */
export function continueSeriesMatch(library: LibraryProvider, ids: readonly string[]): string | null {
  const shown = new Set<string>();
  for (const e of shelf(library, 'continue-series')) {
    if (typeof e.id === 'string') shown.add(e.id);
    const s = isJsonMap(e.media) && isJsonMap(e.media.metadata) ? e.media.metadata.series : null;
    if (isJsonMap(s) && typeof s.id === 'string') shown.add(s.id);
  }
  return ids.find((id) => shown.has(id)) ?? null;
}

/** The address of a search for the book on the outside book site. */
export function bookSiteSearchUrl(title: string, author: string): string {
  const q = author ? `${title} ${author}` : title;
  return `https://www.goodreads.com/search?q=${encodeURIComponent(q)}`;
}
