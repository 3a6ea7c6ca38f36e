import type { UiContext } from './navigation/ui_context';
import { showOverlayToast } from './overlay_toast';

/** A start's error text as a toast with the error icon. */
export function showErrorSnackBar(context: UiContext | null | undefined, text: string): void {
  showOverlayToast(context, text, 'error');
}

/** "Start playing something first", alone for 2 s: the snack bars shown before it go. */
export function showInactiveToast(context: UiContext | null | undefined): void {
  const messenger = context?.messenger;
  const text = context?.l10n?.startPlayingSomethingFirst;
  if (!messenger || !text) return;
  messenger.clearSnackBars();
  messenger.showSnackBar({ message: text, durationMs: 2000 });
}
