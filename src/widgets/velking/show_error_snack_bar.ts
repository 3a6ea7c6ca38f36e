import type { UiContext } from '../navigation/ui_context';
import { showOverlayToast } from '../overlay_toast';

/** A playback error text as a toast with the error icon. */
export function showErrorSnackBar(context: UiContext | null | undefined, text: string): void {
  showOverlayToast(context, text, 'error');
}
