/*
 * Exercises the state objects behind the administration pages without drawing any page. Most
 * groups talk to one test server through a signed-in root client, with faults pushed onto the
 * server to delay, break or drop chosen requests; the tests of polling and item events use a fake
 * client whose promises they settle by hand. The fixture and its server state are shared by the
 * whole file, so several tests put back what they changed. Recurring themes are overlapping
 * requests, double taps, pages closed while a request is out, and secrets staying out of the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addTaskWithTextStart, seedListeningSessions } from '../../../test/server/admin_seeds';
import { holdFault } from '../../../test/server/server';
import { adminState } from '../../../test/server/routes/admin';
import { englishLocalizations } from '../../l10n/app_localizations';
import { MemoryLifecycle } from '../../platform/memory/memory_platform';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { EreaderDeviceJson } from '../../services/connection/user_shapes';
import type { JsonMap } from '../../utils/json_read';
import { fmtB, fmtD, fmtDate, parseExpiry } from './admin_format';
import { AdminHubState, type AdminSocket } from './admin_hub_state';
import type { AdminSession } from './admin_session';
import { ApiKeyEditorState, ApiKeysState, keyStatus } from './api_keys_state';
import { EmailState, applyDeviceResult, editedDevice, smtpPayload } from './email_state';
import { SessionsState } from './sessions_state';

/**
 * Shared by all groups below. The fixture, the client and the root id are filled in by beforeAll,
 * so code that runs while the tests are being collected, such as the it.each tables, must not read
 * them.
 */
const l10n = englishLocalizations();
let f: ApiFixture;
let root: ApiService;
let rootId = '';
const userIds: string[] = [];

// The root user is looked up by type because the fixture creates it. The second user, "reader",
// gives the session filter somebody else to select, and makes two the number of users the hub
// tests expect.
beforeAll(async () => {
  f = await apiFixture();
  root = await f.signIn();
  rootId = [...f.server.state.users.values()].find((u) => u.type === 'root')!.id;
  userIds.push(rootId, f.server.state.addUser({ username: 'reader', password: 'pw', type: 'user' }).id);
  // Far more sessions than the tests page through, so a full page is followed by another one
  // unless a fault says otherwise.
  seedListeningSessions(f.server.state, 10_000, userIds);
});
afterAll(() => f.close());
// Drops the pushed faults and the recorded requests, so each test counts its own. Users, tasks and
// e-mail settings on the server are not rolled back by this.
afterEach(() => f.reset());

/**
 * Default arguments are evaluated at each call, so root is read after beforeAll has set it. The
 * overrides are spread last and win over any default, for example isAdmin: false for a refused
 * user.
 */
function session(api: ApiService | null = root, overrides: Partial<AdminSession> = {}): AdminSession & { stored: EreaderDeviceJson[][] } {
  const stored: EreaderDeviceJson[][] = [];
  return {
    apiService: api,
    isAdmin: true,
    userId: rootId,
    serverVersion: '2.30.0',
    // Records a copy for each call, so a test can see both how often the session was told about
    // devices and with which list, even if the caller changes its array later.
    setEreaderDevices: async (d) => void stored.push([...d]),
    filterDevicesForCurrentUser: (d) => d.filter((x) => x.availabilityOption !== 'specificUsers'),
    stored,
    ...overrides,
  };
}

/**
 * A socket that never reports a task, so task lists in these tests come from requests alone. Item
 * listeners are kept in an array that a test can call, and that must be empty again once the hub
 * is disposed.
 */
const quietSocket = (): AdminSocket & { itemListeners: Array<() => void> } => {
  const itemListeners: Array<() => void> = [];
  return {
    itemListeners,
    addTaskStartedListener: () => {},
    removeTaskStartedListener: () => {},
    addTaskProgressListener: () => {},
    removeTaskProgressListener: () => {},
    addTaskFinishedListener: () => {},
    removeTaskFinishedListener: () => {},
    addItemsChangedListener: (l) => void itemListeners.push(l),
    removeItemsChangedListener: (l) => void itemListeners.splice(itemListeners.indexOf(l), 1),
  };
};

/**
 * Builds a hub with the defaults most tests want. The confirmation answers no unless told
 * otherwise, so a test that forgets about it cannot start a match by accident.
 */
function hub(s: AdminSession = session(), extra: { messages?: string[]; confirm?: boolean; lifecycle?: MemoryLifecycle } = {}) {
  return new AdminHubState({
    session: s,
    socket: quietSocket(),
    lifecycle: extra.lifecycle ?? new MemoryLifecycle(),
    l10n,
    readPref: () => undefined,
    message: (t) => extra.messages?.push(t),
    confirmMatch: async () => extra.confirm ?? false,
  });
}

describe('the admin hub', () => {
  it('loads counts, libraries with stats, and ends its spinner', async () => {
    const h = hub();
    // Called directly rather than through open(), so the test can wait for the whole load and then
    // look at the result.
    await h._loadAll();
    expect(h.loading).toBe(false);
    expect(h.users.length).toBe(2);
    expect(h.libraries.length).toBeGreaterThan(0);
    expect(h.libraryStats.get('lib_books')?.totalItems).toBeGreaterThan(0);
    expect(h.sessions).toHaveLength(10);
    h.dispose();
  });

  // The user count tells the two loads apart. There are 2 users at first; the newer load reads 3,
  // and the older one, released last, reads 2. If the older answer were applied, the final count
  // would fall back to 2.
  it('of overlapping loads keeps only the latest, and the older one does not end the spinner', async () => {
    const h = hub();
    await h._loadAll();
    const hold = holdFault({ method: 'GET', path: '/api/users', times: 1 });
    f.server.faults.push(hold);
    const older = h._loadAll();
    // Waits until the older request has reached the server. The fault applies to one request only,
    // so without this wait the newer load could be the one that is held.
    await hold.seen;
    const extra = f.server.state.addUser({ username: 'late', password: 'pw', type: 'guest' });
    await h._loadAll();
    expect([h.users.length, h.loading]).toEqual([3, false]);
    // Must come before the release: if the older load also read 3 users, the test could not tell
    // whether its answer had been dropped.
    f.server.state.users.delete(extra.id);
    hold.letGo(); // the older load now reads 2 users and answers last
    await older;
    expect([h.users.length, h.loading]).toEqual([3, false]);
    h.dispose();
  });

  it('keeps a list whose reload failed, and starts empty when the first read fails', async () => {
    // The fault has no limit on its uses, so it stays in force until the reset further down lets
    // the second load succeed.
    f.server.faults.push({ method: 'GET', path: '/api/libraries', reply: { status: 500, body: 'down' } });
    const h = hub();
    await h._loadAll();
    expect(h.libraries).toEqual([]);
    f.reset();
    await h._loadAll();
    const shown = h.libraries.length;
    expect(shown).toBeGreaterThan(0);
    // Two kinds of failure in one load: an error status with an HTML body, and a connection that
    // is cut. Neither may empty its list or leave the spinner running.
    f.server.faults.push({ method: 'GET', path: '/api/libraries', reply: { status: 502, body: '<html>' } }, { method: 'GET', path: '/api/users', reply: 'drop' });
    await h._loadAll();
    expect([h.libraries.length, h.users.length, h.loading]).toEqual([shown, 2, false]);
    h.dispose();
  });

  // The malformed task is added before the good one. If reading it stopped the loop, the scan of
  // lib_books would go unseen and the spinner might never end.
  it('still ends its load when a task of the list has a text start time, and shows the other tasks', async () => {
    const badId = addTaskWithTextStart(f.server.state, 'lib_other');
    adminState(f.server.state).tasks.push({ id: 'good', action: 'library-scan', title: 'Scanning', description: '', error: null, data: { libraryId: 'lib_books' }, showSuccess: true, isFailed: false, isFinished: false, startedAt: Date.now(), finishedAt: null });
    const h = hub();
    await h._loadAll();
    expect(h.loading).toBe(false);
    expect(h.isScanning('lib_books')).toBe(true);
    expect(h.tracker.tasks.has(badId)).toBe(false);
    // Empties the server's own task array in place, since a task left there would show up in the
    // loads of later tests.
    adminState(f.server.state).tasks.length = 0;
    h.dispose();
  });

  // The refusal is told apart from an ordinary failure: accessDenied is set, the spinner still
  // ends, and both lists stay empty.
  it('shows no lists to a user the server refuses', async () => {
    f.server.state.addUser({ username: 'plain', password: 'pw', type: 'user' });
    const plain = await f.signIn('plain', 'pw');
    const h = hub(session(plain, { isAdmin: false }));
    await h._loadAll();
    expect([h.accessDenied, h.loading, h.users, h.libraries]).toEqual([true, false, [], []]);
    h.dispose();
  });

  it('a backup raises the count and says so; a match asks first', async () => {
    const messages: string[] = [];
    const h = hub(session(), { messages });
    await h._loadAll();
    const before = h.backups.length;
    await h.createBackup();
    // Polls for the new count, because the reload that raises it may still be running when
    // createBackup() resolves.
    await vi.waitFor(() => expect(h.backups.length).toBe(before + 1));
    expect(messages).toContain('Backup created');
    // The hub was built with the default answer of no, so the request that would start matching
    // must not appear among those the server saw.
    await h.matchLib('lib_books', 'Books');
    expect(f.seen('GET', '/api/libraries/lib_books/matchall')).toHaveLength(0);
    h.dispose();
  });

  it('runs one backup and one scan for a double tap', async () => {
    const h = hub();
    await h._loadAll();
    const before = h.backups.length;
    // Both calls start before either has an answer, as with a double tap. The guard must therefore
    // be set synchronously, before the first await; a flag set after the request returned would
    // let two through.
    await Promise.all([h.createBackup(), h.createBackup()]);
    // The reload after the backup ends first, so none of its requests outlives this test.
    await vi.waitFor(() => expect(h.backups.length).toBe(before + 1));
    await Promise.all([h.scanLib('lib_books', 'Books'), h.scanLib('lib_books', 'Books')]);
    expect([f.seen('POST', '/api/backups').length, f.seen('POST', '/api/libraries/lib_books/scan').length]).toEqual([1, 1]);
    // The scan task ends on the server here too, so none of its steps runs under a later test's clock.
    await vi.waitFor(() => expect(adminState(f.server.state).tasks.every((t) => t.isFinished)).toBe(true));
    h.dispose();
  });

  // Checks the edge of the window: 299 seconds ago counts as active, exactly 300 does not, and a
  // session without an update time is left out. An owner missing from the user list yields an
  // empty name, not an error.
  it('lists sessions updated less than 5 minutes ago, with their user names', () => {
    const h = hub();
    // The time is passed in as an argument, so the result does not depend on the clock of the
    // machine running the test.
    const now = 1_800_000_000_000;
    h.users = [{ id: 'u1', username: 'ada' }];
    h.sessions = [
      { id: 'a', userId: 'u1', updatedAt: now - 299_000 },
      { id: 'b', userId: 'u1', updatedAt: now - 300_000 },
      { id: 'c', userId: 'nobody' },
    ];
    expect(h.activeSessions(now).map((s) => s.id)).toEqual(['a']);
    expect(h.sessions.map((s) => h._userNameForSession(s))).toEqual(['ada', 'ada', '']);
    h.dispose();
  });
});

describe('the hub task poll', () => {
  it('polls every 3 s, never two at once, stops while hidden and polls at once on return', async () => {
    vi.useFakeTimers();
    // Holds the resolver of each unanswered poll. A poll ends only when the test calls its
    // resolver, which makes visible whether a second one starts too early.
    const pending: Array<(m: JsonMap[]) => void> = [];
    // Only the task read can be answered. The other reads of the load stay pending for good, so
    // they can neither fail nor change anything during the test.
    const fake = {
      getServerTaskMaps: vi.fn(() => new Promise<JsonMap[]>((r) => pending.push(r))),
      ...Object.fromEntries(['getUsersResult', 'getOnlineUsersResult', 'getLibrariesResult', 'getBackupsResult', 'getAllSessionsResult'].map((n) => [n, () => new Promise(() => {})])),
    } as unknown as ApiService;
    const lifecycle = new MemoryLifecycle();
    const h = hub(session(fake), { lifecycle });
    h.open();
    const calls = () => fake.getServerTaskMaps as unknown as { mock: { calls: unknown[] } };
    const first = calls().mock.calls.length; // the load's own poll
    // Three intervals pass while the first poll is still unanswered, and no second request may go
    // out.
    vi.advanceTimersByTime(9000);
    expect(calls().mock.calls.length).toBe(first);
    // The splice takes the resolvers out of the array as it answers them, so the next round
    // answers only the polls made since.
    pending.splice(0).forEach((r) => r([]));
    // The async form also lets promise callbacks run between timers. The hub has to process the
    // answer before its next tick can send the second poll, so the plain form would not be enough.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls().mock.calls.length).toBe(first + 1);
    pending.splice(0).forEach((r) => r([]));
    // Moves the clock by nothing; it only lets the hub finish handling the last answer before the
    // page is hidden.
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('hidden');
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls().mock.calls.length).toBe(first + 1);
    // Checked without advancing the clock: the poll on return must go out inside the lifecycle
    // event, not at the next interval.
    lifecycle.emit('visible');
    expect(calls().mock.calls.length).toBe(first + 2);
    h.dispose();
    // A timer left behind would keep polling for a page that no longer exists.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('sizes, durations and dates', () => {
  // The unit changes at exactly 1024, 1,048,576 and 1,073,741,824 bytes. Kilobytes are rounded to
  // whole numbers, so one byte below a megabyte is 1023.999 KB and reads "1024 KB", while
  // megabytes and gigabytes keep one decimal.
  it.each<[number, string]>([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824, '1.0 GB'],
  ])('fmtB(%i) is %s', (b, text) => expect(fmtB(b)).toBe(text));

  // Days begin only at 25 hours: 86,400 seconds is still "24h 0m", 89,999 is "24h 59m", and 90,000
  // becomes "1d 1h". Leftover seconds are cut off, not rounded, so 59 seconds gives "0m"; once
  // days are shown, the minutes go too.
  it.each<[number, string]>([
    [59, '0m'],
    [3600, '1h 0m'],
    [86_399, '23h 59m'],
    [86_400, '24h 0m'],
    [89_999, '24h 59m'],
    [90_000, '1d 1h'],
    [172_800, '2d 0h'],
  ])('fmtD(%i) is %s', (s, text) => expect(fmtD(s)).toBe(text));

  // The times lie close to midnight, where formatting in local time would show the wrong day:
  // 23:30 UTC on 5 March is already 6 March in zones well to the east, and 00:10 on 31 December is
  // still the 30th to the west. Numbers are accepted as milliseconds, and unreadable text gives
  // undefined. Date.UTC counts months from 0, so 2 is March.
  it('formats a "Z" time in UTC', () => {
    expect(fmtDate(parseExpiry('2026-03-05T23:30:00Z')!)).toBe('Mar 5, 2026');
    expect(fmtDate(parseExpiry('2026-12-31T00:10:00.000Z')!)).toBe('Dec 31, 2026');
    expect(parseExpiry('soon')).toBeUndefined();
    expect(fmtDate(parseExpiry(Date.UTC(2026, 2, 5, 23, 30))!)).toBe('Mar 5, 2026');
  });
});

describe('the API keys page', () => {
  const toasts: string[] = [];
  // Each toast lands in the one array of this group, so a test that compares toasts empties it
  // first.
  const ports = (s = session()) => ({ session: s, l10n, toast: (t: string) => void toasts.push(t) });

  // A past expiry wins over isActive. A missing or unreadable expiry counts as none, and a key
  // that does not say it is active is inactive.
  it.each<[string, JsonMap, string]>([
    ['expired though active', { isActive: true, expiresAt: '2020-01-01T00:00:00Z' }, 'expired'],
    ['active without expiry', { isActive: true, expiresAt: null as never }, 'active'],
    ['unparsable expiry', { isActive: true, expiresAt: 'later' }, 'active'],
    ['no isActive', {}, 'inactive'],
  ])('status: %s', (_n, key, status) => expect(keyStatus(key)).toBe(status));

  it('creates a key with the chosen expiry, hands its text to the caller only, and lists it', async () => {
    toasts.length = 0;
    const page = new ApiKeysState(ports());
    await page.load();
    const reloads = vi.fn(() => void page.load());
    // The signed-in user is second in the list, yet must be the one preselected; taking simply the
    // first entry would give "x".
    const editor = new ApiKeyEditorState([{ id: 'x', username: 'x' }, { id: rootId, username: 'demo' }], ports(), reloads);
    expect(editor.selectedUserId).toBe(rootId);
    editor.set('name', '  Home  ');
    // Index 4 of the expiry choices must be sent as 31,536,000 seconds, which is 365 days of
    // 86,400.
    editor.set('expiryIndex', 4);
    const created = await editor.create();
    expect(created?.name).toBe('Home');
    expect(created?.key).toMatch(/^vk_/);
    expect(JSON.parse(f.seen('POST', '/api/api-keys')[0]!.body)).toMatchObject({ name: 'Home', expiresIn: 31_536_000, isActive: true });
    await vi.waitFor(() => expect(page.keys.some((k) => k.name === 'Home')).toBe(true));
    // The key text is in the return value of create() and nowhere else: not in the reloaded list,
    // not in the editor's fields, not in the log. Serializing whole objects also covers fields
    // added later.
    expect(JSON.stringify(page.keys)).not.toContain(created!.key);
    expect(JSON.stringify(editor)).not.toContain(created!.key);
    expect(f.lines.join('\n')).not.toContain(created!.key);
  });

  // The user is checked before the name, and each refusal gives one toast. The name is trimmed
  // first, so three spaces count as empty. For "Never" the property must be missing from the body
  // altogether, not sent as null or 0.
  it('"Never" sends no expiry; an empty name or no user is refused before sending', async () => {
    toasts.length = 0;
    const none = new ApiKeyEditorState([], ports(), () => {});
    none.set('name', 'x');
    expect(await none.create()).toBeNull();
    // A first user without an id is no choice either: nothing goes out with an empty id.
    const noId = new ApiKeyEditorState([{ username: 'ghost' }, { id: 'other' }], ports(), () => {});
    expect(noId.selectedUserId).toBeNull();
    noId.set('name', 'x');
    expect(await noId.create()).toBeNull();
    const blank = new ApiKeyEditorState([{ id: rootId }], ports(), () => {});
    blank.set('name', '   ');
    expect(await blank.create()).toBeNull();
    expect(toasts).toEqual(['Pick a user', 'Pick a user', 'Enter a name']);
    expect(f.seen('POST', '/api/api-keys')).toHaveLength(0);
    const never = new ApiKeyEditorState([{ id: rootId }], ports(), () => {});
    never.set('name', 'Forever');
    await never.create();
    expect(JSON.parse(f.seen('POST', '/api/api-keys')[0]!.body)).not.toHaveProperty('expiresIn');
  });

  it('a create accepted without a key text fails but lists the key; a failed reload keeps the list', async () => {
    toasts.length = 0;
    // The server says yes but leaves out the key text. The caller cannot show a key, so the result
    // is null with an error toast; the key may exist all the same, so onCreated must still run
    // once to reload the list.
    f.server.faults.push({ method: 'POST', path: '/api/api-keys', reply: { status: 200, body: { apiKey: { id: 'k', name: 'Blind' } } }, times: 1 });
    const onCreated = vi.fn();
    const editor = new ApiKeyEditorState([{ id: rootId }], ports(), onCreated);
    editor.set('name', 'Blind');
    expect(await editor.create()).toBeNull();
    expect([onCreated.mock.calls.length, toasts]).toEqual([1, ["Couldn't create API key"]]);
    const page = new ApiKeysState(ports());
    await page.load();
    const shown = page.keys.length;
    f.server.faults.push({ method: 'GET', path: '/api/api-keys', reply: { status: 500, body: 'x' } });
    await page.load();
    expect([page.keys.length, page.loadFailed]).toEqual([shown, true]);
  });

  // A key without isActive counts as inactive, so the toggle must send true. All three actions
  // start together: the second toggle is swallowed, and the revoke stops at the busy check before
  // it asks anything. Afterwards the key is free again, and a declined question sends no DELETE.
  it('toggling a key without isActive activates it once for a double tap; revoking asks first and not during a toggle', async () => {
    const page = new ApiKeysState(ports());
    await page.load();
    const key = { ...page.keys[0]!, isActive: undefined };
    const asked = vi.fn(async () => true);
    await Promise.all([page.toggleActive(key), page.toggleActive(key), page.revoke(key, asked)]);
    expect(f.seen('PATCH')).toHaveLength(1);
    expect(JSON.parse(f.seen('PATCH')[0]!.body)).toEqual({ isActive: true });
    expect(asked).not.toHaveBeenCalled();
    expect(page.isBusy(key)).toBe(false);
    await page.revoke(key, async () => false);
    expect(f.seen('DELETE')).toHaveLength(0);
  });

  it('a list read before a toggle and answered after the toggle\'s reload does not bring the old state back', async () => {
    // Created active and then toggled off, so an answer read before the toggle says true and the
    // right final value is false.
    const made = (await root.createApiKey('Racing', rootId, { isActive: true }))!;
    const key = { id: made.id, isActive: true };
    // The first client reads at once but hands its answer over only when let go.
    let letGo!: () => void;
    const gate = new Promise<void>((r) => (letGo = r));
    // Inherits all methods from the real client; only the list read is replaced on top of it. The
    // request goes out immediately, while its answer waits for the gate.
    const late = Object.create(root) as ApiService;
    Object.assign(late, { getApiKeysResult: () => root.getApiKeysResult().then((a) => gate.then(() => a)) });
    let first = true;
    // The getter hands out the gated client on its first read and root on later ones. The first
    // load therefore gets stuck, while the toggle and the reload after it run at normal speed.
    const lateSession = { ...session(), get apiService() { return first ? ((first = false), late) : root; } };
    const racing = new ApiKeysState({ ...ports(), session: lateSession });
    const pull = racing.load();
    // The old list must have been requested before the toggle; otherwise it would already contain
    // the new state and prove nothing.
    await vi.waitFor(() => expect(f.seen('GET', '/api/api-keys')).toHaveLength(1));
    await racing.toggleActive(key);
    letGo();
    await pull;
    expect(racing.keys.find((k) => k.id === key.id)?.isActive).toBe(false);
  });

  // Closing the editor does not take back a request the server already has. The caller gets null
  // because nobody is there to see the key, but onCreated still runs, or the list would miss a key
  // that exists.
  it('a key made while its editor was being closed is still listed', async () => {
    const onCreated = vi.fn();
    const editor = new ApiKeyEditorState([{ id: rootId }], ports(), onCreated);
    editor.set('name', 'Closed early');
    const held = holdFault({ method: 'POST', path: '/api/api-keys' });
    f.server.faults.push(held);
    const made = editor.create();
    await held.seen;
    editor.dispose();
    held.letGo();
    expect(await made).toBeNull();
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('an unreadable answer quoting the key reaches no log line', async () => {
    const secret = 'vk_do_not_log_me';
    // The body is JSON cut off in the middle, so parsing fails on text that contains the key. A
    // parse error that quotes its input would carry the key into the log.
    f.server.faults.push({ method: 'POST', path: '/api/api-keys', reply: { status: 200, body: `{"apiKey":{"apiKey":"${secret}"` }, times: 1 });
    const editor = new ApiKeyEditorState([{ id: rootId }], ports(), () => {});
    editor.set('name', 'Broken');
    expect(await editor.create()).toBeNull();
    // Proves that the failure was logged at all. Without it, the check for the missing key would
    // also pass if nothing had been written.
    expect(f.lines.some((l) => l.includes('createApiKey'))).toBe(true);
    expect(f.lines.join('\n')).not.toContain(secret);
  });
});

describe('the e-mail page', () => {
  // Spaces surround several values so that trimming shows. The host, user and sender lose theirs;
  // the password keeps them, since spaces can be part of it.
  const form = { host: ' smtp.example.org ', port: '', secure: false, rejectUnauthorized: true, user: ' me ', pass: '  p w  ', fromAddress: ' a@b.c ', testAddress: '' };

  it('sends port 465 for an empty or unreadable port, and the password as typed', () => {
    expect(smtpPayload(form)).toEqual({ host: 'smtp.example.org', port: 465, secure: false, rejectUnauthorized: true, user: 'me', pass: '  p w  ', fromAddress: 'a@b.c', testAddress: '' });
    // toEqual ignores the order of properties, so the order in which the fields are sent is
    // checked separately.
    expect(Object.keys(smtpPayload(form))).toEqual(['host', 'port', 'secure', 'rejectUnauthorized', 'user', 'pass', 'fromAddress', 'testAddress']);
    expect(smtpPayload({ ...form, port: ' 587 ' }).port).toBe(587);
    expect(smtpPayload({ ...form, port: 'abc' }).port).toBe(465);
  });

  // The device is found by its name in the list given, not by position, so an entry the server has
  // moved is still edited where it now stands. An edited device that has vanished is added at the
  // end. Null means there is nothing to save: the editor was cancelled, or the device to delete is
  // already gone.
  it.each<[string, EreaderDeviceJson[], string | undefined, Parameters<typeof applyDeviceResult>[2], EreaderDeviceJson[] | null]>([
    ['add', [], undefined, { device: { name: 'K', email: 'k@x', availabilityOption: 'adminOrUp', users: [] } }, [{ name: 'K', email: 'k@x', availabilityOption: 'adminOrUp', users: [] }]],
    ['edit in place', [{ name: 'A' }, { name: 'B' }], 'B', { device: { name: 'C' } }, [{ name: 'A' }, { name: 'C' }]],
    ['edit of one moved on the server', [{ name: 'N' }, { name: 'A' }, { name: 'B' }], 'A', { device: { name: 'A2' } }, [{ name: 'N' }, { name: 'A2' }, { name: 'B' }]],
    ['edit of one gone from the server', [{ name: 'B' }], 'A', { device: { name: 'A2' } }, [{ name: 'B' }, { name: 'A2' }]],
    ['delete', [{ name: 'A' }, { name: 'B' }], 'A', { delete: true }, [{ name: 'B' }]],
    ['delete of one already gone', [{ name: 'B' }], 'A', { delete: true }, null],
    ['cancel', [{ name: 'A' }], 'A', null, null],
  ])('device editor result: %s', (_n, list, name, result, expected) => expect(applyDeviceResult(list, name, result)).toEqual(expected));

  it('sends only the SMTP fields it changed, so fields set elsewhere meanwhile stay', async () => {
    const email = adminState(f.server.state).emailSettings;
    const before = { ...email };
    try {
      // Sets known starting values on the server's own settings object. Other tests use the same
      // object, hence the copy above and the finally block that restores it even when an assertion
      // fails.
      Object.assign(email, { host: 'smtp.example.org', port: 465, user: null, fromAddress: null });
      const toasts: string[] = [];
      const page = new EmailState({ session: session(), l10n, toast: (t) => void toasts.push(t) });
      await page.load();
      // Another device sets the sender and the account between this page's read and its save.
      await root.updateEmailSettings({ fromAddress: 'velk@example.org', user: 'mailer' });
      // The first PATCH is the one sent on behalf of the other device, so it is skipped and only
      // the page's own requests are compared.
      const sent = () => f.seen('PATCH', '/api/emails/settings').slice(1).map((r) => r.body);
      page.setField('port', '2525');
      await page.save();
      expect(sent()).toEqual(['{"port":2525}']);
      expect(email).toMatchObject({ host: 'smtp.example.org', port: 2525, user: 'mailer', fromAddress: 'velk@example.org' });
      // Saved, the port is what the server holds: a second save sends nothing and says so.
      await page.save();
      expect([sent().length, toasts]).toEqual([1, ['Email settings saved', 'No changes to save']]);
      page.dispose();
    } finally {
      Object.assign(email, before);
    }
  });

  it('applies a device edit to the list the server holds at save, keeping one added elsewhere', async () => {
    adminState(f.server.state).ereaderDevices = [{ name: 'First', email: 'first@example.org', availabilityOption: 'adminOrUp', users: [] }];
    const page = new EmailState({ session: session(), l10n, toast: () => {} });
    await page.load();
    await root.updateEReaderDevices([...adminState(f.server.state).ereaderDevices, { name: 'Second device reader', email: 'second@example.org', availabilityOption: 'adminOrUp', users: [] }]);
    // Undefined as the index means a new device. The page has seen only "First", yet the list sent
    // must also hold the second one, so the server's list has to be read again before the change
    // is applied.
    expect(await page.applyEditorResult(undefined, { device: { name: 'Third', email: 'third@example.org', availabilityOption: 'userOrUp', users: [] } })).toBe(true);
    expect(adminState(f.server.state).ereaderDevices.map((d) => d.name)).toEqual(['First', 'Second device reader', 'Third']);
    expect(page.devices.map((d) => d.name)).toEqual(['First', 'Second device reader', 'Third']);
    // Meanwhile "First" is renamed elsewhere and "Second device reader" edited: deleting "Third" from
    // the page's list leaves both as the server holds them.
    await root.updateEReaderDevices([{ name: 'First', email: 'new@example.org', availabilityOption: 'guestOrUp', users: [] }, ...adminState(f.server.state).ereaderDevices.slice(1)]);
    // Index 2 refers to the page's own list, where it is "Third". The page still has the old
    // address of "First", so sending that list back would undo the change made elsewhere; the
    // deletion has to be applied to the server's current list.
    expect(await page.applyEditorResult(2, { delete: true })).toBe(true);
    expect(adminState(f.server.state).ereaderDevices.map((d) => [d.name, d.email])).toEqual([['First', 'new@example.org'], ['Second device reader', 'second@example.org']]);
    page.dispose();
  });

  // Name and address are trimmed. Chosen users are dropped unless the availability is
  // specificUsers, so a leftover choice is not sent, and a blank address gives null instead of a
  // device.
  it('writes only its four keys, and users only for specific users', () => {
    expect(editedDevice(' K ', ' k@x ', 'specificUsers', ['u1'])).toEqual({ name: 'K', email: 'k@x', availabilityOption: 'specificUsers', users: ['u1'] });
    expect(editedDevice('K', 'k@x', 'userOrUp', ['u1'])).toEqual({ name: 'K', email: 'k@x', availabilityOption: 'userOrUp', users: [] });
    expect(editedDevice('K', '  ', 'userOrUp', [])).toBeNull();
  });

  it('saves devices to the server and the session, and a failure keeps the old list', async () => {
    const toasts: string[] = [];
    const s = session();
    const page = new EmailState({ session: s, l10n, toast: (t) => void toasts.push(t) });
    await page.load();
    expect(page.form.port).toBe('465');
    const devices = [{ name: 'K', email: 'k@x', availabilityOption: 'userOrUp', users: [] }, { name: 'S', email: 's@x', availabilityOption: 'specificUsers', users: [rootId] }];
    await page.saveDevices(devices);
    expect(adminState(f.server.state).ereaderDevices.map((d) => d.name)).toEqual(['K', 'S']);
    // The server gets both devices, the session only the one that passes
    // filterDevicesForCurrentUser. The stub drops "S" because it is limited to specific users.
    expect(s.stored).toEqual([[devices[0]]]);
    // Stays in force until the reset below, so the deletion fails and the page must still hold two
    // devices.
    f.server.faults.push({ method: 'POST', path: '/api/emails/ereader-devices', reply: { status: 500, body: 'x' } });
    // False keeps the device sheet open with what was typed.
    expect(await page.applyEditorResult(0, { delete: true })).toBe(false);
    expect([page.devices.length, toasts]).toEqual([2, ['Devices saved', "Couldn't save devices"]]);
    // Cancelling also returns true: there was nothing to save, so the sheet may close.
    expect(await page.applyEditorResult(0, null)).toBe(true);

    // A save the server takes after the page was closed still reaches the session, without a toast.
    f.reset();
    const held = holdFault({ method: 'POST', path: '/api/emails/ereader-devices' });
    f.server.faults.push(held);
    const closing = page.saveDevices([devices[0]!, { ...devices[0]!, name: 'L', email: 'l@x' }]);
    await held.seen;
    // Closed after the server has received the request but before it answers. The session must
    // still learn the new list, as its user could otherwise go on seeing devices that have
    // changed; the toast count stays at two.
    page.dispose();
    held.letGo();
    expect(await closing).toBe(true);
    expect(s.stored.at(-1)?.map((d) => d.name)).toEqual(['K', 'L']);
    expect(toasts).toHaveLength(2);
  });

  let refusedCase = 0;
  // Each row changes one field of the valid form above and names the one error expected. Port 0
  // and 70000 consist of digits but lie outside 1 to 65535, and they get the same message as text
  // that is no whole number.
  it.each<[string, Partial<typeof form>, Record<string, string>]>([
    ['a negative port', { port: '-1' }, { port: l10n.smtpPortDigitsOnly }],
    ['a port with a point', { port: '1.5' }, { port: l10n.smtpPortDigitsOnly }],
    ['port 0', { port: '0' }, { port: l10n.smtpPortDigitsOnly }],
    ['port 70000', { port: '70000' }, { port: l10n.smtpPortDigitsOnly }],
    ['a port of 20 digits', { port: '12345678901234567890' }, { port: l10n.smtpPortDigitsOnly }],
    ['a From without @', { fromAddress: 'admin' }, { fromAddress: 'Enter an e-mail address' }],
    ['a From with two @', { fromAddress: 'a@b@c.d' }, { fromAddress: 'Enter an e-mail address' }],
    ['a named From with no address', { fromAddress: 'Velk <velk>' }, { fromAddress: 'Enter an e-mail address' }],
    ['a test address that is no address', { testAddress: 'not an address' }, { testAddress: 'Enter an e-mail address' }],
  ])('refuses %s in its field and sends nothing', async (_n, change, errors) => {
    const toasts: string[] = [];
    const page = new EmailState({ session: session(), l10n, toast: (t) => void toasts.push(t) });
    await page.load();
    // Assigned directly instead of through setField(), so any message found afterwards comes from
    // save() and test() themselves.
    page.form = { ...form, ...change };
    await page.save();
    await page.test();
    // The errors stay beside their fields: no toast appears, and neither the settings nor a test
    // mail is sent.
    expect([page.errors, toasts, f.seen('PATCH', '/api/emails/settings'), f.seen('POST', '/api/emails/test')]).toEqual([errors, [], [], []]);
    // Edited, the field drops its message; a named address and an empty port pass.
    // (A sender of its own per case: the server keeps the last case's, and an unchanged field is not sent.)
    const sender = `Velk Server <velk-${++refusedCase}@example.org>`;
    page.setField('port', '');
    page.setField('fromAddress', sender);
    page.setField('testAddress', '');
    expect(Object.values(page.errors).filter(Boolean)).toEqual([]);
    await page.save();
    expect([toasts, adminState(f.server.state).emailSettings.fromAddress]).toEqual([['Email settings saved'], sender]);
  });

  it("gives the server's reason when it refuses a port or a test mail", async () => {
    const toasts: string[] = [];
    const page = new EmailState({ session: session(), l10n, toast: (t) => void toasts.push(t) });
    await page.load();
    // Two uses, because test() stores changed settings before it asks for a mail. The first is
    // spent on save() and the second on the first test(), which is why both toasts quote the same
    // reason.
    f.server.faults.push({ method: 'PATCH', path: '/api/emails/settings', reply: { status: 400, body: 'Invalid port' }, times: 2 });
    page.setField('port', '65535');
    await page.save();
    await page.test();
    // The fault is used up, so these settings are accepted and the third reason comes from the
    // mail request itself: the host is now empty. The field errors stay empty, since these
    // refusals are the server's and not the form's.
    page.setField('port', '587');
    page.setField('host', '');
    await page.test();
    expect([page.errors, toasts]).toEqual([{}, ["Couldn't save email settings: Invalid port", 'Test email failed: Invalid port', 'Test email failed: Email host is not configured']]);
    expect(adminState(f.server.state).outbox).toEqual([]);
  });

  // Neither a fresh page nor a loaded one counts as changed. A failed save must leave the mark in
  // place, or leaving the page would lose the typed values without a question.
  it('counts typed SMTP settings as unsaved until a save takes them, the password too', async () => {
    const page = new EmailState({ session: session(), l10n, toast: () => {} });
    expect(page.hasUnsaved).toBe(false);
    await page.load();
    expect(page.hasUnsaved).toBe(false);
    page.setField('pass', 'typed');
    expect(page.hasUnsaved).toBe(true);
    f.server.faults.push({ method: 'PATCH', path: '/api/emails/settings', reply: { status: 500, body: 'x' }, times: 1 });
    await page.save();
    expect(page.hasUnsaved).toBe(true);
    await page.save();
    expect(page.hasUnsaved).toBe(false);
  });

  it('shows no form when the settings could not be read, so defaults never overwrite them', async () => {
    f.server.faults.push({ method: 'GET', path: '/api/emails/settings', reply: { status: 500, body: 'x' }, times: 1 });
    const page = new EmailState({ session: session(), l10n, toast: () => {} });
    await page.load();
    // After a failed read loading stays true beside loadFailed, so a page that waits for loading
    // to end never shows the form with its default values. The second load clears both.
    expect([page.loading, page.loadFailed]).toEqual([true, true]);
    await page.load();
    expect([page.loading, page.loadFailed]).toEqual([false, false]);
  });

  it('keeps the SMTP password out of the log even when the answer is unreadable', async () => {
    const page = new EmailState({ session: session(), l10n, toast: () => {} });
    // The form is filled without a load, so the password goes out with save() and comes back in
    // the broken answer to load(). Both directions are covered by the log check below.
    page.form = { ...form, pass: 'hunter2-secret' };
    f.server.faults.push({ method: 'GET', path: '/api/emails/settings', reply: { status: 200, body: '{"settings":{"pass":"hunter2-secret"' } });
    await page.save();
    await page.load();
    expect(f.lines.some((l) => l.includes('getEmailSettings'))).toBe(true);
    expect(f.lines.join('\n')).not.toContain('hunter2-secret');
  });
});

describe('the sessions list', () => {
  // Pages are numbered from 0, so after one loadMore() there are 50 sessions and page is 1.
  // Changing the filter starts again from the first page with a user parameter, which is absent
  // from the unfiltered request.
  it('pages 25 at a time, stops after a short page, and filters by user', async () => {
    const page = new SessionsState(session());
    await page.load();
    expect([page.sessions.length, page.hasMore]).toEqual([25, true]);
    await page.loadMore();
    expect([page.sessions.length, page.page]).toEqual([50, 1]);
    page.setFilter(userIds[1]!);
    // The filter's load is not awaited directly; the test watches the loading flag, which must
    // already be set when setFilter() returns.
    await vi.waitFor(() => expect(page.loading).toBe(false));
    expect(page.sessions.every((s) => s.userId === userIds[1])).toBe(true);
    expect(f.seen('GET', '/api/sessions').at(-1)!.query).toContain(`user=${userIds[1]}`);
    expect(f.seen('GET', '/api/sessions')[0]!.query).not.toContain('user=');
  });

  // One session short of a full page of 25 means the end was reached. A failed reload empties this
  // list and sets loadFailed, unlike the hub and the key list, which keep what they showed.
  it('of a first page of 24 expects no more', async () => {
    f.server.faults.push({ method: 'GET', path: '/api/sessions', reply: { status: 200, body: { sessions: Array.from({ length: 24 }, (_, i) => ({ id: `s${i}` })) } }, times: 1 });
    const page = new SessionsState(session());
    await page.load();
    expect([page.sessions.length, page.hasMore, page.loadFailed]).toEqual([24, false, false]);
    f.server.faults.push({ method: 'GET', path: '/api/sessions', reply: 'drop' });
    await page.load();
    expect([page.sessions.length, page.hasMore, page.loadFailed]).toEqual([0, false, true]);
  });

  it('drops a further page that was still out when the list was reloaded', async () => {
    const page = new SessionsState(session());
    await page.load();
    // Matches only the request for the second page, so the reload of the first page passes while
    // that one is held.
    const hold = holdFault({ method: 'GET', path: '/api/sessions', query: /page=1/, times: 1 });
    f.server.faults.push(hold);
    const more = page.loadMore();
    await hold.seen;
    await page.load();
    hold.letGo();
    await more;
    // A late page that was still appended would give 50 sessions and page 1, with rows of the old
    // list behind the new ones.
    expect([page.sessions.length, page.page]).toEqual([25, 0]);
  });
});

describe('the hub and item changes', () => {
  // For reads that should neither succeed nor fail during a test, so the load started by open()
  // cannot interfere with the counts.
  const never = () => new Promise(() => {});
  /** A hub over a client whose only answering read is the issue count page. */
  function countingHub(getLibraryItems: (id: string) => Promise<JsonMap | null>) {
    const fake = { getServerTaskMaps: never, getUsersResult: never, getOnlineUsersResult: never, getLibrariesResult: never, getBackupsResult: never, getAllSessionsResult: never, getLibraryItems } as unknown as ApiService;
    const socket = quietSocket();
    const h = new AdminHubState({ session: session(fake), socket, lifecycle: new MemoryLifecycle(), l10n, readPref: () => undefined, message: () => {}, confirmMatch: async () => false });
    h.open();
    return { h, socket };
  }

  // Each event must restart the two seconds. The ten events come at 0 to 900 ms, so the refresh is
  // due at 2900: at 2899 nothing has been sent, and one millisecond later both libraries are
  // asked. The library without an id is skipped.
  it('refreshes the issue counts once, 2 s after a burst of item events, and not after closing', async () => {
    vi.useFakeTimers();
    const counts = vi.fn(async (_id: string) => ({ results: [], total: 3 }));
    const { h, socket } = countingHub(counts);
    h.libraries = [{ id: 'L1' }, { name: 'no id' }, { id: 'L2' }];
    for (let i = 0; i < 10; i++) {
      socket.itemListeners.forEach((l) => l());
      vi.advanceTimersByTime(100);
    }
    // The last event came at 900 ms; now it is 1000 ms.
    await vi.advanceTimersByTimeAsync(1899);
    expect(counts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(counts.mock.calls.map((c) => c[0])).toEqual(['L1', 'L2']);
    expect(h.issueCounts.get('L2')).toBe(3);
    // One more event starts the wait again just before closing. The hub must remove its listener
    // and cancel that timer, so five seconds later the number of requests is still two.
    socket.itemListeners.forEach((l) => l());
    h.dispose();
    expect(socket.itemListeners).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(counts).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('sets a count whose request failed to 0, and drops the late answers of a superseded refresh', async () => {
    // Requests are answered by position: 0 is the older refresh asking for L1, 1 the newer one
    // asking for L1, and 2 the newer one asking for L2. Libraries are asked one after the other,
    // so a refresh goes on only once its current answer has arrived.
    const answers: Array<(v: JsonMap | null) => void> = [];
    const { h } = countingHub(() => new Promise((r) => answers.push(r)));
    h.libraries = [{ id: 'L1' }, { id: 'L2' }];
    // Starting values other than 0, so that both zeros at the end are known to have been written
    // by the refresh.
    h.issueCounts.set('L1', 4).set('L2', 7);
    const older = h._refreshIssueCounts();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const newer = h._refreshIssueCounts();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ results: [], total: 0 }); // the newer refresh: L1 has none now
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[0]!({ results: [], total: 9 }); // the older refresh's late answer
    answers[2]!(null); // L2's count fails: no issue row for it
    await Promise.all([older, newer]);
    expect([h.issueCounts.get('L1'), h.issueCounts.get('L2')]).toEqual([0, 0]);
    // Once superseded, the older refresh must also stop asking. Had it gone on to L2, there would
    // be a fourth request.
    expect(answers).toHaveLength(3);
    h.dispose();
  });
});
