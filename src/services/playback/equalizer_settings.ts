import { ScopedPrefs } from '../core/scoped_prefs';

/** One item's (or the global) sound settings, as the equalizer sheet exchanges them. */
export interface EqualizerSnapshotJson {
  enabled: boolean;
  preset: string;
  bassBoost: number;
  virtualizer: number;
  loudnessGain: number;
  mono: boolean;
  skipSilence: boolean;
  bands: number[];
}

/** Five-point curves in dB, lowest band first. */
export const EQ_PRESETS: Readonly<Record<string, readonly number[]>> = {
  flat: [0, 0, 0, 0, 0],
  'voice boost': [2, 4, 5, 3, 1],
  'bass boost': [5, 3, 0, -1, -2],
  'treble boost': [-2, -1, 0, 3, 5],
  podcast: [3, 5, 4, 2, 0],
  audiobook: [1, 3, 5, 4, 2],
  'reduce noise': [-3, -1, 0, -1, -3],
  loudness: [4, 2, 0, 2, 4],
};

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Number.isFinite(x) ? x : 0));

/** A preset's levels for `n` bands: band i takes curve point floor(i × 5 ÷ n). */
export function presetLevels(name: string, n: number, min: number, max: number): number[] | null {
  const curve = Object.hasOwn(EQ_PRESETS, name) ? EQ_PRESETS[name] : undefined;
  if (!curve) return null;
  return Array.from({ length: n }, (_, i) => clamp(curve[clamp(Math.floor((i * 5) / n), 0, 4)]!, min, max));
}

/** Nearest integer, halves away from zero. */
export const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

const formatBands = (levels: readonly number[]): string => levels.map((l) => l.toFixed(1)).join(',');

/** Unreadable entries read as 0. */
const parseBands = (text: string): number[] =>
  text.split(',').map((t) => {
    const v = Number.parseFloat(t);
    return Number.isFinite(v) ? v : 0;
  });

/** 230Hz below 1000; 3.6k, 14k from there. */
export function freqLabel(hz: number): string {
  if (hz < 1000) return `${hz}Hz`;
  const k = hz / 1000;
  return `${Number.isInteger(k) ? k : k.toFixed(1)}k`;
}

export const defaultSnapshot = (bandCount: number): EqualizerSnapshotJson => ({
  enabled: false,
  preset: 'flat',
  bassBoost: 0,
  virtualizer: 0,
  loudnessGain: 0,
  mono: false,
  skipSilence: false,
  bands: Array.from({ length: bandCount }, () => 0),
});

/** A read that finds another kind under the key counts as absent. */
function safe<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

type Field = keyof EqualizerSnapshotJson;

/** The keys of the global settings ("eq_x") or of one library item ("eq_<id>_x"). */
export class EqualizerKeys {
  constructor(private readonly itemId: string | null) {}

  key(field: Field | 'perItem'): string {
    return this.itemId === null ? `eq_${field}` : `eq_${this.itemId}_${field}`;
  }

  get stored(): boolean {
    return ScopedPrefs.containsKey(this.key('enabled'));
  }

  /** The stored values over `base`; bands only when stored (`bandsOr` otherwise). */
  read(base: EqualizerSnapshotJson, bandsOr: number[]): EqualizerSnapshotJson {
    const bool = (f: Field, d: boolean) => safe(() => ScopedPrefs.getBool(this.key(f))) ?? d;
    const dbl = (f: Field, d: number) => clamp(safe(() => ScopedPrefs.getDouble(this.key(f))) ?? d, 0, 1);
    const bands = safe(() => ScopedPrefs.getString(this.key('bands')));
    return {
      enabled: bool('enabled', base.enabled),
      preset: safe(() => ScopedPrefs.getString(this.key('preset'))) ?? base.preset,
      bassBoost: dbl('bassBoost', base.bassBoost),
      virtualizer: dbl('virtualizer', base.virtualizer),
      loudnessGain: dbl('loudnessGain', base.loudnessGain),
      mono: bool('mono', base.mono),
      skipSilence: bool('skipSilence', base.skipSilence),
      bands: bands !== undefined ? parseBands(bands) : bandsOr,
    };
  }

  async write(s: EqualizerSnapshotJson): Promise<void> {
    await ScopedPrefs.setBool(this.key('enabled'), s.enabled);
    await ScopedPrefs.setString(this.key('preset'), s.preset);
    await ScopedPrefs.setDouble(this.key('bassBoost'), s.bassBoost);
    await ScopedPrefs.setDouble(this.key('virtualizer'), s.virtualizer);
    await ScopedPrefs.setDouble(this.key('loudnessGain'), s.loudnessGain);
    await ScopedPrefs.setBool(this.key('mono'), s.mono);
    await ScopedPrefs.setBool(this.key('skipSilence'), s.skipSilence);
    await ScopedPrefs.setString(this.key('bands'), formatBands(s.bands));
  }
}
