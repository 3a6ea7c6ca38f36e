import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from 'react';
import { Icon, type IconName } from '../../widgets/icon';
import { SCHEMES, type Scheme } from './login_logic';

/** Enter in a field that is not the last one moves on instead of sending the form. */
export function onEnter(action: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action();
  };
}

interface InputFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'prefix'> {
  label: string;
  value: string;
  onChange(value: string): void;
  icon?: IconName;
  prefix?: ReactNode;
  suffix?: ReactNode;
  helper?: string;
  error?: string | null;
  state?: 'verified' | 'error' | null;
  inputRef?: Ref<HTMLInputElement>;
  /** Shown as dots without being a password field, so the password manager leaves it alone. */
  masked?: boolean;
  /** The label names the field for assistive technology only; the hint stands inside the field. */
  hintOnly?: boolean;
}

/** A labelled text field with an optional leading icon or prefix, trailing controls and a helper or error line. */
export function InputField({ label, value, onChange, icon, prefix, suffix, helper, error, state, inputRef, masked, hintOnly, id, ...input }: InputFieldProps) {
  const line = error ?? helper;
  const lineId = line ? `${id}-line` : undefined;
  return (
    <div className={`velk-field${state ? ` velk-field--${state}` : ''}`}>
      <div className="velk-field__box">
        {icon && <Icon name={icon} size={20} className="velk-field__icon" />}
        {prefix}
        <label className="velk-field__label-wrap" htmlFor={id}>
          <span className={hintOnly ? 'velk-visually-hidden' : 'velk-field__label'}>{label}</span>
          <input
            {...input}
            id={id}
            ref={inputRef}
            className={masked ? 'velk-field__input velk-field__input--masked' : 'velk-field__input'}
            value={value}
            aria-invalid={error ? true : undefined}
            aria-describedby={lineId}
            onChange={(e) => onChange(e.target.value)}
          />
        </label>
        {suffix}
      </div>
      {line && (
        <div id={lineId} className={error ? 'velk-field__error' : 'velk-field__helper'} role={error ? 'alert' : undefined}>
          {line}
        </div>
      )}
    </div>
  );
}

/** The compact choice of "https://" or "http://" in front of the address. */
export function SchemeSelector({ id, value, onChange, label }: { id?: string; value: Scheme; onChange(s: Scheme): void; label: string }) {
  return (
    <select
      id={id}
      className="velk-scheme"
      aria-label={label}
      value={value}
      onChange={(e) => {
        const s = SCHEMES.find((x) => x === e.target.value);
        if (s) onChange(s);
      }}
    >
      {SCHEMES.map((s) => (
        <option key={s} value={s}>
          {s}
        </option>
      ))}
    </select>
  );
}

/** The mark behind the address: a spinner while checking, a check when verified, else an error mark. */
export function StatusMark({ checking, verified, error }: { checking: boolean; verified: boolean; error: boolean }) {
  if (checking) return <span className="velk-mark" data-status="checking"><span className="velk-spinner" /></span>;
  if (verified) return <span className="velk-mark velk-mark--ok" data-status="verified"><Icon name="check_circle" size={22} filled /></span>;
  if (error) return <span className="velk-mark velk-mark--error" data-status="error"><Icon name="error" size={22} filled /></span>;
  return null;
}

/** The eye button that shows or hides a secret field: named for showing, pressed while shown. */
export function ObscureToggle({ obscured, onToggle, label }: { obscured: boolean; onToggle(): void; label: string }) {
  return (
    <button type="button" className="velk-icon-button" aria-label={label} aria-pressed={!obscured} onClick={onToggle}>
      <Icon name={obscured ? 'visibility' : 'visibility_off'} size={20} />
    </button>
  );
}

/** A full-width button whose label gives way to a spinner, cross-fading. */
export function BusyButton({
  busy,
  disabled,
  variant,
  type = 'button',
  onClick,
  children,
}: {
  busy: boolean;
  disabled: boolean;
  variant: 'filled' | 'outlined';
  type?: 'button' | 'submit';
  onClick?: () => void;
  children: ReactNode;
}) {
  return (
    <button type={type} className={`velk-button velk-button--${variant}`} disabled={disabled} aria-busy={busy} onClick={onClick}>
      <span className={`velk-button__face${busy ? ' velk-button__face--hidden' : ''}`}>{children}</span>
      <span className={`velk-button__face${busy ? '' : ' velk-button__face--hidden'}`} aria-hidden={!busy}>
        <span className="velk-spinner" />
      </span>
    </button>
  );
}
