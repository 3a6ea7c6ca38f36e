/*
 * Drives a tracker through a hand-operated socket and scripted poll answers, and checks which
 * tasks stay stored, which are shown and how often listeners are told. Socket events reach the
 * tracker synchronously, while polls go through a task list that answers at once or when the test
 * releases it. Each test gets a new socket, tracker and notification count under a fake clock set
 * to one fixed instant, so expiry can be checked to the millisecond. Reading task maps and parsing
 * progress values are tested directly, without the socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../../../test/support/memory';
import type { JsonMap } from '../../utils/json_read';
import { ServerTask, ServerTaskReadError } from './server_task';
import { ServerTaskTracker, parseProgress, type TaskEventSource, type TaskListSource } from './server_task_tracker';

type Listener = (task: JsonMap) => void;

/** The socket's three task lists, driven by the test. */
class FakeSocket implements TaskEventSource {
  readonly lists = { started: [] as Listener[], progress: [] as Listener[], finished: [] as Listener[] };
  addTaskStartedListener = (l: Listener) => void this.lists.started.push(l);
  /**
   * Removal goes by function identity. It works because the tracker hands the same arrow-function
   * fields to the add and remove calls; a wrapper made anew for each call would stay in the list.
   */
  removeTaskStartedListener = (l: Listener) => void (this.lists.started = this.lists.started.filter((x) => x !== l));
  addTaskProgressListener = (l: Listener) => void this.lists.progress.push(l);
  removeTaskProgressListener = (l: Listener) => void (this.lists.progress = this.lists.progress.filter((x) => x !== l));
  addTaskFinishedListener = (l: Listener) => void this.lists.finished.push(l);
  removeTaskFinishedListener = (l: Listener) => void (this.lists.finished = this.lists.finished.filter((x) => x !== l));
  started(m: JsonMap) {
    // Loops over a copy, so a listener added during the event is first called for the next one.
    for (const l of [...this.lists.started]) l(m);
  }
  progress(m: JsonMap) {
    for (const l of [...this.lists.progress]) l(m);
  }
  finished(m: JsonMap) {
    for (const l of [...this.lists.finished]) l(m);
  }
}

/** A task list whose answer the test releases, so events can arrive while it is out. */
function pendingList(): TaskListSource & { answer(maps: JsonMap[] | null): Promise<void> } {
  // Does nothing until a request is out. `refresh` calls `getServerTaskMaps` before its first
  // await, so the real resolver is in place once `refresh` has returned its promise; `answer` must
  // come after that. A second request would overwrite the first one's resolver.
  let resolve: (m: JsonMap[] | null) => void = () => {};
  return {
    getServerTaskMaps: () => new Promise((r) => (resolve = r)),
    async answer(maps) {
      resolve(maps);
      // The awaiting `refresh` resumes in a later microtask, so the turns here let it move on.
      // Tests still await the poll itself before they check the result.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}
/**
 * Answers without a gap in which a test could send an event, so the merge sees an unchanged event
 * count and clears unfinished tasks that are not listed.
 */
const listOf = (maps: JsonMap[] | null): TaskListSource => ({ getServerTaskMaps: async () => maps });

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * `extra` is spread last and replaces whole fields, so passing `data` discards the default
 * library. Two tasks built with the defaults share action and target and therefore replace each
 * other; tests that need them side by side change one of the two.
 */
const running = (id: string, extra: JsonMap = {}): JsonMap => ({ id, action: 'library-scan', data: { libraryId: 'L1' }, startedAt: NOW - 1000, ...extra });

let socket: FakeSocket;
let tracker: ServerTaskTracker;
let notified: number;
let lines: string[];

beforeEach(() => {
  // The clock must be faked before any event arrives, because the tracker reads `Date.now()` and
  // sets its expiry timers while handling events.
  vi.useFakeTimers({ now: NOW });
  lines = freshPlatform().lines;
  socket = new FakeSocket();
  tracker = new ServerTaskTracker(socket);
  notified = 0;
  // Counts notifications. Tests set the count back to 0 after their preparing events, so that it
  // covers just the step under test.
  tracker.addListener(() => notified++);
});
afterEach(() => {
  // Runs before the real clock returns, so that pending expiry timers are cleared on the same fake
  // clock that created them.
  tracker.dispose();
  vi.useRealTimers();
});

describe('reading a task map', () => {
  // Flags count as set when they are exactly `true`, so the text "true" and the number 1 both read
  // as false. Times are cut toward zero: -3.7 becomes -3, where rounding down would give -4.
  it.each<[string, JsonMap, Partial<Record<keyof ServerTask, unknown>>]>([
    ['"true" as text is false', { showSuccess: 'true', isFailed: 1, isFinished: true }, { showSuccess: false, isFailed: false, isFinished: true }],
    ['12.9 is truncated', { startedAt: 12.9, finishedAt: -3.7 }, { startedAt: 12, finishedAt: -3 }],
    ['the number 42 is its text', { id: 42, title: null }, { id: '42', title: '' }],
    ['missing fields', {}, { id: '', action: '', startedAt: 0, finishedAt: undefined, progress: undefined }],
  ])('%s', (_name, map, expected) => {
    const t = ServerTask.fromJson(map);
    for (const [k, v] of Object.entries(expected)) expect(t[k as keyof ServerTask], k).toEqual(v);
  });

  it.each<[string, unknown]>([
    ['a list', ['libraryId', 'L1']],
    ['a text', 'L1'],
    ['missing', undefined],
  ])('data given as %s is an empty map without a target', (_name, data) => {
    const t = ServerTask.fromJson({ id: 'a', data: data as JsonMap });
    expect(t.data).toEqual({});
    expect(t.target).toBeUndefined();
  });

  it('takes the item as target before the library, and reads scan results only from a map', () => {
    const t = ServerTask.fromJson({ id: 'a', data: { libraryId: 'L', libraryItemId: 'X', scanResults: { added: 2 } } });
    expect([t.target, t.libraryId, t.scanResults]).toEqual(['X', 'L', { added: 2 }]);
    // An empty item id counts as absent, and with no library id to fall back on there is no
    // target.
    expect(ServerTask.fromJson({ id: 'b', data: { libraryItemId: '', scanResults: 3 } }).target).toBeUndefined();
  });

  it('fails for a time that is not a number', () => {
    // A date text is not parsed. A time of the wrong type throws, whereas a missing or null time
    // is accepted.
    expect(() => ServerTask.fromJson({ id: 'bad', startedAt: '2026-03-05' })).toThrow(ServerTaskReadError);
    expect(() => ServerTask.fromJson({ id: 'bad', finishedAt: true })).toThrow(ServerTaskReadError);
  });

  it('keeps an earlier progress only when it has none of its own', () => {
    // `fromJson` sets no progress, so the tests add it with `withProgress`.
    const earlier = ServerTask.fromJson({ id: 'a' }).withProgress(40);
    expect(ServerTask.fromJson({ id: 'a' }).preservingProgress(earlier).progress).toBe(40);
    expect(ServerTask.fromJson({ id: 'a' }).withProgress(70).preservingProgress(earlier).progress).toBe(70);
    expect(ServerTask.fromJson({ id: 'a' }).preservingProgress(undefined).progress).toBeUndefined();
  });
});

describe('the poll merge', () => {
  it('without an event during the request drops unfinished tasks the server no longer lists, keeps finished ones, and keeps the progress of found ones', async () => {
    socket.started(running('gone'));
    socket.started(running('still', { action: 'encode-m4b', data: { libraryItemId: 'X' } }));
    socket.progress({ id: 'still', progress: 50 });
    socket.finished(running('failed', { action: 'embed', data: {}, isFinished: true, isFailed: true, finishedAt: NOW }));
    notified = 0;
    // The progress of 50 is saved before the unfinished tasks are cleared and is put back on
    // "still". The merge stores tasks silently and notifies at the end, hence a single
    // notification.
    await tracker.refresh(listOf([running('still', { action: 'encode-m4b', data: { libraryItemId: 'X' } })]));
    expect([...tracker.tasks.keys()].sort()).toEqual(['failed', 'still']);
    expect(tracker.tasks.get('still')!.progress).toBe(50);
    expect(notified).toBe(1);
  });

  it('with an event during the request removes nothing, and the poll copy takes over the progress', async () => {
    socket.started(running('a', { data: { libraryItemId: 'X' } }));
    socket.progress({ id: 'a', progress: '30%' });
    const list = pendingList();
    const poll = tracker.refresh(list);
    // This event raises the event count while the request is out. The answer may then be older
    // than the tracker's state, so "b" stays although the list lacks it.
    socket.started(running('b', { action: 'other', data: {} }));
    await list.answer([running('a', { data: { libraryItemId: 'X' } })]);
    await poll;
    expect([...tracker.tasks.keys()].sort()).toEqual(['a', 'b']);
    expect(tracker.tasks.get('a')!.progress).toBe(30);
  });

  it('counts a started event without an id: nothing is added, and the poll out meanwhile removes nothing', async () => {
    socket.started(running('a'));
    const list = pendingList();
    const poll = tracker.refresh(list);
    // The event is counted before its id is checked. Without that, the empty answer would remove
    // "a".
    socket.started({ action: 'library-scan', data: { libraryId: 'L2' } });
    await list.answer([]);
    await poll;
    expect([...tracker.tasks.keys()]).toEqual(['a']);
  });

  it('never brings back an id the socket reported finished, nor one started as finished', async () => {
    socket.started(running('a'));
    socket.finished(running('a', { isFinished: true, finishedAt: NOW }));
    // A started event that already says finished also records its id, so the poll's running copies
    // of both tasks are skipped.
    socket.started(running('b', { action: 'x', data: {}, isFinished: true, finishedAt: NOW }));
    await tracker.refresh(listOf([running('a'), running('b', { action: 'x', data: {} })]));
    expect(tracker.tasks.size).toBe(0);
  });

  it('changes nothing and tells nobody when the request fails or the tracker was disposed meanwhile', async () => {
    socket.started(running('a'));
    notified = 0;
    await tracker.refresh(listOf(null));
    expect(tracker.tasks.has('a')).toBe(true);
    const list = pendingList();
    const poll = tracker.refresh(list);
    // `refresh` checks for disposal again after its await. Without that second check the empty
    // answer would remove "a", since disposing leaves the stored tasks in place.
    tracker.dispose();
    await list.answer([]);
    await poll;
    expect(tracker.tasks.has('a')).toBe(true);
    expect(notified).toBe(0);
  });

  it('skips a map whose start time is a text, logging it once, and merges the rest', async () => {
    const maps = [running('bad', { startedAt: '2026-03-05T12:00:00Z' }), running('good')];
    await tracker.refresh(listOf(maps));
    await tracker.refresh(listOf(maps));
    expect([...tracker.tasks.keys()]).toEqual(['good']);
    // The error message quotes the task id, which is what the filter looks for. The second poll
    // finds the id already noted and logs nothing.
    expect(lines.filter((l) => l.includes('"bad"'))).toHaveLength(1);
  });

  it('ignores maps with an empty id', async () => {
    socket.started({ action: 'x' });
    await tracker.refresh(listOf([{ id: '', action: 'x' }]));
    expect(tracker.tasks.size).toBe(0);
  });
});

describe('finished tasks and their expiry', () => {
  // The columns are the case, the extra fields, whether the task is stored right after the event,
  // and the milliseconds until it expires. The wait is `finishedAt` + 60,000 - now: 10 s ago
  // leaves 50,000, and 61 s ago gives -1,000, which removes the task at once.
  it.each<[string, JsonMap, boolean, number | null]>([
    ['quiet: removed at once', { isFinished: true, finishedAt: NOW }, false, null],
    ['failed 10 s ago: shown 50 s more', { isFinished: true, isFailed: true, finishedAt: NOW - 10_000 }, true, 50_000],
    ['showSuccess 10 s ago: shown 50 s more', { isFinished: true, showSuccess: true, finishedAt: NOW - 10_000 }, true, 50_000],
    ['failed over 60 s ago: removed at once', { isFinished: true, isFailed: true, finishedAt: NOW - 61_000 }, false, null],
  ])('%s', (_name, extra, storedNow, shownFor) => {
    socket.finished(running('t', { action: 'a', data: {}, ...extra }));
    expect(tracker.tasks.has('t')).toBe(storedNow);
    if (shownFor === null) return;
    expect(tracker.visibleTasks.map((t) => t.id)).toEqual(['t']);
    // Stops one millisecond short of the expiry, then steps onto it, which pins the exact moment
    // and the one notification the timer sends.
    vi.advanceTimersByTime(shownFor - 1);
    expect(tracker.tasks.has('t')).toBe(true);
    notified = 0;
    vi.advanceTimersByTime(1);
    expect(tracker.tasks.has('t')).toBe(false);
    expect(notified).toBe(1);
  });

  it('keeps a failed task without finishedAt for 60 s, but does not show it', () => {
    // Without `finishedAt` the expiry counts 60 s from now, but `visibleTasks` takes the finish
    // time as 0, far before its cut-off. The task is therefore stored yet not shown.
    socket.finished({ id: 't', action: 'a', isFinished: true, isFailed: true });
    expect(tracker.tasks.has('t')).toBe(true);
    expect(tracker.visibleTasks).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(tracker.tasks.has('t')).toBe(false);
  });

  it('releases its timers and listeners on dispose', () => {
    socket.finished(running('t', { isFinished: true, isFailed: true, finishedAt: NOW }));
    tracker.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(Object.values(socket.lists).flat()).toEqual([]);
  });

  it('lists running tasks newest start first', () => {
    socket.started(running('old', { action: 'a', data: {}, startedAt: 1 }));
    socket.started(running('new', { action: 'b', data: {}, startedAt: 5 }));
    expect(tracker.visibleTasks.map((t) => t.id)).toEqual(['new', 'old']);
  });
});

describe('replacement and the library test', () => {
  it('a new task of the same action and target replaces every old one, running or finished', () => {
    socket.started(running('r1'));
    // "f1" starts at the same time as "r1" and still replaces it, because just a strictly later
    // start protects a stored task. When "r2" then replaces "f1", its expiry timer must go too,
    // which the timer count checks.
    socket.finished(running('f1', { isFinished: true, isFailed: true, finishedAt: NOW }));
    socket.started(running('other', { data: { libraryId: 'L2' } }));
    socket.started(running('r2'));
    expect([...tracker.tasks.keys()].sort()).toEqual(['other', 'r2']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Finished 26 s ago, so it is well within the 60 s and would be shown if the tracker stored it.
  const firstRun = running('first', { startedAt: NOW - 30_000, isFinished: true, showSuccess: true, finishedAt: NOW - 26_000 });
  it.each([
    ['after the newer run', [running('second', { startedAt: NOW - 500 }), firstRun]],
    ['alone', [firstRun]],
  ])('an older run brought back finished by a poll (%s) neither replaces the newer run nor shows', async (_name, answer) => {
    socket.started(running('second', { startedAt: NOW - 500 }));
    const pending = pendingList();
    const poll = tracker.refresh(pending);
    // An event while the request is out keeps the poll from clearing the running copy first.
    socket.started({ id: '' });
    await pending.answer(answer);
    await poll;
    expect([...tracker.tasks.keys()]).toEqual(['second']);
    expect(tracker.isLibraryActionRunning('library-scan', 'L1')).toBe(true);
    // The id is already stored, so this updates the task without comparing it with other runs.
    // After 59 s it is still within its 60 s.
    socket.finished(running('second', { startedAt: NOW - 500, isFinished: true, showSuccess: true, finishedAt: NOW }));
    vi.advanceTimersByTime(59_000);
    expect(tracker.visibleTasks.map((t) => t.id)).toEqual(['second']);
  });

  it('a task without a target replaces nothing; an item target is matched by item', () => {
    socket.started({ id: 'a', action: 'library-scan' });
    socket.started({ id: 'b', action: 'library-scan' });
    // Both tasks have item "X" as target, since the item comes before the library, so "i2"
    // replaces "i1" despite the different libraries. The library check below still reads
    // `libraryId`.
    socket.started(running('i1', { action: 'encode', data: { libraryItemId: 'X', libraryId: 'L1' } }));
    socket.started(running('i2', { action: 'encode', data: { libraryItemId: 'X', libraryId: 'L9' } }));
    expect([...tracker.tasks.keys()].sort()).toEqual(['a', 'b', 'i2']);
    expect(tracker.isLibraryActionRunning('encode', 'L9')).toBe(true);
  });

  // The finished case is also marked failed so that it stays stored; the false result then comes
  // from its finished state, not from its absence. An item id that equals the library id does not
  // count as a match.
  it.each<[string, JsonMap, boolean]>([
    ['running scan of L1', running('s'), true],
    ['finished', running('s', { isFinished: true, isFailed: true, finishedAt: NOW }), false],
    ['another action', running('s', { action: 'library-match-all' }), false],
    ['no libraryId, item only', running('s', { data: { libraryItemId: 'L1' } }), false],
  ])('isLibraryActionRunning: %s', (_name, map, expected) => {
    socket.started(map);
    expect(tracker.isLibraryActionRunning('library-scan', 'L1')).toBe(expected);
  });
});

describe('progress events', () => {
  // Values are percentages clamped to 0 to 100, so 0.42 stays 0.42 and is not scaled to 42. An
  // empty text gives undefined, although `Number('')` would be 0.
  it.each<[unknown, number | undefined]>([
    [42, 42],
    ['42', 42],
    [' 42% ', 42],
    [150, 100],
    [-5, 0],
    [0.42, 0.42],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (v, expected) => expect(parseProgress(v)).toBe(expected));

  it('match by id alone when one is given, else by item, and never finished tasks', () => {
    socket.started(running('a', { action: 'e1', data: { libraryItemId: 'X' } }));
    socket.started(running('b', { action: 'e2', data: { libraryItemId: 'X' } }));
    socket.started(running('c', { action: 'e3', data: {} }));
    socket.finished(running('d', { action: 'e4', data: { libraryItemId: 'X' }, isFinished: true, isFailed: true, finishedAt: NOW }));
    notified = 0;
    // An id that matches nothing does not fall back to the item, so "a" and "b" stay unchanged
    // although both work on "X".
    socket.progress({ id: 'nope', libraryItemId: 'X', progress: 10 });
    expect(notified).toBe(0);
    // Without an id, every unfinished task on the item is updated, with one notification for both.
    // "d" is on the same item but finished, and "c" has no item.
    socket.progress({ libraryItemId: 'X', progress: 20 });
    expect(['a', 'b', 'c', 'd'].map((id) => tracker.tasks.get(id)!.progress)).toEqual([20, 20, undefined, undefined]);
    expect(notified).toBe(1);
  });
});
