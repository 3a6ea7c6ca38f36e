import { readerKindFor } from '../../services/reader/ebook_router_rules';
import type { JsonMap } from '../../utils/json_read';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { onDemand } from '../../widgets/on_demand';
import { showOverlayToast } from '../../widgets/overlay_toast';

export { canReadEbook } from '../../services/reader/ebook_router_rules';

// The reader and its engine come only when a book is opened.
const EbookReaderScreen = onDemand(() => import('./ebook_reader_screen'), (m) => m.EbookReaderScreen);
const FoliateReaderView = onDemand(() => import('./foliate_reader_view'), (m) => m.FoliateReaderView);
const PdfReaderView = onDemand(() => import('./pdf_reader_view'), (m) => m.PdfReaderView);

/**
 * Opens the built-in reader for an item's ebook file as a full page over the shell and
 * any open sheet, or says that the format cannot be read. The caller does not wait.
 */
export function openEbookReader(ui: UiContext | null | undefined, ebookFile: JsonMap | null | undefined, itemId: string, title: string): void {
  const kind = readerKindFor(ebookFile);
  const nav = ui?.nav;
  if (!kind || !ebookFile || !nav) {
    if (ui?.l10n) showOverlayToast(ui, ui.l10n.readerFormatUnsupported, 'book');
    return;
  }
  const Screen = kind === 'epub' ? EbookReaderScreen : kind === 'pdf' ? PdfReaderView : FoliateReaderView;
  void Screen.preload().catch(() => undefined);
  void nav.push<void>({
    kind: 'page',
    build: (route) => <Screen itemId={itemId} title={title} ebookFile={ebookFile} onClose={() => nav.closeRoute(route, undefined)} />,
  });
}
