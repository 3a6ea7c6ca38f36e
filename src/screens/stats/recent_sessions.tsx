import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isIdLike } from '../../utils/id_like';
import { type Json, asMap, isJsonMap, readNumber, readString } from '../../utils/json_read';
import { formatDuration } from './stats_format';

const ROW_HEIGHT = 64;

function shown(own: string, meta: string): string {
  return own && !isIdLike(own) ? own : meta;
}

/** A plain row until the listening-session card lands. */
function SessionRow({ l10n, session }: { l10n: AppLocalizations; session: Json }) {
  if (!isJsonMap(session)) return null;
  const meta = asMap(session.mediaMetadata);
  const title = shown(readString(session, 'displayTitle'), readString(meta, 'title'));
  const author = shown(readString(session, 'displayAuthor'), readString(meta, 'authorName'));
  return (
    <div className="velk-stats__session">
      <div className="velk-stats__top-text">
        <div className="velk-stats__ellipsis velk-stats__top-title">{title}</div>
        <div className="velk-stats__ellipsis velk-stats__small">{[author, readString(session, 'date')].filter(Boolean).join(' · ')}</div>
      </div>
      <div>{formatDuration(l10n, readNumber(session, 'timeListening'))}</div>
    </div>
  );
}

/** The recent sessions inside the page's own scroller: only the rows in view are drawn. */
export function RecentSessions({ l10n, sessions, scroller }: { l10n: AppLocalizations; sessions: readonly Json[]; scroller: RefObject<HTMLDivElement | null> }) {
  const list = useRef<HTMLDivElement | null>(null);
  // Where the list starts in the page's scroller; the sections above may change in size at any render.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    const ro = new ResizeObserver(measure);
    if (el.parentElement?.parentElement) ro.observe(el.parentElement.parentElement);
    return () => ro.disconnect();
  }, []);
  const virtualizer = useVirtualizer({ count: sessions.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 6, scrollMargin: margin });
  return (
    <div ref={list} className="velk-stats__sessions" style={{ height: virtualizer.getTotalSize() }} data-testid="recent-sessions">
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} className="velk-stats__session-slot" style={{ transform: `translateY(${row.start - margin}px)`, height: ROW_HEIGHT }}>
          <SessionRow l10n={l10n} session={sessions[row.index]!} />
        </div>
      ))}
    </div>
  );
}
