/*
 * Draws one of three progress displays for a card: a chapter pill, a thin whole-item line or a
 * tall whole-item scrubber. A render settles the chapter list, speed, chapter span and scrub
 * handlers. Between renders `paint` takes position, duration and rate from `useLivePosition` and
 * writes straight into the elements held by refs. Both work from the same closure values, so
 * `paint` asks for a render when the position leaves the rendered chapter. A scrub flows back
 * through `seekTo` to the receiver while casting, else to the player.
 */
import { useRef } from 'react';
import type { ChapterJson } from '../../services/connection/media_shapes';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useL10n } from '../l10n_context';
import { VelkProgressPainter } from '../velk_progress_painter';
import { bookRowView, clamp01, pillPlayheadInset, pillView, sameSpan, scrubLabelKey, seekMillis, smartChapterName } from './chapter_marks';
import { scaleX, shiftX, useFillMotion } from './fill_motion';
import { LiveText, setLiveText } from './live_text';
import { MarqueeText } from './marquee_text';
import { setAttr, setFill, setVar, useLivePosition, useRerender } from './use_live_position';
import { useScrub } from './use_scrub';
import { useTrackWidth } from './track_width';
import { fmtTime, positionText } from './velking_time';

/** The pill's heights, as the stylesheet draws them. */
const PILL_HEIGHT = 30;
const PILL_HEIGHT_COMPACT = 22;

/**
 * `progress`, `totalDuration` and the two ids are not read one by one in the component; they reach
 * `useLivePosition` with the whole props object.
 */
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

/**
 * Writes `hidden` only when it differs from what is wanted, so repeated paints leave the DOM
 * alone. A null element, as before mounting, is skipped.
 */
const showHidden = (el: HTMLElement | null, shown: boolean) => {
  if (el && el.hidden === shown) el.hidden = !shown;
};

/**
 * The chapter pill: the current chapter's fill and name, its times below; tap or drag to
 * seek while live. The fill, the value and the times are painted into the elements as the
 * position moves; only a new chapter, a drag or new props render.
 */
export function CardDualProgressBar(p: CardDualProgressBarProps) {
  const l10n = useL10n();
  const rerender = useRerender();
  const root = useRef<HTMLDivElement | null>(null);
  const meter = useRef<HTMLDivElement | null>(null);
  const fillEl = useRef<HTMLDivElement | null>(null);
  const headEl = useRef<HTMLDivElement | null>(null);
  const repaintScrubber = useRef<((fraction: number) => void) | null>(null);
  const elapsedEl = useRef<HTMLSpanElement | null>(null);
  const remainingEl = useRef<HTMLSpanElement | null>(null);
  const motion = useFillMotion();
  // `paint` is a hoisted function, so it can be passed here, but it reads constants declared
  // further down. It must not run before this render has reached them, or reading them would
  // throw.
  const { cast, casting, live, pos, duration, now } = useLivePosition(p, paint, root);
  const meterWidth = useTrackWidth(meter);
  // While casting, the receiver's list is used even when empty. The active player's list wins only
  // when it has entries; otherwise the card's own chapters stand in.
  const chapters = casting ? cast.chapters : p.isActive && p.player.chapters.length ? p.player.chapters : p.chapters;
  // The divisor for the shown times: 1 unless speed adjustment is on. A speed of 0 or a missing
  // one counts as 1.
  const speed = !p.speedAdjustedTime ? 1 : live ? (casting ? cast.speed : p.player.speed) || 1 : p.savedSpeed || 1;
  const shown = pillView(chapters, pos, duration, speed, null);
  const { span } = shown;
  // A span whose end lies before its start gives length 0, which the divisions below test for.
  const length = Math.max(0, span.end - span.start);
  const name = span.title ?? p.title;
  // With no name at all the label stays null: the name element is left out and the slider is
  // announced with the general word for chapters.
  const label = name === null ? null : smartChapterName(name, (n) => l10n.cardProgressChapterPrefix(n));

  // Takes seconds from the start of the item, not of the chapter. `floor` is the chapter's start
  // for the pill and 0 for the book row.
  const seekTo = (seconds: number, floor: number) => {
    const ms = seekMillis(seconds, floor);
    void (casting ? cast.seekTo(ms / 1000) : p.player.seekTo(ms / 1000));
  };
  const bookFraction = duration > 0 ? clamp01(pos / duration) : 0;
  // Both scrub hooks run on every render, as React's hook order requires; the `row` test lets at
  // most one be enabled. The last argument reads `now()` afresh rather than the position of the
  // last render.
  const book = useScrub(live && p.row === 'book' && p.bookSlider === true, bookFraction, (fr) => seekTo(fr * duration, 0), () => (duration > 0 ? clamp01(now() / duration) : 0));
  // The fraction is within the chapter: for a span from 600 to 1000 s, releasing at 0.25 seeks to
  // 600 + 0.25 × 400 = 700 s.
  const chapter = useScrub(live && p.row !== 'book', shown.fraction, (fr) => seekTo(span.start + clamp01(fr) * length, span.start), () => (length > 0 ? clamp01((now() - span.start) / length) : 0));

  function paint(at: number, d: number, rate: number) {
    let fraction: number;
    let elapsed: number;
    let remaining: number;
    if (p.row === 'book') {
      // During a drag the finger's fraction is passed along with the live position, so the times
      // can follow the drag.
      ({ fraction, elapsed, remaining } = bookRowView(at, d, speed, book.drag ? book.drag.fraction : null));
      if (p.bookSlider) repaintScrubber.current?.(fraction);
      else setFill([fillEl.current], meterWidth(), fraction);
    } else {
      const v = pillView(chapters, at, d, speed, chapter.drag ? chapter.drag.fraction : null);
      // A new chapter changes the name and the seek range: that is a render.
      if (!sameSpan(v.span, span)) return rerender();
      ({ fraction, elapsed, remaining } = v);
      // The fill stays hidden up to 0.1 % and the head also from 99.5 % on: on a 300 px track, the
      // first 0.3 px and the last 1.5 px.
      showHidden(fillEl.current, fraction > 0.001);
      showHidden(headEl.current, fraction > 0.001 && fraction < 0.995);
      // The fraction gained per millisecond, which lets the motion run on between paints. At rate
      // 1.5 in a 600 s chapter it is 1.5 / 600 / 1000 = 0.0000025, a full pass in 400 s. A drag or
      // an empty span gives 0, so nothing moves by itself.
      const perMs = chapter.drag || length <= 0 ? 0 : rate / length / 1000;
      const w = meterWidth();
      motion.show([[fillEl.current, scaleX], [headEl.current, shiftX]], w, fraction, perMs);
      setVar(headEl.current, '--velk-head-inset', `${pillPlayheadInset(fraction * w, w, p.compact ? PILL_HEIGHT_COMPACT : PILL_HEIGHT)}px`);
    }
    setAttr(meter.current, 'aria-valuenow', String(Math.round(fraction * 100)));
    setAttr(meter.current, 'aria-valuetext', positionText(l10n, elapsed, remaining));
    setLiveText(elapsedEl.current, fmtTime(elapsed));
    setLiveText(remainingEl.current, `-${fmtTime(remaining)}`);
  }

  const accent = { ['--velk-accent' as string]: p.accent };
  if (p.row === 'book') {
    const d = book.drag;
    if (p.bookSlider) {
      return (
        <div ref={root} className={`velk-bookscrub${d ? ' velk-bookscrub--drag' : ''}`} style={accent} data-testid="book-row">
          <div ref={meter} className={`velk-bookscrub__bar${live ? ' velk-bookscrub__bar--live' : ''}`} role="slider" aria-label={p.title ?? undefined} aria-valuemin={0} aria-valuemax={100} {...book.handlers}>
            <VelkProgressPainter progress={d ? d.fraction : bookFraction} color={`color-mix(in srgb, ${p.accent} 50%, transparent)`} active={d !== null} repaint={repaintScrubber} />
          </div>
          <div className="velk-bookscrub__times">
            <LiveText ref={elapsedEl} testId="book-elapsed" />
            {d && d.factor < 1 && <span className="velk-pill__scrub">{l10n[scrubLabelKey(d.factor)]}</span>}
            <LiveText ref={remainingEl} />
          </div>
        </div>
      );
    }
    // The thin line takes no scrub handlers, and its `useScrub` call above was given false, so it
    // is a progress bar and not a slider.
    return (
      <div ref={root} className="velk-bookrow" style={accent} data-testid="book-row">
        <LiveText ref={elapsedEl} />
        <div ref={meter} className="velk-bookrow__track" role="progressbar" aria-valuemin={0} aria-valuemax={100}>
          <div ref={fillEl} className="velk-bookrow__fill" />
        </div>
        <LiveText ref={remainingEl} />
      </div>
    );
  }
  const drag = chapter.drag;
  const playing = live && (casting ? cast.playbackState === 'playing' : p.player.isPlaying);
  // Fill and head start out hidden until `paint` shows them. React rewrites only props that
  // changed, so the constant `hidden` does not undo that on a later render.
  return (
    <div ref={root} className={`velk-pill${p.compact ? ' velk-pill--compact' : ''}`} style={accent}>
      <div
        ref={meter}
        className={`velk-pill__track${live ? ' velk-pill__track--live' : ''}${drag ? ' velk-pill__track--drag' : ''}${playing ? ' velk-pill__track--playing' : ''}`}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={label ?? l10n.chapters}
        {...chapter.handlers}
      >
        <div ref={fillEl} className="velk-pill__fill" hidden />
        <div ref={headEl} className="velk-pill__head" hidden>
          {drag && <span className="velk-pill__thumb" />}
        </div>
        {label && (
          <span className="velk-pill__name">
            <MarqueeText text={label} />
          </span>
        )}
      </div>
      <div className="velk-pill__times">
        <LiveText ref={elapsedEl} testId="chapter-elapsed" />
        {drag && drag.factor < 1 && <span className="velk-pill__scrub">{l10n[scrubLabelKey(drag.factor)]}</span>}
        <LiveText ref={remainingEl} />
      </div>
    </div>
  );
}
