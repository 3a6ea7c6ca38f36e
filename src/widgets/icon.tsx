import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { debugPrint } from '../platform/debug_print';
import { LATER_ICON_NAMES, LOGIN_ICON_NAMES, START_ICON_SOURCES, type IconSource, type LaterIconName, type LoginIconName } from './icon_set';
import { errorText } from '../utils/error_text';

/** One of the Material Symbols the app ships (see `icon_set.ts`). */
export type IconName = keyof typeof START_ICON_SOURCES | LaterIconName | LoginIconName;

const ALL_NAMES: ReadonlySet<string> = new Set([...Object.keys(START_ICON_SOURCES), ...LATER_ICON_NAMES, ...LOGIN_ICON_NAMES]);

export function isIconName(name: string): name is IconName {
  return ALL_NAMES.has(name);
}

// The later icons' sources, once their modules are here; icons drawn before that redraw then.
let later: Readonly<Partial<Record<LaterIconName | LoginIconName, IconSource>>> | null = null;
let laterPending: Promise<void> | null = null;
const laterListeners = new Set<() => void>();

/** Makes icons that came with a screen's own module drawable at once. */
export function registerIcons(sources: Readonly<Partial<Record<LaterIconName | LoginIconName, IconSource>>>): void {
  later = { ...later, ...sources };
  for (const l of [...laterListeners]) l();
}

/** Fetches the icons of the on-demand pages; a failed fetch is tried again on the next call. */
export function loadLaterIcons(): Promise<void> {
  laterPending ??= Promise.all([import('./icon_set_later'), import('./icon_set_login')]).then(
    ([rest, login]) => {
      later = { ...rest.LATER_ICON_SOURCES, ...login.LOGIN_ICON_SOURCES };
      for (const l of [...laterListeners]) l();
    },
    (e: unknown) => {
      laterPending = null;
      throw e;
    },
  );
  return laterPending;
}

function subscribeLater(listener: () => void): () => void {
  laterListeners.add(listener);
  return () => laterListeners.delete(listener);
}

function sourceOf(name: IconName): IconSource | undefined {
  return Object.hasOwn(START_ICON_SOURCES, name) ? START_ICON_SOURCES[name as keyof typeof START_ICON_SOURCES] : later?.[name as LaterIconName | LoginIconName];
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
  const forms = useSyncExternalStore(subscribeLater, () => sourceOf(name), () => sourceOf(name));
  useEffect(() => {
    if (!forms) loadLaterIcons().catch((e: unknown) => debugPrint(`[UI] Icons could not be loaded: ${errorText(e)}`));
  }, [forms]);
  const source = forms ? ((filled ? forms[1] : undefined) ?? forms[0]) : undefined;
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
      {(source ? pathsOf(source) : []).map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
