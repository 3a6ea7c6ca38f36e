import { useRef } from 'react';
import { useElementWidth } from './use_element_width';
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
