/*
 * Defines the keys, defaults and notify flags of the playback settings, and adds the operations
 * that need more than a plain read or write. The plain and per-item tables get derived accessors
 * in player_settings.ts, while the special table is used by playbackOperations, which is joined
 * onto PlayerSettings there. The operations combine a global value with a library's or item's own,
 * parse and format the preset list, and pass the cache size on to the player. AutoRewindSettings
 * handles its six keys as one record.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import {
  boolSetting,
  doubleSetting,
  intSetting,
  keyedSetting,
  notifySettingsChanged,
  optionalDoubleSetting,
  optionalIntSetting,
  readSetting,
  removeSetting,
  storeSetting,
  stringSetting,
  writeSetting,
} from './settings_catalogue';
import { errorText } from '../../utils/error_text';

/** Skip, speed, sleep timer, shake, media notification and streaming settings (scoped). */
export const playbackSettings = {
  BackSkip: intSetting('backSkip', 10, { notifies: true }),
  ForwardSkip: intSetting('forwardSkip', 30, { notifies: true }),
  LongBackSkip: intSetting('longBackSkip', 60, { notifies: true }),
  LongForwardSkip: intSetting('longForwardSkip', 60, { notifies: true }),
  LongSkipButtons: boolSetting('longSkipButtons', false, { notifies: true }),
  SkipChapterBarrier: boolSetting('skipChapterBarrier', true),
  DefaultSpeed: doubleSetting('defaultSpeed', 1.0),

  SleepTimerMinutes: intSetting('sleepTimerMinutes', 30),
  SleepTimerChapters: intSetting('sleepTimerChapters', 1),
  SleepTimerTab: intSetting('sleepTimerTab', 0),
  SleepFadeOut: boolSetting('sleepFadeOut', true),
  SleepFadeDuration: intSetting('sleepFadeDuration', 30),
  SleepChime: boolSetting('sleepChime', false),
  SleepChimeVolume: doubleSetting('sleepChimeVolume', 2.0),
  ResetSleepOnPause: boolSetting('resetSleepOnPause', false),
  SleepRewindSeconds: intSetting('sleepRewindSeconds', 0),
  ShakeMode: stringSetting('shakeMode', 'addTime'),
  ShakeSensitivity: stringSetting('shakeSensitivity', 'medium'),
  ShakeAddMinutes: intSetting('shakeAddMinutes', 5),

  LockSeekBar: boolSetting('lockSeekBar', false, { notifies: true }),
  MediaControlsSpeedBookmark: boolSetting('mediaControlsSpeedBookmark', false, { notifies: true }),
  NotificationChapterProgress: boolSetting('notificationChapterProgress', false, { notifies: true }),
};

/** Per-item playback settings (an episode uses the id of its podcast item). */
export const playbackItemSettings = {
  BookSpeed: keyedSetting(optionalDoubleSetting('bookSpeed_')),
  BookSleepRewindSeconds: keyedSetting(optionalIntSetting('sleepRewind_')),
};

/** Playback settings read or written through more than the plain operations. */
export const playbackSpecialSettings = {
  SkipOverrideBack: keyedSetting(optionalIntSetting('skipOverrideBack_', { notifies: true })),
  SkipOverrideForward: keyedSetting(optionalIntSetting('skipOverrideForward_', { notifies: true })),
  SpeedPresets: stringSetting('speedPresets', '', { notifies: true }),
  StreamingCacheSizeMb: intSetting('streamingCacheSizeMb', 256),
};

/**
 * Keep this in ascending order, since getSpeedPresets returns a copy of it without sorting.
 */
const DEFAULT_SPEED_PRESETS: readonly number[] = [0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.5];

export interface SkipOverride {
  back: number;
  forward: number;
}

/**
 * Accepts decimals with an optional sign and exponent, such as 5, .5 or 1e1. It keeps out pieces
 * that Number would still convert: an empty piece would become 0 and 0x10 would become 16.
 */
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const s = playbackSpecialSettings;
const p = playbackSettings;

/**
 * Gives undefined unless both halves are stored, so a lone back value of 5 never mixes with the
 * global forward length. A stored 0 counts as a value.
 */
function getSkipOverride(libraryId: string): SkipOverride | undefined {
  const forward = readSetting(s.SkipOverrideForward, libraryId);
  const back = readSetting(s.SkipOverrideBack, libraryId);
  return forward !== undefined && back !== undefined ? { back, forward } : undefined;
}

/**
 * The overloads allow both values or neither; passing just the library id clears the override.
 */
function setSkipOverride(libraryId: string): Promise<void>;
function setSkipOverride(libraryId: string, back: number, forward: number): Promise<void>;
async function setSkipOverride(libraryId: string, back?: number, forward?: number): Promise<void> {
  if (forward === undefined || back === undefined) {
    await removeSetting(s.SkipOverrideForward, libraryId);
    await removeSetting(s.SkipOverrideBack, libraryId);
  } else {
    // storeSetting does not notify, which leaves a single notification for the pair, sent below
    // once both writes are done.
    await storeSetting(s.SkipOverrideForward, libraryId, forward);
    await storeSetting(s.SkipOverrideBack, libraryId, back);
  }
  notifySettingsChanged();
}

export const playbackOperations = {
  getSkipOverride,
  setSkipOverride,

  getEffectiveBackSkip(libraryId?: string | null): number {
    // A null, undefined or empty id means no library. The check below is on the object, so an
    // override of 0 seconds still wins over the global value.
    const o = libraryId ? getSkipOverride(libraryId) : undefined;
    return o ? o.back : readSetting(p.BackSkip);
  },

  getEffectiveForwardSkip(libraryId?: string | null): number {
    const o = libraryId ? getSkipOverride(libraryId) : undefined;
    return o ? o.forward : readSetting(p.ForwardSkip);
  },

  getSpeedPresets(): number[] {
    const text = readSetting(s.SpeedPresets);
    // The text "1.5,abc,0.9" becomes [0.9, 1.5]: abc fails the pattern. The last filter drops
    // numbers such as 1e999 that overflow to Infinity. Repeated values stay.
    const values = text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => NUMBER_TEXT.test(piece))
      .map(Number)
      .filter(Number.isFinite);
    // Returns a copy, because a caller may change the list it gets.
    if (values.length === 0) return [...DEFAULT_SPEED_PRESETS];
    return values.sort((a, b) => a - b);
  },

  async setSpeedPresets(presets: readonly number[]): Promise<void> {
    // Copies first, as sort works in place and the caller's array must stay as it was. The
    // comparison is numeric; the default sort would put 10 before 2. An empty list gives the empty
    // text, which reads back as the defaults.
    const text = [...presets]
      .sort((a, b) => a - b)
      .map((v) => v.toFixed(2))
      .join(',');
    await writeSetting(s.SpeedPresets, text);
  },

  /** Stores the empty text, so the defaults apply again. */
  resetSpeedPresets: (): Promise<void> => writeSetting(s.SpeedPresets, ''),

  getEffectiveSleepRewindSeconds(itemId?: string | null): number {
    const own = itemId ? readSetting(playbackItemSettings.BookSleepRewindSeconds, itemId) : undefined;
    // An item's own 0 is kept here; with || it would be replaced by the global value.
    return own ?? readSetting(p.SleepRewindSeconds);
  },

  getStreamingCacheSizeMb: (): number => readSetting(s.StreamingCacheSizeMb),

  async setStreamingCacheSizeMb(sizeMb: number): Promise<void> {
    debugPrint(`[Settings] Streaming cache set to: ${sizeMb} MB`);
    // Stored before the resize, so the chosen size is kept even if the player refuses it. A failed
    // resize is only logged and the call still completes.
    await storeSetting(s.StreamingCacheSizeMb, sizeMb);
    try {
      // The player's own cache resize, through the port the player's wrapper uses too.
      await platform().audioCache.configure(sizeMb);
      debugPrint('[Settings] Streaming cache configured on native side');
    } catch (e) {
      debugPrint(`[Settings] Streaming cache configure failed: ${errorText(e)}`);
    }
  },
};

/**
 * Field names cannot be used to build the keys: sessionStartRewind is stored under
 * autoRewind_sessionStart.
 */
const r = {
  enabled: boolSetting('autoRewind_enabled', true),
  min: doubleSetting('autoRewind_min', 1.0),
  max: doubleSetting('autoRewind_max', 30.0),
  delay: doubleSetting('autoRewind_delay', 0.0),
  chapterBarrier: boolSetting('autoRewind_chapterBarrier', false),
  sessionStartRewind: boolSetting('autoRewind_sessionStart', false),
};

/** The rewind-on-resume rule, read and written as one record; writing it notifies no one. */
export class AutoRewindSettings {
  readonly enabled: boolean;
  readonly min: number;
  readonly max: number;
  readonly delay: number;
  readonly chapterBarrier: boolean;
  readonly sessionStartRewind: boolean;

  constructor(fields: {
    enabled: boolean;
    min: number;
    max: number;
    delay: number;
    chapterBarrier: boolean;
    sessionStartRewind: boolean;
  }) {
    this.enabled = fields.enabled;
    this.min = fields.min;
    this.max = fields.max;
    this.delay = fields.delay;
    this.chapterBarrier = fields.chapterBarrier;
    this.sessionStartRewind = fields.sessionStartRewind;
  }

  /** The six keys the record lives under, in their read and write order. */
  static readonly settings = r;

  /**
   * Each key falls back to its own default, so a partly stored record loads as a mix of stored
   * values and defaults.
   */
  static load(): AutoRewindSettings {
    const enabled = readSetting(r.enabled);
    const min = readSetting(r.min);
    const max = readSetting(r.max);
    const delay = readSetting(r.delay);
    const chapterBarrier = readSetting(r.chapterBarrier);
    const sessionStartRewind = readSetting(r.sessionStartRewind);
    return new AutoRewindSettings({ enabled, min, max, delay, chapterBarrier, sessionStartRewind });
  }

  /**
   * Writes one key after another. If a write rejects, the earlier keys keep their new values and
   * the later ones are not written.
   */
  async save(): Promise<void> {
    await storeSetting(r.enabled, this.enabled);
    await storeSetting(r.min, this.min);
    await storeSetting(r.max, this.max);
    await storeSetting(r.delay, this.delay);
    await storeSetting(r.chapterBarrier, this.chapterBarrier);
    await storeSetting(r.sessionStartRewind, this.sessionStartRewind);
  }
}

