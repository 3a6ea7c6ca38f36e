import type { ClipCutRequest, ClipFormat, ClipPort, FileStore, VolumeKeysPort } from '../types';

/**
 * Records every cut and writes a small stand-in file at the asked path; tests script a
 * failure or another answer.
 */
export class MemoryClips implements ClipPort {
  readonly cuts: ClipCutRequest[] = [];
  clipFormat: ClipFormat = { extension: '.m4a', mimeType: 'audio/mp4' };
  /** What `cut` answers: true, another value, or an error it rejects with. */
  answer: boolean | Error = true;

  constructor(private readonly files: FileStore) {}

  async format(): Promise<ClipFormat> {
    return this.clipFormat;
  }

  async cut(request: ClipCutRequest): Promise<boolean> {
    this.cuts.push(request);
    const a = this.answer;
    if (a instanceof Error) throw a;
    if (a === true) await this.files.writeText(request.outPath, `clip ${request.startSeconds} +${request.durationSeconds}`);
    return a;
  }
}

/** Volume keys a test presses; records "watch" and "clearWatch" in order. */
export class MemoryVolumeKeys implements VolumeKeysPort {
  canCapture = true;
  readonly calls: Array<'watch' | 'clearWatch'> = [];
  /** Both calls reject while set. */
  failing = false;
  private readonly listeners = new Set<(key: string | null) => void>();

  async watch(): Promise<void> {
    this.calls.push('watch');
    if (this.failing) throw new Error('no volume-key handler');
  }
  async clearWatch(): Promise<void> {
    this.calls.push('clearWatch');
    if (this.failing) throw new Error('no volume-key handler');
  }
  onPressed(listener: (key: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** A key press as the platform reports it, whether or not anything is captured. */
  press(key: string | null): void {
    for (const l of [...this.listeners]) l(key);
  }
}
