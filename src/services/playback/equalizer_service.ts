/*
 * Keeps one live set of sound settings in memory, mirrors it to account-scoped preferences and
 * pushes it to the platform's effects port. `init` must come first, since it loads the settings
 * and learns how many bands there are. After that a setter changes the live value, starts the
 * effect call without waiting where one is due, then saves and notifies. In per-item mode
 * `switchItem` swaps the whole live set when another item plays. An adopted account reloads it.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { EffectsError, type AudioEffectsPort } from '../../platform/types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { ActiveAccount } from '../connection/active_account';
import { ScopedPrefs } from '../core/scoped_prefs';
import {
  EqualizerKeys,
  clamp,
  defaultSnapshot,
  freqLabel,
  presetLevels,
  roundAway,
  type EqualizerSnapshotJson,
} from './equalizer_settings';
import { errorText } from '../../utils/error_text';

/**
 * In Hz, used when the effects' `init` fails; the five entries match the five zero levels set
 * there.
 */
const DEFAULT_FREQUENCIES = [60, 230, 910, 3600, 14000];
const GLOBAL = new EqualizerKeys(null);

/**
 * The listener's sound settings (band levels and presets, bass boost, virtualizer, loudness,
 * mono, skip-silence), stored per account, globally or per library item, and handed to the
 * audio effects port. Effects calls never fail towards the caller.
 */
export class EqualizerService extends ChangeNotifier {
  private static current: EqualizerService | null = null;

  static get instance(): EqualizerService {
    EqualizerService.current ??= new EqualizerService();
    return EqualizerService.current;
  }

  /**
   * Disposing first ends the account subscription; otherwise the dropped instance would go on
   * reloading at each adopted account.
   */
  static resetForTests(): void {
    EqualizerService.current?.dispose();
    EqualizerService.current = null;
  }

  /**
   * True once `init` got bands or fell back to the defaults, so it does not prove that effects
   * work.
   */
  isReady = false;
  enabled = false;
  preset = 'flat';
  /**
   * In dB, one per band, and kept between `minLevel` and `maxLevel` by the setters; the port takes
   * hundredths of a dB.
   */
  private levels: number[] = [];
  private frequencies: number[] = [];
  minLevel = -15;
  maxLevel = 15;
  /**
   * Bass boost, virtualizer and loudness are strengths from 0 to 1, scaled only when sent: to 1000
   * for the first two, to 1500 for loudness.
   */
  bassBoost = 0;
  virtualizer = 0;
  loudnessGain = 0;
  mono = false;
  skipSilence = false;
  perItem = false;
  /**
   * The item last given to `switchItem`, remembered outside per-item mode too; null again after an
   * account change.
   */
  currentItemKey: string | null = null;
  skipSilenceApplier: ((enabled: boolean) => void) | null = null;

  static freqLabel = freqLabel;

  // Each account has its own equalizer settings.
  private readonly account = ActiveAccount.instance.listen((e) => {
    if (e.kind === 'adopted') void this.reloadForActiveAccount();
  });

  override dispose(): void {
    this.account.cancel();
    super.dispose();
  }

  private get fx(): AudioEffectsPort {
    return platform().audio.effects;
  }

  /**
   * A frozen copy, so a caller can change levels only through the setters, which clamp, send and
   * save.
   */
  get bandLevels(): readonly number[] {
    return Object.freeze([...this.levels]);
  }
  get bandFrequencies(): readonly number[] {
    return Object.freeze([...this.frequencies]);
  }

  // ---------- start-up and account ----------

  /** Loads the settings and the effects' bands; at start-up, and by the sheet while not ready. */
  async init(): Promise<void> {
    // Comes before the effects answer, because the stored levels are compared with the band count
    // and `enabled` decides whether to apply.
    this.loadSettings();
    try {
      const bands = await this.fx.init();
      // Without an answer `isReady` stays as it was, and the applier and listeners below are still
      // told.
      if (bands) {
        this.isReady = true;
        this.frequencies = [...bands.frequencies];
        this.minLevel = bands.minLevel;
        this.maxLevel = bands.maxLevel;
        // Stored levels for another number of bands cannot be mapped, so they become flat: five
        // levels against ten bands give ten zeros.
        if (this.levels.length !== this.frequencies.length) this.levels = this.frequencies.map(() => 0);
        debugPrint(`[EQ] Platform EQ available: ${this.frequencies.length} bands`);
        if (this.enabled) await this.apply();
      }
    } catch (e) {
      // The missing case is an `EffectsError` as well, so it has to be tested before the general
      // one.
      if (e instanceof EffectsError && e.kind === 'missing') debugPrint('[EQ] Platform channel not available — using software presets');
      else if (e instanceof EffectsError) debugPrint(`[EQ] Platform EQ error: ${e.message} — using software presets`);
      else debugPrint(`[EQ] Unexpected error: ${errorText(e)} — using software presets`);
      this.isReady = true;
      this.frequencies = [...DEFAULT_FREQUENCIES];
      this.minLevel = -15;
      this.maxLevel = 15;
      if (this.levels.length !== 5) this.levels = [0, 0, 0, 0, 0];
    }
    this.skipSilenceApplier?.(this.skipSilence);
    this.notifyListeners();
  }

  /** Reloads the settings of the now active account scope and applies them. */
  async reloadForActiveAccount(): Promise<void> {
    this.loadSettings();
    // Forgets the old account's item; otherwise the next save or switch could write the new
    // account's settings under that item's keys.
    this.currentItemKey = null;
    this.skipSilenceApplier?.(this.skipSilence);
    await (this.enabled ? this.apply() : this.resetEffects());
    this.notifyListeners();
  }

  private loadSettings(): void {
    this.perItem = safeBool('eq_perItem') ?? false;
    this.take(GLOBAL.read(defaultSnapshot(0), this.levels));
  }

  private take(s: EqualizerSnapshotJson): void {
    this.enabled = s.enabled;
    this.preset = s.preset;
    this.bassBoost = s.bassBoost;
    this.virtualizer = s.virtualizer;
    this.loudnessGain = s.loudnessGain;
    this.mono = s.mono;
    this.skipSilence = s.skipSilence;
    // Copied, because `setBandLevel` writes into the array in place and would otherwise change the
    // snapshot it came from.
    this.levels = [...s.bands];
  }

  private get live(): EqualizerSnapshotJson {
    const { enabled, preset, bassBoost, virtualizer, loudnessGain, mono, skipSilence } = this;
    return { enabled, preset, bassBoost, virtualizer, loudnessGain, mono, skipSilence, bands: [...this.levels] };
  }

  setSkipSilenceApplier(applier: (enabled: boolean) => void): void {
    this.skipSilenceApplier = applier;
    applier(this.skipSilence);
  }

  /**
   * The player's session id, where the platform has one. A browser's player hands none: the
   * effects are a Web Audio graph on every engine's output, so it neither attaches nor looks
   * again for an id after a start.
   */
  async attachToSession(sessionId: number): Promise<void> {
    if (sessionId <= 0) return;
    try {
      await this.fx.attachSession(sessionId);
      debugPrint(
        `[EQ] Attached to audio session ${sessionId} — enabled=${this.enabled} perItem=${this.perItem} item=${this.currentItemKey} preset=${this.preset} bands=[${this.levels.join(', ')}] bass=${this.bassBoost} loud=${this.loudnessGain} mono=${this.mono}`,
      );
      await (this.enabled ? this.apply() : this.resetEffects());
    } catch (e) {
      debugPrint(`[EQ] attachSession failed: ${errorText(e)}`);
    }
  }

  /** At a play start: in per-item mode the old item's settings are saved and the new one's loaded. */
  async switchItem(itemId: string): Promise<void> {
    if (!this.perItem) {
      // Only remembered, so that if per-item mode is turned on while this item plays, later
      // changes are saved under it.
      this.currentItemKey = itemId;
      return;
    }
    // The outgoing settings must be written before `take` overwrites them. Playing the same item
    // again skips this and reloads what is stored for it.
    if (this.currentItemKey !== null && this.currentItemKey !== itemId) await new EqualizerKeys(this.currentItemKey).write(this.live);
    this.currentItemKey = itemId;
    const keys = new EqualizerKeys(itemId);
    const zeros = defaultSnapshot(this.levels.length);
    // An item with nothing stored starts flat and off, with as many zero levels as there are bands
    // now.
    this.take(keys.stored ? keys.read(zeros, zeros.bands) : zeros);
    this.skipSilenceApplier?.(this.skipSilence);
    // Not awaited, so the start of play does not wait for the effects.
    void (this.enabled ? this.apply() : this.resetEffects());
    this.notifyListeners();
  }

  // ---------- setters ----------

  async setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    void (enabled ? this.apply() : this.resetEffects());
    await this.saved();
  }

  async setBandLevel(band: number, db: number): Promise<void> {
    if (!Number.isInteger(band) || band < 0 || band >= this.levels.length) return;
    const level = clamp(db, this.minLevel, this.maxLevel);
    this.levels[band] = level;
    // Set even when the moved level happens to equal the preset's own.
    this.preset = 'custom';
    if (this.enabled) void this.send(() => this.fx.setBand(band, roundAway(level * 100)));
    await this.saved();
  }

  async applyPreset(name: string): Promise<void> {
    const levels = presetLevels(name, this.levels.length, this.minLevel, this.maxLevel);
    if (!levels) return;
    this.preset = name;
    this.levels = levels;
    if (this.enabled) void this.apply();
    await this.saved();
  }

  async setBassBoost(x: number): Promise<void> {
    this.bassBoost = clamp(x, 0, 1);
    // Sent while the equalizer is off too, as are loudness and mono; bands and the virtualizer
    // wait until it is on.
    void this.send(() => this.fx.setBassBoost(roundAway(this.bassBoost * 1000)));
    await this.saved();
  }

  async setVirtualizer(x: number): Promise<void> {
    this.virtualizer = clamp(x, 0, 1);
    if (this.enabled) void this.send(() => this.fx.setVirtualizer(roundAway(this.virtualizer * 1000)));
    await this.saved();
  }

  async setLoudnessGain(x: number): Promise<void> {
    this.loudnessGain = clamp(x, 0, 1);
    void this.send(() => this.fx.setLoudness(roundAway(this.loudnessGain * 1500)));
    await this.saved();
  }

  async setMono(on: boolean): Promise<void> {
    this.mono = on;
    void this.send(() => this.fx.setMono(on));
    await this.saved();
  }

  async setSkipSilence(on: boolean): Promise<void> {
    this.skipSilence = on;
    this.skipSilenceApplier?.(on);
    await this.saved();
  }

  async setPerItem(on: boolean): Promise<void> {
    // Switches the mode only: the live settings stay until the next `switchItem`, and the next
    // saved change also goes to the current item.
    this.perItem = on;
    await ScopedPrefs.setBool('eq_perItem', on);
    this.notifyListeners();
  }

  async resetAll(): Promise<void> {
    // Everything returns to its default except the on/off state; the number of bands is kept.
    this.take({ ...defaultSnapshot(this.levels.length), enabled: this.enabled });
    this.skipSilenceApplier?.(false);
    void (this.enabled ? this.apply() : this.resetEffects());
    await this.saved();
  }

  // ---------- snapshots ----------

  loadItemSnapshot(itemId: string): EqualizerSnapshotJson {
    const keys = new EqualizerKeys(itemId);
    // Before `init` there may be no levels yet, so five bands are assumed.
    const base = defaultSnapshot(this.levels.length || 5);
    return keys.stored ? keys.read(base, base.bands) : base;
  }

  async saveItemSnapshot(itemId: string, s: Omit<EqualizerSnapshotJson, 'skipSilence'> & { skipSilence?: boolean }): Promise<void> {
    // Writes storage alone: even for the item now playing, the live settings and the effects do
    // not change. Strengths and bands are clamped here because the values come straight from the
    // caller.
    await new EqualizerKeys(itemId).write({
      ...s,
      bassBoost: clamp(s.bassBoost, 0, 1),
      virtualizer: clamp(s.virtualizer, 0, 1),
      loudnessGain: clamp(s.loudnessGain, 0, 1),
      skipSilence: s.skipSilence ?? false,
      bands: s.bands.map((b) => clamp(b, this.minLevel, this.maxLevel)),
    });
  }

  // ---------- effects ----------

  private async saved(): Promise<void> {
    // The global settings are written in per-item mode as well, then the current item's own.
    await GLOBAL.write(this.live);
    if (this.perItem && this.currentItemKey !== null) await new EqualizerKeys(this.currentItemKey).write(this.live);
    this.notifyListeners();
  }

  /** True when the call went through. */
  private async send(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch {
      return false;
    }
  }

  private async apply(): Promise<void> {
    // Bands are sent without waiting, so one that fails holds up neither the other bands nor the
    // steps below.
    this.levels.forEach((l, i) => void this.send(() => this.fx.setBand(i, roundAway(l * 100))));
    const steps = [
      () => this.fx.setBassBoost(roundAway(this.bassBoost * 1000)),
      () => this.fx.setVirtualizer(roundAway(this.virtualizer * 1000)),
      () => this.fx.setLoudness(roundAway(this.loudnessGain * 1500)),
      () => this.fx.setEnabled(this.enabled),
      () => this.fx.setMono(this.mono),
    ];
    // One step at a time, ending at the first that fails. Each step reads its value when it runs,
    // so a change made meanwhile is the one sent.
    for (const step of steps) if (!(await this.send(step))) return;
  }

  /**
   * Switches the effects off first, then sends again the three settings that also go out while
   * off. Bands and virtualizer are left for the next `apply`.
   */
  private async resetEffects(): Promise<void> {
    const steps = [
      () => this.fx.setEnabled(false),
      () => this.fx.setMono(this.mono),
      () => this.fx.setBassBoost(roundAway(this.bassBoost * 1000)),
      () => this.fx.setLoudness(roundAway(this.loudnessGain * 1500)),
    ];
    for (const step of steps) if (!(await this.send(step))) return;
  }
}

/**
 * A read that throws counts as unset, so `loadSettings` falls back to the global mode instead of
 * failing.
 */
function safeBool(key: string): boolean | undefined {
  try {
    return ScopedPrefs.getBool(key);
  } catch {
    return undefined;
  }
}
