/*
 * Shows what a found podcast contains before it is added to a library, as a full page with cover,
 * texts and the first episodes of its feed. PodcastPreviewState is built once from the result and
 * the target library and folder, opened after mounting and disposed on unmounting. The page draws
 * from that state, and the add button hands over to it. After a successful add the page doesn't
 * close itself: it gives its close function to the opener, which decides the order in which pages
 * and sheets go.
 */
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../utils/json_read';
import { askConfirm } from '../../../widgets/confirm_dialog';
import { HtmlDescription } from '../../../widgets/html_description';
import { onFirstTap } from '../../../widgets/first_tap';
import { Icon } from '../../../widgets/icon';
import { useL10n } from '../../../widgets/l10n_context';
import { showClearedSnackBar } from '../../../widgets/navigation/snack_bar';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { useListenable } from '../../../widgets/use_listenable';
import { Spinner, useAdminSession } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { PodcastImage } from './podcast_views';
import { PodcastPreviewState } from './preview_state';

/**
 * What the opener supplies: the result to preview, where it would be added, and two callbacks that
 * link back to the opener.
 */
export interface PreviewArgs {
  pod: JsonMap;
  libraryId: string;
  folderId: string;
  /** Run once after a successful add, with the means to close this page. */
  onAdded(closePreview: () => void): void;
  /** The library already holds this show. */
  heldTitle(): string | null;
}

/**
 * How many episode titles are listed. A feed of 12 shows 5 titles and a line for the remaining 7;
 * a feed of exactly 5 shows no such line.
 */
const FIRST_EPISODES = 5;

/** Pushes the feed preview of one result as a full page. */
export function openPodcastPreview(ui: UiContext, args: PreviewArgs): void {
  const nav = ui.nav;
  // With no navigator the request is dropped silently.
  if (!nav) return;
  // The closure mentions route before the assignment has finished, which works because close reads
  // it only when called, after pushRoute has returned.
  const route = nav.pushRoute<void>({ kind: 'page', build: () => <PodcastPreviewPage args={args} close={() => nav.closeRoute(route)} ui={ui} /> });
}

/**
 * Holds the page back until a session exists, so the hooks of PreviewBody run with a non-null one.
 */
function PodcastPreviewPage(props: { args: PreviewArgs; close(): void; ui: UiContext }) {
  const session = useAdminSession();
  return session ? <PreviewBody {...props} session={session} /> : null;
}

function PreviewBody({ args, close, ui, session }: { args: PreviewArgs; close(): void; ui: UiContext; session: AdminSession }) {
  const l10n = useL10n();
  // Built once for the life of the page; the result, library and folder are fixed from then on.
  const [st] = useState(
    () =>
      new PodcastPreviewState(
        {
          session,
          l10n,
          message: (t) => showClearedSnackBar(ui.messenger, t),
          // Passes on the means to close instead of closing here, because the opener may have a
          // sheet of its own underneath that must go after this page.
          onAdded: () => args.onAdded(close),
          heldTitle: args.heldTitle,
          // Asks whether to add a show that the library already has, naming the title it is held
          // under. The state awaits the answer.
          confirmAddAgain: (title) => askConfirm(ui.nav, { title: l10n.adminPodcastsInLibrary, text: l10n.adminPodcastsAlreadyHeld(title), no: l10n.cancel, yes: l10n.adminPodcastsAddToLibrary }),
        },
        args.pod,
        args.libraryId,
        args.folderId,
      ),
  );
  // Opening starts after mounting, and the cleanup disposes the state when the page is left, even
  // in the middle of loading.
  useEffect(() => {
    st.open();
    return () => st.dispose();
  }, [st]);
  // Redraws the page as the state changes, for example when the spinner gives way to the episodes
  // or the button switches to its adding look.
  useListenable(st);
  // The entries are untyped, so a title that is missing, empty or no string is replaced by the
  // fallback text below. The count shown is that of the whole list, not of the few titles drawn.
  const episodes = st.episodes;
  return (
    <div className="velk-admin velk-pod-preview" data-testid="podcast-preview">
      <div className="velk-pod-preview__top">
        <button type="button" className="velk-admin-icon-button velk-pod-back" aria-label={l10n.back} title={l10n.back} onClick={close}>
          <Icon name="arrow_back" />
        </button>
      </div>
      <div className="velk-pod-preview__list">
        <div className="velk-pod-preview__cover">
          <PodcastImage url={st.imageUrl} size={160} radius={16} glyph={48} />
        </div>
        <h1 className="velk-pod-preview__title">{st.title}</h1>
        {st.author && <p className="velk-pod-preview__author">{st.author}</p>}
        {st.genres.length > 0 && (
          <div className="velk-pod-preview__genres">
            {st.genres.map((g, i) => (
              <span key={i}>{g}</span>
            ))}
          </div>
        )}
        {st.feedUrl && (
          <p className="velk-pod-preview__feed">
            <Icon name="rss_feed" size={14} />
            <span className="velk-pod-ellipsis">{st.feedUrl}</span>
          </p>
        )}
        {st.description && <HtmlDescription html={st.description} maxLines={6} className="velk-pod-preview__description" />}
        {st.loadingFeed ? (
          <div className="velk-pod-preview__loading">
            <Spinner />
          </div>
        ) : (
          episodes.length > 0 && (
            <section data-testid="podcast-preview-episodes">
              <strong className="velk-pod-preview__count">{l10n.adminPodcastsEpisodesInFeed(episodes.length)}</strong>
              {episodes.slice(0, FIRST_EPISODES).map((e, i) => (
                <div key={i} className="velk-pod-preview__episode velk-pod-ellipsis">
                  {typeof e.title === 'string' && e.title ? e.title : l10n.adminPodcastsEpisodeFallback}
                </div>
              ))}
              {episodes.length > FIRST_EPISODES && <p className="velk-pod-faint velk-pod-preview__more">{l10n.adminPodcastsMoreEpisodes(episodes.length - FIRST_EPISODES)}</p>}
            </section>
          )
        )}
      </div>
      <div className="velk-pod-preview__bottom">
        <button type="button" className="velk-pod-add" disabled={st.adding} onClick={onFirstTap(() => void st.addPodcast())}>
          {st.adding ? (
            <>
              <Spinner small />
              {l10n.adminPodcastsAdding}
            </>
          ) : (
            <>
              <Icon name="add" />
              {l10n.adminPodcastsAddToLibrary}
            </>
          )}
        </button>
      </div>
    </div>
  );
}
