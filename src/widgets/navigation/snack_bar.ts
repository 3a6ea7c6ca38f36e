import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';

export interface SnackBarRequest {
  message: string;
  /** Milliseconds; 4 s when absent. */
  durationMs?: number;
  action?: { label: string; onPressed: () => void };
}

export interface ShownSnackBar extends SnackBarRequest {
  readonly id: number;
}

let nextId = 1;

/**
 * The root snack-bar host: one snack bar at a time, the others queued behind it. Code
 * without a view reaches it through `scaffoldMessengerKey`.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private queue: ShownSnackBar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** Space the shell's bottom bar takes; floating snack bars sit above it. */
  readonly bottomInset = new ValueNotifier<number>(0);

  get current(): ShownSnackBar | null {
    return this.queue[0] ?? null;
  }

  showSnackBar(request: SnackBarRequest): ShownSnackBar {
    const shown = { ...request, id: nextId++ };
    this.queue = [...this.queue, shown];
    if (this.queue.length === 1) this.startCurrent();
    return shown;
  }

  /** Hides the shown snack bar; the next queued one follows. */
  removeCurrentSnackBar(): void {
    if (!this.queue.length) return;
    this.queue = this.queue.slice(1);
    this.startCurrent();
  }

  /** Removes every snack bar, shown and queued. */
  clearSnackBars(): void {
    this.queue = [];
    this.startCurrent();
  }

  private startCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const shown = this.queue[0];
    if (shown) this.timer = setTimeout(() => this.removeCurrentSnackBar(), shown.durationMs ?? 4000);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    super.dispose();
  }
}

/**
 * The administration screens' message: every snack bar still shown or queued goes, then
 * this one floats alone (the host draws it floating, with rounded corners).
 */
export function showClearedSnackBar(messenger: SnackBarMessenger | null | undefined, message: string): void {
  if (!messenger) return;
  messenger.clearSnackBars();
  messenger.showSnackBar({ message });
}
