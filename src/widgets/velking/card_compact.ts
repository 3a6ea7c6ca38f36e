import { useLayoutEffect, useState, type RefObject } from 'react';
import { uiPorts } from '../../platform/ui_types';

/**
 * A card shorter than 600 px times the text scale (taken within 1.0..1.5) draws its
 * content compact: larger text needs the height sooner, but not without bound.
 */
export function isCompactCard(height: number, textScale: number): boolean {
  const factor = Math.min(1.5, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  return height > 0 && height < 600 * factor;
}

/** Whether the element's height makes its card compact, kept as it is resized. */
export function useCompactCard(ref: RefObject<HTMLElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const follow = (height: number) => setCompact(isCompactCard(height, uiPorts().viewport.textScale()));
    follow(el.getBoundingClientRect().height);
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(([e]) => follow(e?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return compact;
}
