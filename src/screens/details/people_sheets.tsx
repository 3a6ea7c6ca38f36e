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
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { responsiveGridCount } from '../library/library_enums';
import { BookResultTile } from '../../widgets/browse/result_tiles';
import { GridBookTile } from '../../widgets/browse/grid_tiles';
import { AuthorBooksState, NarratorBooksState, SeriesBooksState, SERIES_ROW_PITCH, type SeriesDownloads, type SheetPhase } from './books_sheet_states';
import { confirmDialog } from './detail_ui';
import { collapseBookSeries, sheetGridView } from './detail_settings';
import { buildSections, sequenceLabel, sequenceTextFor } from './series_order';
import { splitBySubSeries } from './sub_series';
import './people_sheets.css';

/** One row of a books sheet's virtualised list. */
interface SheetRow {
  key: string;
  height: number;
  render(): ReactNode;
}

function useSheetController<S extends { load(): Promise<void>; dispose(): void }>(make: () => S, deps: unknown[]): S {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(make, deps);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  return state;
}

function mergeRefs(a: RefCallback<HTMLElement>, b: { current: HTMLDivElement | null }): RefCallback<HTMLDivElement> {
  return (el) => {
    a(el);
    b.current = el;
  };
}

/** The sheet's one scrolling list: only the rows in view are in the page. */
function SheetList({ scope, rows, scrollTo, sheet }: { scope: SheetScope<void>; rows: SheetRow[]; scrollTo?: number | null; sheet: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => box.current, estimateSize: (i) => rows[i]?.height ?? 60, overscan: 6 });
  useEffect(() => virtualizer.measure(), [rows, virtualizer]);
  useEffect(() => {
    if (scrollTo && box.current) box.current.scrollTo({ top: scrollTo, behavior: 'smooth' });
  }, [scrollTo]);
  return (
    <div ref={mergeRefs(scope.scrollRef, box)} className="velk-books-sheet" data-sheet={sheet}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={rows[v.index]!.key} className="velk-books-sheet__row" style={{ transform: `translateY(${v.start}px)`, height: v.size }}>
            {rows[v.index]!.render()}
          </div>
        ))}
      </div>
    </div>
  );
}

function PersonHeader({ avatar, title, subtitle, detail, trailing }: { avatar: ReactNode; title: string; subtitle: string | null; detail?: string | null; trailing?: ReactNode }) {
  return (
    <div className="velk-books-sheet__header">
      <div className="velk-books-sheet__avatar">{avatar}</div>
      <div className="velk-books-sheet__heading">
        <h2>{title}</h2>
        {subtitle && <p>{subtitle}</p>}
        {detail && <p className="velk-books-sheet__detail">{detail}</p>}
      </div>
      {trailing}
    </div>
  );
}

function ViewModeBar({ grid, onChange, leading }: { grid: boolean; onChange(grid: boolean): void; leading?: ReactNode }) {
  const l10n = useL10n();
  const pick = (v: boolean) => {
    onChange(v);
    void sheetGridView.set(v);
  };
  return (
    <div className="velk-books-sheet__modes">
      {leading}
      <span className="velk-books-sheet__spacer" />
      <button type="button" aria-pressed={!grid} aria-label={l10n.authorBooksList} onClick={() => pick(false)}>
        <Icon name="view_list" size={20} color={!grid ? 'var(--md-primary)' : undefined} />
      </button>
      <button type="button" aria-pressed={grid} aria-label={l10n.authorBooksGrid} onClick={() => pick(true)}>
        <Icon name="apps" size={20} color={grid ? 'var(--md-primary)' : undefined} />
      </button>
    </div>
  );
}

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

function BookRow({ book, library, caption }: { book: LibraryItemJson; library: LibraryProvider; caption?: string | null }) {
  return (
    // The tile opens the book's sheet itself.
    <div className="velk-books-sheet__book" data-item-id={book.id}>
      <BookResultTile libraryItem={book} serverUrl={library.auth?.serverUrl ?? null} token={library.auth?.token ?? null} subtitle={caption ?? null} />
    </div>
  );
}

/** Rows of book tiles for the grid view, as many to a row as the width allows. */
function gridRows(books: LibraryItemJson[], library: LibraryProvider, ui: UiContext, width: number, keyPrefix: string, label?: (b: LibraryItemJson) => string | null): SheetRow[] {
  const cols = responsiveGridCount(width);
  const cell = (width - 32 - (cols - 1) * 8) / cols;
  const rows: SheetRow[] = [];
  for (let i = 0; i < books.length; i += cols) {
    const slice = books.slice(i, i + cols);
    rows.push({
      key: `${keyPrefix}-${i}`,
      height: Math.round(cell / 0.55) + 8,
      render: () => (
        <div className="velk-books-sheet__grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
          {slice.map((b) => (
            <div key={b.id} className="velk-books-sheet__cell" data-item-id={b.id}>
              <GridBookTile item={b} coverAspectRatio={1} sequenceLabel={label?.(b) ?? null} />
            </div>
          ))}
        </div>
      ),
    });
  }
  return rows;
}

const useWidth = () => uiPorts().viewport.size().width;

function NarratorBooksSheet({ scope, library, name }: { scope: SheetScope<void>; library: LibraryProvider; name: string }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const state = useSheetController(() => new NarratorBooksState({ api: () => library.auth?.apiService ?? null, library }, name), [library, name]);
  useListenable(state);
  const [grid, setGrid] = useState(() => sheetGridView.get());
  const width = useWidth();
  const header: SheetRow = {
    key: 'header',
    height: 96,
    render: () => <PersonHeader avatar={<Icon name="mic" size={36} />} title={name} subtitle={state.books.length ? l10n.authorBooksBookCount(state.books.length) : null} />,
  };
  const rows: SheetRow[] = [header];
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    rows.push({ key: 'modes', height: 44, render: () => <ViewModeBar grid={grid} onChange={setGrid} /> });
    if (grid) rows.push(...gridRows(state.books, library, ui, width, 'g'));
    else for (const b of state.books) rows.push({ key: b.id ?? '', height: 76, render: () => <BookRow book={b} library={library} /> });
  }
  return <SheetList scope={scope} rows={rows} sheet="narrator-books" />;
}

function AuthorBooksSheet({ scope, library, authorId, name }: { scope: SheetScope<void>; library: LibraryProvider; authorId: string; name: string }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const state = useSheetController(() => new AuthorBooksState({ api: () => library.auth?.apiService ?? null, library }, authorId, name), [library, authorId, name]);
  useListenable(state);
  const [grid, setGrid] = useState(() => sheetGridView.get());
  const [expanded, setExpanded] = useState(false);
  const width = useWidth();
  const sections = useMemo(() => buildSections(state.books, l10n.standalone), [state.books, l10n]);
  const rows: SheetRow[] = [
    {
      key: 'header',
      height: 96,
      render: () => (
        <PersonHeader
          avatar={state.imageUrl ? <img src={state.imageUrl} alt="" /> : <Icon name="person" size={32} />}
          title={state.displayName}
          subtitle={state.books.length ? l10n.authorBooksBookCount(state.books.length) : null}
          trailing={
            !library.isOffline && library.auth?.canUpdateMetadata ? (
              <button type="button" className="velk-books-sheet__edit" aria-label={l10n.editAuthor} title={l10n.editAuthor} onClick={() => void editAuthor(ui, l10n, library, state, scope)}>
                <Icon name="edit" />
              </button>
            ) : undefined
          }
        />
      ),
    },
  ];
  if (state.description)
    rows.push({
      key: 'about',
      height: expanded ? 240 : 110,
      render: () => (
        <button type="button" className="velk-books-sheet__about" onClick={() => setExpanded((x) => !x)}>
          <span style={expanded ? undefined : { WebkitLineClamp: 4 }}>{state.description}</span>
          <strong>{expanded ? l10n.showLess : l10n.readMore}</strong>
        </button>
      ),
    });
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    rows.push({ key: 'modes', height: 44, render: () => <ViewModeBar grid={grid} onChange={setGrid} /> });
    for (const s of sections) {
      rows.push({ key: `d-${s.name}`, height: 36, render: () => <div className="velk-books-sheet__divider">{s.name}</div> });
      const label = (b: LibraryItemJson) => (s.standalone ? null : sequenceTextFor(b, s.name));
      if (grid) rows.push(...gridRows(s.books, library, ui, width, `g-${s.name}`, label));
      else for (const b of s.books) rows.push({ key: `${s.name}-${b.id}`, height: 76, render: () => <BookRow book={b} library={library} caption={label(b)} /> });
    }
  }
  return <SheetList scope={scope} rows={rows} sheet="author-books" />;
}

function SeriesBooksSheet({ scope, library, r }: { scope: SheetScope<void>; library: LibraryProvider; r: SeriesRequest }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const state = useSheetController(() => {
    const s = new SeriesBooksState({ api: () => library.auth?.apiService ?? null, library }, r.seriesId, r.seriesName, r.libraryId ?? null, r.books ?? [], r.parentSeriesId ?? null);
    if (collapseBookSeries.get()) void s.setGrouping(true);
    return s;
  }, [library, r]);
  useListenable(state);
  useListenable(library);
  const [grid, setGrid] = useState(() => sheetGridView.get());
  const width = useWidth();
  const target = state.scrollTarget;
  const rows: SheetRow[] = [
    {
      key: 'header',
      height: 96,
      render: () => (
        <PersonHeader
          trailing={state.books.length ? <SeriesMenu state={state} library={library} ui={ui} /> : undefined}
          avatar={<Icon name="menu_book" size={32} />}
          title={r.seriesName}
          subtitle={state.books.length ? l10n.seriesBooksBookCount(Math.max(state.total, state.books.length)) : null}
          detail={state.books.length ? formatHm(state.totalDuration) : null}
        />
      ),
    },
  ];
  if (state.books.length === 0) rows.push({ key: 'phase', height: 96, render: () => <PhaseRow phase={state.phase} onRetry={() => void state.load()} /> });
  else {
    const toggle = (
      <button
        type="button"
        aria-pressed={state.groupBySubSeries}
        aria-label={l10n.seriesBooksGroupBySubSeries}
        onClick={() => {
          const on = !state.groupBySubSeries;
          void collapseBookSeries.set(on);
          void state.setGrouping(on);
        }}
      >
        <Icon name="stacks" size={20} color={state.groupBySubSeries ? 'var(--md-primary)' : undefined} />
      </button>
    );
    rows.push({ key: 'modes', height: 44, render: () => <ViewModeBar grid={grid} onChange={setGrid} leading={toggle} /> });
    const label = (b: LibraryItemJson) => sequenceLabel(b, r.seriesName);
    const bookRows = (books: LibraryItemJson[], prefix: string) =>
      grid
        ? gridRows(books, library, ui, width, prefix, label)
        : books.map((b): SheetRow => ({ key: `${prefix}-${b.id ?? ''}`, height: SERIES_ROW_PITCH, render: () => <BookRow book={b} library={library} caption={label(b) ? `#${label(b)}` : null} /> }));
    if (state.groupBySubSeries && !state.grouping) rows.push({ key: 'grouping', height: 60, render: () => <p className="velk-books-sheet__empty">{l10n.seriesBooksLoadingSubSeries}</p> });
    else if (state.groupBySubSeries && state.grouping) {
      const { groups, standalone } = splitBySubSeries(state.books, state.grouping);
      for (const g of groups)
        rows.push({
          key: `sub-${g.id}`,
          height: 64,
          render: () => (
            <button
              type="button"
              className="velk-books-sheet__group"
              data-sub-series={g.id}
              onClick={() => showSeriesBooksSheet(ui, library, { seriesId: g.id, seriesName: g.name, libraryId: r.libraryId, books: g.books, parentSeriesId: r.seriesId })}
            >
              <Icon name="stacks" size={22} />
              <span>
                <strong>{g.name}</strong>
                <small>{l10n.seriesBooksBookCount(g.numBooks)}</small>
              </span>
              <Icon name="chevron_right" size={20} />
            </button>
          ),
        });
      rows.push(...bookRows(standalone, 'b'));
    } else rows.push(...bookRows(state.books, 'b'));
  }
  // The header and the bar sit above the first book, so up next lands a little lower.
  return <SheetList scope={scope} rows={rows} scrollTo={target === null ? null : target + 140} sheet="series-books" />;
}

const appSeriesDownloads: SeriesDownloads = {
  isDownloadedOrRunning: (id) => {
    const st = DownloadService.instance.getInfo(id).status;
    return st === DownloadStatus.downloaded || st === DownloadStatus.downloading;
  },
  downloadItem: (r) => DownloadService.instance.downloadItem(r),
};

/** The series actions: download all and mark all finished or not finished. */
function SeriesMenu({ state, library, ui }: { state: SeriesBooksState; library: LibraryProvider; ui: UiContext }) {
  const l10n = useL10n();
  useListenable(DownloadService.instance);
  if (state.markingAll || state.downloadingAll) return <span className="velk-detail__ring" aria-busy="true" />;
  const ids = state.books.map((b) => b.id ?? '');
  const downloaded = ids.filter((id) => DownloadService.instance.isDownloaded(id)).length;
  const allFinished = ids.every((id) => library.getProgressData(id)?.isFinished === true);
  const w = Wording.of(l10n);
  const failed = () => showOverlayToast(ui, l10n.failedToUpdateCheckConnection, 'error');
  const pills = (close: () => void): ActionPillData[] => {
    const out: ActionPillData[] = [];
    if (downloaded < ids.length)
      out.push({
        icon: 'download',
        label: downloaded === 0 ? l10n.downloadAll : l10n.downloadRemainingCount(ids.length - downloaded),
        onTap: () => {
          close();
          void state.downloadAll(appSeriesDownloads, l10n.unknown, (t) => showOverlayToast(ui, t, 'info'));
        },
      });
    if (!allFinished)
      out.push({
        icon: 'check_circle',
        label: l10n.markAllFinished,
        onTap: () => {
          close();
          void confirmDialog(ui, l10n, { title: w.fullyVelkSeries, text: l10n.seriesBooksFullyVelkContent(ids.length), yes: w.fullyVelkAction }).then((yes) => (yes ? state.markAll(true, failed) : undefined));
        },
      });
    else
      out.push({
        icon: 'restart_alt',
        label: l10n.markAllNotFinished,
        onTap: () => {
          close();
          void confirmDialog(ui, l10n, { title: l10n.markAllNotFinishedQuestion, text: l10n.seriesBooksMarkAllNotFinishedContent(ids.length), yes: l10n.seriesBooksUnmarkAll }).then((yes) => (yes ? state.markAll(false, failed) : undefined));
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
          { showHandle: true, initialChildSize: 0.4, useSafeArea: true, label: l10n.more },
        )
      }
    >
      <Icon name="more_horiz" size={22} />
    </button>
  );
}

export interface SeriesRequest {
  seriesId: string | null;
  seriesName: string;
  libraryId?: string | null;
  books?: readonly unknown[];
  parentSeriesId?: string | null;
}

const sheetOptions = { showHandle: true, useSafeArea: true } as const;

/** The author editor, loaded on demand: an update reloads this sheet, a merge shows the surviving author instead. */
async function editAuthor(ui: UiContext, l10n: AppLocalizations, library: LibraryProvider, state: AuthorBooksState, scope: SheetScope<void>): Promise<void> {
  const { showEditAuthorSheet } = await import('../metadata/author_edit_sheet');
  showEditAuthorSheet(ui, l10n, {
    authorId: state.authorId,
    asin: state.asin,
    description: state.description,
    imageUrl: state.imageUrl,
    displayName: state.displayName,
    onUpdated: () => void state.load(),
    onMerged: (id, name) => {
      scope.close();
      if (id) showAuthorDetailSheet(ui, library, id, name);
    },
  });
}

export function showNarratorBooksSheet(ui: UiContext, library: LibraryProvider, name: string): void {
  void showStackableSheet<void>(ui, (scope) => <NarratorBooksSheet scope={scope} library={library} name={name} />, { ...sheetOptions, label: name });
}

export function showAuthorDetailSheet(ui: UiContext, library: LibraryProvider, authorId: string, name: string): void {
  void showStackableSheet<void>(ui, (scope) => <AuthorBooksSheet scope={scope} library={library} authorId={authorId} name={name} />, { ...sheetOptions, label: name });
}

export function showSeriesBooksSheet(ui: UiContext, library: LibraryProvider, r: SeriesRequest): void {
  void showStackableSheet<void>(ui, (scope) => <SeriesBooksSheet scope={scope} library={library} r={r} />, { ...sheetOptions, label: r.seriesName });
}
