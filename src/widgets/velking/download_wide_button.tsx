import { CardDownloadButtonInline } from '../card_controls/card_buttons';
import type { DownloadTarget } from '../card_controls/download_state';
import { useDownloadFailureNotice } from '../downloads/use_download_failure_notice';
import { useUiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';
import { useLibrary } from '../root_state_context';

export interface DownloadWideButtonProps {
  /** The item key. */
  itemId: string;
  coverUrl: string | null;
  title: string;
  authorName: string;
  accent: string;
  /** The item's own library; the selected library only when it names none. */
  libraryId?: string | null;
}

/** What the button downloads: the book under its own library, the selected one only when it names none. */
export function wideDownloadTarget(p: DownloadWideButtonProps, selectedLibraryId: string | null): DownloadTarget {
  return { key: p.itemId, itemId: p.itemId, episodeId: null, title: p.title, author: p.authorName, coverUrl: p.coverUrl, libraryId: p.libraryId || selectedLibraryId || null };
}

/**
 * A full-width download button of a book: Download, the progress, or Downloaded (then removal
 * after asking). A download started here that fails later says why here too.
 */
export function DownloadWideButton(p: DownloadWideButtonProps) {
  const library = useLibrary();
  const ui = useUiContext();
  const { failure, started } = useDownloadFailureNotice(p.itemId, (message, icon) => showOverlayToast(ui, message, icon));
  return <CardDownloadButtonInline wide target={wideDownloadTarget(p, library.selectedLibraryId)} accent={p.accent} tall={false} iconOnly={false} failed={failure !== null} onStart={started} />;
}
