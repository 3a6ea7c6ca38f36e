/*
 * Draws the admin list of libraries and turns gestures on it into calls on one LibrariesState. The
 * page hands that state its dialogs, toasts and editor as functions, starts it with the libraries
 * passed in and asks it for a refresh after mounting. Dragging, deleting and opening a row go to
 * the state, and the rows are drawn from its list. The whole card serves as drag area, tap target
 * and keyboard control, so the sensors and the row's handlers have to agree on which press means
 * what.
 */
import { DndContext, KeyboardSensor, PointerSensor, closestCenter, useSensor, useSensors, type Announcements, type DragEndEvent, type PointerSensorProps, type UniqueIdentifier } from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useEffect } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { JsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { useUiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, IconButton, confirmDialog, toastOf, useAdminSession, useOwned } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { LibrariesState } from './libraries_state';
import { folderCount, isPodcastLibrary, textOf } from './library_rules';
import { openLibraryEditor } from './open_library_editor';
import './libraries.css';

/**
 * A press on the drag handle moves the row at once; anywhere else on the card it moves
 * after a long press, so a short tap still opens the editor and a swipe still scrolls.
 */
class CardPointerSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    const target = props.event.target;
    // The search runs upwards from the pressed node, so a press on the icon inside the handle
    // counts as the handle. The check is for Element because an event target need not have closest
    // at all.
    const onHandle = target instanceof Element && target.closest('[data-drag-handle]') !== null;
    // On the handle the drag starts after 4 pixels of travel. Elsewhere the pointer must stay down
    // for 450 ms without straying more than 8 pixels: a 200 ms tap ends too early and stays a
    // click, and a 20 pixel swipe within 100 ms drops the pending drag. The constraint comes after
    // the spread so that it wins while the other options are kept.
    super({ ...props, options: { ...props.options, activationConstraint: onHandle ? { distance: 4 } : { delay: 450, tolerance: 8 } } });
  }
}

/** The server's libraries in display order: reordered by dragging, removed, and edited. */
export function AdminLibrariesScreen({ libraries, onClose }: { libraries: readonly unknown[]; onClose(): void }) {
  // LibrariesPage is a component of its own because its hooks need a session; calling them behind
  // this condition in one component would break React's rule of a fixed hook order.
  const session = useAdminSession();
  return session ? <LibrariesPage session={session} libraries={libraries} onClose={onClose} /> : <CenteredSpinner />;
}

function LibrariesPage({ session, libraries, onClose }: { session: AdminSession; libraries: readonly unknown[]; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const page = useOwned(
    () =>
      new LibrariesState(
        {
          session,
          l10n,
          toast: toastOf(ui),
          // The title names the library, so the wrong row's delete is seen before it is confirmed.
          confirmDelete: (name) => confirmDialog(ui.nav, { title: name ? l10n.libDeleteNamedTitle(name) : l10n.libDeleteTitle, content: l10n.libDeleteBody, cancel: l10n.cancel, confirm: l10n.delete, danger: true }),
          // Only a result of exactly true counts as true; any other result, or having no
          // navigator, gives false.
          openEditor: async (library) => (ui.nav ? (await openLibraryEditor(ui.nav, l10n, library)) === true : false),
        },
        libraries,
      ),
  );
  useListenable(page);
  // The void matters: without it the effect would return a promise where React expects a cleanup
  // function or nothing.
  useEffect(() => void page.refresh(), [page]);
  // Only Space picks up and drops a row. The sensor's defaults also take Enter, which the row
  // needs for opening the editor.
  const sensors = useSensors(useSensor(CardPointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] } }));
  // Kept index for index with page.libraries, so a position found here can be used in that list
  // directly. The same strings identify the rows to the sortable context and must stay identical
  // in both places.
  const ids = page.libraries.map((l) => textOf(l.id));
  const onDragEnd = (e: DragEndEvent) => {
    // With ids a, b, c, dropping c on a gives from 2 and to 0. A drop over no row leaves to at -1,
    // and nothing is reordered.
    const from = ids.indexOf(String(e.active.id));
    const to = e.over ? ids.indexOf(String(e.over.id)) : -1;
    if (from >= 0 && to >= 0) page.reorder(from, to);
  };
  // Screen readers hear the libraries' names, not their ids.
  const nameOf = (id: UniqueIdentifier) => textOf(page.libraries[ids.indexOf(String(id))]?.name) || String(id);
  const announcements: Announcements = {
    onDragStart: ({ active }) => l10n.listReorderPickedUp(nameOf(active.id)),
    onDragOver: ({ active, over }) => (over ? l10n.listReorderOver(nameOf(active.id), nameOf(over.id)) : undefined),
    // A drop over no row is announced as cancelled, in step with onDragEnd, which changes nothing
    // in that case.
    onDragEnd: ({ active, over }) => (over ? l10n.listReorderDropped(nameOf(active.id), nameOf(over.id)) : l10n.listReorderCancelled(nameOf(active.id))),
    onDragCancel: ({ active }) => l10n.listReorderCancelled(nameOf(active.id)),
  };
  const add = <IconButton key="add" icon="add" className="velk-lib-primary" label={l10n.libNewTitle} onClick={() => void page.openEditor(null)} />;

  // The failure text and its retry button are shown only while the list is empty; when the state
  // still holds libraries, a failed read leaves the rows on the page.
  return (
    <AdminPage title={l10n.adminLibrariesManage} onClose={onClose} actions={[add]} testId="admin-libraries">
      <div className={page.loading ? 'velk-lib-progress velk-lib-progress--on' : 'velk-lib-progress'} role={page.loading ? 'progressbar' : undefined} />
      {page.libraries.length === 0 ? (
        <div className="velk-admin-empty">
          {page.loadFailed ? (
            <>
              <p role="alert" data-testid="admin-libraries-failed">
                {l10n.adminListLoadFailed}
              </p>
              <button type="button" className="velk-admin-text-button" onClick={() => void page.refresh()}>
                {l10n.retry}
              </button>
            </>
          ) : (
            <p className="velk-lib-faint">{l10n.libNoneYet}</p>
          )}
        </div>
      ) : (
        <div className="velk-admin-scroll">
          <DndContext sensors={sensors} collisionDetection={closestCenter} accessibility={{ announcements }} onDragEnd={onDragEnd}>
            <SortableContext items={ids} strategy={verticalListSortingStrategy}>
              {page.libraries.map((l, i) => (
                <LibraryRow key={ids[i]} id={ids[i]!} library={l} l10n={l10n} onOpen={() => void page.openEditor(l)} onDelete={() => void page.delete(l)} />
              ))}
            </SortableContext>
          </DndContext>
          <div className="velk-admin-end" />
        </div>
      )}
    </AdminPage>
  );
}

/**
 * The drag listeners sit on the card's root, so presses on its children bubble into them. The
 * wrapper around the delete button therefore stops both pointerdown and click; otherwise a long
 * press there could start a drag and a click would also open the editor.
 */
function LibraryRow({ id, library, l10n, onOpen, onDelete }: { id: string; library: JsonMap; l10n: AppLocalizations; onOpen(): void; onDelete(): void }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const podcast = isPodcastLibrary(library);
  // The dash stands in for a missing name in the visible text and in aria-label alike, so the row
  // is not announced without a label.
  const name = textOf(library.name) || '\u2013';
  const subtitle = `${podcast ? l10n.libMediaPodcast : l10n.libMediaBook} \u00b7 ${l10n.libFolderCount(folderCount(library))}`;
  return (
    <div
      ref={setNodeRef}
      className={isDragging ? 'velk-admin-card velk-lib-row velk-lib-row--dragging' : 'velk-admin-card velk-lib-row'}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-testid="admin-library-row"
      data-library-id={id}
      {...attributes}
      {...listeners}
      aria-label={name}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Escape while the row is carried cancels the move (the sort's own key handler sees it
        // on the document); marked as handled, it does not also close the page.
        if (e.key === 'Escape' && isDragging) e.preventDefault();
        // This onKeyDown is set after the listeners are spread and so replaces theirs. Without
        // passing the event on by hand, Space would no longer pick up a row.
        listeners?.onKeyDown?.(e);
        // Key presses on the delete button bubble up to here too; comparing target with
        // currentTarget keeps Enter on that button from opening the editor. While a row is
        // carried, Enter does nothing.
        if (e.key === 'Enter' && !isDragging && e.target === e.currentTarget) {
          // The Enter that opens the editor is used up here: it must not also press the
          // control that takes the focus on the page it opens.
          e.preventDefault();
          onOpen();
        }
      }}
    >
      <Icon name={podcast ? 'podcasts' : 'menu_book'} className="velk-lib-primary" />
      <span className="velk-lib-row__text">
        <strong className="velk-admin-ellipsis">{name}</strong>
        <small className="velk-admin-ellipsis">{subtitle}</small>
      </span>
      <span onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
        <IconButton icon="delete" label={l10n.delete} onClick={onDelete} />
      </span>
      <span className="velk-lib-handle" data-drag-handle="" data-testid="admin-library-handle">
        <Icon name="drag_handle" />
      </span>
    </div>
  );
}
