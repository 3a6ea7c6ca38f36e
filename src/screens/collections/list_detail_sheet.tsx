/*
 * Shows one collection or playlist in a sheet and lets the user open, play, remove, select and
 * reorder its entries. ListDetailState holds the modes and does the work, reaching the app through
 * the services and UI actions bundled here; the view rebuilds when it or the library notifies. The
 * mode picks the header and one of four bodies: reorder, selection, grid or list. Each body
 * virtualises its rows on the sheet's own scroller, so the scroller ref must stay attached. An
 * object shared with the sheet lets Back ask the state before closing.
 */
import { type Announcements, DndContext, KeyboardSensor, PointerSensor, TouchSensor, type UniqueIdentifier, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { PlayerSettings } from '../../services/core/player_settings';
import { DownloadService } from '../../services/downloads/download_service';
import { CoverImage } from '../../widgets/browse/cover_image';
import { CoverStateBadges } from '../../widgets/browse/cover_state_badges';
import { mediumImpact } from '../../widgets/browse/haptics';
import { browseOpeners } from '../../widgets/browse/open_item';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { askConfirm } from '../../widgets/confirm_dialog';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { rootNavigatorKey, useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';
import { AddBooksSearchSheet } from './add_books_search_sheet';
import type { ListEntry, ListKindName, ListView } from './list_entries';
import { ListDetailState, type ListDetailServices, type ListDetailUi, type ListLibrary } from './list_detail_state';
import './list_sheets.css';

/**
 * The list's slots are ROW_HEIGHT tall and are placed ROW_HEIGHT + ROW_GAP apart, so with 112 and
 * 8 row 3 begins 360 px below the top of the list.
 */
const ROW_HEIGHT = 112;
const ROW_GAP = 8;
const SELECT_ROW_HEIGHT = 56;
/** A reorder row: its 52 px and 4 px above and below. */
const REORDER_ROW_HEIGHT = 60;
const GRID_GAP = 12;
const GRID_COLUMNS = 3;
const GRID_RATIO = 0.62;
const LONG_PRESS_MS = 300;

function appServices(library: ListLibrary & { auth?: { apiService?: unknown; isAdmin?: boolean } | null }): ListDetailServices {
  // The client and the admin flag are read at each call rather than stored, so a sign-in that
  // changes while the sheet is open is seen. A missing sign-in gives no client and no admin
  // rights.
  return {
    library,
    api: () => (library.auth?.apiService as ReturnType<ListDetailServices['api']>) ?? null,
    isAdmin: () => library.auth?.isAdmin === true,
    setQueueModeCollection: (id, name) => PlayerSettings.setQueueModeCollection(id, name),
    setQueueModePlaylist: (id) => PlayerSettings.setQueueModePlaylist(id),
    mediumHaptic: mediumImpact,
    selectionClick: () => platform().device.vibrate(10),
  };
}

function appUi(ui: UiContext, close: () => void): ListDetailUi {
  // Looked up when a toast is shown, not when the sheet opens; without a root context the sheet's
  // own is used.
  const root = () => rootNavigatorKey.currentContext ?? ui;
  return {
    toast: (m, icon) => showOverlayToast(ui, m, icon),
    rootToast: (m, icon) => showOverlayToast(root(), m, icon),
    errorSnack: (m) => showErrorSnackBar(ui, m),
    confirm: (q) => askConfirm(ui.nav, { ...q, danger: true }),
    close,
    goToVelking: goToVelkingGlobal,
    openAddBooks: (r) => AddBooksSearchSheet.show(ui, r),
    openBook: (id) => browseOpeners().openBook(ui, id),
    openEpisode: (p, e) => browseOpeners().openEpisode(ui, p, e),
    openEpisodeList: (p) => browseOpeners().openEpisodeList(ui, p),
  };
}

/** A playlist entry without a picture: a small note in the secondary text colour at 30 %. */
const PLAYLIST_PLACEHOLDER = (
  <span className="velk-list-cover__note" data-placeholder="true">
    <Icon name="music_note" size={20} />
  </span>
);

/** A cover with the explicit, progress and state marks the lists and the grid draw over it. */
function EntryCover({ e, kind, badges = true, explicit = true }: { e: ListEntry; kind: ListKindName; badges?: boolean; explicit?: boolean }) {
  const library = useLibrary();
  const l = useL10n();
  const url = library.getCoverUrl(e.itemId);
  // Progress, finished state and download go by the entry's key, while the picture goes by its
  // itemId; the two must not be swapped.
  const finished = library.getProgressData(e.key)?.isFinished === true;
  // Clamped so the bar stays inside the cover: 0.426 draws 42.6% and reports 43, and 1.3 is drawn
  // as a full bar. At 0, or once finished, there is no bar.
  const progress = Math.min(1, Math.max(0, library.getProgress(e.key)));
  const downloaded = DownloadService.instance.isDownloaded(e.key);
  return (
    <CoverImage url={url} icon="book" fallback={kind === 'playlist' ? PLAYLIST_PLACEHOLDER : undefined} className="velk-list-cover">
      {explicit && e.explicit && PlayerSettings.cachedShowExplicitBadge && <span className="velk-list-cover__explicit">{l.bookCardExplicitBadge}</span>}
      {badges && progress > 0 && !finished && (
        <span className="velk-list-cover__bar" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
          <span style={{ width: `${progress * 100}%` }} />
        </span>
      )}
      {badges && <CoverStateBadges isFinished={finished} isDownloaded={downloaded} size={13} />}
    </CoverImage>
  );
}

function HeadButton({ icon, label, onClick, action, tone }: { icon: IconName; label: string; onClick(): void; action: string; tone?: 'primary' | 'error' | 'faint' }) {
  return (
    <button type="button" className={`velk-list-head__btn${tone ? ` velk-list-head__btn--${tone}` : ''}`} data-action={action} aria-label={label} title={label} onClick={onClick}>
      <Icon name={icon} size={20} />
    </button>
  );
}

function Header({ st, v, l }: { st: ListDetailState; v: ListView; l: AppLocalizations }) {
  const name = st.displayName(v);
  // Reordering is checked before selection, in the same order as ListDetailView picks the body, so
  // header and body show the same mode.
  if (st.reordering)
    return (
      <div className="velk-list-head velk-list-head--reorder">
        <button type="button" className="velk-list-textbtn" data-action="reorder-cancel" onClick={() => st.cancelReorder()}>
          {l.cancel}
        </button>
        <span className="velk-list-head__name velk-list-head__name--center">{name}</span>
        <button type="button" className="velk-list-textbtn velk-list-textbtn--primary" data-action="reorder-done" onClick={() => void st.saveReorder()}>
          {l.done}
        </button>
      </div>
    );
  if (st.selectionMode)
    return (
      <div className="velk-list-head">
        <HeadButton icon="close" label={l.cancel} action="select-close" onClick={() => st.setSelectionMode(false)} />
        <span className="velk-list-head__name">{l.selectedCount(st.selection.size)}</span>
        <button type="button" className="velk-list-textbtn velk-list-textbtn--primary" data-action="select-all" onClick={() => st.selectAll()}>
          {l.episodeListSelectAll}
        </button>
      </div>
    );
  const count = v.entries.length;
  // Select is offered for playlists only and reorder only with canEdit; both need at least two
  // entries.
  const collection = st.kind === 'collection';
  return (
    <div className="velk-list-head">
      {st.canEdit && <HeadButton icon="delete" label={l.delete} action="delete" onClick={() => void st.deleteList()} />}
      <Icon name={collection ? 'collections_bookmark' : 'queue_music'} size={20} className="velk-list-head__icon" />
      <span className="velk-list-head__name">{name}</span>
      <span className="velk-list-head__count">{collection ? l.collectionDetailBookCount(count) : l.playlistDetailItemCount(count)}</span>
      {st.canAddBooks(v) && <HeadButton icon={collection ? 'library_add' : 'add'} label={l.listAddBooks} action="add-books" onClick={() => st.openAddBooks()} />}
      <HeadButton icon={st.grid ? 'view_list' : 'grid_view'} label={st.grid ? l.listShowList : l.listShowGrid} action="toggle-grid" onClick={() => st.toggleGrid()} />
      {!collection && count > 1 && <HeadButton icon="checklist" label={l.listSelect} action="select" tone="faint" onClick={() => st.setSelectionMode(true)} />}
      {st.canEdit && count > 1 && <HeadButton icon="tune" label={l.listReorder} action="reorder" onClick={() => st.startReorder()} />}
    </div>
  );
}

function PlayButton({ st, v, l }: { st: ListDetailState; v: ListView; l: AppLocalizations }) {
  const b = st.playButton(v);
  const done = b.kind === 'allFinished';
  return (
    <button type="button" className="velk-list-play" data-action="play-list" disabled={done || !b.enabled} onClick={() => void st.play()}>
      <Icon name={done ? 'check_circle' : 'play_arrow'} size={20} />
      <span>{done ? l.playlistAllFinished : l.playlistPlayAction}</span>
    </button>
  );
}

/** Rows placed on the sheet's own scroll container, below whatever stands above them. */
function useSheetVirtualizer(scroller: React.RefObject<HTMLElement | null>, top: React.RefObject<HTMLElement | null>, count: number, size: number, deps: unknown[]) {
  // How far the list begins below the top of the scrolled content. offsetTop counts from the
  // nearest positioned ancestor, so this is right only while that ancestor is the sheet's
  // scroller.
  const [margin, setMargin] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => setMargin(top.current?.offsetTop ?? 0), deps);
  // The estimate is used as the real size, as rows are not measured, so each caller must give its
  // slots a height that fits in size. The margin shifts every start, which is why callers subtract
  // it before placing a row.
  const v = useVirtualizer({ count, getScrollElement: () => scroller.current, estimateSize: () => size, scrollMargin: margin, overscan: 6 });
  return { v, margin };
}

/** A row swiped out slides off in this time; the rows below then close its space in CLOSE_MS. */
const SLIDE_OUT_MS = 200;
const CLOSE_MS = 300;

// Rows already shown are not built again while the list scrolls.
const EntryRow = memo(function EntryRow({ st, e, onSwipedOut }: { st: ListDetailState; e: ListEntry; onSwipedOut(e: ListEntry): void }) {
  const dirs = st.swipeDirections(e);
  // Once set, both swipe directions are switched off, so a row sliding out cannot be swiped again
  // or removed twice.
  const [out, setOut] = useState(false);
  const swipeOut = () => {
    setOut(true);
    // The removal waits until the slide is over. The timer is not cleared when the row is
    // unmounted, so a swiped row that scrolls out of view is still removed.
    setTimeout(() => onSwipedOut(e), SLIDE_OUT_MS);
  };
  return (
    <SwipeableRow
      background={<Icon name="add_circle" size={24} />}
      endBackground={<Icon name="delete" size={24} />}
      onSwipeToEnd={dirs.add && !out ? () => void st.addToVelking(e) : null}
      onSwipeToStart={dirs.remove && !out ? swipeOut : null}
      leaving={out}
    >
      <button type="button" className="velk-list-row" data-entry-key={e.key} onClick={() => st.open(e)}>
        <EntryCover e={e} kind={st.kind} explicit={st.kind === 'collection'} />
        <span className="velk-list-row__text">
          <span className="velk-list-row__title">{e.title}</span>
          {e.subtitle && <span className="velk-list-row__sub">{e.subtitle}</span>}
        </span>
      </button>
    </SwipeableRow>
  );
});

function EntryList({ st, entries, scroller }: { st: ListDetailState; entries: ListEntry[]; scroller: React.RefObject<HTMLElement | null> }) {
  const top = useRef<HTMLDivElement | null>(null);
  const { v, margin } = useSheetVirtualizer(scroller, top, entries.length, ROW_HEIGHT + ROW_GAP, [st.kind]);
  // While a removed row's space closes, the rows below move up instead of jumping.
  const [closing, setClosing] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);
  // Stable for as long as st is the same; a new function at each build would defeat the memo on
  // EntryRow and redraw the rows in view while scrolling.
  const onSwipedOut = useCallback(
    (e: ListEntry) => {
      // The closing class is set before the entry is removed, so it is in place when the rows get
      // their new positions.
      setClosing(true);
      // A second removal within the 300 ms restarts the count: removals at 0 and 200 ms end the
      // closing state at 500 ms.
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => setClosing(false), CLOSE_MS);
      void st.swipeRemove(e);
    },
    [st],
  );
  return (
    <div ref={top} className={closing ? 'velk-list-body velk-list-body--closing' : 'velk-list-body'} data-view="list" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((r) => {
        const e = entries[r.index]!;
        // Keyed by the entry, not its position, so a row below a removed one keeps its element and
        // only its transform changes: row 3 becomes row 2 and moves from 360 to 240 px. An entry
        // without a key falls back to its index.
        return (
          <div key={e.key || r.index} className="velk-list-slot" style={{ transform: `translateY(${r.start - margin}px)`, height: ROW_HEIGHT }}>
            <EntryRow st={st} e={e} onSwipedOut={onSwipedOut} />
          </div>
        );
      })}
    </div>
  );
}

function Grid({ st, entries, scroller }: { st: ListDetailState; entries: ListEntry[]; scroller: React.RefObject<HTMLElement | null> }) {
  const top = useRef<HTMLDivElement | null>(null);
  // Used for the first build, before the layout effect reads the real width. The read falls back
  // to the same 360 when the element reports 0, which would otherwise make cells of -8 px.
  const [width, setWidth] = useState(360);
  useLayoutEffect(() => {
    const el = top.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth || 360);
    read();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // Two gaps are taken off before the split: 360 px gives (360 - 24) / 3 = 112 px for a cell and
  // 112 / 0.62, about 181 px, for a row.
  const cell = (width - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  const rowHeight = cell / GRID_RATIO;
  // Each virtual row holds up to three entries, so 7 entries make 3 rows and the last slice has
  // one.
  const rows = Math.ceil(entries.length / GRID_COLUMNS);
  const { v, margin } = useSheetVirtualizer(scroller, top, rows, rowHeight + GRID_GAP, [rowHeight]);
  // The virtualiser keeps the sizes it has worked out and does not notice a new estimate, so after
  // a change of width they have to be dropped, or rows would stay at the old distances.
  useEffect(() => v.measure(), [rowHeight, v]);
  return (
    <div ref={top} className="velk-list-body" data-view="grid" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((r) => (
        <div key={r.index} className="velk-list-gridrow" style={{ transform: `translateY(${r.start - margin}px)`, height: rowHeight, gap: GRID_GAP }}>
          {entries.slice(r.index * GRID_COLUMNS, r.index * GRID_COLUMNS + GRID_COLUMNS).map((e, i) =>
            e.item ? (
              <button key={e.key || i} type="button" className="velk-list-tile" data-entry-key={e.key} style={{ width: cell }} onClick={() => st.open(e)}>
                <EntryCover e={e} kind={st.kind} />
                <span className="velk-list-tile__title">{e.title}</span>
                {e.subtitle && <span className="velk-list-tile__sub">{e.subtitle}</span>}
              </button>
            ) : (
              <span key={i} style={{ width: cell }} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function SelectList({ st, entries, scroller }: { st: ListDetailState; entries: ListEntry[]; scroller: React.RefObject<HTMLElement | null> }) {
  const top = useRef<HTMLDivElement | null>(null);
  const { v, margin } = useSheetVirtualizer(scroller, top, entries.length, SELECT_ROW_HEIGHT, [st.selectionMode]);
  // The bottom margin grows from 32 to 64 px with the first selected entry, the moment at which
  // BatchBar appears.
  return (
    <div ref={top} className="velk-list-body" data-view="select" style={{ height: v.getTotalSize(), marginBottom: st.selection.size ? 64 : 32 }}>
      {v.getVirtualItems().map((r) => {
        const e = entries[r.index]!;
        return (
          <label key={e.key || r.index} className="velk-list-selrow" data-entry-key={e.key} style={{ transform: `translateY(${r.start - margin}px)`, height: SELECT_ROW_HEIGHT }}>
            <input type="checkbox" checked={st.selection.has(e.key)} onChange={() => st.toggleSelected(e.key)} />
            <EntryCover e={e} kind={st.kind} badges={false} explicit={false} />
            <span className="velk-list-row__text">
              <span className="velk-list-selrow__title">{e.title}</span>
              {e.subtitle && <span className="velk-list-selrow__sub">{e.subtitle}</span>}
            </span>
          </label>
        );
      })}
    </div>
  );
}

function ReorderRow({ id, e, kind, l }: { id: string; e: ListEntry; kind: ListKindName; l: AppLocalizations }) {
  // The drag listeners are split by hand: the row takes touch, the handle takes pointer and
  // keyboard. setActivatorNodeRef marks the handle as the element that starts the drag, so focus
  // can go back to it after a keyboard drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  // dnd-kit hands its sensors' listeners as untyped functions.
  const on = (name: string) => (listeners?.[name] as ((e: unknown) => void) | undefined);
  // The handle lies inside the row, so its own pointer listener runs first and the row then stops
  // the event from reaching the sheet. An entry without an item keeps an empty row with no handle,
  // so positions in the working order still match.
  return (
    <div
      ref={setNodeRef}
      className={`velk-list-reorder${isDragging ? ' velk-list-reorder--drag' : ''}`}
      data-entry-key={e.key}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      // A long press anywhere on the row starts the drag (the touch sensor's delay); the handle drags at once.
      onTouchStart={on('onTouchStart')}
      // A press on a row belongs to the reorder, not to dragging the sheet down.
      onPointerDown={(ev) => ev.stopPropagation()}
    >
      {e.item ? (
        <>
          <EntryCover e={e} kind={kind} badges={false} />
          <span className="velk-list-reorder__title">{e.title}</span>
          <span ref={setActivatorNodeRef} className="velk-list-reorder__handle" data-handle="true" aria-label={l.listDragHandle(e.title)} {...attributes} onPointerDown={on('onPointerDown')} onKeyDown={on('onKeyDown')}>
            <Icon name="drag_indicator" size={20} />
          </span>
        </>
      ) : null}
    </div>
  );
}

function ReorderList({ st, l, scroller }: { st: ListDetailState; l: AppLocalizations; scroller: React.RefObject<HTMLElement | null> }) {
  const working = st.working ?? [];
  const top = useRef<HTMLDivElement | null>(null);
  // Only the rows in view are built: a list of thousands reorders as lightly as a short one.
  const { v, margin } = useSheetVirtualizer(scroller, top, working.length, REORDER_ROW_HEIGHT, [st.reordering]);
  // Rows without an item, or repeated keys, still need an identity of their own.
  const ids = working.map((e, i) => (e.item && e.key ? `${e.key}` : `gone-${i}`));
  // A pointer must move 4 px before a drag begins, so a plain click on the handle does nothing. A
  // finger must rest for 300 ms without moving more than 8 px; a quicker move is left to
  // scrolling.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // ids runs parallel to working, so the positions found here are positions in the edited order. A
  // drop over no row passes -1 as the target.
  const onDragEnd = (ev: DragEndEvent) => {
    const from = ids.indexOf(String(ev.active.id));
    const to = ev.over ? ids.indexOf(String(ev.over.id)) : -1;
    st.move(from, to);
  };
  // Screen readers hear the books' titles, not the rows' internal ids.
  const titleOf = (id: UniqueIdentifier) => working[ids.indexOf(String(id))]?.title ?? '';
  // A drag over no row returns undefined, which leaves the last announcement standing; letting go
  // there is announced as cancelled.
  const announcements: Announcements = {
    onDragStart: ({ active }) => l.listReorderPickedUp(titleOf(active.id)),
    onDragOver: ({ active, over }) => (over ? l.listReorderOver(titleOf(active.id), titleOf(over.id)) : undefined),
    onDragEnd: ({ active, over }) => (over ? l.listReorderDropped(titleOf(active.id), titleOf(over.id)) : l.listReorderCancelled(titleOf(active.id))),
    onDragCancel: ({ active }) => l.listReorderCancelled(titleOf(active.id)),
  };
  // SortableContext is given the ids of the whole list, not just the built rows, because dnd-kit
  // works out positions and shifts from the index in items; the ids must stand in the same order
  // as the rows.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} accessibility={{ announcements }} onDragStart={mediumImpact} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div ref={top} className="velk-list-body velk-list-body--reorder" data-view="reorder" style={{ height: v.getTotalSize() }}>
          {v.getVirtualItems().map((r) => (
            <div key={ids[r.index]} className="velk-list-slot" style={{ transform: `translateY(${r.start - margin}px)`, height: REORDER_ROW_HEIGHT }}>
              <ReorderRow id={ids[r.index]!} e={working[r.index]!} kind={st.kind} l={l} />
            </div>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

function BatchBar({ st, l }: { st: ListDetailState; l: AppLocalizations }) {
  if (!st.selectionMode || st.selection.size === 0) return null;
  // While a batch runs the ring replaces the buttons, so no second batch can be started from here.
  return (
    <div className="velk-list-batch">
      {st.busy ? (
        <span className="velk-list-ring" aria-busy="true" />
      ) : (
        <>
          <button type="button" className="velk-list-batch__finished" data-action="batch-finished" onClick={() => void st.batchMarkFinished(true)}>
            <Icon name="check_circle" size={18} />
            <span>{l.finished}</span>
          </button>
          <button type="button" className="velk-list-batch__unfinished" data-action="batch-unfinished" onClick={() => void st.batchMarkFinished(false)}>
            <Icon name="radio_button_unchecked" size={18} />
            <span>{l.playlistDetailUnfinished}</span>
          </button>
          <button type="button" className="velk-list-batch__remove" data-action="batch-remove" aria-label={l.playlistDetailRemoveFromPlaylist} title={l.playlistDetailRemoveFromPlaylist} onClick={() => void st.batchRemove()}>
            <Icon name="playlist_remove" size={20} />
          </button>
        </>
      )}
    </div>
  );
}

function ListDetailView({ kind, listId, scope, back }: { kind: ListKindName; listId: string; scope: SheetScope<void>; back: { allowed(): boolean } }) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // The state calls close through this ref, so it reaches the newest one without close being a
  // dependency that would rebuild the state and lose the current mode.
  const close = useRef(scope.close);
  close.current = scope.close;
  // A different list, library, context or set of texts gives a new state; the next effect disposes
  // the one it replaces.
  const st = useMemo(() => new ListDetailState(kind, listId, appServices(library), appUi(ui, () => close.current()), l), [kind, listId, library, ui, l]);
  useEffect(() => () => st.dispose(), [st]);
  // Runs after the first build; until then back.allowed keeps the answer showListSheet gave it,
  // which lets Back through.
  useEffect(() => {
    back.allowed = () => st.backAllowed();
  }, [back, st]);
  useListenable(st);
  useListenable(library);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Read at each build rather than kept, so a list that can no longer be found while the sheet is
  // open turns into the not-found text below.
  const v = st.view;
  const sheetRef = scope.scrollRef;
  // A stable ref: a new one each build would detach the lists' virtualisers from their scroller.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      sheetRef(el);
    },
    [sheetRef],
  );
  let content: ReactNode;
  if (!v) {
    content = <p className="velk-list-missing">{kind === 'collection' ? l.collectionNotFound : l.playlistNotFound}</p>;
  } else {
    // Only the grid and the plain list use these; selection takes the raw entries that have an
    // item, and reordering reads st.working.
    const entries = st.shownEntries(v);
    content = (
      <>
        <Header st={st} v={v} l={l} />
        {!st.reordering && !st.selectionMode && v.description && <p className="velk-list-desc">{v.description}</p>}
        <hr className="velk-list-divider" />
        {!st.reordering && !st.selectionMode && <PlayButton st={st} v={v} l={l} />}
        {st.reordering ? (
          <ReorderList st={st} l={l} scroller={scroller} />
        ) : st.selectionMode ? (
          <SelectList st={st} entries={v.entries.filter((e) => e.item)} scroller={scroller} />
        ) : st.grid ? (
          <Grid st={st} entries={entries} scroller={scroller} />
        ) : (
          <EntryList st={st} entries={entries} scroller={scroller} />
        )}
      </>
    );
  }
  return (
    <div className="velk-list-sheet" data-sheet={kind === 'collection' ? 'collection-detail' : 'playlist-detail'} data-list-id={listId} ref={attach}>
      {content}
      {v && <BatchBar st={st} l={l} />}
    </div>
  );
}

/**
 * Each call makes its own back object, so two open sheets do not answer for each other.
 */
function showListSheet(ui: UiContext | null, kind: ListKindName, listId: string, label?: string): void {
  // The view tells Back whether leaving would drop a new order.
  const back = { allowed: () => true };
  void showStackableSheet<void>(ui, (scope) => <ListDetailView kind={kind} listId={listId} scope={scope} back={back} />, {
    useSafeArea: true,
    showHandle: true,
    initialChildSize: 0.7,
    maxChildSize: 0.95,
    label,
    // Looked up when Back is pressed, because the view replaces allowed after the sheet has
    // opened; passing back.allowed itself would keep the first function, which lets every Back
    // through.
    canPopByBack: () => back.allowed(),
  });
}

/**
 * The name passed in serves only as the sheet's label; the header asks the state for the name to
 * show.
 */
export const CollectionDetailSheet = {
  /** One collection of the selected library, read from the library state at every build. */
  show(ui: UiContext | null, collectionId: string, name?: string): void {
    showListSheet(ui, 'collection', collectionId, name);
  },
};

export const PlaylistDetailSheet = {
  /** One of the user's playlists, read from the library state at every build. */
  show(ui: UiContext | null, playlistId: string, name?: string): void {
    showListSheet(ui, 'playlist', playlistId, name);
  },
};
