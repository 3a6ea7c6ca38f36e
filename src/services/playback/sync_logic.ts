import { HttpError } from '../../platform/types';
import { isUnreachable, type ReadFailure } from '../connection/api_result';
import { ProgressWriteError } from '../connection/api_playback';

/**
 * How a request to the server ended, as the sync flushes act on it: taken; no answer
 * (retry later, with back-off); refused by the server; or failed otherwise (an aborted
 * request, an answer we cannot read), which keeps the data and counts nothing.
 */
export type SendOutcome = 'sent' | 'unreachable' | 'refused' | 'failed';

export const SyncLogic = {
  /** The wait before the next flush: 250 ms without failures, then 5 s doubling up to 300 s. */
  backoffDelay(failures: number): number {
    if (failures < 1) return 250;
    const factor = Math.min(60, Math.max(1, 2 ** (failures - 1)));
    return 5_000 * factor;
  },

  /**
   * A failure as the back-off sees it: no answer, or a server error (a proxy's 502, a
   * 503 while it restarts) means the server is out of reach for now; any other answer
   * is a refusal of this one request.
   */
  outcomeOfFailure(f: ReadFailure): SendOutcome {
    if (isUnreachable(f)) return 'unreachable';
    if (f.kind !== 'status') return 'failed';
    return f.status >= 500 ? 'unreachable' : 'refused';
  },

  /** The outcome of a thrown progress write. */
  outcomeOfError(e: unknown): SendOutcome {
    if (e instanceof ProgressWriteError) return SyncLogic.outcomeOfFailure({ kind: 'status', status: e.status });
    if (e instanceof HttpError) return SyncLogic.outcomeOfFailure({ kind: e.kind });
    return 'failed';
  },
};
