import type { LibraryProvider } from '../../providers/library_provider';
import type { ShelfJson } from '../../services/connection/listing_shapes';
import type { Listenable } from '../../utils/change_notifier';
import { leastHomeLayoutOf } from './least_home_layout';

/** One home section: a server shelf, or a local one (downloads, a playlist, a collection, a genre). */
export type HomeSectionJson = ShelfJson;

export interface SectionMetaJson {
  id: string;
  label: string;
}

/** What the home screen and its sheets use of the library state's section layout. */
export interface HomeLayout extends Listenable {
  readonly sectionOrder: readonly string[];
  readonly hiddenSections: ReadonlySet<string>;
  readonly genreSections: ReadonlySet<string>;
  getOrderedHomeSections(): HomeSectionJson[];
  getAllSectionMeta(): SectionMetaJson[];
  toggleSectionVisibility(sectionId: string): Promise<void>;
  saveSectionOrder(ids: readonly string[]): Promise<void>;
  addGenreSection(genre: string): Promise<void>;
  removeGenreSection(genre: string): Promise<void>;
}

/** The section layout of the library state (a local stand-in until the library state keeps it). */
export function homeLayoutOf(library: LibraryProvider): HomeLayout {
  return leastHomeLayoutOf(library);
}
