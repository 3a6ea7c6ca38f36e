import type { JsonMap } from '../../utils/json_read';
import type { ReaderContext, ReaderError } from './ebook_reader_controller';
import { errorText } from '../../utils/error_text';

/** What opening a reader page's book came to; `gone` when the page closed meanwhile. */
export type BookLoad = { kind: 'ready'; book: Blob } | { kind: 'failed'; error: ReaderError } | { kind: 'gone' };

/**
 * The opening every reader page shares: no client is "not connected", else the book is fetched
 * (from the device's copy when there is one); a failure is logged once in the caller's words.
 */
export async function loadReaderBook(
  ctx: Pick<ReaderContext, 'client' | 'fetchBook'>,
  itemId: string,
  file: JsonMap,
  stillShown: () => boolean,
  /** Told the failure's text once. */
  logFailure: (failure: string) => void,
): Promise<BookLoad> {
  const api = ctx.client();
  if (!api) return { kind: 'failed', error: { kind: 'notConnected' } };
  try {
    const book = await ctx.fetchBook(api, itemId, file);
    return stillShown() ? { kind: 'ready', book } : { kind: 'gone' };
  } catch (e) {
    const detail = errorText(e);
    logFailure(detail);
    return stillShown() ? { kind: 'failed', error: { kind: 'loadFailed', detail } } : { kind: 'gone' };
  }
}
