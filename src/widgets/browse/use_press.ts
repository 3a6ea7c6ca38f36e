import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface PressHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: { preventDefault(): void }): void;
  onKeyDown(e: { key: string; shiftKey?: boolean; preventDefault(): void }): void;
}

/**
 * Press, tap and long press by pointer events: `pressed` drives the press scale, a tap ends
 * a short press, a long press fires once while held. Keyboard Enter and Space tap; the
 * menu key (or Shift+F10) is the keyboard's long press.
 */
export function usePress(onTap: (() => void) | null, onLongPress: (() => void) | null): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const cancel = () => {
    clear();
    start.current = null;
    setPressed(false);
  };
  return {
    pressed,
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY };
        longFired.current = false;
        setPressed(true);
        clear();
        if (onLongPress)
          timer.current = setTimeout(() => {
            timer.current = null;
            longFired.current = true;
            setPressed(false);
            onLongPress();
          }, LONG_PRESS_MS);
      },
      onPointerMove(e) {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
      },
      onPointerUp() {
        const wasPress = start.current !== null && !longFired.current;
        longFired.current = false;
        cancel();
        if (wasPress) onTap?.();
      },
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // The browser's own long-press menu would cover the quick actions; a right click, with
      // no press under way, asks for them as a long press does.
      onContextMenu(e) {
        e.preventDefault();
        if (start.current === null && !longFired.current) onLongPress?.();
      },
      onKeyDown(e) {
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          if (!onLongPress) return;
          e.preventDefault();
          onLongPress();
          return;
        }
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap?.();
      },
    },
  };
}
