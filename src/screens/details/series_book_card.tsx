/*
 * Draws one book of a series as a button, gathering the book's state first and then building the
 * markup from it. A plain function reads progress, the finished flag and the download state from
 * the library provider and the download service at each render, so nothing is kept in the card
 * itself. The component adds the texts from the metadata, and a tap passes the book to the shared
 * openers.
 */
import type { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { DownloadService } from '../../services/downloads/download_service';
import { formatHm } from '../../utils/duration_format';
import { browseReads } from '../../widgets/browse/browse_settings';
import { CoverImage } from '../../widgets/browse/cover_image';
import { CoverStateBadges } from '../../widgets/browse/cover_state_badges';
import { browseOpeners } from '../../widgets/browse/open_item';
import { downloadPercentOf } from '../../widgets/downloads/download_progress_badge';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useListenable } from '../../widgets/use_listenable';
import './series_book_card.css';

/** What a series book's card shows, from the book and the library's and downloads' state. */
function seriesBookFacts(book: LibraryItemJson, library: Pick<LibraryProvider, 'getProgress' | 'getProgressData'>) {
  // An empty id makes the guards below skip the lookups, so such a book reads as unfinished, at
  // progress 0 and not downloaded.
  const id = book.id ?? '';
  const duration = typeof book.media?.duration === 'number' ? book.media.duration : 0;
  const finished = !!id && library.getProgressData(id)?.isFinished === true;
  // The clamp keeps the bar inside its track and the text at 100% or below: a stored 1.2 counts as
  // 1.
  const progress = id ? Math.min(1, Math.max(0, library.getProgress(id))) : 0;
  const downloaded = !!id && DownloadService.instance.isDownloaded(id);
  // A book at 0.42 and not finished gets a bar 42% wide and the text "42%"; once finished, both go
  // and the finished mark takes over.
  return {
    id,
    duration,
    finished,
    progress,
    downloaded,
    // A running download shows its share until the book is saved.
    downloadPercent: id && !downloaded ? downloadPercentOf(id) : null,
    showProgress: progress > 0 && !finished,
  };
}

/** One book of the series sheet's list: its cover with its marks, its number, title, author, length and progress. */
export function SeriesBookCard({ book, library, label }: { book: LibraryItemJson; library: LibraryProvider; label: string | null }) {
  const l10n = useL10n();
  const ui = useUiContext();
  // The facts below are read straight from the download service, outside React's state, so this
  // subscription is what ties the card to its changes.
  useListenable(DownloadService.instance);
  const f = seriesBookFacts(book, library);
  const meta = book.media?.metadata;
  // An empty title also falls back to the unknown text, while an empty author stays empty and its
  // line is left out.
  const title = meta?.title || l10n.unknown;
  const author = meta?.authorName ?? '';
  // Needs both the setting and a strict true in the metadata; when shown, it also pushes the
  // download percentage from 4 to 22 pixels down so the two don't overlap.
  const explicit = browseReads.showExplicitBadge() && meta?.explicit === true;
  const open = () => {
    // Without an id there is nothing to open, so the tap does nothing.
    if (!f.id) return;
    if (library.isPodcastLibrary) browseOpeners().openEpisodeList(ui, book);
    else browseOpeners().openBook(ui, f.id, book);
  };
  return (
    <button type="button" className="velk-series-card" data-item-id={f.id || undefined} onClick={open}>
      <span className="velk-series-card__cover">
        <CoverImage url={library.getCoverUrl(f.id || null)} icon="headphones" />
        {label && <span className="velk-series-card__number">#{label}</span>}
        {explicit && <span className="velk-series-card__explicit">{l10n.bookCardExplicitBadge}</span>}
        {f.downloadPercent !== null && (
          <span className="velk-series-card__downloading" style={{ top: explicit ? 22 : 4 }} data-download-percent={f.downloadPercent}>
            {f.downloadPercent}%
          </span>
        )}
        {f.showProgress && (
          <span className="velk-series-card__bar" aria-hidden="true">
            <span style={{ width: `${f.progress * 100}%` }} />
          </span>
        )}
        <CoverStateBadges isDownloaded={f.downloaded} isFinished={f.finished} size={13} />
      </span>
      <span className="velk-series-card__text">
        {label && <span className="velk-series-card__book">{l10n.bookNumber(label)}</span>}
        <span className="velk-series-card__title">{title}</span>
        {author && <span className="velk-series-card__author">{author}</span>}
        {f.duration > 0 && (
          <span className="velk-series-card__length">
            {formatHm(f.duration)}
            {f.showProgress && <span className="velk-series-card__percent">{Math.round(f.progress * 100)}%</span>}
          </span>
        )}
      </span>
      <Icon name="chevron_right" size={20} className="velk-series-card__chevron" />
    </button>
  );
}
