import type { LibraryProvider } from '../../providers/library_provider';
import type { HomeSectionJson, SectionMetaJson } from '../../providers/library/home_layout';
import type { Listenable } from '../../utils/change_notifier';

export type { HomeSectionJson, SectionMetaJson };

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

/** The section layout of the library state. */
export function homeLayoutOf(library: LibraryProvider): HomeLayout {
  return library;
}
