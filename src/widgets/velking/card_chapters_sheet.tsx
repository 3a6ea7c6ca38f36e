/*
 * Lists an item's chapters in a stackable sheet, drawing only the rows near the view. The row to
 * open at is worked out once from the position passed in, and the list scrolls there as it mounts.
 * A tap on an active card seeks at once, on the receiver or on the player, and closes the sheet.
 * On a card that is not active the tap asks first, then closes the sheet and starts the item from
 * that chapter.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ApiService } from '../../services/connection/api_service';
import type { ChapterJson } from '../../services/connection/media_shapes';
import { ChromecastService } from '../../services/cast/chromecast_service';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import type { UiContext } from '../navigation/ui_context';
import { showStackableSheet, type SheetScope, useSheetScroller } from '../stackable_sheet';
import { chapterLength } from './chapter_marks';
import {
  CHAPTER_ROW_HEIGHT,
  chapterMark,
  chapterTapTarget,
  endPercent,
  firstScrollOffset,
  playFromChapter,
  sheetChapterIndex,
} from './chapters_sheet_logic';
import { askYesNo } from './yes_no_dialog';
import { showErrorSnackBar } from '../show_error_snack_bar';
import { fmtDur } from './velking_time';
import './velking_sheets.css';

export interface ChaptersSheetArgs {
  accent: string;
  chapters: readonly ChapterJson[];
  context: UiContext | null;
  casting: boolean;
  active: boolean;
  itemId: string;
  /** The card's episode; a start from a chapter starts this episode. */
  episodeId: string | null;
  /**
   * The position at opening, used just to choose the first row in view; the row marks read the
   * position from the player or the receiver instead.
   */
  position: number;
  /**
   * Scales the chapter lengths shown and nothing else; zero or less counts as 1.
   */
  speed: number;
  duration: number;
  player: AudioPlayerService;
  /**
   * Called once a start is confirmed, so it gives the service as it is then, not as it was when
   * the sheet opened.
   */
  api(): ApiService | null;
  coverUrl(itemId: string): string | null;
  /** Shows the velking tab after a start. */
  onStarted?(): void;
}

function ChaptersList({ args, scope, startIndex }: { args: ChaptersSheetArgs; scope: SheetScope<void>; startIndex: number }) {
  const l10n = useL10n();
  const { el: list, attach: setList } = useSheetScroller(scope.scrollRef);
  // Turns false on unmount, so that a question answered after the sheet is gone starts nothing.
  const shown = useRef(true);
  const { chapters, player, active, casting, duration, accent } = args;
  // A divisor for the lengths, hence the guard against zero: at speed 2 a chapter of 600 seconds
  // is shown as 300.
  const speed = args.speed > 0 ? args.speed : 1;
  const virtualizer = useVirtualizer({
    count: chapters.length,
    getScrollElement: () => list.current,
    // Rows are not measured, so this must equal the height set in each row's style; otherwise the
    // offsets and the total height would no longer fit the rows.
    estimateSize: () => CHAPTER_ROW_HEIGHT,
    overscan: 8,
  });
  useEffect(() => () => void (shown.current = false), []);
  // The first scroll, once the rows have their height: the chapter before the current one starts the view.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    // The second argument is the furthest the list can scroll: 2000 px of rows in a 500 px view
    // give 1500. It is negative when the rows do not fill the view. A null answer leaves the list
    // where it is.
    const offset = firstScrollOffset(startIndex, chapters.length * CHAPTER_ROW_HEIGHT - el.clientHeight);
    if (offset !== null) el.scrollTop = offset;
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Read at render and not subscribed to, so the marks move when the list renders again, for
  // instance on scrolling. The player may hold another item, which is why chapterMark is also
  // given the active flag.
  const now = casting ? ChromecastService.instance.castPosition : player.currentItemId ? player.position : 0;

  const tap = async (c: ChapterJson, title: string) => {
    if (active) {
      const target = chapterTapTarget(c);
      if (casting) await ChromecastService.instance.seekTo(target);
      else await player.seekTo(target);
      scope.close();
      return;
    }
    const yes = await askYesNo(args.context, {
      title: l10n.cardChaptersPlayFromChapterTitle,
      text: l10n.cardChaptersPlayFromChapterContent(title),
      no: l10n.cancel,
      yes: l10n.cardChaptersPlay,
    });
    // Covers both a refusal and a sheet that was closed while the question stood open.
    if (!yes || !shown.current) return;
    // The list may unmount from here on, so the rest works from args and the tapped chapter and
    // sets no component state.
    scope.close();
    const result = await playFromChapter({
      api: args.api(),
      itemId: args.itemId,
      episodeId: args.episodeId,
      start: c.start ?? 0,
      coverUrl: args.coverUrl,
      player,
    });
    // The player's refusal is told, not dropped: the tab would otherwise show nothing happening.
    if (result.kind === 'error') showErrorSnackBar(args.context, result.text);
    else if (result.kind === 'started') args.onStarted?.();
  };

  return (
    <div className="velk-vsheet" data-sheet="chapters" style={{ ['--velk-accent' as string]: accent }}>
      <h2 className="velk-vsheet__title">{l10n.chaptersCount(chapters.length)}</h2>
      <div className="velk-vsheet__list" ref={setList}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            const c = chapters[v.index]!;
            // A missing, empty or non-text title falls back to the chapter's number counted from
            // 1, so index 0 is chapter 1; the question on tapping uses the same text.
            const title = typeof c.title === 'string' && c.title ? c.title : l10n.chapterNumber(v.index + 1);
            const mark = chapterMark(c, active, now);
            return (
              <button
                key={v.key}
                type="button"
                className={`velk-chapter-row velk-chapter-row--${mark}`}
                aria-current={mark === 'current' ? 'true' : undefined}
                data-index={v.index}
                style={{ height: CHAPTER_ROW_HEIGHT, transform: `translateY(${v.start}px)` }}
                onClick={() => void tap(c, title)}
              >
                <span className="velk-chapter-row__lead">{mark === 'past' ? <Icon name="check" size={18} /> : v.index + 1}</span>
                <span className="velk-chapter-row__title">{title}</span>
                <span className="velk-chapter-row__pct">{endPercent(c, duration)}%</span>
                <span className="velk-chapter-row__len">{fmtDur(chapterLength(c) / speed)}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the chapter list of one item; nothing when it has no chapters. */
export function showChaptersSheet(args: ChaptersSheetArgs): void {
  if (!args.chapters.length) return;
  // Fixed before the sheet is built, so playback moving on meanwhile does not change the row it
  // opens at.
  const startIndex = sheetChapterIndex(args.chapters, args.position);
  void showStackableSheet<void>(args.context, (scope) => <ChaptersList args={args} scope={scope} startIndex={startIndex} />, {
    showHandle: true,
    initialChildSize: 0.6,
    maxChildSize: 0.9,
    useSafeArea: true,
    edgeColor: args.accent,
  });
}
