/*
 * Fixes how the broadcast stream treats its subscribers: who hears which event, how subscriptions
 * end, what a throwing listener does to the others, and what waiters get when the stream closes.
 * Delivery is synchronous, so plain arrays can be compared right after an event; only the promises
 * of `next()` need awaiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventStream } from './event_stream';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('EventStream', () => {
  it('delivers events in order to listeners present when each was added', () => {
    const s = new EventStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    s.listen((e) => first.push(e));
    s.add(1);
    // Subscribed after event 1, which is not replayed.
    s.listen((e) => second.push(e));
    s.add(2);
    s.add(3);
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([2, 3]);
  });

  it('cancels each subscription on its own, even of the same function, and during delivery', () => {
    const s = new EventStream<string>();
    const heard: string[] = [];
    const f = (e: string) => heard.push(e);
    const one = s.listen(f);
    s.listen(f);
    // A listener that cancels a later one during delivery keeps it from this event.
    const later = { cancel: () => {} };
    s.listen(() => later.cancel());
    // The earlier listener needs a handle that does not exist until this call returns, so the real
    // `cancel` is copied over the placeholder here.
    Object.assign(later, s.listen((e) => heard.push(`later ${e}`)));
    one.cancel();
    s.add('x');
    // A single 'x' shows that cancelling `one` left the second subscription of the same function
    // alive.
    expect(heard).toEqual(['x']);
  });

  it('keeps delivering to the others when a listener throws, and rethrows outside delivery', () => {
    const thrown: unknown[] = [];
    // Runs the rethrow at once and keeps its error, so that it can be compared and does not escape
    // as uncaught.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    const s = new EventStream<number>();
    const heard: number[] = [];
    s.listen(() => {
      throw new Error('bad listener');
    });
    s.listen((e) => heard.push(e));
    s.add(7);
    expect(heard).toEqual([7]);
    expect(thrown).toEqual([new Error('bad listener')]);
  });

  it('resolves next() with the next event only', async () => {
    const s = new EventStream<number>();
    // The subscription starts with this call, before anything is awaited; an event added earlier
    // would be missed.
    const next = s.next();
    s.add(1);
    s.add(2);
    await expect(next).resolves.toBe(1);
    // The waiter unsubscribes itself on event 1, so event 2 finds no listener.
    expect(s.hasListeners).toBe(false);
  });

  it('delivers nothing after close, and a waiter is told instead of hanging', async () => {
    const s = new EventStream<number>();
    const heard: number[] = [];
    s.listen((e) => heard.push(e));
    const waiting = s.next();
    s.close();
    s.add(1);
    s.listen((e) => heard.push(e));
    s.add(2);
    expect(heard).toEqual([]);
    // There is no await between `close()` and this line, so the rejected promise gets its handler
    // before it could be reported as unhandled.
    await expect(waiting).rejects.toThrow('closed');
    await expect(s.next()).rejects.toThrow('closed');
  });
});
