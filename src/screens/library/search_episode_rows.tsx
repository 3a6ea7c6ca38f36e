import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { EpisodeResultTile } from '../../widgets/browse/result_tiles';
import type { EpisodeResult } from './library_search';

/** A result row with its gap below (56 px cover, 8 px padding each side, 6 px margin). */
const ROW_STEP = 78;

/**
 * The episodes a search matched, inside the results' own scroller: a show's name can match
 * thousands of its episodes, so only the rows in view are drawn and every later layout of
 * the screen (a sheet opening over it included) costs what is shown.
 */
export function SearchEpisodeRows({ episodes, scroller, serverUrl, token }: { episodes: readonly EpisodeResult[]; scroller: HTMLDivElement | null; serverUrl: string | null; token: string | null }) {
  const list = useRef<HTMLDivElement | null>(null);
  // Where the rows start in the scroller; the sections above change in size as the steps
  // answer, each a render of the results, so it is read again after every render.
  const [margin, setMargin] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every render on purpose; an unchanged place sets nothing
  useLayoutEffect(() => {
    const el = list.current;
    const outer = scroller;
    if (!el || !outer) return;
    const top = el.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 0.5 ? m : top));
  });
  const v = useVirtualizer({
    count: episodes.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_STEP,
    getItemKey: (i) => `${episodes[i]!.show.id}/${episodes[i]!.episode.id ?? i}`,
    scrollMargin: margin,
    overscan: 6,
  });
  return (
    <div ref={list} className="velk-search__rows" style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((row) => {
        const e = episodes[row.index]!;
        return (
          <div key={row.key} data-index={row.index} ref={v.measureElement} className="velk-search__slot" style={{ transform: `translateY(${row.start - margin}px)` }}>
            <EpisodeResultTile show={e.show} episode={e.episode} serverUrl={serverUrl} token={token} />
          </div>
        );
      })}
    </div>
  );
}
