/*
 * Shows a search field over one library's books and a list of results whose rows add a book to the
 * caller's list or take it out. AddBooksSearchState holds the text, results and marks; the view
 * passes edits and taps to it and rebuilds when it or the library notifies. Results are
 * virtualised on the sheet's own scroller, so that element is shared between the sheet and the
 * virtualiser. The state is built per request and disposed when it is replaced or the sheet goes
 * away.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { BookSearchIndex } from '../../services/library/book_search_index';
import { CoverImage, CoverFallback } from '../../widgets/browse/cover_image';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { AddBooksSearchState } from './add_books_state';
import type { AddBooksRequest } from './list_detail_state';
import './list_sheets.css';

/**
 * The virtualiser places rows by this height without measuring them, and each slot is set to it,
 * so a row's content has to fit in 60 px.
 */
const RESULT_ROW_HEIGHT = 60;

/** A kept file is no cover this sheet shows: the placeholder stands in. */
const isLocalCover = (url: string | null): boolean => !url || url.startsWith('/') || url.startsWith('velk-file:');

function ResultRow({ st, book }: { st: AddBooksSearchState; book: LibraryItemJson }) {
  const l = useL10n();
  const library = useLibrary();
  const id = typeof book.id === 'string' ? book.id : '';
  const md = book.media?.metadata ?? {};
  const url = library.getCoverUrl(id);
  // Pending wins over membership in the icon and disables the button; the mark itself has already
  // changed, so data-member shows the wanted state while the request runs.
  const pending = st.pending.has(id);
  const member = st.memberIds.has(id);
  return (
    <button type="button" className="velk-addbooks-row" data-book-id={id} data-member={member} data-pending={pending} aria-pressed={member} onClick={() => void st.toggle(id)} disabled={pending}>
      {isLocalCover(url) ? (
        <div className="velk-cover-image velk-addbooks-row__cover">
          <CoverFallback icon="book" />
        </div>
      ) : (
        <CoverImage url={url} icon="book" className="velk-addbooks-row__cover" />
      )}
      <span className="velk-list-row__text">
        <span className="velk-addbooks-row__title">{(typeof md.title === 'string' && md.title) || l.unknown}</span>
        {typeof md.authorName === 'string' && md.authorName && <span className="velk-addbooks-row__sub">{md.authorName}</span>}
      </span>
      {pending ? <span className="velk-list-ring velk-list-ring--small" aria-busy="true" /> : <Icon name={member ? 'check_circle' : 'add_circle'} size={24} filled={member} className={member ? 'velk-addbooks-row__in' : 'velk-addbooks-row__out'} />}
    </button>
  );
}

function AddBooksView({ request, scope }: { request: AddBooksRequest; scope: SheetScope<void> }) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  useListenable(library);
  // One state per request: a new object for any of these dependencies throws away the text,
  // results and pending marks, so the request must stay the same object across builds. api is a
  // function so that a client that appears later is still found.
  const st = useMemo(
    () =>
      new AddBooksSearchState(
        request,
        { api: () => library.auth?.apiService ?? null, index: BookSearchIndex.instance, toast: (m, icon) => showOverlayToast(ui, m, icon), selectionClick: () => platform().device.vibrate(10) },
        l,
      ),
    [request, library, ui, l],
  );
  useEffect(() => {
    st.warmUp();
    // Disposing clears a waiting search and makes answers still on their way change nothing.
    return () => st.dispose();
  }, [st]);
  useListenable(st);
  const scroller = useRef<HTMLDivElement | null>(null);
  const sheetRef = scope.scrollRef;
  // useCallback keeps this ref's identity; a fresh function at each build would make React detach
  // it with null and attach it again, and both the sheet and the virtualiser would lose their
  // scroller for a moment.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      sheetRef(el);
    },
    [sheetRef],
  );
  const top = useRef<HTMLDivElement | null>(null);
  const [margin, setMargin] = useState(0);
  const results = st.results;
  const hasResults = results.length > 0;
  // The list body exists only while there are results, so its offset is measured again when
  // hasResults flips; with no body it is 0.
  useLayoutEffect(() => setMargin(top.current?.offsetTop ?? 0), [hasResults]);
  // Row starts include scrollMargin, so the slots subtract it again: with a margin of 150, row 2
  // starts at 270 and is moved by 120 px.
  const v = useVirtualizer({ count: results.length, getScrollElement: () => scroller.current, estimateSize: () => RESULT_ROW_HEIGHT, scrollMargin: margin, overscan: 8 });
  let body;
  // While a new query loads, the previous results stay on screen; the ring shows only when there
  // is nothing to keep.
  if (st.loading && results.length === 0) body = <span className="velk-list-ring" aria-busy="true" />;
  else if (!st.searched)
    body = (
      <p className="velk-addbooks-hint">
        <Icon name="search" size={40} />
        <span>{l.addBooksSearchHint}</span>
      </p>
    );
  else if (results.length === 0)
    body = (
      <p className="velk-addbooks-hint">
        <Icon name="search_off" size={40} />
        <span>{l.noBooksFound}</span>
      </p>
    );
  else
    body = (
      <div ref={top} className="velk-list-body" data-view="results" style={{ height: v.getTotalSize() }}>
        {v.getVirtualItems().map((r) => (
          <div key={r.index} className="velk-list-slot" style={{ transform: `translateY(${r.start - margin}px)`, height: RESULT_ROW_HEIGHT }}>
            <ResultRow st={st} book={results[r.index]!} />
          </div>
        ))}
      </div>
    );
  return (
    <div
      className="velk-list-sheet velk-addbooks"
      data-sheet="add-books"
      data-results-for={st.resultsFor}
      ref={attach}
    >
      <div className="velk-addbooks-head">
        <span className="velk-list-head__name">{request.title}</span>
        {st.added > 0 && <span className="velk-addbooks-head__count">{l.addBooksAddedCount(st.added)}</span>}
      </div>
      <form className="velk-addbooks-field" role="search" onSubmit={(e) => e.preventDefault()}>
        <Icon name="search" size={20} />
        <input autoFocus type="search" enterKeyHint="search" value={st.text} placeholder={l.librarySearchBooksHint} aria-label={l.librarySearchBooksHint} onChange={(e) => st.setText(e.target.value)} />
        {st.text && (
          <button type="button" className="velk-list-head__btn" data-action="clear-search" aria-label={l.listClearSearch} onClick={() => st.setText('')}>
            <Icon name="close" size={18} />
          </button>
        )}
      </form>
      {body}
    </div>
  );
}

export const AddBooksSearchSheet = {
  /** Searches one library's books and puts them into, or takes them out of, the caller's list. */
  show(ui: UiContext | null, request: AddBooksRequest): void {
    void showStackableSheet<void>(ui, (scope) => <AddBooksView request={request} scope={scope} />, { useSafeArea: true, showHandle: true, initialChildSize: 0.92, maxChildSize: 0.95, label: request.title });
  },
};
