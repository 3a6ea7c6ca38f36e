/*
 * Pins the administration calls of `ApiService` in three ways, over one harness started once and
 * shared by every test. A table of cases checks the request each call sends and the kind of result
 * it gives; scripted answers then exercise the reading of odd, refused and failed replies; the
 * last group lets the test server act by itself, with a library scan and a user without rights.
 * The table runs in order over the same server state, so what one case deletes is gone for the
 * later ones. That is why the seeded API key and the podcast library are deleted last.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { answer, expectRequestCase, reads, signIn, startClientHarness, type ClientHarness, type RequestCase } from '../../../test/server/fixtures/client_harness';
import { HttpError } from '../../platform/types';
import { ApiService } from './api_service';
import type { JsonMap } from '../../utils/json_read';

let h: ClientHarness;
/**
 * Filled by `beforeAll`, but the table below is built earlier, while the module loads. Code that
 * reads these ids must therefore do so inside a function; read directly in the table they would
 * still be "".
 */
const ids = { userId: '', spareUserId: '', keyId: '', bookId: '' };

// Seeds what the table addresses by id, straight into the server's state, so that no case depends
// on a create call before it having worked.
beforeAll(async () => {
  h = await startClientHarness();
  const s = h.server.state;
  // Two users, because `deleteUser` removes one in mid-table: the listener must survive it, since
  // later cases still make API keys and filter sessions for that id.
  ids.userId = s.addUser({ username: 'listener', password: 'pw', type: 'user' }).id;
  ids.spareUserId = s.addUser({ username: 'leaving', password: 'pw', type: 'user' }).id;
  // An open live-event socket of the listener's, so the online list names someone.
  s.openSockets.set('socket_table', ids.userId);
  // The key map is indexed by the key's text, while the update and delete paths carry the `id`, so
  // the id is the part kept for the cases.
  ids.keyId = 'key_table';
  s.apiKeys.set('vk_table_key_text', { id: ids.keyId, userId: ids.userId, name: 'Table', isActive: true, expiresAt: null, createdAt: Date.now() });
  // Takes the first book the fixture holds, whichever it is. Without a book, the `!` lets the
  // property read throw here, and the setup fails instead of a later case.
  ids.bookId = [...s.items.values()].find((i) => i.mediaType === 'book')!.id as string;
});
afterAll(() => h.close());
// Runs after a failed test too, so a scripted answer can't leak into the next test, which may need
// the server's own replies.
afterEach(() => h.script(null));

/**
 * Expected paths, queries and bodies are functions for the same reason as `run`: they are
 * evaluated when the case runs, after the ids are known. A new case that deletes or changes seeded
 * data belongs after the cases that read it.
 */
const cases: RequestCase[] = [
  { name: 'getUsers', run: () => h.api.getUsers(), method: 'GET', path: () => '/api/users', timeoutMs: 15_000, ok: reads.isNonEmptyList },
  { name: 'getOnlineUsers', run: () => h.api.getOnlineUsers(), method: 'GET', path: () => '/api/users/online', timeoutMs: 15_000, ok: reads.isNonEmptyList },
  { name: 'getUser', run: () => h.api.getUser(ids.userId), method: 'GET', path: () => `/api/users/${ids.userId}`, timeoutMs: 15_000, ok: reads.isMap },
  {
    name: 'createUser',
    // The positional arguments land in named body fields: `false` becomes `isActive`, the map
    // `permissions`, and the last list `librariesAccessible`.
    run: () => h.api.createUser('newbie', 'secret', 'guest', false, { download: true, update: false }, ['lib_books']),
    method: 'POST',
    path: () => '/api/users',
    body: () => '{"username":"newbie","password":"secret","type":"guest","isActive":false,"permissions":{"download":true,"update":false},"librariesAccessible":["lib_books"]}',
    timeoutMs: 15_000,
    ok: reads.isMap,
  },
  { name: 'updateUser', run: () => h.api.updateUser(ids.userId, { isLocked: true, type: 'user' }), method: 'PATCH', path: () => `/api/users/${ids.userId}`, body: () => '{"isLocked":true,"type":"user"}', timeoutMs: 15_000, ok: reads.isTrue },
  { name: 'unlinkOpenID', run: () => h.api.unlinkOpenID(ids.userId), method: 'PATCH', path: () => `/api/users/${ids.userId}/openid-unlink`, timeoutMs: 15_000, ok: reads.isTrue },
  { name: 'deleteUser', run: () => h.api.deleteUser(ids.spareUserId), method: 'DELETE', path: () => `/api/users/${ids.spareUserId}`, timeoutMs: 15_000, ok: reads.isTrue },
  { name: 'getAllSessions', run: () => h.api.getAllSessions(), method: 'GET', path: () => '/api/sessions', query: () => '?itemsPerPage=10', timeoutMs: 15_000, ok: reads.isList },
  { name: 'getAllSessionsPaged (no user)', run: () => h.api.getAllSessionsPaged(2, ''), method: 'GET', path: () => '/api/sessions', query: () => '?itemsPerPage=25&page=2&sort=updatedAt&desc=1', timeoutMs: 15_000, ok: reads.isMap },
  { name: 'getAllSessionsPaged (one user)', run: () => h.api.getAllSessionsPaged(0, ids.userId), method: 'GET', path: () => '/api/sessions', query: () => `?itemsPerPage=25&page=0&sort=updatedAt&desc=1&user=${ids.userId}`, timeoutMs: 15_000, ok: reads.isMap },
  { name: 'getApiKeys', run: () => h.api.getApiKeys(), method: 'GET', path: () => '/api/api-keys', timeoutMs: 15_000, ok: reads.isNonEmptyList },
  { name: 'createApiKey (defaults)', run: () => h.api.createApiKey('Car', ids.userId), method: 'POST', path: () => '/api/api-keys', body: () => `{"name":"Car","userId":"${ids.userId}","isActive":true}`, timeoutMs: 15_000, ok: reads.isMap },
  {
    name: 'createApiKey (expiry, inactive)',
    // The counterpart of the defaults case above: there, leaving out the options sends `isActive`
    // true and no `expiresIn` key at all; here both are given and both appear in the body.
    run: () => h.api.createApiKey('Tablet', ids.userId, { expiresIn: 3600, isActive: false }),
    method: 'POST',
    path: () => '/api/api-keys',
    body: () => `{"name":"Tablet","userId":"${ids.userId}","isActive":false,"expiresIn":3600}`,
    timeoutMs: 15_000,
    ok: reads.isMap,
  },
  { name: 'updateApiKey', run: () => h.api.updateApiKey(ids.keyId, false), method: 'PATCH', path: () => `/api/api-keys/${ids.keyId}`, body: () => '{"isActive":false}', timeoutMs: 15_000, ok: reads.isTrue },
  { name: 'getLibraryStats', run: () => h.api.getLibraryStats('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/stats', timeoutMs: 15_000, ok: reads.isMap },
  {
    name: 'createLibrary',
    run: () => h.api.createLibrary({ name: 'Radio Plays', mediaType: 'book', icon: 'radio', provider: 'audible', folders: [{ fullPath: '/media/radio' }], settings: { coverAspectRatio: 0 } }),
    method: 'POST',
    path: () => '/api/libraries',
    body: () => '{"name":"Radio Plays","mediaType":"book","icon":"radio","provider":"audible","folders":[{"fullPath":"/media/radio"}],"settings":{"coverAspectRatio":0}}',
    timeoutMs: 30_000,
    ok: reads.isMap,
  },
  { name: 'updateLibrary', run: () => h.api.updateLibrary('lib_books', { name: 'Books' }), method: 'PATCH', path: () => '/api/libraries/lib_books', body: () => '{"name":"Books"}', timeoutMs: 30_000, ok: reads.isTrue },
  {
    name: 'reorderLibraries',
    // The caller gives only the order; the client numbers the entries from 1 by their place. The
    // podcasts come first and get `newOrder` 1, the books get 2.
    run: () => h.api.reorderLibraries([{ id: 'lib_podcasts' }, { id: 'lib_books' }]),
    method: 'POST',
    path: () => '/api/libraries/order',
    body: () => '[{"id":"lib_podcasts","newOrder":1},{"id":"lib_books","newOrder":2}]',
    timeoutMs: 15_000,
    ok: reads.isTrue,
  },
  { name: 'scanLibrary', run: () => h.api.scanLibrary('lib_books'), method: 'POST', path: () => '/api/libraries/lib_books/scan', timeoutMs: 30_000, ok: reads.isTrue },
  { name: 'matchLibrary', run: () => h.api.matchLibrary('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/matchall', timeoutMs: 30_000, ok: reads.isTrue },
  { name: 'getIssueItemCount', run: () => h.api.getIssueItemCount('lib_books'), method: 'GET', path: () => '/api/libraries/lib_books/items', query: () => '?page=0&limit=1&sort=addedAt&desc=1&include=numEpisodesIncomplete&filter=issues', timeoutMs: 15_000, ok: reads.isNumber },
  {
    name: 'getIssueItems',
    run: () => h.api.getIssueItems('lib_books'),
    method: 'GET',
    path: () => '/api/libraries/lib_books/items',
    // Same filter as the count above, but with other paging: the count needs only the total and
    // asks for one row, while the list asks for pages of 100, sorted ascending by title.
    query: () => '?page=0&limit=100&sort=media.metadata.title&desc=0&include=numEpisodesIncomplete&filter=issues',
    timeoutMs: 15_000,
    ok: reads.isList,
  },
  { name: 'getFilesystemPaths (root)', run: () => h.api.getFilesystemPaths(), method: 'GET', path: () => '/api/filesystem', query: () => '', timeoutMs: 20_000, ok: reads.isMap },
  { name: 'getFilesystemPaths (path)', run: () => h.api.getFilesystemPaths('/media'), method: 'GET', path: () => '/api/filesystem', query: () => '?path=%2Fmedia', timeoutMs: 20_000, ok: reads.isMap },
  { name: 'createBackup', run: () => h.api.createBackup(), method: 'POST', path: () => '/api/backups', timeoutMs: 60_000, ok: reads.isTrue },
  { name: 'getBackups', run: () => h.api.getBackups(), method: 'GET', path: () => '/api/backups', timeoutMs: 15_000, ok: reads.isNonEmptyList },
  { name: 'purgeCache', run: () => h.api.purgeCache(), method: 'POST', path: () => '/api/cache/purge', timeoutMs: 30_000, ok: reads.isTrue },
  { name: 'updateServerSettings', run: () => h.api.updateServerSettings({ scannerFindCovers: true, dateFormat: 'dd/MM/yyyy' }), method: 'PATCH', path: () => '/api/settings', body: () => '{"scannerFindCovers":true,"dateFormat":"dd/MM/yyyy"}', timeoutMs: 15_000, ok: reads.isMap },
  { name: 'updateSortingPrefixes', run: () => h.api.updateSortingPrefixes(['the', 'a', 'der']), method: 'PATCH', path: () => '/api/sorting-prefixes', body: () => '{"sortingPrefixes":["the","a","der"]}', timeoutMs: 30_000, ok: reads.isMap },
  { name: 'getServerStats', run: () => h.api.getServerStats(), method: 'GET', path: () => '/api/stats/server', timeoutMs: 15_000, ok: reads.isMap },
  { name: 'getServerYearStats', run: () => h.api.getServerYearStats(2025), method: 'GET', path: () => '/api/stats/year/2025', timeoutMs: 30_000, ok: reads.isMap },
  { name: 'getServerTasks', run: () => h.api.getServerTasks(), method: 'GET', path: () => '/api/tasks', timeoutMs: 15_000, ok: reads.isList },
  {
    name: 'updateEmailSettings',
    // The settings map goes out as the body itself, with no wrapper key, unlike the e-reader
    // devices below.
    run: () => h.api.updateEmailSettings({ host: 'smtp.example.org', port: 587, secure: false, testAddress: 'admin@example.org' }),
    method: 'PATCH',
    path: () => '/api/emails/settings',
    body: () => '{"host":"smtp.example.org","port":587,"secure":false,"testAddress":"admin@example.org"}',
    timeoutMs: 15_000,
    ok: reads.isTrue,
  },
  { name: 'getEmailSettings', run: () => h.api.getEmailSettings(), method: 'GET', path: () => '/api/emails/settings', timeoutMs: 15_000, ok: reads.isMap },
  { name: 'sendTestEmail', run: () => h.api.sendTestEmail(), method: 'POST', path: () => '/api/emails/test', timeoutMs: 15_000, ok: reads.isTrue },
  {
    name: 'updateEReaderDevices',
    // The call takes a bare list, and the client wraps it under `ereaderDevices`.
    run: () => h.api.updateEReaderDevices([{ name: 'Desk tablet', email: 'me@desk-tablet.example', availabilityOption: 'userOrUp', users: [] }]),
    method: 'POST',
    path: () => '/api/emails/ereader-devices',
    body: () => '{"ereaderDevices":[{"name":"Desk tablet","email":"me@desk-tablet.example","availabilityOption":"userOrUp","users":[]}]}',
    timeoutMs: 15_000,
    ok: reads.isTrue,
  },
  {
    name: 'sendEBookToDevice',
    // The call takes the device name first and the item id second. Both are strings, so swapped
    // arguments would compile; the expected body is what catches them.
    run: () => h.api.sendEBookToDevice('Desk tablet', ids.bookId),
    method: 'POST',
    path: () => '/api/emails/send-ebook-to-device',
    body: () => `{"libraryItemId":"${ids.bookId}","deviceName":"Desk tablet"}`,
    timeoutMs: 15_000,
    // Either boolean passes: this case is about the request, and asks of the result only that it
    // is true or false, not null or a raw answer.
    ok: (r) => r === true || r === false,
  },
  { name: 'deleteApiKey', run: () => h.api.deleteApiKey(ids.keyId), method: 'DELETE', path: () => `/api/api-keys/${ids.keyId}`, timeoutMs: 15_000, ok: reads.isTrue },
  { name: 'deleteLibrary', run: () => h.api.deleteLibrary('lib_podcasts'), method: 'DELETE', path: () => '/api/libraries/lib_podcasts', timeoutMs: 30_000, ok: reads.isTrue },
];

describe('administration operations against the stand-in', () => {
  // Each case is paired with its name so that `%s` can print it in the test title.
  it.each(cases.map((c) => [c.name, c] as const))('%s sends its request and reads the answer', (_name, c) => expectRequestCase(h, c));
});

describe('reading administration answers', () => {
  // The same answer goes to every request until the script is replaced, so one test can call this
  // several times to step through different replies.
  const withAnswer = (status: number, body: unknown) => h.script(() => answer(status, body));

  // Each row gives an answer and the user ids expected from it. Entries that are no maps are
  // dropped, so 'junk' leaves u1 and u2. When no known key matches, the first list in the map is
  // taken: `accounts` gives u9, and `more` is ignored.
  it.each([
    ['a bare list', [{ id: 'u1' }, 'junk', { id: 'u2' }], ['u1', 'u2']],
    ['a map with "users"', { total: 2, users: [{ id: 'u1' }] }, ['u1']],
    ['a map whose first list sits elsewhere', { count: 1, accounts: [{ id: 'u9' }], more: [{ id: 'x' }] }, ['u9']],
    ['a map without any list', { count: 0 }, []],
  ])('getUsers accepts %s', async (_n, body, expected) => {
    withAnswer(200, body);
    expect((await h.api.getUsers()).map((u) => u.id)).toEqual(expected);
  });

  it('getOnlineUsers prefers "usersOnline" over "openSessions"', async () => {
    withAnswer(200, { openSessions: [{ id: 's' }], usersOnline: [{ id: 'u' }] });
    expect(await h.api.getOnlineUsers()).toEqual([{ id: 'u' }]);
    withAnswer(200, { openSessions: [{ id: 's' }] });
    expect(await h.api.getOnlineUsers()).toEqual([{ id: 's' }]);
  });

  it('getServerTasks tells a missing task list (null) from an empty one, and drops entries that are no maps', async () => {
    withAnswer(200, { queuedTaskData: {} });
    expect(await h.api.getServerTasks()).toBeNull();
    // A missing list is logged as a failure even though the status is 200, so the line tells it
    // apart from the 500 below.
    expect(h.lines).toContain('[API] getServerTasks failed: 200');
    withAnswer(200, { tasks: [] });
    expect(await h.api.getServerTasks()).toEqual([]);
    // A bare list is accepted as well as a map with `tasks`; the 7 and the null are left out and
    // one task remains.
    withAnswer(200, [{ id: 't1', action: 'library-scan' }, 7, null]);
    expect(await h.api.getServerTasks()).toEqual([{ id: 't1', action: 'library-scan' }]);
    withAnswer(500, 'oops');
    expect(await h.api.getServerTasks()).toBeNull();
    expect(h.lines).toContain('[API] getServerTasks failed: 500');
  });

  it('getEmailSettings takes "settings" when it is a map, else the whole answer', async () => {
    withAnswer(200, { settings: { host: 'a.example' } });
    expect((await h.api.getEmailSettings())?.host).toBe('a.example');
    withAnswer(200, { host: 'b.example', port: 25 });
    expect(await h.api.getEmailSettings()).toMatchObject({ host: 'b.example', port: 25 });
    // A list is neither a settings map nor a wrapper around one, so the result is null and not an
    // empty map.
    withAnswer(200, ['not', 'a', 'map']);
    expect(await h.api.getEmailSettings()).toBeNull();
  });

  it('createApiKey gives null when the answer has no "apiKey" map, and keeps an ISO expiry', async () => {
    withAnswer(200, { key: 'x' });
    expect(await h.api.createApiKey('n', 'u')).toBeNull();
    // The expiry must come back as the same text, not as a number or a `Date`.
    withAnswer(200, { apiKey: { id: 'k', apiKey: 'secret', expiresAt: '2030-01-01T00:00:00.000Z' } });
    expect(await h.api.createApiKey('n', 'u')).toEqual({ id: 'k', apiKey: 'secret', expiresAt: '2030-01-01T00:00:00.000Z' });
  });

  it('createLibrary and updateServerSettings log a refused status', async () => {
    withAnswer(400, 'bad');
    expect(await h.api.createLibrary({ name: 'x' })).toBeNull();
    expect(await h.api.updateServerSettings({})).toBeNull();
    // `arrayContaining` allows other log lines and any order; only the presence of these two is
    // checked.
    expect(h.lines).toEqual(expect.arrayContaining(['[API] createLibrary failed: 400', '[API] updateServerSettings failed: 400']));
  });

  it('getIssueItems reads a second page only when the first gives no total', async () => {
    // Builds a page of `n` rows. Without a total the key is left out altogether, since its absence
    // is what drives the paging under test.
    const page = (n: number, total?: number): JsonMap => ({ results: Array.from({ length: n }, (_, i) => ({ id: `i${i}` })), ...(total === undefined ? {} : { total }) });
    let calls = 0;
    // The first page holds 100 rows and states a total of 100, so everything has been read and one
    // request is enough.
    h.script(() => answer(200, calls++ === 0 ? page(100, 100) : page(0)));
    expect(await h.api.getIssueItems('lib')).toHaveLength(100);
    expect(calls).toBe(1);
    calls = 0;
    // A full page without a total may not be the last, so a second request follows; its empty page
    // ends the reading.
    h.script(() => answer(200, calls++ === 0 ? page(100) : page(0)));
    expect(await h.api.getIssueItems('lib')).toHaveLength(100);
    expect(calls).toBe(2);
    calls = 0;
    // A failure on the second page keeps the 100 rows already read instead of losing the whole
    // list.
    h.script(() => (calls++ === 0 ? answer(200, page(100)) : answer(500, 'down')));
    expect(await h.api.getIssueItems('lib')).toHaveLength(100);
  });

  it('getIssueItemCount gives 0 without a total', async () => {
    withAnswer(200, { results: [] });
    expect(await h.api.getIssueItemCount('lib')).toBe(0);
    withAnswer(200, { results: [], total: 7 });
    expect(await h.api.getIssueItemCount('lib')).toBe(7);
  });

  it('no operation throws when the server is unreachable; each gives its neutral result', async () => {
    h.script(() => {
      // Thrown from the script, the error takes the place of an answer, so there is no status for
      // the client to read.
      throw new HttpError('network', 'connection refused');
    });
    // `Promise.all` rejects as soon as one call does, so a single throwing operation fails the
    // test. The results keep the order of the calls, whichever finishes first.
    const results = await Promise.all([
      h.api.getUsers(),
      h.api.getUser('u'),
      h.api.updateUser('u', {}),
      h.api.getAllSessionsPaged(0),
      h.api.createApiKey('n', 'u'),
      h.api.reorderLibraries([{ id: 'a' }]),
      h.api.getIssueItemCount('l'),
      h.api.getIssueItems('l'),
      h.api.getServerTasks(),
      h.api.getEmailSettings(),
      h.api.sendEBookToDevice('d', 'i'),
    ]);
    // Lists fall back to [], records to null, yes-or-no calls to false and the count to 0.
    // `getServerTasks` is the exception among the lists: it gives null, so that a failure is not
    // taken for "no tasks".
    expect(results).toEqual([[], null, false, null, null, false, 0, [], null, null, false]);
    expect(h.lines).toEqual(expect.arrayContaining(['getUsers error: connection refused', '[API] getServerTasks error: connection refused']));
  });
});

describe('the stand-in behind the screens', () => {
  it('runs a scan as a task that reports progress and its results', async () => {
    const events: Array<[string, JsonMap]> = [];
    // Listening starts before the scan is asked for, or `task_started` would be missed.
    const off = h.server.state.onChange((e, p) => {
      if (e.startsWith('task_')) events.push([e, p as JsonMap]);
    });
    expect(await h.api.scanLibrary('lib_books')).toBe(true);
    const started = events.find(([e]) => e === 'task_started')![1];
    // Keeps only the events of this task, since others, such as a scan begun by the table above,
    // could mix in and upset the exact sequence below.
    const mine = () => events.filter(([, p]) => p.id === started.id);
    // The scan goes on after its request was answered, so the end is polled for, up to 3 seconds.
    await expect.poll(() => mine().some(([e]) => e === 'task_finished'), { timeout: 3000 }).toBe(true);
    off();
    expect(mine().map(([e]) => e)).toEqual(['task_started', 'task_progress', 'task_progress', 'task_progress', 'task_finished']);
    expect(mine()[1]![1].progress).toBe('25%');
    const finished = mine().at(-1)![1];
    // Counted from the server's state instead of written as a number, so the test holds when the
    // fixture gains or loses missing items.
    const missing = [...h.server.state.items.values()].filter((i) => i.libraryId === 'lib_books' && i.isMissing === true).length;
    expect(finished).toMatchObject({ action: 'library-scan', isFinished: true, data: { libraryId: 'lib_books', scanResults: { added: 0, updated: 0, missing } } });
    // A finished task must still be listed, marked as finished, so that a client asking afterwards
    // can learn the outcome.
    const tasks = await h.api.getServerTasks();
    expect(tasks?.some((t) => t.id === finished.id && t.isFinished === true)).toBe(true);
  });

  it('refuses administration to a user who is not an administrator', async () => {
    h.server.state.addUser({ username: 'plain', password: 'pw', type: 'user' });
    const { accessToken } = await signIn(h.server, 'plain', 'pw');
    // A client of its own, with this user's token, because the harness client is allowed the
    // administration calls.
    const plain = new ApiService({ baseUrl: h.server.url, token: accessToken });
    // A refusal does not throw: it comes out as the same empty list an unreachable server gives.
    expect(await plain.getUsers()).toEqual([]);
    expect(await plain.scanLibrary('lib_books')).toBe(false);
    // Shows that the scan request did reach the server, so the `false` above comes from its
    // refusal and not from the client holding the call back.
    expect(h.server.requests.at(-1)).toMatchObject({ method: 'POST', path: '/api/libraries/lib_books/scan' });
  });
});
