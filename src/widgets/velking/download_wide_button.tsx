import { CardDownloadButtonInline } from '../card_controls/card_buttons';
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

/** A full-width download button of a book: Download, the progress, or Downloaded (then removal after asking). */
export function DownloadWideButton(p: DownloadWideButtonProps) {
  const library = useLibrary();
  const target = { key: p.itemId, itemId: p.itemId, episodeId: null, title: p.title, author: p.authorName, coverUrl: p.coverUrl, libraryId: p.libraryId || library.selectedLibraryId || null };
  return <CardDownloadButtonInline wide target={target} accent={p.accent} tall={false} iconOnly={false} />;
}
