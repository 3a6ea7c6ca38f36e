/*
 * Shows the More menu as a grid of tiles and, behind its edit button, an editor where card buttons
 * are dragged between the grid and the menu. `openMoreMenu` puts `MoreMenuSheet` in a stackable
 * sheet, which starts on the tiles; the hooks run before the split, so both views share one hook
 * order. Drags and the inline switch change a local layout, which reaches the caller only through
 * the confirm button, after a repair. The two switches are stored at once and do not wait for that
 * button.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useState, type ReactNode } from 'react';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import { PlayerSettings } from '../../services/core/player_settings';
import { buttonDefById, DIVIDER_ID, localizedCardButtonLabel, MORE_ID } from '../card_button_config';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../stackable_sheet';
import { editorRows, moreMenuColumns, moreTileHeight, reorderByDrop, repairedLayout, withMoreInline, withoutMoreInline, type CardLayout } from './card_layout';
import './card_sheets.css';

/**
 * `menuIds` feeds only the tiles, while `order` and `visibleCount` only seed the editor, so the
 * tiles don't follow an edit in progress.
 */
export interface MoreMenuArgs {
  menuIds: readonly string[];
  order: readonly string[];
  visibleCount: number;
  accent: string;
  /** The tile of one id; its tap closes the sheet first (`close`), then acts. */
  tile(id: string, close: () => void): ReactNode;
  onLayoutChanged(order: string[], count: number): void;
}

const stored = (what: string) => (e: unknown) => debugPrint(`[Card] storing ${what} failed: ${String(e)}`);

function EditorRow({ id, layout, index, accent, moreInline }: { id: string; layout: CardLayout; index: number; accent: string; moreInline: boolean }) {
  const l10n = useL10n();
  const divider = id === DIVIDER_ID;
  // Disabled with a plain boolean, the divider cannot be dragged itself but stays a drop target,
  // so a row can still be dropped onto it.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: divider });
  const style = { transform: CSS.Transform.toString(transform), transition };
  if (divider) {
    return (
      <div ref={setNodeRef} style={style} className="velk-editor__divider" data-row={DIVIDER_ID}>
        <span />
        <small>{moreInline ? l10n.cardLayoutHidden : l10n.inMenu}</small>
        <span />
      </div>
    );
  }
  const def = buttonDefById(id);
  // An id without a definition keeps an empty node, so the row indexes still match the list used
  // at the drop. Past this line a missing `def` can only mean the More button.
  if (id !== MORE_ID && !def) return <div ref={setNodeRef} data-row={id} />;
  const label = def ? localizedCardButtonLabel(l10n, def) : l10n.more;
  // With a count of 4, indexes 0 to 3 lie in the grid and show positions 1 to 4; index 4 is the
  // first one in the menu.
  const inGrid = index < layout.count;
  return (
    <div ref={setNodeRef} style={style} className={`velk-editor__row${inGrid ? ' velk-editor__row--grid' : ''}${isDragging ? ' velk-editor__row--drag' : ''}`} data-row={id}>
      <Icon name={def ? def.icon : 'more_horiz'} size={20} color={id === 'remove' ? 'var(--md-error, #d32f2f)' : inGrid ? accent : undefined} />
      <span className="velk-editor__label">{label}</span>
      {inGrid && <span className="velk-editor__pos">{index + 1}</span>}
      <button type="button" className="velk-editor__handle" ref={setActivatorNodeRef} aria-label={l10n.cardMoveButton(label)} data-handle={id}
        {...attributes}
        {...listeners}
        onPointerDown={(e) => {
          // The row drags, not the sheet under it.
          e.stopPropagation();
          // This handler replaces the one spread in just before it, so it has to pass the event
          // on; without this call a pointer could not start a drag.
          listeners?.onPointerDown?.(e);
        }}
      >
        <Icon name="drag_indicator" size={20} />
      </button>
    </div>
  );
}

function MoreMenuSheet({ args, scope }: { args: MoreMenuArgs; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const [editing, setEditing] = useState(false);
  const [iconsOnly, setIconsOnly] = useState(() => PlayerSettings.getCardIconsOnly());
  const [moreInline, setMoreInline] = useState(() => PlayerSettings.getCardMoreInline());
  // Works on a copy of the caller's order. With More inline already stored, the layout is adjusted
  // before the first draw, so the rows and the switch agree from the start.
  const [layout, setLayout] = useState<CardLayout>(() => {
    const start = { order: [...args.order], count: args.visibleCount };
    return PlayerSettings.getCardMoreInline() ? withMoreInline(start) : start;
  });
  // A pointer must travel more than 4 pixels before a drag begins, so a plain press on the handle
  // moves nothing; the keyboard sensor steps from row to row.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  // Derived from the layout on each render. The divider takes the row at `layout.count`, which is
  // why rows from there on pass `i - 1`: with a count of 4, row 5 is index 4 of the order.
  const rows = editorRows(layout);

  const onDragEnd = (e: DragEndEvent) => {
    if (!e.over) return;
    // Both are row indexes with the divider counted, the form `reorderByDrop` is given. An id not
    // in the list gives -1, and a row dropped on itself changes nothing.
    const from = rows.indexOf(String(e.active.id));
    const over = rows.indexOf(String(e.over.id));
    if (from < 0 || over < 0 || from === over) return;
    // A refused move leaves the layout as it was, so the row snaps back.
    const next = reorderByDrop(layout, from, over);
    if (next) setLayout(next);
  };

  const toggleMoreInline = () => {
    const on = !moreInline;
    setMoreInline(on);
    setLayout((l) => (on ? withMoreInline(l) : withoutMoreInline(l)));
    void PlayerSettings.setCardMoreInline(on).catch(stored('More inline'));
  };
  const toggleIconsOnly = () => {
    const on = !iconsOnly;
    setIconsOnly(on);
    void PlayerSettings.setCardIconsOnly(on).catch(stored('icons only'));
  };
  const confirm = () => {
    const done = repairedLayout(layout);
    args.onLayoutChanged([...done.order], done.count);
    scope.close();
  };

  // Nothing sets `editing` back to false, so the editor is left by closing the sheet.
  if (editing) {
    return (
      <div className="velk-csheet velk-editor" data-sheet="more-editor" style={{ ['--velk-accent' as string]: args.accent }}>
        <div className="velk-csheet__header">
          <h2 className="velk-csheet__title">{l10n.editLayout}</h2>
          <button type="button" className="velk-round velk-round--small velk-round--accent" aria-label={l10n.done} data-confirm onClick={confirm}>
            <Icon name="check" size={20} color={args.accent} />
          </button>
        </div>
        <div className="velk-chips velk-chips--start">
          <button type="button" className={`velk-chip${iconsOnly ? ' velk-chip--on' : ''}`} aria-pressed={iconsOnly} data-toggle="icons-only" onClick={toggleIconsOnly}>
            {l10n.cardIconsOnlyChip}
          </button>
          <button type="button" className={`velk-chip${moreInline ? ' velk-chip--on' : ''}`} aria-pressed={moreInline} data-toggle="more-inline" onClick={toggleMoreInline}>
            {l10n.cardMoreInGridChip}
          </button>
        </div>
        <div className="velk-csheet__body" ref={scope.scrollRef}>
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={() => platform().device.vibrate(20)} onDragEnd={onDragEnd}>
            <SortableContext items={rows} strategy={verticalListSortingStrategy}>
              {rows.map((id, i) => (
                <EditorRow key={id} id={id} layout={layout} index={i < layout.count ? i : i - 1} accent={args.accent} moreInline={moreInline} />
              ))}
            </SortableContext>
          </DndContext>
        </div>
      </div>
    );
  }

  // The width is capped at 640 and loses 32 before the columns are chosen: 400 gives 368, and 1000
  // gives 608.
  const { width } = uiPorts().viewport.size();
  const scale = uiPorts().viewport.textScale();
  const columns = moreMenuColumns(Math.min(width, 640) - 32, scale);
  return (
    <div className="velk-csheet velk-more" data-sheet="more" style={{ ['--velk-accent' as string]: args.accent }}>
      <div className="velk-more__top">
        <button type="button" className="velk-round velk-round--small" aria-label={l10n.editLayout} data-edit-layout onClick={() => setEditing(true)}>
          <Icon name="edit" size={20} />
        </button>
      </div>
      <div className="velk-more__tiles" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: moreTileHeight(columns, scale) }}>
        {args.menuIds.map((id) => (
          <div key={id} className="velk-more__cell">
            {args.tile(id, () => scope.close())}
          </div>
        ))}
      </div>
    </div>
  );
}

export function openMoreMenu(ui: UiContext | null, args: MoreMenuArgs): void {
  void showStackableSheet<void>(ui, (scope) => <MoreMenuSheet args={args} scope={scope} />, { showHandle: true, fitContent: true, maxChildSize: 0.75, useSafeArea: true, label: ui?.l10n?.more, edgeColor: args.accent });
}
