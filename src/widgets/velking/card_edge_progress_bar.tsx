/*
 * Shows whole-item progress and turns a drag or a held press on it into a seek. The position hook
 * calls paint, which writes the fill, the playhead, the slider values and the times straight into
 * the elements. A press waits in a ref until it is held long enough or moves sideways, and then
 * becomes the scrub state that opens the strip. While that state exists, paint shows the finger's
 * place instead of the playing one. Release seeks once, on the receiver or the player; a cancelled
 * pointer seeks nowhere.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { PlayerSettings } from '../../services/core/player_settings';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { useL10n } from '../l10n_context';
import { clamp01, scrubFactor, scrubLabelKey } from './chapter_marks';
import { scrubKeys } from './use_scrub';
import { scaleX, shiftX, useFillMotion } from './fill_motion';
import { LiveText, setLiveText } from './live_text';
import { setAttr, setFill, useLivePosition } from './use_live_position';
import { useTrackWidth } from './track_width';
import { edgeTime, positionText } from './velking_time';

const LONG_PRESS_MS = 500;

export interface CardEdgeProgressBarProps {
  player: AudioPlayerService;
  accent: string;
  isActive: boolean;
  progress: number;
  totalDuration: number;
  itemId: string;
  episodeId: string | null;
  speedAdjustedTime: boolean;
  /** The item's title, naming the strip for assistive technology. */
  label: string;
  /** Told whether the strip is open (the card hides its time row meanwhile). */
  onExpandedChange?(open: boolean): void;
}

/**
 * An open scrub; the strip is open exactly while one exists. The fraction grows step by step from
 * lastX, so a change of factor affects later movement and does not make the value jump. The anchor
 * stays at the height where the scrub began.
 */
interface Scrub {
  fraction: number;
  anchorY: number;
  lastX: number;
  factor: number;
}

/**
 * Whole-item progress as a thin strip along the card's top edge. While live and with the
 * book slider on, a horizontal drag or a long press opens it into a scrubber with times.
 */
export function CardEdgeProgressBar(p: CardEdgeProgressBarProps) {
  const l10n = useL10n();
  const root = useRef<HTMLDivElement | null>(null);
  const elapsedEl = useRef<HTMLSpanElement | null>(null);
  const remainingEl = useRef<HTMLSpanElement | null>(null);
  const fillEl = useRef<HTMLDivElement | null>(null);
  const thumbEl = useRef<HTMLDivElement | null>(null);
  const headEl = useRef<HTMLDivElement | null>(null);
  const motion = useFillMotion();
  // The function paint is hoisted, but it reads constants declared further down, so the hook must
  // not call it before this render has passed them.
  const { cast, casting, live, pos, duration, now } = useLivePosition(p, paint, root);
  const rootWidth = useTrackWidth(root);
  const [scrub, setScrub] = useState<Scrub | null>(null);
  // A press not yet known to be a scrub or a scroll. It is kept in a ref because a change to it
  // needs no render.
  const press = useRef<{ x: number; y: number; id: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const open = scrub !== null;
  const canScrub = live && PlayerSettings.getShowBookSlider();
  const { onExpandedChange } = p;
  useEffect(() => onExpandedChange?.(open), [open, onExpandedChange]);
  // Without this a timer could fire after unmount and capture the pointer on a removed element.
  useEffect(() => () => void (press.current && clearTimeout(press.current.timer)), []);

  const fraction = duration > 0 ? clamp01(pos / duration) : 0;
  // Divides the times shown, nothing else: at speed 2, 600 seconds done read as 300, while
  // fractions and seeks stay in item time. A speed of 0 counts as 1.
  const speed = !p.speedAdjustedTime || !live ? 1 : (casting ? cast.speed : p.player.speed) || 1;
  // Returns the whole rectangle, as begin needs its left edge too.
  const widthOf = (e: PointerEvent<HTMLElement>) => e.currentTarget.getBoundingClientRect();
  const begin = (e: PointerEvent<HTMLElement>) => {
    const r = widthOf(e);
    // With the pointer captured, moves keep arriving after the finger has left the thin strip,
    // which the vertical distance for the factor depends on.
    e.currentTarget.setPointerCapture(e.pointerId);
    setScrub({ fraction: r.width > 0 ? clamp01((e.clientX - r.left) / r.width) : fraction, anchorY: e.clientY, lastX: e.clientX, factor: 1 });
  };
  const seek = (fr: number) => {
    // Rounds to whole milliseconds: a third of 100 seconds becomes 33333 ms, so the seek goes to
    // 33.333.
    const ms = Math.round(fr * duration * 1000);
    void (casting ? cast.seekTo(ms / 1000) : p.player.seekTo(ms / 1000));
  };
  // Without scrubbing the strip gets no handlers and no tab stop. The keys start from now(), since
  // the fraction of the last render may be behind.
  const handlers = canScrub
    ? {
        tabIndex: 0,
        onKeyDown: scrubKeys(() => (duration > 0 ? clamp01(now() / duration) : 0), seek),
        onPointerDown: (e: PointerEvent<HTMLElement>) => {
          // Read out now because the event's currentTarget is no longer set when the timer runs.
          const target = e.currentTarget;
          const id = e.pointerId;
          const x = e.clientX;
          const y = e.clientY;
          const timer = setTimeout(() => {
            // A long press opens the scrubber where the finger rests.
            const r = target.getBoundingClientRect();
            target.setPointerCapture(id);
            setScrub({ fraction: r.width > 0 ? clamp01((x - r.left) / r.width) : fraction, anchorY: y, lastX: x, factor: 1 });
          }, LONG_PRESS_MS);
          press.current = { x, y, id, timer };
        },
        onPointerMove: (e: PointerEvent<HTMLElement>) => {
          const pr = press.current;
          if (!scrub) {
            // Needs more than 8 px sideways and more sideways than vertical: 10 across and 4 down
            // opens the scrubber, 10 across and 12 down gives the press up below.
            if (pr && Math.abs(e.clientX - pr.x) > 8 && Math.abs(e.clientX - pr.x) > Math.abs(e.clientY - pr.y)) {
              clearTimeout(pr.timer);
              press.current = null;
              begin(e);
            } else if (pr && Math.abs(e.clientY - pr.y) > 8) {
              // Mostly a scroll of the page, so the timer must not open the scrubber under it.
              clearTimeout(pr.timer);
              press.current = null;
            }
            return;
          }
          const factor = scrubFactor(e.clientY - scrub.anchorY);
          const w = widthOf(e).width;
          // On a strip 400 px wide, a 40 px step at factor 0.5 adds 0.05, taking 0.30 to 0.35.
          setScrub({ ...scrub, factor, lastX: e.clientX, fraction: w > 0 ? clamp01(scrub.fraction + ((e.clientX - scrub.lastX) / w) * factor) : scrub.fraction });
        },
        onPointerUp: () => {
          if (press.current) clearTimeout(press.current.timer);
          press.current = null;
          // A short tap has no scrub by now, so it seeks nothing.
          if (scrub) seek(scrub.fraction);
          setScrub(null);
        },
        onPointerCancel: () => {
          if (press.current) clearTimeout(press.current.timer);
          press.current = null;
          setScrub(null);
        },
      }
    : {};
  // The fill, the value and the times follow the position without a render; the times are
  // seen only while the strip is open, and opening it renders, which paints them.
  function paint(at: number, d: number, rate: number) {
    const shown = scrub ? scrub.fraction : d > 0 ? clamp01(at / d) : 0;
    const done = scrub ? scrub.fraction * d : at;
    // While scrubbing, the fill is set by hand at the finger. Otherwise the motion gets the
    // fraction covered per millisecond: rate 1 over 3600 seconds is 1/3600000.
    if (scrub) {
      motion.stop();
      setFill([fillEl.current, headEl.current, thumbEl.current], rootWidth(), shown);
    } else motion.show([[fillEl.current, scaleX], [headEl.current, shiftX]], rootWidth(), shown, d > 0 ? rate / d / 1000 : 0);
    // No playhead at either end of the item.
    if (headEl.current) headEl.current.hidden = !(shown > 0 && shown < 1);
    setAttr(root.current, 'aria-valuenow', String(Math.round(shown * 100)));
    setAttr(root.current, 'aria-valuetext', positionText(l10n, done / speed, (d - done) / speed));
    // The value texts above are updated even when the strip is closed, as assistive technology
    // reads them then too.
    if (!open) return;
    setLiveText(elapsedEl.current, edgeTime(done / speed));
    setLiveText(remainingEl.current, `-${edgeTime((d - done) / speed)}`);
  }
  return (
    <div
      ref={root}
      className={`velk-edge${open ? ' velk-edge--open' : ''}${canScrub ? ' velk-edge--live' : ''}`}
      style={{ ['--velk-accent' as string]: p.accent }}
      role="slider"
      aria-label={p.label}
      aria-valuemin={0}
      aria-valuemax={100}
      data-testid="edge-bar"
      {...handlers}
    >
      <div className="velk-edge__track">
        <div ref={fillEl} className="velk-edge__fill" />
        <div ref={headEl} className="velk-edge__head" hidden />
        {open && <div ref={thumbEl} className="velk-edge__thumb" />}
      </div>
      <div className="velk-edge__times" aria-hidden={!open}>
        <LiveText ref={elapsedEl} />
        {scrub && scrub.factor < 1 && <span className="velk-edge__scrub">{l10n[scrubLabelKey(scrub.factor)]}</span>}
        <LiveText ref={remainingEl} />
      </div>
    </div>
  );
}
