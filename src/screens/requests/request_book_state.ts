/*
 * Decides whether a book still can be requested, and sends the request. The starting state joins
 * what the search result says with what the local cache remembers; submit then asks the server,
 * updates both the fields and the cache, and reports through the toast callback. Listeners are
 * notified at each change the sheet draws. An answer that arrives after dispose is ignored.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { LocalRequestCache } from '../../services/requests/request_local_cache';
import { BookRequestInput, type CreateErrorKind, type RequestSearchResult } from '../../services/requests/request_records';
import { RequestServerException } from '../../services/requests/request_server_service';
import { logRequests, storedConnection, type RequestScreenPorts, type RequestTexts } from './request_screen_ports';

/**
 * There is no default case: under strict checks, a kind added to CreateErrorKind stops this from
 * compiling until it has a text.
 */
function messageForCreateError(kind: CreateErrorKind, l10n: RequestTexts): string {
  switch (kind) {
    case 'alreadyAvailable':
      return l10n.requestServerBookAlreadyInLibrary;
    case 'beingProcessed':
      return l10n.requestServerRequestErrorBeingProcessed;
    case 'duplicateRequest':
      return l10n.requestServerRequestErrorDuplicate;
    case 'ignored':
      return l10n.requestServerRequestErrorIgnored;
    case 'userNotFound':
      return l10n.requestServerRequestErrorUserNotFound;
    case 'validationError':
      return l10n.requestServerBookRequestFailed;
    case 'requestError':
      return l10n.requestServerRequestErrorGeneric;
  }
}

/** "45m", "1h 05m": the book's length; none at 0 or below. */
export function formatLength(minutes: number | undefined): string | null {
  if (minutes === undefined || minutes <= 0) return null;
  if (minutes < 60) return `${minutes}m`;
  // Minutes are padded to two digits, so 125 gives "2h 05m" and 60 gives "1h 00m".
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** The book request sheet: whether the book counts as requested, and sending one request. */
export class RequestBookState extends ChangeNotifier {
  submitting = false;
  isRequested: boolean;
  localRequestStatus: string | undefined;
  /**
   * Turned off by dispose and read after the server call, to tell whether anyone is still there to
   * see the answer.
   */
  private shown = true;

  constructor(
    readonly book: RequestSearchResult,
    private readonly l10n: RequestTexts,
    private readonly toast: (message: string) => void,
    private readonly ports: RequestScreenPorts = storedConnection,
    private readonly cache: LocalRequestCache = LocalRequestCache.instance,
  ) {
    super();
    const cached = cache.statusFor(book.asin);
    // Either source is enough: a cached status marks the book as requested even when the search
    // result does not.
    this.isRequested = book.isRequested || cached !== undefined;
    // The status from the search result goes before the cached one, which only fills a gap.
    this.localRequestStatus = book.requestStatus ?? cached;
  }

  get done(): boolean {
    return this.book.isAvailable || this.isRequested;
  }

  async submit(): Promise<void> {
    // The submitting flag is set below before the first await, so a second tap is turned away here
    // while the first is under way.
    if (this.done || this.submitting) return;
    const asin = this.book.asin;
    logRequests(`detail Request tapped (asin=${asin})`);
    const creds = this.ports.credentials();
    // Returning before submitting is set leaves the button usable, so the user can try again once
    // connected.
    if (!creds) {
      logRequests('detail Request: missing creds, prompting reconnect');
      this.toast(this.l10n.requestServerRequestErrorTokenRejected);
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    try {
      const result = await this.ports.client(creds).createRequest(BookRequestInput.fromSearchResult(this.book));
      if (!this.shown) return;
      // Cleared before the kinds of answer are told apart, so no outcome leaves the spinner
      // running.
      this.submitting = false;
      if (result.kind === 'success') {
        this.cache.markRequested(asin, result.request.status);
        this.isRequested = true;
        this.localRequestStatus = result.request.status;
        this.notifyListeners();
        this.toast(this.l10n.requestServerRequestSent);
        return;
      }
      this.notifyListeners();
      this.toast(messageForCreateError(result.error, this.l10n));
      // Both of these errors mean the server already knows the book, so the sheet turns to
      // requested as after a success. Other errors give null, and the user may send again.
      const status = result.error === 'duplicateRequest' ? 'pending' : result.error === 'beingProcessed' ? 'processing' : null;
      if (status) {
        this.cache.markRequested(asin, status);
        this.isRequested = true;
        // A status already known from the search result is kept; the assumed one is used only
        // where there was none.
        this.localRequestStatus ??= status;
        this.notifyListeners();
      }
    } catch (e) {
      // A failed call gets the same test as an answer: nothing is shown for a sheet that has gone.
      if (!this.shown) return;
      this.submitting = false;
      this.notifyListeners();
      if (e instanceof RequestServerException) {
        logRequests(`detail submit exception: RequestServerErrorKind.${e.kind} ${e.message}`);
        this.toast(e.localizedMessage(this.l10n, this.l10n.requestServerRequestErrorGeneric));
      } else {
        logRequests(`detail submit unexpected: ${String(e)}`);
        this.toast(`${this.l10n.requestServerRequestErrorGeneric}: ${String(e)}`);
      }
    }
  }

  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}
