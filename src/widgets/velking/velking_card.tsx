/*
 * Lays out a card from the bundle of values and actions one hook call returns, and hands that same
 * bundle to the rows and the cover so they agree within a render. The component adds what the
 * bundle leaves open: the current chapter, the speed for the times, the cover's colours and the
 * blurred image. The chapter follows the receiver while casting, the player while live, and the
 * saved position otherwise. Whether the edge bar is open is kept here because the time row, its
 * sibling, is hidden by it.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { CardEdgeProgressBar } from './card_edge_progress_bar';
import { CoverBox } from './cover_box';
import { CardBackdrop } from './card_backdrop';
import { useCardBlur } from './card_blur_store';
import { useAppTheme } from '../theme/theme_context';
import { useCardItem } from './use_card_item';
import { useVerticalFling } from './vertical_fling';
import { CardPlayerRows } from './card_player_rows';
import { currentChapterIndex } from './chapter_marks';
import { useCoverScheme } from './card_cover_scheme';
import { CardTimeRow } from './card_time_row';
import { useCompactCard } from './card_compact';
import { useDrawableUrl } from '../drawable_url';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { cardDiagnosticLine, useCardDiagnostics } from './card_diagnostics';
import './velking_card.css';

/**
 * The card is memoized and these props are compared by identity. A callback created anew on each
 * pager render would make every card render with it.
 */
export interface VelkingCardProps {
  item: VelkingEntryJson;
  player: AudioPlayerService;
  library: LibraryProvider;
  /**
   * Receives the whole entry on an upward fling; without this callback the fling does nothing.
   */
  onExpand?(item: VelkingEntryJson): void;
  /** Shows the velking tab after a start made from one of the card's sheets. */
  onShowVelking?(): void;
}

/** The Cast service, redrawing the card when the receiver's reports move it into another chapter. */
function useCastChapter(casting: boolean): ChromecastService {
  const cast = ChromecastService.instance;
  // The number itself is never read. Setting it matters because a changed index renders the card
  // again, while an equal one normally doesn't: reports within chapter 3 change nothing, the step
  // to chapter 4 does.
  const [, setIndex] = useState(-1);
  useEffect(() => {
    if (!casting) return;
    const follow = () => setIndex(currentChapterIndex(cast.chapters, cast.castPosition));
    // Run once before listening, so casting that begins in the middle of an item has its index
    // without waiting for the next report.
    follow();
    const sub = cast.castPositionStream.listen(follow);
    // Runs when casting ends or the card goes away; without it the stream would keep calling into
    // a card that no longer follows it.
    return () => sub.cancel();
  }, [casting, cast]);
  return cast;
}

/**
 * One page of the velking pager: a book or an episode, its cover, chapter pill and controls.
 * It follows the player, the library and its own stores itself, so the pager's page changes
 * render none of its cards.
 */
export const VelkingCard = memo(function VelkingCard({ item, player, library, onExpand, onShowVelking }: VelkingCardProps) {
  const c = useCardItem(item, player, library, { onShowVelking });
  const [edgeOpen, setEdgeOpen] = useState(false);
  const { key, title, author, coverUrl: givenCover, active, live, effectiveDuration, chapters, settings, F, idleSeconds } = c;
  // Both addresses stay in use: the blur hook takes the given and the drawable one, while the
  // cover, backdrop and colour scheme use only the drawable one.
  const coverUrl = useDrawableUrl(givenCover);
  useCardDiagnostics(
    cardDiagnosticLine({ itemId: c.itemId, episodeId: c.episodeId, active, playerItemId: player.currentItemId ?? null, playerEpisodeId: player.currentEpisodeId ?? null, playerDuration: player.totalDuration, progress: c.P, bar: F }),
  );
  const cast = useCastChapter(c.casting);
  // Casting searches the receiver's own chapter list, not the entry's. For a live card a pending
  // seek target comes before the player's position, so the chapter changes as soon as the seek is
  // asked for. `??` matters here: a target of 0 is the start of the item, not a missing value.
  const chapterIndex = c.casting
    ? currentChapterIndex(cast.chapters, cast.castPosition)
    : currentChapterIndex(chapters, live ? (player.activeSeekTarget ?? player.position) : idleSeconds);
  // An index below 0 means no chapter was found and gives null, as does a chapter without a title.
  const chapterTitle = c.casting ? (cast.currentChapter?.title ?? null) : chapterIndex >= 0 ? (chapters[chapterIndex]?.title ?? null) : null;
  // Stays 1 unless times are speed-adjusted. Then an active card takes the player's speed and an
  // idle one the saved speed, with 0 read as 1 in both cases.
  const speed = !settings.speedAdjustedTime ? 1 : active ? player.speed || 1 : settings.savedSpeed || 1;
  // An upward fling faster than 300 px/s opens the expanded card.
  const fling = useVerticalFling((v) => v < -300 && onExpand?.(item));
  // Without a scheme the spread into `style` adds nothing and `data-scheme` is left off the
  // element.
  const scheme = useCoverScheme(coverUrl, library);
  const dark = useAppTheme().dark;
  // Drawn for the blurred background and for the padding of a square cover box.
  const blurUrl = useCardBlur(key, givenCover, coverUrl, settings.cardBackground === 'blurred' || !settings.rectangleCovers, library);
  const frame = useRef<HTMLElement | null>(null);
  const compact = useCompactCard(frame);
  // The cast is needed because the type has no place for a custom property such as
  // `--velk-pct-scale`. A text scale of 0 becomes 1.
  const style = { ...scheme, '--velk-pct-scale': settings.progressTextScale || 1 } as CSSProperties;
  return (
    <article
      ref={frame}
      className={`velk-card velk-card--bg-${settings.cardBackground} velk-card--${dark ? 'dark' : 'light'}${compact ? ' velk-card--compact' : ''}`}
      data-key={key}
      data-active={active ? 'true' : 'false'}
      data-scheme={scheme ? 'cover' : undefined}
      data-compact={compact ? 'true' : 'false'}
      style={style}
      {...fling}
    >
      {settings.cardBackground === 'blurred' && <CardBackdrop itemId={c.itemId} coverUrl={coverUrl} blurUrl={blurUrl} dark={dark} fillWithoutCover={false} />}
      <div className="velk-card__veil" />
      {chapters.length > 0 && (
        <CardEdgeProgressBar
          player={player}
          accent="var(--md-primary)"
          isActive={live}
          progress={F}
          totalDuration={effectiveDuration}
          itemId={c.itemId}
          episodeId={c.episodeId}
          speedAdjustedTime={settings.speedAdjustedTime}
          label={title}
          onExpandedChange={setEdgeOpen}
        />
      )}
      <div className="velk-card__content">
        <div className="velk-card__side">
          <CardTimeRow
            player={player}
            isActive={live}
            itemId={c.itemId}
            episodeId={c.episodeId}
            progress={F}
            totalDuration={effectiveDuration}
            idleSeconds={idleSeconds}
            speed={speed}
            withTimes={effectiveDuration > 0 && chapters.length > 0}
            hidden={edgeOpen}
          />
          <div className="velk-card__rows">
            <CardPlayerRows c={c} player={player} chapterName={chapterTitle} playButtonSize={65} compact={compact} />
          </div>
        </div>
        <div className="velk-card__cover-section">
          <CoverBox c={c} player={player} coverUrl={coverUrl} blurUrl={blurUrl} />
          <div className="velk-card__title">{title}</div>
          {author && <div className="velk-card__author">{author}</div>}
        </div>
      </div>
    </article>
  );
});
