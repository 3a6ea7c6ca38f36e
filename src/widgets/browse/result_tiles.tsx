/*
 * Draws the rows for books, series, episodes, authors, narrators, genres and tags, all through one
 * shared button that holds a leading picture, text lines and a chevron. Each tile settles its
 * texts first, with fallbacks for missing data, then hands `ResultRow` the finished pieces and a
 * tap handler. Most taps go through `browseOpeners()`, which is asked at tap time and not while
 * rendering; the genre and tag tiles leave the tap to their caller. Server URL and token arrive as
 * props and serve to build the picture addresses.
 */
import type { ReactNode, SyntheticEvent } from 'react';
import type { LibraryItemJson, PodcastEpisodeJson } from '../../services/connection/item_shapes';
import type { AuthorJson, SeriesJson } from '../../services/connection/listing_shapes';
import { Icon, type IconName } from '../icon';
import { useL10n } from '../l10n_context';
import { useUiContext } from '../navigation/ui_context';
import { useLibrary } from '../root_state_context';
import { browseReads } from './browse_settings';
import { CoverImage } from './cover_image';
import { CoverStateBadges } from './cover_state_badges';
import { browseOpeners } from './open_item';
import { authorImageAddress, itemCoverAddress, type PictureAccess } from './picture_urls';

/** Takes the keyboard focus off whatever field has it (the search field, mostly). */
function dropFocus(e: SyntheticEvent<HTMLElement>): void {
  // Asks the row's own document, not a global one. `activeElement` may be null and is typed as a
  // plain `Element`, so `blur` is checked before it is called.
  const active = e.currentTarget.ownerDocument.activeElement;
  if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
}

/**
 * `lines` is rendered as an array, so callers give each entry a key and may pass null for a line
 * that should not appear. An undefined value in `data` leaves its attribute off the button. `data`
 * is spread last, so a key in it named like an earlier prop would win.
 */
function ResultRow({ leading, lines, onTap, data }: { leading: ReactNode; lines: ReactNode[]; onTap(e: SyntheticEvent<HTMLElement>): void; data?: Record<string, string | undefined> }) {
  return (
    <button type="button" className="velk-result" onClick={onTap} {...data}>
      <span className="velk-result__leading">{leading}</span>
      <span className="velk-result__lines">{lines}</span>
      <Icon name="chevron_right" size={20} className="velk-result__chevron" />
    </button>
  );
}

/**
 * `children` replaces the icon unless it is null or undefined, so a caller can pass undefined to
 * get the icon back.
 */
const Round = ({ icon, tone, children }: { icon: IconName; tone: 'secondary' | 'tertiary'; children?: ReactNode }) => (
  <span className={`velk-result__round velk-result__round--${tone}`}>{children ?? <Icon name={icon} size={22} />}</span>
);

export interface BookResultTileProps extends PictureAccess {
  libraryItem: LibraryItemJson;
  /**
   * Null, undefined and the empty string all leave the line out.
   */
  subtitle?: string | null;
  /**
   * Put through the localized sequence label and drawn as a badge on the cover; an empty value
   * draws no badge.
   */
  coverLabel?: string | null;
}

/** A book row of the search results and of the author and narrator sheets. */
export function BookResultTile({ libraryItem, serverUrl, token, subtitle, coverLabel }: BookResultTileProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibrary();
  const id = libraryItem.id;
  const meta = libraryItem.media?.metadata;
  // `||` lets an empty title fall back too. A missing author becomes an empty string instead,
  // which drops the author line below.
  const title = meta?.title || l10n.unknown;
  const author = meta?.authorName ?? '';
  // An item without an id is neither looked up as a download nor as progress, and counts as not
  // downloaded and not finished.
  const downloaded = !!id && browseReads.isDownloaded(id);
  const finished = !!id && library.getProgressData(id)?.isFinished === true;
  // Needs both the setting and a literal `true` in the metadata; a missing flag shows no badge.
  const explicit = browseReads.showExplicitBadge() && meta?.explicit === true;
  // The focus goes even when the item has no id and nothing opens. The kind of the current
  // library, not the item itself, decides between the episode list and the book.
  const onTap = (e: SyntheticEvent<HTMLElement>) => {
    dropFocus(e);
    if (!id) return;
    if (library.isPodcastLibrary) browseOpeners().openEpisodeList(ui, libraryItem);
    else browseOpeners().openBook(ui, id, libraryItem);
  };
  // A book without a cover would only be answered 404, by both pictures of its row.
  const hasCover = typeof libraryItem.media?.coverPath === 'string' && libraryItem.media.coverPath !== '';
  // A null `url` stands for no picture. `updatedAt` goes into the address together with the id.
  // The badges are children of the cover, so they are handed over with or without a picture.
  const cover = (
    <CoverImage url={hasCover ? itemCoverAddress({ serverUrl, token }, id, libraryItem.updatedAt) : null} className="velk-result__cover">
      {coverLabel && <span className="velk-badge velk-badge--label">{l10n.bookResultSequenceLabel(coverLabel)}</span>}
      {explicit && <span className="velk-badge velk-badge--explicit">{l10n.bookResultExplicitBadge}</span>}
      <CoverStateBadges isDownloaded={downloaded} isFinished={finished} size={14} iconOnly />
    </CoverImage>
  );
  return (
    <ResultRow
      leading={cover}
      data={{ 'data-item-id': id }}
      onTap={onTap}
      lines={[
        <span key="t" className="velk-result__title">{title}</span>,
        subtitle ? <span key="s" className="velk-result__line velk-result__line--primary">{subtitle}</span> : null,
        author ? <span key="a" className="velk-result__line">{author}</span> : null,
      ]}
    />
  );
}

export interface SeriesResultCardProps extends PictureAccess {
  series: SeriesJson;
  /**
   * The row's count is the length of this list, and the same list is passed on when the series
   * opens.
   */
  books: readonly LibraryItemJson[];
}

export function SeriesResultCard({ series, books, serverUrl, token }: SeriesResultCardProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The fallback name is also what the opened series receives, so row and sheet agree on it.
  const name = series.name || l10n.seriesResultUnknownSeries;
  // The opener gets explicit nulls for a missing id, server URL or token, while `data-series-id`
  // is simply left off when there is no id.
  return (
    <ResultRow
      leading={<span className="velk-result__square"><Icon name="book" size={22} /></span>}
      data={{ 'data-series-id': series.id }}
      onTap={() => browseOpeners().openSeries(ui, { id: series.id ?? null, name, serverUrl: serverUrl ?? null, token: token ?? null, books })}
      lines={[
        <span key="t" className="velk-result__title">{name}</span>,
        <span key="c" className="velk-result__line">{l10n.librarySearchResultsBookCount(books.length)}</span>,
      ]}
    />
  );
}

interface EpisodeResultTileProps extends PictureAccess {
  show: LibraryItemJson;
  episode: PodcastEpisodeJson;
}

/** An episode among search results. */
export function EpisodeResultTile({ show, episode, serverUrl, token }: EpisodeResultTileProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const title = episode.title || l10n.librarySearchResultsUnknownEpisode;
  // An untitled show gives an empty string, which removes the second line instead of showing a
  // placeholder.
  const showTitle = show.media?.metadata?.title ?? '';
  return (
    <ResultRow
      leading={<CoverImage url={itemCoverAddress({ serverUrl, token }, show.id)} icon="podcasts" className="velk-result__cover" />}
      data={{ 'data-episode-id': episode.id }}
      onTap={(e) => {
        // Done before opening, so the search field no longer holds the focus when the episode
        // opens.
        dropFocus(e);
        browseOpeners().openEpisode(ui, show, episode);
      }}
      lines={[<span key="t" className="velk-result__title">{title}</span>, showTitle ? <span key="s" className="velk-result__line">{showTitle}</span> : null]}
    />
  );
}

export interface AuthorResultTileProps extends PictureAccess {
  author: AuthorJson;
}

export function AuthorResultTile({ author, serverUrl, token }: AuthorResultTileProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const name = author.name || l10n.unknown;
  const id = author.id ?? '';
  // `Number.isInteger` rejects undefined, null, NaN and fractions, but does not narrow the type,
  // hence the `!`. Zero is a valid count: it passes here and still gets its line, because the
  // check below is against null and not for truthiness.
  const count = Number.isInteger(author.numBooks) ? author.numBooks! : null;
  // Without an address the `Round` below receives undefined as its child and falls back to its
  // person icon.
  const picture = authorImageAddress({ serverUrl, token }, author);
  return (
    <ResultRow
      leading={
        <Round icon="person" tone="secondary">
          {picture ? <CoverImage url={picture} icon="person" className="velk-result__portrait" /> : undefined}
        </Round>
      }
      data={{ 'data-author-id': id }}
      onTap={() => browseOpeners().openAuthor(ui, id, name)}
      lines={[<span key="t" className="velk-result__title">{name}</span>, count !== null ? <span key="c" className="velk-result__line">{l10n.librarySearchResultsBookCount(count)}</span> : null]}
    />
  );
}

/**
 * A narrator has no id here: the name alone is shown and is what the opener gets.
 */
export function NarratorResultTile({ name }: { name: string }) {
  const ui = useUiContext();
  return <ResultRow leading={<Round icon="mic" tone="tertiary" />} onTap={() => browseOpeners().openNarrator(ui, name)} lines={[<span key="t" className="velk-result__title">{name}</span>]} />;
}

/**
 * The row passes its click event to `onTap`, which takes no arguments and can ignore it.
 */
export function GenreResultTile({ genre, onTap }: { genre: string; onTap(): void }) {
  return <ResultRow leading={<Round icon="category" tone="secondary" />} onTap={onTap} lines={[<span key="t" className="velk-result__title">{genre}</span>]} />;
}

/**
 * Like the genre row, it opens nothing itself; only the icon and the tone differ.
 */
export function TagResultTile({ tag, onTap }: { tag: string; onTap(): void }) {
  return <ResultRow leading={<Round icon="label" tone="tertiary" />} onTap={onTap} lines={[<span key="t" className="velk-result__title">{tag}</span>]} />;
}
