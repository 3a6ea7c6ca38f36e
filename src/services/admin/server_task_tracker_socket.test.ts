import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminState } from '../../../test/server/routes/admin';
import { socketHub } from '../../../test/server/routes/socket';
import { type ApiFixture, apiFixture } from '../connection/api_test_fixture';
import type { ApiService } from '../connection/api_service';
import { SocketService } from '../connection/socket_service';
import { ServerTaskTracker } from './server_task_tracker';

/*
 * The tracker fed by the stand-in's real socket: a library scan's started, progress and
 * finished events, the 60 s a finished scan stays shown, and a disposed tracker left alone.
 */

let f: ApiFixture;
let client: ApiService;

beforeAll(async () => {
  f = await apiFixture();
  client = await f.signIn();
  const root = [...f.server.state.users.values()].find((u) => u.type === 'root')!;
  SocketService.instance.connect(f.server.url, f.server.state.issueAccessToken(root.id));
  await vi.waitFor(() => expect(socketHub(f.server.state).auths.some((a) => a.accepted)).toBe(true), { timeout: 5000 });
});
afterAll(async () => {
  vi.useRealTimers();
  SocketService.resetForTests();
  await f.close();
});

describe('the task tracker on the live socket', () => {
  it('follows a scan from start through progress to its summary, and drops it 60 s after it finished', async () => {
    const a = adminState(f.server.state);
    a.taskSteps = 4;
    a.taskStepMs = 150;
    const tracker = new ServerTaskTracker(SocketService.instance);
    const seen: Array<{ running: boolean; progress?: number }> = [];
    tracker.addListener(() => {
      const t = tracker.visibleTasks[0];
      if (t) seen.push({ running: !t.isFinished, progress: t.progress });
    });
    // The client's socket keeps the real clock it was made with; the tracker's expiry and the stand-in's steps follow the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    expect(await client.scanLibrary('lib_books')).toBe(true);
    await vi.waitFor(() => expect(tracker.visibleTasks[0]?.isFinished).toBe(true), { timeout: 5000 });
    const task = tracker.visibleTasks[0]!;
    expect([task.action, task.libraryId]).toEqual(['library-scan', 'lib_books']);
    expect(task.scanResults).toMatchObject({ added: 0, updated: 0 });
    expect(seen[0]).toEqual({ running: true, progress: undefined });
    expect(seen.filter((s) => s.running).map((s) => s.progress)).toEqual([undefined, 25, 50, 75]);
    // The finished copy carries the last progress over; only running tasks show it.
    expect(seen.at(-1)!.running).toBe(false);

    const finishedAt = task.finishedAt!;
    await vi.advanceTimersByTimeAsync(finishedAt + 59_000 - Date.now());
    expect(tracker.visibleTasks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_100);
    expect(tracker.visibleTasks).toEqual([]);
    expect(tracker.tasks.size).toBe(0);
    vi.useRealTimers();
    tracker.dispose();
  });

  it('hears nothing once disposed', async () => {
    const tracker = new ServerTaskTracker(SocketService.instance);
    const other = new ServerTaskTracker(SocketService.instance);
    let told = 0;
    tracker.addListener(() => told++);
    tracker.dispose();
    adminState(f.server.state).taskStepMs = 20;
    expect(await client.scanLibrary('lib_books')).toBe(true);
    await vi.waitFor(() => expect(other.visibleTasks[0]?.isFinished).toBe(true), { timeout: 5000 });
    expect([tracker.tasks.size, told]).toEqual([0, 0]);
    other.dispose();
  });
});
