import type { CSSProperties } from 'react';

/** A ligature name of the Material Symbols set, such as "home" or "error". */
export type IconName = string;

export interface IconProps {
  name: IconName;
  size?: number;
  /** The filled form of the symbol. */
  filled?: boolean;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

/** One Material Symbols icon, drawn from the self-hosted symbol font. */
export function Icon({ name, size = 24, filled = false, color, className }: IconProps) {
  const style: CSSProperties = {
    fontSize: size,
    width: size,
    height: size,
    color,
    fontVariationSettings: `'FILL' ${filled ? 1 : 0}, 'wght' 400, 'GRAD' 0, 'opsz' ${Math.min(48, Math.max(20, size))}`,
  };
  return (
    <span className={className ? `material-symbols-outlined velk-icon ${className}` : 'material-symbols-outlined velk-icon'} style={style} aria-hidden="true">
      {name}
    </span>
  );
}
