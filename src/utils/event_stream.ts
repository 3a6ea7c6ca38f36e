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

  /** Resolves with the next event. */
  next(): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((e) => {
        sub.cancel();
        resolve(e);
      });
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
