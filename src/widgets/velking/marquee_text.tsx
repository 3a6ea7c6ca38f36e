import { useEffect, useRef, useState } from 'react';

const GAP = 48;
const SPEED = 38; // px per second

/** One line that stands still when it fits and otherwise loops to the left, seamlessly (not under reduced motion). */
export function MarqueeText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const copy = useRef<HTMLSpanElement | null>(null);
  const [cycle, setCycle] = useState(0);
  useEffect(() => {
    const b = box.current;
    const c = copy.current;
    if (!b || !c) return;
    const measure = () => setCycle(c.scrollWidth > b.clientWidth ? c.scrollWidth + GAP : 0);
    // The observer's first report comes after the frame's own layout: a page mounting mid-swipe forces none.
    if (typeof ResizeObserver === 'undefined') return void measure();
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  const style = cycle ? { ['--velk-marquee-shift' as string]: `-${cycle}px`, animationDuration: `${Math.round((cycle / SPEED) * 1000)}ms` } : undefined;
  return (
    <span ref={box} className={`velk-marquee${cycle ? ' velk-marquee--moving' : ''}${className ? ` ${className}` : ''}`}>
      <span className="velk-marquee__track" style={style}>
        <span ref={copy} className="velk-marquee__copy">
          {text}
        </span>
        {cycle > 0 && (
          <span className="velk-marquee__copy" aria-hidden="true" style={{ marginLeft: GAP }}>
            {text}
          </span>
        )}
      </span>
    </span>
  );
}
