/*
 * Builds the action sheet for one catalogue book and carries out the entry that was picked.
 * `showOutsideBookMenu` gathers the entries the book's data allows and appends the caller's;
 * `BookMenu` only draws them and reports a click. The click closes the sheet with the entry as its
 * result, and the entry runs from that result. The store and calendar actions then try their
 * addresses and fall back to an error toast.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { JsonMap } from '../../utils/json_read';
import { Icon, type IconName } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { deviceCalendarUrl, releaseEvent, storePageUrl, webCalendarUrl } from './book_links';
import { formatBookDate, textOf } from './upcoming_format';
import './upcoming.css';

/** An entry a caller adds after the menu's own; `run` is called once the menu has closed. */
export interface BookMenuEntry {
  /**
   * Used as the React key and as `data-entry`, so it must be unique within one menu; `store` and
   * `calendar` are taken by the menu's own entries.
   */
  id: string;
  label: string;
  icon: IconName;
  /**
   * Changes only the row's styling; the entry runs without a further question from the menu.
   */
  danger?: boolean;
  run(): void;
}

/**
 * `open` answers whether the address was opened, and a refusal is reported as a toast. Without
 * translations the toast text is empty.
 */
async function openInOutsideStore(ui: UiContext, asin: string, region: string): Promise<void> {
  if (!(await platform().urls.open(storePageUrl(asin, region)))) showOverlayToast(ui, ui.l10n?.outsideSeriesCouldNotOpenStore ?? '', 'error');
}

/** The device calendar first, then the web calendar page, then a toast; a date that does not parse does nothing. */
async function addToCalendar(ui: UiContext, title: string, seriesName: string, releaseDate: string): Promise<void> {
  const description = ui.l10n?.outsideSeriesCalendarDescription(seriesName) ?? '';
  // Built once, before any address is tried, so both calendars get the same title, day and
  // description.
  const event = releaseEvent(title, seriesName, releaseDate, description);
  if (!event) return;
  const url = platform().urls;
  // A successful open ends the chain here; going on would offer the same event a second time in
  // the web calendar.
  if (await url.open(deviceCalendarUrl(event))) return;
  debugPrint('[Upcoming] device calendar refused; opening the web calendar');
  if (await url.open(webCalendarUrl(event))) return;
  showOverlayToast(ui, ui.l10n?.outsideSeriesCouldNotOpenCalendar ?? '', 'error');
}

/**
 * `pick` gets the whole entry, not its id, so the opener needs no lookup to run it.
 */
function BookMenu({ book, entries, pick }: { book: JsonMap; entries: BookMenuEntry[]; pick(e: BookMenuEntry): void }) {
  const date = textOf(book, 'releaseDate');
  return (
    <div className="velk-up-sheet velk-book-menu" data-sheet="book-menu">
      <h2 className="velk-book-menu__title">{textOf(book, 'title')}</h2>
      {date !== '' && <p className="velk-book-menu__date">{formatBookDate(date)}</p>}
      {entries.map((e) => (
        <button key={e.id} type="button" data-entry={e.id} className={e.danger ? 'velk-up-sheet__row velk-book-menu__row--danger' : 'velk-up-sheet__row'} onClick={() => pick(e)}>
          <Icon name={e.icon} size={20} />
          <span>{e.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The menu of one catalogue book: store page, calendar, then the caller's entries. Returns once shown. */
export function showOutsideBookMenu(ui: UiContext, book: JsonMap, extra: BookMenuEntry[], region: string, seriesName: string): void {
  const l10n = ui.l10n;
  const asin = textOf(book, 'asin');
  const date = textOf(book, 'releaseDate');
  const own: BookMenuEntry[] = [];
  // The store address is made from the asin, so a book without one gets no store entry. Both own
  // entries also need translations for their labels; without them only the caller's entries
  // remain.
  if (asin !== '' && l10n) own.push({ id: 'store', label: l10n.outsideSeriesOpenInStore, icon: 'open_in_new', run: () => void openInOutsideStore(ui, asin, region) });
  if (date !== '' && l10n) own.push({ id: 'calendar', label: l10n.outsideSeriesAddToCalendar, icon: 'calendar_today', run: () => void addToCalendar(ui, textOf(book, 'title'), seriesName, date) });
  const entries = [...own, ...extra];
  // A sheet closed without a pick resolves with no entry, and the optional call then does nothing.
  void showStackableSheet<BookMenuEntry>(ui, (scope) => <BookMenu book={book} entries={entries} pick={(e) => scope.close(e)} />, { showHandle: true, fitContent: true, useSafeArea: true }).then((chosen) => chosen?.run());
}
