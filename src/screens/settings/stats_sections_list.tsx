/*
 * Draws the statistics sections as a list that can be reordered and whose rows can be hidden.
 * Order and hidden set come from the settings state at render, and a finished drag or an eye press
 * goes back to that state as a move or a toggle. The list keeps no copy of its own, so a change
 * shows once the parent renders it again.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { mediumImpact } from '../../widgets/browse/haptics';
import { Icon, type IconName } from '../../widgets/icon';
import type { SettingsScreenState } from './settings_screen_state';

/**
 * An id without an entry here gets the 'list' icon in its row.
 */
const ICONS: Readonly<Record<string, IconName>> = {
  hero: 'headphones',
  goals: 'flag',
  periods: 'date_range',
  activity: 'local_fire_department',
  chart: 'bar_chart',
  heatmap: 'calendar_month',
  dayofweek: 'view_week',
  top: 'star',
  yearreview: 'star_shine',
};

function statsSectionLabel(l10n: AppLocalizations, id: string): string {
  switch (id) {
    case 'hero':
      return l10n.statsTotalListeningTime;
    case 'goals':
      return l10n.statsGoalTitle;
    case 'periods':
      return l10n.statsSectionTimePeriods;
    case 'activity':
      return l10n.statsActivity;
    case 'chart':
      return l10n.statsChartTitle;
    case 'heatmap':
      return l10n.statsChartHeatmap;
    case 'dayofweek':
      return l10n.statsDayOfWeek;
    case 'top':
      return l10n.statsMostListened;
    case 'yearreview':
      return l10n.statsYirTitle;
    // An unknown id is shown as it is, so a section without a text still has a readable row.
    default:
      return id;
  }
}

/**
 * Two refs split the work: the whole row is what moves and is measured, while the handle alone
 * carries the drag listeners, so pressing the eye does not begin a drag. The dragged row gets
 * z-index 2 to pass over its neighbours.
 */
function Row({ id, label, hidden, onEye }: { id: string; label: string; hidden: boolean; onEye(): void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={hidden ? 'velk-stats-row velk-stats-row--hidden' : 'velk-stats-row'}
      data-stats-section={id}
      data-hidden={hidden}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
    >
      <Icon name={ICONS[id] ?? 'list'} size={20} className="velk-stats-row__icon" />
      <span className="velk-stats-row__label">{label}</span>
      <button type="button" className="velk-stats-row__eye" aria-label={label} aria-pressed={!hidden} onClick={onEye}>
        <Icon name={hidden ? 'visibility_off' : 'visibility'} size={20} />
      </button>
      <span ref={setActivatorNodeRef} className="velk-stats-row__handle" {...attributes} {...listeners}>
        <Icon name="drag_indicator" size={20} />
      </span>
    </div>
  );
}

/** The statistics sections: dragged by the handle to reorder, the eye hides or shows one. */
export function StatsSectionsList({ st, l10n }: { st: SettingsScreenState; l10n: AppLocalizations }) {
  // A pointer must travel 4 px before a drag starts, so a plain click on the handle neither moves
  // a row nor triggers the haptic.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const order = st.mergedStatsOrder;
  const hidden = st.mirror.statsHiddenSections;
  const onDragEnd = (e: DragEndEvent) => {
    // Both positions refer to the order before the move. With hero, goals, periods, dropping hero
    // on periods gives from 0 and to 2. A drop outside the list gives -1, and that or a drop on
    // itself changes nothing.
    const from = order.indexOf(String(e.active.id));
    const to = e.over ? order.indexOf(String(e.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    st.moveStatsSection(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={() => mediumImpact()} onDragEnd={onDragEnd}>
      <SortableContext items={order} strategy={verticalListSortingStrategy}>
        <div className="velk-stats-list" data-testid="settings-stats-sections">
          {order.map((id) => (
            <Row key={id} id={id} label={statsSectionLabel(l10n, id)} hidden={hidden.has(id)} onEye={() => st.toggleStatsSection(id)} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
