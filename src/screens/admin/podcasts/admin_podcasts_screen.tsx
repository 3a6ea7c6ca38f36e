/*
 * Draws the list of shows in one podcast library and the actions on it. The outer component waits
 * for an admin session; the inner one then creates a single ShowsState, which holds the rows and
 * the loading, failure and checking flags. The state loads on mount, is disposed on unmount, and
 * redraws the page when it notifies. The show page and the add sheet both receive a reload
 * callback, so changes made there can refresh this list.
 */
import { useEffect, useState } from 'react';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import type { LibraryJson } from '../../../services/connection/listing_shapes';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import { useUiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { AdminPage, CenteredSpinner, IconButton, PullToRefresh, Spinner, confirmDialog, useAdminSession } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { openPodcastDetail } from './podcast_detail_screen';
import { showEpisodeCount } from './podcast_result';
import { showAddPodcastSheet } from './podcast_search_sheet';
import { PodcastImage } from './podcast_views';
import { ShowsState } from './shows_state';

/** The shows of one podcast library: check every feed, open a show, add one. */
export function AdminPodcastsScreen({ library, onClose }: { library: LibraryJson; onClose(): void }) {
  // The split lets ShowsPage build its state with a session that is certain to exist; hooks could
  // not be skipped within one component.
  const session = useAdminSession();
  return session ? <ShowsPage session={session} library={library} onClose={onClose} /> : <CenteredSpinner />;
}

function ShowsPage({ session, library, onClose }: { session: AdminSession; library: LibraryJson; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The initializer runs on the first render only, so the state keeps that render's session,
  // library and texts. Showing another library needs a fresh mount.
  const [st] = useState(
    () =>
      new ShowsState(
        {
          session,
          l10n,
          message: (t) => showClearedSnackBar(ui.messenger, t),
          confirmCheck: () => confirmDialog(ui.nav, { title: l10n.adminPodcastsCheckNewEpisodesTitle, content: l10n.adminPodcastsCheckNewEpisodesContent, cancel: l10n.cancel, confirm: l10n.adminPodcastsCheck }),
        },
        library,
      ),
  );
  // st never changes, so this loads once on mount and disposes once the page goes away.
  useEffect(() => {
    void st.loadShows();
    return () => st.dispose();
  }, [st]);
  useListenable(st);
  // Drops the promise, which suits click handlers and callbacks. Pull-to-refresh calls loadShows()
  // directly instead, to hand its promise over.
  const reload = () => void st.loadShows();
  const openShow = (show: LibraryItemJson) => void openPodcastDetail(ui, { show, libraryId: st.libraryId, initialTab: 0, onChanged: reload });
  // While a check runs the spinner takes the button's place, so a second one can't be started from
  // here. The key is needed because the element is passed in an array.
  const check = st.checking ? (
    <span key="check" className="velk-pod-header-spinner">
      <Spinner small />
    </span>
  ) : (
    <IconButton key="check" icon="cloud_download" label={l10n.adminPodcastsCheckFeedsTooltip} onClick={() => void st.confirmCheckNewEpisodes()} />
  );
  // The order of the cases matters. Loading comes first, then a failure with no rows, and only
  // then the empty hint; otherwise a failed first load would read as a library without podcasts.
  // With 12 shows listed and a failed reload, the rows stay and the failure text stands above
  // them. A show without an id takes its key from its index and gets an empty cover address, and
  // an empty title falls back to the unknown text.
  return (
    <AdminPage title={l10n.adminPodcasts} onClose={onClose} actions={[check]} testId="admin-podcasts">
      {st.loading ? (
        <div className="velk-pod-centre">
          <Spinner />
        </div>
      ) : st.shows.length === 0 && st.loadFailed ? (
        <div className="velk-pod-centre" data-testid="admin-podcasts-failed">
          <p role="alert" className="velk-pod-faint">{l10n.adminListLoadFailed}</p>
          <button type="button" className="velk-pod-link" onClick={reload}>
            {l10n.retry}
          </button>
        </div>
      ) : st.shows.length === 0 ? (
        <div className="velk-pod-centre velk-pod-empty">
          <Icon name="podcasts" size={48} />
          <p>{l10n.adminPodcastsNoPodcastsYet}</p>
          <small>{l10n.adminPodcastsTapPlusHint}</small>
        </div>
      ) : (
        <PullToRefresh onRefresh={() => st.loadShows()}>
          {st.loadFailed && (
            <p role="alert" className="velk-pod-faint" data-testid="admin-podcasts-failed">
              {l10n.adminListLoadFailed}
            </p>
          )}
          {st.shows.map((show, i) => (
            <button key={show.id ?? `show-${i}`} type="button" className="velk-pod-show" onClick={() => openShow(show)} data-testid="admin-podcast-show">
              <PodcastImage url={show.id ? (session.apiService?.getCoverUrl(show.id) ?? '') : ''} size={56} radius={10} />
              <span className="velk-pod-row__text">
                <strong className="velk-pod-clamp2">{show.media?.metadata?.title || l10n.unknown}</strong>
                {show.media?.metadata?.author && <small className="velk-pod-ellipsis">{show.media.metadata.author}</small>}
                <small className="velk-pod-count">{l10n.adminPodcastsEpisodesCount(showEpisodeCount(show))}</small>
              </span>
              <Icon name="chevron_right" size={20} />
            </button>
          ))}
          <div className="velk-admin-end" />
        </PullToRefresh>
      )}
      <button type="button" className="velk-pod-fab" aria-label={l10n.adminPodcastsAddPodcast} title={l10n.adminPodcastsAddPodcast} onClick={() => void showAddPodcastSheet(ui, st.folderId, st.libraryId, reload)} data-testid="admin-podcasts-add">
        <Icon name="add" />
      </button>
    </AdminPage>
  );
}
