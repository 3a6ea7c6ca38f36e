/*
 * Draws the player as a full-screen page with large controls and pushes that page onto the
 * navigation stack. Player notifications, position reports and a one-second timer trigger redraws,
 * and each redraw reads position, speed and chapters from the player again. The logic module turns
 * those values and the viewport's height into sizes, visible blocks and figures. While the player
 * has nothing loaded, the opener's arguments supply the item for the cover and for the press that
 * starts playback.
 */
import { createElement, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import type { LibraryProvider } from '../../providers/library_provider';
import { ActiveAccount } from '../../services/connection/active_account';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { PlayerSettings } from '../../services/core/player_settings';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { BookmarkService } from '../../services/playback/bookmark_service';
import { itemKeyOf } from '../../services/playback/player_rules';
import { playerSettings } from '../../services/playback/player_settings_port';
import { CoverImage, CoverFallback } from '../../widgets/browse/cover_image';
import { showCardSpeedSheet } from '../../widgets/card_controls/card_sheets';
import { Icon, type IconName } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { applyOrientationLock } from '../../widgets/orientation_lock';
import { useListenable } from '../../widgets/use_listenable';
import {
  bookProgress,
  carLayout,
  carSizes,
  chapterProgress,
  dedicatedSkipIcon,
  formatCarDuration,
  formatCarRemaining,
  progressBlocks,
  type CarLayout,
} from './car_mode_logic';
import './car_mode.css';

/** What the card hands to car mode; its values stand in while the player has nothing loaded. */
export interface CarModeArgs {
  player: AudioPlayerService;
  library: LibraryProvider;
  itemId: string;
  title: string;
  author: string;
  coverUrl: string | null;
  /** Seconds. */
  totalDuration: number;
  /**
   * Passed on to playItem when playback starts; the progress shown on screen uses the player's own
   * chapters.
   */
  chapters: readonly ChapterJson[];
  episodeId: string | null;
  episodeTitle: string | null;
  /** The item's own library; the selected one only when the card does not know it. */
  libraryId: string | null;
}

/**
 * Width and height are subscribed to separately because useSyncExternalStore compares snapshots by
 * identity. Two numbers compare by value, whereas a size object built anew on each call would look
 * changed every time.
 */
function useBodyHeight(): { width: number; height: number } {
  const width = useSyncExternalStore(
    (on) => uiPorts().viewport.onChange(on),
    () => uiPorts().viewport.size().width,
  );
  const height = useSyncExternalStore(
    (on) => uiPorts().viewport.onChange(on),
    () => uiPorts().viewport.size().height,
  );
  return { width, height };
}

function useSkipValues(player: AudioPlayerService) {
  // Redraws when a player setting changes, so new skip lengths show while the screen is open.
  useListenable(PlayerSettings.settingsChanged);
  // The skip lengths are asked for by the library of the current item, with null when the player
  // knows none.
  const libraryId = player.currentLibraryId ?? null;
  return {
    back: playerSettings.effectiveBackSkip(libraryId),
    forward: playerSettings.effectiveForwardSkip(libraryId),
    chapterProgress: playerSettings.notificationChapterProgress(),
  };
}

/** Redraws every second while playing, and on every position report. */
function useTicks(player: AudioPlayerService): void {
  // Only the change of this counter matters, since it forces a redraw; its value is never read.
  // The updater form counts correctly even when a position report and the timer fire together.
  const [, setTick] = useState(0);
  useEffect(() => {
    const sub = player.positionStream.listen(() => setTick((t) => t + 1));
    // Moves the figures on between position reports. isPlaying is read at each tick, so pausing
    // and resuming need no new timer.
    const timer = setInterval(() => {
      if (player.isPlaying) setTick((t) => t + 1);
    }, 1000);
    // Releases both sources on unmount or when the player changes; otherwise the old player would
    // go on triggering redraws.
    return () => {
      sub.cancel();
      clearInterval(timer);
    };
  }, [player]);
}

function SkipIcon({ direction, seconds, size }: { direction: 'back' | 'forward'; seconds: number; size: number }) {
  // Ten seconds back gives "replay_10". Fifteen has no icon of its own, so the number is drawn
  // inside a rotation arrow, its text scaled with the icon: at size 48 it is about 13 px.
  const own = dedicatedSkipIcon(direction, seconds);
  if (own) return <Icon name={own as IconName} size={size} />;
  return (
    <span className="velk-car__skip-number" style={{ width: size, height: size }}>
      <Icon name={direction === 'back' ? 'rotate_left' : 'rotate_right'} size={size} />
      <b style={{ fontSize: size * 0.27 }}>{seconds}</b>
    </span>
  );
}

/**
 * The fraction arrives clamped to 0 to 1 by the logic module, so the inner width stays between 0%
 * and 100%.
 */
function ProgressBar({ fraction, height }: { fraction: number; height: number }) {
  return (
    <div className="velk-car__bar" style={{ height }}>
      <div style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

function CarModeScreen({ args, onClose }: { args: CarModeArgs; onClose(): void }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const { player, library } = args;
  useListenable(player);
  useTicks(player);
  const skips = useSkipValues(player);
  const { width, height } = useBodyHeight();
  // True from the press until playItem answers, a time in which the player may not yet report an
  // item or any loading.
  const [starting, setStarting] = useState(false);
  const layout: CarLayout = carLayout(height);
  const z = carSizes(layout);
  // Independent of the layout class, which looks at height alone: a viewport of 800 by 360 is both
  // landscape and tiny. A square one counts as portrait.
  const landscape = width > height;

  // The lock lasts as long as the screen is mounted; on unmount, applyOrientationLock takes over
  // again.
  useEffect(() => {
    void platform().orientation.lockNotUpsideDown();
    return () => void applyOrientationLock();
  }, []);

  // Decides whether a press on the cover toggles or starts playback, and keeps the skip and
  // bookmark buttons disabled until there is an item.
  const loaded = !!player.currentItemId;
  // The argument steps in only for null or undefined, so an empty title from the player is shown
  // as it is.
  const title = player.currentTitle ?? args.title;
  const author = player.currentAuthor ?? args.author;
  const chapters = player.chapters;
  // A single chapter counts as none. In the tiny layout, which has room for one block, the book's
  // progress then stays visible whatever the setting says.
  const hasChapters = chapters.length > 1;
  const blocks = progressBlocks(layout, skips.chapterProgress, hasChapters);
  const position = player.position;
  // A speed of zero would make the divisions below meaningless, so it is replaced by 1.
  const speed = player.speed || 1;
  const book = bookProgress(position, player.totalDuration, speed);
  const chapter = chapterProgress(chapters, position, speed);
  const coverUrl = library.getCoverUrl(player.currentItemId ?? args.itemId, 800);
  const playing = player.isPlaying;
  // Swaps the play icon for the ring. The player's own loading state counts only once it has an
  // item; before that, the starting flag covers the wait.
  const busy = starting || (loaded && player.isLoadingOrBuffering);

  const startPlayback = async () => {
    // Ignores further presses while a start is under way, so playItem is not called twice.
    if (starting) return;
    setStarting(true);
    const api = ActiveAccount.instance.client();
    // With no client there is nothing to start; clearing the flag removes the ring and lets the
    // button be pressed again.
    if (!api) return setStarting(false);
    // These names hide the outer title, author, coverUrl and chapters on purpose to the code
    // below: playItem gets the values handed to car mode, not the ones currently displayed.
    const { itemId, title, author, coverUrl, chapters, episodeId, episodeTitle } = args;
    // The library the card named comes first, then the selected one, then null.
    await player.playItem(api, { itemId, episodeId, episodeTitle, title, author, coverUrl, duration: args.totalDuration, chapters, libraryId: args.libraryId ?? library.selectedLibraryId ?? null });
    setStarting(false);
  };

  const addBookmark = async () => {
    const itemId = player.currentItemId;
    // The button is disabled without an item, but the player may have been emptied between the
    // last redraw and the press.
    if (!itemId) return;
    // Under the item key, as the cards keep them: an episode's bookmark is that episode's.
    const at = Math.round(player.position * 1000) / 1000;
    // The position is kept to the millisecond, so 12.34567 becomes 12.346. Speed 1 is passed
    // because only the chapter's title is used; a chapter without a title, or a position outside
    // them all, falls back to the general name.
    const name = chapterProgress(chapters, at, 1).title || l10n.carModeBookmark;
    // The null api means the press does not wait for the server; the sync of the bookmarks page
    // uploads bookmarks stored this way.
    await BookmarkService.instance.addBookmark(itemKeyOf(itemId, player.currentEpisodeId), name, at, { api: null });
    ui.messenger?.showSnackBar({ message: l10n.carModeBookmarkAdded, durationMs: 2000 });
  };

  // The pieces from here on are built once and placed by either arrangement at the end. A hidden
  // block is false, which React renders as nothing.
  const bookBlock = blocks.book && (
    <div className="velk-car__progress" data-block="book">
      <ProgressBar fraction={book.fraction} height={z.bar} />
      <div className="velk-car__times" style={{ fontSize: z.time }}>
        <span>{formatCarDuration(book.elapsed)}</span>
        <span>{formatCarRemaining(book.remaining)}</span>
      </div>
    </div>
  );
  // The title line is left out when the chapter has none, while the bar and times remain.
  const chapterBlock = blocks.chapter && (
    <div className="velk-car__progress" data-block="chapter">
      {chapter.title && (
        <div className="velk-car__chapter" style={{ fontSize: z.chapter }}>
          {chapter.title}
        </div>
      )}
      <ProgressBar fraction={chapter.fraction} height={z.bar} />
      <div className="velk-car__times" style={{ fontSize: z.time }}>
        <span>{formatCarDuration(chapter.elapsed)}</span>
        <span>{formatCarRemaining(chapter.remaining)}</span>
      </div>
    </div>
  );
  // The whole cover is the main button: it pauses or resumes a loaded item, and with nothing
  // loaded it starts the one car mode was opened for.
  const cover = (
    <div className="velk-car__cover-area">
      <button
        type="button"
        className="velk-car__cover"
        data-action="play"
        aria-label={playing ? l10n.velkingPause : l10n.velkingPlay}
        onClick={() => void (loaded ? player.togglePlayPause() : startPlayback())}
      >
        <CoverImage url={coverUrl} fallback={<CoverFallback icon="headphones" />} />
        <span className={`velk-car__shade${playing ? '' : ' velk-car__shade--paused'}`}>
          {busy ? (
            <span className="velk-car__ring" style={{ width: z.ring, height: z.ring }} />
          ) : (
            <span className={`velk-car__play-icon${playing ? ' velk-car__play-icon--playing' : ''}`}>
              <Icon name={playing ? 'pause' : 'play_arrow'} size={z.play} filled />
            </span>
          )}
        </span>
      </button>
    </div>
  );
  // Gives the four skip buttons the same box size and the same rule, disabled until an item is
  // loaded. The action name also goes into data-action.
  const skip = (action: string, label: string, run: () => Promise<void>, icon: ReactNode) => (
    <button type="button" className="velk-car__skip" data-action={action} aria-label={label} disabled={!loaded} style={{ width: z.skipBox, height: z.skipBox }} onClick={() => void run()}>
      {icon}
    </button>
  );
  // The chapter's progress belongs to the controls, so it stays directly above the skip buttons in
  // both orientations.
  const controls = (
    <>
      {chapterBlock}
      <div className="velk-car__skips">
        {skip('previous-chapter', l10n.velkingPreviousChapter, () => player.skipToPreviousChapter(), <Icon name="skip_previous" size={z.skipIcon * 0.85} />)}
        {skip('back', l10n.skipBack, () => player.skipBackward(skips.back), <SkipIcon direction="back" seconds={skips.back} size={z.skipIcon} />)}
        {skip('forward', l10n.skipForward, () => player.skipForward(skips.forward), <SkipIcon direction="forward" seconds={skips.forward} size={z.skipIcon} />)}
        {skip('next-chapter', l10n.velkingNextChapter, () => player.skipToNextChapter(), <Icon name="skip_next" size={z.skipIcon * 0.85} />)}
      </div>
      <div className="velk-car__extras" style={{ gap: z.gap }}>
        <button type="button" data-action="speed" aria-label={l10n.playbackSpeed} onClick={() => showCardSpeedSheet(ui, { player, accent: '#fff', itemId: player.currentItemId ?? null, episodeId: null })}>
          <Icon name="speed" size={z.smallIcon} />
        </button>
        <button type="button" data-action="bookmark" aria-label={l10n.addBookmark} disabled={!loaded} onClick={() => void addBookmark()}>
          <Icon name="bookmark_add" size={z.smallIcon} />
        </button>
      </div>
      <div style={{ height: `calc(${z.bottom}px + env(safe-area-inset-bottom, 0px))` }} />
    </>
  );
  const header = (
    <div className="velk-car__header">
      <button type="button" data-action="close" aria-label={l10n.bookmarkDetailClose} onClick={onClose}>
        <Icon name="close" size={z.close} />
      </button>
      <span className="velk-car__badge">
        <Icon name="directions_car" size={20} />
        {l10n.carModeTitle}
      </span>
    </div>
  );
  // The tiny layout drops the author to save height, and an empty author leaves no blank line.
  const texts = (
    <>
      <div className="velk-car__title" style={{ fontSize: z.title }}>
        {title}
      </div>
      {author && layout !== 'tiny' && (
        <div className="velk-car__author" style={{ fontSize: z.author }}>
          {author}
        </div>
      )}
    </>
  );
  // Portrait stacks header, book progress, texts, cover and controls. Landscape places the cover
  // in a split beside a column with the others, so the cover takes no height from the controls.
  return (
    <div className={`velk-car velk-car--${layout}${landscape ? ' velk-car--landscape' : ''}`} data-layout={layout} style={{ paddingInline: z.margin }} role="dialog" aria-label={l10n.carModeTitle}>
      {landscape ? (
        <div className="velk-car__split">
          {cover}
          <div className="velk-car__side">
            {header}
            {bookBlock}
            {texts}
            {controls}
          </div>
        </div>
      ) : (
        <>
          {header}
          {bookBlock}
          {texts}
          {cover}
          {controls}
        </>
      )}
    </div>
  );
}

/** Pushes car mode as a full-screen page; it closes by its button or Back. */
export function openCarMode(context: UiContext | null, args: CarModeArgs): void {
  const nav = context?.nav;
  // Without a navigator the call does nothing.
  if (!nav) return;
  // Closing names the very route that was pushed rather than whichever is on top. The push is not
  // awaited, so the caller goes on at once.
  void nav.push<void>({ kind: 'page', build: (route) => createElement(CarModeScreen, { args, onClose: () => nav.closeRoute(route) }) });
}
