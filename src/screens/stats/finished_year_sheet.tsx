/*
 * Shows the books finished this calendar year in a stackable sheet, as a list or a three-column
 * grid, with a second view of the books hidden from the year. A `FinishedYearState` made once per
 * sheet holds the items, the loading flag and the view shown; the sheet listens to it and draws
 * only the rows near the visible part. Each entry opens the book's details or asks whether to move
 * the book to the other view. The move goes through the state, whose notification redraws the
 * list. The grid choice is kept in the player settings, apart from that state.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import { isJsonMap } from '../../utils/json_read';
import { CoverImage } from '../../widgets/browse/cover_image';
import { CoverStateBadges } from '../../widgets/browse/cover_state_badges';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { type SheetScope, showStackableSheet, useSheetScroller } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { askYesNo } from '../../widgets/velking/yes_no_dialog';
import { showBookDetailSheet } from '../details/book_detail_sheet';
import { FinishedYearState, finishedDate } from './finished_year_state';
import './finished_year_sheet.css';

/**
 * Height of a list row including the gap below it: the row itself is drawn at `ROW - 12`, or 128
 * px.
 */
const ROW = 140;
const COLUMNS = 3;

/**
 * Reads title and author from an item whose nested maps may be absent or of another type. A
 * missing or empty title becomes the localized "unknown", while a missing author stays empty so
 * that its line is left out.
 */
function names(item: LibraryItemJson, l10n: AppLocalizations): { title: string; author: string } {
  const media = isJsonMap(item.media) ? item.media : {};
  const meta = isJsonMap(media.metadata) ? media.metadata : {};
  return { title: typeof meta.title === 'string' && meta.title ? meta.title : l10n.unknown, author: typeof meta.authorName === 'string' ? meta.authorName : '' };
}

/**
 * One book, as a tile or a card. Its dates come from the library's progress data and not from the
 * item, so either can be null and is then not shown. The start date appears on cards only.
 */
function Entry({ item, grid, state, library, ui }: { item: LibraryItemJson; grid: boolean; state: FinishedYearState; library: LibraryProvider; ui: UiContext }) {
  const l10n = useL10n();
  const id = typeof item.id === 'string' ? item.id : '';
  const { title, author } = names(item, l10n);
  const p = library.getProgressData(id);
  const started = typeof p?.startedAt === 'number' ? p.startedAt : null;
  const finished = state.finishedAt(id);
  // Asks before moving the book; the view shown decides between adding back and removing. The
  // removal text names the finish date only when one is known.
  const ask = async () => {
    const yes = state.showHidden
      ? await askYesNo(ui, { title: l10n.statsAddBackToYearTitle, text: l10n.statsAddBackToYearBody(title), no: l10n.cancel, yes: l10n.statsAddBack })
      : await askYesNo(ui, {
          title: l10n.statsRemoveFromYearTitle,
          text: finished !== null ? l10n.statsRemoveFromYearWithDate(finishedDate(Math.trunc(finished)), title) : l10n.statsRemoveFromYearNoDate(title),
          no: l10n.cancel,
          yes: l10n.remove,
        });
    if (!yes) return;
    // Taken before the wait, because the view can be switched while the move runs and the toast
    // must tell what was done to this book.
    const restoring = state.showHidden;
    await state.move(id);
    showOverlayToast(ui, restoring ? l10n.statsAddedBackToYear : l10n.statsRemovedFromYear, restoring ? 'check_circle' : 'do_not_disturb_on');
  };
  const { handlers } = usePress(() => showBookDetailSheet(ui, id), () => void ask());
  const cover = (
    <span className="velk-fy__cover">
      <CoverImage url={library.getCoverUrl(id)} icon="book" />
      <CoverStateBadges isFinished isDownloaded={DownloadService.instance.isDownloaded(id)} size={13} />
    </span>
  );
  return (
    <div className={grid ? 'velk-fy__tile' : 'velk-fy__card'} role="button" tabIndex={0} data-item-id={id} {...handlers}>
      {cover}
      <span className="velk-fy__text">
        <span className="velk-fy__title">{title}</span>
        {author && <span className="velk-fy__author">{author}</span>}
        {!grid && started !== null && (
          <span className="velk-fy__date">
            <Icon name="play_arrow" size={14} />
            {finishedDate(started)}
          </span>
        )}
        {finished !== null && (
          <span className="velk-fy__date">
            <Icon name="check" size={14} />
            {finishedDate(finished)}
          </span>
        )}
      </span>
    </div>
  );
}

function FinishedYearSheet({ ui, scope }: { ui: UiContext; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const library = useLibrary();
  // The initializer function makes one state for the sheet's lifetime, not one per render. The
  // client is passed as a function, so each load asks for the account's current one.
  const [state] = useState(() => new FinishedYearState(library, () => ActiveAccount.instance.client()));
  const [grid, setGrid] = useState(() => PlayerSettings.getSectionGridView());
  useListenable(state);
  // Disposing marks the state as dead, so a load still waiting for its answers when the sheet
  // closes changes nothing.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  const { el: list, attach: setList } = useSheetScroller(scope.scrollRef);
  // The virtualizer counts rows, not books: seven books in the grid make three rows, the last
  // holding one.
  const rows = grid ? Math.ceil(state.items.length / COLUMNS) : state.items.length;
  // The list element isn't there on the first render, hence the fallback of 380. Tile height then
  // comes to (380 - 32 - 24) / 3 = 108 px of width, divided by 0.55, which rounds to 196.
  const width = list.current?.clientWidth ?? 380;
  const tileHeight = Math.round(((width - 32 - 24) / COLUMNS) / 0.55);
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => list.current, estimateSize: () => (grid ? tileHeight + 12 : ROW), overscan: 4 });
  // The virtualizer keeps the sizes it has worked out, so changing the layout has to discard them;
  // otherwise rows would keep the other layout's positions.
  useEffect(() => virtualizer.measure(), [grid, virtualizer]);
  const toggleGrid = () => {
    // `grid` keeps its old value inside this call, so `!grid` is the new choice on both lines.
    setGrid(!grid);
    void PlayerSettings.setSectionGridView(!grid);
  };
  // The button stays while the hidden view is shown even after its last book was restored, as it
  // is the way back to the year.
  const showToggle = state.showHidden || library.yearHiddenIds.size > 0;
  let body;
  if (state.loading) body = <div className="velk-fy__ring" role="progressbar" />;
  else if (!state.items.length) body = <p className="velk-fy__empty">{state.showHidden ? l10n.statsNothingHidden : l10n.noBooksFound}</p>;
  else
    body = (
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} className={grid ? 'velk-fy__grid-row' : 'velk-fy__row'} style={{ transform: `translateY(${v.start}px)`, height: grid ? tileHeight : ROW - 12 }}>
            {(grid ? state.items.slice(v.index * COLUMNS, v.index * COLUMNS + COLUMNS) : [state.items[v.index]!]).map((item) => (
              <Entry key={String(item.id)} item={item} grid={grid} state={state} library={library} ui={ui} />
            ))}
          </div>
        ))}
      </div>
    );
  return (
    <div className="velk-fy" data-sheet="finished-this-year" data-view={state.showHidden ? 'hidden' : 'year'} data-layout={grid ? 'grid' : 'list'}>
      <div className="velk-fy__header">
        <Icon name="book" size={22} />
        <h2 className="velk-fy__heading">{state.showHidden ? l10n.statsHiddenFromYear : l10n.statsBooksThisYear}</h2>
        <span className="velk-fy__count">{state.items.length}</span>
        {showToggle && (
          <button type="button" className={`velk-fy__icon${state.showHidden ? ' velk-fy__icon--on' : ''}`} aria-pressed={state.showHidden} aria-label={l10n.statsHiddenFromYear} onClick={() => void state.toggleShowHidden()}>
            <Icon name={state.showHidden ? 'visibility' : 'visibility_off'} size={22} />
          </button>
        )}
        <button type="button" className="velk-fy__icon" aria-label={grid ? l10n.authorBooksList : l10n.authorBooksGrid} aria-pressed={grid} data-testid="finished-layout" onClick={toggleGrid}>
          <Icon name={grid ? 'view_list' : 'grid_view'} size={22} />
        </button>
      </div>
      <div className="velk-fy__list" ref={setList}>
        {body}
      </div>
    </div>
  );
}

/** Opens the books finished this calendar year; completes when the sheet closes. */
export async function showFinishedBooksThisYearSheet(ui: UiContext): Promise<void> {
  await showStackableSheet<void>(ui, (scope) => <FinishedYearSheet ui={ui} scope={scope} />, { showHandle: true, useSafeArea: true, maxChildSize: 0.95 });
}
