/*
 * Shows the bookmarks of one item or episode in a sheet and lets the user add, edit, delete, sort
 * and jump to them. The list is read once at opening, again after a time-limited sync with the
 * server, and again after each change, always through one load function that also tells the
 * caller. Position and chapters come from the receiver while it casts the card's item, else from
 * the player. Work that outlives the sheet checks a shared flag before it touches the sheet's
 * state. Adding and editing share one dialog, pushed as a route that resolves to the entered
 * fields or to null.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { ActiveAccount } from '../../services/connection/active_account';
import { PlayerSettings } from '../../services/core/player_settings';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { Bookmark } from '../../services/playback/bookmark';
import { formattedPositionOf } from '../../services/playback/bookmark';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { useLibraryRef } from '../root_state_context';
import { itemKeyOf } from '../../services/playback/player_rules';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { useUiContext, type UiContext } from '../navigation/ui_context';
import { showErrorSnackBar, showInactiveToast } from '../show_error_snack_bar';
import { showStackableSheet, type SheetScope } from '../stackable_sheet';
import { isActiveCard, isCastingCard } from '../velking/card_activity';
import { playFromChapter } from '../velking/chapters_sheet_logic';
import { askYesNo } from '../velking/yes_no_dialog';
import { proposedTitle, nextBookmarkOrder, wholeMillisSeconds, type BookmarkOrder } from './bookmark_logic';
import { bookmarkApi } from './bookmark_api';
import type { BookmarkSheetArgs } from './card_sheets';
import { cardSheetOpeners } from './card_sheet_openers';
import './card_sheets.css';

/**
 * The longest the sheet waits for a sync before it reads the list a second time.
 */
const SYNC_LIMIT_MS = 12_000;
/**
 * Makes the handler for a catch. The sheet starts its async work from events and effects that
 * can't await it, so a failure ends in the debug log and not as an unhandled rejection.
 */
const logged = (what: string) => (e: unknown) => debugPrint(`[Bookmarks] ${what} failed: ${String(e)}`);

interface BookmarkFields {
  title: string;
  note: string;
}

/** The add and edit dialog; null for Cancel or a dismissal. Texts come back untrimmed. */
function bookmarkDialog(ui: UiContext | null, l10n: AppLocalizations, d: { heading: string; title: string; note: string; focus: boolean }): Promise<BookmarkFields | null> {
  // Without a navigator the answer is the same null as for Cancel, so callers need one check and
  // change nothing.
  const nav = ui?.nav;
  if (!nav) return Promise.resolve(null);
  return nav
    .push<BookmarkFields>({
      kind: 'dialog',
      // Cancel hands over null, which closes the route with undefined. The final step below turns
      // every missing result back into null.
      build: (route) => <BookmarkDialog heading={d.heading} title={d.title} note={d.note} focus={d.focus} l10n={l10n} onClose={(v) => nav.closeRoute(route, v ?? undefined)} />,
    })
    .then((v) => v ?? null);
}

/**
 * The typed texts live only in this form until Save passes both on at once. The starting values
 * are read on the first render; later changes to the props would not reach the fields.
 */
function BookmarkDialog(p: { heading: string; title: string; note: string; focus: boolean; l10n: AppLocalizations; onClose(v: BookmarkFields | null): void }) {
  const [title, setTitle] = useState(p.title);
  const [note, setNote] = useState(p.note);
  return (
    <form
      className="velk-confirm velk-bm-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={p.heading}
      data-dialog="bookmark"
      // Editing, neither field takes the focus at once: the dialog itself has it, and Tab goes to the title.
      tabIndex={p.focus ? undefined : -1}
      data-route-focus={p.focus ? undefined : ''}
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself, which would load a page and lose the
        // app's state.
        e.preventDefault();
        // A bookmark needs a title: Save stays off while the field is empty (blanks are a title).
        if (title) p.onClose({ title, note });
      }}
    >
      <h2>{p.heading}</h2>
      <label className="velk-csheet-field">
        <span>{p.l10n.titleLabel}</span>
        <input name="title" value={title} autoFocus={p.focus} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="velk-csheet-field">
        <span>{p.l10n.noteOptionalLabel}</span>
        <textarea name="note" rows={3} value={note} onChange={(e) => setNote(e.target.value)} />
      </label>
      <div className="velk-confirm__actions">
        <button type="button" onClick={() => p.onClose(null)}>
          {p.l10n.cancel}
        </button>
        <button type="submit" className="velk-confirm__yes" disabled={!title}>
          {p.l10n.save}
        </button>
      </div>
    </form>
  );
}

/**
 * The icon shows the order now in force, not the one the next tap brings.
 */
const SORT_ICON = { newest: 'schedule', position: 'arrow_upward', position_desc: 'arrow_downward' } as const;

/**
 * The component captures the card's ids once per render, but asks player and receiver for their
 * state at the moment of each action, since playback can change while the sheet is open.
 */
function SimpleBookmarkSheet({ args, scope }: { args: BookmarkSheetArgs; scope: SheetScope<void> }) {
  const { itemId, episodeId, player, accent } = args;
  // An episode's bookmarks are its own, not its show's.
  const key = itemKeyOf(itemId, episodeId);
  const library = useLibraryRef();
  const l10n = useL10n();
  const ui = useUiContext();
  // Null means not read yet and shows the progress ring; an empty array means read and without
  // bookmarks, and shows the hint.
  const [bookmarks, setBookmarks] = useState<Bookmark[] | null>(null);
  const [sort, setSort] = useState<BookmarkOrder>('newest');
  // Holds the same order as the state, for code that runs between renders. The opening effect
  // keeps the load function of the first render, whose state value would stay at 'newest' for
  // good.
  const sortRef = useRef<string>('newest');
  // False once the sheet is gone. Async steps look at it after their awaits.
  const shown = useRef(true);
  const cast = ChromecastService.instance;
  // A function and not a value, so that each caller learns whether the item is cast now and not at
  // the last render.
  const casting = () => isCastingCard(cast, itemId, episodeId);

  // Reads the list in the order held by the ref. A closed sheet no longer takes the result, but
  // the caller is told in either case, so a card's count follows a change that finished after
  // closing.
  const load = async () => {
    const list = await BookmarkService.instance.getBookmarks(key, sortRef.current);
    if (shown.current) setBookmarks(list);
    args.onChanged();
  };

  // The stored order goes into the ref before the first load, which reads it from there. The state
  // accepts the two position orders and shows anything else as 'newest'.
  useEffect(() => {
    shown.current = true;
    const stored = PlayerSettings.getBookmarkSort();
    sortRef.current = stored;
    setSort(stored === 'position' || stored === 'position_desc' ? stored : 'newest');
    void (async () => {
      // The first read fills the sheet without waiting for the server; the read after the sync
      // then brings in what that changed.
      await load();
      // After a reopen nothing has played yet: the session's client sends what is queued.
      const api = bookmarkApi(player);
      if (api) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        // The limit resolves and does not reject, so running out of time leads on to the second
        // load like a finished sync does. The race only ends the waiting; it does not stop the
        // sync.
        const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, SYNC_LIMIT_MS)));
        // A failed sync is logged right here, so the second load still runs. The noProgress flag
        // is true when the library has no progress for this key, and also when there is no library
        // at all.
        await Promise.race([BookmarkService.instance.syncBookmarks(key, api, null, { noProgress: !library?.getProgressData(key) }), limit]).catch(logged('sync'));
        // A sync that ends early leaves the timer pending, so it is cleared.
        clearTimeout(timer);
      }
      await load();
    })().catch(logged('loading'));
    return () => void (shown.current = false);
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both values come from the same source, since a receiver's position looked up in the player's
  // chapters would give a wrong title. The position is cut, not rounded: 75.5019 becomes 75.501.
  const positionAndChapters = () => {
    const c = casting();
    return { position: wholeMillisSeconds(c ? cast.castPosition : player.position), chapters: c ? cast.chapters : player.chapters };
  };

  const add = async () => {
    // The player's place is another item's, or none, while this card's item is not loaded.
    if (!isActiveCard(player, itemId, episodeId) && !casting()) return showInactiveToast(ui);
    // Taken before the dialog opens, so the bookmark marks the place where "+" was tapped however
    // long the typing takes.
    const { position, chapters } = positionAndChapters();
    const title = proposedTitle(chapters, position, (time) => l10n.bookmarkAtPosition(time));
    const r = await bookmarkDialog(ui, l10n, { heading: l10n.addBookmark, title, note: '', focus: true });
    if (!r || !r.title) return;
    // An empty note is stored as null. The connection is looked up only now, after the dialog, and
    // may be null.
    await BookmarkService.instance.addBookmark(key, r.title, position, { api: bookmarkApi(player), note: r.note || null });
    await load();
  };

  // A missing note opens as an empty field. On Save both texts are passed on, changed or not, and
  // an emptied note goes out as an empty string.
  const edit = async (b: Bookmark) => {
    const r = await bookmarkDialog(ui, l10n, { heading: l10n.editBookmark, title: b.title, note: b.note ?? '', focus: false });
    if (!r || !r.title) return;
    await BookmarkService.instance.updateBookmark(bookmarkApi(player), b.id, key, r.note, r.title);
    await load();
  };

  const remove = async (b: Bookmark) => {
    const yes = await askYesNo(ui, {
      title: l10n.deleteBookmarkQuestion,
      text: l10n.bookmarksJumpShortContent(b.title, formattedPositionOf(b)),
      no: l10n.cancel,
      yes: l10n.delete,
      danger: true,
    });
    // A sheet that closed while the question was open counts as a no: nothing is deleted.
    if (!yes || !shown.current) return;
    await BookmarkService.instance.deleteBookmark(bookmarkApi(player), b.id, key);
    if (shown.current) await load();
  };

  // Goes round from newest to position to position_desc and back. The ref has to change before the
  // load, which reads it at once, while the new state only arrives with the next render.
  const cycleSort = () => {
    const next = nextBookmarkOrder(sortRef.current);
    sortRef.current = next;
    setSort(next);
    void PlayerSettings.setBookmarkSort(next).catch(logged('storing the order'));
    void load();
  };

  // Closes the sheet first, then takes one of three ways: start the item if it is neither loaded
  // nor cast, seek on the receiver, or seek in the player.
  const jump = async (position: number) => {
    scope.close();
    if (!isActiveCard(player, itemId, episodeId) && !casting()) {
      // The card's own item (its episode on a podcast card) starts at the exact mark.
      const result = await playFromChapter({ api: ActiveAccount.instance.client(), itemId, episodeId, start: position, coverUrl: args.coverUrl, player });
      // Of the outcomes only these two are acted on: an error shows its text, and a start tells
      // the caller.
      if (result.kind === 'error') showErrorSnackBar(ui, result.text);
      else if (result.kind === 'started') args.onStarted?.();
      return;
    }
    // Seeking goes to whole seconds: 75.5 becomes 76 here, while starting the item above is given
    // 75.5 itself.
    const at = Math.round(position);
    if (casting()) await cast.seekTo(at);
    else {
      await player.seekTo(at);
      // A paused player starts after the seek, so it is not heard at the old place first.
      if (!player.isPlaying) await player.play();
    }
  };

  // Opens the detail sheet if one is registered, and acts on what it returns. A jump needs a
  // numeric position; any other outcome, a missing one included, reads the list again.
  const open = async (b: Bookmark) => {
    const detail = cardSheetOpeners().bookmarkDetail;
    // Without the detail sheet a tap jumps, which is what its main action does.
    const result = detail ? await detail(ui, { itemId: key, bookmark: b, api: ActiveAccount.instance.client() }) : { action: 'jump', position: b.position };
    // If this sheet closed meanwhile, the result is dropped, jump included.
    if (!shown.current) return;
    if (result?.action === 'jump' && typeof result.position === 'number') await jump(result.position);
    else await load();
  };

  const sortLabel = sort === 'position' ? l10n.bookmarksSortedByPosition : sort === 'position_desc' ? l10n.bookmarksSortedByPositionReversed : l10n.bookmarksSortedByNewest;
  return (
    <div className="velk-csheet velk-csheet--list" data-sheet="bookmarks" style={{ ['--velk-accent' as string]: accent }}>
      <div className="velk-csheet__header">
        <button type="button" className="velk-round velk-round--small velk-round--36" title={sortLabel} aria-label={sortLabel} data-sort={sort} onClick={cycleSort}>
          <Icon name={SORT_ICON[sort]} size={20} />
        </button>
        <h2 className="velk-csheet__title">{l10n.bookmarks}</h2>
        <button type="button" className="velk-round velk-round--small velk-round--36 velk-round--accent" aria-label={l10n.addBookmark} data-bookmark-add onClick={() => void add().catch(logged('adding'))}>
          <Icon name="add" size={20} color={accent} />
        </button>
      </div>
      <div className="velk-csheet__body" ref={scope.scrollRef}>
        {bookmarks === null ? (
          <div className="velk-csheet__center">
            <span className="velk-ring" role="progressbar" />
          </div>
        ) : bookmarks.length === 0 ? (
          <div className="velk-csheet__center velk-csheet__empty">
            <Icon name="bookmark" size={48} />
            <div>{l10n.noBookmarksYet}</div>
            <small>{l10n.longPressBookmarkHint}</small>
          </div>
        ) : (
          bookmarks.map((b) => (
            <BookmarkRow key={b.id} b={b} accent={accent} deleteLabel={l10n.delete} onOpen={() => void open(b).catch(logged('opening'))} onEdit={() => void edit(b).catch(logged('editing'))} onDelete={() => void remove(b).catch(logged('deleting'))} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * One press does one thing: a short one opens the bookmark, one held for 500 ms edits it. The
 * delete button stands beside the main button, not inside it, so its clicks never reach these
 * handlers.
 */
function BookmarkRow(p: { b: Bookmark; accent: string; deleteLabel: string; onOpen(): void; onEdit(): void; onDelete(): void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a press has led to editing. The browser still sends a click when the finger lifts,
  // and this flag keeps it from opening the bookmark too. A key press resets it, so Enter works
  // after an earlier hold.
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row that leaves the list during a press must not open the edit dialog afterwards.
  useEffect(() => clear, []);
  return (
    <div className="velk-bm-sheet-row" data-bookmark-id={p.b.id}>
      <button
        type="button"
        className="velk-bm-sheet-row__main"
        onPointerDown={() => {
          // Each new press starts with the flag down and no older timer running.
          longFired.current = false;
          clear();
          timer.current = setTimeout(() => {
            longFired.current = true;
            p.onEdit();
          }, 500);
        }}
        onPointerUp={clear}
        onPointerLeave={clear}
        onPointerCancel={clear}
        onKeyDown={() => void (longFired.current = false)}
        onContextMenu={(e) => {
          // The menu key, Shift+F10 and a right click edit, as a held finger does, once a press.
          e.preventDefault();
          // Holding a finger can bring both the timer and a context menu. Whichever comes first
          // sets the flag, and the timer is cleared or this return taken, so the dialog opens
          // once.
          if (longFired.current) return;
          clear();
          longFired.current = true;
          p.onEdit();
        }}
        onClick={() => {
          if (!longFired.current) p.onOpen();
        }}
      >
        <Icon name="bookmark" filled size={20} color={p.accent} />
        <span className="velk-bm-sheet-row__text">
          <span className="velk-bm-sheet-row__title">{p.b.title}</span>
          <span className="velk-bm-sheet-row__pos">{formattedPositionOf(p.b)}</span>
          {p.b.note && <span className="velk-bm-sheet-row__note">{p.b.note}</span>}
        </span>
      </button>
      <button type="button" className="velk-round velk-round--small" title={p.deleteLabel} aria-label={p.deleteLabel} data-testid={`bookmark-delete-${p.b.id}`} onClick={p.onDelete}>
        <Icon name="delete" size={20} />
      </button>
    </div>
  );
}

/**
 * Returns at once; the sheet reports through the callbacks in args and not through a result.
 * Without a context the label is simply left out.
 */
export function openSimpleBookmarkSheet(ui: UiContext | null, args: BookmarkSheetArgs): void {
  void showStackableSheet<void>(ui, (scope) => <SimpleBookmarkSheet args={args} scope={scope} />, { showHandle: true, initialChildSize: 0.6, maxChildSize: 0.9, useSafeArea: true, label: ui?.l10n?.bookmarks, edgeColor: args.accent, frame: { radius: 24, handleWidth: 40 } });
}
