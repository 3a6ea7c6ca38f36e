import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { Subscription } from '../../utils/event_stream';
import { localDateKey, localWeekday } from '../../utils/local_date';
import { ActiveAccount, type AccountEvent } from '../connection/active_account';
import type { ApiService } from '../connection/api_service';
import { AccountStore } from './account_store';
import { type PlaceToReport, placeToCarry, reportListening } from './listening_report';
import { progressKeyOf } from './listening_time_queue';
import { type LocalSessionJson, localSessionPayload, readLocalProgress, readLocalSession, writeLocalSession } from './record_shapes';
import { errorText } from '../../utils/error_text';

const ACTIVE = 'local_session_active';
const PENDING = 'local_session_pending';

/** A random version-4 UUID from the platform's secure random source. */
export function sessionUuid(): string {
  const b = platform().crypto.randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Listening sessions of playback from downloads: one active session that grows with the
 * player's accruals and splits at local midnight, finalised sessions queued until a flush
 * uploads them. The active session belongs to the account whose keys it was read from.
 */
export class LocalSessionService {
  private static shared: LocalSessionService | null = null;

  static get instance(): LocalSessionService {
    LocalSessionService.shared ??= new LocalSessionService();
    return LocalSessionService.shared;
  }

  static resetForTests(): void {
    LocalSessionService.shared?.dispose();
    LocalSessionService.shared = null;
  }

  activeSession: LocalSessionJson | null = null;
  activeLoaded = false;
  flushInProgress = false;
  serverLacksLocalRoute = false;
  /** The account the in-memory active session was read from. */
  private activeStore: AccountStore | null = null;
  private accountEvents: Subscription | null = null;

  constructor() {
    this.accountEvents = ActiveAccount.instance.listen((e) => void this.onAccount(e));
  }

  dispose(): void {
    this.accountEvents?.cancel();
    this.accountEvents = null;
  }

  /** Another account or none: the active session goes into its own account's queue, and what was learnt is forgotten. */
  private async onAccount(e: AccountEvent): Promise<void> {
    const changed = e.kind === 'signedOut' || (e.kind === 'adopted' && e.previous?.scopeKey !== e.account.scopeKey);
    if (!changed || (e.kind === 'adopted' && this.activeStore?.scopeKey === e.account.scopeKey)) return;
    const store = this.activeStore;
    const session = this.activeSession;
    this.activeSession = null;
    this.activeLoaded = false;
    this.activeStore = null;
    this.serverLacksLocalRoute = false;
    if (!store || !session) return;
    try {
      if (!serverHas(session)) await this.enqueue(store, session);
      await store.remove(ACTIVE);
    } catch (err) {
      debugPrint(`[LocalSession] Could not queue the session of the account that left: ${errorText(err)}`);
    }
  }

  /** The active session of the signed-in account, read once per account. */
  private load(): AccountStore {
    const store = AccountStore.current();
    if (!this.activeLoaded || this.activeStore?.scopeKey !== store.scopeKey) {
      this.activeSession = readLocalSession(store.getString(ACTIVE)) ?? null;
      this.activeStore = store;
      this.activeLoaded = true;
    }
    return this.activeStore!;
  }

  /** Moves a listening session left by a crash into the pending queue. */
  async init(): Promise<void> {
    const store = this.load();
    const orphan = this.activeSession;
    if (!orphan) return;
    if (serverHas(orphan)) debugPrint(`[LocalSession] Dropping orphaned active session ${orphan.id}: the server has it`);
    else {
      debugPrint(`[LocalSession] Recovering orphaned active session ${orphan.id} into pending`);
      await this.enqueue(store, orphan);
    }
    this.activeSession = null;
    await store.remove(ACTIVE);
  }

  async beginSession(
    progressKey: string,
    libraryItemId: string,
    episodeId: string | null,
    mediaType: string,
    displayTitle: string,
    displayAuthor: string,
    duration: number,
    startPosition: number,
  ): Promise<void> {
    const store = this.load();
    const now = Date.now();
    const date = localDateKey(now);
    const active = this.activeSession;
    if (active && active.progressKey === progressKey && active.date === date) return;
    if (active) await this.finalizeActive();
    const session = this.newSession({ progressKey, libraryItemId, episodeId, mediaType, displayTitle, displayAuthor, duration }, startPosition, now);
    await this.store(store, session);
    debugPrint(`[LocalSession] Began session ${session.id} for ${progressKey} (${date})`);
  }

  async accrue(key: string, seconds: number, position: number): Promise<void> {
    if (seconds <= 0) return;
    const store = this.load();
    let session = this.activeSession;
    if (!session) {
      debugPrint('[LocalSession] accrue with no active session — skipping');
      return;
    }
    if (session.progressKey !== key) {
      debugPrint(`[LocalSession] accrue key mismatch (${session.progressKey} != ${key}) — finalizing stale session`);
      await this.finalizeActive();
      return;
    }
    // A clock set back never moves the session back in time.
    const now = Math.max(Date.now(), session.updatedAt);
    const date = localDateKey(now);
    if (date !== session.date) {
      debugPrint(`[LocalSession] Day rollover: ${session.date} -> ${date} (session ${session.id})`);
      if (!serverHas(session)) await this.enqueue(store, session);
      session = this.newSession(session, position, now);
    }
    await this.store(store, { ...session, timeListening: session.timeListening + seconds, currentTime: position, updatedAt: now, date, dayOfWeek: localWeekday(now) });
  }

  async finalizeActive(options: { pushed?: boolean } = {}): Promise<void> {
    const store = this.load();
    const session = this.activeSession;
    if (!session) return;
    if (!options.pushed && !serverHas(session)) await this.enqueue(store, session);
    this.activeSession = null;
    await store.remove(ACTIVE);
  }

  /** Sends the active session; true when the server has it (also when there is none). */
  async pushActive(api: ApiService): Promise<boolean> {
    const store = this.load();
    const session = this.activeSession;
    if (!session || serverHas(session)) return true;
    // Never with another account's client.
    if (api.accountKey && api.accountKey !== store.scopeKey) return false;
    if (!this.serverLacksLocalRoute) {
      const r = await api.syncLocalSession(localSessionPayload(session));
      if (r.success) await this.noteTaken(store, session);
      if (!r.unsupported) return r.success;
      debugPrint('[LocalSession] Server lacks /api/session/local — falling back to /play');
      this.serverLacksLocalRoute = true;
    }
    return this.legacyFlush(api, store, session);
  }

  async flushPending(api: ApiService): Promise<void> {
    if (this.flushInProgress) return;
    this.flushInProgress = true;
    try {
      const store = this.load();
      if (api.accountKey && api.accountKey !== store.scopeKey) return;
      const queued = store.getList(PENDING).flatMap((raw) => readLocalSession(raw) ?? []);
      const active = this.activeSession && !serverHas(this.activeSession) ? this.activeSession : null;
      const all = active ? [...queued, active] : queued;
      if (all.length === 0) return;
      if (!this.serverLacksLocalRoute) {
        const r = await api.syncLocalSessionsAll(all.map(localSessionPayload));
        if (r.success) {
          if (active) await this.noteTaken(store, active);
          await this.dropQueued(store, new Set(queued.map((s) => s.id)));
          debugPrint(`[LocalSession] Flushed ${all.length} local session(s)`);
          return;
        }
        if (!r.unsupported) return;
        debugPrint('[LocalSession] Server lacks /api/session/local-all — falling back to /play');
        this.serverLacksLocalRoute = true;
      }
      const sent = new Set<string>();
      for (const s of queued) if (await this.legacyFlush(api, store, s)) sent.add(s.id);
      if (active) await this.legacyFlush(api, store, active);
      await this.dropQueued(store, sent);
    } finally {
      this.flushInProgress = false;
    }
  }

  /**
   * One session through a play session of its own. It carries only the seconds earlier
   * reports of the same session did not, so the server counts each second once.
   */
  private async legacyFlush(api: ApiService, store: AccountStore, session: LocalSessionJson): Promise<boolean> {
    const unsent = session.timeListening - (session.reportedListening ?? 0);
    if (unsent < 1) return true;
    try {
      const place = await placeToCarry(api, session.progressKey, this.latestPosition(store, session));
      if (place === 'unreachable') return false;
      const outcome = await reportListening(api, { itemId: session.libraryItemId, episodeId: session.episodeId }, unsent, place);
      if (outcome !== 'sent') return false;
      await this.noteReported(store, session.id, session.timeListening);
      return true;
    } catch (e) {
      debugPrint(`[LocalSession] legacy flush failed: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * A play session moves the server's position whatever its age, so it carries the item's
   * saved position when that is newer than the session's last accrual (a pause saves after it).
   */
  private latestPosition(store: AccountStore, session: LocalSessionJson): PlaceToReport {
    const saved = readLocalProgress(store.getString(progressKeyOf(session.progressKey)));
    const newer = saved && saved.timestamp > session.updatedAt;
    const at = newer ? saved : session;
    return { currentTime: at.currentTime, duration: at.duration || session.duration, madeAt: newer ? saved.timestamp : session.updatedAt };
  }

  /**
   * The server took `session` as it stands: the stored active copy says so, so that ending
   * it unchanged, or finding it left by a closed page at the next start, sends nothing again.
   */
  private async noteTaken(store: AccountStore, session: LocalSessionJson): Promise<void> {
    const active = this.activeSession;
    if (active?.id !== session.id || active.timeListening !== session.timeListening || this.activeStore !== store) return;
    await this.store(store, { ...active, takenListening: session.timeListening });
  }

  /** Remembers what a fallback report carried, on the active session or its queued copy. */
  private async noteReported(store: AccountStore, id: string, seconds: number): Promise<void> {
    const active = this.activeSession;
    if (active?.id === id && this.activeStore === store) await this.store(store, { ...active, reportedListening: seconds });
    await store.updateList(PENDING, (l) => {
      let hit = false;
      const next = l.map((raw) => {
        const s = readLocalSession(raw);
        if (s?.id !== id) return raw;
        hit = true;
        return writeLocalSession({ ...s, reportedListening: seconds });
      });
      return hit ? next : null;
    });
  }

  private newSession(
    from: Pick<LocalSessionJson, 'progressKey' | 'libraryItemId' | 'episodeId' | 'mediaType' | 'displayTitle' | 'displayAuthor' | 'duration'>,
    position: number,
    now: number,
  ): LocalSessionJson {
    return {
      id: sessionUuid(),
      progressKey: from.progressKey,
      libraryItemId: from.libraryItemId,
      episodeId: from.episodeId,
      mediaType: from.mediaType,
      duration: from.duration,
      startTime: position,
      currentTime: position,
      timeListening: 0,
      startedAt: now,
      updatedAt: now,
      date: localDateKey(now),
      dayOfWeek: localWeekday(now),
      displayTitle: from.displayTitle,
      displayAuthor: from.displayAuthor,
    };
  }

  private async store(store: AccountStore, session: LocalSessionJson): Promise<void> {
    this.activeSession = session;
    await store.setString(ACTIVE, writeLocalSession(session));
  }

  private enqueue(store: AccountStore, session: LocalSessionJson): Promise<void> {
    return store.updateList(PENDING, (l) => [...l, writeLocalSession(session)]);
  }

  /** Removes sent sessions from the queue; unreadable entries go with the rewrite. */
  private dropQueued(store: AccountStore, ids: ReadonlySet<string>): Promise<void> {
    return store.updateList(PENDING, (l) => {
      const next = l.filter((raw) => {
        const s = readLocalSession(raw);
        return s !== undefined && !ids.has(s.id);
      });
      return next.length === l.length ? null : next;
    });
  }
}

/** The server took the session with the seconds it holds now; an accrual since makes it new again. */
function serverHas(s: LocalSessionJson): boolean {
  return s.takenListening === s.timeListening;
}
