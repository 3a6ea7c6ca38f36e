import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** How far the list must be pulled past its top before a release refreshes. */
const PULL_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** A finger's first move longer than this tells a pull (down) from a scroll or a sideways swipe. */
const DECIDE_PX = 4;

export interface PullToRefresh {
  indicator: ReactNode;
}

/** What the listeners read of the latest render. */
interface Live {
  busy: boolean;
  onRefresh: (() => Promise<void>) | null;
  setPull(px: number): void;
  setBusy(busy: boolean): void;
}

interface Gesture {
  x: number;
  y: number;
  /** The touch followed; null for the mouse. */
  touch: number | null;
  /** Null until the first move shows a pull down. */
  pulling: boolean | null;
}

/**
 * Pull-to-refresh from the list's top edge, by finger and by mouse. The list keeps
 * `touch-action: pan-y` for its scrolling, so a finger is followed through touch events: a
 * pointer is cancelled as soon as the browser takes the drag for a pan, while a touch move
 * that is cancelled in time keeps the drag for the pull. Only a move down from the top is
 * taken; any other drag scrolls or swipes as before.
 */
export function usePullToRefresh(scroll: RefObject<HTMLElement | null>, onRefresh: (() => Promise<void>) | null): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const live = useRef<Live>({ busy, onRefresh, setPull, setBusy });
  live.current = { busy, onRefresh, setPull, setBusy };
  const bound = useRef<{ el: HTMLElement; off(): void } | null>(null);

  // Bound to the list element, whichever it is after this render (a list may come later).
  useEffect(() => {
    const el = onRefresh ? scroll.current : null;
    if (bound.current?.el === el) return;
    bound.current?.off();
    bound.current = el ? { el, off: followPulls(el, live) } : null;
  });
  useEffect(
    () => () => {
      bound.current?.off();
      bound.current = null;
    },
    [],
  );

  const shown = busy ? PULL_TRIGGER_PX / 2 : pull;
  const indicator =
    shown > 0 ? (
      <div className="velk-pull" style={{ height: shown }} aria-busy={busy} data-refreshing={busy}>
        <span className="velk-offline-icon__ring velk-pull__ring" style={{ animationPlayState: busy ? 'running' : 'paused', transform: `rotate(${pull * 4}deg)` }} />
      </div>
    ) : null;
  return { indicator };
}

/** Listens for pulls on `el`; answers the removal of its listeners. */
function followPulls(el: HTMLElement, live: RefObject<Live>): () => void {
  let g: Gesture | null = null;
  const atTop = () => el.scrollTop <= 0;
  const begin = (x: number, y: number, touch: number | null) => {
    g = !live.current.busy && live.current.onRefresh && atTop() ? { x, y, touch, pulling: null } : null;
  };
  /** A move to (x, y); true when it is part of a pull, so the browser must not scroll for it. */
  const move = (x: number, y: number): boolean => {
    if (!g) return false;
    const dx = x - g.x;
    const dy = y - g.y;
    if (g.pulling === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return false;
      g.pulling = dy > 0 && dy >= Math.abs(dx) && atTop();
      if (!g.pulling) {
        g = null;
        return false;
      }
    }
    live.current.setPull(Math.min(MAX_PULL_PX, Math.max(0, dy) / 2));
    return true;
  };
  const end = (y: number | null) => {
    const fire = g?.pulling === true && y !== null && (y - g.y) / 2 >= PULL_TRIGGER_PX / 2 && atTop();
    g = null;
    live.current.setPull(0);
    const refresh = live.current.onRefresh;
    if (!fire || !refresh || live.current.busy) return;
    const { setBusy } = live.current;
    setBusy(true);
    void refresh()
      .catch(() => {})
      .finally(() => setBusy(false));
  };

  const touchOf = (e: TouchEvent) => (g?.touch == null ? null : ([...e.changedTouches].find((t) => t.identifier === g!.touch) ?? null));
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.touches[0]! : null;
    if (t) begin(t.clientX, t.clientY, t.identifier);
    else g = null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = touchOf(e);
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const t = touchOf(e);
    if (t) end(t.clientY);
  };
  const onTouchCancel = () => end(null);
  // The mouse needs no touch events; a finger's pointer events are left to the touch ones.
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientX, e.clientY, null);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && g?.touch === null) move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && g?.touch === null) end(e.clientY);
  };
  const onPointerCancel = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && g?.touch === null) end(null);
  };

  const listeners: Array<[string, (e: never) => void, AddEventListenerOptions?]> = [
    ['touchstart', onTouchStart, { passive: true }],
    ['touchmove', onTouchMove, { passive: false }],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchCancel],
    ['pointerdown', onPointerDown],
    ['pointermove', onPointerMove],
    ['pointerup', onPointerUp],
    ['pointercancel', onPointerCancel],
  ];
  for (const [type, fn, opts] of listeners) el.addEventListener(type, fn as EventListener, opts);
  return () => {
    for (const [type, fn] of listeners) el.removeEventListener(type, fn as EventListener);
  };
}
