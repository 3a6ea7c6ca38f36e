import { debugPrint } from '../../platform/debug_print';
import { errorText } from '../../utils/error_text';

/**
 * An ordered list of callbacks. Adding one twice keeps one; removing takes out the first
 * occurrence. A dispatch runs on a copy, so a listener added or removed meanwhile takes
 * effect from the next dispatch, and a failing listener does not stop the others.
 */
export class ListenerList<A extends unknown[]> {
  private listeners: Array<(...args: A) => void> = [];

  constructor(private readonly name: string) {}

  add(listener: (...args: A) => void): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  remove(listener: (...args: A) => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get length(): number {
    return this.listeners.length;
  }

  dispatch(...args: A): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(...args);
      } catch (e) {
        debugPrint(`[Socket] ${this.name} listener failed: ${errorText(e)}`);
      }
    }
  }
}
