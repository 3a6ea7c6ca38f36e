/*
 * Lists the library items whose files are missing or invalid and lets an administrator delete one
 * or several. MissingItemsState owns the items, the selection and the deletions, and reaches the
 * screen through the ports given to it for messages and confirmation. The page subscribes to that
 * state and draws only the rows near the visible part of the list. Each row turns pointer events
 * into selection: a long press toggles it at any time, a tap only while a selection is running.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { SocketService } from '../../services/connection/socket_service';
import type { ApiService } from '../../services/connection/api_service';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import { CoverPicture } from '../../widgets/cover_picture';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, PullToRefresh, Spinner, confirmDialog, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { MissingItemsState, authorOf, titleOf } from './missing_items_state';

/**
 * Serves both as the virtualizer's estimate and as the real height of a row. Rows are not
 * measured, so the two must stay equal or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 64;
const LONG_PRESS_MS = 500;

/** The items of one library whose files are missing or unreadable, and their removal from the server. */
export function AdminMissingItemsScreen({ library, onClose }: { library: LibraryJson; onClose(): void }) {
  const session = useAdminSession();
  return session ? <MissingItemsPage session={session} library={library} onClose={onClose} /> : <CenteredSpinner />;
}

function MissingItemsPage({ session, library, onClose }: { session: AdminSession; library: LibraryJson; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const page = useOwned(
    () =>
      new MissingItemsState(library, {
        session,
        socket: SocketService.instance,
        l10n,
        message: (text) => showClearedSnackBar(ui.messenger, text),
        // The state writes the question and waits for the answer; the dialog itself stays here, so
        // the state needs no navigation.
        confirm: (content) => confirmDialog(ui.nav, { title: l10n.adminMissingDeleteTitle, content, cancel: l10n.cancel, confirm: l10n.delete, danger: true }),
      }),
  );
  useListenable(page);
  // Whatever open returns is handed to React as the cleanup of this effect.
  useEffect(() => page.open(), [page]);
  // One client for the cover addresses of this page.
  const [covers] = useState(() => session.apiService);
  // Kept in state and not in a ref, because the scroll box doesn't exist while the spinner or an
  // empty page is shown. Setting it causes a render, and in that render the virtualizer finds its
  // scroll element.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Keys follow the item id, so the remaining rows keep their identity when one above them is
  // deleted. The index is the fallback for an item without an id.
  const getItemKey = useItemKeys(page.items, (item, i) => item.id ?? i);
  // With 64 px rows, ten items give a total of 640 px and the row at index 5 starts at 320. The
  // container adds 88 px while selecting, which leaves space for the selection bar, and 16 px
  // otherwise.
  const list = useVirtualizer({ count: page.items.length, getScrollElement: () => box, estimateSize: () => ROW_HEIGHT, overscan: 8, getItemKey });
  const selecting = page.selecting;

  // One button with two meanings: it selects all items when no selection runs and clears the
  // selection when one does. With no items there is no button.
  const selectButton =
    page.items.length > 0 ? (
      <button
        key="select"
        type="button"
        className={`velk-admin-icon-button${selecting ? ' velk-admin-icon-button--on' : ' velk-admin-icon-button--faint'}`}
        title={l10n.adminPodcastsSelectMultipleTooltip}
        aria-label={l10n.adminPodcastsSelectMultipleTooltip}
        aria-pressed={selecting}
        data-testid="admin-missing-select"
        onClick={() => (selecting ? page.clearSelection() : page.selectAll())}
      >
        <Icon name="checklist" />
      </button>
    ) : null;

  // The order of the cases matters. Loading comes first; an empty list then shows either a retry
  // or the "none" text, so a failed load is never presented as a good result. If items are there
  // despite a failure, they stay usable under a notice with a retry.
  return (
    <AdminPage title={l10n.adminMissingTitle} onClose={onClose} testId="admin-missing" actions={selectButton ? [selectButton] : []}>
      <p className="velk-admin-muted velk-admin-subtitle">{l10n.adminMissingSubtitle(page.libraryName)}</p>
      {page.loading ? (
        <CenteredSpinner />
      ) : page.items.length === 0 ? (
        page.loadFailed ? (
          <div className="velk-admin-empty">
            <p>{l10n.adminListLoadFailed}</p>
            <button type="button" className="velk-admin-text-button" data-testid="admin-missing-retry" onClick={() => void page.load()}>
              {l10n.retry}
            </button>
          </div>
        ) : (
          <div className="velk-admin-empty" data-testid="admin-missing-none">
            <Icon name="check_circle" size={44} />
            <p>{l10n.adminMissingNone}</p>
          </div>
        )
      ) : (
        <>
          {page.loadFailed && (
            <div className="velk-admin-muted velk-admin-subtitle" role="alert" data-testid="admin-missing-partial">
              {l10n.adminListLoadFailed}{' '}
              <button type="button" className="velk-admin-text-button" onClick={() => void page.load()}>
                {l10n.retry}
              </button>
            </div>
          )}
          {page.loadingMore && (
            <span data-testid="admin-missing-more">
              <Spinner small />
            </span>
          )}
          <PullToRefresh onRefresh={() => page.load()} boxRef={setBox} className="velk-admin-scroll--list">
            <div style={{ height: list.getTotalSize() + (selecting ? 88 : 16), position: 'relative' }} data-testid="admin-missing-list">
              {list.getVirtualItems().map((v) => {
                // The index can't be out of range, since the virtualizer's count is the length of
                // this same array.
                const item = page.items[v.index]!;
                return (
                  <div key={v.key} className="velk-admin-virtual-row" style={{ transform: `translateY(${v.start}px)`, height: ROW_HEIGHT }}>
                    <MissingRow item={item} page={page} covers={covers} l10n={l10n} />
                  </div>
                );
              })}
            </div>
          </PullToRefresh>
        </>
      )}
      {selecting && (
        <div className="velk-admin-selection-bar" data-testid="admin-missing-selection-bar">
          <button type="button" className="velk-admin-selection-bar__close" aria-label={l10n.adminClose} onClick={() => page.clearSelection()}>
            <Icon name="close" />
          </button>
          <button type="button" className="velk-admin-selection-bar__delete" data-testid="admin-missing-delete-selected" onClick={() => void page.deleteSelected()}>
            <Icon name="delete" />
            <strong>{l10n.adminMissingDeleteCount(page.selected.size)}</strong>
          </button>
        </div>
      )}
    </AdminPage>
  );
}

function MissingRow({ item, page, covers, l10n }: { item: LibraryItemJson; page: MissingItemsState; covers: ApiService | null; l10n: AppLocalizations }) {
  // An item without an id becomes '' here. The checks on id below then keep it out of the
  // selection and give it no cover address.
  const id = item.id ?? '';
  const selecting = page.selecting;
  const selected = page.selected.has(id);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a long press from a plain tap. Held for 600 ms, the row is
  // toggled at 500 ms and this turns true; the click on release sees it and doesn't toggle back. A
  // 200 ms tap stops the timer first, so the click does the work. Both values are refs because
  // they must survive the redraw that the toggle causes, without causing one themselves.
  const pressed = useRef(false);
  // Runs on release and when the pointer leaves the row, so sliding off before the 500 ms are over
  // doesn't select anything. Calling it with no timer running does no harm.
  const endPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  const author = authorOf(item);
  return (
    <div
      className={`velk-admin-card velk-admin-missing-row${selected ? ' velk-admin-missing-row--selected' : ''}`}
      data-testid="admin-missing-row"
      aria-selected={selecting ? selected : undefined}
      onPointerDown={() => {
        // Reset at the start as well as after a click: a long press that ends outside the row
        // brings no click here, and the next tap would be swallowed.
        pressed.current = false;
        press.current = setTimeout(() => {
          pressed.current = true;
          if (id) page.toggle(id);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onClick={() => {
        // Outside a selection a tap on the row does nothing; a selection starts with a long press
        // or the button in the page's header.
        if (!pressed.current && selecting && id) page.toggle(id);
        pressed.current = false;
      }}
    >
      {selecting && (
        // A control of its own, so keys can pick rows too once a selection runs.
        <button
          type="button"
          role="checkbox"
          aria-checked={selected}
          aria-label={titleOf(item, l10n)}
          className="velk-admin-icon-button velk-admin-missing-row__toggle"
          data-testid="admin-missing-toggle"
          onClick={(e) => {
            // The button lies inside the row. If the click went on to the row's handler, the item
            // would be toggled a second time and end up as it was.
            e.stopPropagation();
            if (id) page.toggle(id);
          }}
        >
          <Icon name={selected ? 'check_circle' : 'radio_button_unchecked'} className={selected ? 'velk-admin-missing-row__check' : 'velk-admin-muted'} />
        </button>
      )}
      <Cover url={covers && id ? covers.getCoverUrl(id, { width: 120 }) : null} />
      <div className="velk-admin-missing-row__text">
        <span className="velk-admin-ellipsis">{titleOf(item, l10n)}</span>
        <span className="velk-admin-missing-row__meta">
          <span className={`velk-admin-badge-word velk-admin-badge-word--${item.isMissing === true ? 'missing' : 'invalid'}`}>{item.isMissing === true ? l10n.adminMissingBadge : l10n.adminInvalidBadge}</span>
          {author && <small className="velk-admin-ellipsis velk-admin-muted">{author}</small>}
        </span>
      </div>
      {!selecting &&
        (page.deleting.has(id) ? (
          <Spinner small />
        ) : (
          <button
            type="button"
            className="velk-admin-icon-button velk-admin-missing-row__delete"
            title={l10n.delete}
            aria-label={l10n.delete}
            onClick={(e) => {
              e.stopPropagation();
              void page.deleteOne(item);
            }}
          >
            <Icon name="delete" />
          </button>
        ))}
    </div>
  );
}

/**
 * The address is null when there is no client or the item has no id; the book icon is passed along
 * as the placeholder.
 */
function Cover({ url }: { url: string | null }) {
  return (
    <span className="velk-admin-missing-cover">
      <CoverPicture src={url} placeholder={<Icon name="book" size={18} />} />
    </span>
  );
}
