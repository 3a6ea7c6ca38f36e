import type { ChapterJson } from '../../services/connection/media_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useL10n } from '../l10n_context';
import { bookRowView, chapterSpanAt, clamp01, scrubLabelKey, seekMillis, smartChapterName } from './chapter_marks';
import { MarqueeText } from './marquee_text';
import { useLivePosition } from './use_live_position';
import { useScrub } from './use_scrub';
import { fmtTime } from './velking_time';

export interface CardDualProgressBarProps {
  player: AudioPlayerService;
  accent: string;
  isActive: boolean;
  progress: number;
  totalDuration: number;
  chapters: readonly ChapterJson[];
  title: string | null;
  itemId: string;
  episodeId: string | null;
  compact: boolean;
  speedAdjustedTime: boolean;
  savedSpeed: number;
  /** "book": the whole item as a thin line between its times, in place of the chapter pill. */
  row?: 'chapter' | 'book';
  /** The book row as a tall scrubber (the "showBookSlider" setting) rather than a thin line. */
  bookSlider?: boolean;
}

/** The chapter pill: the current chapter's fill and name, its times below; tap or drag to seek while live. */
export function CardDualProgressBar(p: CardDualProgressBarProps) {
  const l10n = useL10n();
  const { cast, casting, live, pos, duration } = useLivePosition(p);
  const chapters = casting ? cast.chapters : p.isActive && p.player.chapters.length ? p.player.chapters : p.chapters;
  const span = chapterSpanAt(chapters, pos, duration);
  const length = Math.max(0, span.end - span.start);
  const c = Math.min(length, Math.max(0, pos - span.start));
  const fraction = length > 0 ? c / length : 0;
  const speed = !p.speedAdjustedTime ? 1 : live ? (casting ? cast.speed : p.player.speed) || 1 : p.savedSpeed || 1;
  const name = span.title ?? p.title;
  const label = name === null ? null : smartChapterName(name, (n) => l10n.cardProgressChapterPrefix(n));

  const seekTo = (seconds: number, floor: number) => {
    const ms = seekMillis(seconds, floor);
    void (casting ? cast.seekTo(ms / 1000) : p.player.seekTo(ms / 1000));
  };
  const bookFraction = duration > 0 ? clamp01(pos / duration) : 0;
  const book = useScrub(live && p.row === 'book' && p.bookSlider === true, bookFraction, (fr) => seekTo(fr * duration, 0));
  const chapter = useScrub(live && p.row !== 'book', fraction, (fr) => seekTo(span.start + clamp01(fr) * length, span.start));
  const { drag, handlers } = chapter;
  if (p.row === 'book') {
    const d = book.drag;
    const v = bookRowView(pos, duration, speed, d ? d.fraction : null);
    if (p.bookSlider) {
      return (
        <div className={`velk-bookscrub${d ? ' velk-bookscrub--drag' : ''}`} style={{ ['--velk-accent' as string]: p.accent, ['--p' as string]: String(v.fraction) }} data-testid="book-row">
          <div
            className={`velk-bookscrub__bar${live ? ' velk-bookscrub__bar--live' : ''}`}
            role="slider"
            aria-label={p.title ?? undefined}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(v.fraction * 100)}
            {...book.handlers}
          >
            <div className="velk-bookscrub__track">
              <div className="velk-bookscrub__fill" />
            </div>
            <span className="velk-bookscrub__dot velk-bookscrub__dot--start" />
            <span className="velk-bookscrub__dot velk-bookscrub__dot--end" />
            <span className="velk-bookscrub__thumb" />
          </div>
          <div className="velk-bookscrub__times">
            <span data-testid="book-elapsed">{fmtTime(v.elapsed)}</span>
            {d && d.factor < 1 && <span className="velk-pill__scrub">{l10n[scrubLabelKey(d.factor)]}</span>}
            <span>-{fmtTime(v.remaining)}</span>
          </div>
        </div>
      );
    }
    return (
      <div className="velk-bookrow" style={{ ['--velk-accent' as string]: p.accent }} data-testid="book-row">
        <span>{fmtTime(v.elapsed)}</span>
        <div className="velk-bookrow__track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v.fraction * 100)}>
          <div className="velk-bookrow__fill" style={{ width: `${v.fraction * 100}%` }} />
        </div>
        <span>-{fmtTime(v.remaining)}</span>
      </div>
    );
  }
  const shown = drag ? drag.fraction : fraction;
  const elapsed = (drag ? drag.fraction * length : c) / speed;
  const remaining = (drag ? (1 - drag.fraction) * length : length - c) / speed;
  return (
    <div className={`velk-pill${p.compact ? ' velk-pill--compact' : ''}`} style={{ ['--velk-accent' as string]: p.accent }}>
      <div
        className={`velk-pill__track${live ? ' velk-pill__track--live' : ''}${drag ? ' velk-pill__track--drag' : ''}`}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        aria-label={label ?? l10n.chapters}
        {...handlers}
      >
        {shown > 0.001 && <div className="velk-pill__fill" style={{ width: `${shown * 100}%` }} />}
        {shown > 0.001 && shown < 0.995 && <div className="velk-pill__head" style={{ left: `${shown * 100}%` }} />}
        {label && (
          <span className="velk-pill__name">
            <MarqueeText text={label} />
          </span>
        )}
      </div>
      <div className="velk-pill__times">
        <span data-testid="chapter-elapsed">{fmtTime(elapsed)}</span>
        {drag && drag.factor < 1 && <span className="velk-pill__scrub">{l10n[scrubLabelKey(drag.factor)]}</span>}
        <span>-{fmtTime(remaining)}</span>
      </div>
    </div>
  );
}
