import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '../../widgets/browse/pull_to_refresh';
import { scrollViewOf, type ScrollView } from '../../widgets/browse/scroll_reveal_driver';
import { responsiveGridCount } from './library_enums';

export interface BrowseGridProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderCell(item: T): ReactNode;
  /** Drawn after the cells (spinner, failure with retry), as a full row. */
  trailing?: ReactNode;
  /** Called near the end of the list and while it does not fill its view. */
  onNearEnd?(): void;
  header?: ReactNode;
  /** Height of a row relative to the cell width (a cell 0.68 as wide as high by default). */
  rowAspect?: number;
  /** A fixed row height in pixels (list rows), in place of `rowAspect`. */
  rowHeight?: number;
  /** A scroll step, with the grid's view (a resize at its end moves the position too). */
  onScroll?(delta: number, top: number, view: ScrollView): void;
  onScrollEnd?(): void;
  columns?: number;
  /** Pull to refresh from the top; the spinner stays until it completes. */
  onRefresh?(): Promise<void>;
  /** Room at the top for what floats over the grid (the screen's header). */
  topInset?: number;
  /** Where the grid opens: a tab shown again comes back to where it was left. */
  initialTop?: number;
}

/** Where a screen's grid sits and whom its scrolling tells. */
export type GridPlacement = Pick<BrowseGridProps<unknown>, 'topInset' | 'initialTop' | 'onScroll' | 'onScrollEnd'>;

/** A virtualised grid in rows of `responsiveGridCount` cells: only the rows in view are in the DOM. */
export function BrowseGrid<T>({ items, keyOf, renderCell, trailing, onNearEnd, header, rowAspect = 1 / 0.68, rowHeight: fixedRowHeight, onScroll, onScrollEnd, columns, onRefresh, topInset = 0, initialTop = 0 }: BrowseGridProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scrollRef, onRefresh ?? null);
  const [width, setWidth] = useState(360);
  // The opening position is no step of the user's: it neither hides nor shows the bars.
  const lastTop = useRef(initialTop);
  const opening = useRef(initialTop);
  useLayoutEffect(() => {
    if (scrollRef.current && opening.current > 0) scrollRef.current.scrollTop = opening.current;
  }, []);
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const obs = new ResizeObserver(() => setWidth(el.clientWidth || 360));
    obs.observe(el);
    setWidth(el.clientWidth || 360);
    return () => obs.disconnect();
  }, []);
  const cols = columns ?? responsiveGridCount(width);
  // The cells start 8 px below what floats over them, inside 16 px side margins.
  const top = topInset + 8;
  const rows = Math.ceil(items.length / cols) + (trailing ? 1 : 0);
  const cellWidth = (width - 32 - (cols - 1) * 10) / cols;
  const rowHeight = fixedRowHeight ?? Math.round(cellWidth * rowAspect) + 10;
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scrollRef.current, estimateSize: () => rowHeight, overscan: 3, scrollMargin: top, initialOffset: initialTop });
  useEffect(() => virtualizer.measure(), [rowHeight, virtualizer]);
  const virtualRows = virtualizer.getVirtualItems();
  const lastRow = virtualRows.at(-1)?.index ?? -1;
  useEffect(() => {
    if (onNearEnd && lastRow >= rows - 3) onNearEnd();
  }, [lastRow, rows, onNearEnd]);
  return (
    <div
      ref={scrollRef}
      className="velk-browse-grid"
      style={{ paddingTop: top }}
      onScroll={(e) => {
        const top = e.currentTarget.scrollTop;
        onScroll?.(top - lastTop.current, top, scrollViewOf(e.currentTarget));
        lastTop.current = top;
      }}
      onScrollEnd={() => onScrollEnd?.()}
    >
      {pull.indicator}
      {header}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualRows.map((row) => {
          const start = row.index * cols;
          const isTrailing = trailing && start >= items.length;
          return (
            <div key={row.key} className="velk-browse-grid__row" style={{ transform: `translateY(${row.start - top}px)`, height: rowHeight, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
              {isTrailing ? <div className="velk-browse-grid__trailing">{trailing}</div> : items.slice(start, start + cols).map((it) => <div key={keyOf(it)}>{renderCell(it)}</div>)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
