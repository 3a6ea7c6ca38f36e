import { useLayoutEffect, useRef } from 'react';
import { useElementWidth } from '../../widgets/use_element_width';

/** The horizontal margin on each side of a page dot: the dots share the width, 1.5 to 8 px. */
export function dotMargin(availableWidth: number, count: number): number {
  if (count <= 0) return 8;
  const m = (availableWidth - 14 - 6 * count) / (2 * count);
  return Math.min(8, Math.max(1.5, m));
}

/**
 * One dot per card, the current one long; a tap goes to its page. They close up to fit the
 * width they get; more than fit even then scroll sideways in their row, the current one kept in view.
 * Each is named by the title of the card it shows.
 */
export function PageDots({ keys, labels, current, onPick }: { keys: readonly string[]; labels: readonly string[]; current: number; onPick(i: number): void }) {
  const row = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(row);
  useLayoutEffect(() => {
    const el = row.current;
    const dot = el?.children[current] as HTMLElement | undefined;
    if (!el || !dot) return;
    const centre = () => {
      if (el.scrollWidth > el.clientWidth) el.scrollLeft = dot.offsetLeft + dot.offsetWidth / 2 - el.clientWidth / 2;
    };
    centre();
    // The dot grows to its long width over its transition, which at the row's end widens the row after this.
    dot.addEventListener('transitionend', centre);
    return () => dot.removeEventListener('transitionend', centre);
  }, [current, keys.length, width]);
  const margin = `0 ${dotMargin(width, keys.length)}px`;
  return (
    <div className="velk-velking__dots" role="tablist" ref={row}>
      {keys.map((k, i) => (
        <button
          key={k}
          type="button"
          role="tab"
          aria-selected={i === current}
          aria-label={labels[i] || String(i + 1)}
          className={`velk-velking__dot${i === current ? ' velk-velking__dot--current' : ''}`}
          style={{ margin }}
          onClick={() => onPick(i)}
        />
      ))}
    </div>
  );
}
