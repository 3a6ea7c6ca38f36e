import { debugPrint } from '../../platform/debug_print';
import { errorText } from '../../utils/error_text';

/** A row's handler that goes on after the tap returns: a failure is logged once, never left unhandled. */
export function rowAction(run: () => Promise<unknown>): () => void {
  return () => void run().catch((e: unknown) => debugPrint(`[Settings] ${errorText(e)}`));
}
