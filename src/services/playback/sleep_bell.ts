import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { AudioEngine } from '../../platform/types';
import { errorText } from '../../utils/error_text';

/**
 * The bell, a short tone made for the app and served with its files (a page has no asset
 * bundle); kept as WAV, which every browser decodes, where a compressed copy would need an
 * encoder the project does not have.
 */
export const BELL_URL = `${import.meta.env.BASE_URL}audio/bell.wav`;

const DUCK = 0.15;

/** The main player's volume, as the bell ducks it. */
export interface DuckTarget {
  readonly volume: number;
  setVolume(volume: number): Promise<void>;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Rings the sleep timer's bell on an engine of its own, with the main player ducked to
 * 15 % until the bell ends. Every way out (the end, a failure, a newer bell) puts the main
 * volume back.
 */
export class SleepBell {
  private engine: AudioEngine | null = null;
  private finishCurrent: (() => void) | null = null;

  get ringing(): boolean {
    return this.engine !== null;
  }

  async ring(chimeVolume: number, main: DuckTarget): Promise<void> {
    this.finishCurrent?.();
    const engine = platform().audio.createEngine();
    this.engine = engine;
    let restoreTo: number | null = null;
    const releases: Array<() => void> = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      for (const r of releases) r();
      if (restoreTo !== null) void main.setVolume(restoreTo);
      engine.dispose();
      if (this.engine === engine) {
        this.engine = null;
        this.finishCurrent = null;
      }
    };
    const fail = (e: unknown) => {
      if (done) return;
      debugPrint(`[SleepTimer] Chime error: ${errorText(e)}`);
      finish();
    };
    this.finishCurrent = finish;
    releases.push(
      engine.onState((s) => {
        if (s.processingState === 'completed') finish();
      }),
      engine.onError(fail),
    );
    try {
      // Engines play at most full volume; a louder setting rings at full.
      await engine.setVolume(clamp01(chimeVolume));
      await engine.setSource([{ url: BELL_URL, duration: 0, mimeType: 'audio/wav' }]);
      if (done) return;
      const v = main.volume;
      const ducked = clamp01(DUCK * v);
      restoreTo = v;
      await main.setVolume(ducked);
      debugPrint(`[SleepTimer] Chime: playing (vol=${chimeVolume}, ducked main ${v.toFixed(2)} -> ${ducked.toFixed(2)})`);
      await engine.play();
    } catch (e) {
      fail(e);
    }
  }

  /** Ends a ringing bell, with the main volume put back. */
  dispose(): void {
    this.finishCurrent?.();
  }
}
