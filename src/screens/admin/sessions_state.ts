import type { ListeningSessionJson } from '../../services/connection/playback_shapes';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { AdminSession } from './admin_session';

const SESSIONS_PAGE_SIZE = 25;

/**
 * Everyone's listening sessions, newest first, a page at a time, optionally of one user.
 * Each first-page load starts a new generation, so a further page still out is dropped.
 */
export class SessionsState extends ChangeNotifier {
  loading = true;
  loadingMore = false;
  hasMore = true;
  page = 0;
  userFilter: string | null = null;
  sessions: ListeningSessionJson[] = [];
  /** The first page could not be read (told apart from a server without sessions). */
  loadFailed = false;
  private generation = 0;

  constructor(private readonly session: AdminSession) {
    super();
  }

  async load(): Promise<void> {
    const client = this.session.apiService;
    if (!client) {
      if (!this.isDisposed) {
        this.loading = false;
        this.notifyListeners();
      }
      return;
    }
    const generation = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    const answer = await client.getAllSessionsPaged(0, this.userFilter);
    if (this.isDisposed || generation !== this.generation) return;
    const list = answer?.sessions ?? [];
    this.loadFailed = answer === null;
    this.sessions = list;
    this.page = 0;
    this.hasMore = list.length >= SESSIONS_PAGE_SIZE;
    this.loading = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const client = this.session.apiService;
    if (!client) return;
    const generation = this.generation;
    const page = this.page + 1;
    this.loadingMore = true;
    this.notifyListeners();
    const answer = await client.getAllSessionsPaged(page, this.userFilter);
    if (this.isDisposed || generation !== this.generation) return;
    const list = answer?.sessions ?? [];
    if (list.length) {
      this.sessions = [...this.sessions, ...list];
      this.page = page;
    }
    if (list.length < SESSIONS_PAGE_SIZE) this.hasMore = false;
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** Another user (or all users, null) restarts at page 0; the same one does nothing. */
  setFilter(userId: string | null): void {
    if (userId === this.userFilter) return;
    this.userFilter = userId;
    void this.load();
  }
}

/** The row title: the display title, else the media title, else "Unknown". */
export function sessionTitle(s: ListeningSessionJson, unknown: string): string {
  return s.displayTitle || s.mediaMetadata?.title || unknown;
}

/** The session's user name as the server sent it with the session; empty when none. */
export function sessionUserName(s: ListeningSessionJson): string {
  const name = s.user?.username;
  return typeof name === 'string' ? name : '';
}

/** The owner: "userId", else the embedded user's id. */
export function sessionOwner(s: ListeningSessionJson): string | undefined {
  const id = s.user?.id;
  return s.userId ?? (typeof id === 'string' ? id : undefined);
}

export interface AgoTexts {
  minutesAgo(n: number): string;
  hoursAgo(n: number): string;
  daysAgo(n: number): string;
}

/** "5m ago" within an hour, "3h ago" within a day, "2d ago" within a week, else "month/day". */
export function relativeDate(at: number, texts: AgoTexts, now = Date.now()): string {
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 60) return texts.minutesAgo(Math.max(0, minutes));
  if (minutes < 24 * 60) return texts.hoursAgo(Math.floor(minutes / 60));
  if (minutes < 7 * 24 * 60) return texts.daysAgo(Math.floor(minutes / 1440));
  const d = new Date(at);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}
