import { SnapshotPreferenceStore } from '../snapshot_prefs';
import { IdbPrefBackend } from './idb_pref_backend';

/** Opens the browser's preference store and reads its snapshot; a browser without IndexedDB rejects. */
export async function openWebPrefs(): Promise<SnapshotPreferenceStore> {
  return SnapshotPreferenceStore.open(new IdbPrefBackend());
}
