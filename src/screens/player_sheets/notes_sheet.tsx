/*
 * Shows the notes of one library item in a sheet, where they can be read as Markdown, added,
 * edited, deleted and exported. Opening the sheet loads the list from the notes service. A change
 * first asks the user through an editor sheet or a yes/no question, then makes one store call and
 * loads the list again, so the screen shows what was stored rather than a local guess. Export
 * works on the list already loaded and needs no store call.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { type Note, NotesService } from '../../services/playback/notes_service';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { type SheetScope, showStackableSheet } from '../../widgets/stackable_sheet';
import { askYesNo } from '../../widgets/velking/yes_no_dialog';
import { type NotesExportKind, noteTime, notesExportFileName, notesExportText, safeNoteLink } from './notes_texts';
import '../../widgets/browse/browse.css';
import './player_sheets.css';
import { errorText } from '../../utils/error_text';

/**
 * The title is shown under the heading and also goes into the export's first line and file name;
 * itemId is the key for the store calls. The accent ends up in a CSS variable, so it can be any
 * CSS colour value.
 */
export interface NotesSheetArgs {
  context: UiContext | null;
  accent: string;
  itemId: string;
  title: string;
}

// Raw HTML is dropped; a link opens only for http, https and mailto, others stay plain text.
const MARKDOWN_COMPONENTS: Components = {
  a: ({ href, children }) => {
    const safe = safeNoteLink(href);
    if (!safe) return <span>{children}</span>;
    return (
      <a
        href={safe}
        onClick={(e) => {
          // The browser must not follow the link itself, because the platform opens it below.
          e.preventDefault();
          // The link sits inside a note card with press handlers of its own. Neither the click nor
          // the pointer press may bubble up to them, or a tap on the link could also count as a
          // tap on the card.
          e.stopPropagation();
          void platform().urls.open(safe);
        }}
        onPointerDown={(e) => e.stopPropagation()}
      >
        {children}
      </a>
    );
  },
};

/**
 * Shared by the note cards and the editor's preview, so a preview follows the same rules as the
 * stored note.
 */
export function NoteMarkdown({ text }: { text: string }) {
  return (
    <div className="velk-note-md">
      <Markdown skipHtml components={MARKDOWN_COMPONENTS}>
        {text}
      </Markdown>
    </div>
  );
}

/**
 * An empty title is replaced by the "untitled" text for display only, and an empty body renders
 * nothing. The card does no locking itself: both callbacks arrive already wrapped by guarded().
 */
function NoteCard({ note, l10n, onTap, onLongPress }: { note: Note; l10n: AppLocalizations; onTap: () => void; onLongPress: () => void }) {
  const { handlers } = usePress(onTap, onLongPress);
  return (
    <div className="velk-note-card" role="button" tabIndex={0} {...handlers}>
      <div className="velk-note-card__head">
        <span className="velk-note-card__title">{note.title || l10n.untitled}</span>
        <span className="velk-note-card__time">{noteTime(note.updatedAt, l10n)}</span>
      </div>
      {note.body && <NoteMarkdown text={note.body} />}
    </div>
  );
}

/**
 * Used in both directions: as the texts the editor starts with and as the trimmed texts it hands
 * back.
 */
interface EditResult {
  title: string;
  body: string;
}

/**
 * The draft lives in this component's state until it is saved, and the preview button swaps just
 * the text area for rendered Markdown, so typed text survives the switch.
 */
function NoteEditor({ start, scope, l10n }: { start: EditResult; scope: SheetScope<EditResult | null>; l10n: AppLocalizations }) {
  const [title, setTitle] = useState(start.title);
  const [body, setBody] = useState(start.body);
  const [previewing, setPreviewing] = useState(false);
  const save = () => {
    const t = title.trim();
    const b = body.trim();
    // One filled field is enough: " Plan " with an empty body gives the title "Plan" and the body
    // "". If both are blank the result is null, the same as leaving the editor, so emptying an
    // existing note and saving leaves the stored one as it was.
    scope.close(t || b ? { title: t, body: b } : null);
  };
  return (
    <div className="velk-psheet velk-note-editor" data-sheet="note-editor">
      <div className="velk-note-editor__header">
        <h2 className="velk-psheet__title">{start.title ? l10n.editNote : l10n.newNote}</h2>
        <button
          type="button"
          className="velk-note-editor__icon"
          title={previewing ? l10n.edit : l10n.preview}
          aria-label={previewing ? l10n.edit : l10n.preview}
          onClick={() => setPreviewing(!previewing)}
        >
          <Icon name={previewing ? 'edit' : 'visibility'} size={22} />
        </button>
        <button type="button" className="velk-note-editor__save" onClick={save}>
          {l10n.save}
        </button>
      </div>
      <div className="velk-note-editor__body" ref={scope.scrollRef}>
        <input className="velk-note-editor__title" name="title" placeholder={l10n.noteTitleHint} value={title} onChange={(e) => setTitle(e.target.value)} />
        {previewing ? (
          <div className="velk-note-editor__preview">{body.trim() ? <NoteMarkdown text={body} /> : <span className="velk-note-editor__nothing">{l10n.nothingToPreview}</span>}</div>
        ) : (
          <textarea className="velk-note-editor__text" name="body" rows={8} placeholder={l10n.noteBodyHint} value={body} onChange={(e) => setBody(e.target.value)} />
        )}
      </div>
    </div>
  );
}

/**
 * Resolves when the editor sheet has closed. A sheet closed without a result is folded into null
 * as well, so callers have a single "nothing to store" value to test.
 */
function showEditor(context: UiContext | null, l10n: AppLocalizations, start: EditResult): Promise<EditResult | null> {
  return showStackableSheet<EditResult | null>(context, (scope) => <NoteEditor start={start} scope={scope} l10n={l10n} />, {
    showHandle: true,
    fitContent: true,
    maxChildSize: 0.85,
    useSafeArea: true,
    frame: { radius: 24 },
  }).then((r) => r ?? null);
}

function ExportChoice({ l10n, scope }: { l10n: AppLocalizations; scope: SheetScope<NotesExportKind> }) {
  // Tapping a row closes the sheet with that row's kind, which is the value exportNotes is waiting
  // for.
  const row = (kind: NotesExportKind, icon: 'description' | 'text_snippet', title: string, subtitle: string) => (
    <button type="button" className="velk-note-export__row" data-kind={kind} onClick={() => scope.close(kind)}>
      <Icon name={icon} size={24} />
      <span>
        <span className="velk-note-export__title">{title}</span>
        <span className="velk-note-export__subtitle">{subtitle}</span>
      </span>
    </button>
  );
  return (
    <div className="velk-note-export" data-sheet="notes-export">
      {row('md', 'description', l10n.markdownMd, l10n.keepsFormattingIntact)}
      {row('txt', 'text_snippet', l10n.plainTextTxt, l10n.simpleTextNoFormatting)}
    </div>
  );
}

/** Shares the file where files can be shared, else offers it as a download. */
async function exportNotes(context: UiContext | null, l10n: AppLocalizations, title: string, notes: readonly Note[]): Promise<void> {
  const kind = await showStackableSheet<NotesExportKind>(context, (scope) => <ExportChoice l10n={l10n} scope={scope} />, { showHandle: true, fitContent: true, maxChildSize: 0.6, frame: { radius: 24 } });
  // Dismissing the choice gives no kind, and then nothing is built or shared.
  if (!kind) return;
  const name = notesExportFileName(title, kind);
  const type = kind === 'md' ? 'text/markdown' : 'text/plain';
  // The text is built from the notes handed over at the tap. For "md" the blob's type is
  // text/markdown;charset=utf-8, while the share entry below carries the bare text/markdown.
  const data = new Blob([notesExportText(kind, title, notes, l10n)], { type: `${type};charset=utf-8` });
  try {
    // A falsy answer leads to saveFile; an exception from either call ends in the catch and is
    // logged.
    const shared = await platform().share.share({ title, files: [{ name, type, data }] });
    if (!shared) await platform().share.saveFile(name, data);
  } catch (e) {
    debugPrint(`[Notes] Export failed: ${errorText(e)}`);
  }
}

function NotesSheet({ args, scope }: { args: NotesSheetArgs; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const [notes, setNotes] = useState<Note[]>([]);
  const [loading, setLoading] = useState(true);
  // The stored notes cannot be read: they are kept untouched, and nothing can be added over them.
  const [unreadable, setUnreadable] = useState(false);
  // Notes are addressed by index: while a change is stored and the list reloaded, touches on the list wait.
  const [changing, setChanging] = useState(false);
  // The state above redraws the list as busy, but handlers need the value at once: a second tap
  // can arrive before React has rendered again, and the ref already tells it to wait.
  const changingRef = useRef(false);
  // Turns false when the sheet goes away, so that answers arriving later do not touch its state.
  const shown = useRef(true);
  const service = NotesService.instance;

  // Null means the stored notes are unreadable and an empty list means there are none. The two
  // must stay apart, since null also keeps the add button disabled. In both cases the list is
  // emptied, which hides the export button.
  const load = async () => {
    const list = await service.readNotes(args.itemId);
    if (!shown.current) return;
    setNotes(list ?? []);
    setUnreadable(list === null);
    setLoading(false);
  };

  useEffect(() => {
    // The cleanup sets this to false, so when the effect runs again, as in React's strict mode
    // during development, it has to be set back.
    shown.current = true;
    void load();
    return () => void (shown.current = false);
    // Once per opened sheet; later loads follow its own changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs one change to the stored list, then reloads it; refused while another is under way. */
  const change = async (work: () => Promise<unknown>): Promise<void> => {
    // A second change is dropped, not queued: its index was taken from a list that the running
    // change may be shifting.
    if (changingRef.current) return;
    changingRef.current = true;
    setChanging(true);
    try {
      await work();
      // The reload belongs inside the lock. After deleting index 0, the old index 1 is the new
      // index 0, so touches may resume only once the new list is in place.
      await load();
    } finally {
      // Released even when the store call throws, otherwise the list would stay locked until the
      // sheet is reopened.
      changingRef.current = false;
      if (shown.current) setChanging(false);
    }
  };

  // Checks at the moment of the touch, before an editor or question opens. change() checks again
  // afterwards, because time passes while the user answers.
  const guarded = (run: () => Promise<void>) => () => {
    if (!changingRef.current) void run();
  };

  const add = async () => {
    const r = await showEditor(args.context, l10n, { title: '', body: '' });
    // The service takes the body before the title. Both are strings, so the compiler would not
    // notice them swapped.
    if (r) await change(() => service.addNote(args.itemId, r.body, r.title));
  };
  // Returns a handler bound to the index and note of the current render; a reload renders new
  // handlers with new indexes.
  const edit = (index: number, note: Note) => async () => {
    const r = await showEditor(args.context, l10n, { title: note.title, body: note.body });
    if (r) await change(() => service.updateNote(args.itemId, index, r.body, r.title));
  };
  // A long press names the note in the question, a swipe leaves the text empty.
  const askDelete = (note: Note, withName: boolean) =>
    askYesNo(args.context, {
      title: l10n.notesDeleteNoteQuestion,
      text: withName ? l10n.notesDeleteNoteContent(note.title || l10n.untitledNote) : '',
      no: l10n.cancel,
      yes: l10n.delete,
    });
  const remove = (index: number, note: Note, withName: boolean) => async () => {
    if (await askDelete(note, withName)) await change(() => service.deleteNote(args.itemId, index));
  };

  // The order of these cases matters. The list starts out empty, so without the loading case first
  // the "no notes yet" message would flash up, and unreadable notes also leave an empty list, so
  // they must be caught before the empty case.
  let body: ReactNode;
  if (loading) body = <div className="velk-psheet__ring" role="progressbar" />;
  else if (unreadable)
    body = (
      <div className="velk-psheet__message" data-notes="unreadable">
        <Icon name="error" size={40} />
        <p>{l10n.notesUnreadable}</p>
      </div>
    );
  else if (!notes.length)
    body = (
      <div className="velk-psheet__message">
        <Icon name="note_add" size={40} />
        <p>{l10n.noNotesYet}</p>
        <small>{l10n.markdownIsSupported}</small>
      </div>
    );
  else
    body = notes.map((n, i) => (
      <SwipeableRow
        key={`${n.createdAt.toISOString()}_${i}`}
        background={<Icon name="delete" size={22} />}
        onSwipeToStart={guarded(remove(i, n, false))}
      >
        <NoteCard note={n} l10n={l10n} onTap={guarded(edit(i, n))} onLongPress={guarded(remove(i, n, true))} />
      </SwipeableRow>
    ));

  // The accent is passed down as a CSS custom property; the cast is there because React's style
  // type does not know such names.
  return (
    <div className="velk-psheet velk-notes" data-sheet="notes" style={{ ['--velk-accent' as string]: args.accent }}>
      <div className="velk-notes__header">
        <Icon name="sticky_note_2" size={22} />
        <div className="velk-notes__heading">
          <h2 className="velk-psheet__title">{l10n.notes}</h2>
          <div className="velk-notes__item">{args.title}</div>
        </div>
        {notes.length > 0 && (
          <button type="button" className="velk-note-editor__icon" title={l10n.notesExport} aria-label={l10n.notesExport} onClick={() => void exportNotes(args.context, l10n, args.title, notes)}>
            <Icon name="share" size={22} />
          </button>
        )}
        <button type="button" className="velk-note-editor__icon" title={l10n.notesNewNote} aria-label={l10n.notesNewNote} disabled={loading || unreadable} onClick={guarded(add)}>
          <Icon name="add" size={22} />
        </button>
      </div>
      <div className={`velk-psheet__list velk-notes__list${changing ? ' velk-notes__list--changing' : ''}`} ref={scope.scrollRef} aria-busy={changing || undefined}>
        {body}
      </div>
    </div>
  );
}

/** Opens the notes of one library item; returns at once. */
export function showNotesSheet(args: NotesSheetArgs): void {
  // The sheet closes without a result, so its promise is dropped. Notes are stored change by
  // change while it is open, not on closing.
  void showStackableSheet<void>(args.context, (scope) => <NotesSheet args={args} scope={scope} />, {
    showHandle: true,
    initialChildSize: 0.75,
    maxChildSize: 0.95,
    useSafeArea: true,
    frame: { radius: 24 },
  });
}
