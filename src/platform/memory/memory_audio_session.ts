import type {
  AudioDevicesChangedEvent,
  AudioDiagPort,
  AudioDiagSnapshot,
  AudioInterruptionEvent,
  AudioOutputDevice,
  AudioSessionListen,
  AudioSessionPort,
} from '../types';

class Channel<T> {
  private readonly set = new Set<{ on: (e: T) => void; err: (e: unknown) => void }>();
  /**
   * An arrow field, so it keeps its channel when the session hands it out as a plain function. The
   * fresh entry lets the same callback register twice and be removed singly.
   */
  listen: AudioSessionListen<T> = (on, err) => {
    const entry = { on, err };
    this.set.add(entry);
    return () => this.set.delete(entry);
  };
  emit(e: T): void {
    // Walks a copy, so listeners may come and go during the call.
    for (const l of [...this.set]) l.on(e);
  }
  fail(error: unknown): void {
    for (const l of [...this.set]) l.err(error);
  }
  get size(): number {
    return this.set.size;
  }
}

/** An audio session the tests steer: interruptions, noise, outputs and the Bluetooth check. */
export class MemoryAudioSession implements AudioSessionPort {
  configured = 0;
  outputs: AudioOutputDevice[] = [];
  bluetooth: boolean | Error = false;
  readonly interruptions = new Channel<AudioInterruptionEvent>();
  readonly noisy = new Channel<void>();
  readonly devices = new Channel<AudioDevicesChangedEvent>();

  async configure(): Promise<void> {
    this.configured++;
  }
  /**
   * Field initialisers run in order: the channels must stand above these.
   */
  onInterruption = this.interruptions.listen;
  onBecomingNoisy = this.noisy.listen;
  onDevicesChanged = this.devices.listen;
  async outputDevices(): Promise<AudioOutputDevice[]> {
    return [...this.outputs];
  }
  async isBluetoothAudioConnected(): Promise<boolean> {
    if (this.bluetooth instanceof Error) throw this.bluetooth;
    return this.bluetooth;
  }
  /** Takes devices away (they leave `outputs`) and announces it. */
  remove(...ids: string[]): void {
    const gone = this.outputs.filter((d) => ids.includes(d.id));
    this.outputs = this.outputs.filter((d) => !ids.includes(d.id));
    // Sent after `outputs` has shrunk, so a listener asking for the devices sees the new list.
    this.devices.emit({ added: [], removed: gone });
  }
}

/** The native diagnostics snapshot as the tests set it; `failure` makes the call reject. */
export class MemoryAudioDiag implements AudioDiagPort {
  value: AudioDiagSnapshot | null = null;
  failure: Error | null = null;
  async snapshot(): Promise<AudioDiagSnapshot | null> {
    if (this.failure) throw this.failure;
    return this.value;
  }
}
