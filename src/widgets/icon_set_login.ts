/*
 * Loads eleven Material Symbols outlines as raw SVG text through the ?raw imports and maps each
 * login icon name to its source.
 */
import type { IconSource, LoginIconName } from './icon_set';
// The icons only the login screen draws, in its own module so a signed-in start goes without them.
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import key from '@material-symbols/svg-400/outlined/key.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import warning from '@material-symbols/svg-400/outlined/warning.svg?raw';
import expandLess from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import expandMore from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';

/**
 * The satisfies clause fails type checking when a name of LoginIconName has no entry here, while
 * as const keeps the exact keys and makes each entry a readonly one-element tuple. Keys need not
 * match the SVG file names: expand_less holds keyboard_arrow_up and expand_more holds
 * keyboard_arrow_down.
 */
export const LOGIN_ICON_SOURCES = {
  add: [add],
  arrow_forward: [arrowForward],
  key: [key],
  lock: [lock],
  person: [person],
  settings_backup_restore: [settingsBackupRestore],
  visibility: [visibility],
  visibility_off: [visibilityOff],
  warning: [warning],
  expand_less: [expandLess],
  expand_more: [expandMore],
} as const satisfies Record<LoginIconName, IconSource>;
