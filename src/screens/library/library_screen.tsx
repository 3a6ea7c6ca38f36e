/*
 * Draws the library browsing page: a floating header with search field and count, one scrolling
 * body, and a floating bar of tabs. A LibraryScreenState holds the loaded data and the choices,
 * and the page renders again when it or its search notifies. An active search takes the body
 * first, then a podcast library's episode feed, then the shown tab. Grids and feed report their
 * scrolling to one ScrollRevealDriver, whose reveal value moves both bars, while the header
 * reports its measured height back as the lists' top inset. The shell drives the page through the
 * object bound to its hand-offs.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { openAdminPodcastsScreen } from '../admin/open_admin';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { GridAuthorTile, GridBookTile, GridListTile, GridSeriesTile, GridSeriesTileDirect } from '../../widgets/browse/grid_tiles';
import { browseOpeners } from '../../widgets/browse/open_item';
import { browseReads } from '../../widgets/browse/browse_settings';
import { goOffline } from '../../widgets/browse/go_offline';
import { OfflineStatusIcon } from '../../widgets/browse/offline_status_icon';
import { usePullToRefresh } from '../../widgets/browse/pull_to_refresh';
import { ScrollRevealDriver } from '../../widgets/browse/scroll_reveal_driver';
import { AuthorResultTile, BookResultTile, GenreResultTile, NarratorResultTile, SeriesResultCard, TagResultTile } from '../../widgets/browse/result_tiles';
import '../../widgets/browse/browse.css';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { bindLibraryPage, type LibraryPage, type ShellHandOffs } from '../shell/shell_hand_offs';
import { BrowseGrid, type GridPlacement } from './browse_grid';
import { FloatingBar, FloatingHeader, libraryHeaderHeight } from './floating_bar';
import { usePageBackdrop } from '../../widgets/theme/page_gradient';
import type { LibraryFilter, LibraryTab, SeriesFilter } from './library_enums';
import { showCount } from './books_tab';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { showLibraryPickerSheet } from './library_picker_sheet';
import { LibraryScreenState } from './library_screen_state';
import { showSortFilterSheet } from './sort_filter_sheet';
import { listBookIds, sortedLists } from './sorted_lists';
import './library_screen.css';
import { onDemand } from '../../widgets/on_demand';
import { EPISODES_VIEW_LABEL } from '../episodes/episode_feed_label';
import { RequestSearchOffer } from '../requests/request_search_offer';
import { PodcastDirectoryOffer } from './podcast_directory_offer';
import { SearchEpisodeRows } from './search_episode_rows';

/**
 * The dynamic import keeps the feed out of this module's static imports; the second function picks
 * the component from the loaded module.
 */
const EpisodeFeed = onDemand(() => import('../episodes/podcast_episode_feed'), (m) => m.PodcastEpisodeFeed);

/**
 * Builds the whole table and reads one entry; the Record type makes a new filter a compile error
 * until it has a label here. A genre or tag filter is labelled with the chosen name, or with the
 * plain word while that name is null. The empty label of `none` is not drawn, as no chip is made
 * for it.
 */
function filterLabelOf(l10n: AppLocalizations, s: LibraryScreenState): string {
  const labels: Record<LibraryFilter, string> = {
    none: '',
    inProgress: l10n.inProgress,
    finished: l10n.filterFinished,
    notStarted: l10n.notStarted,
    downloaded: l10n.downloaded,
    inASeries: l10n.libraryTabSeries,
    hasEbook: l10n.hasEbook,
    genre: s.genreFilter ?? l10n.genre,
    tag: s.tagFilter ?? l10n.tag,
  };
  return labels[s.libraryFilter];
}

/**
 * Kept apart from the books' labels because the series tab has a filter type of its own, with four
 * members. Here too `none` only completes the table.
 */
function seriesFilterLabelOf(l10n: AppLocalizations, filter: SeriesFilter): string {
  const labels: Record<SeriesFilter, string> = { none: '', inProgress: l10n.inProgress, finished: l10n.filterFinished, notStarted: l10n.notStarted };
  return labels[filter];
}

/**
 * Failure wins over loading: with both set, the retry button is drawn and not the spinner. With
 * neither set nothing is drawn.
 */
function Trailing({ loading, failed, onRetry }: { loading: boolean; failed: boolean; onRetry(): void }) {
  const l10n = useL10n();
  if (failed)
    return (
      <div className="velk-browse-failed" role="alert">
        <span>{l10n.failedToLoad}</span>
        <button type="button" onClick={onRetry}>
          {l10n.retry}
        </button>
      </div>
    );
  return loading ? <div className="velk-browse-spinner" aria-busy="true" /> : null;
}

/**
 * A tab with nothing to list: a large faint icon over its message. With `onRefresh` it scrolls
 * as the lists do, so a pull from its top loads the tab again (an empty tab is reloaded so).
 */
function EmptyTab({ icon, message, children, onRefresh }: { icon: IconName; message: string; children?: React.ReactNode; onRefresh?: () => Promise<void> }) {
  // Hooks have to run on each render, so the ref and the pull are set up before the early return,
  // even without `onRefresh`. In that case the pull gets null and the box is never mounted.
  const box = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(box, onRefresh ?? null);
  const empty = (
    <div className="velk-browse-empty">
      <Icon name={icon} size={56} />
      <p>{message}</p>
      {children}
    </div>
  );
  if (!onRefresh) return empty;
  return (
    <div ref={box} className="velk-library__empty-scroll">
      {pull.indicator}
      {empty}
    </div>
  );
}

/**
 * The retry and the empty message take the whole tab only when there are no names. Names still
 * held during a reload or after a failed one stay on view, with the spinner or the retry button
 * below them.
 */
function NarratorList({ state, placed }: { state: LibraryScreenState; placed: GridPlacement }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const { values: names, phase } = state.narrators;
  const reload = () => state.loadNarrators();
  if (phase === 'failed' && names.length === 0) return <Trailing loading={false} failed onRetry={() => void reload()} />;
  if (phase === 'loaded' && names.length === 0) return <EmptyTab icon="mic" message={l10n.libraryNoNarratorsFound} onRefresh={reload} />;
  // One column of rows with a fixed height, where the other grids have cells shaped by their
  // covers. The name is its own key, so the list is expected to hold each name once.
  return (
    <BrowseGrid
      items={names}
      columns={1}
      rowHeight={49}
      {...placed}
      keyOf={(n) => n}
      onRefresh={reload}
      renderCell={(n) => (
        <button type="button" className="velk-name-row" onClick={() => browseOpeners().openNarrator(ui, n)}>
          <Icon name="mic" size={20} />
          <span>{n}</span>
          <Icon name="chevron_right" size={20} />
        </button>
      )}
      trailing={phase === 'loading' || phase === 'failed' ? <Trailing loading={phase === 'loading'} failed={phase === 'failed'} onRetry={() => void reload()} /> : undefined}
    />
  );
}

/** What the books tab says when a filter leaves nothing to show. */
export function emptyBooksMessage(l10n: AppLocalizations, s: Pick<LibraryScreenState, 'libraryFilter' | 'genreFilter' | 'tagFilter'>): string {
  // The entries are functions, so only the message asked for is built. Genre and tag put the
  // chosen name into the sentence, or the general word in lower case while no name is set.
  const messages: Record<LibraryFilter, () => string> = {
    none: () => l10n.libraryNoBooks,
    inProgress: () => l10n.libraryNoBooksInProgress,
    finished: () => l10n.libraryNoFinishedBooks,
    notStarted: () => l10n.libraryAllBooksStarted,
    downloaded: () => l10n.noDownloadedBooks,
    inASeries: () => l10n.libraryNoSeriesFound,
    hasEbook: () => l10n.libraryNoBooksWithEbooks,
    genre: () => l10n.libraryNoBooksInGenre(s.genreFilter ?? l10n.genre.toLowerCase()),
    tag: () => l10n.libraryNoBooksWithTag(s.tagFilter ?? l10n.tag.toLowerCase()),
  };
  return messages[s.libraryFilter]();
}

/**
 * The plain values the count line reads, so that it can be worked out without a whole
 * LibraryScreenState. Authors, narrators and lists are counted by the length of their arrays,
 * while series and items come with a total of their own, because their arrays may hold only the
 * pages loaded so far.
 */
interface CountedState {
  seriesTotal: number;
  authors: readonly unknown[];
  narrators: readonly unknown[];
  items: readonly LibraryItemJson[];
  totalItems: number;
  collections: readonly unknown[];
  playlists: readonly unknown[];
  listsFailed: boolean;
  isPodcastLibrary: boolean;
}

/** What the count line counts, from the tabs' loaders. */
const countedOf = (s: LibraryScreenState): CountedState => ({
  seriesTotal: s.series.total,
  authors: s.authors.values,
  narrators: s.narrators.values,
  items: s.books.items,
  totalItems: s.books.total,
  collections: s.lists.collections,
  playlists: s.lists.playlists,
  listsFailed: s.lists.failed,
  isPodcastLibrary: s.isPodcastLibrary,
});

/** The lists tab's count names the kinds it holds; the same words in every language. */
function listsCount(collections: number, playlists: number): string {
  // Both kinds are named only when both are there: 2 and 3 give "2 collections, 3 playlists", 0
  // and 3 give "3 playlists". With nothing at all the line reads "0 collections".
  if (collections > 0 && playlists > 0) return `${collections} collections, ${playlists} playlists`;
  return playlists > 0 ? `${playlists} playlists` : `${collections} collections`;
}

/** The count under the search field: what the shown tab lists, a podcast library's first tab its shows. */
export function countLine(l10n: AppLocalizations, tab: LibraryTab, s: CountedState): string {
  if (tab === 'series') return l10n.librarySeriesCount(s.seriesTotal);
  if (tab === 'authors') return l10n.libraryAuthorsCount(s.authors.length);
  if (tab === 'narrators') return l10n.libraryNarratorsCount(s.narrators.length);
  // A failed read with nothing held leaves the line blank, since a zero would claim that there are
  // no lists. If 2 collections are still held after a failure, they are counted as usual.
  if (tab === 'lists') return s.listsFailed && s.collections.length + s.playlists.length === 0 ? '' : listsCount(s.collections.length, s.playlists.length);
  // Two numbers go into the text: what is loaded and the total, so 50 items of 320 are told apart
  // while pages are still to come. For shows, the first number comes from `showCount` and not from
  // the array's length.
  return s.isPodcastLibrary ? l10n.libraryShowsCount(showCount(s.items), s.totalItems) : l10n.libraryBooksCount(s.items.length, s.totalItems);
}

/** The Library tab: tabs of books, series, authors and narrators, with search, sort and filter. */
export default function LibraryScreen({ handOffs }: { handOffs?: ShellHandOffs }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // A state belongs to one provider, and a new provider gets a new one. The api is passed as a
  // function, so it is looked up when needed and follows a change of sign-in; it gives null
  // without one. The two subscriptions below are both needed because the render reads the state
  // and its search directly.
  const state = useMemo(() => new LibraryScreenState({ library, api: () => library.auth?.apiService ?? null }), [library]);
  useListenable(state);
  useListenable(state.search);
  const searchInput = useRef<HTMLInputElement | null>(null);
  // The header, the floating bar and the scrolling bodies share this one driver, which is what
  // keeps both bars moving together. It lasts until the page unmounts.
  const driver = useMemo(() => new ScrollRevealDriver(), []);
  useEffect(() => () => driver.dispose(), [driver]);
  // Memoised so that its identity holds from render to render. The effect that binds it to the
  // shell depends on it, and a new object each time would unbind and bind the page on every scroll
  // or key press that renders.
  const page = useMemo<LibraryPage>(() => {
    const resetReveal = () => driver.resetToShown();
    return {
      barsRevealNotifier: driver.reveal,
      resetReveal,
      focusSearch: () => {
        // The header may be slid out of view, so it is brought back before its field takes the
        // focus.
        resetReveal();
        // The browser brings its keyboard up with the focus, and the shell asks only once the tab is
        // shown: no second focus and keyboard request 200 ms later is needed.
        searchInput.current?.focus();
      },
      clearSearch: () => {
        state.search.clear();
        resetReveal();
      },
      // A getter, because the object outlives many renders: a plain field would keep the value
      // from the moment the object was made.
      get isSearchActive() {
        return state.search.isActive;
      },
      applyTagFilter: (tag) => state.applyTagFilter(tag),
      applyGenreFilter: (genre) => state.applyGenreFilter(genre),
    };
  }, [state, driver]);
  // Stands before the effect that starts the state. Effects of one component run in the order they
  // are written, so the title is set before `start()` can lead to any use of it.
  useEffect(() => {
    state.unknownTitle = l10n.libraryScreenUnknownTitle;
  }, [state, l10n]);
  // The state lives as long as the screen: a new language only re-words it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Mounting takes the search or filter the shell was asked for before this page existed.
  useEffect(() => (handOffs ? bindLibraryPage(handOffs, page) : undefined), [handOffs, page]);

  // The covers are two wide by three high, or square. The value handed to the grids is height per
  // width: 1 / 0.48 is about 2.08 and 1 / 0.68 about 1.47, so a cell 130 wide comes to about 271
  // or 191 high.
  const ratio = state.rectangleCovers ? 2 / 3 : 1;
  // A cell's width to its height, cover and captions: taller cells for 2:3 covers.
  const cellAspect = ratio < 1 ? 1 / 0.48 : 1 / 0.68;
  const search = state.search;
  const tab = state.shownTab;
  // Scroll tops by library id and tab. It is a ref because it is written on each scroll report,
  // and state would render the page every time.
  const tabTops = useRef(new Map<string, number>());
  // A new tab, library or search text starts with the bars shown.
  useEffect(() => driver.resetToShown(), [driver, tab, library.selectedLibraryId, search.text]);
  // A bar too narrow for its labels scrolls; the chosen tab is kept in view.
  const tabBar = useRef<HTMLElement>(null);
  // Only the bar scrolls: scrollIntoView would also move the shell's pages and lists around it.
  useEffect(() => {
    // A podcast library's bar does not carry this ref, and during a search there is no bar, so
    // both can be missing here.
    const bar = tabBar.current;
    const on = bar?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!bar || !on) return;
    // Moves the bar by the least that shows the whole tab. With the bar 320 wide and unscrolled, a
    // tab at 300 that is 90 wide ends at 390, so the bar scrolls to 70. A tab that starts left of
    // the visible part is put at the left edge.
    const left = on.offsetLeft;
    if (left < bar.scrollLeft) bar.scrollLeft = left;
    else if (left + on.offsetWidth > bar.scrollLeft + bar.clientWidth) bar.scrollLeft = left + on.offsetWidth - bar.clientWidth;
  }, [tab]);
  // The lists tab comes last and only while the state asks for it, so its coming and going does
  // not move the others.
  const tabs: Array<[LibraryTab, string]> = [
    ['library', l10n.libraryTitle],
    ['series', l10n.libraryTabSeries],
    ['authors', l10n.libraryTabAuthors],
    ['narrators', l10n.libraryTabNarrators],
    ...(state.showLists ? [['lists', l10n.libraryTabLists] as [LibraryTab, string]] : []),
  ];
  // Runs when the tab already chosen is tapped again; a tap on another tab only switches. The
  // shows button of a podcast library works the same way.
  const openSort = () => void showSortFilterSheet(ui, state);
  // A podcast library shows its shows (0) or its recent-episode feed (1); another library starts with the shows.
  const [podcastView, setPodcastView] = useState({ libraryId: library.selectedLibraryId, index: 0 });
  // The stored index counts only for the library it was set in. With index 1 set in library a,
  // selecting b gives 0 in that very render, with no effect to reset it and no moment of the wrong
  // view. Going back to a gives 1 again, unless the view was set in b meanwhile.
  const podcastViewIndex = podcastView.libraryId === library.selectedLibraryId ? podcastView.index : 0;

  const count = countLine(l10n, tab, countedOf(state));
  // Zero only for the first render: the header measures itself in a layout effect, so the real
  // height is set before the browser paints and the lists do not visibly jump.
  const [headerHeight, setHeaderHeight] = useState(0);
  // The header over the list wears the page's backdrop, lined up with it.
  const backdrop = usePageBackdrop();
  const root = useRef<HTMLDivElement | null>(null);
  const [pageHeight, setPageHeight] = useState(0);
  // The observer reports once as soon as it starts, so no separate first measurement is needed.
  // The root element is part of every render, which is why the effect can run just once.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const obs = new ResizeObserver(() => setPageHeight(el.clientHeight));
    obs.observe(el);
    return () => obs.disconnect();
  }, []);
  // Each filter's chip clears it; the books' and the series' filters are apart.
  const chip =
    tab === 'library' && state.libraryFilter !== 'none'
      ? { label: filterLabelOf(l10n, state), clear: () => state.changeFilter('none') }
      : tab === 'series' && state.seriesFilter !== 'none'
        ? { label: seriesFilterLabelOf(l10n, state.seriesFilter), clear: () => state.changeSeriesFilter('none') }
        : null;

  // The height passed in is only a minimum; what the header really takes up comes back through
  // `onHeight`. That is a state setter with a lasting identity, so the header's observer is not
  // torn down and rebuilt on each render. The library pill needs at least two libraries, as with
  // one there is nothing to pick.
  const header = (
    <FloatingHeader reveal={driver.reveal} onFocusIn={() => driver.resetToShown()} height={libraryHeaderHeight(search.isActive, state.libraryFilter !== 'none' || state.seriesFilter !== 'none')} onHeight={setHeaderHeight}>
      <VelkPageHeader
        title={l10n.libraryTitle}
        trailing={<OfflineStatusIcon onGoOffline={() => goOffline(library, AudioPlayerService.instance, browseReads.isDownloaded)} />}
        actions={[
          ...(library.libraries.length >= 2 ? [
            <button key="pill" type="button" className="velk-library__pill" onClick={() => void showLibraryPickerSheet(ui, library)}>
              <Icon name={library.isPodcastLibrary ? 'podcasts' : 'library_books'} size={18} />
              <span>{library.selectedLibrary?.name || l10n.libraryFallback}</span>
              <Icon name="unfold_more" size={18} />
            </button>,
          ] : []),
        ]}
      />
      <label className="velk-library__search">
        <Icon name="search" size={20} />
        <input
          ref={searchInput}
          type="search"
          value={search.text}
          placeholder={library.isPodcastLibrary ? l10n.librarySearchShowsHint : l10n.librarySearchBooksHint}
          aria-label={library.isPodcastLibrary ? l10n.librarySearchShowsHint : l10n.librarySearchBooksHint}
          onChange={(e) => search.onChanged(e.target.value)}
        />
        {search.text !== '' && (
          <button type="button" aria-label={l10n.clearFilter} onClick={() => search.clear()}>
            <Icon name="close" size={18} />
          </button>
        )}
      </label>
      {!search.isActive && (
        <div className="velk-library__info">
          {chip && (
            <button type="button" className="velk-library__chip" onClick={chip.clear}>
              <Icon name="filter_list" size={16} />
              <span>{chip.label}</span>
              <Icon name="close" size={16} />
            </button>
          )}
          <span className="velk-library__count">{count}</span>
        </div>
      )}
    </FloatingHeader>
  );

  // Each tab comes back where it was left, as long as the library stays the same.
  const tabKey = `${library.selectedLibraryId ?? ''}/${tab}`;
  // Spread into each grid below, so all of them start under the header, open at their remembered
  // top and drive the bars alike. A tab not yet visited in this library starts at 0.
  const placed: GridPlacement = {
    topInset: headerHeight,
    initialTop: tabTops.current.get(tabKey) ?? 0,
    // The key is the one of the render that made this callback, so a scroll is filed under the tab
    // it happened in. The driver gets the same figures to work out how far the bars should show.
    onScroll: (delta, top, view) => {
      tabTops.current.set(tabKey, top);
      driver.noteScroll(delta, top, view);
    },
    onScrollEnd: () => driver.settle(),
  };

  let body;
  // The results get neither the placement nor the driver, so scrolling them is not remembered and
  // does not slide the bars. The field stays in view because each change of the text resets the
  // bars to shown.
  if (search.isActive) {
    body = <SearchResults state={state} library={library} blurSearch={() => searchInput.current?.blur()} />;
  } else if (library.isPodcastLibrary && podcastViewIndex === 1) {
    // The empty block of the header's height does for the feed what `topInset` does for the grids.
    // The key ties a feed to its library, so another library starts with a fresh one. Unlike the
    // grids, the feed's scroll top is not stored here.
    const id = library.selectedLibraryId ?? '';
    // As the grids, the feed scrolls under the floating header and drives the bars.
    body = (
      <div className="velk-library__feed">
        <EpisodeFeed
          key={`epfeed-${id}`}
          libraryId={id}
          header={<div style={{ height: headerHeight }} aria-hidden="true" />}
          onScroll={(delta, top, view) => driver.noteScroll(delta, top, view)}
          onScrollEnd={() => driver.settle()}
        />
      </div>
    );
  } else if (tab === 'series') {
    // The empty message needs all four tests to hold. While a page is still to come the grid has
    // to stay mounted even with no items, since its `onNearEnd` is what asks for that page; while
    // loading or after a failure, the grid shows the spinner or retry as its trailing part.
    const series = state.series;
    body = !series.loading && !series.failed && !series.hasMore && series.items.length === 0 ? (
      <EmptyTab icon="collections_bookmark" message={l10n.libraryNoSeriesFound} onRefresh={() => state.refreshSeries()} />
    ) : (
      <BrowseGrid
        items={series.items}
        keyOf={(s) => s.id ?? s.name ?? ''}
        rowAspect={cellAspect}
        renderCell={(s) => <GridSeriesTileDirect series={s} coverAspectRatio={ratio} />}
        onNearEnd={() => void state.loadSeriesPage()}
        onRefresh={() => state.refreshSeries()}
        {...placed}
        trailing={series.loading || series.failed ? <Trailing loading={series.loading} failed={series.failed} onRetry={() => void state.retrySeries()} /> : undefined}
      />
    );
  } else if (tab === 'authors') {
    // Authors are not loaded in pages, so there is no `onNearEnd` and the phase decides. A failure
    // or an empty result takes over the body only when no authors are held; otherwise the grid
    // stays, and a reload just adds a spinner below it.
    const authors = state.authors;
    body =
      authors.phase === 'failed' && authors.values.length === 0 ? (
        <Trailing loading={false} failed onRetry={() => void state.loadAuthors()} />
      ) : authors.phase === 'loaded' && authors.values.length === 0 ? (
        <EmptyTab icon="group" message={l10n.libraryNoAuthorsFound} onRefresh={() => state.loadAuthors()} />
      ) : (
        <BrowseGrid
          items={authors.values}
          keyOf={(a) => a.id ?? a.name ?? ''}
          renderCell={(a) => <GridAuthorTile author={a} />}
          onRefresh={() => state.loadAuthors()}
          {...placed}
          trailing={authors.phase === 'loading' ? <Trailing loading failed={false} onRetry={() => void state.loadAuthors()} /> : undefined}
        />
      );
  } else if (tab === 'lists') {
    // Collections and playlists become one sorted array, each entry marked by `_isPlaylist`. The
    // mark goes into the key, so a collection and a playlist that share the id 7 stay apart as c7
    // and p7.
    const lists = sortedLists(state.lists.collections, state.lists.playlists, state.listsSort, state.listsSortAsc);
    // With no entries the order of the tests matters: a failure is asked about first, and
    // `present` without entries means they are still awaited. Only when neither holds is the tab
    // called empty.
    body =
      lists.length === 0 ? (
        // A read that failed (offline, the server away) says so; it is no empty list and no endless wait.
        state.lists.failed ? (
          <Trailing loading={false} failed onRetry={() => void state.refreshLists()} />
        ) : state.lists.present ? (
          <div className="velk-browse-spinner" aria-busy="true" />
        ) : (
          <EmptyTab icon="collections_bookmark" message={l10n.libraryNoLists} onRefresh={() => state.refreshLists()} />
        )
      ) : (
        <BrowseGrid
          items={lists}
          keyOf={(e) => `${e._isPlaylist ? 'p' : 'c'}${e.id ?? e.name ?? ''}`}
          rowAspect={cellAspect}
          onRefresh={() => state.refreshLists()}
          renderCell={(e) => {
            // A playlist is counted by its items and a collection by its books. The number of ids
            // is used only when that array is absent; an array that is there but empty counts as
            // 0.
            const ids = listBookIds(e);
            const count = e._isPlaylist ? (e.items?.length ?? ids.length) : (e.books?.length ?? ids.length);
            // An entry without an id is still drawn, but a tap on it does nothing, as there is
            // nothing to open by.
            return <GridListTile name={e.name ?? ''} bookIds={ids} itemCount={count} isPlaylist={e._isPlaylist} coverAspectRatio={ratio} onTap={() => e.id && browseOpeners().openList(ui, e.id, e._isPlaylist, e.name ?? '')} />;
          }}
          {...placed}
        />
      );
  } else if (tab === 'narrators') {
    body = <NarratorList state={state} placed={placed} />;
  } else if (!state.books.isLoading && !state.books.failed && state.books.items.length === 0 && !state.books.hasMore) {
    // By now only the first tab is left, with its books or a podcast library's shows, and nothing
    // is held, loading, failed or still to come. The button to clear the filter is there only when
    // a filter could be the cause.
    body = (
      <EmptyTab icon="library_books" message={emptyBooksMessage(l10n, state)} onRefresh={() => state.refreshAll()}>
        {state.libraryFilter !== 'none' && (
          <button type="button" className="velk-browse-empty__clear" onClick={() => state.changeFilter('none')}>
            {l10n.libraryClearFilter}
          </button>
        )}
      </EmptyTab>
    );
  } else {
    // Two sorts of cell share this grid: an item with `collapsedSeries` stands for a series and
    // gets the series tile, any other gets the book tile. Items already held stay on view when a
    // further page fails, with the retry below them.
    body = (
      <BrowseGrid
        items={state.books.items}
        keyOf={(i) => i.id ?? ''}
        rowAspect={cellAspect}
        renderCell={(i) => (i.collapsedSeries ? <GridSeriesTile item={i} coverAspectRatio={ratio} /> : <GridBookTile item={i} coverAspectRatio={ratio} />)}
        onNearEnd={() => void state.loadPage()}
        onRefresh={() => state.refreshAll()}
        {...placed}
        trailing={state.books.isLoading || state.books.failed ? <Trailing loading={state.books.isLoading} failed={state.books.failed} onRetry={() => void state.retryItems()} /> : undefined}
      />
    );
  }

  // Header and floating bar stand outside the keyed body, so a change of tab rebuilds only the
  // list, and the search field keeps its focus and text. The backdrop and both heights go to the
  // styles as CSS variables. At most one floating bar is drawn: both need the search to be off,
  // and the kind of library decides between them.
  return (
    <div
      ref={root}
      className="velk-library"
      data-screen="library"
      style={{ background: backdrop, ['--velk-library-header-h' as string]: `${headerHeight}px`, ['--velk-library-backdrop' as string]: backdrop ?? 'none', ['--velk-library-h' as string]: `${pageHeight}px` }}
    >
      {header}
      {/* A grid of its own for each tab, so that each opens at its own place. */}
      <div key={tabKey} className="velk-library__body">{body}</div>
      {!search.isActive && !library.isPodcastLibrary && (
        <FloatingBar reveal={driver.reveal} onFocusIn={() => driver.resetToShown()} className="velk-library__floating">
        <nav ref={tabBar} className="velk-library__tabs" role="tablist">
          {tabs.map(([t, label]) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === tab}
              className={t === tab ? 'velk-library__tab velk-library__tab--on' : 'velk-library__tab'}
              onClick={() => (t === tab ? openSort() : state.selectTab(t))}
            >
              {label}
              {t === tab && <Icon name="sort" size={16} />}
            </button>
          ))}
        </nav>
        </FloatingBar>
      )}
      {library.isPodcastLibrary && !search.isActive && (
        <FloatingBar reveal={driver.reveal} onFocusIn={() => driver.resetToShown()} className="velk-library__floating">
          <nav className="velk-library__tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={podcastViewIndex === 0}
              className={podcastViewIndex === 0 ? 'velk-library__tab velk-library__tab--on' : 'velk-library__tab'}
              data-podcast-view="shows"
              onClick={() => (podcastViewIndex === 0 ? openSort() : setPodcastView({ libraryId: library.selectedLibraryId, index: 0 }))}
            >
              {l10n.appShellShowsTab}
              {podcastViewIndex === 0 && <Icon name="sort" size={16} />}
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={podcastViewIndex === 1}
              className={podcastViewIndex === 1 ? 'velk-library__tab velk-library__tab--on' : 'velk-library__tab'}
              data-podcast-view="episodes"
              onClick={() => setPodcastView({ libraryId: library.selectedLibraryId, index: 1 })}
            >
              {EPISODES_VIEW_LABEL}
            </button>
          </nav>
          {library.auth?.isAdmin && <ManageButton library={library} />}
        </FloatingBar>
      )}
    </div>
  );
}

/** Administrators: the podcast shows page of the library selected here. */
function ManageButton({ library }: { library: LibraryProvider }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const open = () => {
    // Read at the tap and not at render, so the page opens for the library selected at that
    // moment. With no library selected, or no navigator, the tap does nothing.
    const selected = library.selectedLibrary;
    if (!selected || !ui.nav) return;
    void openAdminPodcastsScreen(ui.nav, selected);
  };
  return (
    <button type="button" className="velk-library__manage" aria-label={l10n.adminManage} data-testid="library-manage" onClick={open}>
      <Icon name="settings" size={22} />
    </button>
  );
}

function SearchResults({ state, library, blurSearch }: { state: LibraryScreenState; library: LibraryProvider; blurSearch(): void }) {
  const l10n = useL10n();
  const s = state.search;
  // Held as state: the episode rows measure against it once it is in the page.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The spinner is for a search with nothing finished before it. Once `hasSearched` is set, a
  // further search leaves the results on view while it runs. These returns come after all the
  // hooks, whose order must not change between renders.
  if (s.isSearching && !s.hasSearched) return <div className="velk-browse-spinner" aria-busy="true" />;
  if (!s.hasSearched) return null;
  // An error takes the page only when there is nothing to show; results that did arrive are still
  // listed. Retrying runs the same query again.
  if (s.failed && s.isEmpty) return <Trailing loading={false} failed onRetry={() => void s.perform(s.query)} />;
  // An administrator of a podcast library is offered the directory, a book library the request server.
  const offer = (footer: boolean) =>
    library.isPodcastLibrary ? library.auth?.isAdmin && <PodcastDirectoryOffer state={state} footer={footer} blurSearch={blurSearch} /> : <RequestSearchOffer query={s.query} footer={footer} />;
  // The offer is made either way: inside the empty message here, and as a footer below the results
  // otherwise. No `onRefresh` is given, so this message has no pull to reload.
  if (s.isEmpty) return <EmptyTab icon="search_off" message={l10n.libraryNoResults}>{offer(false)}</EmptyTab>;
  // A heading is drawn only when its section has something in it. Rows in an array are counted
  // from the array, but the episodes come as a single element, which would count as 0 and be left
  // out, so their number is passed in.
  const section = (heading: string, rows: React.ReactNode[] | React.ReactNode, count = Array.isArray(rows) ? rows.length : 0) =>
    count > 0 && (
      <section className="velk-search__section">
        <h2>{heading}</h2>
        {rows}
      </section>
    );
  // Passed to the tiles that take the server's address and the token; both are null without a
  // sign-in.
  const access = { serverUrl: library.auth?.serverUrl ?? null, token: library.auth?.token ?? null };
  // A tap on a genre or tag clears the search before it sets the filter. The order of the body's
  // cases makes this necessary: an active search wins over any tab and would hide the filtered
  // books.
  return (
    <div className="velk-search" data-search-results="true" ref={setScroller}>
      {section(
        library.isPodcastLibrary ? l10n.librarySearchShows : l10n.librarySearchBooks,
        s.books.map((b) => <BookResultTile key={b.id} libraryItem={b} {...access} />),
      )}
      {section(l10n.librarySearchEpisodes, <SearchEpisodeRows episodes={s.episodes} scroller={scroller} {...access} />, s.episodes.length)}
      {section(
        l10n.librarySearchSeries,
        s.series.map((e, i) => <SeriesResultCard key={e.series?.id ?? i} series={e.series ?? {}} books={e.books ?? []} {...access} />),
      )}
      {section(
        l10n.librarySearchAuthors,
        s.authors.map((a) => <AuthorResultTile key={a.id ?? a.name} author={a} {...access} />),
      )}
      {section(
        l10n.libraryTabNarrators,
        s.narrators.map((n) => <NarratorResultTile key={n} name={n} />),
      )}
      {section(
        l10n.librarySearchGenres,
        s.genres.map((g) => <GenreResultTile key={g} genre={g} onTap={() => (s.clear(), state.applyGenreFilter(g))} />),
      )}
      {section(
        l10n.librarySearchTags,
        s.tags.map((t) => <TagResultTile key={t} tag={t} onTap={() => (s.clear(), state.applyTagFilter(t))} />),
      )}
      {offer(true)}
    </div>
  );
}
