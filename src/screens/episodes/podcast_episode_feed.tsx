/*
 * Shows a podcast library's recent episodes as a virtualized, pull-to-refresh list with filter
 * chips. An EpisodeFeedState owns the episodes, the filter and the paging; the component
 * subscribes to it, starts it after mounting and disposes of it on the way out. Scrolling near the
 * end, or a list too short to scroll, asks that state for more. Taps and swipes on a row go back
 * to the state or open an episode sheet, while finished marks and covers are read from the library
 * during render.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CoverImage } from '../../widgets/browse/cover_image';
import { usePullToRefresh } from '../../widgets/browse/pull_to_refresh';
import { scrollViewOf, type ScrollView } from '../../widgets/browse/scroll_reveal_driver';
import { SwipeableRow } from '../../widgets/browse/swipeable_row';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { useItemKeys } from '../../widgets/use_item_keys';
import { useListenable } from '../../widgets/use_listenable';
import { DownloadService } from '../../services/downloads/download_service';
import { EpisodeDetailSheet } from './episode_detail_sheet';
import { EpisodeFeedState, FEED_FILTERS } from './episode_feed_state';
import { EpisodeListSheet } from './episode_list_sheet';
import { EpisodeRow } from './episode_row';
import { appEpisodeServices, appEpisodeUi } from './episode_wiring';
import { episodeIdOf, feedShowId, feedShowTitle } from './episode_values';
import './episodes.css';

/**
 * How far before the end the next page is asked for. With a content height of 5000 and a view of
 * 800, the request starts once scrollTop passes 3600.
 */
const NEAR_END_PX = 600;
/**
 * Only a first guess for rows not yet drawn; measureElement replaces it with the real height, so
 * rows may differ in size.
 */
const ROW_HEIGHT = 104;

/**
 * Does nothing while the scroller is not mounted. When the content just fills the view, say 800 in
 * 800, the limit is -600, so a scrollTop of 0 already asks for more. It can be called many times
 * in a row near the end, from scroll events and from the effect below.
 */
function nearEnd(el: HTMLElement | null, st: EpisodeFeedState): void {
  if (el && el.scrollTop > el.scrollHeight - el.clientHeight - NEAR_END_PX) st.nearEnd();
}

export interface PodcastEpisodeFeedProps {
  libraryId: string;
  /** Drawn above the filter chips, scrolling with the list (room for what floats over it). */
  header?: ReactNode;
  /** Each scroll step with the list's view, and each scroll end: the floating bars follow them. */
  onScroll?(delta: number, top: number, view: ScrollView): void;
  onScrollEnd?(): void;
}

/** The recent episodes of a podcast library across its shows, with a filter per library. */
export function PodcastEpisodeFeed({ libraryId, header, onScroll: onScrollStep, onScrollEnd }: PodcastEpisodeFeedProps) {
  const l = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // A change of library id, provider, UI context or language builds a fresh state; the effect
  // below then disposes of the old one and starts the new one. All four must stay in the
  // dependency list, or the feed would keep working with outdated services or texts.
  const st = useMemo(() => new EpisodeFeedState(libraryId, appEpisodeServices(library), appEpisodeUi(ui), l), [libraryId, library, ui, l]);
  useListenable(st);
  // After the line above, so its subscription is in place first: offline, the first load ends
  // within `start` itself, and a change told before anyone listens would leave the spinner up.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);
  // Progress is read from the library while rendering, so its changes must redraw the rows; the
  // download service is followed in the same way.
  useListenable(library);
  useListenable(DownloadService.instance);
  const scroller = useRef<HTMLDivElement | null>(null);
  const listTop = useRef<HTMLDivElement | null>(null);
  // Height of what lies above the list inside the scroller. The virtualizer includes it in each
  // row's start, so the row's transform takes it off again: a start of 304 with a margin of 200
  // places the row 104 px into the list.
  const [margin, setMargin] = useState(0);
  // Measured before paint, so rows are not seen jumping. It runs again when loading ends, because
  // the list element does not exist while the spinner is shown, and when the header changes,
  // because that moves the list.
  useLayoutEffect(() => setMargin(listTop.current?.offsetTop ?? 0), [st.loading, header]);
  const pull = usePullToRefresh(scroller, () => st.refresh());
  const rows = st.shownEpisodes;
  // The key joins show and episode id, as in "feed-s1-e7". Heights are remembered by key, so a
  // measured height stays with its episode when a filter or refresh shifts the indexes.
  const getItemKey = useItemKeys(rows, (e) => `feed-${feedShowId(e)}-${episodeIdOf(e)}`);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // Passed as a function because the element is null until the scroller has mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey,
    scrollMargin: margin,
    overscan: 6,
  });
  // The last scroll offset, kept in a ref so that updating it does not cause a render.
  const lastTop = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The step must be worked out before lastTop is overwritten: going from 120 to 180 reports 60,
    // and going back reports -60.
    onScrollStep?.(el.scrollTop - lastTop.current, el.scrollTop, scrollViewOf(el));
    lastTop.current = el.scrollTop;
    nearEnd(el, st);
  };
  // A short page cannot be scrolled: ask for the next one while the end is in view.
  useEffect(() => nearEnd(scroller.current, st), [rows.length, st.loading, st.loadingMore, st]);
  // The early returns come after all the hooks, since React needs the same hooks in each render.
  // The scroller is not mounted in this branch, so the paging effect finds no element and asks for
  // nothing.
  if (st.loading)
    return (
      <>
        {header}
        <div className="velk-ep-feed__state" aria-busy="true"><span className="velk-ep-spinner" /></div>
      </>
    );
  // The error takes over the view only when there is nothing to list; episodes already loaded stay
  // visible if a later load fails.
  if (st.error && st.episodes.length === 0)
    return (
      <>
        {header}
        <p className="velk-ep-feed__state" role="alert">{st.error}</p>
      </>
    );
  // Keyed by filter value, so a filter added to FEED_FILTERS needs an entry here or its chip has
  // no text.
  const labels: Record<string, string> = { all: l.filterAllEpisodes, unplayed: l.filterUnplayed, inprogress: l.inProgress, downloaded: l.downloaded };
  return (
    <div className="velk-ep-feed" data-feed-library={libraryId} ref={scroller} onScroll={onScroll} onScrollEnd={() => onScrollEnd?.()}>
      {pull.indicator}
      {header}
      <div className="velk-ep-feed__chips" role="radiogroup">
        {FEED_FILTERS.map((f) => (
          <button key={f} type="button" role="radio" aria-checked={st.filter === f} data-filter={f} className={st.filter === f ? 'velk-ep-chip velk-ep-chip--hi' : 'velk-ep-chip'} onClick={() => st.setFilter(f)}>
            {labels[f]}
          </button>
        ))}
      </div>
      <div ref={listTop}>
        {rows.length === 0 ? (
          <p className="velk-ep-empty">{l.episodeFeedEmpty}</p>
        ) : (
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => {
              // The virtualizer's count comes from this same array in this same render, so the
              // index is within range.
              const e = rows[v.index]!;
              const podcast = st.podcastOf(e);
              const show = feedShowId(e);
              // A missing progress record counts as unfinished. The result picks the icon behind
              // the row, which shows what the swipe will do: a finished episode offers the empty
              // circle, others the check.
              const finished = library.getEpisodeProgressData(show, episodeIdOf(e))?.isFinished === true;
              return (
                <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} className="velk-ep-slot" data-feed-row={v.key} data-show-id={show} style={{ transform: `translateY(${v.start - margin}px)` }}>
                    <SwipeableRow
                      background={<Icon name={finished ? 'radio_button_unchecked' : 'check'} size={22} />}
                      // A swipe to the left downloads: it shows the download, not the finish mark.
                      endBackground={<Icon name="download" size={22} className="velk-ep-feedrow__swipe-download" />}
                      onSwipeToEnd={() => void st.toggleFinished(e)} onSwipeToStart={() => void st.download(e)}>
                      <div className="velk-ep-feedrow">
                        <button type="button" className="velk-ep-feedrow__cover" aria-label={feedShowTitle(e)} onClick={() => EpisodeListSheet.show(ui, podcast)}>
                          <CoverImage url={show ? library.getCoverUrl(show, 96) : null} icon="podcasts" />
                        </button>
                        <div className="velk-ep-feedrow__main">
                          <span className="velk-ep-feedrow__show">{feedShowTitle(e)}</span>
                          <EpisodeRow episode={e} podcastItem={podcast} itemId={show} onPlay={() => void st.play(e)} onDownload={() => void st.download(e)} onOpen={(q) => (q ? EpisodeDetailSheet.showQuick(ui, podcast, e) : EpisodeDetailSheet.show(ui, podcast, e))} />
                        </div>
                      </div>
                    </SwipeableRow>
                </div>
              );
            })}
          </div>
        )}
        {st.loadingMore && <span className="velk-ep-spinner" aria-busy="true" />}
        <div style={{ height: 96 }} />
      </div>
    </div>
  );
}

