import { debugPrint } from '../../platform/debug_print';
import type { UiContext } from '../../widgets/navigation/ui_context';

/* How the shelves, the lists tab and the queue sheet open a collection or playlist; the code comes on first use. */

const failed = (e: unknown) => debugPrint(`[UI] The list sheets could not be loaded: ${String(e)}`);

export function openListSheet(ui: UiContext | null, listId: string, isPlaylist: boolean, name: string): void {
  if (!listId) return;
  void import('./list_sheets').then((m) => (isPlaylist ? m.PlaylistDetailSheet.show(ui, listId, name) : m.CollectionDetailSheet.show(ui, listId, name)), failed);
}
