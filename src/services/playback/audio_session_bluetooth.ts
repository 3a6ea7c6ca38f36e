import { platform } from '../../platform/platform';

/** True when a Bluetooth audio output is connected now; false when not or when the check fails. */
export async function isBluetoothAudioConnected(): Promise<boolean> {
  try {
    return await platform().audioSession.isBluetoothAudioConnected();
  } catch {
    return false;
  }
}
