import type { EqualizerService } from '../../services/playback/equalizer_service';
import { type EqualizerSnapshotJson, EQ_PRESETS, clamp, defaultSnapshot, presetLevels } from '../../services/playback/equalizer_settings';
import { ChangeNotifier } from '../../utils/change_notifier';

export const PRESET_NAMES = Object.keys(EQ_PRESETS);

/** The word under a band by its frequency. */
export function bandRange(hz: number): 'Sub' | 'Bass' | 'Mids' | 'High' | 'Air' {
  if (hz <= 100) return 'Sub';
  if (hz <= 400) return 'Bass';
  if (hz <= 1500) return 'Mids';
  if (hz <= 6000) return 'High';
  return 'Air';
}

export const bandLevelText = (db: number): string => `${db >= 0 ? '+' : ''}${db.toFixed(0)}`;
export const effectPercent = (x: number): string => `${Math.round(x * 100)}%`;

/**
 * What the equalizer sheet shows and edits: the live settings, or, in per-item mode for an
 * item that is not the loaded one, that item's stored snapshot. Until the snapshot has
 * loaded the controls change nothing, so no change lands on the zero defaults.
 */
export class EqualizerSheetModel extends ChangeNotifier {
  savedScope = false;
  /** In saved scope: whether the item's stored snapshot is here. */
  loaded = true;
  snapshot: EqualizerSnapshotJson = defaultSnapshot(0);
  private readonly unlisten: () => void;
  private alive = true;

  constructor(
    private readonly eq: EqualizerService,
    readonly itemId: string,
  ) {
    super();
    const onChange = () => {
      if (!this.alive) return;
      this.sync();
      this.notifyListeners();
    };
    eq.addListener(onChange);
    this.unlisten = () => eq.removeListener(onChange);
    if (!eq.isReady) void eq.init();
    this.sync();
  }

  private sync(): void {
    const wanted = this.eq.perItem && this.itemId !== this.eq.currentItemKey;
    if (wanted && !this.savedScope) {
      this.savedScope = true;
      this.loaded = false;
      this.snapshot = defaultSnapshot(this.eq.bandLevels.length);
      void this.loadSnapshot();
    } else if (!wanted && this.savedScope) {
      this.savedScope = false;
      this.loaded = true;
    }
  }

  private async loadSnapshot(): Promise<void> {
    const s = await Promise.resolve(this.eq.loadItemSnapshot(this.itemId));
    if (!this.alive || !this.savedScope) return;
    this.snapshot = { ...s, skipSilence: s.skipSilence ?? false, bands: [...s.bands] };
    this.loaded = true;
    this.notifyListeners();
  }

  /** The controls take input: live, or with the snapshot loaded. */
  get ready(): boolean {
    return !this.savedScope || this.loaded;
  }

  private get shown(): EqualizerSnapshotJson {
    if (this.savedScope) return this.snapshot;
    const e = this.eq;
    return { enabled: e.enabled, preset: e.preset, bands: [...e.bandLevels], bassBoost: e.bassBoost, virtualizer: e.virtualizer, loudnessGain: e.loudnessGain, mono: e.mono, skipSilence: e.skipSilence };
  }

  get values(): Readonly<EqualizerSnapshotJson> {
    return this.shown;
  }

  private edit(change: (s: EqualizerSnapshotJson) => EqualizerSnapshotJson | null, live: () => Promise<void>): void {
    if (!this.savedScope) {
      // The service takes the value at once but reports it only after its save: drawn now,
      // so the next key press on a slider starts from this value, not the one before.
      void live();
      return this.notifyListeners();
    }
    if (!this.loaded) return;
    const next = change(this.snapshot);
    if (!next) return;
    this.snapshot = next;
    this.notifyListeners();
    void this.eq.saveItemSnapshot(this.itemId, next);
  }

  setEnabled(on: boolean): void {
    this.edit((s) => ({ ...s, enabled: on }), () => this.eq.setEnabled(on));
  }

  setBand(i: number, db: number): void {
    this.edit(
      (s) => (i >= 0 && i < s.bands.length ? { ...s, preset: 'custom', bands: s.bands.map((b, k) => (k === i ? clamp(db, this.eq.minLevel, this.eq.maxLevel) : b)) } : null),
      () => this.eq.setBandLevel(i, db),
    );
  }

  applyPreset(name: string): void {
    this.edit(
      (s) => {
        const bands = presetLevels(name, s.bands.length, this.eq.minLevel, this.eq.maxLevel);
        return bands ? { ...s, preset: name, bands } : null;
      },
      () => this.eq.applyPreset(name),
    );
  }

  setBass(x: number): void {
    this.edit((s) => ({ ...s, bassBoost: clamp(x, 0, 1) }), () => this.eq.setBassBoost(x));
  }

  setVirtualizer(x: number): void {
    this.edit((s) => ({ ...s, virtualizer: clamp(x, 0, 1) }), () => this.eq.setVirtualizer(x));
  }

  setLoudness(x: number): void {
    this.edit((s) => ({ ...s, loudnessGain: clamp(x, 0, 1) }), () => this.eq.setLoudnessGain(x));
  }

  setMono(on: boolean): void {
    this.edit((s) => ({ ...s, mono: on }), () => this.eq.setMono(on));
  }

  setSkipSilence(on: boolean): void {
    this.edit((s) => ({ ...s, skipSilence: on }), () => this.eq.setSkipSilence(on));
  }

  resetAll(): void {
    this.edit((s) => ({ ...defaultSnapshot(s.bands.length), enabled: s.enabled }), () => this.eq.resetAll());
  }

  setPerItem(on: boolean): void {
    void this.eq.setPerItem(on);
  }

  override dispose(): void {
    this.alive = false;
    this.unlisten();
    super.dispose();
  }
}
