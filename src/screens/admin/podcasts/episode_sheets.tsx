/*
 * Builds the two bottom sheets that show one episode, from the feed or from the server, in a
 * shared frame of title, fact chips, description and buttons. A sheet does no work itself: it
 * closes with true or false, and the caller's callback runs only after a true. The feed sheet's
 * download button also listens to the requests under way, so it changes while the sheet is open.
 */
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { JsonMap } from '../../../utils/json_read';
import { HtmlDescription } from '../../../widgets/html_description';
import { Icon } from '../../../widgets/icon';
import type { UiContext } from '../../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../../widgets/stackable_sheet';
import { useListenable } from '../../../widgets/use_listenable';
import type { Listenable } from '../../../utils/change_notifier';
import { Spinner } from '../admin_common';
import { feedEpisodeFacts, heldEpisodeFacts } from './episode_lists';

/**
 * Anything but a string becomes '', which the frame treats as absent and leaves out or replaces by
 * a fallback.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Ties the season and episode chip texts to the current language, in the shape the fact builders
 * expect.
 */
const facts = (l10n: AppLocalizations) => ({ season: (p: string) => l10n.adminPodcastsSeasonChip(p), episode: (p: string) => l10n.adminPodcastsEpChip(p) });

/**
 * The frame leaves out chips, type and description when they are empty; the title has a fallback
 * text, and the back button is there in both sheets. The caller supplies the second button.
 */
function SheetFrame({ episode, chips, mime, l10n, close, action, testId }: { episode: JsonMap; chips: string[]; mime?: string; l10n: AppLocalizations; close(): void; action: React.ReactNode; testId: string }) {
  // An empty description counts as missing too, so the subtitle takes its place.
  const description = text(episode.description) || text(episode.subtitle);
  return (
    <div className="velk-pod-episode-sheet" data-testid={testId}>
      <span className="velk-pod-handle" />
      <h2 className="velk-pod-clamp3">{text(episode.title) || l10n.adminPodcastsEpisodeFallback}</h2>
      {chips.length > 0 && (
        <div className="velk-pod-facts">
          {chips.map((c, i) => (
            <span key={i}>{c}</span>
          ))}
        </div>
      )}
      {mime && <small className="velk-pod-faint velk-pod-mime">{mime}</small>}
      {description && (
        <div className="velk-pod-episode-sheet__description">
          <HtmlDescription html={description} maxLines={200} />
        </div>
      )}
      <div className="velk-pod-episode-sheet__buttons">
        <button type="button" className="velk-pod-outlined" onClick={close}>
          {l10n.back}
        </button>
        {action}
      </div>
    </div>
  );
}

/** The feed's downloads under way, which a sheet follows while open. */
export interface FeedRequests extends Listenable {
  /**
   * Asked again at each render with the episode itself; the feed state matches it by its
   * enclosure's address, else by its title, so another object for the same episode still counts.
   */
  isRequesting(episode: JsonMap): boolean;
}

/**
 * A component of its own so that the listening hook has a place to run and a change redraws the
 * button, not the whole sheet.
 */
function FeedDownloadButton({ episode, requests, isAdmin, l10n, go }: { episode: JsonMap; requests: FeedRequests; isAdmin: boolean; l10n: AppLocalizations; go(): void }) {
  // Must stay above the early return: hooks have to run in the same order at every render.
  useListenable(requests);
  // A sheet opened again while this episode's request is out offers no second one.
  if (requests.isRequesting(episode))
    return (
      <button type="button" className="velk-pod-action" disabled>
        <Spinner small />
        {l10n.adminPodcastsDownloadingDots}
      </button>
    );
  // Without admin rights the button stays visible but disabled, and its label gives the reason.
  return (
    <button type="button" className="velk-pod-action" disabled={!isAdmin} onClick={go}>
      <Icon name="download" size={18} />
      {isAdmin ? l10n.download : l10n.adminPodcastsRootOnly}
    </button>
  );
}

/** A feed episode: its facts, and the download the screen runs after the sheet closed. */
export function showFeedEpisodeSheet(ui: UiContext, l10n: AppLocalizations, episode: JsonMap, downloaded: boolean, isAdmin: boolean, requests: FeedRequests, download: () => void): void {
  // `downloaded` and `isAdmin` keep their values from the moment of opening; `requests` alone is
  // followed live. The back button closes with false, so `download` is not called.
  void showStackableSheet<boolean>(
    ui,
    (scope) => (
      <SheetFrame
        episode={episode}
        chips={feedEpisodeFacts(episode, facts(l10n))}
        mime={text((episode.enclosure as JsonMap | undefined)?.type)}
        l10n={l10n}
        close={() => scope.close(false)}
        testId="podcast-feed-episode-sheet"
        action={
          downloaded ? (
            <button type="button" className="velk-pod-action velk-pod-action--green" disabled>
              <Icon name="check_circle" size={18} />
              {l10n.downloaded}
            </button>
          ) : (
            <FeedDownloadButton episode={episode} requests={requests} isAdmin={isAdmin} l10n={l10n} go={() => scope.close(true)} />
          )
        }
      />
    ),
    { initialChildSize: 0.75, maxChildSize: 0.75, useSafeArea: true },
  ).then((go) => go && download());
}

/** A held episode: its facts, and the delete the screen runs after the sheet closed. */
export function showHeldEpisodeSheet(ui: UiContext, l10n: AppLocalizations, episode: JsonMap, deleting: boolean, remove: () => void): void {
  // `deleting` is likewise fixed at opening: a delete already running then shows a spinner and a
  // disabled button. Pressing the button only closes with true, and `remove` follows once the
  // sheet's promise resolves.
  void showStackableSheet<boolean>(
    ui,
    (scope) => (
      <SheetFrame
        episode={episode}
        chips={heldEpisodeFacts(episode, facts(l10n))}
        l10n={l10n}
        close={() => scope.close(false)}
        testId="podcast-held-episode-sheet"
        action={
          <button type="button" className="velk-pod-action velk-pod-action--red" disabled={deleting} onClick={() => scope.close(true)}>
            {deleting ? <Spinner small /> : <Icon name="delete" size={18} />}
            {deleting ? l10n.adminPodcastsDeleting : l10n.adminPodcastsDeleteEpisode}
          </button>
        }
      />
    ),
    { initialChildSize: 0.75, maxChildSize: 0.75, useSafeArea: true },
  ).then((go) => go && remove());
}
