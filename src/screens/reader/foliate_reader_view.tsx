/*
 * Shows a book through a FoliateReaderController, which loads it, turns its pages and reports the
 * position. The controller is made in an effect and disposed of when the item, title, file or
 * library changes or the page closes. Once a book is there, a second effect reads the page's real
 * colours from the DOM and only then mounts the book into the host div. Until that point, and
 * after a failure, a shared status page stands in its place. The contents button opens a nested
 * list whose choice is sent back to the controller.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { FoliateReaderController, tocRows } from '../../services/reader/foliate_reader_controller';
import type { JsonMap } from '../../utils/json_read';
import { Icon } from '../../widgets/icon';
import { useL10n } from '../../widgets/l10n_context';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { useUiContext } from '../../widgets/navigation/ui_context';
import { useLibraryRef } from '../../widgets/root_state_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { useListenable } from '../../widgets/use_listenable';
import { appReaderContext, readerVolumeKeys } from './reader_context';
import { cssHex, ReaderStatus, showNestedList, SURFACE_BARS } from './reader_frame';
import { usePageKeys } from './use_page_keys';
import './ebook_reader_screen.css';
import { revealBarsOnFocus } from './reveal_bars_on_focus';

export interface FoliateReaderViewProps {
  itemId: string;
  title: string;
  ebookFile: JsonMap;
  onClose(): void;
}

/**
 * A reader that stopped loading with neither a book nor an error gets the text for a missing file.
 * An error that is neither of the two known kinds shows its detail unchanged.
 */
function errorText(reader: FoliateReaderController, l10n: AppLocalizations): string {
  const e = reader.error;
  if (!e) return l10n.noEbookFileFound;
  if (e.kind === 'notConnected') return l10n.readerNotConnected;
  return e.kind === 'unreadable' ? l10n.readerBookUnreadable : e.detail;
}

async function showToc(ui: UiContext, reader: FoliateReaderController, l10n: AppLocalizations): Promise<void> {
  // Turns the contents into flat rows with a depth, so that the index the list returns points
  // straight into this array.
  const rows = tocRows(reader.toc);
  const at = await showNestedList(ui, l10n, rows.map((r) => ({ label: r.item.label, depth: r.depth })));
  // The test is against undefined because index 0, the first chapter, is a valid choice. A
  // dismissed list does nothing, and the message appears only when goTo reports that it could not
  // reach the chapter.
  if (at !== undefined && !(await reader.goTo(rows[at]!.item.href))) ui.messenger?.showSnackBar({ message: l10n.readerChapterMissing });
}

/** The reader of MOBI, AZW3 and CBZ books: the reader page with a top and a bottom bar. */
export function FoliateReaderView({ itemId, title, ebookFile, onClose }: FoliateReaderViewProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const theme = useAppTheme();
  // Starting values only; the mount effect replaces them before the book is mounted. As a ref, the
  // change causes no render, and the controller's getter sees it at the next call.
  const colours = useRef({ surface: '#ffffff', onSurface: '#000000' });
  const [reader, setReader] = useState<FoliateReaderController | null>(null);
  useListenable(reader);
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const base = appReaderContext(library, () => theme.dark);
    // The colours go in as a function because the controller is built before the reading layout
    // exists, when there is no element to measure yet.
    const r = new FoliateReaderController(itemId, title, ebookFile, { ...base, colours: () => colours.current, volumeKeys: readerVolumeKeys });
    setReader(r);
    void r.start();
    return () => r.dispose();
    // The theme is read when the page opens the book; a change later does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemId, title, ebookFile, library]);

  const host = useRef<HTMLDivElement | null>(null);
  // Matches the opposite of the status return below, so the host div is in the document when the
  // mount effect runs with this true.
  const canRead = !!reader && !reader.loading && !!reader.book && !reader.error;
  useEffect(() => {
    if (!canRead || !host.current) return;
    // The frame's colours are CSS variables, which only the browser can resolve, so they are read
    // from the rendered root and not from the style object.
    const style = root.current ? getComputedStyle(root.current) : null;
    colours.current = { surface: cssHex(style?.backgroundColor ?? '', '#ffffff'), onSurface: cssHex(style?.color ?? '', '#000000') };
    // Must come after the colours are stored, since a mount that asked for them earlier would get
    // the starting white and black.
    void reader.mountPage(host.current);
  }, [canRead, reader]);
  usePageKeys(root, canRead, (t) => reader?.turnPage(t));

  const frame: CSSProperties = { background: 'var(--md-surface)', color: 'var(--md-on-surface)' };
  if (!reader || reader.loading || reader.error || !reader.book) {
    // A null failure means that the reader is still being made or is loading; the error text is
    // worked out only once loading has ended.
    return <ReaderStatus title={title} onClose={onClose} l10n={l10n} failure={reader && !reader.loading ? errorText(reader, l10n) : null} />;
  }
  return (
    <div ref={root} className="velk-reader" style={frame} data-state="reading" data-controls={reader.showControls} onFocus={revealBarsOnFocus(reader)}>
      <div
        className="velk-reader__area"
        onPointerDown={(e) => reader.pointerDown(e.clientX, e.clientY)}
        onPointerUp={(e) => {
          const r = e.currentTarget.getBoundingClientRect();
          reader.pointerUp(e.clientX - r.left, e.clientY - r.top, r.width);
        }}
      >
        <div ref={host} className="velk-reader__viewer" data-testid="reader-viewer" />
      </div>
      <div className="velk-reader__bar velk-reader__bar--top" style={SURFACE_BARS} aria-hidden={!reader.showControls}>
        <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
          <Icon name="arrow_back" />
        </button>
        <span className="velk-reader__title">{title}</span>
        {reader.toc.length > 0 && (
          <button type="button" className="velk-reader__icon" data-testid="reader-chapters" aria-label={l10n.readerChapters} onClick={() => void showToc(ui, reader, l10n)}>
            <Icon name="list" />
          </button>
        )}
      </div>
      <div className="velk-reader__bar velk-reader__bar--bottom" style={SURFACE_BARS} aria-hidden={!reader.showControls}>
        <div className="velk-reader__line">
          <span className="velk-reader__chapter" data-testid="reader-chapter">
            {reader.tocLabel ?? ''}
          </span>
          <span data-testid="reader-percent">{l10n.readerPercent(String(Math.round(reader.fraction * 100)))}</span>
        </div>
      </div>
    </div>
  );
}
