import { Icon } from '../../widgets/icon';
import type { UiContext } from '../../widgets/navigation/ui_context';
import { showStackableSheet } from '../../widgets/stackable_sheet';
import type { Choice } from './settings_dialogs';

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
        <div role="radiogroup" aria-label={title}>
          {choices.map((c) => {
            const on = c.value === current;
            return (
              <button key={String(c.value)} type="button" role="radio" aria-checked={on} className="velk-choice-sheet__row" onClick={() => scope.close(c.value)}>
                <Icon name={on ? 'radio_button_checked' : 'radio_button_unchecked'} color={on ? 'var(--md-primary)' : undefined} />
                <span className="velk-choice-sheet__text">
                  {c.label}
                  {c.subtitle && <small>{c.subtitle}</small>}
                </span>
              </button>
            );
          })}
        </div>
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
