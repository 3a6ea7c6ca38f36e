/*
 * Shows an EPUB book as a full page whose state lives in an EbookReaderController rather than in
 * React. One effect creates a controller for the given item, title, file and library, starts it
 * and disposes of it on the way out, while another lends it the note dialog. The book's viewer is
 * mounted into a plain div once loading has ended and the entry delay has passed, and again
 * whenever the viewer generation changes. Until then the page shows a ring, and after that an
 * error text or the book. Page keys, volume keys and pointer events go to that same controller.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { EbookReaderController } from '../../services/reader/ebook_reader_controller';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { useListenable } from '../../widgets/use_listenable';
import { ReaderAudioBar } from './reader_audio_bar';
import { ReaderHeader } from './reader_frame';
import { appReaderContext } from './reader_context';
import { editNote, SelectionToolbar, showAnnotationsSheet } from './reader_annotation_tools';
import { openSearchPage } from './reader_search_page';
import { showChapterList, showReaderSettings } from './reader_sheets';
import { usePageKeys } from './use_page_keys';
import { useVolumeKeyPages } from './use_volume_key_pages';
import './ebook_reader_screen.css';
import { revealBarsOnFocus } from './reveal_bars_on_focus';

export interface EbookReaderProps {
  itemId: string;
  title: string;
  /**
   * The opening effect compares this object by identity, so a caller that builds a new one on
   * every render would close and reopen the book each time. onClose is not among that effect's
   * dependencies and may change freely.
   */
  ebookFile: JsonMap;
  onClose(): void;
}

/** How long the page's entry slide runs; the viewer is made only after it. */
const ENTRY_MS = 240;

/**
 * Only the last case carries the controller's own detail into the message; the other kinds have
 * fixed texts.
 */
function errorText(reader: EbookReaderController, l10n: AppLocalizations): string {
  const e = reader.error;
  if (!e) return l10n.readerUnknownError;
  if (e.kind === 'unreadable') return l10n.readerBookUnreadable;
  return e.kind === 'notConnected' ? l10n.readerNotConnected : l10n.readerLoadFailed(e.detail);
}

/** The EPUB reader page: loading, failure, or the book with its bars. */
export function EbookReaderScreen({ itemId, title, ebookFile, onClose }: EbookReaderProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const theme = useAppTheme();
  const dark = useRef(theme.dark);
  // Renewed on every render, so the getter handed to the controller reads the present theme.
  // Capturing theme.dark in the effect would freeze it at its opening value, or need a dependency
  // that reopens the book.
  dark.current = theme.dark;
  const [reader, setReader] = useState<EbookReaderController | null>(null);
  useListenable(reader);

  useEffect(() => {
    const r = new EbookReaderController(itemId, title, ebookFile, appReaderContext(library, () => dark.current));
    // Effects run after the first render, so that render has no controller yet and shows the ring.
    setReader(r);
    void r.start();
    // Loading and the slide run side by side: a book loaded after 100 ms still waits for the 240
    // ms mark, while one that takes 900 ms appears at about 900.
    const entered = setTimeout(() => r.markRouteReady(), ENTRY_MS);
    return () => {
      // Without this, a page closed during its slide would mark the route ready on a controller
      // already disposed of.
      clearTimeout(entered);
      r.dispose();
    };
  }, [itemId, title, ebookFile, library]);

  useEffect(() => {
    if (!reader) return;
    // The controller has no access to the dialogs, so its marks ask for a note through this
    // callback. It is set again when ui or l10n changes, so that the dialog opens with the current
    // ones.
    reader.marks.onNoteWanted = (a) => void editNote(ui, reader, a, l10n);
    return () => {
      reader.marks.onNoteWanted = null;
    };
  }, [reader, ui, l10n]);

  const host = useRef<HTMLDivElement | null>(null);
  // The number is also the key of the viewer's div. When it changes, React replaces the div, and
  // the mount effect, which depends on it too, hands the new empty element to the controller.
  const generation = reader?.viewerGeneration ?? -1;
  // This is the exact opposite of the two early returns further down, so whenever it is true the
  // reading layout has been rendered and both refs point to elements.
  const canRead = !!reader && !reader.loading && reader.routeReady && !!reader.book && !reader.error;
  useEffect(() => {
    if (canRead && host.current) void reader.mountViewer(host.current);
  }, [canRead, reader, generation]);
  const root = useRef<HTMLDivElement | null>(null);
  usePageKeys(root, canRead, (t) => void reader?.turnPage(t));
  useVolumeKeyPages(canRead, (t) => void reader?.turnPage(t));

  const palette = reader?.palette;
  const frame: CSSProperties = { background: palette?.bg, color: palette?.fg };

  // A reader with neither a book nor an error still counts as loading. An error that comes during
  // the entry slide also waits behind the ring until the route is ready.
  if (!reader || reader.loading || !reader.routeReady || (!reader.book && !reader.error)) {
    return (
      <div className="velk-reader" style={frame} data-state="loading">
        <ReaderHeader title={title} onClose={onClose} l10n={l10n} />
        <div className="velk-reader__centre" role="status" aria-label={title}>
          <span className="velk-reader__ring" />
        </div>
      </div>
    );
  }
  if (reader.error || !reader.book) {
    return (
      <div className="velk-reader" style={frame} data-state="failed">
        <ReaderHeader title={title} onClose={onClose} l10n={l10n} />
        <p className="velk-reader__centre velk-reader__error" role="alert">
          {errorText(reader, l10n)}
        </p>
      </div>
    );
  }

  const line = reader.pageLine;
  // Keeps the bar and the percentage within 0 to 100 whatever the controller reports: 1.02 becomes
  // 1 and shows 100.0, while 0.4567 gives a bar of 45.67% and the text 45.7.
  const fraction = Math.min(1, Math.max(0, reader.fraction));
  return (
    <div ref={root} className="velk-reader" style={frame} data-state="reading" data-controls={reader.showControls} onFocus={revealBarsOnFocus(reader)}>
      <div
        className="velk-reader__area"
        style={{ paddingLeft: reader.settings.marginH, paddingRight: reader.settings.marginH }}
        onPointerDown={(e) => reader.pointerDown(e.clientX, e.clientY)}
        onPointerUp={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          reader.pointerUp(e.clientX - r.left, e.clientY - r.top, r.width);
        }}
      >
        <div key={generation} ref={host} className="velk-reader__viewer" data-testid="reader-viewer" />
      </div>
      <div className="velk-reader__bar velk-reader__bar--top" style={{ '--bar-bg': palette!.bg } as CSSProperties} aria-hidden={!reader.showControls}>
        <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
          <Icon name="arrow_back" />
        </button>
        <span className="velk-reader__title">{title}</span>
        <button
          type="button"
          className={`velk-reader__icon${reader.marks.isBookmarked ? ' velk-reader__icon--on' : ''}`}
          data-testid="reader-bookmark"
          aria-pressed={reader.marks.isBookmarked}
          aria-label={l10n.bookmark}
          onClick={() => void reader.marks.toggleBookmark()}
        >
          <Icon name="bookmark_page" filled={reader.marks.isBookmarked} />
        </button>
        <button type="button" className="velk-reader__icon" data-testid="reader-search" title={l10n.readerSearch} aria-label={l10n.readerSearch} onClick={() => void openSearchPage(ui, reader, l10n)}>
          <Icon name="search" />
        </button>
        <button type="button" className="velk-reader__icon" data-testid="reader-annotations" aria-label={l10n.readerAnnotations} onClick={() => void showAnnotationsSheet(ui, reader, l10n)}>
          <Icon name="notes" />
        </button>
        <button type="button" className="velk-reader__icon" data-testid="reader-settings" aria-label={l10n.readerSettings} onClick={() => void showReaderSettings(ui, reader, l10n)}>
          <Icon name="format_size" />
        </button>
        {reader.chapters.length > 0 && (
          <button type="button" className="velk-reader__icon" data-testid="reader-chapters" aria-label={l10n.readerChapters} onClick={() => void showChapterList(ui, reader, l10n)}>
            <Icon name="list" />
          </button>
        )}
      </div>
      <div className="velk-reader__bar velk-reader__bar--bottom" style={{ '--bar-bg': palette!.bg } as CSSProperties} aria-hidden={!reader.showControls}>
        <ReaderAudioBar reader={reader} textColor={palette!.fg} />
        <div className="velk-reader__progress">
          <div style={{ width: `${fraction * 100}%` }} />
        </div>
        <div className="velk-reader__line">
          <span data-testid="reader-page">{line.totalPages > 0 ? l10n.readerPageOf(line.page, line.totalPages) : ''}</span>
          <span className="velk-reader__chapter" data-testid="reader-chapter">
            {line.chapterTitle ?? ''}
          </span>
          <span data-testid="reader-percent">{l10n.readerPercent((fraction * 100).toFixed(1))}</span>
        </div>
      </div>
      {reader.marks.selection && <SelectionToolbar reader={reader} l10n={l10n} ui={ui} />}
    </div>
  );
}
