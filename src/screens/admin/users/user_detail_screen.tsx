/*
 * Shows one account's detail page: its online state, progress counts, listening sessions and
 * library progress, with actions to edit the account or export a setup file. One UserDetailState
 * holds what is loaded; DetailPage creates it, redraws when it notifies, and hands it to the
 * sections, which call its methods to fetch more. The main load starts on mount, while the session
 * list waits behind a bar until it is opened. Edits flow back into that state and are also
 * reported to the opener through onChanged.
 */
import { createElement, useEffect } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { platform } from '../../../platform/platform';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import type { LibraryJson } from '../../../services/connection/listing_shapes';
import type { MediaProgressJson } from '../../../services/connection/media_shapes';
import type { ListeningSessionJson } from '../../../services/connection/playback_shapes';
import type { UserJson } from '../../../services/connection/user_shapes';
import { pictureAddress } from '../../../services/connection/picture_access';
import { formatHm } from '../../../utils/duration_format';
import { isJsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import type { RootNavigator } from '../../../widgets/navigation/root_navigator';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import { type UiContext, useUiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { VelkWaveIcon } from '../../../widgets/velk_icons';
import { CenteredSpinner, IconButton, PullToRefresh, Spinner, useOwned } from '../admin_common';
import { VelkPageHeader } from '../../../widgets/velk_page_header';
import { exportSetupFile } from './setup_export';
import { Cover } from './users_cover';
import { askSetupServerUrl } from './setup_dialog';
import { showSessionDetails } from './session_details_sheet';
import { showUserEditor } from './user_editor_sheet';
import { clientIcon, isOwnClient, lastSeenAt, percentText, progressCounts, progressOnline, progressTexts, relativeDate, sessionClient, sessionTexts, timeAgo } from './users_rules';
import { UserDetailState, type UsersSession } from './users_state';
import { useUsersSession } from './use_users_session';

/** Pushes the detail page of one account; `onChanged` is the users grid's reload. */
export function pushUserDetail(nav: RootNavigator, user: UserJson, libraries: readonly LibraryJson[], onChanged: () => void): Promise<unknown> {
  // Closing names the route being built here, so the callback is tied to this page and not to
  // whichever route happens to be on top.
  return nav.push<void>({ kind: 'page', build: (route) => createElement(UserDetailScreen, { user, libraries, onChanged, onClose: () => nav.closeRoute(route) }) });
}

/**
 * The user is the account as it was when the page was pushed. DetailPage starts its state from it
 * and afterwards draws from page.current, so this object may lag behind an edit.
 */
interface DetailProps {
  user: UserJson;
  libraries: readonly LibraryJson[];
  onChanged(): void;
  onClose(): void;
}

/**
 * The session check sits in its own component so that DetailPage mounts only with a non-null
 * session, which its state needs from the first render. Without a session the spinner stays.
 */
function UserDetailScreen(props: DetailProps) {
  const session = useUsersSession();
  return session ? <DetailPage session={session} {...props} /> : <CenteredSpinner />;
}

/**
 * Online state, last seen time and counts are derived again on each render and not stored, so they
 * follow the entries held by the page state.
 */
function DetailPage({ session, user, libraries, onChanged, onClose }: DetailProps & { session: UsersSession }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const page = useOwned(() => new UserDetailState(user, session));
  useListenable(page);
  // The void operator makes the effect return undefined; React would otherwise take the returned
  // promise for a cleanup function.
  useEffect(() => void page.load(), [page]);
  // The account as last saved here, so the header and badge follow an edit.
  const shown = page.current;
  // A missing type counts as an ordinary user, so the badge reads "user" and the share and edit
  // buttons appear. Only the exact value "root" hides those two.
  const type = shown.type ?? 'user';
  const isRoot = type === 'root';
  // One clock reading serves the status line and the tiles, so the relative times on the page
  // agree with each other. No timer runs here; the texts move on at the next render.
  const now = Date.now();
  // Judged from the progress entries alone, so an empty list gives false and the row falls back to
  // the last seen text.
  const online = progressOnline(page.entries, now);
  // The later of the newest progress update and the account's own last seen time wins: updates at
  // 5 and 9 with a last seen of 7 give 9. Until the loaded account is there, the one passed in is
  // used. Null means neither is known and reads as "never".
  const seen = lastSeenAt(page.entries, page.loadedUser ?? user);
  const counts = progressCounts(page.entries);
  // Reads page.current when pressed, so the editor starts from the latest adopted account and not
  // from the one the page was opened with.
  const editor = () =>
    void showUserEditor(
      ui,
      l10n,
      page.current,
      libraries,
      (saved) => {
        // Adopting comes first so the header and badge can change without waiting for the reload.
        // The saved account may be absent, and then the load below has to bring the change in.
        if (saved) page.adopt(saved);
        onChanged();
        void page.load();
      },
      // A deleted account has no page to show any more.
      () => {
        // The opener is told before this route closes. There is no page.load() here, unlike after
        // a save, because the account can no longer be fetched.
        onChanged();
        onClose();
      },
    );
  // Supplies exportSetupFile with its dialog, saving and messages, so the export itself needs no
  // knowledge of this page.
  const exportFile = () =>
    void exportSetupFile(shown, {
      session,
      l10n,
      // Null or a blank address ends the export before any API key is created on the server.
      confirm: (name, url, withHeaders) => askSetupServerUrl(ui.nav, l10n, name, url, withHeaders),
      save: (name, data) => platform().share.saveFile(name, data),
      message: (text) => showClearedSnackBar(ui.messenger, text),
      // The export waits for the dialog, the server and the save, and the page may be closed
      // meanwhile. The check then drops the message, but the export itself carries on.
      isShown: () => !page.isDisposed,
    });

  // The header and status row stay in every state, so the page can be closed while loading. Below
  // them comes a spinner, the "no activity" text when both lists are empty, or the sections.
  return (
    <div className="velk-admin" data-testid="admin-user-detail">
      <VelkPageHeader
        title={shown.username ?? l10n.userFallback}
        actions={[
          ...(isRoot
            ? []
            : [
                <IconButton key="share" icon="share" size={20} className="velk-users-share" label={l10n.adminCreateSetupFile} onClick={exportFile} />,
                <IconButton key="edit" icon="edit" size={20} label={l10n.adminUsersEditUserTooltip} onClick={editor} />,
              ]),
          <IconButton key="close" icon="close" label={l10n.adminClose} onClick={onClose} />,
        ]}
      />
      <div className="velk-users-status-row">
        <span className={`velk-users-dot${online ? ' velk-users-dot--online' : ' velk-users-dot--off'}`} />
        <small className={online ? 'velk-users-status--online' : 'velk-users-status--faded'} data-testid="admin-user-seen">
          {online ? l10n.adminUsersOnlineNow : l10n.adminUsersLastSeen(seen === null ? l10n.adminUsersNever : timeAgo(l10n, seen, now))}
        </small>
        <span className={`velk-users-badge${isRoot ? ' velk-users-badge--root' : ''}`} data-testid="admin-user-type">
          {type}
        </span>
      </div>
      {!page.loading && (
        <div className="velk-users-summary">
          <Summary value={counts.inProgress} label={l10n.inProgress} kind="progress" />
          <Summary value={counts.finished} label={l10n.finished} kind="finished" />
          <Summary value={counts.total} label={l10n.adminUsersTotal} kind="total" />
        </div>
      )}
      {page.loading ? (
        <CenteredSpinner />
      ) : page.entries.length === 0 && page.sessions.length === 0 ? (
        <PullToRefresh onRefresh={() => page.load()}>
          <div className="velk-admin-empty velk-users-no-activity">
            <Icon name="book" size={48} />
            <p>{l10n.adminUsersNoReadingActivity}</p>
          </div>
        </PullToRefresh>
      ) : (
        <PullToRefresh onRefresh={() => page.load()}>
          <SessionsSection page={page} l10n={l10n} ui={ui} now={now} />
          {page.entries.length > 0 && <ProgressSection page={page} session={session} l10n={l10n} now={now} />}
          <div className="velk-admin-end" />
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The kind becomes part of both the class name and the test id, so renaming one means changing the
 * styles and tests with it.
 */
function Summary({ value, label, kind }: { value: number; label: string; kind: string }) {
  return (
    <div className={`velk-users-summary__chip velk-users-summary__chip--${kind}`} data-testid={`admin-user-count-${kind}`}>
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * The order of these checks matters: an empty list that was not opened yet would otherwise claim
 * that there are no recent sessions.
 */
function SessionsSection({ page, l10n, ui, now }: { page: UserDetailState; l10n: AppLocalizations; ui: UiContext; now: number }) {
  if (!page.sessionsOpened) {
    return (
      <button type="button" className="velk-users-bar" onClick={() => void page.loadSessions()} data-testid="admin-user-open-sessions">
        <Icon name="history" size={18} />
        <span>{l10n.statsRecentSessions}</span>
      </button>
    );
  }
  // This spinner replaces the whole section. Fetching a further page sets sessionsLoadingMore
  // instead, which keeps the rows on screen and puts the spinner in the button.
  if (page.sessionsLoading) return <Spinner small />;
  if (page.sessions.length === 0) return <p className="velk-admin-muted">{l10n.adminUsersNoRecentSessions}</p>;
  // Entries that are not JSON maps are left out, yet they still count towards the length compared
  // with the total. With 10 of 25 sessions held the button shows; at 25 it goes. It uses
  // aria-disabled with a check in the handler, so it keeps keyboard focus while loading and
  // ignores presses.
  return (
    <>
      <h3 className="velk-users-heading">{l10n.statsRecentSessions}</h3>
      {page.sessions.map((s, i) => (isJsonMap(s) ? <SessionTile key={s.id ?? i} session={s} l10n={l10n} now={now} onOpen={() => void showSessionDetails(ui, s)} /> : null))}
      {page.sessions.length < page.sessionsTotal && (
        <button type="button" className="velk-users-bar" aria-disabled={page.sessionsLoadingMore} onClick={() => !page.sessionsLoadingMore && void page.loadMoreSessions()} data-testid="admin-user-more-sessions">
          {page.sessionsLoadingMore ? <Spinner size={12} /> : <Icon name="expand_more" size={18} />}
          <span>{page.sessionsLoadingMore ? l10n.adminUsersLoadingDots : l10n.adminUsersLoadMoreSessions}</span>
        </button>
      )}
    </>
  );
}

/**
 * A missing listening time is shown as zero, while a missing or non-numeric update time leaves the
 * date out.
 */
function SessionTile({ session: s, l10n, now, onOpen }: { session: ListeningSessionJson; l10n: AppLocalizations; now: number; onOpen(): void }) {
  // Texts that look like ids are replaced by the session's metadata where there is some. The
  // author can come back empty, and its line is then dropped.
  const { title, author } = sessionTexts(s, l10n);
  const client = sessionClient(s);
  const own = isOwnClient(client);
  return (
    <button type="button" className="velk-users-session" onClick={onOpen} data-testid="admin-user-session">
      <span className={`velk-users-session__icon${own ? ' velk-users-session__icon--own' : ''}`} data-client-icon={own ? 'wave' : clientIcon(client)}>
        {own ? <VelkWaveIcon size={16} color="currentColor" /> : <Icon name={clientIcon(client)} size={15} />}
      </span>
      <span className="velk-users-session__text">
        <span className="velk-admin-ellipsis">{title}</span>
        {author && <small className="velk-admin-ellipsis">{author}</small>}
      </span>
      <span className="velk-users-session__time">
        <strong>{formatHm(s.timeListening ?? 0)}</strong>
        {typeof s.updatedAt === 'number' && <small>{relativeDate(l10n, s.updatedAt, now)}</small>}
      </span>
    </button>
  );
}

/**
 * Draws the first shownCount entries and looks up each one's item by library item id. An item
 * without details gives undefined, and the tile then shows the id as its title.
 */
function ProgressSection({ page, session, l10n, now }: { page: UserDetailState; session: UsersSession; l10n: AppLocalizations; now: number }) {
  // With 45 entries and 20 shown the button offers 25 more. Zero or less hides it, so shownCount
  // may pass the length without harm, as slice stops at the end.
  const remaining = page.entries.length - page.shownCount;
  // The index in each key keeps keys distinct when entries carry no id of their own and share a
  // library item, as two episodes of one show would.
  return (
    <>
      <h3 className="velk-users-heading">{l10n.adminUsersLibraryProgress}</h3>
      {page.entries.slice(0, page.shownCount).map((e, i) => (
        <ProgressTile key={`${e.id ?? e.libraryItemId ?? ''}-${i}`} entry={e} item={page.itemDetails.get(e.libraryItemId ?? '')} session={session} l10n={l10n} now={now} />
      ))}
      {remaining > 0 && (
        <button type="button" className="velk-users-bar" aria-disabled={page.loadingMore} onClick={() => !page.loadingMore && void page.loadMore()} data-testid="admin-user-more-progress">
          {page.loadingMore ? <Spinner size={14} /> : <Icon name="expand_more" size={18} />}
          <span>{page.loadingMore ? l10n.adminUsersLoadingDots : l10n.adminUsersLoadMoreRemaining(remaining)}</span>
        </button>
      )}
    </>
  );
}

function ProgressTile({ entry, item, session, l10n, now }: { entry: MediaProgressJson; item: LibraryItemJson | undefined; session: UsersSession; l10n: AppLocalizations; now: number }) {
  const { title, subtitle } = progressTexts(entry, item);
  const finished = entry.isFinished === true;
  // The bar width needs a value from 0 to 1: 1.7 becomes 1 and -1 becomes 0. The text beside it
  // gets the raw value, because percentText limits it itself.
  const progress = Math.min(1, Math.max(0, entry.progress ?? 0));
  const id = entry.libraryItemId ?? '';
  // An address is built only when the item details, the id and the server address are all there;
  // otherwise Cover gets null. One trailing slash is cut from the server address to avoid a double
  // slash before the path, and encoding keeps special characters in the id from changing that
  // path.
  const cover = item && id && session.serverUrl ? pictureAddress(session.serverUrl.replace(/\/$/, ''), `/api/items/${encodeURIComponent(id)}/cover`, 'width=400', session.token) : null;
  return (
    <div className="velk-users-progress" data-testid="admin-user-progress">
      <Cover url={cover} size={44} />
      <div className="velk-users-progress__text">
        <span className="velk-admin-ellipsis">{title}</span>
        {subtitle && <small className="velk-admin-ellipsis">{subtitle}</small>}
        <span className="velk-users-progress__bar-line">
          <span className="velk-users-progress__bar">
            <span className={finished ? 'velk-users-progress__fill--finished' : ''} style={{ width: `${progress * 100}%` }} />
          </span>
          <small className={finished ? 'velk-users-progress__done' : 'velk-users-progress__percent'}>{finished ? l10n.finished : percentText(entry.progress ?? 0)}</small>
        </span>
        <span className="velk-users-progress__times">
          <small>{`${formatHm(entry.currentTime ?? 0)} / ${formatHm(entry.duration ?? 0)}`}</small>
          {typeof entry.lastUpdate === 'number' && <small>{timeAgo(l10n, entry.lastUpdate, now)}</small>}
        </span>
      </div>
    </div>
  );
}
