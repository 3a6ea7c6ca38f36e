/*
 * Runs the catalogue searches and holds what the search sheet draws. open() has to come first,
 * because it reads the credentials once and runSearch does nothing without them. Typing reaches
 * runSearch through a timer, submitting reaches it directly. Searches may overlap and are not
 * cancelled, so an outcome is shown only while the trimmed text still equals the query it was sent
 * for.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import type { RequestSearchResult } from '../../services/requests/request_records';
import { RequestServerException } from '../../services/requests/request_server_service';
import type { RequestServerCredentials } from '../../services/requests/request_server_keys';
import { logRequests, storedConnection, type RequestScreenPorts, type RequestTexts } from './request_screen_ports';

const SEARCH_DEBOUNCE_MS = 400;

/** The request catalogue search: the field's text, the debounced searches and what the body shows. */
export class RequestSearchState extends ChangeNotifier {
  text: string;
  loadingCredentials = true;
  searching = false;
  error: string | null = null;
  results: readonly RequestSearchResult[] = [];
  /**
   * The query that results belongs to, set only when an answer is accepted; '' makes the sheet
   * show its prompt instead of a list.
   */
  lastQuery = '';
  private creds: RequestServerCredentials | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly initialQuery: string,
    private readonly l10n: RequestTexts,
    private readonly ports: RequestScreenPorts = storedConnection,
  ) {
    super();
    this.text = initialQuery;
  }

  get configured(): boolean {
    return this.creds !== null;
  }

  /** Reads the stored connection and searches the initial query when there is one. */
  open(): void {
    this.creds = this.ports.credentials();
    logRequests(`search sheet opened (initialQuery="${this.initialQuery}" configured=${this.creds !== null})`);
    this.loadingCredentials = false;
    this.notifyListeners();
    const q = this.initialQuery.trim();
    if (this.creds && q !== '') void this.runSearch(q);
  }

  onQueryChanged(text: string): void {
    this.text = text;
    // Each keystroke restarts the wait: 'h' at 0 ms and 'harbour' at 200 ms give one search, at
    // 600 ms.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const q = text.trim();
    if (q !== '') {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.runSearch(q);
      }, SEARCH_DEBOUNCE_MS);
      this.notifyListeners();
      return;
    }
    // An empty field resets at once, without a search. searching is cleared here because a call
    // still under way will be dropped on arrival and would leave the spinner on.
    this.results = [];
    this.error = null;
    this.searching = false;
    this.lastQuery = '';
    this.notifyListeners();
  }

  /** The keyboard's search action: at once, an empty text included; a pending debounce still runs. */
  submit(): void {
    void this.runSearch(this.text.trim());
  }

  async runSearch(query: string): Promise<void> {
    const creds = this.creds;
    if (!creds) return;
    this.searching = true;
    this.error = null;
    this.notifyListeners();
    try {
      const answer = await this.ports.client(creds).search(query);
      // Surrounding spaces do not count: an answer for 'salt' still fits the text 'salt '. An
      // overtaken answer leaves searching alone, since a newer search may be running.
      if (this.isDisposed || this.text.trim() !== query) return;
      this.results = answer.results;
      this.searching = false;
      this.lastQuery = query;
    } catch (e) {
      if (this.isDisposed) return;
      if (e instanceof RequestServerException) logRequests(`search sheet error: RequestServerErrorKind.${e.kind} ${e.message}`);
      else logRequests(`search sheet unexpected error: ${String(e)}`);
      // An overtaken search's failure says nothing about the query the field holds now.
      if (this.text.trim() !== query) return;
      this.searching = false;
      this.error = e instanceof RequestServerException ? e.localizedMessage(this.l10n, this.l10n.requestServerSearchError) : String(e);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    // Stops a waiting search from starting after the sheet has closed; one already sent is ignored
    // through isDisposed.
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
