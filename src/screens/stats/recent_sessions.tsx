/*
 * Draws the session list as a window onto a longer one. The outer block is as tall as the whole
 * list, while just the rows near the visible part of the page are mounted, each moved into place
 * by a transform. The list does not scroll by itself: it measures its own offset in the page, and
 * the virtualizer uses that offset to turn page scroll positions into row indexes.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { type Json, type JsonMap, isJsonMap } from '../../utils/json_read';
import { ListeningSessionCard } from '../../widgets/stats/listening_session_card';

/**
 * Serves as both the size estimate and the fixed slot height. Rows are not measured, so a
 * different height in one place would leave gaps or overlaps.
 */
const ROW_HEIGHT = 70;

/**
 * An entry that is not a map draws nothing, yet its slot keeps its height, so the rows after it
 * stay where they are.
 */
function SessionSlot({ session, onOpen }: { session: Json; onOpen(session: JsonMap): void }) {
  return isJsonMap(session) ? <ListeningSessionCard session={session} onTap={() => onOpen(session)} /> : null;
}

/** The recent sessions inside the page's own scroller: only the rows in view are drawn. */
export function RecentSessions({ sessions, scroller, onOpen }: { sessions: readonly Json[]; scroller: RefObject<HTMLDivElement | null>; onOpen(session: JsonMap): void }) {
  const list = useRef<HTMLDivElement | null>(null);
  // Where the list starts in the page's scroller; the sections above may change in size at any render.
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    const ro = new ResizeObserver(measure);
    // A section growing above moves this list without resizing it, so an ancestor two levels up is
    // observed instead.
    if (el.parentElement?.parentElement) ro.observe(el.parentElement.parentElement);
    return () => ro.disconnect();
  }, []);
  // With scrollMargin set, row.start counts from the scroller's top, so the margin comes off again
  // when drawing: at margin 500 the third row starts at 640 and is shifted by 140.
  const virtualizer = useVirtualizer({ count: sessions.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 6, scrollMargin: margin });
  return (
    <div ref={list} className="velk-stats__sessions" style={{ height: virtualizer.getTotalSize() }} data-testid="recent-sessions">
      {virtualizer.getVirtualItems().map((row) => (
        <div key={row.key} className="velk-stats__session-slot" style={{ transform: `translateY(${row.start - margin}px)`, height: ROW_HEIGHT }}>
          <SessionSlot session={sessions[row.index]!} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}
