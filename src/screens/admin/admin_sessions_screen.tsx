/*
 * Lists listening sessions in a virtualized column, so that a long history costs only the rows
 * near the visible part. SessionsState owns the loaded sessions, the user filter and the paging;
 * the component starts the first load, asks for more as the scroll nears the end, and redraws when
 * the state reports a change. A tap on a row opens the details sheet, and a change made there
 * reloads the list from its first page. Loading, failure, an empty list and a filled one each have
 * their own view.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useListenable } from '../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, PullToRefresh, Spinner, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { SessionsState, relativeDate, sessionOwner, sessionTitle, sessionUserName } from './sessions_state';
import { ActiveAccount } from '../../services/connection/active_account';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { formatSessionDuration } from '../../widgets/stats/session_duration';
import { showSessionDetailsSheet } from '../../widgets/stats/session_details_sheet';
import { goToVelkingGlobal } from '../shell/shell_hand_offs';

/** A 64 px card and the 6 px gap to the next. */
const ROW_HEIGHT = 70;
/** Further pages load when the list comes this close to its end. */
const LOAD_MORE_PX = 300;

/** Everyone's listening sessions, newest first, a page at a time, optionally of one user. */
export function AdminSessionsScreen({ users, onClose }: { users: UserJson[]; onClose(): void }) {
  // Until there is a session only the spinner shows, so SessionsState is never built without one.
  const session = useAdminSession();
  return session ? <SessionsPage session={session} users={users} onClose={onClose} /> : <CenteredSpinner />;
}

function SessionsPage({ session, users, onClose }: { session: AdminSession; users: UserJson[]; onClose(): void }) {
  const l10n = useL10n();
  const page = useOwned(() => new SessionsState(session));
  useListenable(page);
  // The void matters: an effect may return nothing or a cleanup function, and a returned promise
  // would be neither. The effect runs again only if the state object itself is replaced.
  useEffect(() => void page.load(), [page]);
  // Kept as state and not as a ref, because the scroll box appears only once the first load has
  // ended. Setting it causes another render, in which the virtualizer finds its scroll element; a
  // ref would fill in silently.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // While a further page is loading there is one row more than there are sessions. With 25 loaded
  // the count is 26, and index 25, the first without a session, draws the spinner.
  const rows = page.sessions.length + (page.loadingMore ? 1 : 0);
  const list = useVirtualizer({ count: rows, getScrollElement: () => box, estimateSize: () => ROW_HEIGHT, overscan: 6 });
  // Measures what is still hidden below the visible part. With 25 rows the content is 1750 px
  // high; in a box of 600 px, scrolled to 850, 300 px remain and the next page is requested. This
  // runs on each scroll event, so loadMore() can be called many times in one movement.
  const nearEnd = (el: HTMLElement) => {
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_PX) void page.loadMore();
  };
  const ui = useUiContext();
  const library = useLibrary();
  const openSession = async (s: ListeningSessionJson) => {
    // Undefined when the session names no owner. Such a session is not editable here, whoever is
    // signed in.
    const owner = sessionOwner(s);
    const changed = await showSessionDetailsSheet({
      session: s,
      // An administrator edits only their own sessions here, and may delete any.
      allowEdit: owner !== undefined && owner === session.userId,
      context: ui,
      library,
      player: AudioPlayerService.instance,
      // A function and not a client, so the active account is asked when the sheet needs it and
      // not when the sheet opens.
      api: () => ActiveAccount.instance.client(),
      showVelking: goToVelkingGlobal,
    });
    // The sheet can stay open for long, and the page may have been closed under it; a disposed
    // state object must not start another load.
    if (changed && !page.isDisposed) void page.load();
  };

  return (
    <AdminPage title={l10n.adminAllSessions} onClose={onClose} testId="admin-sessions">
      <UserFilterBar users={users} value={page.userFilter} onChange={(id) => page.setFilter(id)} l10n={l10n} />
      {page.loading ? (
        <CenteredSpinner />
      ) : page.sessions.length === 0 ? (
        <PullToRefresh onRefresh={() => page.load()}>
          {page.loadFailed ? (
            <p className="velk-admin-notice">{l10n.adminListLoadFailed}</p>
          ) : (
            <div className="velk-admin-empty velk-admin-empty--sessions" data-testid="admin-sessions-empty">
              <Icon name="history" size={48} />
              <p>{l10n.adminSessionsEmpty}</p>
            </div>
          )}
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={() => page.load()} boxRef={setBox} onScroll={nearEnd} className="velk-admin-scroll--list">
          <div style={{ height: list.getTotalSize(), position: 'relative' }} data-testid="admin-sessions-list">
            {list.getVirtualItems().map((v) => (
              <div key={v.key} className={v.index < page.sessions.length ? 'velk-admin-virtual-row' : 'velk-admin-virtual-row velk-admin-virtual-row--more'} style={{ transform: `translateY(${v.start}px)`, height: ROW_HEIGHT }}>
                {v.index < page.sessions.length ? <SessionRow session={page.sessions[v.index]!} l10n={l10n} onOpen={(s) => void openSession(s)} /> : <Spinner small />}
              </div>
            ))}
          </div>
        </PullToRefresh>
      )}
    </AdminPage>
  );
}

/**
 * Session fields come from the server and may be missing or of another type. A listening time that
 * is no number counts as 0, an update time that is no number leaves the date out, and an empty
 * user name leaves out its line.
 */
function SessionRow({ session: s, l10n, onOpen }: { session: ListeningSessionJson; l10n: AppLocalizations; onOpen(s: ListeningSessionJson): void }) {
  const user = sessionUserName(s);
  return (
    <button type="button" className="velk-admin-session-row" data-testid="admin-session-row" onClick={() => onOpen(s)}>
      <div className="velk-admin-session__text">
        <strong className="velk-admin-ellipsis">{sessionTitle(s, l10n.unknown)}</strong>
        {user && (
          <small className="velk-admin-ellipsis velk-admin-muted">
            <Icon name="person" size={12} /> {user}
          </small>
        )}
      </div>
      <span className="velk-admin-session-row__end">
        <strong>{formatSessionDuration(l10n, typeof s.timeListening === 'number' ? s.timeListening : 0)}</strong>
        {typeof s.updatedAt === 'number' && <small className="velk-admin-muted">{relativeDate(s.updatedAt, l10n)}</small>}
      </span>
    </button>
  );
}

/** The user filter: "All users", then each user of the hub's list. */
function UserFilterBar({ users, value, onChange, l10n }: { users: UserJson[]; value: string | null; onChange(id: string | null): void; l10n: AppLocalizations }) {
  // A select holds only strings, so null, meaning everyone, travels as the empty string and is
  // turned back on change. A user without an id would carry that same empty value, which is why
  // the option is disabled; its key falls back to the position in the list, as in "u3".
  return (
    <label className="velk-admin-filter">
      <Icon name="filter_list" />
      <select
        value={value ?? ''}
        aria-label={l10n.adminSessionsAllUsers}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
        data-testid="admin-sessions-filter"
      >
        <option value="">{l10n.adminSessionsAllUsers}</option>
        {users.map((u, i) => (
          <option key={u.id ?? `u${i}`} value={u.id ?? ''} disabled={!u.id}>
            {u.username ?? ''}
          </option>
        ))}
      </select>
    </label>
  );
}
