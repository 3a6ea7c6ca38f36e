import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ValueListenable } from '../../utils/change_notifier';
import { useValueListenable } from '../../widgets/use_listenable';

/** How a floating bar stands at reveal v (0 hidden, 1 shown): gone below 0.02, sliding down by up to 80, untouchable below 0.5. */
export function floatingBarLook(v: number): { shown: boolean; offset: number; touchable: boolean } {
  return { shown: v >= 0.02, offset: (1 - v) * 80, touchable: v >= 0.5 };
}

/**
 * The Library tab's floating bar, following the list's scrolling: it slides away as the list goes
 * down. Gone from view, it stays in the page, unseen: the keys reach it after the list's last cell,
 * and a control of it that takes the focus brings the bars back (`onFocusIn`).
 */
export function FloatingBar({ reveal, className, onFocusIn, children }: { reveal: ValueListenable<number>; className: string; onFocusIn(): void; children: ReactNode }) {
  const look = floatingBarLook(useValueListenable(reveal));
  return (
    <div
      className={className}
      style={{ transform: look.offset ? `translateY(${look.offset}px)` : undefined, opacity: look.shown ? undefined : 0 }}
      data-touchable={look.touchable}
      data-shown={look.shown}
      onFocus={onFocusIn}
    >
      {children}
    </div>
  );
}

/**
 * The header's height: lower while searching (no count row), higher while a books or series
 * filter is on, on every tab, so that switching tabs does not move the lists under it.
 */
export function libraryHeaderHeight(searching: boolean, filtered: boolean): number {
  return searching ? 156 : filtered ? 196 : 184;
}

/**
 * The Library tab's header, floating over the list: it slides up out of view as the list goes
 * down and back on the way up. Its height is handed to the lists as their top inset.
 */
export function FloatingHeader({ reveal, height, onHeight, onFocusIn, children }: { reveal: ValueListenable<number>; height: number; onHeight(px: number): void; onFocusIn(): void; children: ReactNode }) {
  const v = useValueListenable(reveal);
  const box = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const report = () => onHeight(el.offsetHeight);
    report();
    const obs = new ResizeObserver(report);
    obs.observe(el);
    return () => obs.disconnect();
  }, [onHeight]);
  return (
    // Slid away, its field and pill are still in the keys' path: taking the focus brings it back.
    <div ref={box} className="velk-library__header" style={{ minHeight: height, transform: v < 1 ? `translateY(${-(1 - v) * 100}%)` : undefined }} data-touchable={v >= 0.5} onFocus={onFocusIn}>
      {children}
    </div>
  );
}
