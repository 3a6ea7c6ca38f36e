/*
 * Shows the account's bookmarks grouped by item in a virtualized list, with sorting, multi-select
 * deletion and a jump into playback. One `BookmarksPageState` per mounted page holds the groups,
 * the sort and the selection; rows, headers and chips only call its methods and draw what it
 * holds. Tapping a row outside selection mode opens the detail sheet, whose answer decides between
 * a reload and a jump that closes the page. Since sheets, dialogs and jumps are awaited, the
 * `shown` ref is checked after them before the page is touched again. The state is opened by the
 * mount effect and disposed by its cleanup.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import { PlayerSettings } from '../../services/core/player_settings';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { DownloadService } from '../../services/downloads/download_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { type Bookmark, formattedPositionOf } from '../../services/playback/bookmark';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { isJsonMap } from '../../utils/json_read';
import { CoverImage } from '../../widgets/browse/cover_image';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { type UiContext, useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { VelkPageHeader } from '../../widgets/velk_page_header';
import { askYesNo } from '../../widgets/velking/yes_no_dialog';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';
import { showBookmarkDetailSheet } from '../player_sheets/bookmark_detail_sheet';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import { BookmarksPageState, jumpToBookmark, selKey } from './bookmarks_state';
import './bookmarks_screen.css';

/** The title the device knows: the velking cache, else the download record. */
function localTitle(library: LibraryProvider, key: string): string | null {
  const entry = library.velkingItemCache.get(key);
  // Each level of the cached entry is checked before it is read, so an absent entry or an odd
  // shape falls through to the download record instead of throwing.
  const media = isJsonMap(entry?.media) ? entry.media : null;
  const meta = media && isJsonMap(media.metadata) ? media.metadata : null;
  // An empty title counts as none here, and the `|| null` below treats the download record's title
  // the same way, so callers have just one "no title" value to handle.
  if (meta && typeof meta.title === 'string' && meta.title) return meta.title;
  return DownloadService.instance.getInfo(key).title || null;
}

/**
 * One bookmark line. The same press means two things: it toggles the mark in selection mode and
 * opens the detail sheet otherwise.
 */
function BookmarkRow({ state, itemKey, b, onOpen }: { state: BookmarksPageState; itemKey: string; b: Bookmark; onOpen: () => void }) {
  const selected = state.selected.has(selKey(itemKey, b.id));
  // The second action is null while selecting, so a row can start selection mode but can't start
  // it again from within.
  const { handlers } = usePress(
    () => (state.selecting ? state.toggleSelect(itemKey, b.id) : onOpen()),
    state.selecting ? null : () => state.enterSelection(itemKey, b.id),
  );
  return (
    <div className={`velk-bm-row${state.selecting ? ' velk-bm-row--selecting' : ''}`} role="button" tabIndex={0} aria-pressed={state.selecting ? selected : undefined} data-bookmark-id={b.id} {...handlers}>
      <span className={`velk-bm-row__mark${selected ? ' velk-bm-row__mark--on' : state.selecting ? ' velk-bm-row__mark--off' : ''}`}>
        <Icon name={state.selecting ? (selected ? 'check_circle' : 'radio_button_unchecked') : 'bookmark_outline'} size={20} filled={state.selecting && selected} />
      </span>
      <span className="velk-bm-row__text">
        <span className="velk-bm-row__title">{b.title}</span>
        {b.note && <span className="velk-bm-row__note">{b.note}</span>}
      </span>
      <span className="velk-bm-row__pos">{formattedPositionOf(b)}</span>
    </div>
  );
}

/**
 * One item's header and its bookmark rows. The header takes its button role, focus and handlers
 * only in selection mode; outside it the header is plain content. While no title is known, an
 * empty bar stands in its place.
 */
function BookGroup({ state, library, itemKey, list, onOpen }: { state: BookmarksPageState; library: LibraryProvider; itemKey: string; list: Bookmark[]; onOpen: (b: Bookmark) => void }) {
  const title = state.titleOf(itemKey);
  const all = state.groupSelected(itemKey);
  return (
    <div className="velk-bm-group" data-item-key={itemKey}>
      <div
        className="velk-bm-group__head"
        // In selection mode the header is the group's own control, reached by keys as well.
        {...(state.selecting
          ? {
              role: 'button',
              tabIndex: 0,
              'aria-pressed': all,
              onClick: () => state.toggleGroup(itemKey),
              onKeyDown: (e: { key: string; preventDefault(): void }) => {
                // A div with a button role gets no key activation from the browser, so Enter and
                // Space are handled here; other keys pass through untouched.
                if (e.key !== 'Enter' && e.key !== ' ') return;
                // Without this, Space would also scroll the list.
                e.preventDefault();
                state.toggleGroup(itemKey);
              },
            }
          : {})}
      >
        {state.selecting && (
          <span className={`velk-bm-row__mark${all ? ' velk-bm-row__mark--on' : ' velk-bm-group__mark--off'}`}>
            <Icon name={all ? 'check_circle' : 'radio_button_unchecked'} size={22} filled={all} />
          </span>
        )}
        <span className="velk-bm-group__cover">
          <CoverImage url={library.getCoverUrl(itemKey, 400)} icon="headphones" />
        </span>
        {title ? <span className="velk-bm-group__title">{title}</span> : <span className="velk-bm-group__title-bar" />}
        <span className="velk-bm-group__count">{list.length}</span>
      </div>
      {list.map((b) => (
        <BookmarkRow key={b.id} state={state} itemKey={itemKey} b={b} onOpen={() => onOpen(b)} />
      ))}
    </div>
  );
}

function SortChip({ l10n, state }: { l10n: AppLocalizations; state: BookmarksPageState }) {
  // Both position orders share one label, so the arrow alone tells ascending from descending; any
  // other order gets the clock.
  const icon = state.sort === 'position' ? 'arrow_upward' : state.sort === 'position_desc' ? 'arrow_downward' : 'schedule';
  return (
    <button type="button" className="velk-bm-chip" data-sort={state.sort} onClick={() => state.nextSort()}>
      <Icon name={icon} size={16} />
      {state.sort === 'newest' ? l10n.bookmarksScreenSortNewest : l10n.bookmarksScreenSortPosition}
    </button>
  );
}

/**
 * Runs the detail sheet and then acts on its answer. `shown` is a function, not a boolean, because
 * the page may close during either await and the value must be current at each check.
 */
async function openBookmark(ui: UiContext, l10n: AppLocalizations, state: BookmarksPageState, library: LibraryProvider, itemKey: string, b: Bookmark, close: () => void, shown: () => boolean) {
  const api = ActiveAccount.instance.client();
  const r = await showBookmarkDetailSheet({ context: ui, itemKey, bookmark: b, api });
  if (!shown()) return;
  // A sheet closed without an answer counts as "no jump" too: the list is read again and the page
  // stays open. The load is not awaited.
  if (!r || r.action !== 'jump') return void state.load();
  // The jump uses the position the sheet answered with, not the one in `b`.
  const out = await jumpToBookmark(
    { api, player: AudioPlayerService.instance, cast: ChromecastService.instance, getCoverUrl: (id) => library.getCoverUrl(id) },
    itemKey,
    r.position,
  );
  // These two outcomes return early, leaving the page open behind the message.
  if (out.kind === 'notConnected') return ui.messenger?.showSnackBar({ message: l10n.bookmarksNotConnected });
  if (out.kind === 'couldNotLoad') return ui.messenger?.showSnackBar({ message: l10n.bookmarksCouldNotLoad });
  // A jump that started may still carry an error. It is reported, but the page closes and the
  // hand-off goes on as for a clean start.
  if (out.kind === 'started' && out.error && shown()) showErrorSnackBar(ui, out.error);
  if (shown()) close();
  goToVelkingGlobal();
}

/** Every bookmark of the account, grouped by item. */
function BookmarksScreen({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // The initializer function runs on mount only, so re-renders keep the same state and its
  // selection. `api` is passed as a function, so the client is looked up at each call rather than
  // fixed at mount.
  const [state] = useState(
    () =>
      new BookmarksPageState({
        service: BookmarkService.instance,
        api: () => ActiveAccount.instance.client(),
        localTitle: (k) => localTitle(library, k),
        getSort: () => PlayerSettings.getBookmarkSort(),
        setSort: (s) => PlayerSettings.setBookmarkSort(s),
      }),
  );
  useListenable(state);
  // A ref rather than state: handlers that resume after an await read the present value, not the
  // one captured by their render.
  const shown = useRef(true);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    shown.current = true;
    void state.open();
    return () => {
      shown.current = false;
      state.dispose();
    };
  }, [state]);
  // The virtualizer knows groups only by index into this array, so it is rebuilt from the map on
  // each render and follows the map's order.
  const keys = [...state.bookmarksByItem.keys()];
  const getItemKey = useItemKeys(keys, (k) => k);
  const virtualizer = useVirtualizer({
    count: keys.length,
    // The list element is absent during loading and while there are no bookmarks, so it is looked
    // up on demand and may be null.
    getScrollElement: () => scroller.current,
    // A first guess of 64 px for the header plus 52 px a row: three bookmarks give 64 + 156 = 220.
    // `measureElement` replaces it with the real height once the group is drawn.
    estimateSize: (i) => 64 + 52 * (state.bookmarksByItem.get(keys[i]!)?.length ?? 1),
    overscan: 4,
    getItemKey,
  });

  const remove = async () => {
    // Counted before the dialog for its question; the closing message uses the number
    // `deleteSelected` reports instead.
    const n = state.selected.size;
    if (!n) return;
    const yes = await askYesNo(ui, { title: l10n.bookmarksDeleteCount(n), text: l10n.bookmarksDeleteContent, no: l10n.cancel, yes: l10n.delete, icon: 'delete' });
    if (!yes || !shown.current) return;
    const done = await state.deleteSelected();
    if (shown.current) ui.messenger?.showSnackBar({ message: l10n.bookmarksDeletedCount(done) });
  };

  // This early return has to stay below every hook call, as React needs the same hooks in the same
  // order on each render.
  if (state.loading)
    return (
      <div className="velk-bm" data-testid="bookmarks-screen">
        <div className="velk-bm__ring" role="progressbar" />
      </div>
    );
  const any = keys.length > 0;
  // Selection mode swaps the whole header for a single cancel button, so the page's own close
  // button is back only after leaving the mode. Sort and select appear only when there is
  // something to act on.
  const actions = state.selecting
    ? [
        <button key="cancel" type="button" className="velk-bm__icon" title={l10n.bookmarksCancelSelection} aria-label={l10n.bookmarksCancelSelection} onClick={() => state.exitSelection()}>
          <Icon name="close" size={22} />
        </button>,
      ]
    : [
        ...(any
          ? [
              <SortChip key="sort" l10n={l10n} state={state} />,
              <button key="select" type="button" className="velk-bm__icon" title={l10n.bookmarksSelect} aria-label={l10n.bookmarksSelect} onClick={() => state.enterSelection()}>
                <Icon name="checklist" size={22} />
              </button>,
            ]
          : []),
        <button key="close" type="button" className="velk-bm__icon" aria-label={l10n.bookmarkDetailClose} onClick={onClose}>
          <Icon name="close" size={22} />
        </button>,
      ];
  return (
    <div className="velk-bm" data-testid="bookmarks-screen">
      <VelkPageHeader title={l10n.bookmarksTitle} actions={actions} />
      {!any ? (
        <div className="velk-bm__empty">
          <Icon name="bookmark_outline" size={48} />
          <p>{l10n.bookmarksNoBookmarks}</p>
        </div>
      ) : (
        <div className="velk-bm__list" ref={scroller}>
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => {
              const key = keys[v.index]!;
              // Slots are placed by `translateY` inside a box as tall as the whole list, which
              // keeps the scrollbar right while few groups exist. `measureElement` reads
              // `data-index` to know which group it measured, so the two belong together.
              return (
                <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="velk-bm__slot" style={{ transform: `translateY(${v.start}px)` }}>
                  <BookGroup
                    state={state}
                    library={library}
                    itemKey={key}
                    list={state.bookmarksByItem.get(key) ?? []}
                    onOpen={(b) => void openBookmark(ui, l10n, state, library, key, b, onClose, () => shown.current)}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
      {state.selecting && state.selected.size > 0 && (
        <div className="velk-bm__bar">
          <span>{l10n.bookmarksSelectedCount(state.selected.size)}</span>
          <button type="button" className="velk-bm__delete" onClick={() => void remove()}>
            <Icon name="delete" size={18} />
            {l10n.delete}
          </button>
        </div>
      )}
    </div>
  );
}

/** Pushes the bookmarks page on the given navigator. */
export function openBookmarksScreen(nav: RootNavigator): Promise<void> {
  // The page closes its own route by reference. The promise settles with the push, and its result
  // is dropped.
  return nav.push<void>({ kind: 'page', build: (route) => <BookmarksScreen onClose={() => nav.closeRoute(route, undefined)} /> }).then(() => undefined);
}
