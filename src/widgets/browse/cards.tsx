import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { AuthorJson, SeriesJson } from '../../services/connection/listing_shapes';
import { Icon } from '../icon';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { useLibrary } from '../root_state_context';
import { browseReads } from './browse_settings';
import { CoverImage, CoverFallback } from './cover_image';
import { CoverStateBadges } from './cover_state_badges';
import { groupProgress, unfinishedEpisodeCount } from './group_progress';
import { browseOpeners } from './open_item';
import { authorImageAddress } from './picture_urls';
import { DownloadProgressBadge } from '../downloads/download_progress_badge';
import { usePress } from './use_press';

/**
 * Keeps a bar's width between 0 and 100% even when the stored progress lies outside 0 to 1.
 */
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The card of a book or podcast in the home shelves. */
export function BookCard({ item, coverAspectRatio }: { item: LibraryItemJson; coverAspectRatio: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  // An item without an id becomes '' here, and each use below turns that back into null or false,
  // so no lookup runs with an empty key.
  const id = item.id ?? '';
  const meta = item.media?.metadata;
  const title = meta?.title || l10n.libraryScreenUnknownTitle;
  const author = meta?.authorName ?? '';
  const progress = library.getProgress(id || null);
  const finished = library.getProgressData(id || null)?.isFinished === true;
  const downloaded = !!id && browseReads.isDownloaded(id);
  // In a book library the count is 0, which drops the count badge and leaves the explicit badge in
  // its upper position.
  const count = library.isPodcastLibrary ? unfinishedEpisodeCount(library, item) : 0;
  const explicit = browseReads.showExplicitBadge() && meta?.explicit === true;
  // What opens depends on the kind of the current library, not on the item. In a podcast library a
  // tap and a long press both lead to the episode list; quick actions exist for books only.
  const open = () => (library.isPodcastLibrary ? browseOpeners().openEpisodeList(ui, item) : browseOpeners().openBook(ui, id, item));
  const longPress = () => (library.isPodcastLibrary ? browseOpeners().openEpisodeList(ui, item) : browseOpeners().openQuickActions(ui, id, item));
  // Null in place of a callback leaves a card without an id with nothing to run.
  const { pressed, handlers } = usePress(id ? open : null, id ? longPress : null);
  // The bar shows only between started and finished, since a finished item has its own badge. The
  // download badge is mounted only while the item is not yet downloaded and has an id to follow.
  return (
    <div className="velk-bcard" data-item-id={id || undefined}>
      <div role="button" tabIndex={0} aria-label={title} className={pressed ? 'velk-bcard__cover velk-bcard__cover--pressed' : 'velk-bcard__cover'} style={{ aspectRatio: String(coverAspectRatio) }} {...handlers}>
        <CoverImage url={library.getCoverUrl(id || null)} ratio={coverAspectRatio} />
        {progress > 0 && !finished && (
          <span className="velk-tile__progress velk-tile__progress--bare">
            <span style={{ width: `${clamp01(progress) * 100}%` }} />
          </span>
        )}
        {count > 0 && <span className="velk-badge velk-badge--count">{count}</span>}
        {explicit && <span className={count > 0 ? 'velk-badge velk-badge--explicit velk-badge--below' : 'velk-badge velk-badge--explicit'}>{l10n.bookCardExplicitBadge}</span>}
        <CoverStateBadges isDownloaded={downloaded} isFinished={finished} size={13} borderRadius="0 0 12px 12px" />
        {!downloaded && id && <DownloadProgressBadge itemKey={id} />}
      </div>
      <span className={coverAspectRatio < 1 ? 'velk-bcard__title velk-bcard__title--one' : 'velk-bcard__title'}>{title}</span>
      {author && <span className="velk-tile__subtitle">{author}</span>}
    </div>
  );
}

/** A series in the home shelves: a fan of up to four covers. */
export function SeriesCard({ series, coverAspectRatio }: { series: SeriesJson; coverAspectRatio: number }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const id = series.id ?? '';
  const name = series.name || l10n.seriesCardUnknownSeries;
  // An entry may wrap the book in libraryItem or be the book itself; both end up as the plain
  // book.
  const books = (series.books ?? []).map((b) => b.libraryItem ?? b);
  const ids = books.map((b) => b.id);
  // Books without an id stay in the list and count as 0, so they still lower the average. One
  // finished and one half-read book out of three give 1.5 / 3, a bar at 50%.
  const { progress, finishedCount } = groupProgress(library, ids, books.length);
  const covers = ids.slice(0, 4).map((b) => (b ? library.getCoverUrl(b) : null));
  // At least one layer is drawn, so a series without books still shows a single placeholder cover.
  const layers = Math.min(4, Math.max(1, covers.length));
  // The room the fan needs beside the front cover, 5px for each cover behind it: four layers give
  // 15, a single one gives 0.
  const offset = 5 * (layers - 1);
  // Goes out with an empty book list, although this card holds the books it was given.
  const onTap = () => id && browseOpeners().openSeries(ui, { id, name, serverUrl: library.auth?.serverUrl ?? null, token: library.auth?.token ?? null, books: [] });
  // Covers are laid out from the back to the front, because later elements paint over earlier
  // ones. With four layers the rearmost (n = 3) has left and bottom 15, top and right 0, and the
  // front one the reverse; left plus right is 15 for each, so they are all the same size. The pill
  // reads "2/5" while some books are finished, and just "5" when none or all are. The finished
  // mark also requires a count above 0, or an empty series would pass as finished.
  return (
    <button type="button" className="velk-bcard velk-bcard--series" data-series-id={id || undefined} onClick={onTap}>
      <span className="velk-stack" style={{ aspectRatio: String(coverAspectRatio) }}>
        {Array.from({ length: layers - 1 }, (_, k) => layers - 1 - k).map((n) => (
          <span key={n} className="velk-stack__cover velk-stack__cover--light" style={{ left: n * 5, bottom: n * 5, top: offset - n * 5, right: offset - n * 5 }}>
            <CoverImage url={covers[n] ?? null} ratio={coverAspectRatio} icon="menu_book" />
          </span>
        ))}
        <span className={layers > 1 ? 'velk-stack__cover velk-stack__cover--shadow' : 'velk-stack__cover'} style={{ top: offset, right: offset, left: 0, bottom: 0 }}>
          <CoverImage url={covers[0] ?? null} ratio={coverAspectRatio} icon="menu_book" />
          {progress > 0 && finishedCount < books.length && (
            <span className="velk-tile__progress">
              <span style={{ width: `${clamp01(progress) * 100}%` }} />
            </span>
          )}
          {finishedCount > 0 && finishedCount >= books.length && <CoverStateBadges isDownloaded={false} isFinished size={13} />}
          <span className="velk-badge velk-badge--pill velk-badge--small">
            <Icon name="menu_book" size={10} />
            {finishedCount > 0 && finishedCount < books.length ? `${finishedCount}/${books.length}` : books.length}
          </span>
        </span>
      </span>
      <span className="velk-tile__title">{name}</span>
      <span className="velk-tile__subtitle">{l10n.seriesCardBookCount(books.length)}</span>
    </button>
  );
}

/** The round author portrait of the home shelves. */
export function AuthorCard({ author }: { author: AuthorJson }) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const id = author.id ?? '';
  const name = author.name || l10n.unknown;
  const auth = library.auth;
  // Without an API service no address is built. It is also null for an author with no stored
  // picture, and both cases fall to the person icon below.
  const picture = auth?.apiService ? authorImageAddress({ serverUrl: auth.serverUrl, token: auth.token }, author) : null;
  return (
    <button type="button" className="velk-bcard velk-bcard--author" data-author-id={id || undefined} onClick={() => id && browseOpeners().openAuthor(ui, id, name)}>
      <span className="velk-bcard__portrait">{picture ? <CoverImage url={picture} icon="person" /> : <CoverFallback icon="person" />}</span>
      <span className="velk-bcard__name">{name}</span>
    </button>
  );
}

/**
 * Without a width the box fills its container, as the hero placeholder does.
 */
function ShimmerBox({ width, height, radius }: { width?: number; height: number; radius: number }) {
  return <span className="velk-shimmer" style={{ width: width ?? '100%', height, borderRadius: radius }} />;
}

/**
 * Hidden from screen readers, as the boxes carry no content. The four cards are fixed and never
 * reorder, so their index serves as key.
 */
export function ShimmerBookRow() {
  return (
    <div className="velk-shimmer-row" aria-hidden="true">
      <ShimmerBox width={140} height={18} radius={6} />
      <div className="velk-shimmer-row__cards">
        {[0, 1, 2, 3].map((i) => (
          <ShimmerBox key={i} width={110} height={150} radius={12} />
        ))}
      </div>
    </div>
  );
}

export function ShimmerHeroCard() {
  return (
    <div className="velk-shimmer-hero" aria-hidden="true">
      <ShimmerBox height={220} radius={18} />
    </div>
  );
}
