import { useRef, type CSSProperties } from 'react';
import { setText, useLivePosition, type LivePositionProps } from './use_live_position';

/**
 * The expanded card's percentage line, painted as the position moves. The saved progress
 * stands while the card is not live, and while a local start sits under 1 s of an item
 * already past 1 % (the player's first reports come from the start of the file).
 */
export function LivePercentLine(p: LivePositionProps & { scale: number }) {
  const el = useRef<HTMLDivElement | null>(null);
  const { live, casting } = useLivePosition(p, paint, el);
  function paint(at: number, d: number) {
    const early = !casting && at < 1 && p.progress > 0.01;
    const fraction = live && d > 0 && !early ? at / d : p.progress;
    setText(el.current, `${(Math.min(1, Math.max(0, fraction)) * 100).toFixed(1)}%`);
  }
  return <div ref={el} className="velk-expanded__pct" style={{ '--velk-pct-scale': p.scale } as CSSProperties} />;
}
