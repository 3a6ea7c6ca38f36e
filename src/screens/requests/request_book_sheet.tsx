/*
 * Shows one search result in a sheet and lets the user send a request for it. The book's own
 * fields are drawn straight from the result, while the banner, the explainer and the send button
 * follow RequestBookState, which also does the sending. Messages come back through a callback that
 * shows them in a snack bar. Once a request has gone through, the sheet stays open: the banner
 * appears, the explainer goes and the button stays disabled.
 */
import { useEffect, useState } from 'react';
import { RequestSearchResult } from '../../services/requests/request_records';
import { HtmlDescription } from '../../widgets/html_description';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet, type SheetScope } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { REQUEST_GREEN } from './request_chip_look';
import { RequestBookState, formatLength } from './request_book_state';
import { logRequests } from './request_screen_ports';
import { MiniTag, RequestCover, RequestStatusChip, Spinner } from './request_widgets';

/**
 * Author, narrator and series each vanish when empty. The part is shown only along with a series,
 * joined by a comma: series "Tides" with part 2 reads "Tides, 2".
 */
function Headline({ book }: { book: RequestSearchResult }) {
  const l10n = useL10n();
  return (
    <div>
      <h3>{book.title}</h3>
      {book.author !== '' && <p>{book.author}</p>}
      {book.narrator && <p>{l10n.narratedBy(book.narrator)}</p>}
      {book.series && (
        <p className="velk-req-book__series">
          {book.series}
          {book.seriesPart ? `, ${book.seriesPart}` : ''}
        </p>
      )}
    </div>
  );
}

function MetaRow({ book }: { book: RequestSearchResult }) {
  const year = RequestSearchResult.releaseYear(book);
  const length = formatLength(book.durationMinutes);
  // A rating of 0 counts as no rating. Others get one decimal, so 4 reads "4.0".
  const rating = book.rating !== undefined && book.rating > 0 ? book.rating.toFixed(1) : null;
  // With none of the three values the row is dropped whole, as an empty container would still be
  // in the layout. The year is compared with undefined and not tested for truth, since it is a
  // number.
  if (year === undefined && !length && !rating) return null;
  return (
    <div className="velk-req-tags" data-testid="request-book-meta">
      {year !== undefined && <MiniTag icon="event" text={String(year)} />}
      {length && <MiniTag icon="schedule" text={length} />}
      {rating && <MiniTag icon="star" text={rating} />}
    </div>
  );
}

function BookRequestSheet({ book, scope }: { book: RequestSearchResult; scope: SheetScope<void> }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // Made once per sheet, so the sending state survives redraws. The callback hands each message to
  // the messenger of the surrounding UI context.
  const [state] = useState(() => new RequestBookState(book, l10n, (m) => showClearedSnackBar(ui.messenger, m)));
  useListenable(state);
  // The effect does nothing on mount and exists for its cleanup: after dispose, an answer that
  // arrives late neither redraws the sheet nor shows a message.
  useEffect(() => () => state.dispose(), [state]);
  // A description of nothing but white space counts as none. Otherwise the text is passed on as it
  // came, untrimmed.
  const description = book.description?.trim() ? book.description : null;
  // Being available wins over being requested, so the two banners never show together. A requested
  // book with no known status gets the "pending" chip. The button is disabled both while sending
  // and once the book is done, which matches the check at the start of submit.
  return (
    <div className="velk-req" data-sheet="request-book">
      <div className="velk-req__scroll" ref={scope.scrollRef}>
        <div className="velk-req-book">
          <RequestCover url={book.coverArtUrl} size={96} fallback="menu_book" />
          <Headline book={book} />
        </div>
        <MetaRow book={book} />
        {book.isAvailable ? (
          <div className="velk-req-banner" data-testid="request-book-available" style={{ color: REQUEST_GREEN, background: `color-mix(in srgb, ${REQUEST_GREEN} 12%, transparent)` }}>
            <Icon name="check_circle" size={20} />
            {l10n.requestServerBookAlreadyAvailable}
          </div>
        ) : (
          state.isRequested && (
            <div className="velk-req-banner velk-req-banner--muted" data-testid="request-book-requested">
              <Icon name="send" size={20} />
              <span style={{ flex: 1 }}>{l10n.requestServerBookAlreadyRequested}</span>
              <RequestStatusChip status={state.localRequestStatus ?? 'pending'} compact />
            </div>
          )
        )}
        {/* What a request would do: said only while one can still be sent, as it would be untrue after. */}
        {!state.done && (
          <div className="velk-req-explainer" data-testid="request-book-explainer">
            <Icon name="info" size={18} />
            <p>{l10n.requestServerBookDetailExplainer}</p>
          </div>
        )}
        {description && <HtmlDescription html={description} maxLines={8} />}
        <button type="button" className="velk-req-filled velk-req-filled--wide" data-testid="request-book-send" disabled={state.done || state.submitting} onClick={() => void state.submit()}>
          {state.submitting ? <Spinner small /> : <Icon name="menu_book" size={20} />}
          {state.submitting ? l10n.requestServerRequestSubmitting : l10n.requestServerRequestCta}
        </button>
      </div>
    </div>
  );
}

/** The sheet in which the user asks the request server for one book. */
export function showRequestBookDetailSheet(context: UiContext | null, book: RequestSearchResult): Promise<void> {
  logRequests(`detail sheet opened (asin=${book.asin} title="${book.title}" isAvailable=${book.isAvailable} isRequested=${book.isRequested} status=${book.requestStatus ?? '-'})`);
  // A missing context is handed on as it is and just leaves the label undefined. The final then
  // drops whatever the sheet resolves with, as callers learn only that it has closed.
  return showStackableSheet<void>(context, (scope) => <BookRequestSheet book={book} scope={scope} />, {
    initialChildSize: 0.85,
    maxChildSize: 0.95,
    showHandle: true,
    backgroundColor: 'var(--md-surface)',
    useSafeArea: true,
    label: context?.l10n?.requestServerRequestCta,
  }).then(() => undefined);
}
