/*
 * Draws the narrator, author and series book sheets. Opening one mounts a component that builds a
 * state controller, loads it and disposes of it on unmount. The component listens to the
 * controller, turns its books into row descriptions and hands them to one virtualised list, which
 * draws just the rows near the view; a row therefore states its height up front or is measured.
 * View and grouping choices are kept for the open sheet and also written to the settings, so the
 * next sheet starts with them. The series sheet adds a fixed head and a menu acting on the same
 * controller.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefCallback } from 'react';
import { uiPorts } from '../../platform/ui_types';
import type { LibraryProvider } from '../../providers/library_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { formatHm } from '../../utils/duration_format';
import { Wording } from '../../services/core/wording';
import { DownloadStatus } from '../../services/downloads/download_info';
import { DownloadService } from '../../services/downloads/download_service';
import { ActionPillGrid, type ActionPillData } from '../../widgets/action_pill_grid';
import { Icon } from '../../widgets/icon';
import { CoverPicture } from '../../widgets/cover_picture';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { responsiveGridCount } from '../library/library_enums';
import { BookResultTile } from '../../widgets/browse/result_tiles';
import { GridBookTile, GridSeriesTileDirect } from '../../widgets/browse/grid_tiles';
import { CoverImage } from '../../widgets/browse/cover_image';
import { mediumImpact } from '../../widgets/browse/haptics';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { ApiService } from '../../services/connection/api_service';
import { booksSheetOpeners, type BooksSheetOpeners } from './books_sheet_openers';
import { AuthorBooksState, NarratorBooksState, SeriesBooksState, SERIES_ROW_PITCH, type SeriesDownloads, type SheetPhase } from './books_sheet_states';
import { confirmDialog } from './detail_ui';
import { collapseBookSeries, sheetCollapseSeries, sheetGridView } from './detail_settings';
import { buildSections, sequenceLabel, sequenceTextFor, seriesProgress, type BookSection } from './series_order';
import { splitBySubSeries, type SubSeriesGroup } from './sub_series';
import { usePress } from '../../widgets/browse/use_press';
import { glideScroll } from '../../widgets/browse/glide_scroll';
import { SeriesBookCard } from './series_book_card';
import './people_sheets.css';

/** One row of a books sheet's virtualised list. */
interface SheetRow {
  key: string;
  /** The row's height, or its first guess when the row is `measured`. */
  height: number;
  /** Sized by its content (a text that opens and closes), measured once drawn. */
  measured?: boolean;
  /**
   * Called just while the row is in or near the view, so a row must not keep state that has to
   * survive scrolling; the sheets hold such state themselves.
   */
  render(): ReactNode;
}

const UP_NEXT_SCROLL_MS = 400;

/**
 * Ties a controller's life to the component: built during render, loaded after mount, disposed of
 * on unmount or when `deps` change and a new one takes over. `make` is not watched itself, so
 * whatever it reads that can change has to be in `deps`, or the sheet would go on showing the old
 * item.
 */
function useSheetController<S extends { load(): Promise<void>; dispose(): void }>(make: () => S, deps: unknown[]): S {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(make, deps);
  // Loading waits for the effect, so a render that is thrown away starts no request.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * Gives one element to both the sheet's scroll handling and the list's virtualizer. The function
 * is new on each render, so React calls the old one with null and then the new one with the
 * element; both receivers have to accept null.
 */
function mergeRefs(a: RefCallback<HTMLElement>, b: { current: HTMLDivElement | null }): RefCallback<HTMLDivElement> {
  return (el) => {
    a(el);
    b.current = el;
  };
}

/** The sheet's one scrolling list: only the rows in view are in the page. */
function SheetList({ scope, rows, scrollTo, sheet, head }: { scope: SheetScope<void>; rows: SheetRow[]; scrollTo?: number | null; sheet: string; head?: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Six rows beyond each edge are drawn as well, so quick scrolling meets fewer gaps. The 60
  // covers an index that no longer has a row.
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => box.current, estimateSize: (i) => rows[i]?.height ?? 60, overscan: 6 });
  // Sizes are remembered per index. After a change of view the same index may hold a row of
  // another height, so the remembered sizes are dropped whenever the rows change.
  useEffect(() => virtualizer.measure(), [rows, virtualizer]);
  // Up next comes into view over 400 ms; a list that ends before it stops at its end.
  useEffect(() => {
    // Null, undefined and 0 all mean there is nothing to scroll to. What `glideScroll` returns
    // becomes the effect's cleanup, run when the target changes or the sheet goes.
    if (!scrollTo || !box.current) return;
    return glideScroll(box.current, 'top', scrollTo, UP_NEXT_SCROLL_MS);
  }, [scrollTo]);
  // The `data-sheet` name goes on the outer frame when there is a head and on the list otherwise,
  // so one element carries it.
  const list = (
    <div ref={mergeRefs(scope.scrollRef, box)} className="velk-books-sheet" data-sheet={head ? undefined : sheet}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index]!;
          // A measured row gets no height style, because its content has to decide, and needs
          // `data-index` for the virtualizer to know which row it measured. The other rows are
          // held to their stated height.
          return row.measured ? (
            <div key={row.key} ref={virtualizer.measureElement} data-index={v.index} className="velk-books-sheet__row" style={{ transform: `translateY(${v.start}px)` }}>
              {row.render()}
            </div>
          ) : (
            <div key={row.key} className="velk-books-sheet__row" style={{ transform: `translateY(${v.start}px)`, height: v.size }}>
              {row.render()}
            </div>
          );
        })}
      </div>
    </div>
  );
  // A head stays put over the list, which alone scrolls under it.
  return head ? (
    <div className="velk-books-sheet__frame" data-sheet={sheet}>
      <div className="velk-books-sheet__head">{head}</div>
      {list}
    </div>
  ) : (
    list
  );
}

/**
 * The head of the narrator and author sheets. Callers pass null as subtitle until there are books,
 * so no count of zero appears during loading.
 */
function PersonHeader({ avatar, title, subtitle, detail, trailing, narrator = false }: { avatar: ReactNode; title: string; subtitle: ReactNode; detail?: ReactNode; trailing?: ReactNode; narrator?: boolean }) {
  return (
    <div className="velk-books-sheet__header">
      <div className={narrator ? 'velk-books-sheet__avatar velk-books-sheet__avatar--narrator' : 'velk-books-sheet__avatar'}>{avatar}</div>
      <div className="velk-books-sheet__heading">
        <h2>{title}</h2>
        {subtitle && <p>{subtitle}</p>}
        {detail && <p className="velk-books-sheet__detail">{detail}</p>}
      </div>
      {trailing}
    </div>
  );
}

/**
 * The series sheet's head: a book icon centred over the centred name, the menu at the right
 * in a box as wide as the empty one at the left, and the count line under them.
 */
function SeriesHeader({ title, subtitle, menu }: { title: string; subtitle: ReactNode; menu?: ReactNode }) {
  return (
    <div className="velk-series-head">
      <div className="velk-series-head__top">
        <span className="velk-series-head__side" />
        <div className="velk-series-head__name">
          <Icon name="menu_book" size={20} color="var(--md-primary)" />
          <h2>{title}</h2>
        </div>
        <span className="velk-series-head__side">{menu}</span>
      </div>
      {subtitle && <p className="velk-series-head__sub">{subtitle}</p>}
    </div>
  );
}

/**
 * Switches between list and grid. The choice is one setting shared by the narrator, author and
 * series sheets.
 */
function ViewModeBar({ grid, onChange, leading }: { grid: boolean; onChange(grid: boolean): void; leading?: ReactNode }) {
  const l10n = useL10n();
  const pick = (v: boolean) => {
    // The sheet changes at once; the setting is written without waiting for it.
    onChange(v);
    void sheetGridView.set(v);
  };
  return (
    <div className="velk-books-sheet__modes">
      {leading}
      <span className="velk-books-sheet__spacer" />
      <button type="button" aria-pressed={!grid} aria-label={l10n.authorBooksList} title={l10n.authorBooksList} onClick={() => pick(false)}>
        <Icon name="view_list" size={20} color={!grid ? 'var(--md-primary)' : undefined} />
      </button>
      <button type="button" aria-pressed={grid} aria-label={l10n.authorBooksGrid} title={l10n.authorBooksGrid} onClick={() => pick(true)}>
        <Icon name="apps" size={20} color={grid ? 'var(--md-primary)' : undefined} />
      </button>
    </div>
  );
}

/**
 * Stands in for the books while there are none. A phase other than loading or failed means the
 * load ended without books.
 */
function PhaseRow({ phase, onRetry }: { phase: SheetPhase; onRetry(): void }) {
  const l10n = useL10n();
  if (phase === 'loading') return <div className="velk-books-sheet__spinner" aria-busy="true" />;
  if (phase === 'failed')
    return (
      <div className="velk-books-sheet__empty" role="alert">
        <span>{l10n.failedToLoad}</span>
        <button type="button" onClick={onRetry}>
          {l10n.retry}
        </button>
      </div>
    );
  return <p className="velk-books-sheet__empty">{l10n.noBooksFound}</p>;
}

function BookRow({ book, library, caption, badge }: { book: LibraryItemJson; library: LibraryProvider; caption?: string | null; badge?: string | null }) {
  return (
    // The tile opens the book's sheet itself.
    <div className="velk-books-sheet__book" data-item-id={book.id}>
      <BookResultTile libraryItem={book} serverUrl={library.auth?.serverUrl ?? null} token={library.auth?.token ?? null} subtitle={caption ?? null} coverLabel={badge ?? null} />
    </div>
  );
}

/** False once the component is gone: late answers show nothing. */
function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  // Set to true again on mount, because React's strict mode runs an effect, its cleanup and the
  // effect once more; without this the ref would stay false for a component that is still there.
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  return shown;
}

/**
 * A book row that a swipe to the right puts at the end of the velking list. The swipe is then
 * refused, so the row slides back and stays; a book already listed offers no swipe.
 */
function SwipeBookRow({ book, library, caption, badge, addedText, children }: { book: LibraryItemJson; library: LibraryProvider; caption?: string | null; badge?: string | null; addedText(title: string): string; children?: ReactNode }) {
  const ui = useUiContext();
  const l10n = useL10n();
  const shown = useShown();
  const id = book.id ?? '';
  // The queue is awaited first, so the vibration and toast come only after the add has resolved.
  // The list entry is set even when the sheet has closed meanwhile; just the toast depends on it
  // being shown.
  const add = async () => {
    await library.addToVelkingQueue(id);
    library.setVelkingEntry(id, { ...book });
    mediumImpact();
    if (shown.current) showOverlayToast(ui, addedText(book.media?.metadata?.title || l10n.unknown), 'add_circle');
  };
  // A null handler means no swipe: for a book without an id, and for one already on the list. The
  // caller has to redraw when the library changes for this to follow.
  return (
    <SwipeableRow background={<Icon name="add_circle" size={24} />} onSwipeToEnd={id && !library.isOnVelkingList(id) ? () => void add() : null}>
      {children ?? <BookRow book={book} library={library} caption={caption} badge={badge} />}
    </SwipeableRow>
  );
}

/**
 * One tile of a grid row; the key has to be unique within its row.
 */
interface GridCell {
  key: string;
  node: ReactNode;
}

/** Rows of grid cells, as many to a row as the width allows. */
function cellRows(cells: GridCell[], width: number, keyPrefix: string, ratio = 0.55): SheetRow[] {
  // The row height follows from the tile width, since the virtualizer needs it before drawing. If
  // 412 of width gives 3 columns, a cell is (412 - 32 - 16) / 3 = 121.33; at ratio 0.55 that makes
  // 221 + 8 = 229, at 0.65 it makes 187 + 8 = 195. A larger ratio means a lower row.
  const cols = responsiveGridCount(width);
  const cell = (width - 32 - (cols - 1) * 8) / cols;
  const rows: SheetRow[] = [];
  // Seven cells in 3 columns give rows starting at 0, 3 and 6, the last with one cell. No cells
  // give no rows.
  for (let i = 0; i < cells.length; i += cols) {
    const slice = cells.slice(i, i + cols);
    // The start index alone would repeat between sections, so the prefix keeps the keys of one
    // sheet apart.
    rows.push({
      key: `${keyPrefix}-${i}`,
      height: Math.round(cell / ratio) + 8,
      render: () => (
        <div className="velk-books-sheet__grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
          {slice.map((c) => (
            <div key={c.key} className="velk-books-sheet__cell">
              {c.node}
            </div>
          ))}
        </div>
      ),
    });
  }
  return rows;
}

const bookCell = (b: LibraryItemJson, label: string | null): GridCell => ({
  key: b.id ?? '',
  node: (
    <div data-item-id={b.id}>
      <GridBookTile item={b} coverAspectRatio={1} sequenceLabel={label} />
    </div>
  ),
});

/** Rows of book tiles for the grid view. */
function gridRows(books: LibraryItemJson[], width: number, keyPrefix: string, label?: (b: LibraryItemJson) => string | null): SheetRow[] {
  // Without a `label` function the tiles carry no sequence.
  return cellRows(
    books.map((b) => bookCell(b, label?.(b) ?? null)),
    width,
    keyPrefix,
  );
}

/** One series of an author as one row: up to three covers stacked, its name and count. */
function CollapsedSeriesRow({ section, library, onOpen }: { section: BookSection; library: LibraryProvider; onOpen(): void }) {
  const l10n = useL10n();
  // The covers are set 8 px apart with the first on top: three take 40 + 16 = 56 px. The
  // `Math.max` in the width keeps 40 px for a section without books.
  const covers = section.books.slice(0, 3).map((b) => library.getCoverUrl(b.id || null));
  return (
    <button type="button" className="velk-books-sheet__series" data-series-name={section.name} onClick={onOpen}>
      <span className="velk-books-sheet__stack" style={{ width: 40 + 8 * Math.max(0, covers.length - 1) }}>
        {covers.map((url, i) => (
          <span key={i} className="velk-books-sheet__stack-cover" style={{ left: 8 * i, zIndex: covers.length - i }}>
            <CoverImage url={url} icon="menu_book" />
          </span>
        ))}
      </span>
      <span className="velk-books-sheet__series-text">
        <strong>{section.name}</strong>
        <small>{l10n.authorBooksBookCount(section.books.length)}</small>
      </span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}

/** The sheet's own width: on a wide window it stops at the sheet's 640 px, so its grid does too. */
const useWidth = () => Math.min(uiPorts().viewport.size().width, 640);

function NarratorBooksSheet({ scope, library, name }: { scope: SheetScope<void>; library: LibraryProvider; name: string }) {
  const l10n = useL10n();
  // The API client is looked up when the state asks for it, not captured, so a client that appears
  // later is found.
  const state = useSheetController(() => new NarratorBooksState({ api: () => library.auth?.apiService ?? null, library }, name), [library, name]);
  useListenable(state);
  // The setting is read once, on mount; a change made in another sheet does not reach one already
  // open.
  const [grid, setGrid] = useState(() => sheetGridView.get());
  const width = useWidth();
  const header: SheetRow = {
    key: 'header',
    height: 96,
    render: () => <PersonHeader narrator avatar={<Icon name="mic" size={36} />} title={name} subtitle={state.books.length ? l10n.authorBooksBookCount(state.books.length) : null} />,
  };
  const rows: SheetRow[] = [header];
  // The phase matters only while there are no books, so a reload keeps the list on screen as long
  // as the state still holds them.
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    rows.push({ key: 'modes', height: 44, render: () => <ViewModeBar grid={grid} onChange={setGrid} /> });
    if (grid) rows.push(...gridRows(state.books, width, 'g'));
    else for (const b of state.books) rows.push({ key: b.id ?? '', height: 76, render: () => <BookRow book={b} library={library} /> });
  }
  return <SheetList scope={scope} rows={rows} sheet="narrator-books" />;
}

/**
 * The author's books in four layouts, from two switches: list or grid, and series collapsed or
 * spread out under headings. An administrator who is online can also edit the author from here.
 */
function AuthorBooksSheet({ scope, library, authorId, name }: { scope: SheetScope<void>; library: LibraryProvider; authorId: string; name: string }) {
  const l10n = useL10n();
  const wording = useWording();
  const ui = useUiContext();
  const shown = useShown();
  const state = useSheetController(() => new AuthorBooksState({ api: () => library.auth?.apiService ?? null, library }, authorId, name), [library, authorId, name]);
  useListenable(state);
  // Needed besides the state: the swipe on a row depends on the velking list, and the edit button
  // on the account and on being online.
  useListenable(library);
  const [grid, setGrid] = useState(() => sheetGridView.get());
  const [collapse, setCollapse] = useState(() => sheetCollapseSeries.get());
  const [expanded, setExpanded] = useState(false);
  const width = useWidth();
  // The sections are worked out again only when the `books` array is a new one, so the state has
  // to replace the array rather than change it in place.
  const sections = useMemo(() => buildSections(state.books, l10n.standalone), [state.books, l10n]);
  const canEdit = library.auth?.isAdmin === true && !library.isOffline;
  // The editor loads on demand: an update reloads this sheet, a merge closes it and says into whom.
  const edit = () =>
    void import('../metadata/author_edit_sheet').then(({ showEditAuthorSheet }) =>
      showEditAuthorSheet(ui, l10n, {
        authorId,
        asin: state.asin,
        description: state.description,
        imageUrl: state.imageUrl,
        displayName: state.displayName,
        // The editor may outlive this sheet, so both callbacks check that it is still shown. After
        // a merge the author this sheet was opened for has become another, so it closes instead of
        // reloading.
        onMerged: (_id, newName) => {
          if (!shown.current) return;
          scope.close();
          showOverlayToast(ui, l10n.authorMergedInto(newName), 'call_merge');
        },
        onUpdated: () => void (shown.current && state.load()),
      }),
    );
  const rows: SheetRow[] = [
    {
      key: 'header',
      height: 96,
      render: () => (
        <PersonHeader
          avatar={<CoverPicture src={state.imageUrl} fit="cover" placeholder={<Icon name="person" size={32} />} testId="author-picture" />}
          title={state.displayName}
          subtitle={state.books.length ? l10n.authorBooksBookCount(state.books.length) : null}
          trailing={
            canEdit ? (
              <button type="button" className="velk-books-sheet__menu" aria-label={l10n.editAuthor} title={l10n.editAuthor} data-action="edit-author" onClick={edit}>
                <Icon name="edit" size={22} />
              </button>
            ) : undefined
          }
        />
      ),
    },
  ];
  // With no description the row is left out altogether, so no gap remains.
  if (state.description)
    rows.push({
      key: 'about',
      height: 110,
      measured: true,
      // A tap opens or closes the text, which is cut at four lines while closed. The height
      // changes with it, so the row is measured and its 110 is only the first guess.
      render: () => (
        <button type="button" className="velk-books-sheet__about" onClick={() => setExpanded((x) => !x)}>
          <span style={expanded ? undefined : { WebkitLineClamp: 4 }}>{state.description}</span>
          <strong>{expanded ? l10n.showLess : l10n.readMore}</strong>
        </button>
      ),
    });
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    const toggle = (
      <button
        type="button"
        aria-pressed={collapse}
        aria-label={l10n.authorBooksGroupBySeries}
        title={l10n.authorBooksGroupBySeries}
        data-action="collapse-series"
        onClick={() => {
          // State and setting both take the value negated from the same render, so they cannot end
          // up different.
          setCollapse(!collapse);
          void sheetCollapseSeries.set(!collapse);
        }}
      >
        <Icon name="stacks" size={20} color={collapse ? 'var(--md-primary)' : undefined} />
      </button>
    );
    rows.push({ key: 'modes', height: 44, render: () => <ViewModeBar grid={grid} onChange={setGrid} leading={toggle} /> });
    const added = (t: string) => wording.sectionDetailAddedToVelking(t);
    // Hands over the books already here, so the series sheet need not start empty, and the
    // selected library to look in.
    const openSeries = (s: BookSection) => showSeriesBooksSheet(ui, library, { seriesId: s.id, seriesName: s.name, libraryId: library.selectedLibraryId, books: s.books });
    // A caption of `#2` puts `#2` under the title and `2` on the cover. A null caption leaves both
    // off.
    const bookRow = (b: LibraryItemJson, key: string, caption: string | null): SheetRow => ({
      key,
      height: 76,
      // The row's "#2" under the title, and the number alone on the cover.
      render: () => <SwipeBookRow book={b} library={library} caption={caption} badge={caption?.replace(/^#/, '') ?? null} addedText={added} />,
    });
    // Series tiles and single books go into one run of cells, so they share rows and a series
    // leaves no half-empty row behind it.
    if (collapse && grid)
      rows.push(
        ...cellRows(
          sections.flatMap((s) =>
            s.standalone ? s.books.map((b) => bookCell(b, null)) : [{ key: `s-${s.name}`, node: <GridSeriesTileDirect series={{ name: s.name, id: s.id ?? '', books: s.books }} coverAspectRatio={1} /> }],
          ),
          width,
          'c',
        ),
      );
    else if (collapse)
      for (const s of sections) {
        // Books outside a series stay as rows of their own, since there is no series sheet to open
        // for them.
        if (s.standalone) rows.push(...s.books.map((b) => bookRow(b, `solo-${b.id}`, null)));
        else rows.push({ key: `s-${s.name}`, height: 64, render: () => <CollapsedSeriesRow section={s} library={library} onOpen={() => openSeries(s)} /> });
      }
    else
      for (const s of sections) {
        // Spread out, each section gets a heading. Row keys carry the section's name, so they
        // would stay unique even with the same book under two headings.
        rows.push({ key: `d-${s.name}`, height: 36, render: () => <div className="velk-books-sheet__divider">{s.name}</div> });
        // The number is the book's place in this section's series, so the name has to go along;
        // standalone books have none.
        const label = (b: LibraryItemJson) => (s.standalone ? null : sequenceTextFor(b, s.name));
        if (grid) rows.push(...gridRows(s.books, width, `g-${s.name}`, label));
        else rows.push(...s.books.map((b) => bookRow(b, `${s.name}-${b.id}`, label(b))));
      }
  }
  return <SheetList scope={scope} rows={rows} sheet="author-books" />;
}

/** A sub-series header: a tap opens or closes its books here, a long press opens its own sheet. */
function SubSeriesHeader({ group, open, onToggle, onOpenSheet }: { group: SubSeriesGroup; open: boolean; onToggle(): void; onOpenSheet: (() => void) | null }) {
  const l10n = useL10n();
  // With `onOpenSheet` null a long press has no action of its own.
  const { handlers } = usePress(onToggle, onOpenSheet);
  return (
    <div role="button" tabIndex={0} aria-expanded={open} className="velk-books-sheet__group" data-sub-series={group.id} {...handlers}>
      <Icon name="expand_more" size={20} className={open ? 'velk-books-sheet__arrow velk-books-sheet__arrow--open' : 'velk-books-sheet__arrow'} />
      <span>
        <strong>{group.name}</strong>
        <small>{l10n.seriesBooksBookCount(group.numBooks)}</small>
      </span>
    </div>
  );
}

/**
 * The series sheet. Header, progress and view switches go into `head`, which stays put, while
 * `rows` holds just the books; a scroll target therefore counts from the first row, not from the
 * header.
 */
function SeriesBooksSheet({ scope, library, r }: { scope: SheetScope<void>; library: LibraryProvider; r: SeriesRequest }) {
  const l10n = useL10n();
  const wording = useWording();
  const ui = useUiContext();
  // Rebuilt when `library` or `r` is a different object, even one with equal values. The opener
  // below keeps one request object for the sheet's whole life, so redraws do not load again.
  const state = useSheetController(() => {
    const s = new SeriesBooksState({ api: () => library.auth?.apiService ?? null, library }, r.seriesId, r.seriesName, r.libraryId ?? null, r.books ?? [], r.parentSeriesId ?? null);
    // Asked for before the first load, so a sheet opened with grouping on does not show the flat
    // list first.
    if (collapseBookSeries.get()) void s.setGrouping(true);
    return s;
  }, [library, r]);
  useListenable(state);
  useListenable(library);
  const [grid, setGrid] = useState(() => sheetGridView.get());
  // Ids of the opened sub-series; the set starts empty, so the groups begin closed.
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(new Set());
  const width = useWidth();
  const target = state.scrollTarget;
  // The total can lag behind the books handed over by the caller: a total of 0 with 5 books gives
  // 5.
  const count = Math.max(state.total, state.books.length);
  // A book without an id counts as not begun.
  const progress = seriesProgress(state.books, (id) => (id ? library.getProgress(id) : 0));
  const percent = Math.round(progress * 100);
  const head: ReactNode[] = [
    <SeriesHeader
      key="header"
      menu={state.books.length ? <SeriesMenu state={state} library={library} ui={ui} /> : undefined}
      title={r.seriesName}
      subtitle={
        state.books.length ? (
          <>
            {l10n.booksInSeriesCount(count)}
            {state.totalDuration > 0 && ` · ${formatHm(state.totalDuration)}`}
            {state.rollingEnabled && (
              <>
                {' · '}
                <Icon name="downloading" size={14} color="var(--md-primary)" className="velk-books-sheet__rolling" />
              </>
            )}
          </>
        ) : null
      }
    />,
  ];
  const rows: SheetRow[] = [];
  // The bar takes the exact share and the text the rounded one: 0.336 draws 33.6 % and reads 34.
  // An unstarted series has no bar.
  if (progress > 0)
    head.push(
      <div key="progress" className="velk-books-sheet__progress" data-series-percent={percent}>
        <span className="velk-books-sheet__bar">
          <span style={{ width: `${progress * 100}%` }} />
        </span>
        <small>{l10n.percentComplete(String(percent))}</small>
      </div>,
    );
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    const grouping = state.groupBySubSeries;
    const toggle = (
      <button
        type="button"
        aria-pressed={grouping}
        aria-label={grouping ? l10n.seriesBooksShowAllBooks : l10n.seriesBooksGroupBySubSeries}
        title={grouping ? l10n.seriesBooksShowAllBooks : l10n.seriesBooksGroupBySubSeries}
        onClick={() => {
          // Turning grouping on closes the groups left open earlier. The choice is stored and
          // given to the state without waiting for either; the rows below cover the time until the
          // groups arrive.
          const on = !grouping;
          if (on) setOpenGroups(new Set());
          void collapseBookSeries.set(on);
          void state.setGrouping(on);
        }}
      >
        <Icon name="stacks" size={20} color={grouping ? 'var(--md-primary)' : undefined} />
      </button>
    );
    head.push(<ViewModeBar key="modes" grid={grid} onChange={setGrid} leading={toggle} />);
    // The label is the book's number within the series this sheet was opened for, also inside a
    // sub-series group.
    const label = (b: LibraryItemJson) => sequenceLabel(b, r.seriesName);
    const added = (t: string) => wording.episodeListAddedToVelking(t);
    // Used for the flat list, for opened groups and for the standalone books; the prefix keeps
    // their keys apart. The row height is the pitch exported by the books sheet states, so both
    // sides share one value.
    const listRows = (books: LibraryItemJson[], prefix: string) =>
      books.map(
        (b): SheetRow => ({
          key: `${prefix}-${b.id ?? ''}`,
          height: SERIES_ROW_PITCH,
          render: () => (
            <SwipeBookRow book={b} library={library} addedText={added}>
              <SeriesBookCard book={b} library={library} label={label(b)} />
            </SwipeBookRow>
          ),
        }),
      );
    // Opens a sub-series without handing over books, so that sheet loads its own; the parent id
    // tells it which series it belongs to.
    const openSub = (g: SubSeriesGroup) => showSeriesBooksSheet(ui, library, { seriesId: g.id, seriesName: g.name, libraryId: r.libraryId, parentSeriesId: r.seriesId });
    // Grouping is wanted but its data is not in yet: a busy row is shown instead of a flat list
    // that would rearrange itself a moment later.
    if (grouping && !state.grouping)
      rows.push({
        key: 'grouping',
        height: 120,
        render: () => (
          <p className="velk-books-sheet__empty velk-books-sheet__empty--grouping" aria-busy="true">
            <span className="velk-detail__ring" aria-hidden="true" />
            {l10n.seriesBooksLoadingSubSeries}
          </p>
        ),
      });
    else if (grouping && state.grouping) {
      // Books that fall in no sub-series come after the groups in both the grid and the list.
      const { groups, standalone } = splitBySubSeries(state.books, state.grouping);
      if (grid)
        rows.push(
          ...cellRows(
            [
              ...groups.map((g) => ({ key: `sub-${g.id}`, node: <GridSeriesTileDirect series={{ name: g.name, id: g.id, books: g.books }} coverAspectRatio={1} parentSeriesId={r.seriesId} /> })),
              ...standalone.map((b) => bookCell(b, label(b))),
            ],
            width,
            'sub',
            0.65,
          ),
        );
      else {
        for (const g of groups) {
          const open = openGroups.has(g.id);
          const flip = () =>
            setOpenGroups((was) => {
              // A copy, because React skips the redraw when it gets the same set back. `delete`
              // answers false for an id that was not in it, and then the id is added, so one call
              // both opens and closes.
              const next = new Set(was);
              if (!next.delete(g.id)) next.add(g.id);
              return next;
            });
          // A group without an id can be opened here but has no sheet for a long press.
          rows.push({ key: `sub-${g.id}`, height: 64, render: () => <SubSeriesHeader group={g} open={open} onToggle={flip} onOpenSheet={g.id ? () => openSub(g) : null} /> });
          // The books of a closed group are not rows at all, so they add nothing to the list's
          // height.
          if (open) rows.push(...listRows(g.books, `sub-${g.id}`));
        }
        rows.push(...listRows(standalone, 'b'));
      }
    } else if (grid) rows.push(...cellRows(state.books.map((b) => bookCell(b, label(b))), width, 'b', 0.65));
    else rows.push(...listRows(state.books, 'b'));
  }
  // The target comes from the state; the list glides to it when it changes, not on each redraw.
  return <SheetList scope={scope} rows={rows} scrollTo={target} head={head} sheet="series-books" />;
}

/**
 * What the series state needs of the app's download service. A running download counts like a
 * finished one.
 */
const appSeriesDownloads: SeriesDownloads = {
  isDownloadedOrRunning: (id) => {
    const st = DownloadService.instance.getInfo(id).status;
    return st === DownloadStatus.downloaded || st === DownloadStatus.downloading;
  },
  downloadItem: (r) => DownloadService.instance.downloadItem(r),
};

/** Download all, after offering the series' rolling download when it has an id and it is off. */
async function askRollingThenDownload(state: SeriesBooksState, ui: UiContext, l10n: AppLocalizations): Promise<void> {
  // Declining turns down the rolling download alone; the books are downloaded either way.
  if (state.seriesId && !state.rollingEnabled) {
    const yes = await confirmDialog(ui, l10n, { title: l10n.autoDownloadThisSeries, text: l10n.autoDownloadSeriesContent, yes: l10n.enable, no: l10n.noThanks });
    if (yes) await state.enableRolling();
  }
  // Asked again after the waits above, because the sheet may have closed during the question or
  // while the rolling download was being turned on.
  if (state.isShown) await state.downloadAll(appSeriesDownloads, l10n.unknown, (t) => showOverlayToast(ui, t, 'info'));
}

/** Looks the series up outside and opens its missing books, or says it found nothing. */
async function findMissing(state: SeriesBooksState, ui: UiContext, l10n: AppLocalizations, open: NonNullable<BooksSheetOpeners['missingBooks']>): Promise<void> {
  // The search begins only after a yes.
  const yes = await confirmDialog(ui, l10n, { title: l10n.seriesBooksFindMissingTitle, text: l10n.seriesBooksFindMissingContent, yes: l10n.search });
  if (!yes || !state.isShown) return;
  // Taken after the question, so it is the client of that moment. Without one the book search
  // answers with an empty list, while the lookup by ASIN does not depend on it.
  const api = state.api();
  const q = await state.findMissing({
    bookFactsOf: (asin) => ApiService.getBookFacts(asin),
    searchBooks: (author, title) => (api ? api.searchBooks(author, title) : Promise.resolve([])),
  });
  // The lookup can take a while; a closed sheet gets neither the toast nor the new screen.
  if (!state.isShown) return;
  if (!q.seriesAsin) showOverlayToast(ui, l10n.seriesBooksCouldNotFindInCatalogue, 'search_off');
  else open(ui, { ownedAsins: q.ownedAsins, ownedTitles: q.ownedTitles, seriesAsin: q.seriesAsin, seriesName: state.seriesName });
}

/** The series actions: downloads, marking, rolling download and the search for missing books. */
function SeriesMenu({ state, library, ui }: { state: SeriesBooksState; library: LibraryProvider; ui: UiContext }) {
  const l10n = useL10n();
  // Redraws the menu button as downloads progress. It stands before the early return below because
  // React needs the same hooks on each render.
  useListenable(DownloadService.instance);
  // A ring replaces the button while a bulk action runs, so a second one cannot be started from
  // here.
  if (state.markingAll || state.downloadingAll) return <span className="velk-detail__ring" aria-busy="true" />;
  const ids = state.books.map((b) => b.id ?? '');
  const downloaded = ids.filter((id) => DownloadService.instance.isDownloaded(id)).length;
  // `every` is true for an empty list, but the sheet shows this menu only when there are books.
  const allFinished = ids.every((id) => library.getProgressData(id)?.isFinished === true);
  const w = Wording.of(l10n);
  const failed = () => showOverlayToast(ui, l10n.failedToUpdateCheckConnection, 'error');
  // Builds the actions that fit the series now. Each one closes the menu before it does anything
  // else, so a question does not open on top of it.
  const pills = (close: () => void): ActionPillData[] => {
    const out: ActionPillData[] = [];
    // With 12 in the series, 10 loaded and 3 of them downloaded the label says 12 - 3 = 9
    // remaining. Once the loaded books are all downloaded the action is left out.
    if (downloaded < ids.length)
      out.push({
        icon: 'download',
        label: downloaded === 0 ? l10n.downloadAll : l10n.downloadRemainingCount(Math.max(state.total, ids.length) - downloaded),
        onTap: () => {
          close();
          void askRollingThenDownload(state, ui, l10n);
        },
      });
    // Either marking or unmarking is offered, not both: a single unfinished book is enough for
    // marking.
    if (!allFinished)
      out.push({
        icon: 'done_all',
        label: l10n.markAllFinished,
        onTap: () => {
          close();
          // A no leaves everything as it was; `failed` is handed on so the state can report a
          // failed update.
          void confirmDialog(ui, l10n, { title: w.fullyVelkSeries, text: l10n.seriesBooksFullyVelkContent(ids.length), yes: w.fullyVelkAction }).then((yes) => (yes ? state.markAll(true, failed) : undefined));
        },
      });
    else
      out.push({
        icon: 'remove_done',
        label: l10n.markAllNotFinished,
        onTap: () => {
          close();
          void confirmDialog(ui, l10n, { title: l10n.markAllNotFinishedQuestion, text: l10n.seriesBooksMarkAllNotFinishedContent(ids.length), yes: l10n.seriesBooksUnmarkAll }).then((yes) => (yes ? state.markAll(false, failed) : undefined));
        },
      });
    // The rolling download belongs to a series id, so a series known only by name does not offer
    // it. It switches without a question.
    if (state.seriesId)
      out.push({
        icon: state.rollingEnabled ? 'downloading' : 'download',
        label: state.rollingEnabled ? l10n.turnAutoDownloadOff : l10n.turnAutoDownloadOn,
        onTap: () => {
          close();
          void state.toggleRolling();
        },
      });
    // The opener is optional; where none is set the search is not offered, as there would be
    // nowhere to show its result.
    const missing = booksSheetOpeners().missingBooks;
    if (missing)
      out.push({
        icon: 'search',
        label: l10n.seriesBooksFindMissingTitle,
        onTap: () => {
          close();
          void findMissing(state, ui, l10n, missing);
        },
      });
    return out;
  };
  return (
    <button
      type="button"
      className="velk-books-sheet__menu"
      aria-label={l10n.more}
      data-action="series-more"
      onClick={() =>
        void showStackableSheet<void>(
          ui,
          (scope) => (
            <div className="velk-detail__more-sheet" data-sheet="series-more" ref={scope.scrollRef}>
              <ActionPillGrid pills={pills(() => scope.close())} />
            </div>
          ),
          { showHandle: true, fitContent: true, useSafeArea: true, frame: { radius: 24, handleWidth: 40 }, label: l10n.more },
        )
      }
    >
      <Icon name="more_vert" size={22} />
    </button>
  );
}

/**
 * What a series sheet is opened with. `seriesId` may be null for a series known by name alone, and
 * `books` are the copies the caller already has.
 */
export interface SeriesRequest {
  seriesId: string | null;
  seriesName: string;
  libraryId?: string | null;
  books?: readonly unknown[];
  /**
   * Set when the sheet is opened from a group in its parent's sheet.
   */
  parentSeriesId?: string | null;
}

/**
 * Shared by the three sheets; the label is added per sheet, from the name it shows.
 */
const sheetOptions = { showHandle: true, useSafeArea: true } as const;

/**
 * The sheet's promise is dropped, so a caller is not told when it closes.
 */
export function showNarratorBooksSheet(ui: UiContext, library: LibraryProvider, name: string): void {
  void showStackableSheet<void>(ui, (scope) => <NarratorBooksSheet scope={scope} library={library} name={name} />, { ...sheetOptions, label: name });
}

/**
 * The name serves as the label and as the author's name to start with; the state's `displayName`
 * is what the header shows.
 */
export function showAuthorDetailSheet(ui: UiContext, library: LibraryProvider, authorId: string, name: string): void {
  void showStackableSheet<void>(ui, (scope) => <AuthorBooksSheet scope={scope} library={library} authorId={authorId} name={name} />, { ...sheetOptions, label: name });
}

/**
 * The builder closes over this one request object, which keeps its identity across redraws;
 * copying it inside the builder would make a new controller each time.
 */
export function showSeriesBooksSheet(ui: UiContext, library: LibraryProvider, r: SeriesRequest): void {
  void showStackableSheet<void>(ui, (scope) => <SeriesBooksSheet scope={scope} library={library} r={r} />, { ...sheetOptions, label: r.seriesName });
}
