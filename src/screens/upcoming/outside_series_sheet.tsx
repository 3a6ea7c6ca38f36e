/*
 * Shows which books of a series the library lacks, by looking the series up in an outside
 * marketplace and judging each result against the owned asins and titles. The sheet settles on a
 * marketplace, `fetchSeries` loads its books, and `filterBooks` splits them into the lists behind
 * the chips and counts. Changing the marketplace starts a new lookup, while changing the filter
 * only picks another list from books already loaded. A card opens the book menu, with extra
 * entries chosen by how the book was judged.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type RefCallback } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { discoverOutsideSeriesResult } from '../../services/connection/outside_catalogue';
import { deviceRegion } from '../../services/connection/outside_catalogue_region';
import { isOwnedBook, isRecentRelease, isUpcomingRelease } from '../../services/requests/upcoming_dates';
import { UpcomingReleasesService } from '../../services/requests/upcoming_releases_service';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { showStackableSheet, useSheetScroller } from '../../widgets/stackable_sheet';
import { useItemKeys } from '../../widgets/use_item_keys';
import type { MissingBooksRequest } from '../details/books_sheet_openers';
import { outsideRegionLabels, regionLabel } from './outside_regions';
import { showOutsideBookMenu, type BookMenuEntry } from './book_menu';
import { CatalogueBookCard } from './catalogue_book_card';
import { showOutsideRegionPicker } from './region_picker';
import { requestEntry } from './request_entry';
import { formatBookDate, textOf } from './upcoming_format';
import { upcomingSettings } from './upcoming_settings';
import './upcoming.css';

/**
 * 0 shows the missing books, 1 the upcoming ones and 2 the whole series.
 */
type Filter = 0 | 1 | 2;

/**
 * The two flags are independent: a book can be owned and upcoming at once.
 */
interface Judged {
  book: JsonMap;
  owned: boolean;
  upcoming: boolean;
}

/** The books of one series set against the library: the missing, upcoming and all filters. */
export function filterBooks(books: readonly JsonMap[], ownedAsins: ReadonlySet<string>, ownedTitles: ReadonlySet<string>, now = new Date()) {
  // One `now` judges the whole series, so the lists agree with each other. Of five books, two
  // owned and released, one upcoming and two neither, `missing` gets 2, `upcoming` 1 and `judged`
  // 5. Ownership does not take a book out of `upcoming`, so owned books can be counted there.
  const judged: Judged[] = books.map((book) => ({ book, owned: isOwnedBook(book, ownedTitles, ownedAsins), upcoming: isUpcomingRelease(book.releaseDate, now) }));
  return {
    judged,
    missing: judged.filter((b) => !b.owned && !b.upcoming),
    upcoming: judged.filter((b) => b.upcoming),
  };
}

function OutsideSeriesSheet({ request, scrollRef }: { request: MissingBooksRequest; scrollRef: RefCallback<HTMLElement> }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // Only a starting value for the first render; the effect below replaces it when a usable
  // marketplace is stored.
  const [region, setRegion] = useState(() => deviceRegion());
  const [books, setBooks] = useState<JsonMap[]>([]);
  // Starts true so that the render before the effect shows the spinner; with no books and no error
  // it would otherwise claim the series is complete.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<Filter>(0);
  // Refs rather than state, because a lookup that resumes after its await must see the current
  // values, not those of the render that started it.
  const generation = useRef(0);
  const shown = useRef(true);

  // Its identity changes with the series or the translations, and the effect that depends on it
  // then runs the lookup again.
  const fetchSeries = useCallback(
    async (code: string) => {
      // A newer lookup (another marketplace) wins: the older one's answer is dropped.
      const g = ++generation.current;
      setLoading(true);
      setError(null);
      // The old marketplace's books go at once, so neither the counts nor the list can mix two
      // marketplaces.
      setBooks([]);
      try {
        const read = await discoverOutsideSeriesResult(request.seriesAsin, code);
        // If lookup 1 is still waiting when lookup 2 starts, the counter is 2 and answer 1 returns
        // here without touching the loading flag, which by then belongs to lookup 2. A closed
        // sheet leaves the same way.
        if (!shown.current || g !== generation.current) return;
        setLoading(false);
        if (!read.ok) setError(l10n.outsideSeriesFailedToLoad);
        else if (read.value.length === 0) setError(l10n.outsideSeriesNoBooksFound);
        else setBooks(read.value);
      } catch (e) {
        // Logged before the check for a stale lookup, so a failure is recorded even when its
        // result is dropped.
        debugPrint(`[OutsideSeries] discoverOutsideSeries error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
        if (!shown.current || g !== generation.current) return;
        setLoading(false);
        setError(l10n.outsideSeriesFailedToLoad);
      }
    },
    [request.seriesAsin, l10n],
  );

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has set it to false and each
    // later answer would be thrown away.
    shown.current = true;
    const stored = upcomingSettings.region();
    // A stored code counts only if it is one of the known marketplaces; an empty or unknown one
    // gives way to the device's region, and the stored setting is left as it is.
    const code = stored !== '' && outsideRegionLabels.has(stored) ? stored : deviceRegion();
    setRegion(code);
    void fetchSeries(code);
    return () => {
      shown.current = false;
    };
  }, [fetchSeries]);

  const pickRegion = async () => {
    const code = await showOutsideRegionPicker(ui, region);
    // Nothing happens when the picker is dismissed, the same marketplace is chosen again or the
    // sheet closed in the meantime; this spares a needless lookup.
    if (!code || code === region || !shown.current) return;
    setRegion(code);
    void upcomingSettings.setRegion(code);
    // Takes `code` directly, since `region` in this closure still holds the old marketplace. The
    // lookup does not wait for the setting to be stored.
    void fetchSeries(code);
  };

  const { judged, missing, upcoming } = filterBooks(books, request.ownedAsins, request.ownedTitles);
  const listed = filter === 0 ? missing : filter === 1 ? upcoming : judged;
  // False while loading and after any error text, so counts appear only for a finished, non-empty
  // lookup.
  const ready = !loading && error === null;

  const openMenu = (b: Judged) => {
    const extra: BookMenuEntry[] = [];
    // A recent release can be added as well as a coming one, so an unowned recent book gets both
    // this entry and the request entries below.
    if (b.upcoming || isRecentRelease(b.book.releaseDate))
      extra.push({ id: 'add-upcoming', label: l10n.outsideSeriesAddToUpcoming, icon: 'event_available', run: () => void addToUpcoming(ui, b, region) });
    // Requests are offered for exactly the books the missing filter lists: released and not owned.
    if (!b.owned && !b.upcoming) extra.push(...requestEntry(ui, l10n, b.book, 'outside-series'));
    showOutsideBookMenu(ui, b.book, extra, region, request.seriesName);
  };

  // `code` is the marketplace at the time the menu was opened. Closing the sheet during the await
  // suppresses the toast, not the adding.
  const addToUpcoming = async (context: UiContext, b: Judged, code: string) => {
    const added = await UpcomingReleasesService.instance.addBook(b.book, request.seriesAsin, b.owned, code, request.seriesName);
    if (!shown.current) return;
    showOverlayToast(context, added ? l10n.outsideSeriesAddedToUpcoming : l10n.outsideSeriesAlreadyInUpcoming, added ? 'event_available' : 'info');
  };

  const chip = (f: Filter, label: string) => (
    <button key={f} type="button" data-filter={f} aria-pressed={filter === f} className={filter === f ? 'velk-upcoming__chip velk-upcoming__chip--on' : 'velk-upcoming__chip'} onClick={() => setFilter(f)}>
      {label}
    </button>
  );

  // The order of the branches below matters: an empty `listed` means a complete series only once
  // loading and errors are ruled out.
  return (
    <div className="velk-series-sheet" data-sheet="outside-series">
      <div className="velk-series-sheet__head">
        <Icon name="travel_explore" size={28} className="velk-series-sheet__icon" />
        <h2>{request.seriesName}</h2>
        {ready && (
          <p className="velk-series-sheet__summary" data-state="summary">
            {upcoming.length === 0 ? l10n.outsideSeriesSummary(judged.length, missing.length) : l10n.outsideSeriesSummaryWithUpcoming(judged.length, missing.length, upcoming.length)}
          </p>
        )}
        <button type="button" className="velk-series-sheet__region" data-action="region" onClick={() => void pickRegion()}>
          <Icon name="public" size={14} />
          <span>{regionLabel(region)}</span>
          <Icon name="arrow_drop_down" size={16} />
        </button>
        {ready && books.length > 0 && (
          <div className="velk-series-sheet__chips">
            {chip(0, l10n.outsideSeriesFilterMissing(missing.length))}
            {upcoming.length > 0 && chip(1, l10n.outsideSeriesFilterUpcoming(upcoming.length))}
            {chip(2, l10n.outsideSeriesFilterAll(judged.length))}
          </div>
        )}
      </div>
      {loading ? (
        <div className="velk-series-sheet__empty" data-state="loading">
          <span className="velk-upcoming__spinner" role="progressbar" />
          <p>{l10n.outsideSeriesSearching}</p>
        </div>
      ) : error !== null ? (
        <div className="velk-series-sheet__empty" data-state="error">
          <p>{error}</p>
        </div>
      ) : listed.length === 0 ? (
        <div className="velk-series-sheet__empty" data-state="empty">
          <Icon name={filter === 1 ? 'event_available' : 'check_circle'} size={48} />
          <p>{filter === 0 ? l10n.outsideSeriesCompleteSeries : filter === 1 ? l10n.outsideSeriesNoUpcoming : l10n.noBooksFound}</p>
        </div>
      ) : (
        <BookList items={listed} scrollRef={scrollRef} badge={l10n.outsideSeriesUpcomingBadge} open={openMenu} />
      )}
    </div>
  );
}

/** Cards made as they scroll into view. */
function BookList({ items, scrollRef, badge, open }: { items: Judged[]; scrollRef: RefCallback<HTMLElement>; badge: string; open(b: Judged): void }) {
  // The hook supplies both the ref to attach to the list's box and the handle through which the
  // virtualizer finds its scroll element.
  const { el: box, attach: setBox } = useSheetScroller(scrollRef);
  // Keys follow the asin, so a row keeps its identity when the filter moves it to another index; a
  // book without an asin falls back to its index.
  const getItemKey = useItemKeys(items, (b, i) => textOf(b.book, 'asin') || i);
  // 108 pixels is only a guess until `measureElement` reports a row's real height. Ten unmeasured
  // rows reserve 1080 pixels, and the total is corrected as rows are measured. Four extra rows are
  // kept on either side of the visible ones.
  const list = useVirtualizer({ count: items.length, getScrollElement: () => box.current, estimateSize: () => 108, getItemKey, overscan: 4 });
  return (
    <div className="velk-series-sheet__list" ref={setBox}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((v) => {
          // The index is within range because the virtualizer counts `items` itself. The row's
          // `data-index` tells `measureElement` which item it has measured.
          const b = items[v.index]!;
          return (
            <div key={v.key} data-index={v.index} ref={list.measureElement} className="velk-upcoming__row" style={{ transform: `translateY(${v.start}px)` }}>
              <CatalogueBookCard
                book={b.book}
                isUpcoming={b.upcoming}
                tint={b.upcoming ? 'upcoming' : b.owned ? 'owned' : 'plain'}
                badge={b.upcoming ? { text: badge, kind: 'upcoming' } : null}
                ownedMark={b.owned}
                showNarrators
                dateText={formatBookDate}
                onOpen={() => open(b)}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the sheet of a series' catalogue books; returns at once. */
export function showOutsideSeriesSheet(ui: UiContext, request: MissingBooksRequest): void {
  // The sheet's own `scrollRef` is passed down to the list so that the two can work together on
  // scrolling. No result is expected, so the promise is dropped.
  void showStackableSheet<void>(ui, (scope) => <OutsideSeriesSheet request={request} scrollRef={scope.scrollRef} />, { showHandle: true, initialChildSize: 0.7, maxChildSize: 0.9 });
}
