/*
 * Renders a list of choices as radio buttons and keeps no selection of its own: the caller passes
 * the current value in and learns of a tap through onChoose.
 */
import { Icon } from '../../widgets/icon';

export interface Choice<T> {
  value: T;
  label: string;
  subtitle?: string;
}

/** One radio row per choice, the current one selected; a tap reports the row's value. */
export function ChoiceRadios<T>({ title, choices, current, onChoose }: { title: string; choices: readonly Choice<T>[]; current: T; onChoose(value: T): void }) {
  return (
    <div role="radiogroup" aria-label={title}>
      {choices.map((c) => {
        // Strict equality, so object values match only by reference, and a current value missing
        // from the list leaves the whole group unchecked.
        const on = c.value === current;
        return (
          <button key={String(c.value)} type="button" role="radio" aria-checked={on} className="velk-choice-sheet__row" onClick={() => onChoose(c.value)}>
            <Icon name={on ? 'radio_button_checked' : 'radio_button_unchecked'} color={on ? 'var(--md-primary)' : undefined} />
            <span className="velk-choice-sheet__text">
              {c.label}
              {c.subtitle && <small>{c.subtitle}</small>}
            </span>
          </button>
        );
      })}
    </div>
  );
}
