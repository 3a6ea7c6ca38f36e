import type { AudioDevicesChangedEvent, AudioOutputDevice, AudioSessionListen, AudioSessionPort } from '../types';
import { webAudioInterruptions } from './web_audio_interruptions';

// Aliases of whatever output the system chose, not devices of their own.
const ALIASES = new Set(['default', 'communications', '']);

async function listOutputs(): Promise<AudioOutputDevice[]> {
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!md?.enumerateDevices) return [];
  const all = await md.enumerateDevices();
  // A browser names no output kinds; any output that can go away counts as external.
  return all.filter((d) => d.kind === 'audiooutput' && !ALIASES.has(d.deviceId)).map((d) => ({ id: d.deviceId, type: 'external' as const, name: d.label }));
}

/**
 * The browser's stand-ins for an audio session: unrequested pauses and starts of the audio
 * element as interruptions, `devicechange` with the listed outputs for removed devices. It
 * has no becoming-noisy signal and cannot tell a Bluetooth output.
 */
export class WebAudioSession implements AudioSessionPort {
  private known: AudioOutputDevice[] | null = null;
  private listing: Promise<void> | null = null;

  /** Takes the first list of outputs in the background: listing can be slow, and start-up waits for this. */
  async configure(): Promise<void> {
    if (this.listing) return;
    this.listing = listOutputs().then(
      (d) => void (this.known ??= d),
      () => void (this.known ??= []),
    );
  }

  onInterruption: AudioSessionListen<{ begin: true; kind: 'pause' | 'duck' | 'unknown' } | { begin: false }> = (on) => webAudioInterruptions.listen(on);

  onBecomingNoisy: AudioSessionListen<void> = () => () => {};

  onDevicesChanged: AudioSessionListen<AudioDevicesChangedEvent> = (on, onError) => {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!md) return () => {};
    const changed = () => {
      void listOutputs().then(
        (now) => {
          const before = this.known ?? [];
          this.known = now;
          const ids = new Set(now.map((d) => d.id));
          const was = new Set(before.map((d) => d.id));
          const removed = before.filter((d) => !ids.has(d.id));
          const added = now.filter((d) => !was.has(d.id));
          if (removed.length || added.length) on({ added, removed });
        },
        (e: unknown) => onError(e),
      );
    };
    md.addEventListener('devicechange', changed);
    return () => md.removeEventListener('devicechange', changed);
  };

  outputDevices(): Promise<AudioOutputDevice[]> {
    return listOutputs();
  }

  async isBluetoothAudioConnected(): Promise<boolean> {
    return false;
  }
}
