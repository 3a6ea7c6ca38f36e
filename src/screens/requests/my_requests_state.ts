/*
 * Loads the signed-in user's book requests and holds the result for a view to draw, next to the
 * small text helpers for counts, ages and dates. A view listens to the state object and calls
 * fetch, which notifies once when loading starts and once when it ends, or just once when there
 * are no credentials. Credentials and client come through the ports argument, so another source
 * can be passed in. After dispose a pending fetch changes nothing more.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import type { BookRequestsPage } from '../../services/requests/request_records';
import { RequestServerException } from '../../services/requests/request_server_service';
import { logRequests, storedConnection, type RequestScreenPorts, type RequestTexts } from './request_screen_ports';

/** "1 request", "0 requests": fixed English. */
export function countLabel(n: number): string {
  return n === 1 ? '1 request' : `${n} requests`;
}

/** How long ago, in whole units, fixed English; twelve whole months short of a year read "12mo ago". */
export function formatRelative(then: Date, now: Date = new Date()): string {
  // A date in the future gives a negative number, which is below 60 and so reads "just now".
  const seconds = Math.trunc((now.getTime() - then.getTime()) / 1000);
  if (seconds < 60) return 'just now';
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 30) return `${days}d ago`;
  // Months are counted as 30 days and years as 365, rounded down: 45 days read "1mo ago" and 800
  // days "2y ago".
  if (days < 365) return `${Math.trunc(days / 30)}mo ago`;
  return `${Math.trunc(days / 365)}y ago`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07 09:05" in local time. */
export function formatDate(d: Date): string {
  // getMonth counts from 0, hence the added 1.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The user's own requests: one page from the server per load; a failed load keeps the last page. */
export class MyRequestsState extends ChangeNotifier {
  /**
   * True from the start, so a view drawn before the first fetch shows loading and not an empty
   * list.
   */
  loading = true;
  error: string | null = null;
  page: BookRequestsPage | null = null;

  constructor(
    private readonly l10n: RequestTexts,
    private readonly ports: RequestScreenPorts = storedConnection,
  ) {
    super();
  }

  get countText(): string {
    // This is the server's own total, not the length of the loaded list. It is empty until a first
    // page has arrived.
    return this.page ? countLabel(this.page.counts.all) : '';
  }

  async fetch(): Promise<void> {
    logRequests('my-requests tab fetching');
    const creds = this.ports.credentials();
    if (this.isDisposed) return;
    if (!creds) {
      logRequests('my-requests: no creds, showing error');
      this.loading = false;
      this.error = this.l10n.requestServerConfigErrorUnauthorized;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      // The client is made inside the try, so a failure there ends in the same error handling as a
      // failed call.
      const page = await this.ports.client(creds).listRequests();
      if (this.isDisposed) return;
      // The page is replaced only here, on success, which is why a failed load leaves the earlier
      // one and its count in place.
      this.page = page;
    } catch (e) {
      if (this.isDisposed) return;
      if (e instanceof RequestServerException) {
        logRequests(`my-requests error: RequestServerErrorKind.${e.kind} ${e.message}`);
        this.error =
          e.kind === 'network'
            ? this.l10n.requestServerConfigErrorNetwork
            : e.kind === 'unauthorized'
              ? this.l10n.requestServerRequestErrorTokenRejected
              : `${this.l10n.requestServerMyRequestsError}: ${e.message}`;
      } else {
        logRequests(`my-requests unexpected: ${String(e)}`);
        this.error = String(e);
      }
    }
    // Reached after success and failure alike, so loading cannot stay on once the call has
    // settled.
    this.loading = false;
    this.notifyListeners();
  }
}
