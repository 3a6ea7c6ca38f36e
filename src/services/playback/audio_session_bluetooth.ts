import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { errorText } from '../../utils/error_text';

/** True when a Bluetooth audio output is connected now; false when not or when the check fails. */
export async function isBluetoothAudioConnected(): Promise<boolean> {
  try {
    return await platform().audioSession.isBluetoothAudioConnected();
  } catch (e) {
    debugPrint(`[AudioSession] BT check failed: ${errorText(e)}`);
    return false;
  }
}
