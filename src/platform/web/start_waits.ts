import type { SnapshotPreferenceStore } from '../snapshot_prefs';
import { acquireAppLock, restartPage, type AppLockState } from './single_tab_lock';
import { openWebPrefs } from './web_prefs';

/*
 * The two browser waits the first frame depends on: the preference store's read and the tab
 * lock. main.tsx imports this module before any other, so both begin as the start bundle
 * starts to run and go on while the rest of it is evaluated.
 */

let startPrefs: Promise<SnapshotPreferenceStore> | null = openWebPrefs();
startPrefs.catch(() => {});
const startLock = acquireAppLock(restartPage);

/** The preferences read at the start, handed out once; a later call reads them again. */
export function takeStartPrefs(): Promise<SnapshotPreferenceStore> {
  const made = startPrefs ?? openWebPrefs();
  startPrefs = null;
  return made;
}

/** The answer of the tab lock asked for at the start. */
export function startLockState(): Promise<AppLockState> {
  return startLock;
}
