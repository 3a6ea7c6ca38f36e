import { useLayoutEffect, useRef, useState } from 'react';

/** The horizontal margin on each side of a page dot: the dots share the width, 1.5 to 8 px. */
export function dotMargin(availableWidth: number, count: number): number {
  if (count <= 0) return 8;
  const m = (availableWidth - 14 - 6 * count) / (2 * count);
  return Math.min(8, Math.max(1.5, m));
}

/** One dot per card, the current one long; a tap goes to its page. They close up to fit the width they get. */
export function PageDots({ keys, current, onPick }: { keys: readonly string[]; current: number; onPick(i: number): void }) {
  const row = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const seen = new ResizeObserver(() => setWidth(el.clientWidth));
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  const margin = `0 ${dotMargin(width, keys.length)}px`;
  return (
    <div className="velk-velking__dots" role="tablist" ref={row}>
      {keys.map((k, i) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={i === current}
          aria-label={String(i + 1)}
          className={`velk-velking__dot${i === current ? ' velk-velking__dot--current' : ''}`}
          style={{ margin }}
          onClick={() => onPick(i)}
        />
      ))}
    </div>
  );
}
