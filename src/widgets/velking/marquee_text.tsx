import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../use_reduced_motion';
import './marquee_text.css';

const GAP = 48;
const SPEED = 38; // px per second
const START_DELAY_MS = 2000;

/**
 * One line that stands still when it fits and otherwise loops to the left, seamlessly. Under
 * reduced motion it stands still, cut short with an ellipsis.
 */
export function MarqueeText({ text, className }: { text: string; className?: string }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const track = useRef<HTMLSpanElement | null>(null);
  const copy = useRef<HTMLSpanElement | null>(null);
  const [cycle, setCycle] = useState(0);
  const still = useReducedMotion();
  useEffect(() => {
    const b = box.current;
    const c = copy.current;
    if (!b || !c) return;
    // Measured again when the box changes width (a rotation, a page laid out mid-swipe), not
    // once per text: a name measured in another width would loop needlessly or stand cut.
    const measure = () => setCycle(c.scrollWidth > b.clientWidth ? c.scrollWidth + GAP : 0);
    // The observer's first report comes after the frame's own layout: a page mounting mid-swipe forces none.
    if (typeof ResizeObserver === 'undefined') return void measure();
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    return () => ro.disconnect();
  }, [text]);
  const moving = cycle > 0 && !still;
  useEffect(() => {
    const t = track.current;
    if (!moving || !t || typeof t.animate !== 'function') return;
    // A script animation of the transform alone runs on the compositor. A CSS animation is
    // stepped on the page's thread once the page listens for animation events, as React's root does.
    const loop = t.animate([{ transform: 'translateX(0)' }, { transform: `translateX(-${cycle}px)` }], {
      duration: Math.round((cycle / SPEED) * 1000),
      delay: START_DELAY_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => loop.cancel();
    // A new text starts over from its start, after the wait, also when it is as wide as the last.
  }, [moving, cycle, text]);
  const shape = cycle === 0 ? '' : moving ? ' velk-marquee--moving' : ' velk-marquee--still';
  return (
    <span ref={box} className={`velk-marquee${shape}${className ? ` ${className}` : ''}`}>
      <span ref={track} className="velk-marquee__track">
        <span ref={copy} className="velk-marquee__copy">
          {text}
        </span>
        {moving && (
          <span className="velk-marquee__copy" aria-hidden="true" style={{ marginLeft: GAP }}>
            {text}
          </span>
        )}
      </span>
    </span>
  );
}
