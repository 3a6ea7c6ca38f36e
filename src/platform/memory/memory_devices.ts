/*
 * Plays the widget host, the watch channel, the launcher and the review prompt in memory. What the
 * app sends lands in public arrays, maps and counters for a test to read back, and public fields
 * set beforehand decide what the app is answered. Events go the other way: a test calls `click` or
 * `choose`, which passes the value to the callbacks the app registered.
 */
import type { InAppReviewPort, LauncherShortcutItem, LauncherShortcutsPort, WatchPort, WidgetStorePort, WidgetValue } from '../types';

/** A widget host the tests drive: it keeps values, records redraws and sends taps. */
export class MemoryWidgetStore implements WidgetStorePort {
  hasWidgetHost = true;
  readonly values = new Map<string, WidgetValue>();
  readonly redraws: string[] = [];
  launchedBy: string | null = null;
  private readonly listeners = new Set<(uri: string) => void>();

  async save(key: string, value: WidgetValue): Promise<void> {
    this.values.set(key, value);
  }
  async read(key: string): Promise<WidgetValue | undefined> {
    return this.values.get(key);
  }
  async redraw(provider: string): Promise<void> {
    this.redraws.push(provider);
  }
  onClick(listener: (uri: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async launchUri(): Promise<string | null> {
    return this.launchedBy;
  }
  /** A widget tap. */
  click(uri: string): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the tap doesn't
    // change who hears this one.
    for (const l of [...this.listeners]) l(uri);
  }
}

/** Records every message sent to the watch; `failing` makes the channel unanswered. */
export class MemoryWatch implements WatchPort {
  readonly sent: Array<{ channel: string; method: string; args: Readonly<Record<string, unknown>> | null }> = [];
  failing = false;
  async invoke(channel: string, method: string, args: Readonly<Record<string, unknown>> | null): Promise<void> {
    // Throws before recording, so `sent` holds only messages that got through.
    if (this.failing) throw new Error(`No handler for ${channel}`);
    this.sent.push({ channel, method, args });
  }
}

/** A launcher whose shortcuts the tests choose, also one that "launched" the app before a handler was set. */
export class MemoryShortcuts implements LauncherShortcutsPort {
  items: readonly LauncherShortcutItem[] = [];
  private handler: ((type: string) => void) | null = null;
  private waiting: string | null = null;

  setHandler(handler: ((type: string) => void) | null): void {
    this.handler = handler;
    if (handler && this.waiting !== null) {
      // Cleared before the handler runs, so a handler that calls `setHandler` again isn't given
      // the same type twice.
      const t = this.waiting;
      this.waiting = null;
      handler(t);
    }
  }
  async setShortcutItems(items: readonly LauncherShortcutItem[]): Promise<void> {
    this.items = items;
  }
  choose(type: string): void {
    // Without a handler the type waits for `setHandler`; a second early choice replaces the first.
    if (this.handler) this.handler(type);
    else this.waiting = type;
  }
}

/**
 * Counts requests whatever `available` says; checking first is left to the caller.
 */
export class MemoryReview implements InAppReviewPort {
  available = true;
  requests = 0;
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.requests++;
  }
}
