import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';

/** How far the list must be pulled past its top before a release refreshes. */
const PULL_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefresh {
  handlers: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(): void;
    onPointerCancel(): void;
  };
  indicator: ReactNode;
}

/**
 * Pull-to-refresh by pointer events, from the list's top edge only. The list keeps
 * `touch-action: pan-y`, so the browser scrolls and this only watches a pull at the top.
 */
export function usePullToRefresh(scroll: RefObject<HTMLElement | null>, onRefresh: () => Promise<void>): PullToRefresh {
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const start = useRef<number | null>(null);
  const end = () => {
    start.current = null;
    setPull(0);
  };
  const handlers: PullToRefresh['handlers'] = {
    onPointerDown(e) {
      start.current = !busy && (scroll.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
    },
    onPointerMove(e) {
      if (start.current === null) return;
      const d = e.clientY - start.current;
      if (d <= 0 || (scroll.current?.scrollTop ?? 0) > 0) return setPull(0);
      setPull(Math.min(MAX_PULL_PX, d / 2));
    },
    onPointerUp() {
      const fire = pull >= PULL_TRIGGER_PX / 2 && start.current !== null && !busy;
      end();
      if (!fire) return;
      setBusy(true);
      void onRefresh()
        .catch(() => {})
        .finally(() => setBusy(false));
    },
    onPointerCancel: end,
  };
  const shown = busy ? PULL_TRIGGER_PX / 2 : pull;
  const indicator =
    shown > 0 ? (
      <div className="velk-pull" style={{ height: shown }} aria-busy={busy} data-refreshing={busy}>
        <span className="velk-offline-icon__ring velk-pull__ring" style={{ animationPlayState: busy ? 'running' : 'paused', transform: `rotate(${pull * 4}deg)` }} />
      </div>
    ) : null;
  return { handlers, indicator };
}
