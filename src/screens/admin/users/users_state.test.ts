/*
 * Drives the users grid, the detail page, the editor and the setup file export against one test
 * server, and checks both the requests it received and the state it ends up holding. The fixture,
 * the signed-in client and the seeded accounts are built once and shared, so a test that changes
 * an account mostly adds its own first. Small helpers build a session, an editor or export ports
 * around that client and record what the code under test reports back. Race tests hold an answer
 * back, change the server meanwhile and then release it, so the order of their awaits is part of
 * what they check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type UserAdminSeeds, seedUserAdministration } from '../../../../test/server/admin_seeds';
import { adminState } from '../../../../test/server/routes/admin';
import { holdFault } from '../../../../test/server/server';
import { englishLocalizations } from '../../../l10n/app_localizations';
import { MemoryLifecycle, type MemoryOutside } from '../../../platform/memory/memory_platform';
import { platform } from '../../../platform/platform';
import type { ApiService } from '../../../services/connection/api_service';
import { type ApiFixture, apiFixture } from '../../../services/connection/api_test_fixture';
import type { UserJson } from '../../../services/connection/user_shapes';
import type { JsonMap } from '../../../utils/json_read';
import { exportSetupFile, type SetupExportPorts } from './setup_export';
import { cellStatus } from './users_rules';
import { type EditorPorts, UserDetailState, UserEditorState, UsersGridState, type UsersSession } from './users_state';

/**
 * The expected messages below are English literals, so the texts have to come from the English
 * localizations.
 */
const l10n = englishLocalizations();
let f: ApiFixture;
let root: ApiService;
let seeds: UserAdminSeeds;

// Each step needs the one before: signing in needs the running fixture, and the seeds go into its
// server state. `root` and `seeds` are unset while the describe blocks are being collected, so
// read them inside a test or a callback, not in an `it.each` table.
beforeAll(async () => {
  f = await apiFixture();
  root = await f.signIn();
  seeds = seedUserAdministration(f.server.state);
});
afterAll(() => f.close());
// Empties the request log between tests; expectations such as "exactly one GET" count from zero in
// each test.
afterEach(() => f.reset());

/**
 * The default is evaluated at each call, after `beforeAll` has set `root`. An explicit null is
 * kept, because defaults replace only undefined, and that is how a test gets a signed-out session.
 */
function session(api: ApiService | null = root, customHeaders: Record<string, string> = {}): UsersSession {
  return { apiService: api, serverUrl: f.server.url, token: 'tok', customHeaders };
}

/**
 * Reads the account as the server holds it at the call, so an id that is not there throws. The
 * link flag starts as false; a test that needs a linked account spreads this result and sets
 * `hasOpenIDLink` after it.
 */
const userMap = (id: string): UserJson => {
  const u = f.server.state.users.get(id)!;
  return { ...(f.server.state.userJson(u) as UserJson), hasOpenIDLink: false };
};

/** The JSON bodies the stand-in received for one method and path. */
const bodies = (method: string, path: string | RegExp) => f.seen(method, path).map((r) => JSON.parse(r.body) as JsonMap);

/**
 * A session whose first client reads `method` at once but hands the answer over only at
 * `letGo()`: an answer the server gave before a later change, arriving after a later read.
 */
function lateFirstAnswer(method: 'getUser' | 'getUsersResult'): { session: UsersSession; letGo(): void } {
  // The promise executor runs synchronously, so `letGo` is set before the function returns; the
  // `!` tells the type checker so.
  let letGo!: () => void;
  const gate = new Promise<void>((r) => (letGo = r));
  let first = true;
  const base = session();
  return {
    letGo,
    session: {
      ...base,
      // A getter, because the choice is made at each read of the property: the first read gets the
      // delayed client, later ones get `root`. Spreading or logging the returned session would use
      // up that first read before the state under test sees it.
      get apiService() {
        if (!first) return root;
        first = false;
        // Inherits everything from `root` and gets one method of its own, so the shared client
        // itself stays undelayed for the rest of the test.
        const late = Object.create(root) as ApiService;
        const read = root[method].bind(root) as (...a: unknown[]) => Promise<unknown>;
        // The request leaves at once and only its successful answer waits for the gate, which
        // makes the data old by the time it is delivered. A rejected read passes through without
        // waiting.
        Object.assign(late, { [method]: (...a: unknown[]) => read(...a).then((answer) => gate.then(() => answer)) });
        return late;
      },
    },
  };
}

describe('users grid reload', () => {
  it('replaces both lists on success and keeps a list whose own read failed', async () => {
    // The stale entry sits in both the user list and the online list, so its absence after the
    // reload shows that the rows were replaced, not merged.
    const grid = new UsersGridState(session(), [{ id: 'stale', username: 'stale' }], [{ id: 'stale', username: 'stale' }]);
    await grid.reload();
    const names = grid.rows.map((r) => r.user.username);
    expect(names).toContain('marta');
    expect(names).not.toContain('stale');

    f.server.faults.push({ method: 'GET', path: '/api/users', reply: { status: 500, body: 'down' } });
    await grid.reload();
    // Comparing the whole array also pins the order: a failed read may neither drop nor reshuffle
    // rows.
    expect(grid.rows.map((r) => r.user.username)).toEqual(names);

    f.reset();
    f.server.faults.push({ method: 'GET', path: '/api/users/online', reply: 'drop' });
    // Taken before the reload whose online read is dropped. The check for "demo" below keeps the
    // comparison from passing on two empty lists.
    const before = grid.rows.filter((r) => r.online).map((r) => r.user.username);
    await grid.reload();
    expect(before).toContain('demo');
    expect(grid.rows.filter((r) => r.online).map((r) => r.user.username)).toEqual(before);
  });

  it('a user just made, who never signed in, is neither online nor ever seen', async () => {
    expect(await root.createUser('fresh', 'fresh-pw', 'user', true, {}, [])).not.toBeNull();
    const grid = new UsersGridState(session(), [], []);
    await grid.reload();
    const row = grid.rows.find((r) => r.user.username === 'fresh')!;
    expect(row.online).toBe(false);
    // An account that never signed in must come without `lastSeen`. Were it the creation time, its
    // age would be under the 300,000 ms window and the new account would count as online; without
    // a number, `cellStatus` falls through to "Never".
    expect(row.user.lastSeen).toBeUndefined();
    expect(cellStatus(row.user, row.online, l10n, Date.now()).text).toBe('Never');
  });

  it('drops a reload whose answer comes after a later one', async () => {
    const { session: late, letGo } = lateFirstAnswer('getUsersResult');
    const grid = new UsersGridState(late, [], []);
    const first = grid.reload();
    // Waits until the server has the first request. Without this the account could be created
    // before that read, and the late answer would contain it too.
    await vi.waitFor(() => expect(f.seen('GET', '/api/users')).toHaveLength(1));
    expect(await root.createUser('after-first-read', 'pw', 'user', true, {}, [])).not.toBeNull();
    await grid.reload();
    // Only now does the first, older list arrive, after the second reload has finished. Awaiting
    // `first` lets the grid handle it before the rows are checked.
    letGo();
    await first;
    expect(grid.rows.map((r) => r.user.username)).toContain('after-first-read');
  });

  it('reads the accounts when the page opens and each time the app comes back to it, until closed', async () => {
    const lifecycle = new MemoryLifecycle();
    // The hub's copy, read before an account was made on another device.
    const given = await root.getUsers();
    expect(await root.createUser('made-elsewhere', 'pw', 'user', true, {}, [])).not.toBeNull();
    const grid = new UsersGridState(session(), given, []);
    const names = () => grid.rows.map((r) => r.user.username);
    // The grid was opened with `given`, which lacks the new account, so the name can appear only
    // through a read that `watch` starts by itself.
    grid.watch(lifecycle);
    await vi.waitFor(() => expect(names()).toContain('made-elsewhere'));
    expect(await root.createUser('made-while-away', 'pw', 'user', true, {}, [])).not.toBeNull();
    // Leaving and coming back is a "hidden" followed by a "visible"; the account made just before
    // must then turn up without a call to `reload`.
    lifecycle.emit('hidden');
    lifecycle.emit('visible');
    await vi.waitFor(() => expect(names()).toContain('made-while-away'));
    grid.dispose();
    const reads = f.seen('GET', '/api/users').length;
    lifecycle.emit('visible');
    expect(f.seen('GET', '/api/users')).toHaveLength(reads);
  });

  it('does nothing while signed out', async () => {
    const grid = new UsersGridState(session(null), [{ id: 'a', username: 'a' }], []);
    await grid.reload();
    // The given row is still there: being signed out leaves the list alone instead of emptying it.
    expect(grid.rows).toHaveLength(1);
    expect(f.seen('GET', '/api/users')).toHaveLength(0);
  });
});

/**
 * Builds an editor whose ports record instead of showing anything. `answer` is what every
 * confirmation resolves to, the counters tell how often the opener was reloaded or the sheet
 * closed, and `answered` keeps the account last handed to `onSaved`.
 */
function editor(user: UserJson | null, api: ApiService | null = root, answer = true) {
  const log = { messages: [] as string[], saved: 0, closed: 0, asked: 0, answered: undefined as UserJson | undefined };
  const ports: EditorPorts = {
    session: session(api),
    l10n,
    message: (t) => void log.messages.push(t),
    confirm: async () => {
      log.asked++;
      return answer;
    },
    onSaved: (answered) => {
      log.saved++;
      log.answered = answered;
    },
    close: () => void log.closed++,
  };
  return { state: new UserEditorState(user, ports), log };
}

describe('user editor', () => {
  it('creates with the trimmed name and the defaults, without a locked flag', async () => {
    const { state, log } = editor(null);
    state.set('username', '  nina  ');
    // A single blank is a valid password: the name is trimmed before it is checked and sent, the
    // password is neither.
    state.set('password', ' ');
    await state.save();
    // Comparing the whole list proves that there was one request and that its body has no
    // `isLocked`. The library list is empty because access to all libraries is on.
    expect(bodies('POST', '/api/users')).toEqual([
      {
        username: 'nina',
        password: ' ',
        type: 'user',
        isActive: true,
        permissions: { download: true, update: false, delete: false, upload: false, accessExplicitContent: true, accessAllLibraries: true, accessAllTags: true },
        librariesAccessible: [],
      },
    ]);
    expect(f.seen('PATCH', /^\/api\/users\//)).toHaveLength(0);
    expect(log).toMatchObject({ saved: 1, closed: 1, messages: ['User created'] });
  });

  // Each row gives the action and the method and path of its request, which the test uses to hold
  // exactly that request.
  it.each<[string, (state: UserEditorState) => Promise<void>, string, string | RegExp]>([
    [
      'a create',
      (st) => {
        st.set('username', 'closed-early');
        st.set('password', 'pw');
        return st.save();
      },
      'POST',
      '/api/users',
    ],
    [
      'an update',
      (st) => {
        // Something has to change here: an update without differences sends nothing, and the wait
        // for the held request would not end.
        st.set('canUpload', true);
        return st.save();
      },
      'PATCH',
      /^\/api\/users\/[^/]+$/,
    ],
    ['an unlink', (st) => st.unlinkOpenID(), 'PATCH', /openid-unlink$/],
    ['a delete', (st) => st.deleteUser(), 'DELETE', /^\/api\/users\//],
  ])('%s the server took while the sheet was being closed still reloads the opener, silently', async (_n, run, method, path) => {
    // The path length keeps the names of the two PATCH rows apart: the update pattern is 23
    // characters long and the unlink pattern 16, giving "closing-PATCH-23" and "closing-PATCH-16".
    const target = f.server.state.addUser({ username: `closing-${method}-${String(path).length}`, password: 'pw', type: 'user' });
    adminState(f.server.state).openIdLinked.add(target.id);
    const { state, log } = editor(method === 'POST' ? null : { ...userMap(target.id), hasOpenIDLink: true });
    const held = holdFault({ method, path });
    f.server.faults.push(held);
    const done = run(state);
    // The sheet must be disposed between the request's arrival and its answer. That is why the
    // action is started without an await and `done` is awaited only after the release.
    await held.seen;
    state.dispose();
    held.letGo();
    await done;
    // The server did change, so the opener is told once; the sheet is already going, so it neither
    // closes itself again nor shows a message.
    expect(log).toMatchObject({ saved: 1, closed: 0, messages: [] });
  });

  it('counts what was typed or switched as unsaved, but not an OpenID link removed', () => {
    const fresh = editor(null).state;
    expect(fresh.hasUnsaved).toBe(false);
    fresh.set('username', 'x');
    expect(fresh.hasUnsaved).toBe(true);
    // Unsaved means different from the form as it opened, not "was touched": typing a letter and
    // removing it leaves nothing to save.
    fresh.set('username', '');
    expect(fresh.hasUnsaved).toBe(false);
    const existing = editor({ ...userMap(seeds.linkedId), hasOpenIDLink: true }).state;
    // Unlinking is a request of its own and not part of a save, so a changed link flag must not
    // hold the sheet open.
    existing.set('hasOpenIDLink', false);
    expect(existing.hasUnsaved).toBe(false);
    existing.toggleLibrary('lib_books');
    expect(existing.hasUnsaved).toBe(true);
    // The second toggle undoes the first, so the final check depends on the password alone.
    existing.toggleLibrary('lib_books');
    existing.set('password', 'p');
    expect(existing.hasUnsaved).toBe(true);
  });

  it('refuses a missing name or password before sending anything', async () => {
    const { state, log } = editor(null);
    // Name and password are both missing here, yet only the name is reported: the check stops at
    // the first problem. The second save gets past the name and reports the password.
    state.set('username', '   ');
    await state.save();
    state.set('username', 'ola');
    await state.save();
    expect(log.messages).toEqual(['Username is required', 'Password is required']);
    expect(f.seen('POST', '/api/users')).toHaveLength(0);
  });

  it('locks a new locked account in a second request for its id', async () => {
    const { state, log } = editor(null);
    state.set('username', 'locked-kid');
    state.set('password', 'pw');
    state.set('isLocked', true);
    await state.save();
    const made = f.server.state.findUserByName('locked-kid')!;
    // The create request carries no lock flag, so locking needs the id from its answer. The user
    // still sees one message for the two requests.
    expect(bodies('PATCH', `/api/users/${made.id}`)).toEqual([{ isLocked: true }]);
    expect(made.isLocked).toBe(true);
    expect(log.messages).toEqual(['User created']);
  });

  it('says the update failed when the lock of a created account is refused, and still reloads', async () => {
    // The pattern needs a path below `/api/users/` and the method PATCH, so the create goes
    // through and only the lock that follows is refused.
    f.server.faults.push({ method: 'PATCH', path: /^\/api\/users\//, reply: { status: 500, body: 'no' } });
    const { state, log } = editor(null);
    state.set('username', 'half-made');
    state.set('password', 'pw');
    state.set('isLocked', true);
    await state.save();
    expect(f.server.state.findUserByName('half-made')).toBeDefined();
    // The account exists despite the failure, so the opener reloads and the sheet closes; staying
    // open would invite a second create under a name already taken.
    expect(log).toMatchObject({ saved: 1, closed: 1, messages: ['Failed to update user'] });
  });

  it('keeps the sheet open with its input when the server refuses the create, and says why', async () => {
    const { state, log } = editor(null);
    // An account named "marta" is already on the server, so this refusal is the server's own and
    // not an injected one.
    state.set('username', 'marta');
    state.set('password', 'pw');
    await state.save();
    expect(log).toMatchObject({ saved: 0, closed: 0, messages: ['Failed to create user: Username already taken'] });
    expect(state.fields.username).toBe('marta');
    // The busy mark has to be released after a refusal, so that the corrected input can be saved.
    expect(state.busy.has('saving')).toBe(false);
  });

  it.each<[string, 'drop' | { status: number; body: string; headers?: Record<string, string> }, string]>([
    ['a page from a proxy', { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', headers: { 'content-type': 'text/html' } }, 'Failed to create user'],
    ['an empty refusal', { status: 500, body: '' }, 'Failed to create user'],
    ['a JSON refusal', { status: 400, body: '{"error":"Invalid user type"}', headers: { 'content-type': 'application/json' } }, 'Failed to create user: Invalid user type'],
    ['no answer', 'drop', 'Failed to create user'],
  ])('a create refused with %s says only what the server said in words', async (_what, reply, message) => {
    // Only the JSON row has a reason fit to show after the colon; markup, an empty body and a
    // dropped connection all leave the bare sentence.
    f.server.faults.push({ method: 'POST', path: '/api/users', reply });
    const { state, log } = editor(null);
    state.set('username', 'someone-new');
    state.set('password', 'pw');
    await state.save();
    expect(log.messages).toEqual([message]);
  });

  it('updates without name or blank password, with the typed one, and the library list rules', async () => {
    const target = f.server.state.addUser({ username: 'edit-me', password: 'pw', type: 'user' });
    const { state } = editor(userMap(target.id));
    state.set('type', 'admin');
    state.set('accessAllLibraries', false);
    state.toggleLibrary('lib_books');
    state.toggleLibrary('lib_podcasts');
    await state.save();
    // The same sheet is saved twice. The second body lacks `type`, so a successful save must also
    // move the state against which later changes are measured.
    state.set('accessAllLibraries', true);
    state.set('password', 'new-pw');
    await state.save();
    const [first, second] = bodies('PATCH', `/api/users/${target.id}`);
    // `toMatchObject` would let extra keys pass; listing the keys shows that neither the name nor
    // an untyped password was sent.
    expect(Object.keys(first!)).toEqual(['type', 'permissions', 'librariesAccessible']);
    expect(first).toMatchObject({ type: 'admin', permissions: { accessAllLibraries: false }, librariesAccessible: ['lib_books', 'lib_podcasts'] });
    expect(second).toEqual({ permissions: { accessAllLibraries: true }, password: 'new-pw', librariesAccessible: [] });
    // Turning on access to all libraries sends an empty list but keeps the ticks in the form, so
    // turning it off again brings the choice back.
    expect(state.fields.chosenLibraries).toEqual(new Set(['lib_books', 'lib_podcasts']));
    expect(f.server.state.users.get(target.id)!.password).toBe('new-pw');
  });

  it('hands the account the server answered to the detail page, which opens the next edit with it', async () => {
    const target = f.server.state.addUser({ username: 'follow-me', password: 'pw', type: 'user' });
    const page = new UserDetailState(userMap(target.id), session());
    const first = editor(page.current);
    first.state.set('canUpdate', true);
    first.state.set('accessAllLibraries', false);
    first.state.toggleLibrary('lib_books');
    await first.state.save();
    // Without this step the next editor would open from the account as it was before the first
    // save, with `canUpdate` still false and no chosen library.
    page.adopt(first.log.answered!);
    const second = editor(page.current);
    expect(second.state.fields).toMatchObject({ canUpdate: true, accessAllLibraries: false, chosenLibraries: new Set(['lib_books']) });
    second.state.set('password', 'only-this');
    await second.state.save();
    // Index 1 is the second save. A body with the password alone shows that the form opened level
    // with what the server holds.
    expect(bodies('PATCH', `/api/users/${target.id}`)[1]).toEqual({ password: 'only-this' });
    const held = f.server.state.users.get(target.id)!;
    expect([held.permissions.update, held.librariesAccessible]).toEqual([true, ['lib_books']]);
  });

  it('sends only what it changed, and applies its library change to the access the server holds at the save', async () => {
    const target = f.server.state.addUser({ username: 'shared-edit', password: 'pw', type: 'user' });
    await root.updateUser(target.id, { permissions: { accessAllLibraries: false }, librariesAccessible: ['lib_books'] });
    const { state, log } = editor(userMap(target.id));
    // Another device grants a library and the right to delete after this sheet opened.
    await root.updateUser(target.id, { permissions: { delete: true }, librariesAccessible: ['lib_books', 'lib_podcasts'] });
    // The sheet opened with books only. These toggles remove books and add ebooks; applied to the
    // books and podcasts now on the server, that gives podcasts and ebooks. Sending the form's own
    // list would have taken podcasts away again.
    state.toggleLibrary('lib_books');
    state.toggleLibrary('lib_ebooks');
    state.set('canDownload', false);
    await state.save();
    expect(bodies('PATCH', `/api/users/${target.id}`).at(-1)).toEqual({ permissions: { download: false }, librariesAccessible: ['lib_podcasts', 'lib_ebooks'] });
    const held = f.server.state.users.get(target.id)!;
    // The right to delete, granted elsewhere, survives because the editor sends just the one
    // permission it changed, and not its outdated view of them all.
    expect([held.permissions.delete, held.permissions.download, held.librariesAccessible]).toEqual([true, false, ['lib_podcasts', 'lib_ebooks']]);
    expect(log.messages).toEqual(['User updated']);
  });

  it('sends type "root" for a root account whose chips were not touched', async () => {
    const rootId = [...f.server.state.users.values()].find((u) => u.type === 'root')!.id;
    const { state, log } = editor(userMap(rootId));
    await state.save();
    // Nothing touched, nothing sent: the account keeps its type and its tag rules.
    expect([bodies('PATCH', `/api/users/${rootId}`), log.messages]).toEqual([[], ['No changes to save']]);
    // Off and on again ends where it began, so `isActive` stays out of the body and only the
    // changed permission is sent.
    state.set('isActive', false);
    state.set('isActive', true);
    state.set('canUpload', !state.fields.canUpload);
    await state.save();
    expect(Object.keys(bodies('PATCH', `/api/users/${rootId}`)[0]!)).toEqual(['permissions']);
    // Puts the permission back, since this account was not made by the test.
    state.set('canUpload', !state.fields.canUpload);
    await state.save();
  });

  it('sends nothing when the delete or unlink question is answered no', async () => {
    // The last argument makes both confirmations resolve to false; `asked` being 2 shows that the
    // questions were really put.
    const { state, log } = editor(userMap(seeds.linkedId), root, false);
    await state.deleteUser();
    await state.unlinkOpenID();
    expect(log.asked).toBe(2);
    expect(f.seen('DELETE')).toHaveLength(0);
    expect(f.seen('PATCH')).toHaveLength(0);
  });

  it('unlinks OpenID and stays open without the button; deletes and closes', async () => {
    const target = f.server.state.addUser({ username: 'linked-2', password: 'pw', type: 'user' });
    // The link is set in two places: on the server, and in the map given to the editor, because
    // `userMap` reports it as false.
    adminState(f.server.state).openIdLinked.add(target.id);
    const { state, log } = editor({ ...userMap(target.id), hasOpenIDLink: true });
    await state.unlinkOpenID();
    expect(state.fields.hasOpenIDLink).toBe(false);
    expect(log).toMatchObject({ saved: 1, closed: 0, messages: ['OpenID unlinked'] });
    await state.deleteUser();
    expect(f.server.state.users.has(target.id)).toBe(false);
    // The counts run on from the unlink: both actions reload the opener, but only the delete
    // closes the sheet.
    expect(log).toMatchObject({ saved: 2, closed: 1, messages: ['OpenID unlinked', 'linked-2 deleted'] });
  });
});

describe('user detail', () => {
  // Matches a path with exactly one segment after `items`, so requests below an item are not
  // counted.
  const itemReads = () => f.seen('GET', /^\/api\/items\/[^/]+$/).length;

  it('lists 25 entries at a time and reads item details only for the listed ones', async () => {
    const page = new UserDetailState(userMap(seeds.readerId), session());
    await page.load();
    expect(page.entries).toHaveLength(60);
    // `progressOrder` puts unfinished entries first, so the first 45 of the 60 must all be
    // unfinished.
    expect(page.entries.slice(0, 45).every((e) => e.isFinished !== true)).toBe(true);
    // Each entry of a batch whose item is not read yet is read (a batch may hold one item twice).
    const firstIds = new Set(page.entries.slice(0, 25).map((e) => e.libraryItemId));
    // Counts entries, not distinct items: two entries of one unread item in the same batch make
    // two reads. Items known from the first batch add none.
    const secondBatch = page.entries.slice(25, 50).filter((e) => !firstIds.has(e.libraryItemId)).length;
    expect(itemReads()).toBe(25);
    await page.loadMore();
    expect(page.shownCount).toBe(50);
    expect(itemReads()).toBe(25 + secondBatch);
    await page.loadMore();
    // The third step stops at the 60 entries there are instead of going on to 75.
    expect(page.shownCount).toBe(60);
    const episode = page.entries.find((e) => e.episodeId);
    expect(page.itemDetails.get(episode!.libraryItemId!)?.mediaType).toBe('podcast');
  });

  it('keeps the account of the latest load when an earlier read answers late, so the next edit opens with it', async () => {
    const target = f.server.state.addUser({ username: 'late-read', password: 'pw', type: 'user' });
    const { session: late, letGo } = lateFirstAnswer('getUser');
    const page = new UserDetailState(userMap(target.id), late);
    const first = page.load();
    // The first read must reach the server before the type changes; otherwise its late answer
    // would already say "admin" and prove nothing.
    await vi.waitFor(() => expect(f.seen('GET', `/api/users/${target.id}`)).toHaveLength(1));
    expect(await root.updateUser(target.id, { type: 'admin' })).toBe(true);
    await page.load();
    letGo();
    await first;
    // The late answer still carries the old type and must be dropped. The loading flag is checked
    // as well, since the overtaken load also runs to its end.
    expect([page.current.type, page.loading]).toEqual(['admin', false]);
  });

  it('keeps the entries shown when a reload of the user fails', async () => {
    const page = new UserDetailState(userMap(seeds.readerId), session());
    await page.load();
    f.server.faults.push({ method: 'GET', path: `/api/users/${seeds.readerId}`, reply: { status: 500, body: 'down' } });
    await page.load();
    expect(page.loading).toBe(false);
    expect(page.entries).toHaveLength(60);
  });

  it('pages sessions by 10 and hides the bar after a failed further page', async () => {
    const page = new UserDetailState(userMap(seeds.readerId), session());
    await page.loadSessions();
    expect([page.sessions.length, page.sessionsTotal]).toEqual([10, 14]);
    await page.loadMoreSessions();
    // Pages count from 0, so page 1 is the second one, holding the last 4 of the 14 sessions.
    expect([page.sessions.length, page.sessionsTotal, page.sessionsPage]).toEqual([14, 14, 1]);

    await page.loadSessions();
    f.server.faults.push({ method: 'GET', path: `/api/users/${seeds.readerId}/listening-sessions`, reply: { status: 500, body: 'down' } });
    await page.loadMoreSessions();
    // After the failure the total drops from 14 to the 10 loaded, so no further page is offered;
    // the page number has moved on to 1 all the same.
    expect([page.sessions.length, page.sessionsTotal, page.sessionsPage]).toEqual([10, 10, 1]);
  });
});

describe('setup file export', () => {
  const outside = () => platform().share as MemoryOutside;
  // The share object is the same for all these tests, so the outcome and the saved files are set
  // back after each. Setting the length to 0 empties the existing array in place.
  afterEach(() => {
    outside().saveFileOutcome = 'saved';
    outside().saved.length = 0;
  });

  // `typed` is the address the dialog returns, with null for a dismissed one. Saving goes through
  // the platform's share object, so `saveFileOutcome` decides how it ends.
  function ports(typed: string | null, headers: Record<string, string> = {}) {
    const log = { messages: [] as string[], asked: [] as Array<[string, string, boolean]> };
    const p: SetupExportPorts = {
      session: session(root, headers),
      l10n,
      confirm: async (name, url, withHeaders) => {
        log.asked.push([name, url, withHeaders]);
        return typed;
      },
      save: (name, data) => platform().share.saveFile(name, data),
      message: (t) => void log.messages.push(t),
      isShown: () => true,
    };
    return { p, log };
  }
  // The server keys its map by the key text itself, so each result is a pair of that text and its
  // record.
  const keysNamed = (name: string) => [...f.server.state.apiKeys.entries()].filter(([, k]) => k.name === name);

  it('saves a file around a new key that signs in as the user, with the headers when there are any', async () => {
    const user = { id: seeds.readerId, username: "Kid's tablet #2" };
    const { p, log } = ports('  http://outside.example:8080  ', { 'X-Gate': 'open' });
    await exportSetupFile(user, p);
    expect(log.asked).toEqual([["Kid's tablet #2", f.server.url, true]]);
    const [saved] = outside().saved;
    // The apostrophe, both spaces and the "#" each become one underscore, hence the double one
    // before the 2. The key's name keeps the user name unchanged.
    expect(saved!.name).toBe('velk_setup_Kid_s_tablet__2.velk');
    const text = await saved!.data.text();
    // Checked on the raw text because parsing would lose the two-space indentation.
    expect(text).toContain('\n  "version": 3');
    const doc = JSON.parse(text) as { accounts: JsonMap[]; customHeaders?: JsonMap };
    expect(doc.accounts[0]).toMatchObject({ serverUrl: 'http://outside.example:8080', userId: seeds.readerId, username: "Kid's tablet #2" });
    expect(doc.customHeaders).toEqual({ 'X-Gate': 'open' });
    const [keyText, key] = keysNamed("Velk setup: Kid's tablet #2")[0]!;
    expect(keyText).toBe(doc.accounts[0]!.token);
    expect(key).toMatchObject({ isActive: true, expiresAt: null, userId: seeds.readerId });
    // Looks the key up as the server does for a request: it has to stand for the chosen user, not
    // for the administrator who made it.
    expect(f.server.state.userForBearer(keyText)?.id).toBe(seeds.readerId);
    expect(log.messages).toEqual(["Setup file for Kid's tablet #2 saved"]);
  });

  it('creates no key for a dismissed dialog or a blank address', async () => {
    // Both inputs must end the export before the key request, as a key made earlier would stay on
    // the server unused.
    for (const typed of [null, '   ']) await exportSetupFile({ id: seeds.readerId, username: 'blank' }, ports(typed).p);
    expect(keysNamed('Velk setup: blank')).toHaveLength(0);
  });

  it('leaves the key on a cancelled save without a message, and tells a failed write', async () => {
    outside().saveFileOutcome = 'cancelled';
    const cancelled = ports(f.server.url);
    await exportSetupFile({ id: seeds.readerId, username: 'cancel-me' }, cancelled.p);
    expect(cancelled.log.messages).toEqual([]);
    // The key is made before the save dialog opens, because the file contains it; cancelling the
    // save therefore leaves one key behind.
    expect(keysNamed('Velk setup: cancel-me')).toHaveLength(1);
    const noHeaders = cancelled.log.asked[0]![2];
    expect(noHeaders).toBe(false);

    outside().saveFileOutcome = 'failed';
    const failed = ports(f.server.url);
    await exportSetupFile({ id: seeds.readerId, username: 'fail-me' }, failed.p);
    expect(failed.log.messages).toEqual(['Failed to create setup file: Disk full']);
  });

  it('says so when no key could be made, and never logs the key', async () => {
    f.server.faults.push({ method: 'POST', path: '/api/api-keys', reply: { status: 500, body: 'no' } });
    const { p, log } = ports(f.server.url);
    await exportSetupFile({ id: seeds.readerId, username: 'no-key' }, p);
    expect(log.messages).toEqual(['Could not create an API key for this user']);
    // The second export needs its key request to succeed: the log can be searched for a key only
    // once one exists.
    f.reset();
    await exportSetupFile({ id: seeds.readerId, username: 'quiet' }, ports(f.server.url).p);
    const [keyText] = keysNamed('Velk setup: quiet')[0]!;
    expect(f.lines.join('\n')).not.toContain(keyText);
  });
});
