import { useState, type PointerEvent } from 'react';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useL10n } from '../l10n_context';
import { chapterSpanAt, clamp01, dragStep, scrubFactor, scrubLabelKey, seekMillis, smartChapterName } from './chapter_marks';
import { MarqueeText } from './marquee_text';
import { useLivePosition } from './use_live_position';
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
}

/** The chapter pill: the current chapter's fill and name, its times below; tap or drag to seek while live. */
export function CardDualProgressBar(p: CardDualProgressBarProps) {
  const l10n = useL10n();
  const { cast, casting, live, pos, duration } = useLivePosition(p);
  const [drag, setDrag] = useState<{ fraction: number; anchorY: number; lastX: number; factor: number } | null>(null);
  const chapters = casting ? cast.chapters : p.isActive && p.player.chapters.length ? p.player.chapters : p.chapters;
  const span = chapterSpanAt(chapters, pos, duration);
  const length = Math.max(0, span.end - span.start);
  const c = Math.min(length, Math.max(0, pos - span.start));
  const fraction = length > 0 ? c / length : 0;
  const speed = !p.speedAdjustedTime ? 1 : live ? (casting ? cast.speed : p.player.speed) || 1 : p.savedSpeed || 1;
  const shown = drag ? drag.fraction : fraction;
  const name = span.title ?? p.title;
  const label = name === null ? null : smartChapterName(name, (n) => l10n.cardProgressChapterPrefix(n));

  const seek = (fr: number) => {
    const ms = seekMillis(span.start + clamp01(fr) * length, span.start);
    void (casting ? cast.seekTo(ms / 1000) : p.player.seekTo(ms / 1000));
  };
  const xFraction = (e: PointerEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return r.width > 0 ? clamp01((e.clientX - r.left) / r.width) : 0;
  };
  const handlers = live
    ? {
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          setDrag({ fraction: xFraction(e), anchorY: e.clientY, lastX: e.clientX, factor: 1 });
        },
        onPointerMove: (e: PointerEvent<HTMLElement>) => {
          if (!drag) return;
          const factor = scrubFactor(e.clientY - drag.anchorY);
          const width = e.currentTarget.getBoundingClientRect().width;
          setDrag({ ...drag, factor, lastX: e.clientX, fraction: dragStep(drag.fraction, fraction, e.clientX - drag.lastX, width, factor) });
        },
        onPointerUp: () => {
          if (drag) seek(drag.fraction);
          setDrag(null);
        },
        onPointerCancel: () => setDrag(null),
      }
    : {};
  if (p.row === 'book') {
    const bookFraction = duration > 0 ? clamp01(pos / duration) : 0;
    return (
      <div className="velk-bookrow" style={{ ['--velk-accent' as string]: p.accent }} data-testid="book-row">
        <span>{fmtTime(pos / speed)}</span>
        <div className="velk-bookrow__track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(bookFraction * 100)}>
          <div className="velk-bookrow__fill" style={{ width: `${bookFraction * 100}%` }} />
        </div>
        <span>-{fmtTime((duration - pos) / speed)}</span>
      </div>
    );
  }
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
