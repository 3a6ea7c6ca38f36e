import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import { ChoiceRadios, type Choice } from './choice_rows';

/**
 * A modal bottom sheet as tall as its content, with a drag handle, a title and one radio row
 * per choice, the current one selected; a tap closes it with that choice. The chosen value,
 * or undefined when dismissed.
 */
export function pickChoiceSheet<T>(ui: UiContext, title: string, choices: readonly Choice<T>[], current: T, footer?: { text: string; onClick(): void }): Promise<T | undefined> {
  return showStackableSheet<T>(
    ui,
    (scope) => (
      <div className="velk-choice-sheet" data-sheet="choice">
        <h2>{title}</h2>
        <ChoiceRadios title={title} choices={choices} current={current} onChoose={(v) => scope.close(v)} />
        {footer && (
          <button type="button" className="velk-choice-sheet__link" onClick={footer.onClick}>
            {footer.text}
          </button>
        )}
      </div>
    ),
    { showHandle: true, fitContent: true, useSafeArea: true, stacked: false, label: title },
  );
}
