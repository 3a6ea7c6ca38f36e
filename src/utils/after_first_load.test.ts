/*
 * Checks that deferred work runs once, after either the first load or the time limit and then an
 * idle callback, and not at all after a cancel. Fake timers drive the limit and a hand-run queue
 * plays the idle browser, so each test decides when either one happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstLoad, FIRST_LOAD_LIMIT_MS } from './after_first_load';
import { ChangeNotifier } from './change_notifier';

class Source extends ChangeNotifier {
  isLoading = true;
  selectedLibraryId: string | null = null;
  set(o: { isLoading: boolean; selectedLibraryId: string | null }): void {
    // Both fields change before the one notification, so a listener cannot see a half-updated
    // state.
    Object.assign(this, o);
    this.notifyListeners();
  }
}

describe('afterFirstLoad', () => {
  let idle: Array<() => void>;
  beforeEach(() => {
    idle = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `push` returns the new length, so the first handle is 1 and its callback sits at index 0.
    // Cancelling overwrites the slot instead of removing it, which keeps the other handles
    // pointing at their own callbacks.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    vi.stubGlobal('cancelIdleCallback', (n: number) => (idle[n - 1] = () => {}));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // `splice(0)` empties the queue before running it, so a second call does not repeat old
  // callbacks.
  const runIdle = () => idle.splice(0).forEach((cb) => cb());

  it.each([
    ['a first load that ends', (s: Source) => s.set({ isLoading: false, selectedLibraryId: 'lib' })],
    ['no load within the limit', () => vi.advanceTimersByTime(FIRST_LOAD_LIMIT_MS)],
  ])('waits for %s, then for the idle browser, and runs once', (_name, settle) => {
    const s = new Source();
    const work = vi.fn();
    afterFirstLoad(s, work);
    // Loading, and idle before any library is chosen: not yet.
    s.set({ isLoading: false, selectedLibraryId: null });
    s.set({ isLoading: true, selectedLibraryId: 'lib' });
    runIdle();
    expect(work).not.toHaveBeenCalled();
    settle(s);
    // Settling only queues the work; it must not run before the browser is idle.
    expect(work).not.toHaveBeenCalled();
    runIdle();
    // By now the listener and the timer should be gone, so neither another load nor the expired
    // limit may queue the work again.
    s.set({ isLoading: false, selectedLibraryId: 'lib' });
    vi.advanceTimersByTime(FIRST_LOAD_LIMIT_MS);
    runIdle();
    expect(work).toHaveBeenCalledTimes(1);
    expect(s.hasListeners).toBe(false);
  });

  it('runs nothing once cancelled, before or after the load', () => {
    for (const loadFirst of [false, true]) {
      const s = new Source();
      const work = vi.fn();
      const cancel = afterFirstLoad(s, work);
      // With the load first, the idle callback is already queued and cancelling has to withdraw
      // it; otherwise only the listener and the timer need to go.
      if (loadFirst) s.set({ isLoading: false, selectedLibraryId: 'lib' });
      cancel();
      s.set({ isLoading: false, selectedLibraryId: 'lib' });
      vi.advanceTimersByTime(FIRST_LOAD_LIMIT_MS);
      runIdle();
      expect(work).not.toHaveBeenCalled();
      expect(s.hasListeners).toBe(false);
    }
  });
});
