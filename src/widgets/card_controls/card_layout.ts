import { DIVIDER_ID, MORE_ID } from '../card_button_config';

/** A card's button layout: the whole order and how many of it form the grid. */
export interface CardLayout {
  readonly order: readonly string[];
  readonly count: number;
}

const MAX_GRID = 9;

/** The ids the More menu offers: those after the grid, without the inline More button. */
export function menuIds(layout: CardLayout): string[] {
  return layout.order.slice(layout.count).filter((id) => id !== MORE_ID);
}

/** The editor's rows: the order with the divider standing at the count. */
export function editorRows(layout: CardLayout): string[] {
  const rows = [...layout.order];
  rows.splice(Math.min(layout.count, rows.length), 0, DIVIDER_ID);
  return rows;
}

/**
 * A drag from row `from` dropped at row `to` (row indices of `editorRows`). Null when the
 * move is refused: a drag of the divider, a grid of none or more than nine, or the inline
 * More button below the divider.
 */
export function reorderLayout(layout: CardLayout, from: number, to: number): CardLayout | null {
  const rows = editorRows(layout);
  if (from < 0 || from >= rows.length || rows[from] === DIVIDER_ID) return null;
  const target = from < to ? to - 1 : to;
  const [moved] = rows.splice(from, 1);
  rows.splice(Math.min(Math.max(0, target), rows.length), 0, moved!);
  const d = rows.indexOf(DIVIDER_ID);
  rows.splice(d, 1);
  const more = rows.indexOf(MORE_ID);
  if (d < 1 || d > MAX_GRID || (more >= 0 && more >= d)) return null;
  return { order: rows, count: d };
}

/** The editor's reorder as a gap drop: the row at `from` lands where row `over` stood. */
export function reorderByDrop(layout: CardLayout, from: number, over: number): CardLayout | null {
  // A drop over a later row puts the dragged one after it.
  return reorderLayout(layout, from, from < over ? over + 1 : over);
}

/** Puts the inline More button into the grid after the last button shown (or takes the ninth place). */
export function withMoreInline(layout: CardLayout): CardLayout {
  if (layout.order.includes(MORE_ID)) return layout;
  const order = [...layout.order];
  order.splice(Math.min(layout.count, 8, order.length), 0, MORE_ID);
  return { order, count: Math.min(layout.count + 1, MAX_GRID) };
}

export function withoutMoreInline(layout: CardLayout): CardLayout {
  const at = layout.order.indexOf(MORE_ID);
  if (at < 0) return layout;
  const order = layout.order.filter((id) => id !== MORE_ID);
  return { order, count: at < layout.count ? Math.max(1, layout.count - 1) : layout.count };
}

/** On confirm: an inline More button in the menu part takes the last grid place. */
export function repairedLayout(layout: CardLayout): CardLayout {
  const at = layout.order.indexOf(MORE_ID);
  if (at < 0 || at < layout.count) return { order: [...layout.order], count: layout.count };
  const order = layout.order.filter((id) => id !== MORE_ID);
  order.splice(Math.min(Math.max(0, layout.count - 1), order.length), 0, MORE_ID);
  return { order, count: layout.count };
}

/** Tile columns of the More menu for the inner width and the text scale. */
export function moreMenuColumns(innerWidth: number, textScale: number): 2 | 3 {
  return innerWidth < 340 || textScale >= 1.3 ? 2 : 3;
}

export function moreTileHeight(columns: 2 | 3, textScale: number): number {
  return (columns === 2 ? 72 : 80) * Math.min(1.7, Math.max(1, textScale)) + 8;
}
