import { certTrust } from '../services/connection/cert_overrides';
import { PlayerSettings } from '../services/core/player_settings';
import { applyOrientationLock } from '../widgets/orientation_lock';
import { ORIENTATION_LIMIT_MS } from './auth_gate_services';
import { installCrashHooks } from './crash_hooks';
import { notePictureFailure } from '../services/connection/picture_refusals';
import { uiPorts } from '../platform/ui_types';
import { keepGeneratedSchemes, loadStartupTheme } from './theme_load';
import { withTimeLimit } from './time_limit';

/*
 * What the process does before the first frame, in order. The certificate decision is kept
 * but a browser cannot apply it, and a web page has no native splash to hold or release.
 */
export async function prepareStartup(): Promise<void> {
  try {
    await withTimeLimit(applyOrientationLock(), ORIENTATION_LIMIT_MS);
  } catch {
    // a refused or slow lock does not hold up the start
  }
  keepGeneratedSchemes();
  try {
    await loadStartupTheme();
  } catch {
    // the notifiers not yet set keep their first values
  }
  try {
    certTrust.trustAllCertsFlag = PlayerSettings.getTrustAllCerts();
  } catch {
    certTrust.trustAllCertsFlag = false;
  }
  installCrashHooks();
  // A picture that fails may be a server asking for the token with its pictures.
  uiPorts().images.onLoadFailure?.(notePictureFailure);
}
