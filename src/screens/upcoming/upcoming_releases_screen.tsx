/*
 * Draws the page of upcoming and recent releases, where the user can rescan, change the
 * marketplace, switch the sorting and act on a single book. Results, progress and errors live in
 * the shared UpcomingReleasesService; the page listens to it and derives its rows again when the
 * change count moves. On opening, an effect hands the service its texts, region and library, then
 * loads the cache, and scans if there is none. Headers, books and the spinner form one flat list
 * of rows, so a single virtual list can draw both views.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { ActiveAccount } from '../../services/connection/active_account';
import { deviceRegion } from '../../services/connection/outside_catalogue_region';
import { UpcomingReleasesService } from '../../services/requests/upcoming_releases_service';
import type { JsonMap } from '../../utils/json_read';
import { askConfirm } from '../../widgets/confirm_dialog';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { regionLabel } from './outside_regions';
import { showOutsideBookMenu, type BookMenuEntry } from './book_menu';
import { CatalogueBookCard } from './catalogue_book_card';
import { showOutsideRegionPicker } from './region_picker';
import { requestEntry } from './request_entry';
import { buildDateSortedList, cacheAgeLabel, formatUpcomingDate, textOf, upcomingSummary } from './upcoming_format';
import { upcomingSettings } from './upcoming_settings';
import './upcoming.css';

/**
 * The key identifies a row across redraws. On a book, dated marks the date view, which has no
 * headers: the card then names its series and leaves out the narrators.
 */
type Row = { kind: 'header'; key: string; name: string; count: number } | { kind: 'book'; key: string; book: JsonMap; isUpcoming: boolean; seriesName: string; dated: boolean } | { kind: 'spinner'; key: string };

/**
 * Upcoming wins over ownership, so an unreleased book shows the upcoming badge even when _owned is
 * true. An absent _owned reads as missing, since just the exact value true counts.
 */
function badgeOf(l10n: AppLocalizations, book: JsonMap, isUpcoming: boolean) {
  if (isUpcoming) return { text: l10n.upcomingReleasesBadgeUpcoming, kind: 'upcoming' as const };
  return book._owned === true ? { text: l10n.upcomingReleasesBadgeAdded, kind: 'added' as const } : { text: l10n.upcomingReleasesBadgeMissing, kind: 'missing' as const };
}

/** The page of the scan's results: per series, or one list by release date. */
export function UpcomingReleasesScreen({ onClose }: { onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const service = UpcomingReleasesService.instance;
  const version = useListenable(service);
  // Stands for the first drawing; the opening effect replaces it with the stored region or, if
  // none is stored, the device's.
  const [regionCode, setRegionCode] = useState('us');
  const [sortByDate, setSortByDate] = useState(false);
  // A ref, not state, so that code resuming after an await sees whether the page is still open
  // now, not whether it was when that code began.
  const shown = useRef(true);
  // Called at the moment of use, so a scan or rescan takes the client and library selected then.
  const session = () => ({ client: ActiveAccount.instance.client(), libraryId: library?.selectedLibraryId ?? null });

  const startScan = (region: string) => {
    const { client, libraryId } = session();
    // A scan needs both a client and a library; if either is missing, the call does nothing.
    if (client && libraryId) void service.start(client, libraryId, region);
  };

  useEffect(() => {
    // Set again because React's strict mode runs an effect, cleans it up and runs it once more in
    // development; the cleanup would have left this false.
    shown.current = true;
    service.messages = () => l10n;
    const stored = upcomingSettings.region();
    const region = stored !== '' ? stored : deviceRegion();
    setRegionCode(region);
    setSortByDate(upcomingSettings.sortByDate());
    // Set before the cache is loaded, so the service already holds this page's region and library
    // by then.
    service.region = region;
    service.libraryId = session().libraryId;
    // A scan still running from an earlier opening is left alone: the page shows its progress and
    // neither loads the cache nor starts another scan.
    if (!service.isScanning) {
      void service.loadCache().then(async (loaded) => {
        if (!shown.current) return;
        // No cache starts a scan without asking, a fresh one is shown as it is, and a stale one
        // leads to the question below. Declining keeps the old results.
        if (!loaded) return startScan(region);
        if (!service.isCacheStale) return;
        const days = service.cacheAgeDays() ?? 0;
        const rescan = await askConfirm(ui.nav, { title: l10n.upcomingReleasesRescanTitle, text: l10n.upcomingReleasesRescanContent(days), no: l10n.upcomingReleasesNotNow, yes: l10n.upcomingReleasesRescan });
        // The question may be answered after the page has closed, so shown is checked a second
        // time.
        if (rescan && shown.current) startScan(region);
      });
    }
    return () => {
      shown.current = false;
    };
    // Opening runs once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeRegion = async () => {
    const code = await showOutsideRegionPicker(ui, regionCode);
    // A dismissed sheet, the region already in use and a page closed meanwhile all end here, so
    // none of them causes a scan.
    if (!code || code === regionCode || !shown.current) return;
    void upcomingSettings.setRegion(code);
    setRegionCode(code);
    service.region = code;
    // The code is passed along because regionCode in this closure still holds the old region until
    // the next drawing.
    startScan(code);
  };

  const toggleSort = () => {
    const next = !sortByDate;
    setSortByDate(next);
    void upcomingSettings.setSortByDate(next);
  };

  // Edits change the results in place: the service's change count says when to build again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const dated = useMemo(() => buildDateSortedList(service.results), [service.results, version]);
  // During a scan the series view is shown even with the date chip on; the chip stays pressed and
  // the date order returns when the scan ends.
  const useDateView = sortByDate && !service.isScanning;
  const rows = useMemo<Row[]>(() => {
    // The position is part of the key, so it stays unique when one ASIN is listed under two series
    // or a book has none.
    if (useDateView) return dated.map((d, i) => ({ kind: 'book', key: `d${i}-${textOf(d.book, 'asin')}`, book: d.book, isUpcoming: d.isUpcoming, seriesName: d.seriesName, dated: true }));
    const out: Row[] = [];
    service.results.forEach((r, i) => {
      out.push({ kind: 'header', key: `h${i}-${r.seriesId}-${r.seriesName}`, name: r.seriesName, count: r.upcomingBooks.length + r.recentBooks.length });
      // The series position keeps one ASIN under two series apart, as 'u0-X' and 'u1-X', and the u
      // and r prefixes separate upcoming from recent.
      for (const b of r.upcomingBooks) out.push({ kind: 'book', key: `u${i}-${textOf(b, 'asin')}`, book: b, isUpcoming: true, seriesName: r.seriesName, dated: false });
      for (const b of r.recentBooks) out.push({ kind: 'book', key: `r${i}-${textOf(b, 'asin')}`, book: b, isUpcoming: false, seriesName: r.seriesName, dated: false });
    });
    // Last in the list, so it sits below the series found so far.
    if (service.isScanning) out.push({ kind: 'spinner', key: 'spinner' });
    return out;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [useDateView, dated, service.results, service.isScanning, version]);

  const openMenu = (book: JsonMap, isUpcoming: boolean, seriesName: string) => {
    const asin = textOf(book, 'asin');
    // The request entry goes between the two fixed ones and is asked for when the book is not
    // upcoming and not owned. requestEntry may still answer with an empty list, and then the
    // spread adds nothing.
    const extra: BookMenuEntry[] = [
      { id: 'rescan', label: l10n.upcomingReleasesRescanReleaseDate, icon: 'refresh', run: () => void rescan(asin) },
      ...(!isUpcoming && book._owned !== true ? requestEntry(ui, l10n, book, 'upcoming') : []),
      { id: 'remove', label: l10n.upcomingReleasesRemoveFromList, icon: 'remove', danger: true, run: () => void remove(asin) },
    ];
    showOutsideBookMenu(ui, book, extra, regionCode, seriesName);
  };

  const remove = async (asin: string) => {
    await service.removeBook(asin);
    // The removal goes ahead even if the page closes meanwhile; just the toast depends on the
    // page.
    if (shown.current) showOverlayToast(ui, l10n.upcomingReleasesRemovedFromList, 'remove');
  };

  const rescan = async (asin: string) => {
    // A closed page starts no rescan, while one that closes during the await below merely loses
    // the final toast.
    if (!shown.current) return;
    showOverlayToast(ui, l10n.upcomingReleasesRescanning, 'refresh');
    const { client, libraryId } = session();
    const fresh = await service.rescanBook(asin, client, libraryId);
    if (!shown.current) return;
    // Three outcomes: no book back means failure, a book with a release date shows that date, and
    // a book without one says none was found. A date text that cannot be read is shown unchanged.
    if (!fresh) showOverlayToast(ui, l10n.upcomingReleasesRescanFailed, 'error');
    else if (textOf(fresh, 'releaseDate') !== '') showOverlayToast(ui, l10n.upcomingReleasesUpdatedWithDate(formatUpcomingDate(l10n, textOf(fresh, 'releaseDate'))), 'check');
    else showOverlayToast(ui, l10n.upcomingReleasesNoReleaseDateFound, 'info');
  };

  // The header grows with the state: the region chip is there from the start, rescan joins once
  // hasScanned is set, and the date chip also needs results to sort.
  const actions = [
    ...(service.hasScanned && service.results.length > 0
      ? [
          <button key="date" type="button" className={sortByDate ? 'velk-upcoming__chip velk-upcoming__chip--on' : 'velk-upcoming__chip'} aria-pressed={sortByDate} data-action="date" onClick={toggleSort}>
            <Icon name="calendar_today" size={16} />
            <span>{l10n.upcomingReleasesDateChip}</span>
          </button>,
        ]
      : []),
    ...(service.hasScanned
      ? [
          <button key="refresh" type="button" className="velk-upcoming__round" aria-label={l10n.upcomingReleasesRescan} data-action="rescan" onClick={() => startScan(regionCode)}>
            <Icon name="refresh" size={20} />
          </button>,
        ]
      : []),
    <button key="region" type="button" className="velk-upcoming__chip" data-action="region" onClick={() => void changeRegion()}>
      <Icon name="public" size={16} />
      <span>{regionLabel(regionCode)}</span>
    </button>,
  ];

  return (
    <div className="velk-upcoming" data-page="upcoming">
      <div className="velk-upcoming__head">
        <VelkPageHeader
          title={l10n.upcomingReleasesTitle}
          actions={actions}
          trailing={
            <button type="button" className="velk-upcoming__round" aria-label={l10n.back} onClick={onClose}>
              <Icon name="arrow_back" size={20} />
            </button>
          }
        />
        <StatusLines service={service} l10n={l10n} />
      </div>
      <Content service={service} l10n={l10n} rows={rows} ui={ui} regionCode={regionCode} openMenu={openMenu} retry={() => startScan(regionCode)} />
    </div>
  );
}

/**
 * Shows progress during a scan, nothing before the first results, and otherwise the summary.
 * Scanning is tested first, so a rescan replaces the summary of the earlier results.
 */
function StatusLines({ service, l10n }: { service: UpcomingReleasesService; l10n: AppLocalizations }) {
  if (service.isScanning) {
    // Null while the total is still zero, which avoids a division by zero. The bar then moves at a
    // fixed 30% width and reports no value; with 3 of 12 series checked the value is 0.25 and the
    // width 25%.
    const value = service.totalSeries >= 1 ? service.scannedSeries / service.totalSeries : null;
    return (
      <div className="velk-upcoming__progress" data-state="scanning">
        <div className={value === null ? 'velk-upcoming__bar velk-upcoming__bar--moving' : 'velk-upcoming__bar'} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={value ?? undefined}>
          <span style={{ width: `${Math.round((value ?? 0.3) * 100)}%` }} />
        </div>
        <p className="velk-upcoming__line">{service.currentSeriesName === null ? l10n.upcomingReleasesLoadingSeries : l10n.upcomingReleasesCheckingSeries(service.currentSeriesName, service.scannedSeries, service.totalSeries)}</p>
      </div>
    );
  }
  if (!service.hasScanned) return null;
  // Just results from the cache carry an age; those of a scan made since have none.
  const days = service.fromCache ? service.cacheAgeDays() : null;
  return (
    <p className="velk-upcoming__summary" data-state="summary">
      {upcomingSummary(l10n, service.results)}
      {days !== null && <span className="velk-upcoming__age">{` ${cacheAgeLabel(l10n, days)}`}</span>}
    </p>
  );
}

interface ContentProps {
  service: UpcomingReleasesService;
  l10n: AppLocalizations;
  rows: Row[];
  ui: UiContext;
  regionCode: string;
  openMenu(book: JsonMap, isUpcoming: boolean, seriesName: string): void;
  retry(): void;
}

/**
 * Picks what fills the page below the header, and the first matching case wins, so an error hides
 * any results. A first scan in progress matches none of the special cases and reaches the list,
 * where its spinner row shows.
 */
function Content({ service, l10n, rows, openMenu, retry }: ContentProps) {
  if (service.error !== null)
    return (
      <div className="velk-upcoming__centre" data-state="error">
        <Icon name="error" size={40} />
        <p role="alert">{service.error}</p>
        {/* A first scan that failed has no refresh action in the header yet: without this the page is a dead end. */}
        <button type="button" className="velk-upcoming__retry" data-action="retry" onClick={retry}>
          {l10n.retry}
        </button>
      </div>
    );
  if (service.hasScanned && service.results.length === 0)
    return (
      <div className="velk-upcoming__centre" data-state="none">
        <Icon name="event" size={40} />
        <p>{l10n.upcomingReleasesNoneFound}</p>
        <p className="velk-upcoming__dim">{l10n.upcomingReleasesCheckedSeries(service.totalSeries)}</p>
      </div>
    );
  // The state between opening and the first news from the cache or a scan.
  if (!service.isScanning && !service.hasScanned && service.results.length === 0)
    return (
      <div className="velk-upcoming__centre" data-state="waiting">
        <span className="velk-upcoming__spinner" role="progressbar" />
      </div>
    );
  return <RowList rows={rows} l10n={l10n} openMenu={openMenu} />;
}

/**
 * Draws just the rows in and near the visible part. Each is moved into place by a transform inside
 * a box as tall as the whole list, which keeps the scrollbar true to the full length.
 */
function RowList({ rows, l10n, openMenu }: { rows: Row[]; l10n: AppLocalizations; openMenu: ContentProps['openMenu'] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // Measured heights are remembered by key, so a row keeps its own height when others are added or
  // removed above it.
  const getItemKey = useItemKeys(rows, (r) => r.key);
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // First guesses in pixels, used until a row is drawn and measured.
    estimateSize: (i) => (rows[i]!.kind === 'header' ? 44 : rows[i]!.kind === 'spinner' ? 56 : 124),
    getItemKey,
    overscan: 6,
  });
  const dateText = (t: string) => formatUpcomingDate(l10n, t);
  return (
    <div className="velk-upcoming__scroll" ref={scroller} data-view={rows.some((r) => r.kind === 'header') ? 'series' : 'date'}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((v) => {
          const row = rows[v.index]!;
          // measureElement reads data-index to learn which row it has measured, so the attribute
          // must stay on the same element as the ref.
          return (
            <div key={v.key} data-index={v.index} ref={list.measureElement} className="velk-upcoming__row" style={{ transform: `translateY(${v.start}px)` }}>
              {row.kind === 'header' && (
                <div className="velk-upcoming__series">
                  <span className="velk-upcoming__series-name">{row.name}</span>
                  <span className="velk-upcoming__count">{row.count}</span>
                </div>
              )}
              {row.kind === 'spinner' && (
                <div className="velk-upcoming__centre velk-upcoming__centre--row">
                  <span className="velk-upcoming__spinner" role="progressbar" />
                </div>
              )}
              {row.kind === 'book' && (
                <CatalogueBookCard
                  book={row.book}
                  isUpcoming={row.isUpcoming}
                  tint={row.isUpcoming ? 'upcoming' : row.book._owned === true ? 'owned' : 'plain'}
                  badge={badgeOf(l10n, row.book, row.isUpcoming)}
                  seriesLine={row.dated ? row.seriesName : undefined}
                  showNarrators={!row.dated}
                  dateText={dateText}
                  onOpen={() => openMenu(row.book, row.isUpcoming, row.seriesName)}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
