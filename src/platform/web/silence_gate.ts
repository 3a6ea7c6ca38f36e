/** Below this RMS level (-40 dBFS) a stretch counts as silent. */
export const SILENCE_LEVEL = 0.01;
/** Silence shorter than this is a pause of speech and plays as it is. */
export const MIN_SILENCE_MS = 300;
/**
 * How fast a silent stretch goes by. Chromium mutes an element played faster than 4 times,
 * and a muted element would hide from the detector the sound that ends the stretch.
 */
export const SKIP_RATE = 4;

/**
 * Decides, level by level, whether an element is in a silent stretch worth hurrying through:
 * once the level has stayed under `SILENCE_LEVEL` for `MIN_SILENCE_MS`, until it rises again.
 */
export class SilenceGate {
  private quietSince: number | null = null;

  /** The RMS `level` read at `now` (ms); true while the element should hurry. */
  step(level: number, now: number): boolean {
    if (!(level < SILENCE_LEVEL)) {
      this.quietSince = null;
      return false;
    }
    this.quietSince ??= now;
    return now - this.quietSince >= MIN_SILENCE_MS;
  }

  /** A seek, a pause or a new track: what was heard before says nothing of what comes. */
  reset(): void {
    this.quietSince = null;
  }
}

/** Root mean square of the samples. */
export function rms(samples: Float32Array): number {
  let sum = 0;
  for (const v of samples) sum += v * v;
  return samples.length ? Math.sqrt(sum / samples.length) : 0;
}
