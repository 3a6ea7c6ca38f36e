import { useId, useRef } from 'react';
import { uiPorts } from '../../platform/ui_types';
import { Icon } from '../../widgets/icon';
import { useKeyboardInset } from '../../widgets/use_keyboard_inset';
import { applySuggestion, suggestionChips } from './suggestion_chips';

export function Spinner() {
  return <span className="velk-metadata-spinner velk-metadata-spinner--small" role="progressbar" />;
}

/** The room under a form's last field: 32 px, the keyboard's height and the bottom safe area, so that field scrolls clear of the keyboard. */
export function useKeyboardRoom(): React.CSSProperties {
  const keyboard = useKeyboardInset();
  return { paddingBottom: `calc(32px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` };
}

export interface FieldProps {
  label: string;
  value: string;
  onChange(v: string): void;
  lines?: number;
  hint?: string;
  /** The keyboard's action; a one-line field then shows a search key. */
  onSubmit?(): void;
  numeric?: boolean;
  /** Shown under the field, which is marked invalid. */
  error?: string | null;
  className?: string;
  inputRef?: React.Ref<HTMLInputElement>;
}

/** One labelled, outlined text field of the editors. */
export function Field({ label, value, onChange, lines = 1, hint, onSubmit, numeric, error, className, inputRef }: FieldProps) {
  const errorId = useId();
  return (
    <>
      <label className={className ? `velk-metadata-field ${className}` : 'velk-metadata-field'}>
        <span>{label}</span>
        {lines > 1 ? (
          <textarea rows={lines} value={value} placeholder={hint} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            ref={inputRef}
            value={value}
            placeholder={hint}
            inputMode={numeric ? 'numeric' : undefined}
            enterKeyHint={onSubmit ? 'search' : undefined}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        )}
      </label>
      {error && (
        <small id={errorId} className="velk-metadata-field__error">
          {error}
        </small>
      )}
    </>
  );
}

/** The Save bar over the Details and Cover pages. */
export function SaveBar({ label, saving, onSave }: { label: string; saving: boolean; onSave(): void }) {
  return (
    <div className="velk-metadata-savebar">
      <button type="button" className="velk-metadata-filled" data-action="save" disabled={saving} onClick={onSave}>
        {saving ? <Spinner /> : <Icon name="check" size={18} />}
        {label}
      </button>
    </div>
  );
}

/** A field with its suggestion chips under it; a tap puts the candidate in and the cursor at the end. */
export function SuggestedField({ candidates, multi, ...field }: FieldProps & { candidates: readonly string[]; multi: boolean }) {
  const input = useRef<HTMLInputElement>(null);
  const chips = suggestionChips(field.value, candidates, multi);
  return (
    <>
      <Field {...field} inputRef={input} />
      {chips.length > 0 && (
        <div className="velk-metadata-chips" data-chips={field.label}>
          {chips.map((c) => (
            <button
              key={c}
              type="button"
              className="velk-metadata-chip"
              onClick={() => {
                const next = applySuggestion(field.value, c, multi);
                field.onChange(next);
                const el = input.current;
                if (el) {
                  el.focus();
                  uiPorts().afterFrame(() => el.setSelectionRange(next.length, next.length));
                }
              }}
            >
              {c}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
