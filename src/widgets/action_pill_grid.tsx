import { useLayoutEffect, useRef } from 'react';
import { useElementWidth } from './use_element_width';
import { useReducedMotion } from './use_reduced_motion';
import { uiPorts } from '../platform/ui_types';
import { Icon, type IconName } from './icon';
import './action_pill_grid.css';

export interface ActionPillData {
  icon: IconName;
  label: string;
  onTap: () => void;
}

export interface PillLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

const GAP = 10;
const RESIZE_MS = 200;

/** Columns and tile size for an area `width` wide at the user's text scale. */
export function pillLayout(width: number, textScale: number): PillLayout {
  const columns = width < 340 || textScale >= 1.3 ? 2 : 3;
  const scale = Math.min(1.7, Math.max(1, textScale));
  return {
    columns,
    tileWidth: (width - (columns - 1) * GAP) / columns,
    tileHeight: (columns === 2 ? 72 : 80) * scale + 8,
  };
}

/** Equal tiles of an icon over a short label, two or three to a row. */
export function ActionPillGrid({ pills }: { pills: readonly ActionPillData[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(box);
  const layout = pillLayout(width, uiPorts().viewport.textScale());
  const reduced = useReducedMotion();
  const drawn = useRef({ height: 0, count: 0 });
  // Pills that come or go (a list's copy of a book replaced by the whole item) grow or shrink the grid from its top.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const from = drawn.current;
    const to = { height: el.offsetHeight, count: pills.length };
    drawn.current = to;
    if (reduced || from.height === 0 || from.count === to.count || from.height === to.height) return;
    el.style.overflow = 'hidden';
    const run = el.animate([{ height: `${from.height}px` }, { height: `${to.height}px` }], { duration: RESIZE_MS, easing: 'ease-out' });
    const done = () => el.style.removeProperty('overflow');
    run.onfinish = done;
    run.oncancel = done;
  });
  return (
    <div ref={box} className="velk-action-pills">
      {width > 0 &&
        pills.map((p, i) => (
          <button
            key={i}
            type="button"
            className="velk-action-pill"
            style={{ width: layout.tileWidth, height: layout.tileHeight }}
            onClick={p.onTap}
          >
            <Icon name={p.icon} size={22} color="var(--md-on-surface-variant)" />
            <span className="velk-action-pill__label">{p.label}</span>
          </button>
        ))}
    </div>
  );
}
