/*
 * Lays out a page's top bar and shrinks its action buttons when they do not fit. The header places
 * brand, optional trailing content and actions in one row above the title. The actions sit in an
 * outer box that gives the available width and an inner row that gives the natural width; the
 * ratio of the two becomes a CSS scale, measured again whenever either element changes size.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from './l10n_context';
import './velk_page_header.css';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface VelkPageHeaderProps {
  title: string;
  actions?: ReactNode[];
  trailing?: ReactNode;
  padding?: Insets;
}

const DEFAULT_PADDING: Insets = { left: 20, top: 12, right: 20, bottom: 0 };

/** Scale that fits content `natural` wide into `room`, never above 1. */
export function fitScale(natural: number, room: number): number {
  // An empty or not yet laid out row has no width to divide by, so it stays at full scale.
  if (natural <= 0) return 1;
  // 300 wide content in a room of 240 gives 0.8; in a room of 400 it stays at 1. A negative room
  // counts as 0.
  return Math.min(1, Math.max(0, room) / natural);
}

/** Actions kept right, scaled down (never up) to fit their box. */
function FittedActions({ actions }: { actions: ReactNode[] }) {
  const box = useRef<HTMLDivElement | null>(null);
  const row = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so an oversized row does not flash at full
  // size.
  useLayoutEffect(() => {
    const b = box.current;
    const r = row.current;
    if (!b || !r) return;
    // `scrollWidth` ignores the row's own transform, so applying a scale does not feed back into
    // the next measurement.
    const measure = () => setScale(fitScale(r.scrollWidth, b.clientWidth));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(r);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={box} className="velk-header__actions">
      <div ref={row} className="velk-header__action-row" style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {actions.map((a, i) => (
          <div key={i} className="velk-header__action">
            {a}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The top-level page header: the spaced product name over the page title. */
export function VelkPageHeader({ title, actions, trailing, padding = DEFAULT_PADDING }: VelkPageHeaderProps) {
  const l10n = useL10n();
  return (
    <header
      className="velk-header"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <div className="velk-header__top">
        <span className="velk-header__brand">{l10n.appTitle}</span>
        {trailing !== undefined && <div className="velk-header__trailing">{trailing}</div>}
        <div className="velk-header__gap" />
        {actions && actions.length > 0 && <FittedActions actions={actions} />}
      </div>
      <h1 className="velk-header__title">{title}</h1>
    </header>
  );
}
