/*
 * Fixes the rules that listeners rely on: call order, what a change of the listener list means
 * during a round, failing listeners, disposal, and which assignments count as a change. Listeners
 * write to plain arrays or counters, and since notification is synchronous the tests can compare
 * these right after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier, mergeListenables } from './change_notifier';

/** Captures what a notifier rethrows later, so a failing listener is seen, not lost. */
function captureRethrows(): unknown[] {
  const thrown: unknown[] = [];
  // Runs the microtask at once and catches its error, which would otherwise surface as an uncaught
  // exception and fail the run. It must be installed before the round that throws; the returned
  // array fills up later.
  vi.stubGlobal('queueMicrotask', (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      thrown.push(e);
    }
  });
  return thrown;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ChangeNotifier', () => {
  it('calls listeners in order; one removed or added during a round is skipped in that round', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // The round walks a copy, [a, b]. Removing b takes it off the live list, which is checked
      // before each call, and `late` is not in the copy.
      n.removeListener(b);
      n.addListener(late);
    };
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    calls.length = 0;
    // This round copies [a, late]. Here a adds `late` a second time, but that entry has to wait
    // for the next round, so `late` is heard once.
    n.notifyListeners();
    expect(calls).toEqual(['a', 'late']);
  });

  it('goes on to the other listeners when one throws, and rethrows the error outside the round', () => {
    const thrown = captureRethrows();
    const n = new ChangeNotifier();
    const heard: number[] = [];
    n.addListener(() => heard.push(1));
    n.addListener(() => {
      throw new Error('listener broke');
    });
    n.addListener(() => heard.push(3));
    n.notifyListeners();
    expect(heard).toEqual([1, 3]);
    expect(thrown).toEqual([new Error('listener broke')]);
  });

  it('stops notifying once disposed, also in the middle of a round', () => {
    const n = new ChangeNotifier();
    const heard: string[] = [];
    n.addListener(() => {
      heard.push('first');
      // Disposing empties the live list, so the second listener fails the membership check
      // although it is in the round's copy. The listener added afterwards is ignored.
      n.dispose();
    });
    n.addListener(() => heard.push('second'));
    n.notifyListeners();
    n.addListener(() => heard.push('after'));
    n.notifyListeners();
    expect(heard).toEqual(['first']);
    expect(n.isDisposed).toBe(true);
    expect(n.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  // Equality is that of `Object.is`: NaN equals itself, which `===` would deny, and objects are
  // compared by identity, not by content.
  it.each([
    ['the same number', 1, 1, 0],
    ['NaN again', Number.NaN, Number.NaN, 0],
    ['another number', 1, 2, 1],
    ['an equal but new object', { a: 1 }, { a: 1 }, 1],
  ])('notifies on %s only when the value really changes', (_label, first, next, expected) => {
    const v = new ValueNotifier<unknown>(first);
    let count = 0;
    v.addListener(() => count++);
    v.value = next;
    expect(count).toBe(expected);
    expect(v.value).toBe(next);
  });

  it('lets a listener read the new value', () => {
    const v = new ValueNotifier('a');
    const seen: string[] = [];
    // The new value has to be stored before listeners are called, or this would read 'a'.
    v.addListener(() => seen.push(v.value));
    v.value = 'b';
    expect(seen).toEqual(['b']);
  });
});

describe('mergeListenables', () => {
  it('hears every source and lets go of all of them', () => {
    const a = new ChangeNotifier();
    const b = new ValueNotifier(0);
    const merged = mergeListenables(a, b);
    let count = 0;
    const l = () => count++;
    merged.addListener(l);
    a.notifyListeners();
    b.value = 1;
    expect(count).toBe(2);
    merged.removeListener(l);
    // The merged object keeps no list of its own; it passes the listener to each source, so
    // removal has to reach both.
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });
});
