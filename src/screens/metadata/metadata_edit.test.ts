/*
 * Tests the metadata editor's set-up functions, the follower of encode and embed tasks, and the
 * local lookup's state. The follower is driven by a fake socket whose events run synchronously, so
 * most expectations can follow an emit directly. Restoring and searching go through a signed-in
 * API against a fixture server, whose task list or seen requests the tests set or read. Each
 * follower test builds its own follower, while the API fixture is shared within a describe block.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ApiFixture, apiFixture } from '../../services/connection/api_test_fixture';
import type { ApiService } from '../../services/connection/api_service';
import type { ServerTaskJson } from '../../services/connection/user_shapes';
import { adminState } from '../../../test/server/routes/admin';
import { metadataTabs, startingFields, suggestionNames } from './metadata_edit_setup';
import { MetadataLookupState, lookupCustomFields } from './metadata_lookup_state';
import { lookupPorts } from './metadata_test_ports';
import { MetadataTaskFollower, type TaskOutcome, type TaskSocket } from './metadata_task_follower';

describe('metadata editor set-up', () => {
  // Podcasts lose chapters, encode and embed even for an admin; for books, only encode and embed
  // depend on being one.
  it.each([
    [false, true, ['details', 'cover', 'chapters', 'match', 'encode', 'embed']],
    [false, false, ['details', 'cover', 'chapters', 'match']],
    [true, true, ['details', 'cover', 'match']],
  ])('podcast %s, admin %s: %j', (isPodcast, isAdmin, want) => {
    expect(metadataTabs(isPodcast, isAdmin)).toEqual(want);
  });

  // There is at least one row in each case, so the form has something to type in. Entries that
  // aren't maps are dropped, but a map lacking a name or sequence stays, with an empty text in
  // that part.
  it.each([
    ['no series key', {}, [{ name: '', sequence: '' }]],
    ['only non-map series', { series: ['Harbour', 3, null] }, [{ name: '', sequence: '' }]],
    ['three series in order', { series: [{ name: 'A', sequence: '1' }, { name: 'B' }, { sequence: '2.5' }] }, [{ name: 'A', sequence: '1' }, { name: 'B', sequence: '' }, { name: '', sequence: '2.5' }]],
  ])('series rows with %s', (_name, metadata, want) => {
    expect(startingFields(metadata, []).series).toEqual(want);
  });

  it('starts fields from their keys, untrimmed, with missing and non-text values empty', () => {
    // The numeric year 2021 becomes empty rather than '2021', and the 7 among the genres is
    // skipped. The search fields start from the same title and author, with the title's spaces
    // kept.
    const f = startingFields({ title: ' Salt ', authorName: 'Mara', publishedYear: 2021, genres: ['Fiction', 7, 'Mystery'], asin: null }, ['a', 'b']);
    expect(f).toMatchObject({ title: ' Salt ', author: 'Mara', year: '', genres: 'Fiction, Mystery', tags: 'a, b', asin: '', subtitle: '', coverSearchTitle: ' Salt ', searchAuthor: 'Mara', coverUrl: '' });
  });

  it('sorts suggestions without case and drops empty names, keeping duplicates', () => {
    // A plain code-unit sort would put 'Biography' and 'Sci-Fi' before 'audio', so this order
    // shows that case is ignored.
    expect(suggestionNames(['Sci-Fi', '', 'audio', 'Biography'])).toEqual(['audio', 'Biography', 'Sci-Fi']);
    expect(suggestionNames([{ id: 's1', name: 'Harbour' }, { id: 's2' }, { name: 'harbour' }, 'Abc'])).toEqual(['Abc', 'Harbour', 'harbour']);
    expect(suggestionNames(undefined)).toEqual([]);
  });
});

/**
 * Keeps the listeners in plain arrays, so a test can fire events by hand and count what is still
 * subscribed.
 */
class FakeSocket implements TaskSocket {
  started: Array<(t: ServerTaskJson) => void> = [];
  progress: Array<(t: ServerTaskJson) => void> = [];
  finished: Array<(t: ServerTaskJson) => void> = [];
  addTaskStartedListener = (l: (t: ServerTaskJson) => void) => void this.started.push(l);
  /**
   * Removal compares by reference: the follower has to pass the very function it added, or the
   * listener stays and the count after dispose isn't zero.
   */
  removeTaskStartedListener = (l: (t: ServerTaskJson) => void) => void (this.started = this.started.filter((x) => x !== l));
  addTaskProgressListener = (l: (t: ServerTaskJson) => void) => void this.progress.push(l);
  removeTaskProgressListener = (l: (t: ServerTaskJson) => void) => void (this.progress = this.progress.filter((x) => x !== l));
  addTaskFinishedListener = (l: (t: ServerTaskJson) => void) => void this.finished.push(l);
  removeTaskFinishedListener = (l: (t: ServerTaskJson) => void) => void (this.finished = this.finished.filter((x) => x !== l));
  authenticated: Array<() => void> = [];
  addAuthenticatedListener = (l: () => void) => void this.authenticated.push(l);
  removeAuthenticatedListener = (l: () => void) => void (this.authenticated = this.authenticated.filter((x) => x !== l));
  reconnect() {
    for (const l of [...this.authenticated]) l();
  }
  emit(kind: 'started' | 'progress' | 'finished', t: ServerTaskJson) {
    // Adding a listener pushes onto the same array, so the loop runs over a copy; a listener added
    // during an event then waits for the next one.
    for (const l of [...this[kind]]) l(t);
  }
}

/**
 * The default null leaves the follower without an API client, which is enough for tests that use
 * live events only.
 */
function follower(api: ApiService | null = null) {
  const socket = new FakeSocket();
  const outcomes: TaskOutcome[] = [];
  let refreshes = 0;
  const f = new MetadataTaskFollower('li_1', { socket, client: () => api, refresh: () => void refreshes++, finished: (o) => void outcomes.push(o) });
  // The counter is returned as a function because a plain number would stay at the 0 it had here;
  // the outcomes array is shared and fills up as events arrive.
  return { f, socket, outcomes, refreshes: () => refreshes };
}

describe('task follow-up', () => {
  const mine = { data: { libraryItemId: 'li_1' } };

  it('follows a started encode through its progress to "Encode complete" and a refresh', () => {
    const { f, socket, outcomes, refreshes } = follower();
    socket.emit('started', { ...mine, action: 'encode-m4b' });
    expect([f.action, f.progress]).toEqual(['encode-m4b', 0]);
    // Progress may come as text with a percent sign or as a number, and is held within 0 to 100:
    // 150 gives 100 and -5 gives 0. Fractions are kept, and text without a number gives 0.
    for (const [progress, want] of [['40%', 40], [150, 100], [-5, 0], ['soon', 0], [55.5, 55.5]] as const) {
      socket.emit('progress', { libraryItemId: 'li_1', progress });
      expect(f.progress).toBe(want);
    }
    socket.emit('finished', { ...mine, action: 'encode-m4b' });
    expect([f.action, outcomes, refreshes()]).toEqual([null, ['encodeComplete'], 1]);
  });

  // An item id in the event decides whose task it is; without one, the action has to match the
  // running task. The outcome is named after the event's own action, so an embed error during an
  // encode gives 'embedFailed', and after the running action when the event has none.
  it.each([
    ['another item', { data: { libraryItemId: 'li_2' }, action: 'encode-m4b' }, 'encode-m4b', []],
    ['no item id and another action', { action: 'library-scan' }, 'encode-m4b', []],
    ['no item id and our action', { action: 'encode-m4b' }, null, ['encodeComplete']],
    ['our item, embed action, an error', { ...mine, action: 'embed-metadata', error: 'disk full' }, null, ['embedFailed']],
    ['our item id at the top level, no action', { libraryItemId: 'li_1', isFailed: true }, null, ['encodeFailed']],
  ] as const)('a finished event of %s while an encode runs', (_name, event, action, outcomes) => {
    const e = follower();
    e.f.begin('encode-m4b');
    e.socket.emit('finished', event);
    expect(e.f.action).toBe(action);
    expect(e.outcomes).toEqual(outcomes);
    // A refresh goes with success only: 'encodeComplete' expects one, while a failure or an
    // ignored event expects none.
    expect(e.refreshes()).toBe(outcomes.length === 1 && outcomes[0]!.endsWith('Complete') ? 1 : 0);
  });

  it('ignores progress while idle, other items\' starts, and everything after close', () => {
    const { f, socket, outcomes } = follower();
    socket.emit('progress', { libraryItemId: 'li_1', progress: 30 });
    socket.emit('started', { data: { libraryItemId: 'li_2' }, action: 'encode-m4b' });
    // The right item isn't enough for a start: an action other than encode or embed is not
    // followed.
    socket.emit('started', { ...mine, action: 'library-scan' });
    socket.emit('finished', { ...mine, action: 'encode-m4b' });
    expect([f.action, f.progress, outcomes]).toEqual([null, null, []]);
    f.dispose();
    // The sum covers all four listener kinds, so one left behind by dispose makes it non-zero.
    expect(socket.started.length + socket.progress.length + socket.finished.length + socket.authenticated.length).toBe(0);
  });

  describe('restore from the task list', () => {
    let fx: ApiFixture;
    let api: ApiService;
    beforeAll(async () => {
      fx = await apiFixture();
      api = await fx.signIn();
    });
    afterAll(() => fx.close());

    // A complete, unfinished task of this item; the last argument overrides single keys, and
    // replaces the data map whole.
    const task = (action: string, startedAt: number, o: Record<string, unknown> = {}) => ({ id: `t${startedAt}`, action, title: action, description: '', error: null, showSuccess: true, isFailed: false, isFinished: false, startedAt, finishedAt: null, data: { libraryItemId: 'li_1' }, ...o });

    // Restoring skips finished tasks and takes the latest startedAt. It reads the item id from the
    // data map alone, unlike live events, which also accept it at the top level.
    it.each([
      ['a finished encode and an unfinished embed', [task('encode-m4b', 3, { isFinished: true }), task('embed-metadata', 2)], 'embed-metadata'],
      ['two unfinished, the later start wins', [task('embed-metadata', 1), task('encode-m4b', 5)], 'encode-m4b'],
      ['the item id only at the top level', [task('encode-m4b', 1, { data: {}, libraryItemId: 'li_1' })], null],
      ['another item or action', [task('encode-m4b', 1, { data: { libraryItemId: 'li_2' } }), task('library-scan', 2)], null],
    ])('%s', async (_name, tasks, want) => {
      // Splicing replaces the contents but keeps the array itself, so whatever in the server holds
      // this array sees the new tasks.
      adminState(fx.server.state).tasks.splice(0, Infinity, ...(tasks as never[]));
      const { f } = follower(api);
      await f.restore();
      // A restored task has null progress, as its percentage is unknown until a progress event; a
      // live start gives 0.
      expect([f.action, f.progress]).toEqual([want, null]);
    });

    // A task that ended while the socket was reconnecting sent its end to no one.
    it.each([
      ['finished', [task('embed-metadata', 1, { isFinished: true })], null, ['embedComplete']],
      ['failed', [task('embed-metadata', 1, { isFinished: true, isFailed: true, error: 'disk full' })], null, ['embedFailed']],
      ['finished once, running again', [task('embed-metadata', 1, { isFinished: true }), task('embed-metadata', 2)], 'embed-metadata', []],
      ['absent', [], 'embed-metadata', []],
    ])('after a reconnect, a running embed whose task is %s', async (_name, tasks, action, outcomes) => {
      adminState(fx.server.state).tasks.splice(0, Infinity, ...(tasks as never[]));
      const e = follower(api);
      // The spy still calls the real method but records its promise, the test's only handle on the
      // read that a reconnect sets off. It has to be in place before reconnect, and the wait below
      // covers only reads begun by the time reconnect returns.
      const read = vi.spyOn(api, 'getServerTasks');
      // Puts the follower in the running state first. An ended task then reports its outcome, but
      // an unfinished one of the same action outweighs it, and a task absent from the list changes
      // nothing.
      e.f.begin('embed-metadata');
      e.socket.reconnect();
      await Promise.all(read.mock.results.map((r) => r.value));
      read.mockRestore();
      expect([e.f.action, e.outcomes]).toEqual([action, outcomes]);
    });

    it('leaves a task that a live event set first', async () => {
      adminState(fx.server.state).tasks.splice(0, Infinity, task('embed-metadata', 1) as never);
      const { f, socket } = follower(api);
      // Deliberately not awaited, so the start event lands while the task list is still being
      // read. The listed embed must not replace the encode, and progress 0 instead of null shows
      // that the live event's values stood.
      const restoring = f.restore();
      socket.emit('started', { ...mine, action: 'encode-m4b' });
      await restoring;
      expect([f.action, f.progress]).toEqual(['encode-m4b', 0]);
    });
  });
});

describe('local lookup sheet set-up', () => {
  let fx: ApiFixture;
  let api: ApiService;
  beforeAll(async () => {
    fx = await apiFixture();
    api = await fx.signIn();
  });
  afterAll(() => fx.close());
  afterEach(() => {
    // Also brings real timers back when a test fails before doing so itself, which would otherwise
    // leave the next one on a stopped clock.
    vi.useRealTimers();
    fx.reset();
  });

  it('searches once, 300 ms after opening, with the title and author it opened with', async () => {
    // Only the timeout functions are faked, leaving the rest of the timing to run for real. They
    // must be faked before the state is built, since its constructor starts the wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new MetadataLookupState(api, 'li_1', 'The Quiet Lighthouse', 'Mara Ellison', null, lookupPorts().ports);
    await vi.advanceTimersByTimeAsync(299);
    expect(fx.seen('GET', '/api/search/books')).toHaveLength(0);
    // 299 + 1 reaches exactly 300 ms, the first moment at which the search may start.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    // The request runs in real time from here, so the test polls until the state reports that
    // searching has ended.
    await vi.waitFor(() => expect(s.searching).toBe(false));
    expect(fx.seen('GET', '/api/search/books')[0]!.query).toContain('title=The+Quiet+Lighthouse');
    expect(s.results.length).toBeGreaterThan(0);
    s.dispose();
  });

  it.each([
    ['an empty title', ''],
    ['a sheet closed before the wait ends', 'The Quiet Lighthouse'],
  ])('starts no search for %s', async (_name, title) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = new MetadataLookupState(api, 'li_1', title, '', null, lookupPorts().ports);
    s.dispose();
    // Well past the 300 ms wait, so a timer that dispose had left running would have sent its
    // request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fx.seen('GET', '/api/search/books')).toHaveLength(0);
  });

  it('offers only the first series and leaves every field empty without metadata', () => {
    // Series 'B' with sequence '3' is dropped, whereas the genres are all joined into one text.
    expect(lookupCustomFields({ series: [{ name: 'A', sequence: '2' }, { name: 'B', sequence: '3' }], genres: ['x', 'y'] })).toMatchObject({ series: 'A', seriesSequence: '2', genres: 'x, y' });
    expect(Object.values(lookupCustomFields(null)).every((v) => v === '')).toBe(true);
  });
});
