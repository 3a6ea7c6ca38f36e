/*
 * Draws the catalogue search sheet: a search field above a scrolling body that shows a spinner, a
 * message or the books found. Typing, clearing and submitting go to a RequestSearchState, whose
 * notifications make the sheet render again from its fields. A tapped row opens the book's request
 * sheet, and closing that one causes one more render here. Rows combine the server's answer with
 * LocalRequestCache, which is read during the render.
 */
import { useEffect, useRef, useState } from 'react';
import { LocalRequestCache } from '../../services/requests/request_local_cache';
import { RequestSearchResult } from '../../services/requests/request_records';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { showRequestBookDetailSheet } from './request_book_sheet';
import { REQUEST_GREEN } from './request_chip_look';
import { RequestSearchState } from './request_search_state';
import { MessageBlock, MiniTag, RequestCover, RequestStatusChip, Spinner } from './request_widgets';

function ResultRow({ result, onTap }: { result: RequestSearchResult; onTap(): void }) {
  const l10n = useL10n();
  const year = RequestSearchResult.releaseYear(result);
  const cached = LocalRequestCache.instance.statusFor(result.asin);
  // Either source is enough: a book requested a moment ago is in the local cache although this
  // search's answer still says it is not requested.
  const requested = result.isRequested || cached !== undefined;
  // The server's status wins over the cached one. With isRequested true but no status from either
  // side, chipStatus is undefined and the row shows no chip.
  const chipStatus = result.requestStatus ?? cached;
  return (
    <button type="button" className="velk-req-row" data-asin={result.asin} onClick={onTap}>
      <RequestCover url={result.coverArtUrl} size={56} fallback="menu_book" />
      <span className="velk-req-row__text">
        <span className="velk-req-row__title">{result.title}</span>
        {result.author !== '' && <span className="velk-req-row__line">{result.author}</span>}
        {result.narrator && <span className="velk-req-row__line velk-req-row__line--dim">{l10n.narratedBy(result.narrator)}</span>}
        <span className="velk-req-tags">
          {year !== undefined && <MiniTag icon="event" text={String(year)} />}
          {result.isAvailable && <MiniTag icon="check_circle" text={l10n.requestServerBookAlreadyAvailable} color={REQUEST_GREEN} />}
          {requested && chipStatus !== undefined && <RequestStatusChip status={chipStatus} compact />}
        </span>
      </span>
    </button>
  );
}

function Body({ state, open }: { state: RequestSearchState; open(r: RequestSearchResult): void }) {
  const l10n = useL10n();
  // The order of these checks matters: the state keeps the previous results while a new search
  // runs or after it fails, so the spinner and the error must be tested before the list.
  if (state.loadingCredentials || state.searching) return <Spinner />;
  if (state.error !== null) return <MessageBlock icon="error" text={state.error} tone="error" />;
  if (state.lastQuery !== '' && state.results.length > 0) {
    // The index is part of the key because the same asin may come twice in one answer, and equal
    // keys would confuse React's row matching.
    return (
      <>
        {state.results.map((r, i) => (
          <ResultRow key={`${r.asin}-${i}`} result={r} onTap={() => open(r)} />
        ))}
      </>
    );
  }
  // Results are empty here, so a finished search found nothing. Before the first search has
  // finished lastQuery is still '', and typed text that is waiting for its debounce keeps the
  // prompt below.
  if (state.lastQuery !== '') return <MessageBlock icon="search_off" text={l10n.requestServerSearchEmpty} tone="muted" />;
  return <MessageBlock icon="search" text={l10n.requestServerSearchPrompt} tone="muted" />;
}

function RequestSearchSheet({ initialQuery, scope }: { initialQuery: string; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The initializer runs once per mounted sheet, so the typed text and results survive re-renders;
  // a later change of initialQuery or l10n does not reach the state.
  const [state] = useState(() => new RequestSearchState(initialQuery, l10n));
  const field = useRef<HTMLInputElement | null>(null);
  // Redrawn after the book sheet closes, so a new request shows in its row.
  const [, setReturns] = useState(0);
  useListenable(state);
  useEffect(() => {
    // Opening starts the first search and notifies listeners, which must not happen during a
    // render, hence the effect.
    state.open();
    return () => state.dispose();
  }, [state]);
  // The counter's value is not used; changing it forces the render in which each ResultRow asks
  // LocalRequestCache again.
  const openBook = (r: RequestSearchResult) => void showRequestBookDetailSheet(ui, r).then(() => setReturns((n) => n + 1));
  return (
    <div className="velk-req" data-sheet="request-search">
      <div className="velk-req__head">
        <Icon name="menu_book" />
        <h2>{l10n.requestServerRequestCta}</h2>
        <button type="button" className="velk-req__icon-button" aria-label={l10n.cancel} title={l10n.cancel} onClick={() => scope.close()}>
          <Icon name="close" />
        </button>
      </div>
      <form
        className="velk-req__field"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          e.preventDefault();
          state.submit();
        }}
      >
        <Icon name="search" size={20} />
        <input
          ref={field}
          type="search"
          data-testid="request-search-field"
          value={state.text}
          placeholder={l10n.requestServerSearchHint}
          aria-label={l10n.requestServerSearchHint}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(e) => state.onQueryChanged(e.target.value)}
        />
        {state.text !== '' && (
          <button
            type="button"
            className="velk-req__icon-button"
            aria-label={l10n.clearFilter}
            onClick={() => {
              // Goes through onQueryChanged so that the pending timer, results and error are
              // dropped along with the text. The button disappears with the empty text, so focus
              // is handed back to the field.
              state.onQueryChanged('');
              field.current?.focus();
            }}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </form>
      <hr className="velk-req__divider" />
      <div className="velk-req__scroll" ref={scope.scrollRef} data-testid="request-search-body">
        <Body state={state} open={openBook} />
      </div>
    </div>
  );
}

/** The request server's catalogue, searched as the user types; a tapped book opens its request sheet. */
export function showRequestSearchResultsSheet(context: UiContext | null, initialQuery: string): Promise<void> {
  // The builder receives the scope so that the close button can end the sheet and the body can
  // share its scroll reference. A null context leaves the label undefined.
  return showStackableSheet<void>(context, (scope) => <RequestSearchSheet initialQuery={initialQuery} scope={scope} />, {
    initialChildSize: 0.85,
    maxChildSize: 0.95,
    showHandle: true,
    backgroundColor: 'var(--md-surface)',
    useSafeArea: true,
    label: context?.l10n?.requestServerRequestCta,
  }).then(() => undefined);
}
