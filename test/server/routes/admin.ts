/*
 * Registers the administration endpoints on the router it is given and answers them from in-memory
 * state. The handlers share one AdminState record, created on first use inside `state.extra`, next
 * to the users, items, libraries and keys held by the state itself. A typical changing request
 * narrows the JSON body with `bodyMap`, rejects bad input with a 4xx reply, edits the shared
 * records, emits an event and returns the new value. Library scans and matches go through
 * `runTask`, which answers at once and then advances on timers, so its closing callback meets
 * whatever the state has become by then. Folder browsing is computed per request from a fixed
 * tree, the libraries, the items and any seeded folders.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound, type Reply } from '../router';
import { type Json, type JsonMap, type StandInState, type StandInUser, defaultLibrarySettings } from '../state';
import { withAdmin, withUser } from './guard';
import { peopleOf } from '../views';

/*
 * Server administration: users, API keys, libraries and their scans, the file system the
 * folder picker browses, backups, server and e-mail settings, e-reader devices, statistics
 * and the task list. Long work (scans, matches, embeds, encodes) runs as tasks that report
 * progress over the live events, as the real server does.
 */

// ---------- state of this area ----------

export interface StandInTask {
  id: string;
  action: string;
  title: string;
  description: string;
  /**
   * Stays null unless the `finish` callback of `runTask` reports an error; it is then set together
   * with `isFailed`.
   */
  error: string | null;
  /**
   * Starts as the caller's object and is replaced by a merged copy when `finish` returns more
   * data, so read it through the task and don't hold on to the first object.
   */
  data: JsonMap;
  showSuccess: boolean;
  isFailed: boolean;
  isFinished: boolean;
  startedAt: number;
  /**
   * Null while the task runs, then epoch milliseconds. A failed task gets a finish time too,
   * because failing is one way of finishing.
   */
  finishedAt: number | null;
}

/**
 * Mutable record shared by the route handlers, the task runner and tests that reach it through
 * `adminState`. Changes made directly to its fields take effect on the next request or the next
 * task step.
 */
export interface AdminState {
  serverSettings: JsonMap;
  emailSettings: JsonMap;
  /**
   * Replaced as a whole by the device route, so read it through the record each time; a reference
   * kept from earlier goes stale.
   */
  ereaderDevices: JsonMap[];
  /** Mails the server "sent": tests and screens read them here. */
  outbox: JsonMap[];
  /**
   * Newest first, since the backup route adds at the front.
   */
  backups: JsonMap[];
  /**
   * Running tasks plus those finished within the last minute; `runTask` both adds and removes the
   * entries.
   */
  tasks: StandInTask[];
  /** Time between two progress steps of a task. */
  taskStepMs: number;
  /** Steps of a task from start to finish. */
  taskSteps: number;
  /**
   * Ids of users with an OpenID link. The user answers turn membership into `hasOpenIDLink`, and
   * the unlink route removes the id.
   */
  openIdLinked: Set<string>;
  /**
   * Number of purge requests received. Counting is all the purge route does, which gives a test
   * something to assert on.
   */
  cachePurges: number;
}

/** Every key of a current server's settings record, with made-up values. */
function fullServerSettings(state: StandInState): JsonMap {
  // A new object on each call, nested lists included, so two states never share settings that a
  // request may change. The login limits and the version are copied from the state at this moment
  // and don't follow later changes to its options.
  return {
    id: 'server-settings',
    scannerFindCovers: false,
    scannerCoverProvider: 'google',
    scannerParseSubtitle: false,
    scannerPreferMatchedMetadata: false,
    scannerDisableWatcher: false,
    storeCoverWithItem: false,
    storeMetadataWithItem: false,
    metadataFileFormat: 'json',
    rateLimitLoginRequests: state.options.authRequestsPerWindow,
    rateLimitLoginWindow: state.options.authWindowMs,
    allowIframe: false,
    backupPath: '/metadata/backups',
    backupSchedule: false,
    backupsToKeep: 2,
    maxBackupSize: 1,
    loggerDailyLogsToKeep: 7,
    loggerScannerLogsToKeep: 2,
    homeBookshelfView: 1,
    bookshelfView: 1,
    podcastEpisodeSchedule: '0 * * * *',
    sortingIgnorePrefix: false,
    sortingPrefixes: ['the', 'a'],
    chromecastEnabled: false,
    dateFormat: 'MM/dd/yyyy',
    timeFormat: 'HH:mm',
    language: 'en-us',
    logLevel: 2,
    version: state.serverVersion,
    buildNumber: 1,
    authLoginCustomMessage: null,
    authActiveAuthMethods: ['local'],
    authOpenIDIssuerURL: null,
    authOpenIDAuthorizationURL: null,
    authOpenIDTokenURL: null,
    authOpenIDUserInfoURL: null,
    authOpenIDJwksURL: null,
    authOpenIDLogoutURL: null,
    authOpenIDTokenSigningAlgorithm: 'RS256',
    authOpenIDButtonText: 'Login with OpenId',
    authOpenIDAutoLaunch: false,
    authOpenIDAutoRegister: false,
    authOpenIDMatchExistingBy: null,
    authOpenIDMobileRedirectURIs: ['*'],
    authOpenIDGroupClaim: '',
    authOpenIDAdvancedPermsClaim: '',
    authOpenIDSubfolderForRedirectURLs: '',
  };
}

/**
 * Returns the one admin record of this state, building it on the first call. Later calls must
 * yield the same object, because `adminRoutes` and `runTask` keep references to it while other
 * code asks for it again.
 */
export function adminState(state: StandInState): AdminState {
  let a = state.extra.get('admin') as AdminState | undefined;
  if (!a) {
    a = {
      serverSettings: fullServerSettings(state),
      emailSettings: { host: null, port: 465, secure: true, rejectUnauthorized: true, user: null, pass: null, testAddress: null, fromAddress: null },
      ereaderDevices: [],
      outbox: [],
      backups: [],
      tasks: [],
      taskStepMs: 40,
      taskSteps: 4,
      openIdLinked: new Set(),
      cachePurges: 0,
    };
    // Stored before it is returned; without this each caller would get its own tasks, outbox and
    // settings.
    state.extra.set('admin', a);
  }
  return a;
}

// ---------- tasks ----------

function taskJson(t: StandInTask): JsonMap {
  // Copies the task and the first level of its data, so a payload handed out at the start doesn't
  // change when the runner later sets `isFinished` or `error` on the live record.
  return { ...t, data: { ...t.data } };
}

/**
 * Runs `fn` once after `ms` without keeping the process alive: an unreferenced timer lets Node
 * exit even while a task or the one-minute clean-up is pending.
 */
function later(ms: number, fn: () => void): void {
  const timer = setTimeout(fn, ms);
  timer.unref?.();
}

/**
 * Runs a task: "task_started", a few "task_progress" events and "task_finished". `finish`
 * runs at the end and may fail the task or add to its data.
 */
export function runTask(
  state: StandInState,
  opts: { action: string; title: string; description?: string; data: JsonMap; finish?: () => { error?: string; data?: JsonMap } | void },
): StandInTask {
  // Starts the task and returns its live record straight away, before any progress is made. A
  // caller can watch `isFinished` on that object, since the steps below change it in place.
  const a = adminState(state);
  const task: StandInTask = {
    id: randomUUID(),
    action: opts.action,
    title: opts.title,
    description: opts.description ?? '',
    error: null,
    data: opts.data,
    showSuccess: true,
    isFailed: false,
    isFinished: false,
    startedAt: Date.now(),
    finishedAt: null,
  };
  a.tasks.push(task);
  state.emit('task_started', taskJson(task));
  // Read once at the start and repeated in each progress event, so that a screen can match
  // progress to an item. It is null for tasks about a whole library.
  const libraryItemId = typeof task.data.libraryItemId === 'string' ? task.data.libraryItemId : null;
  let step = 0;
  // One step of the task. With 4 steps of 40 ms the first three calls emit 25%, 50% and 75%, and
  // the fourth, after about 160 ms, finishes. The step count and delay are read anew on each call,
  // so changing them affects a running task; a count of 1 finishes without any progress event.
  const tick = () => {
    step += 1;
    if (step < a.taskSteps) {
      state.emit('task_progress', { id: task.id, libraryItemId, progress: `${Math.round((step / a.taskSteps) * 100)}%` });
      later(a.taskStepMs, tick);
      return;
    }
    // `finish` runs only on the last step and may return nothing, which counts as success with no
    // extra data.
    const outcome = opts.finish?.() ?? {};
    // Data is merged even when an error comes with it, with the keys from `finish` winning over
    // the initial ones.
    if (outcome.data) task.data = { ...task.data, ...outcome.data };
    if (outcome.error) {
      task.isFailed = true;
      task.error = outcome.error;
    }
    // The outcome fields have to be set before the event below, because `taskJson` copies the
    // record as it stands at that moment.
    task.isFinished = true;
    task.finishedAt = Date.now();
    state.emit('task_finished', taskJson(task));
    // The list keeps finished tasks for a minute, so a reopened screen still sees the outcome.
    later(60_000, () => {
      // The position is looked up when the minute is over, as other tasks may have come or gone
      // and shifted the list. If the task is no longer there, nothing is removed.
      const i = a.tasks.indexOf(task);
      if (i >= 0) a.tasks.splice(i, 1);
    });
  };
  // The first step is delayed as well, so "task_started" precedes the other events and the
  // starting request can answer before the task moves on.
  later(a.taskStepMs, tick);
  return task;
}

// ---------- helpers ----------

type ApiKeyRecord = StandInState['apiKeys'] extends Map<string, infer V> ? V : never;

/**
 * Types a request may assign. Root is left out, so neither creating nor editing a user can produce
 * a second root account.
 */
const USER_TYPES = ['admin', 'user', 'guest'];
/**
 * The permission names taken over from a request; other keys in its permissions object are
 * ignored.
 */
const PERMISSION_KEYS = ['download', 'update', 'delete', 'upload', 'accessAllLibraries', 'accessAllTags', 'accessExplicitContent', 'createEreader'];

/**
 * Narrows an unknown value to a plain record. Arrays and null need their own tests because
 * `typeof` reports "object" for both. It returns the same object and not a copy, and a body that
 * isn't JSON arrives as undefined and so becomes null.
 */
function bodyMap(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

function isAdminType(u: StandInUser): boolean {
  return u.type === 'root' || u.type === 'admin';
}

function adminUserJson(state: StandInState, u: StandInUser): JsonMap {
  return { ...state.userJson(u), hasOpenIDLink: adminState(state).openIdLinked.has(u.id) };
}

function libraryById(state: StandInState, id: string): JsonMap | undefined {
  return state.libraries.find((l) => l.id === id);
}

/**
 * Scans all items on each call, which keeps no index to maintain when items or libraries are
 * removed.
 */
function itemsOf(state: StandInState, libraryId: string): JsonMap[] {
  return [...state.items.values()].filter((i) => i.libraryId === libraryId);
}

function media(item: JsonMap): JsonMap {
  return (bodyMap(item.media) ?? {}) as JsonMap;
}

/**
 * Prefers the size stored on the media and otherwise adds up the library files: two files of 100
 * and 250 bytes give 350. Files without a size count as 0, as does an item with no file list.
 */
function itemSize(item: JsonMap): number {
  const m = media(item);
  if (typeof m.size === 'number') return m.size;
  const files = Array.isArray(item.libraryFiles) ? item.libraryFiles : [];
  return files.reduce<number>((s, f) => s + Number(bodyMap(bodyMap(f)?.metadata ?? null)?.size ?? 0), 0);
}

/**
 * Uses the media's own duration when it is a number, even 0, and otherwise the sum over its
 * episodes, where a missing duration adds nothing.
 */
function itemDuration(item: JsonMap): number {
  const m = media(item);
  if (typeof m.duration === 'number') return m.duration;
  const episodes = Array.isArray(m.episodes) ? m.episodes : [];
  return episodes.reduce<number>((s, e) => s + Number(bodyMap(e)?.duration ?? 0), 0);
}

/**
 * Counts the audio files of the media, or one per episode when it has no audio file list. Media
 * with neither counts as 0.
 */
function audioFileCount(item: JsonMap): number {
  const m = media(item);
  if (Array.isArray(m.audioFiles)) return m.audioFiles.length;
  return Array.isArray(m.episodes) ? m.episodes.length : 0;
}


/**
 * Checks the folders of a request and builds library folder records. A string result is the error
 * message and an array is success, so callers must test with `typeof` before use. An empty list
 * passes here; both callers reject it themselves.
 */
function foldersFrom(raw: unknown, libraryId: string, keep: JsonMap[] = []): JsonMap[] | string {
  if (!Array.isArray(raw)) return 'folders must be a list';
  const out: JsonMap[] = [];
  for (const f of raw) {
    const m = bodyMap(f);
    // `fullPath` wins over `path`. An entry with neither becomes the empty string, which the check
    // for a leading slash then turns into an error.
    const fullPath = typeof m?.fullPath === 'string' ? m.fullPath.trim() : typeof m?.path === 'string' ? m.path.trim() : '';
    // ".." is refused only as a whole path segment: "/media/../etc" fails, while "/media/a..b" is
    // accepted.
    if (!fullPath.startsWith('/') || fullPath.split('/').includes('..')) return `invalid folder path "${fullPath}"`;
    // A folder keeps its identity if either its id or its path matches one the library already
    // has. Sending the id fol_1 with a new path moves that folder and keeps its id and `addedAt`;
    // an entry matching nothing gets a new id and the current time.
    const existing = keep.find((k) => (typeof m?.id === 'string' && k.id === m.id) || k.fullPath === fullPath);
    out.push({ id: existing?.id ?? `fol_${randomUUID()}`, fullPath, libraryId, addedAt: Number(existing?.addedAt ?? Date.now()) });
  }
  return out;
}

/** Directories the folder picker can browse: a small fixed tree plus every library and item folder. */
function knownDirectories(state: StandInState): Set<string> {
  const dirs = new Set<string>(['/audiobooks', '/podcasts', '/media', '/media/audiobooks', '/media/podcasts', '/media/ebooks', '/metadata']);
  // Adds a path with all its ancestors, so the picker can reach it level by level:
  // "/media/audiobooks/Dune" adds "/media", "/media/audiobooks" and the full path. An empty path
  // adds nothing.
  const addWithParents = (p: string) => {
    const parts = p.split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) dirs.add(`/${parts.slice(0, i).join('/')}`);
  };
  for (const l of state.libraries) for (const f of Array.isArray(l.folders) ? l.folders : []) addWithParents(String(bodyMap(f)?.fullPath ?? ''));
  for (const i of state.items.values()) if (typeof i.path === 'string' && !i.isFile) addWithParents(i.path);
  // Seeded folders go in as they are, without ancestors. The default parent "/media/wide" is
  // reachable because "/media" is in the fixed tree.
  for (const d of seededFolders(state)) dirs.add(d);
  // The root must not be an entry: it starts with the root prefix and leaves an empty remainder,
  // so the folder route would list it as its own child.
  dirs.delete('/');
  return dirs;
}

function emailSettingsJson(a: AdminState): JsonMap {
  return { ...a.emailSettings, ereaderDevices: a.ereaderDevices.map((d) => ({ ...d })) };
}

/**
 * Decides whether a user may send to a device. A device without an option counts as admin-only,
 * and an unknown option denies everyone. With "specificUsers" the list alone decides, so an
 * administrator who isn't on it is refused as well.
 */
export function deviceAllows(device: JsonMap, user: StandInUser): boolean {
  switch (device.availabilityOption ?? 'adminOrUp') {
    case 'adminOrUp':
      return isAdminType(user);
    case 'userOrUp':
      return user.type !== 'guest';
    case 'guestOrUp':
      return true;
    case 'specificUsers':
      return Array.isArray(device.users) && device.users.includes(user.id);
    default:
      return false;
  }
}

/** Listening sessions of every user, as the listening routes keep them. */
function allSessions(state: StandInState): JsonMap[] {
  // The store may be an array or a map whose values are single sessions or lists of them; `flat`
  // evens out both map forms. In the array case the caller gets the stored list itself and must
  // copy it before sorting.
  const kept = state.extra.get('listeningSessions');
  if (Array.isArray(kept)) return kept as JsonMap[];
  if (kept instanceof Map) return [...(kept as Map<string, JsonMap | JsonMap[]>).values()].flat();
  return [];
}

// ---------- routes ----------

export function adminRoutes({ state, router }: RouteContext): void {
  // Taken once for all handlers below. They depend on the record in `state.extra` being edited and
  // not swapped for another, or they would go on using the old one.
  const a = adminState(state);

  // Users and who is online.
  router.get('/api/users', withAdmin(state, () => json({ users: [...state.users.values()].map((u) => adminUserJson(state, u)) })));

  // Has to be registered before "/api/users/:id": the router takes the first match, and that
  // pattern would otherwise treat "online" as a user id.
  router.get(
    '/api/users/online',
    withAdmin(state, () => {
      // Online means a live-event socket of the user's is open, not a recent request.
      const withSocket = new Set(state.openSockets.values());
      const online = [...state.users.values()].filter((u) => withSocket.has(u.id)).map((u) => ({ id: u.id, username: u.username, type: u.type, lastSeen: u.lastSeen }));
      const open = state.extra.get('openSessions');
      return json({ usersOnline: online, openSessions: Array.isArray(open) ? (open as Json[]) : [] });
    }),
  );

  router.get(
    '/api/users/:id',
    withAdmin(state, (_me, req) => {
      const u = state.users.get(req.params.id!);
      return u ? json({ ...state.userJson(u, { withProgress: true }), hasOpenIDLink: a.openIdLinked.has(u.id) }) : notFound();
    }),
  );

  router.post(
    '/api/users',
    withAdmin(state, (_me, req) => {
      const b = bodyMap(req.json());
      const username = typeof b?.username === 'string' ? b.username.trim() : '';
      if (!b || !username) return badRequest('Username is required');
      if (typeof b.password !== 'string') return badRequest('Password is required');
      const type = typeof b.type === 'string' ? b.type : 'user';
      if (!USER_TYPES.includes(type)) return badRequest('Invalid user type');
      if (state.findUserByName(username)) return badRequest('Username already taken');
      const user = state.addUser({ username, password: b.password, type: type as StandInUser['type'] });
      if (typeof b.isActive === 'boolean') user.isActive = b.isActive;
      const perms = bodyMap(b.permissions);
      // Only real booleans are taken, so a permission that is missing or malformed keeps the value
      // `addUser` gave it.
      for (const k of PERMISSION_KEYS) if (typeof perms?.[k] === 'boolean') user.permissions[k] = perms[k];
      if (Array.isArray(b.librariesAccessible)) user.librariesAccessible = b.librariesAccessible.filter((x): x is string => typeof x === 'string');
      state.emit('user_added', adminUserJson(state, user));
      return json({ user: adminUserJson(state, user) });
    }),
  );

  router.patch(
    '/api/users/:id',
    withAdmin(state, (me, req) => {
      const user = state.users.get(req.params.id!);
      if (!user) return notFound();
      if (user.type === 'root' && me.type !== 'root') return { status: 403, body: 'Only the root user may edit the root user' };
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      // An unchanged name skips the uniqueness check, which would otherwise find this very user
      // and report the name as taken.
      if (typeof b.username === 'string' && b.username.trim() && b.username.trim() !== user.username) {
        if (state.findUserByName(b.username.trim())) return badRequest('Username already taken');
        user.username = b.username.trim();
      }
      // An empty password means no change, so a form can send its blank field without wiping the
      // current one.
      if (typeof b.password === 'string' && b.password) user.password = b.password;
      // For the root account a type, active or locked value in the request is silently passed
      // over, so it can't be demoted, disabled or locked here; its other fields remain editable.
      if (typeof b.type === 'string' && user.type !== 'root') {
        if (!USER_TYPES.includes(b.type)) return badRequest('Invalid user type');
        user.type = b.type as StandInUser['type'];
      }
      if (typeof b.isActive === 'boolean' && user.type !== 'root') user.isActive = b.isActive;
      if (typeof b.isLocked === 'boolean' && user.type !== 'root') user.isLocked = b.isLocked;
      // Null, an empty text and a text of blanks all clear the address to null, and leaving the
      // field out keeps it.
      if (typeof b.email === 'string' || b.email === null) user.email = b.email ? b.email.trim() || null : null;
      const perms = bodyMap(b.permissions);
      for (const k of PERMISSION_KEYS) if (typeof perms?.[k] === 'boolean') user.permissions[k] = perms[k];
      if (Array.isArray(b.librariesAccessible)) user.librariesAccessible = b.librariesAccessible.filter((x): x is string => typeof x === 'string');
      // The edited user is told, and so are the administrators, whose user lists follow it.
      state.emit('user_updated', adminUserJson(state, user), user.id, true);
      return json({ success: true, user: adminUserJson(state, user) });
    }),
  );

  router.delete(
    '/api/users/:id',
    withAdmin(state, (me, req) => {
      const user = state.users.get(req.params.id!);
      if (!user) return notFound();
      if (user.type === 'root') return badRequest('The root user cannot be deleted');
      // Stops administrators from removing the account their own request runs under.
      if (user.id === me.id) return badRequest('You cannot delete yourself');
      state.users.delete(user.id);
      // Access tokens, refresh tokens and API keys go with the account, so none of them is left
      // pointing at a user who no longer exists. Deleting entries while looping is well defined
      // for a Map.
      for (const [t, tok] of state.accessTokens) if (tok.userId === user.id) state.accessTokens.delete(t);
      state.revokeRefreshTokens(user.id);
      for (const [k, key] of state.apiKeys) if (key.userId === user.id) state.apiKeys.delete(k);
      state.emit('user_removed', { id: user.id, username: user.username });
      return json({ success: true });
    }),
  );

  router.patch(
    '/api/users/:id/openid-unlink',
    withAdmin(state, (_me, req) => {
      const user = state.users.get(req.params.id!);
      if (!user) return notFound();
      // Removing an id that isn't in the set does nothing, so unlinking twice succeeds both times.
      a.openIdLinked.delete(user.id);
      return json({ success: true });
    }),
  );

  // Listening sessions of every user, newest first by default.
  router.get(
    '/api/sessions',
    withAdmin(state, (_me, req) => {
      // Zero or text that isn't a number falls back to 10, and negative values are raised to 1, so
      // the division for `numPages` never has a zero divisor.
      const perPage = Math.max(1, Number(req.query.get('itemsPerPage') ?? 10) || 10);
      // Pages count from 0: page 2 with 10 per page shows the sessions at positions 20 to 29.
      const page = Math.max(0, Number(req.query.get('page') ?? 0) || 0);
      const sortKey = req.query.get('sort') ?? 'updatedAt';
      const desc = req.query.get('desc') === '1';
      const userFilter = req.query.get('user');
      let sessions = allSessions(state);
      if (userFilter) sessions = sessions.filter((s) => s.userId === userFilter);
      const key = (s: JsonMap) => {
        const v = s[sortKey];
        return typeof v === 'number' ? v : typeof v === 'string' ? v : 0;
      };
      // Sorts a copy, because `sort` and `reverse` work in place and the unfiltered list may be
      // the stored one.
      sessions = [...sessions].sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
      if (desc) sessions.reverse();
      const withUserInfo = sessions.slice(page * perPage, (page + 1) * perPage).map((s) => {
        // The name is looked up at request time, so a renamed user shows the current name. If the
        // user is gone, whatever the session itself recorded is shown, or null.
        const u = typeof s.userId === 'string' ? state.users.get(s.userId) : undefined;
        return { ...s, user: u ? { id: u.id, username: u.username } : (s.user ?? null) };
      });
      return json({
        total: sessions.length,
        numPages: Math.ceil(sessions.length / perPage),
        page,
        itemsPerPage: perPage,
        sessions: withUserInfo,
        userFilter: userFilter ?? null,
      });
    }),
  );

  // API keys. The key text is shown once, in the answer that creates it.
  const keyJson = (k: ApiKeyRecord): JsonMap => {
    const u = state.users.get(k.userId);
    // Leaves out the key text on purpose; only the create route adds it to the answer. A null
    // `expiresAt` stands for a key without an expiry time.
    return {
      id: k.id,
      name: k.name,
      userId: k.userId,
      isActive: k.isActive,
      expiresAt: k.expiresAt === null ? null : new Date(k.expiresAt).toISOString(),
      createdAt: new Date(k.createdAt).toISOString(),
      user: u ? { id: u.id, username: u.username, type: u.type } : null,
    };
  };
  // The map is keyed by the key text while the routes know only the record id, hence the scan. It
  // yields the pair: deleting needs the text at index 0, editing the record at index 1.
  const findKey = (id: string) => [...state.apiKeys.entries()].find(([, k]) => k.id === id);

  router.get('/api/api-keys', withAdmin(state, () => json({ apiKeys: [...state.apiKeys.values()].map(keyJson) })));

  router.post(
    '/api/api-keys',
    withAdmin(state, (_me, req) => {
      const b = bodyMap(req.json());
      const name = typeof b?.name === 'string' ? b.name.trim() : '';
      if (!b || !name) return badRequest('Name is required');
      const userId = typeof b.userId === 'string' ? b.userId : '';
      if (!state.users.has(userId)) return badRequest('User not found');
      const expiresIn = b.expiresIn;
      // Missing or null means no expiry. Writing the test as "not greater than 0" turns away zero
      // and negative numbers.
      if (expiresIn !== undefined && expiresIn !== null && (typeof expiresIn !== 'number' || !(expiresIn > 0))) return badRequest('expiresIn must be a positive number of seconds');
      // 24 random bytes become 32 base64url characters without padding, so a key has 35 characters
      // with its prefix.
      const text = `vk_${randomBytes(24).toString('base64url')}`;
      // The lifetime arrives in seconds and is stored as an absolute time in milliseconds: 3600
      // puts the expiry 3,600,000 ms from now. A key is active unless the request says false
      // explicitly.
      const record = {
        id: randomUUID(),
        userId,
        name,
        isActive: b.isActive !== false,
        expiresAt: typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : null,
        createdAt: Date.now(),
      };
      state.apiKeys.set(text, record);
      return json({ apiKey: { ...keyJson(record), apiKey: text } });
    }),
  );

  router.patch(
    '/api/api-keys/:id',
    withAdmin(state, (_me, req) => {
      const found = findKey(req.params.id!);
      if (!found) return notFound();
      const b = bodyMap(req.json());
      if (typeof b?.isActive !== 'boolean') return badRequest('isActive is required');
      found[1].isActive = b.isActive;
      return json({ apiKey: keyJson(found[1]) });
    }),
  );

  router.delete(
    '/api/api-keys/:id',
    withAdmin(state, (_me, req) => {
      const found = findKey(req.params.id!);
      if (!found) return notFound();
      state.apiKeys.delete(found[0]);
      return json({ success: true });
    }),
  );

  // Libraries: create, edit, order, remove, scan and match.
  router.post(
    '/api/libraries',
    withAdmin(state, (_me, req) => {
      const b = bodyMap(req.json());
      const name = typeof b?.name === 'string' ? b.name.trim() : '';
      if (!b || !name) return badRequest('Library name is required');
      // Anything other than "podcast", including a missing value, makes a book library.
      const mediaType = b.mediaType === 'podcast' ? 'podcast' : 'book';
      // The id is drawn before the folders are built because each folder record carries it.
      const id = randomUUID();
      const folders = foldersFrom(b.folders, id);
      if (typeof folders === 'string') return badRequest(folders);
      if (folders.length === 0) return badRequest('A library needs at least one folder');
      const now = Date.now();
      // The new library goes last: with display orders 1 and 4 present it gets 5, and the first
      // library gets 1. Settings from the request override the defaults for the media type key by
      // key, one level deep.
      const library: JsonMap = {
        id,
        name,
        mediaType,
        icon: typeof b.icon === 'string' ? b.icon : 'database',
        provider: typeof b.provider === 'string' ? b.provider : mediaType === 'podcast' ? 'itunes' : 'google',
        folders,
        displayOrder: state.libraries.reduce((m, l) => Math.max(m, Number(l.displayOrder ?? 0)), 0) + 1,
        settings: { ...defaultLibrarySettings(mediaType), ...(bodyMap(b.settings) ?? {}) },
        createdAt: now,
        lastUpdate: now,
      };
      state.libraries.push(library);
      state.emit('library_added', library);
      return json(library);
    }),
  );

  router.patch(
    '/api/libraries/:id',
    withAdmin(state, (_me, req) => {
      const library = libraryById(state, req.params.id!);
      if (!library) return notFound();
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      if (typeof b.name === 'string') {
        if (!b.name.trim()) return badRequest('Library name is required');
        library.name = b.name.trim();
      }
      for (const k of ['icon', 'provider']) if (typeof b[k] === 'string') library[k] = b[k];
      // A list replaces the whole set, so a folder left out of it is dropped; leaving the field
      // out keeps the folders. The current ones are passed along so that retained folders keep
      // their ids.
      if (b.folders !== undefined) {
        const folders = foldersFrom(b.folders, String(library.id), Array.isArray(library.folders) ? (library.folders as JsonMap[]) : []);
        if (typeof folders === 'string') return badRequest(folders);
        if (folders.length === 0) return badRequest('A library needs at least one folder');
        library.folders = folders;
      }
      const settings = bodyMap(b.settings);
      // Merges one level deep: settings not mentioned survive, while a nested object is replaced
      // as a whole.
      if (settings) library.settings = { ...(bodyMap(library.settings) ?? {}), ...settings };
      library.lastUpdate = Date.now();
      state.emit('library_updated', library);
      return json(library);
    }),
  );

  router.delete(
    '/api/libraries/:id',
    withAdmin(state, (_me, req) => {
      const i = state.libraries.findIndex((l) => l.id === req.params.id);
      if (i < 0) return notFound();
      const [library] = state.libraries.splice(i, 1);
      // Items belong to their library, so they go with it, along with the files and covers stored
      // under the same item id.
      for (const [id, item] of state.items) {
        if (item.libraryId !== library!.id) continue;
        state.items.delete(id);
        state.files.delete(id);
        state.covers.delete(id);
      }
      state.emit('library_removed', library!);
      return json(library!);
    }),
  );

  router.post(
    '/api/libraries/order',
    withAdmin(state, (_me, req) => {
      const body = req.json();
      if (!Array.isArray(body)) return badRequest('Expected a list of { id, newOrder }');
      for (const entry of body) {
        const m = bodyMap(entry);
        const library = typeof m?.id === 'string' ? libraryById(state, m.id) : undefined;
        if (!library || typeof m?.newOrder !== 'number') return badRequest('Invalid order entry');
        library.displayOrder = m.newOrder;
      }
      // Sorts the shared list in place, so its new order holds for later readers too. Libraries
      // not named in the request keep their number, and equal numbers keep their previous relative
      // order.
      state.libraries.sort((x, y) => Number(x.displayOrder ?? 0) - Number(y.displayOrder ?? 0));
      return json({ libraries: state.libraries });
    }),
  );

  router.get(
    '/api/libraries/:id/stats',
    withAdmin(state, (_me, req) => {
      const library = libraryById(state, req.params.id!);
      if (!library) return notFound();
      const items = itemsOf(state, String(library.id));
      // Sets make an author or genre count once however many items carry it; authors are told
      // apart by name here, not by id.
      const authors = new Set<string>();
      const genres = new Set<string>();
      for (const item of items) {
        const md = bodyMap(media(item).metadata) ?? {};
        for (const au of Array.isArray(md.authors) ? md.authors : []) authors.add(String(bodyMap(au)?.name ?? ''));
        for (const g of Array.isArray(md.genres) ? md.genres : []) genres.add(String(g));
      }
      return json({
        totalItems: items.length,
        totalAuthors: authors.size,
        totalGenres: genres.size,
        totalDuration: items.reduce((s, i) => s + itemDuration(i), 0),
        totalSize: items.reduce((s, i) => s + itemSize(i), 0),
        numAudioTracks: items.reduce((s, i) => s + audioFileCount(i), 0),
      });
    }),
  );

  // Builds the handler for both long library jobs. The request is answered as soon as the task has
  // started, and the outcome reaches the client through the task events and the task list.
  const libraryTask = (action: 'library-scan' | 'library-match-all', verb: string) =>
    withAdmin(state, (_me, req) => {
      const library = libraryById(state, req.params.id!);
      if (!library) return notFound();
      const libraryId = String(library.id);
      runTask(state, {
        action,
        title: `${verb} "${String(library.name)}"`,
        data: { libraryId, libraryName: String(library.name) },
        finish: () => {
          // The library is looked up again because it may have been deleted while the task ran;
          // the task then ends as failed.
          if (!libraryById(state, libraryId)) return { error: 'Library was removed' };
          const items = itemsOf(state, libraryId);
          // A scan changes nothing: it reports zero added and updated, and counts the items
          // already flagged as missing. A match simply succeeds.
          if (action === 'library-scan') {
            const missing = items.filter((i) => i.isMissing === true).length;
            return { data: { scanResults: { added: 0, updated: 0, missing } } };
          }
          return {};
        },
      });
      return { status: 200, body: 'OK' };
    });
  router.post('/api/libraries/:id/scan', libraryTask('library-scan', 'Scanning'));
  router.get('/api/libraries/:id/matchall', libraryTask('library-match-all', 'Matching books in'));

  // The server's file system, one level at a time, for the folder picker.
  router.get(
    '/api/filesystem',
    withAdmin(state, (_me, req) => {
      const raw = req.query.get('path') ?? '/';
      // Normalises the path so it compares equal to the known directories: "media//audiobooks/"
      // becomes "/media/audiobooks", and an empty path becomes the root.
      const base = `/${raw.split('/').filter(Boolean).join('/')}`;
      if (raw.split('/').includes('..')) return badRequest('Invalid path');
      const dirs = knownDirectories(state);
      if (base !== '/' && !dirs.has(base)) return notFound();
      // The trailing slash keeps siblings apart: without it, browsing "/media" would also pick up
      // "/media2".
      const prefix = base === '/' ? '/' : `${base}/`;
      // Keeps direct children only, by dropping paths that have a further slash after the prefix.
      // The folder being browsed doesn't start with its own prefix and so isn't listed.
      const children = [...dirs].filter((d) => d.startsWith(prefix) && !d.slice(prefix.length).includes('/')).sort();
      // The level is the depth below the root: "/media" has level 1 and "/media/audiobooks" level
      // 2.
      return json({
        posix: true,
        directories: children.map((p) => ({ path: p, dirname: p.slice(prefix.length), level: p.split('/').length - 1 })),
      });
    }),
  );

  // Backups and the cache.
  router.get('/api/backups', withAdmin(state, () => json({ backups: a.backups, backupLocation: '/metadata/backups', backupPathEnvSet: false })));
  router.post(
    '/api/backups',
    withAdmin(state, () => {
      const now = new Date();
      // Cuts the UTC time down to digits in whole seconds: 2024-05-06T07:08:09.123Z becomes
      // 20240506070809.
      const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '');
      const filename = `${stamp}.standin-backup`;
      // The size is worked out before the entry is added, so the first backup reports 40,960 bytes
      // and the second 41,472. Adding at the front keeps the newest on top.
      a.backups.unshift({
        id: stamp,
        key: stamp,
        backupDirPath: '/metadata/backups',
        filename,
        path: `backups/${filename}`,
        fullPath: `/metadata/backups/${filename}`,
        fileSize: 40_960 + a.backups.length * 512,
        createdAt: now.getTime(),
        datePretty: now.toUTCString(),
        serverVersion: state.serverVersion,
      });
      return json({ backups: a.backups });
    }),
  );
  router.post(
    '/api/cache/purge',
    withAdmin(state, () => {
      a.cachePurges += 1;
      return { status: 200, body: 'OK' };
    }),
  );

  // Server settings and the sorting prefixes.
  router.patch(
    '/api/settings',
    withAdmin(state, (_me, req) => {
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      for (const [k, v] of Object.entries(b)) {
        // The id and version identify the server and are kept, so a client may send back the full
        // settings record it received.
        if (k === 'id' || k === 'version' || v === undefined) continue;
        const current = a.serverSettings[k];
        // A value must have the same `typeof` as the current one: `backupsToKeep` accepts 3 but
        // not the text "3". Null on either side skips the test, because a setting that is null
        // gives no type to compare with. Keys not yet known are stored as they come.
        if (current !== undefined && current !== null && v !== null && typeof current !== typeof v) return badRequest(`Invalid value for ${k}`);
        a.serverSettings[k] = v;
      }
      return json({ success: true, serverSettings: a.serverSettings });
    }),
  );
  router.patch(
    '/api/sorting-prefixes',
    withAdmin(state, (_me, req) => {
      const list = bodyMap(req.json())?.sortingPrefixes;
      if (!Array.isArray(list) || list.some((p) => typeof p !== 'string')) return badRequest('sortingPrefixes must be a list of texts');
      // Trims, lowercases, drops blanks and then removes duplicates, so " The ", "the" and ""
      // leave just "the". The cleaning has to come before the Set, or variants of one prefix would
      // count as different.
      const clean = [...new Set((list as string[]).map((p) => p.trim().toLowerCase()).filter(Boolean))];
      a.serverSettings.sortingPrefixes = clean;
      return json({ rowsUpdated: state.items.size, serverSettings: a.serverSettings });
    }),
  );

  // Statistics.
  router.get(
    '/api/stats/server',
    withAdmin(state, () => {
      const items = [...state.items.values()];
      const books = items.filter((i) => i.mediaType === 'book');
      const podcasts = items.filter((i) => i.mediaType === 'podcast');
      return json({
        total: { numItems: items.length, numAudioFiles: items.reduce((s, i) => s + audioFileCount(i), 0), totalSize: items.reduce((s, i) => s + itemSize(i), 0) },
        books: { numItems: books.length, totalSize: books.reduce((s, i) => s + itemSize(i), 0) },
        podcasts: { numItems: podcasts.length, totalSize: podcasts.reduce((s, i) => s + itemSize(i), 0) },
      });
    }),
  );

  router.get(
    '/api/stats/year/:year',
    withAdmin(state, (_me, req) => {
      const year = Number(req.params.year);
      if (!Number.isInteger(year)) return badRequest('Invalid year');
      // The year is taken in the server's local time zone, so a moment close to New Year can fall
      // in a different year than it does in UTC. Values that aren't numbers match no year.
      const inYear = (ms: unknown) => typeof ms === 'number' && new Date(ms).getFullYear() === year;
      const sessions = allSessions(state).filter((s) => inYear(s.startedAt ?? s.updatedAt));
      const added = [...state.items.values()].filter((i) => inYear(i.addedAt));
      const authorTime = new Map<string, number>();
      const narratorTime = new Map<string, number>();
      const genreTime = new Map<string, number>();
      // Adds time to a name's total and skips empty names, which occur when a session has no
      // author: splitting an empty text gives one empty entry.
      const bump = (m: Map<string, number>, k: string, t: number) => k && m.set(k, (m.get(k) ?? 0) + t);
      for (const s of sessions) {
        const t = Number(s.timeListening ?? 0);
        const md = bodyMap(s.mediaMetadata) ?? {};
        const authors = peopleOf(md, 'authors');
        // The display text is split only when the metadata lists no authors. Each author is
        // credited with the full time: a session of 600 by two authors gives 600 to both, so these
        // totals can add up to more than `totalListeningTime`.
        for (const n of authors.length ? authors : String(s.displayAuthor ?? '').split(', ')) bump(authorTime, n, t);
        for (const n of peopleOf(md, 'narrators')) bump(narratorTime, n, t);
        for (const g of Array.isArray(md.genres) ? md.genres : []) bump(genreTime, String(g), t);
      }
      // The five names with the most time, longest first. The second argument names the output
      // field, so genres come out as `genre` and people as `name`.
      const top = (m: Map<string, number>, key: string) =>
        [...m.entries()]
          .sort((x, y) => y[1] - x[1])
          .slice(0, 5)
          .map(([name, time]) => ({ [key]: name, time }));
      // Distinct author ids over the items added in the year, so an author with three new books
      // counts once.
      const addedAuthors = new Set<string>();
      for (const i of added) for (const au of Array.isArray(bodyMap(media(i).metadata)?.authors) ? (bodyMap(media(i).metadata)!.authors as Json[]) : []) addedAuthors.add(String(bodyMap(au)?.id ?? ''));
      return json({
        numListeningSessions: sessions.length,
        numBooksAdded: added.filter((i) => i.mediaType === 'book').length,
        numAuthorsAdded: addedAuthors.size,
        totalListeningTime: sessions.reduce((s, x) => s + Number(x.timeListening ?? 0), 0),
        topAuthors: top(authorTime, 'name'),
        topNarrators: top(narratorTime, 'name'),
        topGenres: top(genreTime, 'genre'),
        totalBooksAddedSize: added.reduce((s, i) => s + itemSize(i), 0),
        totalBooksAddedDuration: added.reduce((s, i) => s + itemDuration(i), 0),
      });
    }),
  );

  // Tasks running now and those finished in the last minute.
  router.get('/api/tasks', withAdmin(state, () => json({ tasks: a.tasks.map(taskJson), queuedTaskData: { embedMetadata: [], encodeM4b: [] } })));

  // E-mail settings and e-reader devices.
  router.get('/api/emails/settings', withAdmin(state, () => json({ settings: emailSettingsJson(a) })));

  router.patch(
    '/api/emails/settings',
    withAdmin(state, (_me, req) => {
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      // A missing field is left alone, while null or an empty text clears it. Storing null for
      // both lets the later checks for a configured host or test address treat them alike.
      for (const k of ['host', 'user', 'pass', 'testAddress', 'fromAddress']) {
        if (b[k] === undefined) continue;
        if (b[k] !== null && typeof b[k] !== 'string') return badRequest(`Invalid ${k}`);
        a.emailSettings[k] = b[k] === '' ? null : b[k];
      }
      if (b.port !== undefined) {
        // Numeric text is accepted and stored as a number, so "587" becomes 587. Fractions and
        // values outside 1 to 65535 are refused.
        const port = Number(b.port);
        if (!Number.isInteger(port) || port < 1 || port > 65535) return badRequest('Invalid port');
        a.emailSettings.port = port;
      }
      for (const k of ['secure', 'rejectUnauthorized']) if (typeof b[k] === 'boolean') a.emailSettings[k] = b[k];
      return json({ settings: emailSettingsJson(a) });
    }),
  );

  router.post(
    '/api/emails/test',
    withAdmin(state, () => {
      if (!a.emailSettings.host) return badRequest('Email host is not configured');
      if (!a.emailSettings.testAddress) return badRequest('No test address set');
      // Nothing is sent: the mail is only recorded, so a test can look here for what would have
      // gone out.
      a.outbox.push({ to: a.emailSettings.testAddress, subject: 'Test email', sentAt: Date.now() });
      return { status: 200, body: 'OK' };
    }),
  );

  router.post(
    '/api/emails/ereader-devices',
    withAdmin(state, (_me, req) => {
      const list = bodyMap(req.json())?.ereaderDevices;
      if (!Array.isArray(list)) return badRequest('ereaderDevices must be a list');
      // The new list is built aside and assigned after every entry has passed, so a rejected
      // request leaves the previous devices untouched.
      const devices: JsonMap[] = [];
      const names = new Set<string>();
      for (const d of list) {
        const m = bodyMap(d);
        const name = typeof m?.name === 'string' ? m.name.trim() : '';
        const email = typeof m?.email === 'string' ? m.email.trim() : '';
        // Asks only for text without blanks on both sides of a single @; the domain needs no dot.
        if (!name || !/^[^@\s]+@[^@\s]+$/.test(email)) return badRequest('Each device needs a name and an e-mail address');
        // Names must be unique because the send route finds a device by its name alone.
        if (names.has(name)) return badRequest(`Duplicate device name "${name}"`);
        names.add(name);
        // The option text is stored unchecked; an unknown one matches no case in `deviceAllows`,
        // so nobody can use that device.
        const option = typeof m!.availabilityOption === 'string' ? m!.availabilityOption : 'adminOrUp';
        const users = Array.isArray(m!.users) ? m!.users.filter((u): u is string => typeof u === 'string') : [];
        devices.push({ name, email, availabilityOption: option, users });
      }
      a.ereaderDevices = devices;
      state.emit('ereader-devices-updated', { ereaderDevices: devices });
      return json({ ereaderDevices: devices });
    }),
  );

  router.post(
    '/api/emails/send-ebook-to-device',
    withUser(state, (user, req): Reply => {
      const b = bodyMap(req.json());
      const device = a.ereaderDevices.find((d) => d.name === b?.deviceName);
      // An unknown device and one the user may not use give the same answer, so the reply doesn't
      // reveal that a restricted device exists.
      if (!device || !deviceAllows(device, user)) return notFound();
      if (!a.emailSettings.host) return badRequest('Email host is not configured');
      const item = typeof b?.libraryItemId === 'string' ? state.items.get(b.libraryItemId) : undefined;
      if (!item) return notFound();
      const ebook = bodyMap(media(item).ebookFile);
      if (!ebook) return badRequest('Item has no ebook');
      // Recorded only once the device, the mail host, the item and its ebook have all been
      // checked, so a refused request leaves no trace in the outbox.
      a.outbox.push({ to: String(device.email), libraryItemId: String(item.id), deviceName: String(device.name), sentAt: Date.now() });
      return { status: 200, body: 'OK' };
    }),
  );
}

// ---------- libraries administration: seeded server folders ----------

const SEEDED_FOLDERS = 'seededServerFolders';

/**
 * An unseeded state gives an empty list, so the directory listing needs no special case.
 */
function seededFolders(state: StandInState): string[] {
  return (state.extra.get(SEEDED_FOLDERS) as string[] | undefined) ?? [];
}

/**
 * Gives the server's disk a directory `parent` holding `count` subfolders ("Folder 00001", …),
 * as a media share that holds one folder per book does.
 */
export function seedServerFolders(state: StandInState, parent = '/media/wide', count = 10_000): void {
  // Starts from a copy of the earlier seeds, so repeated calls add up; a parent seeded twice still
  // appears once in the picker, because the directories are gathered in a Set.
  const list = [...seededFolders(state), parent];
  // Padding to five digits, as in "Folder 00042", makes the text sort of the folder route match
  // the numeric order up to 99,999. A count of 0 leaves just the empty parent.
  for (let i = 1; i <= count; i++) list.push(`${parent}/Folder ${String(i).padStart(5, '0')}`);
  state.extra.set(SEEDED_FOLDERS, list);
}
