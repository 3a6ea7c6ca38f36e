import type { UiContext } from '../navigation/ui_context';
import { showStackableSheet } from '../stackable_sheet';

/** The stand-in of a detail sheet not built yet: the name of what was opened. */
export function showLeastItemSheet(ui: UiContext | null, title: string): void {
  void showStackableSheet<void>(
    ui,
    () => (
      <div className="velk-least-sheet" data-sheet="least-item">
        <h2>{title}</h2>
      </div>
    ),
    { showHandle: true, initialChildSize: 0.4, label: title },
  );
}
