/*
 * Sits between the library screen and the stored settings: it asks PlayerSettings and ScopedPrefs
 * on each call and keeps no copy of its own. Stored sort and filter names are checked against the
 * known lists on the way in, so the screen can rely on the typed values. On the way out the save
 * functions start the write and return at once, so a caller can't tell from them when a value is
 * stored or whether the write failed.
 */
import { PlayerSettings } from '../../services/core/player_settings';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import {
  LIBRARY_FILTERS,
  LIBRARY_SORTS,
  SERIES_FILTERS,
  type LibraryFilter,
  type LibrarySort,
  type SeriesFilter,
  memberOf,
} from './library_enums';

/** The stored choices of the library screen, read at once (the store's snapshot). */
export interface StoredLibraryChoices {
  librarySort: LibrarySort;
  librarySortAsc: boolean;
  libraryFilter: LibraryFilter;
  genreFilter: string | null;
  tagFilter: string | null;
  seriesSort: LibrarySort;
  seriesSortAsc: boolean;
  seriesFilter: SeriesFilter;
  authorSort: LibrarySort;
  authorSortAsc: boolean;
  narratorSort: LibrarySort;
  narratorSortAsc: boolean;
  podcastSort: LibrarySort;
  podcastSortAsc: boolean;
  listsSort: LibrarySort;
  listsSortAsc: boolean;
  /**
   * Handed on unchecked, unlike the sorts and filters, so whoever turns it into a tab must deal
   * with a number that names none.
   */
  libraryTab: number;
}

/**
 * The fallback differs by tab: an unknown books sort becomes 'recentlyAdded', an unknown series
 * sort 'alphabetical'.
 */
const sortOf = (v: string, fallback: LibrarySort) => memberOf(LIBRARY_SORTS, v, fallback);

/** The one place the screen touches the settings catalogue, so a change there is a change here. */
export const libraryScreenSettings = {
  // An empty genre or tag string becomes null here, so that "no filter" has a single form for the
  // screen.
  read(): StoredLibraryChoices {
    const s = PlayerSettings;
    return {
      librarySort: sortOf(s.getLibrarySort(), 'recentlyAdded'),
      librarySortAsc: s.getLibrarySortAsc(),
      libraryFilter: memberOf(LIBRARY_FILTERS, s.getLibraryFilter(), 'none'),
      genreFilter: s.getLibraryGenreFilter() || null,
      tagFilter: s.getLibraryTagFilter() || null,
      seriesSort: sortOf(s.getSeriesSort(), 'alphabetical'),
      seriesSortAsc: s.getSeriesSortAsc(),
      seriesFilter: memberOf(SERIES_FILTERS, s.getLibrarySeriesFilter(), 'none'),
      authorSort: sortOf(s.getAuthorSort(), 'alphabetical'),
      authorSortAsc: s.getAuthorSortAsc(),
      narratorSort: sortOf(s.getNarratorSort(), 'alphabetical'),
      narratorSortAsc: s.getNarratorSortAsc(),
      podcastSort: sortOf(s.getPodcastSort(), 'recentlyAdded'),
      podcastSortAsc: s.getPodcastSortAsc(),
      listsSort: sortOf(s.getListsSort(), 'alphabetical'),
      listsSortAsc: s.getListsSortAsc(),
      libraryTab: s.getLibraryTab(),
    };
  },
  hideEbookOnly: (): boolean => PlayerSettings.getHideEbookOnly(),
  collapseSeries: (): boolean => PlayerSettings.getCollapseSeries(),
  rectangleCoversFor: (libraryId: string | null): boolean => PlayerSettings.getRectangleCoversFor(libraryId ?? ''),
  isEbookOnly: (item: { mediaType?: unknown; media?: unknown }): boolean => PlayerSettings.isEbookOnly(item),
  settingsChanged: () => PlayerSettings.settingsChanged,
  /** The library the separate Podcasts tab shows, "" while that tab is off or has none. */
  podcastTabLibraryId: (): string => (PlayerSettings.getPodcastTabEnabled() ? PlayerSettings.getPodcastTabLibraryId() : ''),

  // The direction is written only after the write of the sort has succeeded: the calls are
  // chained, so if the first rejects, the stored direction stays as it was. The other sort savers
  // work the same way.
  saveBooksSort: (sort: LibrarySort, asc: boolean, podcast: boolean): void => {
    if (podcast) void PlayerSettings.setPodcastSort(sort).then(() => PlayerSettings.setPodcastSortAsc(asc));
    else void PlayerSettings.setLibrarySort(sort).then(() => PlayerSettings.setLibrarySortAsc(asc));
  },
  // Three separate writes, none waiting for another. Genre and tag go out with each save, null
  // included, so a caller passes all three even when just one has changed.
  saveBooksFilter: (filter: LibraryFilter, genre: string | null, tag: string | null): void => {
    void PlayerSettings.setLibraryFilter(filter);
    void PlayerSettings.setLibraryGenreFilter(genre);
    void PlayerSettings.setLibraryTagFilter(tag);
  },
  saveSeriesSort: (sort: LibrarySort, asc: boolean): void => {
    void PlayerSettings.setSeriesSort(sort).then(() => PlayerSettings.setSeriesSortAsc(asc));
  },
  saveSeriesFilter: (filter: SeriesFilter): void => void PlayerSettings.setLibrarySeriesFilter(filter),
  saveAuthorSort: (sort: LibrarySort, asc: boolean): void => {
    void PlayerSettings.setAuthorSort(sort).then(() => PlayerSettings.setAuthorSortAsc(asc));
  },
  saveNarratorSort: (sort: LibrarySort, asc: boolean): void => {
    void PlayerSettings.setNarratorSort(sort).then(() => PlayerSettings.setNarratorSortAsc(asc));
  },
  saveListsSort: (sort: LibrarySort, asc: boolean): void => {
    void PlayerSettings.setListsSort(sort).then(() => PlayerSettings.setListsSortAsc(asc));
  },
  saveTab: (tab: number): void => void PlayerSettings.setLibraryTab(tab),
  saveCollapseSeries: (v: boolean): void => void PlayerSettings.setCollapseSeries(v),

  // Each library has its own key, such as lists_present_lib_books for lib_books, and a library
  // with nothing stored counts as having no lists.
  listsPresent: (libraryId: string): boolean => ScopedPrefs.getBool(`lists_present_${libraryId}`) ?? false,
  saveListsPresent: (libraryId: string, present: boolean): void => void ScopedPrefs.setBool(`lists_present_${libraryId}`, present),
};
