/*
 * Draws the list of the user's own requests, with a count and a refresh button above it, and opens
 * a detail sheet when a row is tapped. The tab makes one MyRequestsState, redraws when it
 * notifies, and starts the first fetch once mounted. What fills the scrolling area follows from
 * that state: spinner, error with a retry button, empty message or rows. The detail sheet is drawn
 * from the request the row already holds and asks the server for nothing.
 */
import { useEffect, useState } from 'react';
import { requestGroup, type BookRequest } from '../../services/requests/request_records';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { useListenable } from '../../widgets/use_listenable';
import { MyRequestsState, formatDate, formatRelative } from './my_requests_state';
import { MessageBlock, RequestCover, RequestStatusChip, Spinner } from './request_widgets';

/**
 * The whole row is one button, so it can be reached and pressed from the keyboard. An empty author
 * leaves its line out and not a blank one.
 */
function RequestRow({ request, onTap }: { request: BookRequest; onTap(): void }) {
  const b = request.audiobook;
  return (
    <button type="button" className="velk-req-row" data-request-id={request.id} onClick={onTap}>
      <RequestCover url={b.coverArtUrl} size={52} fallback="book" />
      <span className="velk-req-row__text">
        <span className="velk-req-row__title">{b.title}</span>
        {b.author !== '' && <span className="velk-req-row__line">{b.author}</span>}
        <span className="velk-req-row__meta">
          <RequestStatusChip status={request.status} compact />
          <span>{formatRelative(request.createdAt)}</span>
        </span>
      </span>
    </button>
  );
}

const KeyValue = ({ label, children }: { label: string; children: React.ReactNode }) => (
  <div className="velk-req-kv">
    <span>{label}</span>
    <span>{children}</span>
  </div>
);

function RequestDetail({ request }: { request: BookRequest }) {
  const l10n = useL10n();
  const b = request.audiobook;
  // The bar is for requests in the active group that have begun to move: at 0 it is left out. Its
  // width is held between 0 and 100, so a progress of 130 fills the bar and does not run past it.
  const showProgress = requestGroup(request.status) === 'active' && request.progress > 0;
  return (
    <div className="velk-req__scroll" data-sheet="request-detail">
      <h2 style={{ margin: 0, fontSize: 18 }}>{l10n.requestServerRequestDetailTitle}</h2>
      <div className="velk-req-book">
        <RequestCover url={b.coverArtUrl} size={88} fallback="book" />
        <div>
          <h3>{b.title}</h3>
          {b.author !== '' && <p>{b.author}</p>}
          {b.narrator && <p>{l10n.narratedBy(b.narrator)}</p>}
          <RequestStatusChip status={request.status} compact={false} />
        </div>
      </div>
      <KeyValue label={l10n.requestServerRequestDetailRequestedOn}>{formatDate(request.createdAt)}</KeyValue>
      {request.completedAt && <KeyValue label={l10n.requestServerRequestDetailCompletedOn}>{formatDate(request.completedAt)}</KeyValue>}
      {showProgress && (
        <KeyValue label={l10n.requestServerRequestDetailProgress}>
          <span className="velk-req-progress" role="progressbar" aria-valuenow={Math.min(100, request.progress)} aria-valuemin={0} aria-valuemax={100}>
            <span style={{ width: `${Math.min(100, Math.max(0, request.progress))}%` }} />
          </span>
        </KeyValue>
      )}
      {request.errorMessage && <div className="velk-req-errorbox">{request.errorMessage}</div>}
    </div>
  );
}

function openRequestDetail(ui: UiContext, request: BookRequest): void {
  // The sheet gives no value back, so its promise is dropped. It keeps the request object of the
  // tapped row, and a later refresh of the list does not change an open sheet.
  void showStackableSheet<void>(ui, () => <RequestDetail request={request} />, { fitContent: true, maxChildSize: 0.9, showHandle: true, backgroundColor: 'var(--md-surface)', useSafeArea: true, frame: { radius: 24 } });
}

/** The user's own requests on the request server, fetched when the tab is made and on Refresh. */
export function MyRequestsTab({ scrollRef }: { scrollRef: React.RefCallback<HTMLElement> }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The initialiser runs on the first render, so the same state object lasts through later
  // renders. Made in the render body instead, it would lose its page each time.
  const [state] = useState(() => new MyRequestsState(l10n));
  useListenable(state);
  useEffect(() => {
    void state.fetch();
    // Disposing on unmount makes a fetch still under way return without setting fields or
    // notifying.
    return () => state.dispose();
  }, [state]);
  // There is no page before the first successful load, so an empty list stands in. Rows are keyed
  // by id, or by position when the id is empty.
  const requests = state.page?.requests ?? [];
  let body: React.ReactNode;
  // The order matters. Loading comes first, so a refresh swaps the rows for the spinner even
  // though the old page is kept; an error comes before the rows, so after a failed refresh the
  // message shows while the count above still comes from the old page.
  if (state.loading) body = <Spinner />;
  else if (state.error !== null)
    body = (
      <MessageBlock icon="error" text={state.error} tone="error">
        <button type="button" className="velk-req-text-button" onClick={() => void state.fetch()}>
          <Icon name="refresh" size={18} />
          {l10n.requestServerMyRequestsRefresh}
        </button>
      </MessageBlock>
    );
  else if (requests.length === 0) body = <MessageBlock icon="inbox" text={l10n.requestServerMyRequestsEmpty} tone="muted" />;
  else body = requests.map((r, i) => <RequestRow key={r.id || i} request={r} onTap={() => openRequestDetail(ui, r)} />);
  // The scrolling element stays the same whichever body is inside it, so scrollRef keeps its
  // target through loading and errors. Refresh is disabled while loading, and the retry button is
  // not drawn then, so the user cannot start a second fetch over a running one.
  return (
    <>
      <div className="velk-req-count">
        <span data-testid="my-requests-count">{state.countText}</span>
        <button type="button" className="velk-req__icon-button" aria-label={l10n.requestServerMyRequestsRefresh} title={l10n.requestServerMyRequestsRefresh} disabled={state.loading} onClick={() => void state.fetch()}>
          <Icon name="refresh" />
        </button>
      </div>
      <div className="velk-req__scroll" ref={scrollRef} data-testid="my-requests">
        {body}
      </div>
    </>
  );
}
