/*
 * Shows the server's accounts as a scrolling grid in which only the rows near the viewport are in
 * the DOM. The outer component waits for a session; the inner one owns a UsersGridState built from
 * the users and online list passed in, and redraws when that state notifies. The virtualizer works
 * on grid rows, not users, so each virtual row cuts its own slice out of grid.rows. Opening a cell
 * or creating a user hands the same reload callback on, which lets those screens refresh this
 * grid.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LibraryJson } from '../../../services/connection/listing_shapes';
import type { UserJson } from '../../../services/connection/user_shapes';
import type { JsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { useUiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, PullToRefresh, useOwned } from '../admin_common';
import { showUserEditor } from './user_editor_sheet';
import { pushUserDetail } from './user_detail_screen';
import { type ShownUser, cellStatus, typeDot } from './users_rules';
import { UsersGridState, type UsersSession } from './users_state';
import { useUsersSession } from './use_users_session';
import './users.css';

/**
 * Used for both the row count and the slice of each row; the two must agree or users would be
 * skipped or shown twice.
 */
const COLUMNS = 3;
const ROW_HEIGHT = 66;
const GAP = 10;

export interface AdminUsersScreenProps {
  users: readonly UserJson[];
  onlineUsers: readonly JsonMap[];
  libraries: readonly LibraryJson[];
  onClose(): void;
}

/** Every account of the server in a grid of three, online ones first. */
export function AdminUsersScreen(props: AdminUsersScreenProps) {
  // The grid is mounted only once a session exists, so its state can take one in its constructor
  // without a null case.
  const session = useUsersSession();
  return session ? <UsersGrid session={session} {...props} /> : <CenteredSpinner />;
}

function UsersGrid({ session, users, onlineUsers, libraries, onClose }: AdminUsersScreenProps & { session: UsersSession }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const grid = useOwned(() => new UsersGridState(session, users, onlineUsers));
  useListenable(grid);
  // What watch returns becomes the effect's cleanup, so watching ends on unmount or when the grid
  // is replaced.
  useEffect(() => grid.watch(platform().lifecycle), [grid]);
  // Held in state rather than a ref: setting the element renders again, and the virtualizer then
  // finds its scroll container.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Rounded up so a partly filled last row counts: 7 users give 3 rows, and row index 2 slices 6
  // to 9, which holds one user.
  const rowCount = Math.ceil(grid.rows.length / COLUMNS);
  // Rows are placed 66 + 10 = 76 px apart, so row 2 starts at 152; the cell row itself is only 66
  // high, which leaves the gap.
  const list = useVirtualizer({ count: rowCount, getScrollElement: () => box, estimateSize: () => ROW_HEIGHT + GAP, overscan: 4 });
  const reload = () => void grid.reload();
  // Read once per render, so all cells judge their status text against the same moment.
  const now = Date.now();

  return (
    <AdminPage title={l10n.adminUsers} onClose={onClose} testId="admin-users">
      <PullToRefresh onRefresh={() => grid.reload()} boxRef={setBox}>
        <div className="velk-users-grid" style={{ height: list.getTotalSize() + 80 }} data-testid="admin-users-grid">
          {list.getVirtualItems().map((v) => (
            <div key={v.key} className="velk-users-grid__row" style={{ transform: `translateY(${v.start}px)`, height: ROW_HEIGHT }}>
              {grid.rows.slice(v.index * COLUMNS, v.index * COLUMNS + COLUMNS).map((row, i) => (
                <UserCell key={row.user.id ?? `${v.index}-${i}`} row={row} l10n={l10n} now={now} onOpen={() => ui.nav && void pushUserDetail(ui.nav, row.user, libraries, reload)} />
              ))}
            </div>
          ))}
        </div>
      </PullToRefresh>
      <button type="button" className="velk-admin-fab velk-users-fab" aria-label={l10n.adminUsersNewUser} title={l10n.adminUsersNewUser} onClick={() => void showUserEditor(ui, l10n, null, libraries, reload)} data-testid="admin-users-new">
        <Icon name="person_add" />
      </button>
    </AdminPage>
  );
}

function UserCell({ row: { user, online }, l10n, now, onOpen }: { row: ShownUser; l10n: AppLocalizations; now: number; onOpen(): void }) {
  const dot = typeDot(user, online);
  const status = cellStatus(user, online, l10n, now);
  // Only an explicit false marks an account inactive; a record without the field is drawn as
  // active.
  const inactive = user.isActive === false;
  return (
    <button type="button" className={`velk-users-cell${online ? ' velk-users-cell--online' : ''}`} onClick={onOpen} data-testid="admin-user-cell" data-user-id={user.id ?? ''} data-online={online}>
      <span className="velk-users-cell__name-line">
        {dot && <span className={`velk-users-dot velk-users-dot--${dot}`} data-dot={dot} />}
        <strong className={`velk-admin-ellipsis${inactive ? ' velk-users-cell__name--inactive' : ''}`}>{user.username ?? l10n.unknown}</strong>
        {user.isLocked === true && <Icon name="lock" size={12} className="velk-users-lock" />}
      </span>
      <small className={`velk-admin-ellipsis velk-users-status--${status.kind}`}>{status.text}</small>
    </button>
  );
}
