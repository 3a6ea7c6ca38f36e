import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useListenable } from '../../widgets/use_listenable';
import { fmtD } from './admin_format';
import { AdminPage, CenteredSpinner, PullToRefresh, Spinner, useAdminSession, useOwned } from './admin_common';
import type { AdminSession } from './admin_session';
import { SessionsState } from './sessions_state';

const ROW_HEIGHT = 72;
/** Further pages load when the list comes this close to its end. */
const LOAD_MORE_PX = 300;

/** Everyone's listening sessions, newest first, a page at a time, optionally of one user. */
export function AdminSessionsScreen({ users, onClose }: { users: UserJson[]; onClose(): void }) {
  const session = useAdminSession();
  return session ? <SessionsPage session={session} users={users} onClose={onClose} /> : <CenteredSpinner />;
}

function SessionsPage({ session, users, onClose }: { session: AdminSession; users: UserJson[]; onClose(): void }) {
  const l10n = useL10n();
  const page = useOwned(() => new SessionsState(session));
  useListenable(page);
  useEffect(() => void page.load(), [page]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const rows = page.sessions.length + (page.loadingMore ? 1 : 0);
  const list = useVirtualizer({ count: rows, getScrollElement: () => box, estimateSize: () => ROW_HEIGHT, overscan: 6 });
  const nearEnd = (el: HTMLElement) => {
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_PX) void page.loadMore();
  };
  const names = new Map(users.map((u) => [u.id ?? '', u.username ?? '']));

  return (
    <AdminPage title={l10n.adminAllSessions} onClose={onClose} testId="admin-sessions">
      <UserFilterBar users={users} value={page.userFilter} onChange={(id) => page.setFilter(id)} l10n={l10n} />
      {page.loading ? (
        <CenteredSpinner />
      ) : page.sessions.length === 0 ? (
        <PullToRefresh onRefresh={() => page.load()}>
          {page.loadFailed ? <p className="velk-admin-notice">{l10n.adminListLoadFailed}</p> : <p className="velk-admin-empty">{l10n.adminSessionsEmpty}</p>}
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={() => page.load()} boxRef={setBox} onScroll={nearEnd} className="velk-admin-scroll--list">
          <div style={{ height: list.getTotalSize(), position: 'relative' }} data-testid="admin-sessions-list">
            {list.getVirtualItems().map((v) => (
              <div key={v.key} className="velk-admin-virtual-row" style={{ transform: `translateY(${v.start}px)`, height: ROW_HEIGHT }}>
                {v.index < page.sessions.length ? <SessionRow session={page.sessions[v.index]!} userName={names.get(page.sessions[v.index]!.userId ?? '') ?? ''} l10n={l10n} /> : <Spinner small />}
              </div>
            ))}
          </div>
        </PullToRefresh>
      )}
    </AdminPage>
  );
}

function SessionRow({ session: s, userName, l10n }: { session: ListeningSessionJson; userName: string; l10n: AppLocalizations }) {
  const when = s.updatedAt ? new Date(s.updatedAt).toLocaleString() : '';
  return (
    <div className="velk-admin-session-row" data-testid="admin-session-row">
      <Icon name="headphones" />
      <div className="velk-admin-session__text">
        <span className="velk-admin-ellipsis">{s.displayTitle ?? l10n.unknown}</span>
        <small className="velk-admin-ellipsis">{[userName, s.displayAuthor ?? ''].filter((t) => t).join(' \u00b7 ')}</small>
        <small>{when}</small>
      </div>
      <small>{fmtD(s.timeListening ?? 0)}</small>
    </div>
  );
}

/** The user filter: "All users", then each user of the hub's list. */
function UserFilterBar({ users, value, onChange, l10n }: { users: UserJson[]; value: string | null; onChange(id: string | null): void; l10n: AppLocalizations }) {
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
