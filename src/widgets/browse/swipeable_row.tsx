import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

/** The share of the row's width a swipe must pass before it counts. */
const SWIPE_DONE_SHARE = 0.35;
const SLOP_PX = 8;

export interface SwipeableRowProps {
  children: ReactNode;
  /** What shows behind the row while it slides. */
  background: ReactNode;
  /** What shows behind an end-to-start swipe, when it differs. */
  endBackground?: ReactNode;
  /** Start to end (left to right); null when the row offers no such swipe. */
  onSwipeToEnd?: (() => void) | null;
  /** End to start; null when not offered. */
  onSwipeToStart?: (() => void) | null;
  /** The owner took an end-to-start swipe as a removal: the row slides out instead of back. */
  leaving?: boolean;
}

/**
 * A row that slides sideways under the finger. A finished swipe runs its action and is then
 * refused: the row always slides back, so its owner decides whether it stays. By keys, the
 * right arrow on a control of the row is the swipe to the right.
 */
export function SwipeableRow({ children, background, endBackground, onSwipeToEnd, onSwipeToStart, leaving = false }: SwipeableRowProps) {
  const [dx, setDx] = useState(0);
  // `dx` is the offset of the last move: a busy device may lift the finger before the moves are drawn.
  const drag = useRef<{ x: number; y: number; id: number; horizontal: boolean | null; width: number; dx: number } | null>(null);
  const back = () => {
    drag.current = null;
    setDx(0);
  };
  const allowed = (d: number) => (d > 0 && onSwipeToEnd ? d : d < 0 && onSwipeToStart ? d : 0);
  return (
    <div className="velk-swipe" data-swipe-offered={!!(onSwipeToEnd || onSwipeToStart)}>
      {(dx !== 0 || leaving) && (
        <div className={dx > 0 && !leaving ? 'velk-swipe__bg velk-swipe__bg--start' : 'velk-swipe__bg velk-swipe__bg--end'}>{(dx < 0 || leaving) && endBackground !== undefined ? endBackground : background}</div>
      )}
      <div
        className="velk-swipe__row"
        data-leaving={leaving || undefined}
        style={{ transform: leaving ? 'translateX(-100%)' : dx ? `translateX(${dx}px)` : undefined, transition: drag.current ? 'none' : undefined }}
        onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
          if (!onSwipeToEnd && !onSwipeToStart) return;
          drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null, width: e.currentTarget.offsetWidth || 1, dx: 0 };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          // No button held: the press ended where the row never heard it (a sheet opened over it).
          if (e.buttons === 0) return back();
          const mx = e.clientX - d.x;
          const my = e.clientY - d.y;
          if (d.horizontal === null) {
            if (Math.hypot(mx, my) < SLOP_PX) return;
            d.horizontal = Math.abs(mx) > Math.abs(my);
            if (!d.horizontal) return back();
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }
          d.dx = allowed(mx);
          setDx(d.dx);
        }}
        onPointerUp={() => {
          const d = drag.current;
          const share = d ? d.dx / d.width : 0;
          back();
          if (share >= SWIPE_DONE_SHARE) onSwipeToEnd?.();
          else if (share <= -SWIPE_DONE_SHARE) onSwipeToStart?.();
        }}
        onPointerCancel={back}
        onKeyDown={(e) => {
          // The keys' swipe to the right: the arrow on a control of the row, not in a field or slider.
          const t = e.target as HTMLElement;
          if (e.key !== 'ArrowRight' || !onSwipeToEnd || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey || t.isContentEditable || t.closest('input, textarea, select')) return;
          e.preventDefault();
          onSwipeToEnd();
        }}
        // A native drag of a cover would cancel the swipe's pointer.
        onDragStart={(e) => e.preventDefault()}
        onClickCapture={(e) => {
          // A swipe that moved the row is not also a tap.
          if (dx !== 0) e.stopPropagation();
        }}
      >
        {children}
      </div>
    </div>
  );
}
