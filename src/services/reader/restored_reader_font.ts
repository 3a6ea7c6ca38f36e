import { debugPrint } from '../../platform/debug_print';
import { errorText } from '../../utils/error_text';
import type { JsonMap } from '../../utils/json_read';
import { ReaderFontService } from './reader_font_service';
import { isDownloadable, readerFontById } from './reader_fonts';

/** A restored reader font is fetched at once, so the reader shows it on a new device too; the restore does not wait. */
export function downloadRestoredReaderFont(fontId: string): void {
  const font = readerFontById(fontId);
  if (!font || !isDownloadable(font)) return;
  ReaderFontService.instance.download(font).catch((e: unknown) => debugPrint(`[ReaderFont] Restored font ${font.id} not downloaded: ${errorText(e)}`));
}

/** The same for the reader font a restore document names, when it names one. */
export function downloadReaderFontOf(doc: JsonMap): void {
  const ereader = doc.ereader;
  if (typeof ereader !== 'object' || ereader === null || Array.isArray(ereader)) return;
  const font = (ereader as JsonMap).font;
  if (typeof font === 'string' && font) downloadRestoredReaderFont(font);
}
