/*
 * Draws the server administration hub and opens the pages behind it. AdminScreen waits for an
 * admin session, then AdminHub creates one AdminHubState that holds the data, runs the actions and
 * is redrawn on each notification. Rows push pages onto the root navigator; some reload the hub
 * when the page closes, and pages with edits to lose go through a guard that can ask before
 * leaving. The small components below the hub only turn values they are given into markup. The
 * pages themselves are loaded on demand, with a spinner as their fallback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { platform } from '../../platform/platform';
import { SocketService } from '../../services/connection/socket_service';
import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import type { LibraryJson } from '../../services/connection/listing_shapes';
import type { UserJson } from '../../services/connection/user_shapes';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { onDemand } from '../../widgets/on_demand';
import type { RootNavigator } from '../../widgets/navigation/root_navigator';
import { pushGuardedPage } from '../../widgets/navigation/guarded_page';
import { showClearedSnackBar } from '../../widgets/navigation/snack_bar';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useListenable } from '../../widgets/use_listenable';
import { onFirstTap } from '../../widgets/first_tap';
import { requestOpeners } from '../requests/request_openers';
import { PlaceholderPage } from '../shell/placeholder_page';
import { fmtB, fmtD } from './admin_format';
import { AdminHubState } from './admin_hub_state';
import { TrackedTaskIndicator, showAdminTasksSheet } from './admin_task_indicator';
import { AccessDenied, AdminPage, CenteredSpinner, PullToRefresh, SectionHeading, Spinner, confirmDialog, leaveTexts, useAdminSession } from './admin_common';
import type { AdminSession } from './admin_session';

/** Pushes a page and waits until it is closed. */
function pushPage(nav: RootNavigator, build: (close: () => void) => ReactNode): Promise<void> {
  // The page gets a close function tied to its own route, so it closes itself and not whatever
  // happens to be on top. The final then drops the route's result, leaving callers a plain signal
  // that the page is gone.
  return nav.push<void>({ kind: 'page', build: (route) => build(() => nav.closeRoute(route)) }).then(() => undefined);
}

/** A page the hub lists whose screen is not built yet. */
function placeholder(nav: RootNavigator, title: string, closeLabel: string): Promise<void> {
  // The close button is the page's only content, so the label has to come from the caller's
  // localizations.
  return pushPage(nav, (close) => (
    <PlaceholderPage title={title}>
      <button type="button" className="velk-placeholder-page__entry" onClick={close}>
        <Icon name="close" />
        <span>{closeLabel}</span>
      </button>
    </PlaceholderPage>
  ));
}

/** The server administration hub: counts, actions, the pages it opens, live sessions and libraries. */
export function AdminScreen({ onClose }: { onClose(): void }) {
  // Without a session there is nothing to build the hub from, so a spinner stands in until one
  // appears. Splitting the two components lets AdminHub take the session as given and create its
  // state on the first render.
  const session = useAdminSession();
  return session ? <AdminHub session={session} onClose={onClose} /> : <CenteredSpinner />;
}

/**
 * Owns the hub's state object for as long as it is mounted. The state gets its dialogs, messages
 * and preferences as callbacks, so this component is the place where they are tied to the current
 * navigator and messenger.
 */
function AdminHub({ session, onClose }: { session: AdminSession; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The initializer runs for the first render only, so later renders keep the same hub. It also
  // means the session, l10n and ui captured here are those of the first render; a change to them
  // does not reach the existing state.
  const [hub] = useState(
    () =>
      new AdminHubState({
        session,
        socket: SocketService.instance,
        lifecycle: platform().lifecycle,
        l10n,
        readPref: (key) => ScopedPrefs.getString(key),
        message: (text) => showClearedSnackBar(ui.messenger, text),
        // Names the library in the question, so the user can see which one is about to be matched
        // before agreeing.
        confirmMatch: (name) => confirmDialog(ui.nav, { title: l10n.adminMatchAllTitle, content: l10n.adminMatchAllContent(name), cancel: l10n.cancel, confirm: l10n.adminMatchAction }),
      }),
  );
  // Opening happens in an effect and not in the initializer, so rendering starts no work, and the
  // cleanup disposes the hub when the screen goes. The async handlers below check isDisposed for
  // that reason.
  useEffect(() => {
    hub.open();
    return () => hub.dispose();
  }, [hub]);
  useListenable(hub);
  // The tracker notifies on its own, apart from the hub; without this second subscription, changes
  // in task progress alone would not redraw the screen. Both hooks must stay above the early
  // returns, because React needs the same hooks in the same order on every render.
  useListenable(hub.tracker);

  // Loading is tested before access, so the denied page cannot flash up while the first answer is
  // still on its way.
  if (hub.loading) return <CenteredSpinner testId="admin-hub-loading" />;
  if (hub.accessDenied) return <AccessDenied l10n={l10n} onClose={onClose} />;
  const nav = ui.nav;
  // Opens a page from a row, or a titled placeholder when no page is given. The reload flag is for
  // pages whose work can change what the hub shows, such as users or libraries; statistics and
  // podcasts pass false. The page callback reads hub.users and hub.libraries when it is called, so
  // it gets the hub's values of that moment. Guarded pages do not come through here, so closing
  // them does not reload the hub.
  const open = (title: string, reload: boolean, page?: (close: () => void) => ReactNode) => {
    if (!nav) return;
    const shown = page ? pushPage(nav, page) : placeholder(nav, title, l10n.adminClose);
    // The reload waits for the page to close, since loading earlier would fetch the state from
    // before the user's changes. It is not awaited, so the tap handler returns at once.
    if (reload) void shown.then(() => hub._loadAll());
  };
  // Runs the connection dialog, reloads so the row switches between "connected" and "add", and
  // only then reports the outcome. An empty outcome, from a missing opener or a dialog left
  // without a result, ends it without a reload or message.
  const openRequestServer = async () => {
    const outcome = await requestOpeners().connection?.(ui, true);
    if (!outcome || hub.isDisposed) return;
    await hub._loadAll();
    // Checked a second time because the hub can be left while the reload runs, and its message
    // would then appear over some other screen.
    if (hub.isDisposed) return;
    showClearedSnackBar(ui.messenger, outcome === 'disconnected' ? l10n.requestServerConfigDisconnectedSnackbar : l10n.requestServerConfigSavedSnackbar);
  };
  // Worked out anew on each render; the "listening now" heading is left out together with the
  // cards when nobody is listening.
  const live = hub.activeSessions();
  // Only the first podcast library counts. Without one the podcasts row is not drawn, so its page
  // can rely on getting a library.
  const podcastLibrary = hub.libraries.find((l) => l.mediaType === 'podcast');

  // The header counts come straight from the length of the hub's lists, and an unknown server
  // version shows a dash. Sessions without an id are keyed by user and update time, libraries
  // without one by position, so React still has a key for each. The missing-items page gets a
  // shallow copy of the library, so replacing a top-level field there leaves the hub's object
  // alone.
  return (
    <AdminPage title={l10n.adminTitle} onClose={onClose} testId="admin-hub" actions={[<TrackedTaskIndicator key="tasks" tracker={hub.tracker} l10n={l10n} onTap={() => void showAdminTasksSheet(ui, hub.tracker, l10n)} />]}>
      <PullToRefresh onRefresh={() => hub._loadAll()}>
        <SectionHeading>{l10n.adminServer}</SectionHeading>
        <div className="velk-admin-card velk-admin-stats">
          <Stat icon="dns" value={hub.serverVersion ?? '\u2013'} label={l10n.adminVersion} testId="admin-version" />
          <Stat icon="group" value={String(hub.users.length)} label={l10n.adminUsers} testId="admin-users-count" />
          <Stat icon="person" value={String(hub.onlineUsers.length)} label={l10n.adminOnline} testId="admin-online-count" />
          <Stat icon="backup" value={String(hub.backups.length)} label={l10n.adminBackupsLabel} testId="admin-backups-count" />
        </div>
        <div className="velk-admin-actions">
          <ActionButton icon="backup" label={l10n.adminBackup} busy={hub.backingUp} onClick={() => void hub.createBackup()} />
          <ActionButton icon="cleaning_services" label={l10n.adminPurgeCache} busy={hub.purging} onClick={() => void hub.purgeCache()} />
        </div>
        <SectionHeading>{l10n.adminManage}</SectionHeading>
        <NavRow
          icon="group"
          title={l10n.adminUsers}
          subtitle={l10n.adminUsersSubtitle(hub.users.length, hub.onlineUsers.length)}
          testId="admin-open-users"
          onClick={() => open(l10n.adminUsers, true, (close) => <UsersPage users={hub.users} onlineUsers={hub.onlineUsers} libraries={hub.libraries} onClose={close} fallback={<CenteredSpinner />} />)}
        />
        <NavRow
          icon="upload"
          title={l10n.adminUploadTitle}
          subtitle={l10n.adminUploadSubtitle}
          testId="admin-open-upload"
          onClick={() =>
            nav && void pushGuardedPage(nav, leaveTexts(l10n), (close, guard) => <UploadPage libraries={hub.libraries} preselect={session.defaultLibraryId ?? null} client={session.apiService} onClose={close} guard={guard} fallback={<CenteredSpinner />} />)
          }
        />
        {podcastLibrary && (
          <NavRow icon="podcasts" title={l10n.adminPodcasts} subtitle={l10n.adminPodcastsSubtitle} testId="admin-open-podcasts" onClick={() => open(l10n.adminPodcasts, false, (close) => <PodcastsPage library={podcastLibrary} onClose={close} fallback={<CenteredSpinner />} />)} />
        )}
        <NavRow
          icon="mail"
          title={l10n.adminEmail}
          subtitle={l10n.adminEmailSubtitle}
          testId="admin-open-email"
          onClick={() => nav && void pushGuardedPage(nav, leaveTexts(l10n), (close, guard) => <EmailPage users={hub.users} onClose={close} guard={guard} fallback={<CenteredSpinner />} />)}
        />
        <NavRow
          icon="key"
          title={l10n.adminApiKeys}
          subtitle={l10n.adminApiKeysSubtitle}
          testId="admin-open-api-keys"
          onClick={() => open(l10n.adminApiKeys, false, (close) => <LazyPage which="keys" users={hub.users} onClose={close} />)}
        />
        <NavRow
          icon="library_books"
          title={l10n.adminLibrariesManage}
          subtitle={l10n.adminLibrariesManageSubtitle}
          testId="admin-open-libraries"
          onClick={() => open(l10n.adminLibrariesManage, true, (close) => <LibrariesPage libraries={hub.libraries} onClose={close} fallback={<CenteredSpinner />} />)}
        />
        <NavRow
          icon="settings"
          title={l10n.adminServerSettings}
          subtitle={l10n.adminServerSettingsSubtitle}
          testId="admin-open-server-settings"
          onClick={() => nav && void pushGuardedPage(nav, { title: l10n.srvLeaveTitle, body: l10n.srvLeaveBody, stay: l10n.srvLeaveStay, discard: l10n.srvLeaveDiscard }, (close, guard) => <ServerSettingsPage onClose={close} guard={guard} fallback={<CenteredSpinner />} />)}
        />
        <NavRow icon="bar_chart" title={l10n.adminStats} subtitle={l10n.adminStatsSubtitle} testId="admin-open-stats" onClick={() => open(l10n.adminStats, false, (close) => <StatsPage onClose={close} fallback={<CenteredSpinner />} />)} />
        <NavRow
          icon="headphones"
          title={l10n.adminAllSessions}
          subtitle={l10n.adminAllSessionsSubtitle}
          testId="admin-open-sessions"
          onClick={() => open(l10n.adminAllSessions, true, (close) => <LazyPage which="sessions" users={hub.users} onClose={close} />)}
        />
        {hub.hasRequestServer ? (
          <NavRow icon="menu_book" title={l10n.adminRequestServer} subtitle={l10n.adminRequestServerConnected} testId="admin-open-request-server" onClick={() => void openRequestServer()} />
        ) : (
          <button type="button" className="velk-admin-text-button" data-testid="admin-open-request-server" onClick={() => void openRequestServer()}>
            <Icon name="add" size={18} />
            {l10n.adminRequestServerAdd}
          </button>
        )}
        {live.length > 0 && (
          <>
            <SectionHeading>{l10n.adminListeningNow}</SectionHeading>
            {live.map((s) => (
              <SessionCard key={s.id ?? `${s.userId}-${s.updatedAt}`} session={s} userName={hub._userNameForSession(s)} l10n={l10n} />
            ))}
          </>
        )}
        <SectionHeading>{l10n.adminLibraries}</SectionHeading>
        {hub.libraries.map((lib, i) => (
          <LibraryCard key={lib.id ?? `lib-${i}`} hub={hub} library={lib} l10n={l10n} onReview={() => open(l10n.adminMissingTitle, true, (close) => <MissingItemsPage library={{ ...lib }} onClose={close} fallback={<CenteredSpinner />} />)} />
        ))}
        <div className="velk-admin-end" />
      </PullToRefresh>
    </AdminPage>
  );
}

/**
 * The test id sits on the value and not on the box, so a test reads the bare number without its
 * label.
 */
function Stat({ icon, value, label, testId }: { icon: IconName; value: string; label: string; testId: string }) {
  return (
    <div className="velk-admin-stat">
      <Icon name={icon} size={20} />
      <strong data-testid={testId}>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * A busy button is marked with aria-disabled instead of disabled, so it keeps keyboard focus and
 * is still announced. The browser therefore goes on delivering clicks, and the check inside the
 * handler is what stops an action from being started twice.
 */
function ActionButton({ icon, label, busy, onClick }: { icon: IconName; label: string; busy: boolean; onClick(): void }) {
  return (
    <button type="button" className={`velk-admin-action${busy ? ' velk-admin-action--busy' : ''}`} aria-disabled={busy} onClick={onFirstTap(() => !busy && onClick())}>
      {busy ? <Spinner small /> : <Icon name={icon} size={20} />}
      <span>{label}</span>
    </button>
  );
}

/**
 * The whole row is one button, so the icon, both lines of text and the arrow share a single click
 * target and focus stop.
 */
function NavRow({ icon, title, subtitle, onClick, testId }: { icon: IconName; title: string; subtitle: string; onClick(): void; testId?: string }) {
  return (
    <button type="button" className="velk-admin-card velk-admin-nav-row" onClick={onClick} data-testid={testId}>
      <Icon name={icon} />
      <span className="velk-admin-nav-row__text">
        <span>{title}</span>
        <small>{subtitle}</small>
      </span>
      <Icon name="chevron_right" />
    </button>
  );
}

/**
 * Shows who is listening to what and how far along they are. A missing duration or position counts
 * as 0, so a session that has only just been reported still draws.
 */
function SessionCard({ session: s, userName, l10n }: { session: ListeningSessionJson; userName: string; l10n: AppLocalizations }) {
  const duration = s.duration ?? 0;
  // A duration of 0 gives an empty bar instead of a division by zero. The clamp keeps the bar
  // inside its track: 1800 of 7200 seconds gives 0.25 and a width of 25%, and a position past the
  // end stays at 100%.
  const fraction = duration > 0 ? Math.min(1, Math.max(0, (s.currentTime ?? 0) / duration)) : 0;
  // Empty parts are removed before joining, so a missing author leaves just the user name with no
  // dangling dot; if both are empty, the line is not drawn at all.
  const second = [userName, s.displayAuthor ?? ''].filter((t) => t !== '').join(' \u00b7 ');
  return (
    <div className="velk-admin-card velk-admin-session" data-testid="admin-live-session">
      <span className="velk-admin-session__dot" />
      <div className="velk-admin-session__text">
        <span className="velk-admin-ellipsis">{s.displayTitle ?? l10n.unknown}</span>
        {second && <small className="velk-admin-ellipsis">{second}</small>}
        <span className="velk-admin-session__bar">
          <span style={{ width: `${fraction * 100}%` }} />
        </span>
      </div>
      <small>{`${fmtD(s.currentTime ?? 0)} / ${fmtD(duration)}`}</small>
    </div>
  );
}

/**
 * Draws one library with its totals, its scan and match buttons and, if there are issues, a button
 * to review them. Statistics are looked up by library id in the hub and may not be there: the item
 * count then reads 0, while size and duration are left out, because a zero would look like a real
 * measurement.
 */
function LibraryCard({ hub, library, l10n, onReview }: { hub: AdminHubState; library: LibraryJson; l10n: AppLocalizations; onReview(): void }) {
  const id = library.id ?? '';
  const name = library.name ?? l10n.libraryFallback;
  // A library without an id has nothing to look up, so statistics and issues are skipped and not
  // searched for under an empty key.
  const stats = id ? hub.libraryStats.get(id) : undefined;
  const podcast = library.mediaType === 'podcast';
  const issues = id ? (hub.issueCounts.get(id) ?? 0) : 0;
  // The busy state is asked per library, so a scan of one leaves the buttons of the others usable.
  // Scanning and matching are tracked apart, so each button shows only its own progress.
  const scanning = hub.isScanning(id);
  const matching = hub.isMatching(id);
  return (
    <div className="velk-admin-card velk-admin-library" data-testid={`admin-library-${id}`}>
      <div className="velk-admin-library__head">
        <Icon name={podcast ? 'podcasts' : 'book'} />
        <strong className="velk-admin-ellipsis">{name}</strong>
        <span className="velk-admin-chip">{library.mediaType ?? 'book'}</span>
      </div>
      <div className="velk-admin-library__totals">
        <Mini value={String(stats?.totalItems ?? 0)} label={podcast ? l10n.adminLibraryShows : l10n.adminLibraryBooks} />
        {(library.folders?.length ?? 0) > 0 && <Mini value={String(library.folders!.length)} label={l10n.adminLibraryFolders} />}
        {stats?.totalSize !== undefined && <Mini value={fmtB(Math.trunc(stats.totalSize))} label={l10n.adminLibrarySize} />}
        {stats?.totalDuration !== undefined && <Mini value={fmtD(stats.totalDuration)} label={l10n.adminLibraryDuration} />}
      </div>
      <div className="velk-admin-actions">
        <ActionButton icon="search" label={scanning ? l10n.adminScanning : l10n.adminScan} busy={scanning} onClick={() => void hub.scanLib(id, name)} />
        <ActionButton icon="wand_stars" label={matching ? l10n.adminMatching : l10n.adminMatchAll} busy={matching} onClick={() => void hub.matchLib(id, name)} />
      </div>
      {issues > 0 && (
        <button type="button" className="velk-admin-issues" onClick={onReview}>
          <Icon name="warning" size={18} />
          <span>{l10n.adminLibraryIssues(issues)}</span>
          <span>{l10n.adminLibraryReview}</span>
          <Icon name="chevron_right" size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * Takes text that is already formatted, since counts, sizes and durations each need their own
 * formatter.
 */
function Mini({ value, label }: { value: string; label: string }) {
  return (
    <span className="velk-admin-mini">
      <strong>{value}</strong>
      <small>{label}</small>
    </span>
  );
}

// ---------- the pages the hub opens, each fetched on demand ----------

const ApiKeysPage = onDemand(() => import('./admin_api_keys_screen'), (m) => m.AdminApiKeysScreen);
/**
 * Each entry pairs an import with the export to take from the module, as these screens are named
 * exports. The paths have to stay literal strings so that the bundler can split each screen into
 * its own chunk. The components above may use these constants although they are declared later,
 * because they are read during rendering, when the module has finished loading.
 */
const EmailPage = onDemand(() => import('./admin_email_screen'), (m) => m.AdminEmailScreen);
const SessionsPage = onDemand(() => import('./admin_sessions_screen'), (m) => m.AdminSessionsScreen);
const MissingItemsPage = onDemand(() => import('./admin_missing_items_screen'), (m) => m.AdminMissingItemsScreen);
const StatsPage = onDemand(() => import('./admin_stats_screen'), (m) => m.AdminStatsScreen);
const ServerSettingsPage = onDemand(() => import('./admin_server_settings_screen'), (m) => m.AdminServerSettingsScreen);
const PodcastsPage = onDemand(() => import('./podcasts/admin_podcasts_screen'), (m) => m.AdminPodcastsScreen);
const UsersPage = onDemand(() => import('./users/admin_users_screen'), (m) => m.AdminUsersScreen);
const LibrariesPage = onDemand(() => import('./libraries/admin_libraries_screen'), (m) => m.AdminLibrariesScreen);
const UploadPage = onDemand(() => import('./libraries/admin_upload_screen'), (m) => m.AdminUploadScreen);

/**
 * Serves the two pages that need just the user list and a close function, and gives both the same
 * spinner. The type of which allows two values, so whatever is not "keys" is the sessions page; a
 * third value would need its own branch, or it would open sessions.
 */
function LazyPage({ which, users, onClose }: { which: 'keys' | 'sessions'; users: UserJson[]; onClose(): void }) {
  const fallback = <CenteredSpinner />;
  if (which === 'keys') return <ApiKeysPage users={users} onClose={onClose} fallback={fallback} />;
  return <SessionsPage users={users} onClose={onClose} fallback={fallback} />;
}
