import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Icon, type IconName } from '../icon';
import { useElementWidth } from '../use_element_width';
import './settings_widgets.css';

export interface Segment<T> {
  value: T;
  label: ReactNode;
  icon?: IconName;
  /** The segment's name when its label is not text. */
  ariaLabel?: string;
}

/** Shrinks each label that is wider than its segment until it fits on its one line. */
function useFittedLabels(group: RefObject<HTMLDivElement | null>, texts: string): void {
  const width = useElementWidth(group);
  useLayoutEffect(() => {
    for (const label of group.current?.querySelectorAll<HTMLElement>('.velk-segmented__label') ?? []) {
      label.style.fontSize = '';
      const natural = label.scrollWidth;
      const room = label.clientWidth;
      if (natural > room && room > 0) label.style.fontSize = `${Math.floor((parseFloat(getComputedStyle(label).fontSize) * room * 10) / natural) / 10}px`;
    }
  }, [group, width, texts]);
}

/** One choice of a few; a stored value that is none of them selects nothing. */
export function SegmentedControl<T extends string | number | boolean>({
  segments,
  selected,
  onSelect,
  disabled = false,
  label,
  testId,
}: {
  segments: readonly Segment<T>[];
  selected: T | undefined;
  onSelect(value: T): void;
  disabled?: boolean;
  label: string;
  testId?: string;
}) {
  const group = useRef<HTMLDivElement | null>(null);
  useFittedLabels(group, segments.map((s) => (typeof s.label === 'string' ? s.label : '')).join('\n'));
  return (
    <div ref={group} className="velk-segmented" role="radiogroup" aria-label={label} data-testid={testId}>
      {segments.map((s) => {
        const on = s.value === selected;
        return (
          <button
            key={String(s.value)}
            type="button"
            role="radio"
            aria-checked={on}
            aria-label={s.ariaLabel}
            disabled={disabled}
            data-value={String(s.value)}
            className={on ? 'velk-segmented__seg velk-segmented__seg--on' : 'velk-segmented__seg'}
            onClick={() => !on && onSelect(s.value)}
          >
            {s.icon && <Icon name={s.icon} size={18} />}
            <span className="velk-segmented__label">{s.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** A title, a subtitle that follows the value, and a switch; `info` adds an information button after the title. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  info,
  testId,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  value: boolean;
  onChange(value: boolean): void;
  disabled?: boolean;
  info?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="velk-srow" data-testid={testId}>
      <div className="velk-srow__text">
        <div className="velk-srow__title">
          {title}
          {info}
        </div>
        {subtitle && <div className="velk-srow__subtitle">{subtitle}</div>}
      </div>
      <Switch checked={value} disabled={disabled} onChange={onChange} label={typeof title === 'string' ? title : undefined} />
    </div>
  );
}

/**
 * The app's switch. Inside a row's own label it takes that label's text as its name; else
 * `label` names it. `testId` marks the input itself.
 */
export function Switch({
  checked,
  onChange,
  disabled = false,
  label,
  testId,
}: {
  checked: boolean;
  onChange(value: boolean): void;
  disabled?: boolean;
  label?: string;
  testId?: string;
}) {
  return (
    <span className="velk-sswitch">
      <input type="checkbox" role="switch" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} aria-label={label} data-testid={testId} />
      <span className="velk-sswitch__track" aria-hidden="true" />
    </span>
  );
}

/** A tappable row: icon, title, subtitle, and a trailing value or chevron. */
export function NavRow({
  icon,
  iconColor = 'var(--md-on-surface-variant)',
  title,
  subtitle,
  trailing,
  onClick,
  disabled = false,
  testId,
  chevron = true,
}: {
  icon?: IconName;
  iconColor?: string;
  title: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  testId?: string;
  chevron?: boolean;
}) {
  const body = (
    <>
      {icon && <Icon name={icon} color={iconColor} />}
      <span className="velk-srow__text">
        <span className="velk-srow__title">{title}</span>
        {subtitle && <span className="velk-srow__subtitle">{subtitle}</span>}
      </span>
      {trailing}
      {onClick && chevron && <Icon name="chevron_right" color="var(--md-on-surface-variant)" />}
    </>
  );
  if (!onClick) return <div className="velk-srow" data-testid={testId}>{body}</div>;
  return (
    <button type="button" className="velk-srow velk-srow--button" onClick={onClick} disabled={disabled} data-testid={testId}>
      {body}
    </button>
  );
}

/** A small information button (16 px unless told); the owner opens the dialog. */
export function InfoButton({ label, onClick, size = 16 }: { label: string; onClick(): void; size?: number }) {
  return (
    <button
      type="button"
      className="velk-info-button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon name="info" size={size} />
    </button>
  );
}

/** A label, a minus button, a tappable value and a plus button; the buttons are named `less` and `more`. */
export function StepperRow({
  label,
  value,
  onMinus,
  onPlus,
  onValueTap,
  less,
  more,
  testId,
}: {
  label: string;
  value: string;
  onMinus: (() => void) | null;
  onPlus: (() => void) | null;
  onValueTap: (() => void) | null;
  less: string;
  more: string;
  testId?: string;
}) {
  return (
    <div className="velk-stepper" data-testid={testId}>
      <span className="velk-stepper__label">{label}</span>
      <button type="button" className="velk-stepper__button" aria-label={less} disabled={!onMinus} onClick={() => onMinus?.()}>
        <Icon name="do_not_disturb_on" size={22} />
      </button>
      <button type="button" className="velk-stepper__value" disabled={!onValueTap} onClick={() => onValueTap?.()}>
        {value}
      </button>
      <button type="button" className="velk-stepper__button" aria-label={more} disabled={!onPlus} onClick={() => onPlus?.()}>
        <Icon name="add_circle" size={22} />
      </button>
    </div>
  );
}

export function Divider() {
  return <hr className="velk-sdivider" />;
}
