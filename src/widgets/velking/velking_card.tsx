import type { LibraryProvider } from '../../providers/library_provider';
import type { VelkingEntryJson } from '../../providers/library/library_keys';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useEffect, useState } from 'react';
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
import { fmtTime } from './velking_time';
import { useDrawableUrl } from '../drawable_url';
import { ChromecastService } from '../../services/devices/chromecast_service';
import './velking_card.css';

export interface VelkingCardProps {
  item: VelkingEntryJson;
  player: AudioPlayerService;
  library: LibraryProvider;
  onExpand?(item: VelkingEntryJson): void;
  /** Shows the velking tab after a start made from one of the card's sheets. */
  onShowVelking?(): void;
}

/** The Cast service, redrawing on each of the receiver's position reports while this card is cast. */
function useCastTicks(casting: boolean): ChromecastService {
  const cast = ChromecastService.instance;
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!casting) return;
    const sub = cast.castPositionStream.listen(() => setTick((t) => t + 1));
    return () => sub.cancel();
  }, [casting, cast]);
  return cast;
}

/** One page of the velking pager: a book or an episode, its cover, chapter pill and controls. */
export function VelkingCard({ item, player, library, onExpand, onShowVelking }: VelkingCardProps) {
  const c = useCardItem(item, player, library, { onShowVelking });
  const [edgeOpen, setEdgeOpen] = useState(false);
  const { key, title, author, coverUrl: givenCover, active, effectiveDuration, chapters, settings, P, F } = c;
  const coverUrl = useDrawableUrl(givenCover);
  const cast = useCastTicks(c.casting);
  const chapterIndex = c.casting
    ? currentChapterIndex(cast.chapters, cast.castPosition)
    : currentChapterIndex(chapters, active ? (player.activeSeekTarget ?? player.position) : P * effectiveDuration);
  const chapterTitle = c.casting ? (cast.currentChapter?.title ?? null) : chapterIndex >= 0 ? (chapters[chapterIndex]?.title ?? null) : null;
  const V = c.casting ? cast.castPosition : active ? player.position : (library.getProgressData(key)?.currentTime ?? 0) || F * effectiveDuration;
  const D = c.casting ? cast.castingDuration : effectiveDuration;
  const speed = !settings.speedAdjustedTime ? 1 : active ? player.speed || 1 : settings.savedSpeed || 1;
  const pct = (D > 0 ? Math.min(1, Math.max(0, V / D)) : F) * 100;
  // An upward fling faster than 300 px/s opens the expanded card.
  const fling = useVerticalFling((v) => v < -300 && onExpand?.(item));
  const scheme = useCoverScheme(coverUrl, library);
  const dark = useAppTheme().dark;
  // Drawn for the blurred background and for the padding of a square cover box.
  const blurUrl = useCardBlur(key, givenCover, coverUrl, settings.cardBackground === 'blurred' || !settings.rectangleCovers, library);
  return (
    <article
      className={`velk-card velk-card--bg-${settings.cardBackground}`}
      data-key={key}
      data-active={active ? 'true' : 'false'}
      data-scheme={scheme ? 'cover' : undefined}
      style={scheme}
      {...fling}
    >
      {settings.cardBackground === 'blurred' && <CardBackdrop itemId={c.itemId} coverUrl={coverUrl} blurUrl={blurUrl} dark={dark} fillWithoutCover={false} />}
      <div className="velk-card__veil" />
      {chapters.length > 0 && (
        <CardEdgeProgressBar
          player={player}
          accent="var(--md-primary)"
          isActive={active}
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
          <div className={`velk-card__times${edgeOpen ? ' velk-card__times--hidden' : ''}`}>
            {effectiveDuration > 0 && chapters.length > 0 && <span>{fmtTime(V / speed)}</span>}
            <span className="velk-card__pct">{pct.toFixed(1)}%</span>
            {effectiveDuration > 0 && chapters.length > 0 && <span>-{fmtTime(Math.max(0, D - V) / speed)}</span>}
          </div>
          <div className="velk-card__rows">
            <CardPlayerRows c={c} player={player} chapterName={chapterTitle} playButtonSize={65} savedSpeed={settings.savedSpeed} />
          </div>
        </div>
        <div className="velk-card__cover-section">
          <CoverBox c={c} player={player} library={library} coverUrl={coverUrl} blurUrl={blurUrl} />
          <div className="velk-card__title">{title}</div>
          {author && <div className="velk-card__author">{author}</div>}
        </div>
      </div>
    </article>
  );
}
