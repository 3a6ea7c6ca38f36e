/*
 * Draws one shelf of the home screen as a header over a horizontal row of cards. HomeSection
 * derives the card width, the row's class and the kind of card from the shelf type and the
 * entries, then hands SnapScrollList a function that builds the card for an index. The list calls
 * it for the indexes its virtualizer reports, and when a scroll ends it asks snapTarget for a
 * resting place and glides there. Playlist entries are first reshaped so that they go through the
 * same choice of card as the others.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AuthorJson, SeriesJson } from '../../services/connection/listing_shapes';
import type { JsonMap } from '../../utils/json_read';
import { browseReads } from '../../widgets/browse/browse_settings';
import { AuthorCard, BookCard, SeriesCard } from '../../widgets/browse/cards';
import { useL10n } from '../../widgets/l10n_context';
import { CoverImage } from '../../widgets/browse/cover_image';
import { CoverStateBadges } from '../../widgets/browse/cover_state_badges';
import { SubscribedBell } from '../../widgets/browse/subscribed_bell';
import { browseOpeners } from '../../widgets/browse/open_item';
import { usePress } from '../../widgets/browse/use_press';
import { Icon, type IconName } from '../../widgets/icon';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary } from '../../widgets/root_state_context';
import { glideScroll } from '../../widgets/browse/glide_scroll';
import { snapTarget } from './snap_target';

/**
 * The virtualizer spaces the cells by this and settle adds it to the card width for its stride, so
 * both must use the same value or the row would rest between cards.
 */
const GAP = 12;
const SNAP_MS = 200;
/**
 * Null and arrays also report 'object' as their type, so both are excluded here.
 */
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Room at both ends of a card row. */
const ROW_PADDING = 20;

/**
 * A horizontal row of cards that comes to rest on a whole card (or its end) when a scroll
 * ends. Only the cards in view (and a few beside them) are built: a shelf may hold a whole
 * collection of thousands of books, and every draw of Home would build them all.
 */
function SnapScrollList({ itemWidth, count, card }: { itemWidth: number; count: number; card(index: number): ReactNode }) {
  // Stays null until the row is mounted, which is why settle checks it before use.
  const ref = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => ref.current,
    // The cells are never measured: each is drawn exactly itemWidth wide, so this estimate is the
    // real size and the computed offsets match what is shown.
    estimateSize: () => itemWidth,
    gap: GAP,
    paddingStart: ROW_PADDING,
    paddingEnd: ROW_PADDING,
    overscan: 4,
  });
  // The stop function of the running snap, or null when none runs. It is a ref because a change to
  // it needs no new draw.
  const snapping = useRef<(() => void) | null>(null);
  // Leaving the screen in the middle of a snap stops it, so it does not go on scrolling an element
  // that is gone.
  useEffect(() => () => snapping.current?.(), []);
  const settle = () => {
    const el = ref.current;
    // The snap's own steps end scrolls too: they do not start another.
    if (!el || snapping.current) return;
    // The largest scrollLeft the row can reach; it is 0 when all cards fit.
    const max = el.scrollWidth - el.clientWidth;
    // With 140 px cards the stride is 152. For ten cards in a 400 px view max is 1148: an offset
    // of 500 rests at 456, where the fourth card sits 20 px from the edge, while 1000 rounds to
    // 1064, less than a stride from the end, and so goes to 1148.
    const target = snapTarget(el.scrollLeft, max, itemWidth + GAP);
    // A row within one pixel of its target counts as settled, so a fractional scroll position does
    // not start a glide.
    if (Math.abs(el.scrollLeft - target) > 1) snapping.current = glideScroll(el, 'left', target, SNAP_MS, () => (snapping.current = null));
  };
  // A finger or wheel on the row takes it from a running snap.
  const takeOver = () => snapping.current?.();
  return (
    <div ref={ref} className="velk-home-row__list" onScrollEnd={settle} onPointerDown={takeOver} onWheel={takeOver}>
      <div className="velk-home-row__track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div key={v.key} className="velk-home-row__cell" style={{ width: itemWidth, transform: `translateX(${v.start}px)` }}>
            {card(v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A podcast episode of an episode shelf. */
function EpisodeCard({ entry }: { entry: LibraryItemJson }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const podcastId = entry.id ?? '';
  const podcastTitle = entry.media?.metadata?.title ?? '';
  const episode = entry.recentEpisode ?? null;
  // Download lookups need both ids; an episode without an id has no key and so counts as not
  // downloaded, not finished and without progress.
  const key = episode?.id ? `${podcastId}-${episode.id}` : null;
  const progress = episode?.id ? library.getEpisodeProgress(podcastId, episode.id) : 0;
  const finished = episode?.id ? library.getEpisodeProgressData(podcastId, episode.id)?.isFinished === true : false;
  const downloaded = key ? browseReads.isDownloaded(key) : false;
  // An entry without an episode opens the podcast's episode list instead.
  const open = () => (episode ? browseOpeners().openEpisode(ui, entry, episode) : browseOpeners().openEpisodeList(ui, entry));
  // The second action needs an episode, so it is null for an entry that only names a podcast.
  const { pressed, handlers } = usePress(open, episode ? () => browseOpeners().openEpisodeQuick(ui, entry, episode) : null);
  // An episode with a missing or empty title shows the podcast's title.
  const title = episode?.title || podcastTitle;
  return (
    <div className="velk-bcard" data-item-id={podcastId || undefined} data-episode-id={episode?.id}>
      <div role="button" tabIndex={0} aria-label={title || undefined} className={pressed ? 'velk-bcard__cover velk-bcard__cover--pressed' : 'velk-bcard__cover'} style={{ aspectRatio: '1' }} {...handlers}>
        <CoverImage url={library.getCoverUrl(podcastId || null)} icon="podcasts" />
        {progress > 0 && !finished && (
          <span className="velk-tile__progress">
            <span style={{ width: `${Math.min(1, progress) * 100}%` }} />
          </span>
        )}
        <CoverStateBadges isDownloaded={downloaded} isFinished={finished} size={13} borderRadius="0 0 12px 12px" />
        {podcastId && library.isPodcastSubscribed(podcastId) && <SubscribedBell label={l10n.episodeListSubscribedChip} />}
      </div>
      <span className="velk-bcard__title">{title}</span>
      {episode && podcastTitle && <span className="velk-tile__subtitle">{podcastTitle}</span>}
    </div>
  );
}

/** Playlist entries carry their book under "libraryItem" and an episode beside it. */
function playlistEntryItem(e: JsonMap): JsonMap {
  // An entry without a nested item passes through unchanged, as the same object.
  if (!isMap(e.libraryItem)) return e;
  // A shallow copy, so that recentEpisode is not written into the item the caller still holds.
  const copy: JsonMap = { ...e.libraryItem };
  // Once recentEpisode is set, HomeSection picks an EpisodeCard for the entry; without it the
  // entry becomes a BookCard.
  if (e.episodeId && isMap(e.episode)) copy.recentEpisode = e.episode;
  return copy;
}

export interface HomeSectionProps {
  title: string;
  icon: IconName;
  entries: readonly JsonMap[];
  type: string;
  id: string;
  /**
   * When null, the header is a plain heading without a chevron, not a button.
   */
  onHeaderTap: (() => void) | null;
  coverAspectRatio: number;
}

/** One home shelf: a header and a snapping row of cards of the shelf's kind. */
export function HomeSection({ title, icon, entries, type, id, onHeaderTap, coverAspectRatio }: HomeSectionProps) {
  const authors = type === 'author' || type === 'authors';
  const series = type === 'series';
  const episodeRow = type === 'episode';
  const playlist = type === 'playlist';
  const first = entries[0];
  const holdsEpisodes = episodeRow || (isMap(first) && first.recentEpisode != null);
  const width = authors ? 120 : 140;
  // The first match wins: authors, then episodes, which are square whatever the ratio, then a
  // ratio below 1 for tall covers.
  const rowClass = authors ? 'velk-home-row--authors' : holdsEpisodes ? 'velk-home-row--square' : coverAspectRatio < 1 ? 'velk-home-row--tall' : 'velk-home-row--square';
  const card = (index: number) => {
    // The index comes from a virtualizer that counts these same entries, so it is in range.
    const raw = entries[index]!;
    const e = playlist ? playlistEntryItem(raw) : raw;
    if (authors) return <AuthorCard author={e as AuthorJson} />;
    if (series) return <SeriesCard series={e as SeriesJson} coverAspectRatio={coverAspectRatio} />;
    // Checked for each entry, so a shelf of another type can mix episode cards and book cards.
    if ((episodeRow && isMap(e)) || e.recentEpisode != null) return <EpisodeCard entry={e as LibraryItemJson} />;
    return <BookCard item={e as LibraryItemJson} coverAspectRatio={coverAspectRatio} />;
  };
  const header = (
    <>
      <Icon name={icon} size={18} className="velk-home-row__icon" />
      <span className="velk-home-row__title">{title}</span>
      {onHeaderTap && <Icon name="chevron_right" size={16} />}
      <span className="velk-home-row__rule" />
    </>
  );
  return (
    <section className={`velk-home-row ${rowClass}`} data-section-id={id}>
      {onHeaderTap ? (
        <button type="button" className="velk-home-row__header" onClick={onHeaderTap}>
          {header}
        </button>
      ) : (
        <h2 className="velk-home-row__header">{header}</h2>
      )}
      <SnapScrollList itemWidth={width} count={entries.length} card={card} />
    </section>
  );
}
