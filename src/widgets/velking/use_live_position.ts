import { useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';
import { hasPlatform, platform } from '../../platform/platform';
import type { AudioPlayerService } from '../../services/playback/audio_player_service';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { useListenable } from '../use_listenable';
import { isCastingCard } from './card_activity';
import { joinTicker } from './live_ticker';
import { PositionSmoother } from './position_smoother';

export interface LivePositionProps {
  player: AudioPlayerService;
  isActive: boolean;
  itemId: string;
  episodeId: string | null;
  progress: number;
  totalDuration: number;
}

/**
 * One smoother per player: every bar and line of a live card reads the same position. Each
 * with its own took the player's reports apart (the first to take one clears the seek
 * target the others still waited for), so after skips the pill and the top line disagreed.
 */
const smoothers = new WeakMap<object, PositionSmoother>();

function smootherOf(player: object): PositionSmoother {
  let sm = smoothers.get(player);
  if (!sm) smoothers.set(player, (sm = new PositionSmoother(() => performance.now())));
  return sm;
}

/**
 * Draws a reading (seconds) straight into the elements; it may ask for a render when what it
 * shows changed shape. `rate`: media seconds a second the reading moves on at, 0 while still.
 */
export type LivePaint = (pos: number, duration: number, rate: number) => void;

/**
 * The position a bar draws: smoothed from the player's (or the receiver's) reports while the
 * card is live, the saved progress otherwise. `pos` and `duration` are the reading at render;
 * between renders `paint` takes each accepted report and each beat of the page's 100 ms
 * ticker, joined only while the item plays, `observed` is on screen and the page is visible, so a
 * playing bar moves without rendering. `paint` also runs after every render. `held` is the
 * reading without the motion since the last report; `now` the reading at the moment it is called.
 */
export function useLivePosition(p: LivePositionProps, paint: LivePaint, observed: RefObject<HTMLElement | null>) {
  const cast = ChromecastService.instance;
  useListenable(cast);
  const casting = isCastingCard(cast, p.itemId, p.episodeId);
  const live = casting || p.isActive;
  const sm = smootherOf(p.player);
  const read = (): number => (live ? (casting ? sm.cast() : sm.local(p.player.activeSeekTarget, p.player.position)) : p.progress * p.totalDuration);
  const held = (): number => (live ? (casting ? sm.anchor : sm.held(p.player.activeSeekTarget, p.player.position)) : p.progress * p.totalDuration);
  const duration = casting ? cast.castingDuration : p.isActive ? p.player.totalDuration : p.totalDuration;
  const draw = useRef<() => void>(() => {});

  // The latest render's painter and reading; every render ends with a paint.
  useLayoutEffect(() => {
    draw.current = () => paint(read(), casting ? cast.castingDuration : p.isActive ? p.player.totalDuration : p.totalDuration, !live ? 0 : sm.rate(casting ? null : p.player.activeSeekTarget));
    draw.current();
  });

  useEffect(() => {
    if (!live) return;
    const lifecycle = hasPlatform() ? platform().lifecycle : null;
    let pageVisible = lifecycle?.isVisible() ?? true;
    let onScreen = true;
    let leave: (() => void) | null = null;
    const beat = () => draw.current();
    const sync = () => {
      const want = sm.playing && pageVisible && onScreen;
      if (want && !leave) leave = joinTicker(beat);
      else if (!want && leave) {
        leave();
        leave = null;
      }
      if (pageVisible && onScreen) beat();
    };
    let sub;
    if (casting) {
      sm.set(cast.castPosition, cast.speed, cast.playbackState === 'playing');
      sub = cast.castPositionStream.listen(() => {
        sm.set(cast.castPosition, cast.speed, cast.playbackState === 'playing');
        sync();
      });
    } else {
      sm.set(p.player.position || p.progress * p.totalDuration, p.player.speed, p.player.isPlaying);
      sub = p.player.positionStream.listen(() => {
        if (sm.offer(p.player.position, p.player, p.player.speed, p.player.isPlaying)) sync();
      });
    }
    const onPlayer = () => {
      sm.playing = casting ? cast.playbackState === 'playing' : p.player.isPlaying;
      sync();
    };
    p.player.addListener(onPlayer);
    const unLifecycle = lifecycle?.onEvent((e) => {
      if (e === 'closing') return;
      pageVisible = e === 'visible';
      sync();
    });
    const el = observed.current;
    const io =
      el && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            const last = entries[entries.length - 1];
            if (last) onScreen = last.isIntersecting;
            sync();
          })
        : null;
    if (el) io?.observe(el);
    sync();
    return () => {
      sub.cancel();
      p.player.removeListener(onPlayer);
      unLifecycle?.();
      io?.disconnect();
      leave?.();
    };
  }, [live, casting, p.player, cast, p.progress, p.totalDuration, sm, observed]);

  return { cast, casting, live, pos: read(), duration, held, now: read };
}

/** A render on demand, for a painter that finds the shape of what it shows changed. */
export function useRerender(): () => void {
  return useReducer((n: number) => n + 1, 0)[1];
}

/**
 * Text and attributes written only when they differ, so an unchanged beat touches nothing.
 * A changed text goes into the element's one text node: a new node each beat (what
 * `textContent` does) is taken out of the layout and put back, a restyle and a fresh layout
 * object where the old one only needs its glyphs again.
 */
export function setText(el: HTMLElement | null, text: string): void {
  if (!el || el.textContent === text) return;
  const only = el.firstChild;
  if (only && only === el.lastChild && only.nodeType === 3) (only as Text).data = text;
  else el.textContent = text;
}

export function setAttr(el: HTMLElement | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function setVar(el: HTMLElement | null, name: string, value: string): void {
  if (el && el.style.getPropertyValue(name) !== value) el.style.setProperty(name, value);
}

/**
 * A bar's fill (`--p` on each of its moving parts), rounded to whole device pixels of a track
 * `trackPx` CSS pixels wide: a beat that moves the fill by no pixel leaves the style alone.
 * Set on the parts, not on the bar: a custom property is inherited, and on the bar each
 * change restyled everything inside it.
 */
export function setFill(parts: ReadonlyArray<HTMLElement | null>, trackPx: number, fraction: number): void {
  const px = trackPx * (globalThis.devicePixelRatio || 1);
  const value = String(px > 0 ? Math.round(fraction * px) / px : fraction);
  for (const el of parts) setVar(el, '--p', value);
}
