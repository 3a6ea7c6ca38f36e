/*
 * Draws the tiles of the browsing grids: books and podcasts, series, authors, and lists. Each tile
 * reads what it shows from the library while rendering and wraps its content in one shared press
 * target. Taps go to the table behind `browseOpeners`, looked up when the tap comes, except on the
 * list tile, where the caller supplies the action. The series and list tiles turn their book ids
 * into a mean progress with a finished count and into cover addresses, then hand both to one
 * stacked-cover drawing. A missing id switches off the lookups and actions that depend on it, and
 * the tile is still drawn.
 */
import type { ReactNode } from 'react';
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AuthorJson, SeriesJson } from '../../services/connection/listing_shapes';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { useLibrary } from '../root_state_context';
import { CoverPlaceholder } from '../velking/covers';
import { browseReads } from './browse_settings';
import { CoverImage } from './cover_image';
import { CoverStateBadges } from './cover_state_badges';
import { SubscribedBell } from './subscribed_bell';
import { groupProgress, unfinishedEpisodeCount } from './group_progress';
import { browseOpeners } from './open_item';
import { authorImageAddress } from './picture_urls';
import { DownloadProgressBadge } from '../downloads/download_progress_badge';
import { usePress } from './use_press';

/**
 * Keeps a share within 0 to 1, so a progress of 1.2 draws a full bar and not one wider than the
 * cover.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The width is the share in percent: 0.375 fills 37.5% of the line. Callers leave the line out at
 * zero progress and once the book or the whole group is finished.
 */
function ProgressLine({ value }: { value: number }) {
  return (
    <span className="velk-tile__progress" aria-hidden="true">
      <span style={{ width: `${clamp01(value) * 100}%` }} />
    </span>
  );
}

/** The whole tile is the touch target: a tap, and for books a long press. */
function Pressable({ children, onTap, onLongPress, data, className = 'velk-tile' }: { children: ReactNode; onTap: (() => void) | null; onLongPress?: (() => void) | null; data?: Record<string, string | undefined>; className?: string }) {
  // An omitted long press becomes null, the same value a tile passes when it has no long-press
  // action.
  const { pressed, handlers } = usePress(onTap, onLongPress ?? null);
  return (
    <div role="button" tabIndex={0} className={pressed ? `${className} ${className}--pressed` : className} {...handlers} {...data}>
      {children}
    </div>
  );
}

export interface GridBookTileProps {
  item: LibraryItemJson;
  /**
   * Width divided by height. At about 1, `CoverImage` shows the whole picture over a blur; at
   * other ratios the picture fills the box and may be cropped.
   */
  coverAspectRatio: number;
  /**
   * Null or undefined hides the badge; an empty string still draws it, since the test is only
   * against null.
   */
  sequenceLabel?: string | null;
}

/** One book or podcast of a cover grid. */
export function GridBookTile({ item, coverAspectRatio, sequenceLabel }: GridBookTileProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // An item without an id gets '', which is falsy: progress, download and subscription lookups are
  // then skipped, and both press actions are null.
  const id = item.id ?? '';
  const meta = item.media?.metadata;
  // An empty title also falls back to the unknown label, which `??` would let through.
  const title = meta?.title || l10n.unknown;
  const author = meta?.authorName ?? '';
  const podcast = library.isPodcastLibrary;
  const finished = !!id && library.getProgressData(id)?.isFinished === true;
  const progress = id ? library.getProgress(id) : 0;
  const downloaded = !!id && browseReads.isDownloaded(id);
  // Stays 0 in a book library, so no count pill is drawn there and the other right-hand badges
  // start at the top.
  const count = podcast ? unfinishedEpisodeCount(library, item) : 0;
  const explicit = browseReads.showExplicitBadge() && meta?.explicit === true;
  // The bell also pushes the explicit mark down by 22: with a count pill and a bell the mark sits
  // at 26 + 22 = 48, with neither at 4.
  const subscribed = podcast && !!id && library.isPodcastSubscribed(id);
  // The right-hand badges stack under the count pill: the bell, then the explicit mark.
  const badgeTop = count > 0 ? 26 : 4;
  const onTap = id ? () => (library.isPodcastLibrary ? browseOpeners().openEpisodeList(ui, item) : browseOpeners().openBook(ui, id, item)) : null;
  // Podcasts get no long press; only their tap leads anywhere, to the episode list.
  const onLongPress = id && !podcast ? () => browseOpeners().openQuickActions(ui, id, item) : null;
  const cover = library.getCoverUrl(id || null);
  return (
    <Pressable onTap={onTap} onLongPress={onLongPress} data={{ 'data-item-id': id || undefined }}>
      <div className="velk-tile__cover" style={{ aspectRatio: String(coverAspectRatio) }}>
        <CoverImage url={cover} ratio={coverAspectRatio} fallback={<CoverPlaceholder title={title} authorName={author} />} />
        {progress > 0 && !finished && <ProgressLine value={progress} />}
        {count > 0 && <span className="velk-badge velk-badge--count">{count}</span>}
        {subscribed && <SubscribedBell top={badgeTop} label={l10n.episodeListSubscribedChip} />}
        {explicit && (
          <span className="velk-badge velk-badge--explicit" style={{ top: badgeTop + (subscribed ? 22 : 0) }}>
            {l10n.bookCardExplicitBadge}
          </span>
        )}
        {sequenceLabel != null && <span className="velk-badge velk-badge--label">{l10n.libraryGridTilesSequenceLabel(sequenceLabel)}</span>}
        <CoverStateBadges isDownloaded={downloaded} isFinished={finished} size={13} borderRadius="0 0 10px 10px" />
        {!downloaded && id && <DownloadProgressBadge itemKey={id} />}
      </div>
      <span className="velk-tile__title">{title}</span>
      {author && <span className="velk-tile__subtitle">{author}</span>}
    </Pressable>
  );
}

/** A fan of up to three covers with the group's progress and book count. */
function StackedCovers({ coverUrls, numBooks, progress, finishedCount, aspectRatio }: { coverUrls: readonly (string | null)[]; numBooks: number; progress: number; finishedCount: number; aspectRatio: number }) {
  // Between one and three layers: an empty list still draws one placeholder cover, and five
  // addresses draw three covers.
  const layers = Math.min(3, Math.max(1, coverUrls.length));
  // Each layer behind the front one is shifted by 5px. Three layers give an offset of 10: the
  // front has left 0 and right 10, the next 5 and 5, the last 10 and 0. Left plus right equals the
  // offset for each, and so does top plus bottom, which keeps the covers equal in size.
  const offset = 5 * (layers - 1);
  // The first test keeps an empty group from counting as done, since 0 >= 0 would hold.
  const allDone = finishedCount > 0 && finishedCount >= numBooks;
  const back: ReactNode[] = [];
  // Runs from the farthest layer to the nearest, with the front cover placed after them, so that
  // document order lets nearer covers paint over farther ones.
  for (let n = layers - 1; n >= 1; n--)
    back.push(
      <span key={n} className="velk-stack__cover" style={{ left: n * 5, bottom: n * 5, top: offset - n * 5, right: offset - n * 5 }}>
        <CoverImage url={coverUrls[n] ?? null} ratio={aspectRatio} icon="menu_book" />
      </span>,
    );
  // The progress line and the finished mark exclude each other. The pill reads "2/5" while some
  // books are finished, and plain "5" when none or all are.
  return (
    <div className="velk-stack" style={{ aspectRatio: String(aspectRatio) }}>
      {back}
      <span className={layers > 1 ? 'velk-stack__cover velk-stack__cover--front velk-stack__cover--shadow' : 'velk-stack__cover velk-stack__cover--front'} style={{ top: offset, right: offset, left: 0, bottom: 0 }}>
        <CoverImage url={coverUrls[0] ?? null} ratio={aspectRatio} icon="menu_book" />
        {progress > 0 && finishedCount < numBooks && <ProgressLine value={progress} />}
        {allDone && <CoverStateBadges isDownloaded={false} isFinished size={13} />}
        <span className="velk-badge velk-badge--pill">
          <Icon name="menu_book" size={12} />
          {finishedCount > 0 && finishedCount < numBooks ? `${finishedCount}/${numBooks}` : numBooks}
        </span>
      </span>
    </div>
  );
}

/**
 * Keeps the order of the ids, since the first address becomes the front cover. A missing id yields
 * null and so a placeholder in its own place, without moving the others up.
 */
const coversOf = (library: LibraryProvider, ids: readonly (string | null | undefined)[]) => ids.slice(0, 4).map((id) => (id ? library.getCoverUrl(id) : null));
/**
 * A list entry may wrap its book in `libraryItem`; otherwise the entry is the book itself.
 */
const bookOf = (b: LibraryItemJson): LibraryItemJson => b.libraryItem ?? b;

/** A collapsed series that the server sent in place of its books. */
export function GridSeriesTile({ item, coverAspectRatio }: { item: LibraryItemJson; coverAspectRatio: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const cs = item.collapsedSeries;
  const name = cs?.name || l10n.libraryGridTilesUnknownSeries;
  const seriesId = cs?.id ?? '';
  // Without a list of ids the tile's own id stands in. If that is missing too, the '' is skipped
  // by `groupProgress` and gives a null cover.
  const ids = cs?.libraryItemIds ?? [item.id ?? ''];
  // The server's count is used from 1 upwards; a missing or zero count gives way to the number of
  // ids.
  const numBooks = (cs?.numBooks ?? 0) >= 1 ? cs!.numBooks! : ids.length;
  // The mean is over the ids: with four of them, one finished and one half read, it is (1 + 0.5) /
  // 4 = 0.375.
  const { progress, finishedCount } = groupProgress(library, ids);
  const author = item.media?.metadata?.authorName ?? '';
  // The request carries an empty book list, so the series is identified by its id; without one
  // there is no tap.
  const onTap = seriesId ? () => browseOpeners().openSeries(ui, { id: seriesId, name, serverUrl: library.auth?.serverUrl ?? null, token: library.auth?.token ?? null, books: [] }) : null;
  return (
    <Pressable onTap={onTap} data={{ 'data-series-id': seriesId || undefined }}>
      <StackedCovers coverUrls={coversOf(library, ids)} numBooks={numBooks} progress={progress} finishedCount={finishedCount} aspectRatio={coverAspectRatio} />
      <span className="velk-tile__title">{name}</span>
      {author && <span className="velk-tile__subtitle">{author}</span>}
    </Pressable>
  );
}

/** A series with its books (series tab, author sheet groups, sub-series). */
export function GridSeriesTileDirect({ series, coverAspectRatio, parentSeriesId }: { series: SeriesJson; coverAspectRatio: number; parentSeriesId?: string | null }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const name = series.name || l10n.libraryGridTilesUnknownSeries;
  const seriesId = series.id ?? '';
  // Unwrapped first, so that the ids, covers and author below are read from the books and not from
  // their wrappers.
  const books = (series.books ?? []).map(bookOf);
  const ids = books.map((b) => b.id);
  // A book without an id adds nothing to the sum but still counts in the divisor: one finished
  // book beside one such book gives 1 / 2 = 0.5.
  const { progress, finishedCount } = groupProgress(library, ids, books.length);
  const author = books[0]?.media?.metadata?.authorName ?? '';
  // A series with an id is opened by that id and an empty book list. One without an id hands over
  // its books, so this tile can be tapped either way.
  const onTap = () =>
    browseOpeners().openSeries(ui, { id: seriesId || null, name, serverUrl: library.auth?.serverUrl ?? null, token: library.auth?.token ?? null, books: seriesId ? [] : books, parentSeriesId: parentSeriesId ?? null });
  return (
    <Pressable onTap={onTap} data={{ 'data-series-id': seriesId || undefined }}>
      <StackedCovers coverUrls={coversOf(library, ids)} numBooks={books.length} progress={progress} finishedCount={finishedCount} aspectRatio={coverAspectRatio} />
      <span className="velk-tile__title">{name}</span>
      {author && <span className="velk-tile__subtitle">{author}</span>}
    </Pressable>
  );
}

/** An author of the authors tab: a round portrait with the book count. */
export function GridAuthorTile({ author }: { author: AuthorJson }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const name = author.name || l10n.unknown;
  const id = author.id ?? '';
  const numBooks = author.numBooks ?? 0;
  // Null without a session service, and also when `authorImageAddress` finds the id, image path,
  // server or token missing; the plain person icon is drawn then.
  const picture = library.auth?.apiService ? authorImageAddress({ serverUrl: library.auth.serverUrl, token: library.auth.token }, author) : null;
  return (
    <Pressable onTap={id ? () => browseOpeners().openAuthor(ui, id, name) : null} data={{ 'data-author-id': id || undefined }}>
      <div className="velk-tile__author">
        <span className="velk-tile__portrait">{picture ? <CoverImage url={picture} icon="person" /> : <Icon name="person" size={36} />}</span>
        {numBooks > 0 && (
          <span className="velk-badge velk-badge--pill">
            <Icon name="menu_book" size={12} />
            {numBooks}
          </span>
        )}
      </div>
      <span className="velk-tile__title velk-tile__title--centre">{name}</span>
    </Pressable>
  );
}

export interface GridListTileProps {
  name: string;
  bookIds: readonly string[];
  /**
   * The number shown in the pill and subtitle, also compared with the finished count to decide
   * whether the list is done. The mean progress is taken over `bookIds` instead.
   */
  itemCount: number;
  isPlaylist: boolean;
  coverAspectRatio: number;
  onTap(): void;
}

/** A collection or playlist of the lists tab. */
export function GridListTile({ name, bookIds, itemCount, isPlaylist, coverAspectRatio, onTap }: GridListTileProps) {
  const l10n = useL10n();
  const library = useLibrary();
  // An empty list gives a progress of 0, because `groupProgress` does not divide by a zero count.
  const { progress, finishedCount } = groupProgress(library, bookIds);
  const covers = bookIds.length === 0 ? [null] : coversOf(library, bookIds);
  return (
    <Pressable onTap={onTap}>
      <StackedCovers coverUrls={covers} numBooks={itemCount} progress={progress} finishedCount={finishedCount} aspectRatio={coverAspectRatio} />
      <span className="velk-tile__title velk-tile__title--icon">
        <Icon name={isPlaylist ? 'queue_music' : 'collections_bookmark'} size={14} />
        <span className="velk-tile__name">{name}</span>
      </span>
      <span className="velk-tile__subtitle">{isPlaylist ? l10n.playlistDetailItemCount(itemCount) : l10n.collectionDetailBookCount(itemCount)}</span>
    </Pressable>
  );
}
