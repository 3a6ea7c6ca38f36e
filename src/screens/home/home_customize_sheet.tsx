/*
 * Lets the user reorder, hide, add and remove the sections of the home screen. Order and hidden
 * ids live in one draft state that drags and eye taps change; Done hands that draft to
 * saveCustomization and then closes the sheet. Genre sections take another path: adding or
 * removing one goes to the layout at once, and the draft is adjusted afterwards. Dragging is done
 * by dnd-kit, which identifies rows by section id, while moveToGap works out the new order.
 */
import { DndContext, KeyboardSensor, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useState } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import { mediumImpact } from '../../widgets/browse/haptics';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { genreNames, initialSections, moveToGap, saveCustomization } from './customize_logic';
import { homeLayoutOf, type HomeLayout, type SectionMetaJson } from './home_layout';
import { sectionIcon, sectionLabel } from './section_label';

/**
 * A row listens for touch over its whole area, but for pointer and key presses on the handle only,
 * so the eye and remove buttons keep their normal clicks. A null onRemove leaves the remove button
 * out.
 */
function SectionRow({ meta, hidden, onEye, onRemove }: { meta: SectionMetaJson; hidden: boolean; onEye(): void; onRemove: (() => void) | null }) {
  const l10n = useL10n();
  // The id must be the same one the SortableContext lists, or dnd-kit cannot place the row. The
  // activator ref marks the handle as the element from which a keyboard drag may begin.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: meta.id });
  const title = sectionLabel(meta.id, meta.label, l10n);
  // dnd-kit hands its sensors' listeners as untyped functions.
  const on = (name: string) => listeners?.[name] as ((e: unknown) => void) | undefined;
  // The dragged row is raised above its neighbours, since it passes over them. Stopping the
  // pointer event at the row does not disturb the handle: the handle is inside it and has already
  // had the event as it bubbles up.
  return (
    <div
      ref={setNodeRef}
      className={hidden ? 'velk-customize__row velk-customize__row--hidden' : 'velk-customize__row'}
      data-section-id={meta.id}
      data-hidden={hidden}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
      onTouchStart={on('onTouchStart')}
      // A press on a row belongs to the reorder, not to dragging the sheet.
      onPointerDown={(ev) => ev.stopPropagation()}
    >
      <Icon name={sectionIcon(meta.id)} size={20} className="velk-customize__icon" />
      <span className="velk-customize__title">{title}</span>
      {onRemove && (
        <button type="button" className="velk-customize__remove" aria-label={l10n.remove} onClick={onRemove}>
          <Icon name="do_not_disturb_on" size={20} />
        </button>
      )}
      <button type="button" className="velk-customize__eye" aria-label={title} aria-pressed={!hidden} onClick={onEye}>
        <Icon name={hidden ? 'visibility_off' : 'visibility'} size={20} />
      </button>
      <span ref={setActivatorNodeRef} className="velk-customize__handle" {...attributes} aria-label={l10n.listDragHandle(title)} onPointerDown={on('onPointerDown')} onKeyDown={on('onKeyDown')}>
        <Icon name="drag_indicator" size={20} />
      </span>
    </div>
  );
}

/** A held finger lifts a row from anywhere on it; the handle lifts it at once. */
const LONG_PRESS_MS = 500;

/**
 * Genres that already have a section stay in the list but are disabled and ticked, so one cannot
 * be added twice from here.
 */
function GenrePicker({ genres, added, onPick }: { genres: string[]; added: ReadonlySet<string>; onPick(g: string): void }) {
  const l10n = useL10n();
  return (
    <div className="velk-customize" data-sheet="genre-picker">
      <h2>{l10n.homeCustomizeAddGenreTitle}</h2>
      <p className="velk-customize__hint">{l10n.homeCustomizeAddGenreSubtitle}</p>
      <hr />
      {genres.length === 0 ? (
        <p className="velk-customize__none">{l10n.noGenresFound}</p>
      ) : (
        genres.map((g) => (
          <button key={g} type="button" className="velk-customize__genre" disabled={added.has(g)} onClick={() => onPick(g)}>
            <Icon name="label" size={20} />
            <span>{g}</span>
            {added.has(g) && <Icon name="check_circle" size={20} filled />}
          </button>
        ))
      )}
    </div>
  );
}

function HomeCustomizeSheet({ library, layout, scope }: { library: LibraryProvider; layout: HomeLayout; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The initializer runs on the first render only, so later redraws do not overwrite the user's
  // draft with the layout's stored values.
  const [state, setState] = useState(() => initialSections(layout));
  // Each sensor has its own threshold: the pointer must move 4 px, so a plain click on the handle
  // is no drag; a finger must rest for the long-press time without drifting more than 8 px, so
  // that the list can still be scrolled; the keyboard moves a row from position to position.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const { sections, hidden } = state;
  const onDragEnd = (e: DragEndEvent) => {
    // Looked up by id in the order before the drop, which moveToGap also expects.
    const from = sections.findIndex((s) => s.id === e.active.id);
    // A drop outside any row has no target and becomes -1, which the next line turns into no
    // change, as it does a drop on the row's own place.
    const over = e.over ? sections.findIndex((s) => s.id === e.over!.id) : -1;
    if (from < 0 || over < 0 || from === over) return;
    // The row lands in the gap on the far side of the row it was dropped on.
    setState({ sections: moveToGap(sections, from, over > from ? over + 1 : over), hidden });
  };
  // Changes only the draft, so a section hidden and shown again before Done ends up with nothing
  // to store.
  const toggle = (id: string) => {
    // A copy, because the current set belongs to React state and must not be changed in place.
    const next = new Set(hidden);
    // Set.delete returns false when the id was absent, so one call both tests and removes: a
    // hidden section becomes visible, a visible one is added to the set.
    if (!next.delete(id)) next.add(id);
    setState({ sections, hidden: next });
  };
  const removeGenre = async (id: string) => {
    // Cuts the prefix off the section id, so "genre:Fantasy" is removed under the name "Fantasy".
    // Only rows whose id starts with that prefix are given this handler.
    await layout.removeGenreSection(id.slice('genre:'.length));
    // The updater form works from the state at that moment, so a drag or eye tap made while the
    // removal was running is kept. The id leaves both the list and the hidden set, so Done does
    // not try to flip a section that is gone.
    setState((s) => {
      const h = new Set(s.hidden);
      h.delete(id);
      return { sections: s.sections.filter((m) => m.id !== id), hidden: h };
    });
  };
  const addGenre = async () => {
    const api = library.auth?.apiService;
    const libraryId = library.selectedLibraryId;
    // Without a connection or a selected library there is nothing to choose from, and the picker
    // does not open; the same goes for missing filter data below.
    if (!api || !libraryId) return;
    const data = await api.getLibraryFilterData(libraryId);
    if (!data) return;
    const genres = genreNames(data.genres);
    // A snapshot taken as the picker opens. It need not follow later changes, since a successful
    // pick closes the picker.
    const added = new Set(layout.genreSections);
    // The picker opens on top of this sheet. A pick closes it only after the layout has taken the
    // genre, so a failed add leaves it open.
    await showStackableSheet<void>(
      ui,
      (pick) => (
        <GenrePicker
          genres={genres}
          added={added}
          onPick={(g) =>
            void layout.addGenreSection(g).then(() => {
              setState(initialSections(layout));
              pick.close();
            })
          }
        />
      ),
      { showHandle: true, initialChildSize: 0.5, maxChildSize: 0.85, useSafeArea: true, backgroundColor: 'var(--md-surface)', frame: { radius: 24 } },
    );
  };
  // Reset only replaces the draft, with the layout's full section list and nothing hidden, so it
  // too takes effect through Done. Done closes the sheet after the order and then the visibility
  // changes have been stored. The remove button is offered for genre sections alone; other
  // sections can be hidden but not removed.
  return (
    <div className="velk-customize" data-sheet="home-customize">
      <div className="velk-customize__bar">
        <button type="button" onClick={() => setState({ sections: layout.getAllSectionMeta(), hidden: new Set() })}>
          {l10n.reset}
        </button>
        <h2>{l10n.customizeHome}</h2>
        <button type="button" aria-label={l10n.homeCustomizeAddGenreTitle} onClick={() => void addGenre()}>
          <Icon name="add" size={22} />
        </button>
        <button
          type="button"
          className="velk-customize__done"
          onClick={() => void saveCustomization(layout, sections, hidden).then(() => scope.close())}
        >
          {l10n.done}
        </button>
      </div>
      <p className="velk-customize__hint">{l10n.dragToReorderTapEye}</p>
      <hr />
      <div ref={scope.scrollRef} className="velk-customize__list">
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={() => mediumImpact()} onDragEnd={onDragEnd}>
          <SortableContext items={sections.map((s) => s.id)} strategy={verticalListSortingStrategy}>
            {sections.map((m) => (
              <SectionRow key={m.id} meta={m} hidden={hidden.has(m.id)} onEye={() => toggle(m.id)} onRemove={m.id.startsWith('genre:') ? () => void removeGenre(m.id) : null} />
            ))}
          </SortableContext>
        </DndContext>
      </div>
    </div>
  );
}

/** The sheet that orders, shows and hides the home sections; nothing is kept until Done. */
export function showHomeCustomizeSheet(ui: UiContext | null, library: LibraryProvider): void {
  // Looked up once before opening, so the rows, the genre changes and the final save all work on
  // the same layout object.
  const layout = homeLayoutOf(library);
  void showStackableSheet<void>(ui, (scope) => <HomeCustomizeSheet library={library} layout={layout} scope={scope} />, { showHandle: true, initialChildSize: 0.6, maxChildSize: 0.85, useSafeArea: true, frame: { radius: 24 }, label: ui?.l10n?.customizeHome });
}
