import type { SnapshotPreferenceStore } from '../snapshot_prefs';
import { acquireAppLock, restartPage, type AppLockState } from './single_tab_lock';
import { openWebPrefs } from './web_prefs';

/*
 * The two browser waits the first frame depends on: the preference store's read and the tab
 * lock. The page's first script imports this module, and main.tsx before any other, so both
 * begin before the start bundle runs and go on while it is fetched and evaluated.
 */

const firstRead = openWebPrefs();
firstRead.catch(() => {});
let startPrefs: Promise<SnapshotPreferenceStore> | null = firstRead;
const startLock = acquireAppLock(restartPage);

/** The preferences read at the start, handed out once; a later call reads them again. */
export function takeStartPrefs(): Promise<SnapshotPreferenceStore> {
  const made = startPrefs ?? openWebPrefs();
  startPrefs = null;
  return made;
}

/** The preferences as read at the start, for a look before the start bundle takes them. */
export function startPrefsRead(): Promise<SnapshotPreferenceStore> {
  return firstRead;
}

/** The answer of the tab lock asked for at the start. */
export function startLockState(): Promise<AppLockState> {
  return startLock;
}
