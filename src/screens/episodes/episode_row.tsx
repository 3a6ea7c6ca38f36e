/*
 * Draws an episode either as a full row with download and play buttons or as a single line for
 * selection. Both take progress from the library through one shared hook, while the download
 * control follows the download service on its own. The full row opens on a press, and its buttons
 * keep their presses to themselves. The actual work lies in the callbacks that the parent passes
 * in.
 */
import { useId, type PointerEvent as ReactPointerEvent } from 'react';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import { DownloadService } from '../../services/downloads/download_service';
import { usePress } from '../../widgets/browse/use_press';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useListenable } from '../../widgets/use_listenable';
import { publishedLabel, rowDateTexts, rowLength, seasonLine } from './episode_labels';
import { episodeDurationOf, episodeIdOf, episodeKey, episodeNumberOf, episodePublishedOf, episodeSeasonOf, episodeTitleOf } from './episode_values';

export interface EpisodeRowProps {
  episode: PodcastEpisodeJson;
  podcastItem: LibraryItemJson;
  itemId: string;
  onPlay(): void;
  onDownload(): void;
  /** A tap opens the full episode sheet, a long press the compact one. */
  onOpen(quick: boolean): void;
}

function useEpisodeProgress(itemId: string, episodeId: string) {
  const library = useLibrary();
  // The values below are read while rendering; this subscription is what draws the row again when
  // the library reports a change.
  useListenable(library);
  return {
    progress: library.getEpisodeProgress(itemId, episodeId),
    finished: library.getEpisodeProgressData(itemId, episodeId)?.isFinished === true,
  };
}

function StatusMark({ finished, progress }: { finished: boolean; progress: number }) {
  // Finished wins over progress, so an episode that is finished but has a position part way
  // through still shows the check.
  if (finished) return <Icon name="check_circle" size={18} className="velk-ep-row__done" />;
  // The ring's fill is passed to the style sheet as a custom property, capped at 1: 0.4 stays 0.4
  // and 1.2 becomes 1. The cast on the key is there because React's style type does not list
  // custom properties.
  if (progress > 0) return <span className="velk-ep-ring" style={{ ['--p' as string]: String(Math.min(1, progress)) }} aria-hidden="true" />;
  return <Icon name="radio_button_unchecked" size={18} className="velk-ep-row__idle" />;
}

/**
 * Shows one of three states, tested in this order: saved, running, or a button that starts the
 * download.
 */
function DownloadControl({ itemKey, titleId, onDownload }: { itemKey: string; titleId: string; onDownload(): void }) {
  const l10n = useL10n();
  // The button names itself first and the title second in aria-labelledby, so its spoken name
  // joins its own label and the episode's title.
  const ownId = useId();
  const downloads = DownloadService.instance;
  // Subscribing here lets progress redraw this small control without the row around it.
  useListenable(downloads);
  if (downloads.isDownloaded(itemKey)) return <Icon name="download_done" size={22} className="velk-ep-row__saved" />;
  if (downloads.isDownloading(itemKey)) {
    // A fraction: 0.456 is shown as 46. While it is still 0 the element is flagged as spinning,
    // since there is no share to draw yet.
    const p = downloads.downloadProgress(itemKey);
    return (
      <span className="velk-ep-dl" data-download-state="running" data-spinning={p <= 0}>
        <span className="velk-ep-ring velk-ep-ring--dl" style={{ ['--p' as string]: String(p) }} />
        <span className="velk-ep-dl__pct">{Math.round(p * 100)}</span>
      </span>
    );
  }
  // The click stops at the button; otherwise it would bubble up to the handlers of the row.
  return (
    <button
      type="button"
      id={ownId}
      className="velk-ep-row__btn"
      data-action="download"
      aria-label={l10n.download}
      aria-labelledby={`${ownId} ${titleId}`}
      onClick={(e) => (e.stopPropagation(), onDownload())}
    >
      <Icon name="download" size={22} />
    </button>
  );
}

/** One episode of a podcast's list or of the feed. */
export function EpisodeRow({ episode, itemId, onPlay, onDownload, onOpen }: EpisodeRowProps) {
  const l10n = useL10n();
  const id = episodeIdOf(episode);
  // The joined form of item and episode id, under which the download service is asked.
  const key = episodeKey(itemId, id);
  const { progress, finished } = useEpisodeProgress(itemId, id);
  const press = usePress(
    () => onOpen(false),
    () => onOpen(true),
  );
  // Worked out against the time of this render, so the label moves on only when the row is drawn
  // again.
  const date = publishedLabel(episodePublishedOf(episode), Date.now(), rowDateTexts(l10n));
  const length = rowLength(l10n, episodeDurationOf(episode));
  const season = seasonLine(l10n, episodeSeasonOf(episode), episodeNumberOf(episode));
  const downloaded = DownloadService.instance.isDownloaded(key);
  // The handlers are split up: keys go to the text element alone, as key presses on the buttons
  // would bubble to the row, and pointer-down gets the filter below. The rest is spread on the
  // row.
  const { onKeyDown, onPointerDown, ...pointer } = press.handlers;
  // A press on one of the row's buttons is the button's, not the row's; it still reaches the
  // swipe around the row, so a swipe may start on a button.
  const rowPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // The target may be the icon inside a button, so closest climbs from there. It may also climb
    // past the row, and a button that encloses the whole row must not swallow the press; hence the
    // contains test.
    const button = (e.target as Element).closest('button');
    if (!button || !e.currentTarget.contains(button)) onPointerDown(e);
  };
  const playId = useId();
  // Shared by both buttons, which point to the title to complete their names.
  const titleId = useId();
  return (
    // A tap anywhere on the row opens the episode; the keyboard reaches that through its text,
    // a control of its own beside the row's other buttons (controls nest in none).
    <div className="velk-ep-row" data-episode-id={id} data-finished={finished} {...pointer} onPointerDown={rowPointerDown}>
      <span className="velk-ep-row__mark">
        <StatusMark finished={finished} progress={progress} />
      </span>
      <span className="velk-ep-row__main" role="button" tabIndex={0} onKeyDown={onKeyDown}>
        <span id={titleId} className={finished ? 'velk-ep-row__title velk-ep-row__title--done' : 'velk-ep-row__title'}>
          {episodeTitleOf(episode)}
        </span>
        {season && <span className="velk-ep-row__season">{season}</span>}
        <span className="velk-ep-row__meta">
          {date && <span>{date}</span>}
          {date && length && <span aria-hidden="true">·</span>}
          {length && <span>{length}</span>}
          {downloaded && <Icon name="download_done" size={12} className="velk-ep-row__saved-mark" />}
        </span>
      </span>
      <DownloadControl itemKey={key} titleId={titleId} onDownload={onDownload} />
      {/* Named "Play" (or "Download") and the episode's title: a list of rows is no list of one name. */}
      <button
        type="button"
        id={playId}
        className="velk-ep-row__btn velk-ep-row__play"
        data-action="play"
        data-in-progress={progress > 0 && !finished}
        aria-label={l10n.velkingPlay}
        aria-labelledby={`${playId} ${titleId}`}
        onClick={(e) => (e.stopPropagation(), onPlay())}
      >
        <Icon name="play_circle" size={30} filled={progress > 0 && !finished} />
      </button>
    </div>
  );
}

/** The one-line row of the selection mode; the parent handles taps. */
export function SelectableEpisodeRow({ episode, itemId }: { episode: PodcastEpisodeJson; itemId: string }) {
  // Carries no handlers or buttons of its own, so a tap passes through to the parent. It still
  // follows the library through the progress hook, and an empty length leaves its span out.
  const l10n = useL10n();
  const { finished } = useEpisodeProgress(itemId, episodeIdOf(episode));
  const length = rowLength(l10n, episodeDurationOf(episode));
  return (
    <span className="velk-ep-sel">
      {finished && <Icon name="check_circle" size={14} className="velk-ep-row__done" />}
      <span className={finished ? 'velk-ep-sel__title velk-ep-row__title--done' : 'velk-ep-sel__title'}>{episodeTitleOf(episode)}</span>
      {length && <span className="velk-ep-sel__len">{length}</span>}
    </span>
  );
}
