/** A handle that ends one subscription. */
export interface Subscription {
  cancel(): void;
}

/** The read side of a stream of events, as services expose it. */
export interface EventSource<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

/**
 * A small broadcast stream: every listener gets every event added after it subscribed,
 * in order. Events are delivered synchronously.
 */
export class EventStream<T> implements EventSource<T> {
  private listeners = new Set<(event: T) => void>();
  private closed = false;
  // Waiters of next(), told when the stream closes so they do not hang.
  private closers = new Set<() => void>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onEvent: (event: T) => void): Subscription {
    if (this.closed) return { cancel() {} };
    // Wrap so the same function can subscribe twice and cancel independently.
    const entry = (e: T) => onEvent(e);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(event: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l(event);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Resolves with the next event; rejects when the stream closes first. */
  next(): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Event stream closed'));
    return new Promise((resolve, reject) => {
      const closer = () => reject(new Error('Event stream closed'));
      this.closers.add(closer);
      const sub = this.listen((e) => {
        sub.cancel();
        this.closers.delete(closer);
        resolve(e);
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    const waiting = [...this.closers];
    this.closers.clear();
    for (const c of waiting) c();
  }
}
