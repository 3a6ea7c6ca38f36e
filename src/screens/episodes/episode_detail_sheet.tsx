/*
 * Renders the sheet for one podcast episode in a full or a compact layout and opens either through
 * showStackableSheet. On each render useSheet gathers the services, ids, key and current progress
 * into one object, and the play button, cells and action pills work from it. Taps go to the
 * functions of episode_detail_actions, whose target carries a shown() check for messages that
 * arrive after the sheet is gone. Progress is not kept in component state; the view redraws when
 * the library notifies. The full sheets share openEpisodeKeys: a key is claimed before opening and
 * given back once the sheet's promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { Wording } from '../../services/core/wording';
import { DownloadService } from '../../services/downloads/download_service';
import { formatHm } from '../../utils/duration_format';
import { ActionPillGrid, type ActionPillData } from '../../widgets/action_pill_grid';
import { CoverImage } from '../../widgets/browse/cover_image';
import { HtmlDescription } from '../../widgets/html_description';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { rootNavigatorKey, useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { showStackableSheet, SMALL_SHEET_FRAME, type SheetScope } from '../../widgets/stackable_sheet';
import { useDownloadFailureNotice } from '../../widgets/downloads/use_download_failure_notice';
import { useListenable } from '../../widgets/use_listenable';
import { PlaylistPickerSheet } from '../collections/list_picker_sheet';
import { playEpisode } from './episode_actions';
import { confirmDeleteEpisodeDownload, episodeActionItems, openEpisodeKeyOf, openEpisodeKeys, resetEpisodeProgress, startEpisodeDownload, toggleEpisodeFinished, toggleEpisodeVelking, type EpisodeActionItem, type EpisodeTarget } from './episode_detail_actions';
import { episodeHooks } from './episode_hooks';
import { publishedLabel, sheetDateTexts, sheetLength } from './episode_labels';
import { appEpisodeServices, appEpisodeUi } from './episode_wiring';
import { episodeChaptersOf, episodeDescriptionOf, episodeDurationOf, episodeIdOf, episodeKey, episodeNumberOf, episodePublishedOf, episodeSeasonOf, episodeTitleOf, itemIdOf, showTitleOf } from './episode_values';
import './episodes.css';

interface SheetProps {
  podcast: LibraryItemJson;
  episode: PodcastEpisodeJson;
  scope: SheetScope<void>;
  /**
   * Fixed by the opener for the sheet's whole life: show passes false and showQuick passes true.
   */
  compact: boolean;
}

/**
 * Builds the bundle the parts of the sheet receive as h. It calls hooks, so EpisodeDetailView runs
 * it once, before choosing a layout, and children take the result instead of calling it again. The
 * values are a snapshot: a handler keeps the progress and finished of the render that created it.
 */
function useSheet(p: SheetProps) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // Without this subscription the progress and finished values read below would stay as they were
  // after a mark or a reset.
  useListenable(library);
  // A ref rather than state, because actions read it after an await, possibly once the view is
  // gone, and changing it needs no redraw.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs the cleanup and then the
    // effect once more on mount, which would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const s = appEpisodeServices(library);
  const eu = appEpisodeUi(ui);
  const itemId = itemIdOf(p.podcast);
  const episodeId = episodeIdOf(p.episode);
  // shown is a function so that it reads the ref when asked. A boolean taken now would still say
  // true after a slow server reply, when the sheet may be closed.
  const target: EpisodeTarget = { podcast: p.podcast, episode: p.episode, shown: () => alive.current };
  return { l, ui, library, s, eu, itemId, episodeId, key: episodeKey(itemId, episodeId), target, progress: library.getEpisodeProgress(itemId, episodeId), finished: library.getEpisodeProgressData(itemId, episodeId)?.isFinished === true };
}

function PlayButton({ p, h }: { p: SheetProps; h: ReturnType<typeof useSheet> }) {
  // Progress 0.4 and not finished offers to resume; progress 0, or a finished episode whatever its
  // progress, offers a plain play.
  const resume = h.progress > 0 && !h.finished;
  return (
    <button
      type="button"
      className="velk-ep-play"
      data-action="play-episode"
      onClick={() => void playEpisode(h.s, h.eu, { podcast: p.podcast, episode: p.episode, libraryId: typeof p.podcast.libraryId === 'string' ? p.podcast.libraryId : null, close: 'before', shown: h.target.shown })}
    >
      <Icon name={resume ? 'play_arrow' : 'podcasts'} size={22} />
      <span>{resume ? h.l.episodeDetailResume : h.l.episodeDetailPlayEpisode}</span>
    </button>
  );
}

/**
 * One cell with three faces, tested in order: saved, running, then idle or failed. Both hooks
 * stand above the early returns because React needs them called in the same order on every render.
 */
function DownloadCell({ h }: { h: ReturnType<typeof useSheet> }) {
  const downloads = DownloadService.instance;
  useListenable(downloads);
  const { failure, started } = useDownloadFailureNotice(h.key, h.eu.toast);
  if (downloads.isDownloaded(h.key))
    return (
      <button type="button" className="velk-ep-cell velk-ep-cell--done velk-ep-cell--saved" data-download-state="done" onClick={() => void confirmDeleteEpisodeDownload(h.s, h.eu, h.l, h.target)}>
        <Icon name="download_done" size={18} />
        <span>{h.l.saved}</span>
      </button>
    );
  // A tap on the running cell cancels at once, while the saved cell asks before it deletes.
  if (downloads.isDownloading(h.key)) {
    // Held within 0 to 1 so the bar can't leave its cell: 0.456 gives a width of 45.6% and the
    // text 46%, and 1.2 would give 100%.
    const p = Math.min(1, Math.max(0, downloads.downloadProgress(h.key)));
    return (
      <button type="button" className="velk-ep-cell velk-ep-cell--running" data-download-state="running" onClick={() => downloads.cancelDownload(h.key)}>
        <span className="velk-ep-cell__bar" style={{ width: `${p * 100}%` }} />
        <Icon name="downloading" size={18} />
        <span>{`${Math.round(p * 100)}%`}</span>
      </button>
    );
  }
  // A failed download and one not yet begun share this button, so tapping the failed cell tries
  // again.
  return (
    <button
      type="button"
      className="velk-ep-cell"
      data-download-state={failure ? 'failed' : 'none'}
      onClick={() => {
        // Called before the download begins, so the notice hook knows of the attempt before any
        // failure of it can arrive.
        started();
        void startEpisodeDownload(h.s, h.eu, h.target);
      }}
    >
      <Icon name={failure ? 'error' : 'download'} size={18} />
      <span>{failure ? h.l.downloadFailedLabel : h.l.download}</span>
    </button>
  );
}

/**
 * The label and aria-pressed come from the last render, but toggleEpisodeFinished reads the
 * finished state again at the tap and picks the direction and the question from that.
 */
function FinishedCell({ h }: { h: ReturnType<typeof useSheet> }) {
  const w = Wording.of(h.l);
  return (
    <button type="button" className={h.finished ? 'velk-ep-cell velk-ep-cell--done' : 'velk-ep-cell'} data-action="finished" aria-pressed={h.finished} onClick={() => void toggleEpisodeFinished(h.s, h.eu, h.l, h.target)}>
      <Icon name="check_circle" size={18} filled={h.finished} />
      <span>{h.finished ? w.fullyVelked : w.fullyVelkAction}</span>
    </button>
  );
}

/**
 * Typed as a Record over the id union, so a new action id does not compile until it has an icon
 * here.
 */
const ACTION_ICONS: Record<EpisodeActionItem['id'], IconName> = { velking: 'add_circle', playlist: 'playlist_add', sessions: 'history', reset: 'restart_alt', details: 'open_in_full' };

/** The action pills; `before` runs first (the more sheet closes itself there). */
function actionPills(h: ReturnType<typeof useSheet>, p: { podcast: LibraryItemJson; episode: PodcastEpisodeJson }, o: { includeDetails: boolean; before: () => void; close: () => void }): ActionPillData[] {
  // Decides which pills exist. Online with progress 0.3, the compact sheet gets velking, playlist,
  // reset and details; the more sheet, with the history hook set, gets velking, playlist, sessions
  // and reset.
  const items = episodeActionItems(h.s, h.l, { key: h.key, finished: h.finished, progress: h.progress, includeDetails: o.includeDetails, historyWired: !!episodeHooks.showPlaybackHistorySheet });
  // Holds a handler for every id, including those whose pill is left out at the moment; the item
  // list alone decides what can be tapped.
  const run: Record<EpisodeActionItem['id'], () => void> = {
    velking: () => void toggleEpisodeVelking(h.s, h.eu, h.l, h.target),
    playlist: () => PlaylistPickerSheet.show(h.ui, h.itemId, h.episodeId),
    sessions: () => episodeHooks.showPlaybackHistorySheet?.(h.ui, h.itemId, h.episodeId),
    reset: () => void resetEpisodeProgress(h.s, h.eu, h.l, h.target),
    details: () => {
      o.close();
      // The full sheet opens from the root context because the sheet holding this pill has just
      // been told to close. With no root context nothing opens, and the close still stands.
      const root = rootNavigatorKey.currentContext;
      if (root) EpisodeDetailSheet.show(root, p.podcast, p.episode);
    },
  };
  // The velking icon changes with list membership, so it is taken from the item; the others come
  // from the fixed table.
  return items.map((i) => ({
    icon: i.id === 'velking' ? i.icon : ACTION_ICONS[i.id],
    label: i.label,
    onTap: () => {
      // The details handler closes the sheet itself through o.close, so skipping before here keeps
      // one tap from closing twice.
      if (i.id !== 'details') o.before();
      run[i.id]();
    },
  }));
}

/**
 * The pills use the h of the detail sheet's render in which the button was tapped, so finished and
 * progress do not follow later changes while this sheet is open. Its target belongs to the detail
 * sheet too, which is why a message still appears after a pill has closed the more sheet.
 */
function showActionsSheet(h: ReturnType<typeof useSheet>, p: SheetProps) {
  void showStackableSheet<void>(
    h.ui,
    (scope) => (
      <div className="velk-ep-more" data-sheet="episode-more" ref={scope.scrollRef}>
        <ActionPillGrid pills={actionPills(h, p, { includeDetails: false, before: () => scope.close(), close: () => scope.close() })} />
      </div>
    ),
    { showHandle: true, initialChildSize: 0.4, label: episodeTitleOf(p.episode), stacked: false, frame: SMALL_SHEET_FRAME },
  );
}

/**
 * A chip without a value is left out. Number and season are compared with null rather than tested
 * for truth, so an episode number or season of 0 still gets its chip.
 */
function Chips({ episode, l }: { episode: PodcastEpisodeJson; l: AppLocalizations }) {
  const date = publishedLabel(episodePublishedOf(episode), Date.now(), sheetDateTexts(l));
  const length = sheetLength(l, episodeDurationOf(episode));
  const number = episodeNumberOf(episode);
  const season = episodeSeasonOf(episode);
  // The icon name doubles as the React key, so two chips in this row must not share an icon.
  const chip = (icon: IconName, text: string) => (
    <span className="velk-ep-chip" key={icon}>
      <Icon name={icon} size={14} />
      <span>{text}</span>
    </span>
  );
  return (
    <div className="velk-ep-chips">
      {date && chip('calendar_today', date)}
      {length && chip('schedule', length)}
      {number !== null && chip('tag', l.episodeDetailEpisodeNumber(number))}
      {season !== null && chip('layers', l.episodeDetailSeasonLabel(season))}
    </div>
  );
}

function Chapters({ episode, l }: { episode: PodcastEpisodeJson; l: AppLocalizations }) {
  // Starts folded and lives only as long as the sheet. The hook comes before the return for an
  // empty list, to keep the hook order stable.
  const [open, setOpen] = useState(false);
  const chapters = episodeChaptersOf(episode);
  if (!chapters.length) return null;
  // Chapters count from 1, and one without a usable title is named by that number. A missing start
  // or end counts as 0, so a chapter from 60 to 180 hands 120 to formatHm.
  return (
    <section className="velk-ep-chapters">
      <button type="button" className="velk-ep-link" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{l.chaptersCount(chapters.length)}</span>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={20} />
      </button>
      {open &&
        chapters.map((c, i) => (
          <div className="velk-ep-chapter" key={i}>
            <span>{i + 1}</span>
            <span className="velk-ep-chapter__title">{typeof c.title === 'string' && c.title ? c.title : l.chapterNumber(i + 1)}</span>
            <span>{formatHm((c.end ?? 0) - (c.start ?? 0))}</span>
          </div>
        ))}
    </section>
  );
}

function EpisodeDetailView(p: SheetProps) {
  const h = useSheet(p);
  const title = episodeTitleOf(p.episode);
  const show = showTitleOf(p.podcast);
  const api = h.s.api();
  // Without a connection or an item id there is no cover address, and the backdrop below is left
  // out altogether.
  const cover = api && h.itemId ? api.getCoverUrl(h.itemId, { width: 800 }) : null;
  const description = episodeDescriptionOf(p.episode);
  const backdrop = cover && (
    <div className="velk-ep-backdrop" aria-hidden="true">
      <CoverImage url={cover} className="velk-ep-backdrop__img" />
    </div>
  );
  // The compact layout shows the pills directly instead of behind the more button. Its before does
  // nothing, so the sheet stays open after such taps as velking; only details closes it.
  if (p.compact)
    return (
      <div className="velk-ep-detail velk-ep-detail--quick" data-sheet="episode-quick" data-episode-id={h.episodeId} ref={p.scope.scrollRef}>
        {backdrop}
        <h2 className="velk-ep-detail__title velk-ep-detail__title--clamp">{title}</h2>
        {show && <p className="velk-ep-detail__show">{show}</p>}
        <PlayButton p={p} h={h} />
        <div className="velk-ep-cells">
          <DownloadCell h={h} />
          <FinishedCell h={h} />
        </div>
        <ActionPillGrid pills={actionPills(h, p, { includeDetails: true, before: () => {}, close: () => p.scope.close() })} />
      </div>
    );
  // The progress row appears only above 0. A progress of 0.4567 fills 45.67% of the bar and reads
  // 45.7 in the text.
  return (
    <div className="velk-ep-detail" data-sheet="episode-detail" data-episode-id={h.episodeId} ref={p.scope.scrollRef}>
      {backdrop}
      <h2 className="velk-ep-detail__title">{title}</h2>
      {show && <p className="velk-ep-detail__show">{show}</p>}
      {h.progress > 0 && (
        <div className="velk-ep-progress" data-finished={h.finished}>
          <span className="velk-ep-progress__bar">
            <span style={{ width: `${Math.min(1, Math.max(0, h.progress)) * 100}%` }} />
          </span>
          <span>{h.l.percentComplete((h.progress * 100).toFixed(1))}</span>
        </div>
      )}
      <PlayButton p={p} h={h} />
      <div className="velk-ep-cells">
        <DownloadCell h={h} />
        <FinishedCell h={h} />
        <button type="button" className="velk-ep-cell velk-ep-cell--more" data-action="episode-more" aria-label={h.l.more} onClick={() => showActionsSheet(h, p)}>
          <Icon name="more_horiz" size={20} />
        </button>
      </div>
      <Chips episode={p.episode} l={h.l} />
      {episodeHooks.showEpisodeList && (
        <button type="button" className="velk-ep-link" data-action="all-episodes" onClick={() => episodeHooks.showEpisodeList?.(h.ui, p.podcast)}>
          <Icon name="podcasts" size={18} />
          <span>{h.l.allEpisodes}</span>
          <Icon name="chevron_right" size={18} />
        </button>
      )}
      <Chapters episode={p.episode} l={h.l} />
      {description && (
        <section className="velk-ep-about">
          <h3>{h.l.aboutThisEpisode}</h3>
          <HtmlDescription html={description} maxLines={4} />
        </section>
      )}
    </div>
  );
}

export const EpisodeDetailSheet = {
  /** The full sheet; a second open of an episode whose sheet is open does nothing. */
  show(ui: UiContext | null, podcast: LibraryItemJson, episode: PodcastEpisodeJson): void {
    // An episode or podcast without a string id is keyed by object identity, so a repeat is
    // recognised only when the very same object is passed.
    const key = openEpisodeKeyOf(podcast, episode);
    if (openEpisodeKeys.has(key)) return;
    // Claimed before the sheet is requested, so a second tap in the same moment already finds the
    // key.
    openEpisodeKeys.add(key);
    // finally runs on success and on failure alike. A key left behind would block this episode's
    // full sheet from opening again.
    void showStackableSheet<void>(ui, (scope) => <EpisodeDetailView podcast={podcast} episode={episode} scope={scope} compact={false} />, {
      useSafeArea: true,
      showHandle: true,
      initialChildSize: 0.75,
      maxChildSize: 0.95,
      label: episodeTitleOf(episode),
      frame: SMALL_SHEET_FRAME,
    }).finally(() => openEpisodeKeys.delete(key));
  },
  /** The compact sheet of a long press; never refused. */
  showQuick(ui: UiContext | null, podcast: LibraryItemJson, episode: PodcastEpisodeJson): void {
    // Leaves openEpisodeKeys alone, so the details pill can open the full sheet of the same
    // episode from here.
    void showStackableSheet<void>(ui, (scope) => <EpisodeDetailView podcast={podcast} episode={episode} scope={scope} compact />, {
      useSafeArea: true,
      showHandle: true,
      initialChildSize: 0.55,
      maxChildSize: 0.92,
      label: episodeTitleOf(episode),
      frame: SMALL_SHEET_FRAME,
    });
  },
};

