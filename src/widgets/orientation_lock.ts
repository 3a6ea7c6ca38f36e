import { platform } from '../platform/platform';
import { PlayerSettings } from '../services/core/player_settings';

/** Portrait only while the lock-portrait setting is on, every orientation otherwise. */
export async function applyOrientationLock(): Promise<void> {
  const locked = PlayerSettings.getLockPortrait();
  await platform().orientation.lockPortrait(locked);
}
