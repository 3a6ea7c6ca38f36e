/*
 * Shows a PDF through a PdfReaderController that the page creates, starts and disposes of in one
 * effect. When the document is there, a second effect stores the page's resolved background colour
 * and then mounts the viewer, in that order. The status page covers loading and failure, and after
 * it the layout is drawn from the controller's current page, page count and outline. Page keys,
 * touches and choices from the outline all go back to the controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { outlineRows, pdfPageLine, PdfReaderController } from '../../services/reader/pdf_reader_controller';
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

export interface PdfReaderViewProps {
  itemId: string;
  title: string;
  ebookFile: JsonMap;
  onClose(): void;
}

/**
 * No error and no document means that there was no file to open. For an error of any other kind
 * than the two named ones, the controller's detail is shown as it stands.
 */
function errorText(reader: PdfReaderController, l10n: AppLocalizations): string {
  const e = reader.error;
  if (!e) return l10n.noEbookFileFound;
  if (e.kind === 'unreadable') return l10n.readerBookUnreadable;
  return e.kind === 'notConnected' ? l10n.readerNotConnected : e.detail;
}

async function showOutline(ui: UiContext, reader: PdfReaderController, l10n: AppLocalizations): Promise<void> {
  // The shown labels and the later lookup both come from this one array, so the chosen index and
  // its destination cannot drift apart.
  const rows = outlineRows(reader.outline);
  const at = await showNestedList(ui, l10n, rows.map((r) => ({ label: r.node.title.trim(), depth: r.depth })));
  // Undefined means the list was closed without a choice; a plain truth test would also drop index
  // 0, the first entry.
  if (at !== undefined) reader.goToDestination(rows[at]!.node.dest);
}

/** The PDF reader: the document's pages with a top and a bottom bar. */
export function PdfReaderView({ itemId, title, ebookFile, onClose }: PdfReaderViewProps) {
  const l10n = useL10n();
  const ui = useUiContext();
  const library = useLibraryRef();
  const theme = useAppTheme();
  // White is only the value before the first measurement. The ref lets the controller read a later
  // value without being made again.
  const surface = useRef('#ffffff');
  const [reader, setReader] = useState<PdfReaderController | null>(null);
  useListenable(reader);
  const root = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const base = appReaderContext(library, () => theme.dark);
    // The surface is read through a function at the time of the call, because this effect runs
    // before there is a page to measure.
    const r = new PdfReaderController(itemId, title, ebookFile, { ...base, colours: () => ({ surface: surface.current, onSurface: '' }), volumeKeys: readerVolumeKeys });
    setReader(r);
    void r.start();
    // Also runs when one of the dependencies changes, so the old controller is released before the
    // next one is made.
    return () => r.dispose();
    // The theme is read when the document opens; a change later does not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemId, title, ebookFile, library]);

  const host = useRef<HTMLDivElement | null>(null);
  // True just when the status return below is not taken, which guarantees that the viewer's div
  // exists for the mount effect.
  const canRead = !!reader && !reader.loading && !!reader.file && !reader.error;
  useEffect(() => {
    if (!canRead || !host.current) return;
    // Takes the colour the browser worked out for the CSS variable on the root. It has to be
    // stored before the next line, as the viewer may ask for it while it is being mounted.
    surface.current = cssHex(root.current ? getComputedStyle(root.current).backgroundColor : '', '#ffffff');
    void reader.mountViewer(host.current);
  }, [canRead, reader]);
  usePageKeys(root, canRead, (t) => reader?.turnPage(t));

  if (!reader || reader.loading || reader.error || !reader.file) {
    // While loading, failure stays null; a text is passed only when the reader has finished
    // without a usable document.
    return <ReaderStatus title={title} onClose={onClose} l10n={l10n} failure={reader && !reader.loading ? errorText(reader, l10n) : null} muted />;
  }
  // Worked out on every render from the controller's live numbers, so the page text and the
  // percentage in the bottom bar agree.
  const line = pdfPageLine(reader.currentPage, reader.pageCount);
  return (
    <div ref={root} className="velk-reader" style={{ background: 'var(--md-surface)', color: 'var(--md-on-surface)' }} data-state="reading" data-controls={reader.showControls} onFocus={revealBarsOnFocus(reader)}>
      <div
        ref={host}
        className="velk-reader__area velk-reader__area--pdf"
        data-testid="reader-viewer"
        onPointerDown={(e) => e.pointerType === 'touch' && reader.fingerDown(e.clientX, e.clientY)}
        onPointerUp={(e) => e.pointerType === 'touch' && reader.fingerUp(e.clientX, e.clientY)}
      />
      <div className="velk-reader__bar velk-reader__bar--top" style={SURFACE_BARS} aria-hidden={!reader.showControls}>
        <button type="button" className="velk-reader__icon" onClick={onClose} aria-label={l10n.back}>
          <Icon name="arrow_back" />
        </button>
        <span className="velk-reader__title">{title}</span>
        {reader.outline.length > 0 && (
          <button type="button" className="velk-reader__icon" data-testid="reader-chapters" aria-label={l10n.readerChapters} onClick={() => void showOutline(ui, reader, l10n)}>
            <Icon name="list" />
          </button>
        )}
      </div>
      <div className="velk-reader__bar velk-reader__bar--bottom" style={SURFACE_BARS} aria-hidden={!reader.showControls}>
        <div className="velk-reader__line">
          <span data-testid="reader-page">{line.pages}</span>
          <span data-testid="reader-percent">{line.percent}</span>
        </div>
      </div>
    </div>
  );
}
