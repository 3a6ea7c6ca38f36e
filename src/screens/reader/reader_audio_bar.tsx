import type { EbookReaderController } from '../../services/reader/ebook_reader_controller';

/** The audio control of the book under the page; it takes no room while it has nothing to show. */
export function ReaderAudioBar(_props: { reader: EbookReaderController; textColor: string }) {
  return null;
}
