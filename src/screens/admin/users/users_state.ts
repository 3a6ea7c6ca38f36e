import type { LifecyclePort } from '../../../platform/types';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ApiService } from '../../../services/connection/api_service';
import type { LibraryItemJson } from '../../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../../services/connection/media_shapes';
import type { ListeningSessionJson } from '../../../services/connection/playback_shapes';
import type { UserJson } from '../../../services/connection/user_shapes';
import { reasonOf } from '../../../services/connection/api_result';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LatestRequest } from '../../../utils/latest_request';
import { withServerReason } from '../../../utils/server_reason';
import { isJsonMap, type JsonMap } from '../../../utils/json_read';
import { type EditorFields, type OnlineIndex, type ShownUser, editorFields, editorProblem, librariesOf, onlineIndex, permissionsOf, progressOrder, sortedUsers, updateBody, librariesOver } from './users_rules';

/** What the user pages use of the session (the auth provider has it). */
export interface UsersSession {
  /** A new REST client, or null while signed out. */
  readonly apiService: ApiService | null;
  readonly serverUrl: string | null;
  readonly token: string | null;
  readonly customHeaders: Readonly<Record<string, string>>;
}

// ---------- the users grid ----------

/** The grid's two lists; each reload replaces only the lists whose read succeeded. */
export class UsersGridState extends ChangeNotifier {
  private users: readonly unknown[];
  private online: readonly unknown[];
  private index: OnlineIndex;
  /** Worked out once per change of the lists, never inside a sort comparison. */
  rows: ShownUser[];

  constructor(
    private readonly session: UsersSession,
    users: readonly unknown[],
    online: readonly unknown[],
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.users = [...users];
    this.online = [...online];
    this.index = onlineIndex(this.online);
    this.rows = sortedUsers(this.users, this.index, now());
  }

  /** An answer that comes after a later reload's is dropped. */
  private readonly reloads = new LatestRequest();
  private stopWatching: (() => void) | null = null;

  /**
   * Reads the lists now, as the hub's copy may be older than an account made elsewhere, and
   * again each time the app comes back to the page; until `dispose`.
   */
  watch(lifecycle: Pick<LifecyclePort, 'onEvent'>): void {
    this.stopWatching?.();
    this.stopWatching = lifecycle.onEvent((e) => {
      if (e === 'visible') void this.reload();
    });
    void this.reload();
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    super.dispose();
  }

  /** Reads both lists again. A failed read keeps the list shown (the neutral reads answer [] then). */
  async reload(): Promise<void> {
    const client = this.session.apiService;
    // A sheet's change callback may come after this page was closed.
    if (!client || this.isDisposed) return;
    const ticket = this.reloads.begin();
    const [users, online] = await Promise.all([client.getUsersResult(), client.getOnlineUsersResult()]);
    if (this.isDisposed || !this.reloads.isLatest(ticket)) return;
    if (users.ok) this.users = users.value;
    if (online.ok) this.online = online.value;
    this.index = onlineIndex(this.online);
    this.rows = sortedUsers(this.users, this.index, this.now());
    this.notifyListeners();
  }
}

// ---------- the user editor ----------

export interface EditorPorts {
  session: UsersSession;
  l10n: AppLocalizations;
  /** The administration snack bar. */
  message(text: string): void;
  /** Yes-or-no; only true goes on. */
  confirm(texts: { title: string; content: string; confirm: string }): Promise<boolean>;
  /** Runs after a successful save, deletion or unlink (the opener reloads); a save gives the account as the server answered it, when it did. */
  onSaved(saved?: UserJson): void;
  /** Runs instead of `onSaved` after a deletion, where the opener shows the account itself. */
  onDeleted?(): void;
  /** Closes the sheet. */
  close(): void;
}

type Busy = 'saving' | 'deleting' | 'unlinking';

/** The create-or-edit sheet's fields and its three operations, each with its own busy flag. */
export class UserEditorState extends ChangeNotifier {
  readonly isNew: boolean;
  fields: EditorFields;
  readonly busy = new Set<Busy>();

  constructor(
    private readonly user: UserJson | null,
    private readonly ports: EditorPorts,
  ) {
    super();
    this.isNew = user === null;
    this.fields = editorFields(user);
    this.openedFields = this.fields;
    this.opened = typedOf(this.fields);
  }

  /** The fields as the sheet opened: what a save compares with. */
  private openedFields: EditorFields;

  /** The form as it opened. */
  private readonly opened: string;

  /** Something typed or switched that closing would drop (the OpenID link is no input). */
  get hasUnsaved(): boolean {
    return typedOf(this.fields) !== this.opened;
  }

  set<K extends keyof EditorFields>(key: K, value: EditorFields[K]): void {
    this.fields = { ...this.fields, [key]: value };
    this.notifyListeners();
  }

  toggleLibrary(id: string): void {
    const chosen = new Set(this.fields.chosenLibraries);
    if (!chosen.delete(id)) chosen.add(id);
    this.set('chosenLibraries', chosen);
  }

  private setBusy(which: Busy, on: boolean): void {
    if (on) this.busy.add(which);
    else this.busy.delete(which);
    this.notifyListeners();
  }

  private get name(): string {
    return this.user?.username ?? this.ports.l10n.adminUsersThisUser;
  }

  async save(): Promise<void> {
    const { session, l10n, message } = this.ports;
    const client = session.apiService;
    if (!client || this.busy.has('saving')) return;
    const problem = editorProblem(this.fields, this.isNew, l10n);
    if (problem) return message(problem);
    const f = this.fields;
    this.setBusy('saving', true);
    // A change the server took reaches the opener even when this sheet was closed meanwhile,
    // so its list shows the account as the server now holds it; only the sheet's own close
    // and message are left out then.
    if (this.isNew) {
      const result = await client.createUserResult(f.username.trim(), f.password, f.type, f.isActive, permissionsOf(f), librariesOf(f));
      if (!result.ok) {
        if (this.isDisposed) return;
        this.setBusy('saving', false);
        return message(withServerReason(l10n.adminUsersFailedCreate, reasonOf(result)));
      }
      const created = result.value;
      // Creation takes no locked flag: a locked new account gets it in a second request.
      let lockFailed = false;
      if (f.isLocked) {
        const id = createdId(created);
        lockFailed = !id || !(await client.updateUser(id, { isLocked: true }));
      }
      this.ports.onSaved();
      if (this.isDisposed) return;
      this.setBusy('saving', false);
      this.ports.close();
      message(lockFailed ? l10n.adminUsersFailedUpdate : l10n.adminUsersUserCreated);
      return;
    }
    const id = this.user?.id ?? '';
    const { body, libraries } = updateBody(f, this.openedFields);
    if (libraries) {
      // The access list goes whole: this page's change is applied to the list read just now,
      // so a library granted elsewhere meanwhile stays.
      const now = await client.getUser(id);
      if (!now) {
        if (this.isDisposed) return;
        this.setBusy('saving', false);
        return message(l10n.adminUsersFailedUpdate);
      }
      body.librariesAccessible = librariesOver(now.librariesAccessible ?? [], libraries);
    }
    if (Object.keys(body).length === 0) {
      this.setBusy('saving', false);
      return message(l10n.metadataNothingToSave);
    }
    const result = await client.updateUserResult(id, body);
    if (result.ok) this.openedFields = { ...f, password: '' };
    if (result.ok) this.ports.onSaved(result.value ?? undefined);
    if (this.isDisposed) return;
    this.setBusy('saving', false);
    if (!result.ok) return message(withServerReason(l10n.adminUsersFailedUpdate, reasonOf(result)));
    this.ports.close();
    message(l10n.adminUsersUserUpdated);
  }

  async deleteUser(): Promise<void> {
    const { l10n, message } = this.ports;
    if (this.isNew || this.busy.has('deleting')) return;
    const name = this.name;
    const yes = await this.ports.confirm({ title: l10n.adminUsersDeleteUserTitle, content: l10n.adminUsersDeleteUserContent(name), confirm: l10n.delete });
    const client = this.ports.session.apiService;
    if (!yes || !client || this.isDisposed) return;
    this.setBusy('deleting', true);
    const ok = await client.deleteUser(this.user?.id ?? '');
    if (ok) (this.ports.onDeleted ?? this.ports.onSaved)();
    if (this.isDisposed) return;
    this.setBusy('deleting', false);
    if (!ok) return message(l10n.adminUsersFailedDelete);
    this.ports.close();
    message(l10n.adminUsersUserDeleted(name));
  }

  async unlinkOpenID(): Promise<void> {
    const { l10n, message } = this.ports;
    if (this.isNew || this.busy.has('unlinking')) return;
    const yes = await this.ports.confirm({ title: l10n.adminUsersUnlinkOpenIdTitle, content: l10n.adminUsersUnlinkOpenIdContent(this.name), confirm: l10n.adminUsersUnlinkOpenId });
    const client = this.ports.session.apiService;
    if (!yes || !client || this.isDisposed) return;
    this.setBusy('unlinking', true);
    const ok = await client.unlinkOpenID(this.user?.id ?? '');
    if (ok) this.ports.onSaved();
    if (this.isDisposed) return;
    this.busy.delete('unlinking');
    if (ok) this.fields = { ...this.fields, hasOpenIDLink: false };
    this.notifyListeners();
    if (!ok) return message(l10n.adminUsersFailedUnlinkOpenId);
    message(l10n.adminUsersOpenIdUnlinked);
  }
}

function typedOf({ hasOpenIDLink: _link, chosenLibraries, ...typed }: EditorFields): string {
  return JSON.stringify({ ...typed, chosenLibraries: [...chosenLibraries].sort() });
}

/** The new account's id: current servers wrap it in "user", older ones answer the record itself. */
function createdId(answer: JsonMap): string {
  const user = isJsonMap(answer.user) ? answer.user : answer;
  return typeof user.id === 'string' ? user.id : '';
}

// ---------- the user detail screen ----------

const PROGRESS_PAGE = 25;
const DETAIL_GROUP = 15;

/** The detail page: the user, its sorted progress listed 25 at a time, and its sessions 10 a page. */
export class UserDetailState extends ChangeNotifier {
  loading = true;
  loadedUser: UserJson | null = null;
  entries: MediaProgressJson[] = [];
  readonly itemDetails = new Map<string, LibraryItemJson>();
  shownCount = PROGRESS_PAGE;
  loadingMore = false;
  sessionsOpened = false;
  sessionsLoading = false;
  sessionsLoadingMore = false;
  sessions: ListeningSessionJson[] = [];
  sessionsPage = 0;
  sessionsTotal = 0;
  private readonly loads = new LatestRequest();

  constructor(
    readonly user: UserJson,
    private readonly session: UsersSession,
  ) {
    super();
  }

  /** The account as the server last gave it: what the editor opens with. */
  get current(): UserJson {
    return this.loadedUser ?? this.user;
  }

  /** Takes a save's answer at once, before the reload that follows it comes back. */
  adopt(saved: UserJson): void {
    this.loadedUser = saved;
    this.notifyListeners();
  }

  private get id(): string {
    return this.user.id ?? '';
  }

  /**
   * Reads the user again. Only the latest load stores its answer: an earlier one that comes
   * late (read before a save) would otherwise bring back the account as it was, and the next
   * edit would open with, and send, the old fields.
   */
  async load(): Promise<void> {
    const client = this.session.apiService;
    if (!client || this.isDisposed) return;
    const ticket = this.loads.begin();
    this.loading = true;
    this.shownCount = PROGRESS_PAGE;
    this.notifyListeners();
    const answer = await client.getUser(this.id);
    if (answer && this.loads.isLatest(ticket)) {
      this.loadedUser = answer;
      this.entries = progressOrder(answer.mediaProgress ?? []);
      this.itemDetails.clear();
      await this.fetchItemDetails(client, this.entries.slice(0, PROGRESS_PAGE));
    }
    // A later load is under way: it ends the spinner.
    if (this.isDisposed || !this.loads.isLatest(ticket)) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Starts every missing item read at once, then waits for them in groups of 15. */
  async fetchItemDetails(client: ApiService, entries: readonly MediaProgressJson[]): Promise<void> {
    const reads: Array<Promise<void>> = [];
    for (const e of entries) {
      const id = e.libraryItemId ?? '';
      if (!id || this.itemDetails.has(id)) continue;
      reads.push(
        client.getLibraryItem(id).then((item) => {
          if (item) this.itemDetails.set(id, item);
        }),
      );
    }
    for (let i = 0; i < reads.length; i += DETAIL_GROUP) await Promise.all(reads.slice(i, i + DETAIL_GROUP));
  }

  async loadMore(): Promise<void> {
    const client = this.session.apiService;
    if (!client || this.loadingMore) return;
    this.loadingMore = true;
    this.notifyListeners();
    await this.fetchItemDetails(client, this.entries.slice(this.shownCount, this.shownCount + PROGRESS_PAGE));
    if (this.isDisposed) return;
    this.shownCount = Math.min(this.shownCount + PROGRESS_PAGE, this.entries.length);
    this.loadingMore = false;
    this.notifyListeners();
  }

  async loadSessions(): Promise<void> {
    const client = this.session.apiService;
    if (!client || !this.id) return;
    this.sessionsOpened = true;
    this.sessionsLoading = true;
    this.sessionsPage = 0;
    this.notifyListeners();
    const answer = await client.getUserListeningSessions(this.id, { page: 0 });
    if (this.isDisposed) return;
    this.sessions = answer?.sessions ?? [];
    this.sessionsTotal = totalOf(answer?.total, this.sessions.length);
    this.sessionsLoading = false;
    this.notifyListeners();
  }

  async loadMoreSessions(): Promise<void> {
    const client = this.session.apiService;
    if (!client || !this.id || this.sessionsLoadingMore) return;
    this.sessionsLoadingMore = true;
    this.notifyListeners();
    const page = this.sessionsPage + 1;
    const answer = await client.getUserListeningSessions(this.id, { page });
    if (this.isDisposed) return;
    this.sessions = [...this.sessions, ...(answer?.sessions ?? [])];
    this.sessionsPage = page;
    // A failed page makes the total what is held, which hides the bar.
    this.sessionsTotal = totalOf(answer?.total, this.sessions.length);
    this.sessionsLoadingMore = false;
    this.notifyListeners();
  }
}

function totalOf(total: number | undefined, held: number): number {
  return typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : held;
}
