/*
 * Gives the EPUB reader its tools for marked text: a toolbar for the pending selection, a note
 * dialog, and a sheet that lists highlights and bookmarks. Changes go through the reader's marks,
 * while the dialog and the sheet only return a value when they close: the note's text, or the
 * place to show. The sheet keeps its own two lists, so that a deleted row can slide out before it
 * disappears, and looks up each entry's latest content when it draws. Deleting by keyboard also
 * moves the focus on to a neighbouring row.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { HIGHLIGHT_COLORS, HIGHLIGHT_HEX, type EbookAnnotation, type HighlightColor } from '../../services/reader/ebook_annotation_service';
import type { EbookReaderController } from '../../services/reader/ebook_reader_controller';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { READER_LIST_FRAME } from './reader_frame';
import { useListenable } from '../../widgets/use_listenable';

/** Each colour swatch's name, for screen readers: its face shows only the colour. */
const swatchName = (c: HighlightColor, l10n: AppLocalizations): string =>
  ({ yellow: l10n.readerHighlightYellow, green: l10n.readerHighlightGreen, blue: l10n.readerHighlightBlue, pink: l10n.readerHighlightPink, orange: l10n.readerHighlightOrange })[c];

/** The tools of a pending selection: five colours, copy, search, define, close. */
export function SelectionToolbar({ reader, l10n, ui }: { reader: EbookReaderController; l10n: AppLocalizations; ui: UiContext }) {
  const marks = reader.marks;
  const copy = async () => {
    // The message appears only if the copy is reported as done, and stays for one second.
    if (await marks.copySelection()) ui.messenger?.showSnackBar({ message: l10n.readerCopied, durationMs: 1000 });
  };
  return (
    <div className="velk-reader-select" role="toolbar" data-testid="reader-selection-toolbar">
      {HIGHLIGHT_COLORS.map((c) => (
        <button key={c} type="button" className="velk-reader-select__swatch" data-color={c} aria-label={swatchName(c, l10n)} style={{ background: HIGHLIGHT_HEX[c] }} onClick={() => void marks.addHighlight(c)} />
      ))}
      <span className="velk-reader-select__divider" />
      <button type="button" className="velk-reader__icon" title={l10n.adminApiKeysCopy} aria-label={l10n.adminApiKeysCopy} onClick={() => void copy()}>
        <Icon name="content_copy" />
      </button>
      <button type="button" className="velk-reader__icon" title={l10n.readerSearch} aria-label={l10n.readerSearch} onClick={() => marks.searchSelection()}>
        <Icon name="search" />
      </button>
      <button type="button" className="velk-reader__icon" title={l10n.readerTooltipDefine} aria-label={l10n.readerTooltipDefine} onClick={() => marks.defineSelection()}>
        <Icon name="menu_book" />
      </button>
      <span className="velk-reader-select__divider" />
      <button type="button" className="velk-reader__icon" aria-label={l10n.cancel} onClick={() => marks.dismissSelection()}>
        <Icon name="close" />
      </button>
    </div>
  );
}

/** The note editor; saves the text exactly as typed, and an empty text removes the note. */
export async function editNote(ui: UiContext, reader: EbookReaderController, a: EbookAnnotation, l10n: AppLocalizations): Promise<void> {
  const nav = ui.nav;
  if (!nav) return;
  const text = await nav.push<string>({
    kind: 'dialog',
    // The route's id makes the heading's id unique, so that aria-labelledby names the right dialog
    // even if two are open.
    build: (route) => <NoteDialog initial={a.note ?? ''} l10n={l10n} titleId={`velk-note-${route.id}`} close={(v) => nav.closeRoute(route, v)} />,
  });
  // Cancel gives undefined and leaves the note alone. An empty string is a real answer and must go
  // on to setNote, so a plain truth test would be wrong here.
  if (text === undefined) return;
  await reader.marks.setNote(a, text);
}

/**
 * The text is held here until Save, so typing does not touch the annotation. The initial value is
 * read once, when the dialog is mounted.
 */
function NoteDialog({ initial, l10n, titleId, close }: { initial: string; l10n: AppLocalizations; titleId: string; close(v?: string): void }) {
  const [text, setText] = useState(initial);
  return (
    <div className="velk-reader-note" role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="reader-note-dialog">
      <h2 id={titleId}>{l10n.readerNoteTitle}</h2>
      <textarea autoFocus rows={5} value={text} placeholder={l10n.readerNoteHint} onChange={(e) => setText(e.target.value)} />
      <div className="velk-reader-note__actions">
        <button type="button" onClick={() => close(undefined)}>
          {l10n.cancel}
        </button>
        <button type="button" className="velk-reader-note__save" onClick={() => close(text)}>
          {l10n.save}
        </button>
      </div>
    </div>
  );
}

/**
 * Row height in pixels, used both as the virtualizer's estimate and as each row's fixed height.
 * Rows are not measured, so the two must stay equal: the row at index 5 starts at 5 × 64 = 320.
 */
const ROW = 64;
/** Month, day and year without leading zeros: 3/7/2025. */
const shortDate = (ms: number) => {
  // The date is in the device's time zone. Months count from 0, so March is 2 and needs the 1
  // added.
  const d = new Date(ms);
  return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
};

interface SheetProps {
  reader: EbookReaderController;
  l10n: AppLocalizations;
  ui: UiContext;
  /**
   * With a cfi the sheet closes and the reader goes to that place; without one it just closes.
   */
  close(cfi?: string): void;
}

function AnnotationRow({ a, props, onGone }: { a: EbookAnnotation; props: SheetProps; onGone(byKeys: boolean): void }) {
  const { reader, l10n, ui, close } = props;
  // The first action closes the sheet with this row's place, and the second opens the note editor
  // over it.
  const press = usePress(
    () => close(a.cfi),
    () => void editNote(ui, reader, a, l10n),
  );
  const [leaving, setLeaving] = useState(false);
  const remove = (byKeys = false) => {
    // Set before anything else, because it switches off both the swipe and the Delete key. During
    // the 300 ms of the slide the same row cannot be removed a second time.
    setLeaving(true);
    // Not awaited: the annotation's removal and the slide run at the same time, and the row leaves
    // the list when the timer ends.
    void reader.marks.remove(a);
    // The row slides out, then leaves the list.
    setTimeout(() => onGone(byKeys), 300);
  };
  return (
    <div className={`velk-reader-annot${leaving ? ' velk-reader-annot--leaving' : ''}`}>
      <SwipeableRow background={<Icon name="delete" />} onSwipeToStart={leaving ? null : () => remove()}>
        <div
          className="velk-reader-annot__row"
          role="button"
          tabIndex={0}
          data-annotation-id={a.id}
          aria-keyshortcuts="Delete"
          {...press.handlers}
          onKeyDown={(e) => {
            // The keys' swipe: Delete takes the row away, as a swipe to the start does.
            if (e.key === 'Delete' || e.key === 'Backspace') {
              // Keeps the browser from acting on the key itself. The return below also keeps it
              // from the press handlers.
              e.preventDefault();
              if (!leaving) remove(true);
              return;
            }
            // This onKeyDown replaces the one spread in from press.handlers, so the other keys
            // have to be passed on by hand or the row would lose its keyboard press.
            press.handlers.onKeyDown(e);
          }}
        >
          {a.type === 'highlight' ? (
            <span className="velk-reader-annot__bar" style={{ background: a.color ? HIGHLIGHT_HEX[a.color] : 'var(--md-outline)' }} />
          ) : (
            <span className="velk-reader-annot__mark">
              <Icon name="bookmark_page" filled />
            </span>
          )}
          <span className="velk-reader-annot__text">
            {a.type === 'highlight' ? (
              <>
                <span className="velk-reader-annot__main velk-reader-annot__main--two">{a.selectedText ?? ''}</span>
                {a.note && <span className="velk-reader-annot__sub">{a.note}</span>}
              </>
            ) : (
              <>
                <span className="velk-reader-annot__main">{a.note || l10n.readerBookmark}</span>
                <span className="velk-reader-annot__sub">{shortDate(a.createdAt)}</span>
              </>
            )}
          </span>
        </div>
      </SwipeableRow>
    </div>
  );
}

function AnnotationList({ list, empty, props, onGone }: { list: readonly EbookAnnotation[]; empty: string; props: SheetProps; onGone(id: string): void }) {
  const box = useRef<HTMLDivElement | null>(null);
  const gone = (id: string, byKeys: boolean) => {
    const i = list.findIndex((a) => a.id === id);
    // Chosen while the row is still in the list. From A, B, C, deleting B picks C, deleting C
    // falls back to B, and deleting a lone row gives undefined.
    const next = i < 0 ? undefined : (list[i + 1] ?? list[i - 1])?.id;
    // Looked up before the row goes: when the last one leaves, the list's box is no longer
    // rendered and could not lead to the sheet.
    const sheet = box.current?.closest('.velk-reader-sheet');
    onGone(id);
    // After a swipe the focus stays as it is; only someone working with the keys would lose their
    // place.
    if (!byKeys) return;
    // The focus goes on to the row in its place, or to the tab once the list is empty.
    requestAnimationFrame(() => {
      // Waits for the next frame so that the list can be drawn without the deleted row. The id is
      // escaped because it stands inside a quoted selector, where a quote mark would break the
      // query.
      const row = next === undefined ? null : box.current?.querySelector<HTMLElement>(`[data-annotation-id="${globalThis.CSS.escape(next)}"]`);
      // The selected tab also takes the focus when the neighbour's element is not found.
      (row ?? sheet?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]'))?.focus();
    });
  };
  // Only the rows in view and 8 on either side are rendered. The hook stands above the empty
  // return because React needs the same hooks on every render.
  const rows = useVirtualizer({ count: list.length, getScrollElement: () => box.current, estimateSize: () => ROW, overscan: 8 });
  if (list.length === 0) return <p className="velk-reader-annot__empty">{empty}</p>;
  return (
    <div ref={box} className="velk-reader-sheet__list" data-testid="reader-annotation-list">
      <div style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((v) => {
          const a = list[v.index]!;
          // Keyed by the annotation and not by position, so the row that moves up after a deletion
          // does not take over the leaving state of the one before it.
          return (
            <div key={a.id} style={{ position: 'absolute', top: v.start, left: 0, right: 0, height: ROW }}>
              <AnnotationRow a={a} props={props} onGone={(byKeys) => gone(a.id, byKeys)} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function AnnotationsSheet(props: SheetProps) {
  const { reader, l10n } = props;
  useListenable(reader);
  // The lists as they were on opening; rows leave them only by deletion, and show notes edited since.
  const [highlights, setHighlights] = useState(() => reader.marks.annotations.filter((a) => a.type === 'highlight'));
  const [bookmarks, setBookmarks] = useState(() => reader.marks.annotations.filter((a) => a.type === 'bookmark'));
  // Built anew on each render, so an edited note shows up in the frozen lists by its id.
  const now = new Map(reader.marks.annotations.map((a) => [a.id, a]));
  // An annotation already removed from the marks is missing from the map; falling back to the old
  // copy keeps its row drawn while it slides out.
  const current = (l: readonly EbookAnnotation[]) => l.map((a) => now.get(a.id) ?? a);
  const [tab, setTab] = useState<'highlights' | 'bookmarks'>('highlights');
  // Returns an updater that works on the latest list, so two rows deleted within the same 300 ms
  // both disappear, and neither timer brings the other's row back.
  const without = (id: string) => (l: EbookAnnotation[]) => l.filter((a) => a.id !== id);
  return (
    <div className="velk-reader-sheet" data-testid="reader-annotations-sheet">
      <div className="velk-reader-sheet__row">
        <h2>{l10n.readerAnnotations}</h2>
        <span data-testid="reader-annotation-count">{highlights.length + bookmarks.length}</span>
      </div>
      <div className="velk-reader-sheet__tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'highlights'} onClick={() => setTab('highlights')}>
          {l10n.readerHighlights(highlights.length)}
        </button>
        <button type="button" role="tab" aria-selected={tab === 'bookmarks'} onClick={() => setTab('bookmarks')}>
          {l10n.readerBookmarks(bookmarks.length)}
        </button>
      </div>
      {tab === 'highlights' ? (
        <AnnotationList key="h" list={current(highlights)} empty={l10n.readerNoHighlights} props={props} onGone={(id) => setHighlights(without(id))} />
      ) : (
        <AnnotationList key="b" list={current(bookmarks)} empty={l10n.readerNoBookmarks} props={props} onGone={(id) => setBookmarks(without(id))} />
      )}
    </div>
  );
}

/** The book's highlights and bookmarks; a tap shows one on the page. */
export async function showAnnotationsSheet(ui: UiContext, reader: EbookReaderController, l10n: AppLocalizations): Promise<void> {
  const cfi = await showStackableSheet<string>(ui, (scope) => <AnnotationsSheet reader={reader} l10n={l10n} ui={ui} close={(c) => scope.close(c)} />, {
    showHandle: true,
    label: l10n.readerAnnotations,
    initialChildSize: 0.6,
    maxChildSize: 0.9,
    frame: READER_LIST_FRAME,
  });
  // Reached only after the sheet has closed. Undefined means it was dismissed without choosing a
  // row, and the page stays where it was.
  if (cfi !== undefined) await reader.display(cfi);
}
