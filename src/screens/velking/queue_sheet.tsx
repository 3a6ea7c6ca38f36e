/*
 * Shows the queue sheet: a mode picker, its switches, and below them either the editable manual
 * list or a read-only list loaded for the current mode. Drags change only the sheet's own copy of
 * the order; the done button and every removal hand that copy to the library, where it is merged
 * with keys the sheet never showed. Choosing a mode goes out through `onModeChanged` and comes
 * back through the settings listener, which in turn decides the list kind and its load. Tapping a
 * read-only row closes the sheet and starts that row.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent, type DragStartEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefCallback } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ReadResult } from '../../services/connection/api_result';
import { PlayerSettings } from '../../services/core/player_settings';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { isJsonMap } from '../../utils/json_read';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n, useWording } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, useSheetScroller } from '../../widgets/stackable_sheet';
import { showErrorSnackBar } from '../../widgets/show_error_snack_bar';
import { Switch } from '../../widgets/settings/settings_controls';
import { effectiveQueueMode, mergeShownOrder, moveToGap, type QueueMode } from './queue_mode';
import {
  currentShowId,
  loadCollectionContent,
  loadPlaylistContent,
  loadSeriesContent,
  loadShowContent,
  queueListKind,
  rowDuration,
  rowStart,
  rowTexts,
  showRows,
  type AdvanceDirection,
  type ListContent,
  type QueueListKind,
  type QueueRow,
} from './queue_lists';
import { modeTile, openModeTile, type ModeTile } from './queue_mode_tile';
import { QueueStatusMark } from './queue_status_mark';
import './queue_sheet.css';

/**
 * Both lists place their rows by this height in pixels, so it has to agree with the height the
 * stylesheet gives a row.
 */
const ROW_HEIGHT = 56;
/**
 * Shared by the drag sensor and the handle's highlight, so the handle lights up at the moment a
 * drag can begin.
 */
const LONG_PRESS_MS = 500;

/**
 * What the tab hands over on opening. The keys and cards are a snapshot: the sheet copies the
 * order once and afterwards edits its copy.
 */
export interface QueueSheetArgs {
  /** Keys of the shown cards, in card order. */
  keys: readonly string[];
  cards: readonly VelkingEntryJson[];
  /**
   * Must give the same key for a card as the one in `keys`; a key that finds no card becomes an
   * empty row of no height.
   */
  keyOf(entry: VelkingEntryJson): string;
  library: LibraryProvider;
  player: AudioPlayerService;
  queueMode: QueueMode;
  mergeLibraries: boolean;
  isPodcastLibrary: boolean;
  onModeChanged(mode: QueueMode): Promise<void>;
  currentKey: string | null;
  context: UiContext | null;
}

/**
 * State of one list kind's load. Ready with null content means the read went well but there is
 * nothing to list, while failed brings up the retry button.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; content: ListContent | null };

const haptic = () => {
  try {
    platform().device.vibrate(20);
  } catch {
    // No vibration on this device.
  }
};

/**
 * The two services a row reads its status from, passed as one object so that it can keep its
 * identity between renders.
 */
interface RowReads {
  library: LibraryProvider;
  player: AudioPlayerService;
}

/**
 * The part both kinds of row share: position counted from 1, status mark and up to two lines of
 * text. An empty second line is left out altogether.
 */
function RowBody({ index, rowKey, finished, duration, reads, texts }: { index: number; rowKey: string; finished: boolean; duration: number; reads: RowReads; texts: { line1: string; line2: string } }) {
  return (
    <>
      <span className={`velk-queue__num${finished ? ' velk-queue__num--done' : ''}`}>{index + 1}</span>
      <QueueStatusMark rowKey={rowKey} finished={finished} duration={duration} library={reads.library} player={reads.player} />
      <span className="velk-queue__texts">
        <span className="velk-queue__line1">{texts.line1}</span>
        {texts.line2 && <span className="velk-queue__line2">{texts.line2}</span>}
      </span>
    </>
  );
}

/**
 * `entry` is undefined for a key without a card; the row then renders as an empty placeholder.
 */
interface ManualRowProps {
  id: string;
  index: number;
  entry: VelkingEntryJson | undefined;
  reads: RowReads;
  unknown: string;
  /** `byKeys`: the Delete key took it away, and the focus goes on to the row in its place. */
  onRemove(key: string, byKeys?: boolean): void;
}

/** A manual row: long-press its handle (or use the keyboard) to drag, swipe it to the start to remove. */
const ManualRow = memo(function ManualRow({ id, index, entry, reads, unknown, onRemove }: ManualRowProps) {
  // The whole row is the sortable node, but the listeners go on the handle alone, which leaves the
  // rest of the row free for the swipe.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const l10n = useL10n();
  const [lit, setLit] = useState(false);
  const [dx, setDx] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The swipe under way: where it began, which pointer it follows, and whether it has been
  // recognised as horizontal yet (`on`).
  const swipe = useRef<{ x: number; y: number; id: number; on: boolean } | null>(null);
  // A row can leave the page in the middle of a press, for instance when it is scrolled out of the
  // rendered range; the timer must not fire after that.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // A drop may land away from the handle, whose own pointer-up then never comes.
  useEffect(() => {
    if (!isDragging) setLit(false);
  }, [isDragging]);
  // Comes after all the hooks, which must run in the same order on each render. The placeholder
  // still registers its node with the sortable list.
  if (!entry) return <div ref={setNodeRef} className="velk-queue__gone" />;
  const texts = rowTexts(entry, null, unknown);
  // A podcast card carries the episode it stands for here. Its title becomes the first line and
  // the show's title moves to the second.
  const ep = isJsonMap(entry.recentEpisode) ? entry.recentEpisode : null;
  const episodeTitle = typeof ep?.title === 'string' ? ep.title : '';
  const shown = episodeTitle ? { line1: episodeTitle, line2: texts.title } : texts;
  const finished = reads.library.isItemFinishedByKey(id);
  // Runs its own timer next to the drag sensor's, only for the highlight and the vibration; the
  // drag itself is started by the sensor.
  const handleDown = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setLit(true);
      haptic();
    }, LONG_PRESS_MS);
  };
  const handleUp = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setLit(false);
  };
  return (
    <div
      ref={setNodeRef}
      className={`velk-queue__swipe${isDragging ? ' velk-queue__swipe--drag' : ''}`}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-key={id}
    >
      <div className="velk-queue__behind" aria-hidden="true">
        <Icon name="delete" size={20} />
      </div>
      <div
        className="velk-queue__row"
        style={{ transform: dx ? `translateX(${dx}px)` : undefined }}
        onPointerDown={(e) => {
          // A press on the handle belongs to the drag, so no swipe may begin from it.
          if ((e.target as HTMLElement).closest('.velk-queue__handle')) return;
          swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId, on: false };
        }}
        onPointerMove={(e) => {
          const s = swipe.current;
          // A second finger has another pointer id and must not move the row.
          if (!s || s.id !== e.pointerId) return;
          const mx = e.clientX - s.x;
          if (!s.on) {
            // Until the swipe is recognised, more than 10 px up or down gives it up as a scroll,
            // and more than 10 px to the left turns it on. The vertical check comes first, so a
            // diagonal move counts as scrolling.
            if (Math.abs(e.clientY - s.y) > 10) swipe.current = null;
            else if (mx < -10) {
              s.on = true;
              // From here on the row receives the pointer's events even when the finger leaves it,
              // so the release is seen as well.
              e.currentTarget.setPointerCapture(e.pointerId);
            }
            return;
          }
          // Held at 0 or below: the row follows the finger to the left but never moves right of
          // its place.
          setDx(Math.min(0, mx));
        }}
        onPointerUp={(e) => {
          const s = swipe.current;
          swipe.current = null;
          // A press that never became a swipe leaves the row as it is.
          if (!s?.on) return;
          const width = e.currentTarget.clientWidth || 1;
          // Removal takes more than 40% of the row's width. On a row 360 px wide the limit is 144
          // px: letting go 150 px to the left removes it, at 130 px it goes back.
          if (e.clientX - s.x < -width * 0.4) onRemove(id);
          else setDx(0);
        }}
        onPointerCancel={() => {
          swipe.current = null;
          setDx(0);
        }}
      >
        <RowBody index={index} rowKey={id} finished={finished} duration={rowDuration(entry, ep)} reads={reads} texts={shown} />
        <button
          type="button"
          ref={setActivatorNodeRef}
          className={`velk-queue__handle${lit ? ' velk-queue__handle--lit' : ''}`}
          {...attributes}
          aria-label={l10n.cardMoveButton(shown.line1)}
          aria-keyshortcuts="Delete"
          {...listeners}
          onKeyDown={(e) => {
            // The keys' swipe: Delete takes the row away, as a swipe does, unless it is being moved.
            if (!isDragging && (e.key === 'Delete' || e.key === 'Backspace')) {
              // Keeps the browser from acting on the key as well, and returns before the drag
              // sensor sees it.
              e.preventDefault();
              onRemove(id, true);
              return;
            }
            // This handler replaces the one spread in from `listeners`, so the sensor gets its
            // keys only through this call. Without it the keyboard could not move rows.
            listeners?.onKeyDown?.(e);
          }}
          onPointerDown={(e) => {
            // The row drags, not the sheet under it.
            e.stopPropagation();
            handleDown();
            // Called by hand for the same reason as the key handler: the spread one is overridden,
            // and without the call no pointer drag would start.
            listeners?.onPointerDown?.(e);
          }}
          onPointerUp={handleUp}
          onPointerCancel={handleUp}
        >
          <Icon name="drag_indicator" size={20} />
        </button>
      </div>
    </div>
  );
});

/** The rows to render, with the dragged row's kept in however far the list has scrolled. */
function keepIndex(indexes: number[], index: number): number[] {
  // With no drag the index is -1 and the range passes through untouched. For a visible range of 4,
  // 5, 6 and a dragged row 1 the result is 1, 4, 5, 6; dropping that row from the page would take
  // away the node being dragged.
  if (index < 0 || indexes.includes(index)) return indexes;
  return [...indexes, index].sort((a, b) => a - b);
}

interface ManualListProps {
  order: readonly string[];
  byKey: ReadonlyMap<string, VelkingEntryJson>;
  reads: RowReads;
  unknown: string;
  scrollRef: RefCallback<HTMLElement>;
  /**
   * `gap` counts the gaps between rows, 0 before the first and the list's length after the last,
   * in the order before the move.
   */
  onMove(from: number, gap: number): void;
  onRemove(key: string): void;
}

/**
 * The velking list itself, reorderable. Only the rows near the view are in the page and
 * registered with the drag; the sortable order is the whole list, so a drop's index is the
 * list's own also after scrolling.
 */
function ManualList({ order, byKey, reads, unknown, scrollRef, onMove, onRemove }: ManualListProps) {
  const { el, attach } = useSheetScroller(scrollRef);
  const [activeId, setActiveId] = useState<string | null>(null);
  // -1 when nothing is dragged, which keepIndex takes as nothing to keep.
  const activeIndex = activeId === null ? -1 : order.indexOf(activeId);
  const rangeExtractor = useCallback((r: Range) => keepIndex(defaultRangeExtractor(r), activeIndex), [activeIndex]);
  // Keyed by item key, so sizes and rows follow their keys through a move.
  const getItemKey = useCallback((i: number) => order[i] ?? i, [order]);
  const v = useVirtualizer({
    count: order.length,
    getScrollElement: () => el.current,
    // A key without an entry is an empty row of no height.
    estimateSize: (i) => (byKey.has(order[i]!) ? ROW_HEIGHT : 0),
    getItemKey,
    rangeExtractor,
    overscan: 8,
  });
  // The pointer must hold still for the long press: moving more than 8 px before the delay is over
  // cancels the drag.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    // Each key moves one row: a smooth scroll still under way would swallow the next press.
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, scrollBehavior: 'auto' }),
  );
  const onDragStart = (e: DragStartEvent) => {
    setActiveId(String(e.active.id));
    haptic();
  };
  const onDragEnd = (e: DragEndEvent) => {
    setActiveId(null);
    const from = order.indexOf(String(e.active.id));
    // `over` is null when the row is dropped on no target; -1 then makes the drop change nothing.
    const to = e.over ? order.indexOf(String(e.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    // Turns the target row into a gap. Dragging row 1 onto row 3 gives gap 4, and moveToGap,
    // having taken the row out first, inserts it at index 3. Dragging row 3 onto row 1 gives gap
    // 1, which needs no shift.
    onMove(from, to > from ? to + 1 : to);
  };
  const onDragCancel = () => setActiveId(null);
  // Read through a ref, so the rows' handler stays one function and the memoised rows stay put.
  const orderNow = useRef(order);
  orderNow.current = order;
  const removeRow = useCallback(
    (key: string, byKeys?: boolean) => {
      const o = orderNow.current;
      const i = o.indexOf(key);
      // The neighbour is picked before the removal, while the indexes still hold: the row below,
      // or for the last row the one above.
      const next = o[i + 1] ?? o[i - 1];
      onRemove(key);
      if (!byKeys || next === undefined) return;
      // Waits a frame so that the list has rendered without the removed row. The global CSS is
      // named in full because the imported `CSS` from the drag library hides it here; escaping
      // keeps special characters in a key from breaking the selector.
      requestAnimationFrame(() => el.current?.querySelector<HTMLElement>(`[data-key="${globalThis.CSS.escape(next)}"] .velk-queue__handle`)?.focus());
    },
    [onRemove, el],
  );
  return (
    // Below the sheet's largest size the list hides its overflow; a drag near its edge still scrolls it, by script.
    <div className="velk-queue__list" ref={attach}>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={onDragCancel}>
        <SortableContext items={order as string[]} strategy={verticalListSortingStrategy}>
          <div className="velk-queue__rows" style={{ height: v.getTotalSize() }}>
            {v.getVirtualItems().map((vi) => {
              // The item key serves as React key, sortable id and `data-key` alike, so a row keeps
              // its state, such as an open swipe, when its index changes.
              const k = order[vi.index]!;
              return (
                <div key={k} className={`velk-queue__slot${k === activeId ? ' velk-queue__slot--drag' : ''}`} style={{ height: vi.size, transform: `translateY(${vi.start}px)` }}>
                  <ManualRow id={k} index={vi.index} entry={byKey.get(k)} reads={reads} unknown={unknown} onRemove={removeRow} />
                </div>
              );
            })}
          </div>
        </SortableContext>
      </DndContext>
    </div>
  );
}

/**
 * The list for the loaded kinds: it cannot be reordered, and each row is a single button that
 * starts it. Only the rows near the view are in the page, each placed by its offset inside a box
 * as tall as the whole list.
 */
function ReadOnlyList({ rows, reads, currentKey, unknown, scrollRef, onTap }: { rows: QueueRow[]; reads: RowReads; currentKey: string | null; unknown: string; scrollRef: RefCallback<HTMLElement>; onTap(row: QueueRow): void }) {
  const { el, attach } = useSheetScroller(scrollRef);
  const v = useVirtualizer({ count: rows.length, getScrollElement: () => el.current, estimateSize: () => ROW_HEIGHT, overscan: 8 });
  return (
    <div className="velk-queue__list" ref={attach}>
      <div className="velk-queue__rows" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((vi) => {
          const row = rows[vi.index]!;
          const finished = reads.library.isItemFinishedByKey(row.key);
          // Being the current row and being finished are independent, so a row can carry both
          // marks.
          const cls = `velk-queue__row velk-queue__row--ro${row.key === currentKey ? ' velk-queue__row--current' : ''}${finished ? ' velk-queue__row--finished' : ''}`;
          return (
            <button key={vi.key} type="button" className={cls} data-key={row.key} style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${vi.start}px)` }} onClick={() => onTap(row)}>
              <RowBody index={vi.index} rowKey={row.key} finished={finished} duration={rowDuration(row.entry, row.episode)} reads={reads} texts={rowTexts(row.entry, row.episode, unknown)} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function ModeTileButton({ tile, label, onTap }: { tile: ModeTile; label: string; onTap(): void }) {
  return (
    <button type="button" className="velk-queue__tile" data-tile={tile.kind} onClick={onTap}>
      <Icon name={tile.icon} size={22} className="velk-queue__tile-icon" />
      <span className="velk-queue__texts">
        <span className="velk-queue__tile-label">{label}</span>
        {tile.subtitle && <span className="velk-queue__line2">{tile.subtitle}</span>}
      </span>
      <Icon name="chevron_right" size={20} />
    </button>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="velk-queue__center">{children}</div>;
}

/**
 * Holds the sheet's state: the edited order, the mode, the play direction and one load per list
 * kind. What is shown below the switches is derived from these on each render.
 */
function QueueSheet({ args, close, scrollRef }: { args: QueueSheetArgs; close(): void; scrollRef: RefCallback<HTMLElement> }) {
  const l10n = useL10n();
  const wording = useWording();
  const { library, player, currentKey } = args;
  // Kept as one object, since a new one on each render would defeat the memoised rows.
  const reads = useMemo<RowReads>(() => ({ library, player }), [library, player]);
  const [order, setOrder] = useState<string[]>(() => [...args.keys]);
  // Lets the done and remove handlers read the latest order without being rebuilt after each move.
  const orderRef = useRef(order);
  orderRef.current = order;
  // Only the map of the first render is kept, so the cards stay those the sheet was opened with.
  const byKey = useRef(new Map(args.cards.map((c) => [args.keyOf(c), c] as const))).current;
  const [mode, setMode] = useState<QueueMode>(args.queueMode);
  const [showUpNext, setShowUpNext] = useState(() => PlayerSettings.getShowUpNextLabel());
  const showId = currentShowId(currentKey);
  // Any stored value other than "newest_first", and a playing item that is no episode, counts as
  // oldest first.
  const [direction, setDirection] = useState<AdvanceDirection>(() => (showId && PlayerSettings.getPodcastAdvanceDir(showId) === 'newest_first' ? 'newest_first' : 'oldest_first'));
  const [loads, setLoads] = useState<Partial<Record<QueueListKind, Load>>>({});
  // Turns false when the sheet goes away, so a load that answers later no longer sets state.
  const shown = useRef(true);
  useEffect(() => () => void (shown.current = false), []);

  const kind = queueListKind(mode, { currentKey, isPodcastLibrary: args.isPodcastLibrary });

  const load = useCallback(
    async (k: QueueListKind) => {
      // The manual list comes from the sheet's own order and needs no request.
      if (k === 'manual') return;
      const api = ActiveAccount.instance.client();
      // Merged into the map by kind, so a slow answer for one kind cannot overwrite the state of
      // another.
      setLoads((m) => ({ ...m, [k]: { state: 'loading' } }));
      if (!api) return;
      let r: ReadResult<ListContent | null>;
      try {
        // The `!` marks lean on queueListKind: it gives "series" only with a current key and
        // "show" only with a show id. A show is always loaded oldest first, because its rows are
        // sorted again for the chosen direction when they are rendered.
        r =
          k === 'series'
            ? await loadSeriesContent(api, { currentKey: currentKey!, cached: library.velkingItemCache.get(currentKey!) ?? null, selectedLibraryId: library.selectedLibraryId })
            : k === 'show'
              ? await loadShowContent(api, showId!, 'oldest_first')
              : k === 'playlist'
                ? await loadPlaylistContent(api, PlayerSettings.getQueuePlaylistId())
                : await loadCollectionContent(api, PlayerSettings.getQueueCollectionId());
      } catch (e) {
        debugPrint(`[Card] queue list ${k} failed: ${String(e)}`);
        // A thrown error ends up in the same failed state as a failed read, so the retry button
        // appears for both.
        r = { ok: false, failure: { kind: 'network' } };
      }
      if (!shown.current) return;
      setLoads((m) => ({ ...m, [k]: r.ok ? { state: 'ready', content: r.value } : { state: 'failed' } }));
    },
    [currentKey, library, showId],
  );

  // Runs on opening and again whenever the kind changes, so going back to a mode reads its list
  // afresh. `void` keeps the promise from being returned to React as a cleanup.
  useEffect(() => void load(kind), [kind, load]);

  // The mode follows the settings: a choice reaches the sheet only through them.
  useEffect(() => {
    const n = PlayerSettings.settingsChanged;
    const refresh = () => {
      const next = effectiveQueueMode({
        bookMode: PlayerSettings.getBookQueueMode(),
        podcastMode: PlayerSettings.getPodcastQueueMode(),
        mergeLibraries: args.mergeLibraries,
        isPodcastLibrary: args.isPodcastLibrary,
      });
      setMode(next);
      setShowUpNext(PlayerSettings.getShowUpNextLabel());
    };
    n.addListener(refresh);
    return () => n.removeListener(refresh);
  }, [args.mergeLibraries, args.isPodcastLibrary]);

  // The keys as they were on opening, including rows removed since: they mark which slots of the
  // library's list belong to the sheet.
  const shownKeys = args.keys;
  const handOver = useCallback(
    async (next: readonly string[]) => {
      try {
        // Reads the library's list at the moment of saving, so changes made meanwhile are
        // respected. With a, x, b, c in the library, a, b, c shown and c, a, b as the new order,
        // the result is c, x, a, b: x was not shown and keeps its slot.
        await library.reorderVelking(mergeShownOrder(library.velkingBookIds, shownKeys, next));
      } catch (e) {
        debugPrint(`[Card] queue order not saved: ${String(e)}`);
      }
    },
    [library, shownKeys],
  );
  const done = () => {
    // Not awaited, so the sheet closes at once; a failure is only logged.
    void handOver(orderRef.current);
    close();
  };
  const remove = useCallback(
    async (key: string) => {
      // Starts from the latest order, so drags made earlier in the sheet are handed over together
      // with the removal.
      const next = orderRef.current.filter((k) => k !== key);
      setOrder(next);
      try {
        // Comes before the hand-over, which reads the library's list anew and should find the key
        // already gone.
        await library.removeFromVelking(key);
      } catch (e) {
        debugPrint(`[Card] remove from the queue failed: ${String(e)}`);
      }
      await handOver(next);
    },
    [library, handOver],
  );

  const start = async (row: QueueRow) => {
    // Closes first, so the sheet is gone while the player loads; what follows uses only values
    // captured by this closure.
    close();
    const api = ActiveAccount.instance.client();
    if (!api) return;
    const s = rowStart(row, library.selectedLibraryId, l10n.unknown);
    try {
      const { itemId, episodeId, episodeTitle, title, author, duration, chapters, libraryId } = s;
      const error = await player.playItem(api, { itemId, episodeId, episodeTitle, title, author, coverUrl: library.getCoverUrl(s.coverKey), duration, chapters, libraryId });
      // A start that fails can also answer with an error instead of throwing. It is shown on the
      // tab's context, since the sheet has closed by then.
      if (error) showErrorSnackBar(args.context, error);
    } catch (e) {
      debugPrint(`[Card] queue start failed for ${row.key}: ${String(e)}`);
    }
  };

  // The update works on the order passed in, so the callback never has to change.
  const move = useCallback((from: number, gap: number) => setOrder((o) => moveToGap(o, from, gap)), []);
  const onRemove = useCallback((key: string) => void remove(key), [remove]);

  const autoLabel = args.mergeLibraries ? l10n.queueModeAuto : args.isPodcastLibrary ? l10n.queueModeShowLabel : l10n.queueModeSeries;
  // The collection segment is there only while that mode is active; from the other modes it cannot
  // be chosen here.
  const segments: Array<[QueueMode, string, IconName]> = [
    ['off', l10n.queueModeOff, 'stop'],
    ['manual', l10n.queueModeManual, 'queue_music'],
    ['auto_next', autoLabel, 'skip_next'],
    ['playlist', l10n.queueModePlaylist, 'playlist_play'],
    ...(mode === 'collection' ? ([['collection', l10n.queueModeCollection, 'collections_bookmark']] as Array<[QueueMode, string, IconName]>) : []),
  ];

  const current = loads[kind];
  const content = current?.state === 'ready' ? current.content : null;
  const tile = modeTile(kind, content);
  // Turning the play direction sorts the podcast's episodes again from the loaded item, without a
  // new request. The other kinds keep the order their load gave them.
  const rows = kind === 'show' && content?.show && showId ? showRows(content.show, showId, direction) : (content?.rows ?? []);
  const list = () => {
    if (kind === 'manual') {
      return <ManualList order={order} byKey={byKey} reads={reads} unknown={l10n.unknown} scrollRef={scrollRef} onMove={move} onRemove={onRemove} />;
    }
    // There is no load entry yet on the first render, before the effect has run; that counts as
    // loading, not as empty.
    if (!current || current.state === 'loading') return <Centered><span className="velk-velking__ring velk-velking__ring--big" role="progressbar" /></Centered>;
    if (current.state === 'failed') {
      return (
        <Centered>
          <button type="button" className="velk-queue__retry" onClick={() => void load(kind)}>
            {l10n.retry}
          </button>
        </Centered>
      );
    }
    // Covers both null content and a list that came back without rows.
    if (!rows.length) return <Centered>{kind === 'playlist' ? l10n.playlistAllFinished : wording.velkingNothingVelkingYet}</Centered>;
    return <ReadOnlyList rows={rows} reads={reads} currentKey={currentKey} unknown={l10n.unknown} scrollRef={scrollRef} onTap={(r) => void start(r)} />;
  };

  return (
    <div className="velk-queue" data-sheet="queue">
      <div className="velk-queue__head">
        <h2>{l10n.velkingManageQueue}</h2>
        <button type="button" className="velk-queue__done-button" onClick={done}>
          {l10n.done}
        </button>
      </div>
      <div className="velk-queue__modes" role="radiogroup" aria-label={l10n.velkingManageQueue}>
        {segments.map(([value, label, icon]) => (
          <button key={value} type="button" role="radio" aria-checked={mode === value} data-mode={value} className={`velk-queue__mode${mode === value ? ' velk-queue__mode--on' : ''}`} onClick={() => void args.onModeChanged(value)}>
            <Icon name={icon} size={16} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {mode !== 'off' && (
        <label className="velk-queue__switch">
          <span>{l10n.showUpNextLabel}</span>
          <Switch
            checked={showUpNext}
            onChange={(on) => {
              // Set at once so that the switch follows the finger; the settings listener later
              // reads the stored value back.
              setShowUpNext(on);
              void PlayerSettings.setShowUpNextLabel(on);
            }}
          />
        </label>
      )}
      {mode === 'auto_next' && showId && (
        <label className="velk-queue__switch">
          <span>
            {l10n.reversePlayOrder}
            <small>{direction === 'newest_first' ? l10n.episodeListPlaysNewerToOlder : l10n.episodeListPlaysOlderToNewer}</small>
          </span>
          <Switch
            checked={direction === 'newest_first'}
            onChange={(on) => {
              const next: AdvanceDirection = on ? 'newest_first' : 'oldest_first';
              setDirection(next);
              // Stored under the podcast's id, so each show keeps its own direction.
              void PlayerSettings.setPodcastAdvanceDir(showId, next);
            }}
          />
        </label>
      )}
      {tile && (
        <ModeTileButton
          tile={tile}
          label={l10n[tile.label]}
          onTap={() => {
            // The sheet goes first, so that what the tile opens does not come up on top of it.
            close();
            openModeTile(tile, args.context, { serverUrl: library.auth?.serverUrl ?? null, token: library.auth?.token ?? null });
          }}
        />
      )}
      {list()}
    </div>
  );
}

/** Opens the queue sheet over the velking tab. */
export function showQueueSheet(args: QueueSheetArgs): Promise<void> {
  // The scope supplies the way to close and the scroll ref that the lists attach to, which ties
  // their scrolling to the sheet's dragging. The promise gives no value.
  return showStackableSheet<void>(args.context, (scope) => <QueueSheet args={args} close={() => scope.close()} scrollRef={scope.scrollRef} />, {
    showHandle: true,
    initialChildSize: 0.6,
    minChildSize: 0.3,
    maxChildSize: 0.9,
    useSafeArea: true,
    label: args.context?.l10n?.velkingManageQueue,
    // The tab's own accent: the sheet opens from the tab, not from one card.
    edgeColor: 'var(--md-primary)',
  }).then(() => undefined);
}
