import type { CSSProperties, ReactNode } from 'react';
import { usePress } from '../browse/use_press';
import './pressable.css';

export interface PressableProps {
  onTap: (() => void) | null;
  onLongPress?: (() => void) | null;
  children: ReactNode;
  className?: string;
  label?: string;
  data?: Record<string, string | undefined>;
  style?: CSSProperties;
  disabled?: boolean;
}

/** Press feedback around a card control: shrunk and faded at once while held, back over 150 ms. */
export function Pressable({ onTap, onLongPress, children, className, label, data, style, disabled }: PressableProps) {
  const { pressed, handlers } = usePress(disabled ? null : onTap, disabled ? null : (onLongPress ?? null));
  const cls = ['velk-pressable', className, pressed ? 'velk-pressable--pressed' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={cls}
      aria-label={label}
      style={style}
      {...handlers}
      // The tap has run at pointer-up; the click a touch sends after it would land on the dialog it opened.
      onTouchEnd={(e) => e.cancelable && e.preventDefault()}
      {...data}
    >
      {children}
    </button>
  );
}
