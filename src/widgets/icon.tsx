import type { CSSProperties } from 'react';
import { ICON_SOURCES } from './icon_set';

/** One of the Material Symbols the app ships (see `icon_set.ts`). */
export type IconName = keyof typeof ICON_SOURCES;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_SOURCES, name);
}

const PATH_DATA = /<path\b[^>]*\bd="([^"]+)"/g;
const paths = new Map<string, string[]>();

/** The path data of an icon's SVG source, read once. */
function pathsOf(source: string): string[] {
  let found = paths.get(source);
  if (!found) {
    found = [...source.matchAll(PATH_DATA)].map((m) => m[1]!);
    paths.set(source, found);
  }
  return found;
}

export interface IconProps {
  name: IconName;
  size?: number;
  /** The filled form of the symbol, where the app ships one. */
  filled?: boolean;
  /** Any CSS colour; the surrounding text colour when absent. */
  color?: string;
  className?: string;
}

/** One Material Symbols icon, drawn as inline SVG: nothing to download, no word shown while it loads. */
export function Icon({ name, size = 24, filled = false, color, className }: IconProps) {
  const forms: readonly string[] = ICON_SOURCES[name];
  const source = (filled ? forms[1] : undefined) ?? forms[0]!;
  const style: CSSProperties | undefined = color ? { color } : undefined;
  return (
    <svg
      className={className ? `velk-icon ${className}` : 'velk-icon'}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      style={style}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {pathsOf(source).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
