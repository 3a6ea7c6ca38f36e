/*
 * Draws the two episode lists of a show: feed episodes to pick for download, and the episodes the
 * server holds, with pending downloads listed above them. FeedTab and DownloadedTab take
 * everything from one PodcastDetailState and listen to its feed or downloaded part, so a changed
 * selection redraws the list and the bar under it. Both tabs first pass through early returns for
 * states with nothing to list, and their order matters: unknown episodes must not be reported as
 * none. Rows go through VirtualRows, and their taps and long presses through usePress, which
 * decides between opening an episode and changing the selection.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { EpisodeDownloadJson } from '../../../services/connection/admin_shapes';
import type { JsonMap } from '../../../utils/json_read';
import { Icon } from '../../../widgets/icon';
import { readFailureText } from '../../../widgets/read_failure_text';
import { useListenable } from '../../../widgets/use_listenable';
import { PullToRefresh, Spinner } from '../admin_common';
import type { PodcastDetailState } from './detail_state';
import { dateOf, downloadedTitles, durationText, fmtDate, rowDownloaded, sortDownloaded } from './episode_lists';

/**
 * Row height in pixels. The virtualizer is never given measured rows, so this number and the
 * inline height must agree with the styling: with a step of 58 + 6 = 64, row 10 starts at 640
 * whatever its content.
 */
const ROW = 58;
/**
 * Blank pixels between rows. It enters the estimate but not the row's own height, which is how the
 * space stays empty.
 */
const GAP = 6;

/** Rows built only where they are seen: a feed can hold thousands of episodes. */
function VirtualRows({ count, render, onRefresh, selecting, testId }: { count: number; render(i: number): ReactNode; onRefresh(): unknown; selecting: boolean; testId: string }) {
  // State instead of a ref: the scroll element exists after the first render, and storing it has
  // to cause another one, or the virtualizer would go on with null and show no rows.
  const [box, setBox] = useState<HTMLElement | null>(null);
  // Six rows beyond the visible ones stay built, so a quick scroll does not show blanks at once.
  // No key function is given, so a row's key is its index.
  const list = useVirtualizer({ count, getScrollElement: () => box, estimateSize: () => ROW + GAP, overscan: 6 });
  // The inner box is as tall as all the rows together, which keeps the scrollbar honest while few
  // rows exist. Selecting adds 80 instead of 16 at the end, room to scroll the last row clear of
  // the selection bar: 100 rows give 6480 instead of 6416.
  return (
    <PullToRefresh onRefresh={onRefresh} boxRef={setBox} className="velk-pod-tab-list">
      <div className="velk-pod-vlist" style={{ height: list.getTotalSize() + (selecting ? 80 : 16) }} data-testid={testId}>
        {list.getVirtualItems().map((v) => (
          <div key={v.key} className="velk-pod-vlist__row" style={{ transform: `translateY(${v.start}px)`, height: ROW }}>
            {render(v.index)}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/** Long press starts selecting; a tap that follows it is not a second action. */
function usePress(onTap: () => void, onLong: (() => void) | null) {
  // Both values live in refs because a long press changes the selection and redraws the row before
  // the finger lifts; plain variables would be lost between the two events.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The events of a long press arrive as down, 500 ms timer, up, click: the timer sets the flag
  // and the click is swallowed. Released after 200 ms, the timer is cleared on the way up and the
  // click runs the tap. Leaving the row also cancels the wait. With no long action the flag stays
  // false and each click is a tap.
  return {
    onPointerDown: () => {
      // A long press that ended outside the row may bring no click to reset the flag; without this
      // the next tap would be lost.
      fired.current = false;
      clear();
      if (onLong)
        timer.current = setTimeout(() => {
          fired.current = true;
          onLong();
        }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    // Touch browsers answer a long press with their own menu, which would get in the way of the
    // selection.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (!fired.current) onTap();
      // Reset here too, since a click from the keyboard comes without a pointer down before it.
      fired.current = false;
    },
  };
}

/**
 * The tone counts only while the mark is on; off gives the empty ring in any tone.
 */
function Mark({ on, tone }: { on: boolean; tone: 'primary' | 'green' | 'red' | 'off' }) {
  return <span className={`velk-pod-mark velk-pod-mark--${on ? tone : 'off'}`}>{on ? <Icon name="check_circle" size={20} filled /> : <span className="velk-pod-mark__ring" />}</span>;
}

/** The show is not read yet (a spinner), or its read failed (why, with Retry). */
function ShowUnread({ st, l10n, testId }: { st: PodcastDetailState; l10n: AppLocalizations; testId: string }) {
  // Only the failed branch carries the test id, so finding it means the failure is on screen and
  // not the spinner.
  return st.reloadFailed ? (
    <div className="velk-pod-centre" data-testid={testId}>
      <p role="alert" className="velk-pod-faint">{l10n.adminListLoadFailed}</p>
      <button type="button" className="velk-pod-link" onClick={() => void st.reloadItem()}>
        {l10n.retry}
      </button>
    </div>
  ) : (
    <div className="velk-pod-centre">
      <Spinner />
    </div>
  );
}

export function FeedTab({ st, l10n, onOpen }: { st: PodcastDetailState; l10n: AppLocalizations; onOpen(episode: JsonMap, downloaded: boolean): void }) {
  const feed = st.feed;
  // Has to stay above the early returns, as React needs the same hooks in the same order at each
  // render.
  useListenable(feed);
  // Comes before the other checks, so a reload puts the spinner in place of a list already shown.
  if (feed.loading) return <div className="velk-pod-centre">{<Spinner />}</div>;
  if (!st.feedUrl) return <p className="velk-pod-centre velk-pod-faint">{l10n.adminPodcastsNoFeedAvailable}</p>;
  // The marks, New only and select mode need the show's own episodes: none known is not none held.
  if (!st.episodesKnown) return <ShowUnread st={st} l10n={l10n} testId="podcast-feed-show-failed" />;
  // A failed load is no empty feed: it says why, over what an earlier load showed.
  const failed = feed.failure && <p role="alert" className="velk-pod-faint" data-testid="podcast-feed-failed">{l10n.adminPodcastsFeedLoadFailed(readFailureText(l10n, feed.failure))}</p>;
  // A failure with nothing loaded earlier takes the place of the "none found" text. Retry is
  // offered in both cases.
  if (!feed.list.length)
    return (
      <div className="velk-pod-centre">
        {failed || <p className="velk-pod-faint">{l10n.noEpisodesFound}</p>}
        <button type="button" className="velk-pod-link" onClick={() => void feed.loadFeed()}>
          {l10n.retry}
        </button>
      </div>
    );
  // Built once per render and shared by the rows, so that a long feed does not gather the held
  // titles again for each row.
  const titles = downloadedTitles(st.episodes);
  const selecting = feed.isSelecting;
  return (
    <>
      {failed}
      <VirtualRows
        count={feed.list.length}
        selecting={selecting}
        onRefresh={() => feed.loadFeed()}
        testId="podcast-feed-list"
        render={(i) => <FeedRow key={i} episode={feed.list[i]!} position={i} downloaded={rowDownloaded(feed.list[i]!, titles, l10n.adminPodcastsEpisodeFallback)} st={st} l10n={l10n} onOpen={onOpen} />}
      />
      {selecting && (
        <div className="velk-pod-selbar" data-testid="podcast-feed-selbar">
          <div className="velk-pod-selbar__chips">
            <button type="button" className="velk-pod-quick" onClick={() => feed.selectAllNew()}>
              <Icon name="checklist" size={15} />
              {l10n.adminPodcastsSelectAllNew}
            </button>
            <button type="button" className="velk-pod-quick" onClick={() => feed.selectAll()}>
              <Icon name="done_all" size={15} />
              {l10n.episodeListSelectAll}
            </button>
          </div>
          <div className="velk-pod-selbar__row">
            <button type="button" className="velk-pod-selbar__close" aria-label={l10n.adminClose} onClick={() => feed.clearSelection()}>
              <Icon name="close" />
            </button>
            <button type="button" className="velk-pod-selbar__go" disabled={!feed.selection.size} onClick={() => void feed.downloadSelected()}>
              <Icon name="download" />
              {l10n.adminPodcastsDownloadEpisodesCount(feed.selection.size)}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * The position in feed.list is the row's identity for selecting; it must be the index the list was
 * rendered with, or a tap would choose another episode.
 */
function FeedRow({ episode, position, downloaded, st, l10n, onOpen }: { episode: JsonMap; position: number; downloaded: boolean; st: PodcastDetailState; l10n: AppLocalizations; onOpen(e: JsonMap, d: boolean): void }) {
  const feed = st.feed;
  const selecting = feed.isSelecting;
  const selected = feed.selection.has(position);
  const date = dateOf(episode);
  // A held episode gets no long press, so selecting cannot be started from it, though while
  // selecting its tap still goes to toggle.
  const press = usePress(() => (selecting ? feed.toggle(position) : onOpen(episode, downloaded)), downloaded ? null : () => feed.toggle(position));
  // Outside selecting, undefined drops aria-pressed, and the row is announced as a plain button
  // instead of an unpressed toggle. A chosen row takes the primary mark even when it is also held;
  // held but not chosen shows green.
  return (
    <button type="button" className={`velk-pod-ep${selected ? ' velk-pod-ep--on' : ''}${downloaded ? ' velk-pod-ep--held' : ''}`} aria-pressed={selecting ? selected : undefined} data-testid="podcast-feed-row" {...press}>
      {selecting && <Mark on={selected || downloaded} tone={selected ? 'primary' : 'green'} />}
      <span className="velk-pod-row__text">
        <strong className="velk-pod-clamp2">{typeof episode.title === 'string' && episode.title ? episode.title : l10n.adminPodcastsEpisodeFallback}</strong>
        {date !== null && <small>{fmtDate(date)}</small>}
      </span>
      {!selecting && (downloaded ? <span className="velk-pod-mark velk-pod-mark--green"><Icon name="check_circle" size={18} /></span> : <Icon name="chevron_right" size={18} />)}
    </button>
  );
}

export function DownloadedTab({ st, l10n, onOpen, onBrowse }: { st: PodcastDetailState; l10n: AppLocalizations; onOpen(episode: JsonMap): void; onBrowse(): void }) {
  const tab = st.downloaded;
  useListenable(tab);
  // Pending downloads count as content: they are listed even while the show's own episodes are
  // unknown.
  const downloads = tab.pendingRows();
  const episodes = sortDownloaded(st.episodes);
  // Until the show is read its episodes are unknown, which is not none.
  if (!st.episodesKnown && !downloads.length) return <ShowUnread st={st} l10n={l10n} testId="podcast-downloaded-failed" />;
  if (!downloads.length && !episodes.length)
    return (
      <div className="velk-pod-centre velk-pod-empty">
        <Icon name="download_done" size={40} />
        <p>{l10n.velkingNoDownloadedEpisodes}</p>
        <button type="button" className="velk-pod-link" onClick={onBrowse}>
          {l10n.adminPodcastsBrowseFeedToDownload}
        </button>
      </div>
    );
  const selecting = tab.isSelecting;
  // One index runs over both lists. With 2 downloads and 3 episodes the count is 5: index 1 is the
  // second download, index 2 is episodes[0]. The d and e prefixes keep the keys of the two kinds
  // apart.
  return (
    <>
      <VirtualRows
        count={downloads.length + episodes.length}
        selecting={selecting}
        onRefresh={() => st.reloadItem()}
        testId="podcast-downloaded-list"
        render={(i) => (i < downloads.length ? <DownloadRow key={`d${i}`} {...downloads[i]!} l10n={l10n} /> : <HeldRow key={`e${i}`} episode={episodes[i - downloads.length]!} st={st} l10n={l10n} onOpen={onOpen} />)}
      />
      {selecting && (
        <div className="velk-pod-selbar">
          <div className="velk-pod-selbar__row">
            <button type="button" className="velk-pod-selbar__close" aria-label={l10n.adminClose} onClick={() => tab.clearSelection()}>
              <Icon name="close" />
            </button>
            <button type="button" className="velk-pod-selbar__go velk-pod-selbar__go--red" disabled={!tab.selection.size} onClick={() => void tab.deleteSelected()}>
              <Icon name="delete" />
              {l10n.adminPodcastsDeleteEpisodesCount(tab.selection.size)}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Has no press handlers, so a pending download can be neither opened nor chosen for deletion.
 */
function DownloadRow({ d, now, l10n }: { d: EpisodeDownloadJson; now: boolean; l10n: AppLocalizations }) {
  return (
    <div className="velk-pod-ep velk-pod-ep--download" data-testid={now ? 'podcast-download-current' : 'podcast-download-queued'}>
      {now ? <Spinner small /> : <Icon name="hourglass_top" size={18} />}
      <span className="velk-pod-row__text">
        <strong className="velk-pod-clamp2">{d.episodeDisplayTitle || l10n.adminPodcastsDownloadingDots}</strong>
        <small>{now ? l10n.adminPodcastsDownloadingDots : l10n.downloadsQueued}</small>
      </span>
    </div>
  );
}

function HeldRow({ episode, st, l10n, onOpen }: { episode: JsonMap; st: PodcastDetailState; l10n: AppLocalizations; onOpen(e: JsonMap): void }) {
  const tab = st.downloaded;
  // Selection here goes by episode id, not by position as in the feed, so it does not depend on
  // the sort order.
  const id = typeof episode.id === 'string' ? episode.id : '';
  const selecting = tab.isSelecting;
  const selected = tab.selection.has(id);
  // Tested by type and not by truth, so a time of 0 still gives a date.
  const date = typeof episode.publishedAt === 'number' ? fmtDate(episode.publishedAt) : '';
  const duration = durationText(episode.duration);
  // Unlike in the feed, each row here accepts the long press, since whatever is held can be chosen
  // for deletion.
  const press = usePress(() => (selecting ? tab.toggle(id) : onOpen(episode)), () => tab.toggle(id));
  return (
    <button type="button" className={`velk-pod-ep${selected ? ' velk-pod-ep--red' : ''}`} aria-pressed={selecting ? selected : undefined} data-testid="podcast-downloaded-row" {...press}>
      {selecting && <Mark on={selected} tone="red" />}
      <span className="velk-pod-row__text">
        <strong className="velk-pod-clamp2">{typeof episode.title === 'string' && episode.title ? episode.title : l10n.adminPodcastsEpisodeFallback}</strong>
        {(date || duration) && (
          <small>
            {date}
            {date && duration && <span className="velk-pod-sep">{' \u00b7 '}</span>}
            {duration}
          </small>
        )}
      </span>
      {!selecting && <Icon name="chevron_right" size={18} />}
    </button>
  );
}
