/*
 * Holds a daily clock window and a timer length as an immutable record, and answers whether a
 * moment lies in the window and when it next opens. Stored values pass through one guarded read
 * each, so a bad or absent key costs only its own field. A change makes a copy, which reaches
 * storage only when that copy is saved. The window questions do not look at the enabled flag, so a
 * caller that cares has to test it separately.
 */
import { debugPrint } from '../../platform/debug_print';
import { ScopedPrefs } from '../core/scoped_prefs';

/**
 * The stored names are not all the field names: durationMinutes lives under autoSleep_duration.
 * Renaming one makes values already saved read as defaults.
 */
const KEYS = {
  enabled: 'autoSleep_enabled',
  startHour: 'autoSleep_startHour',
  startMinute: 'autoSleep_startMinute',
  endHour: 'autoSleep_endHour',
  endMinute: 'autoSleep_endMinute',
  durationMinutes: 'autoSleep_duration',
  useEndOfChapter: 'autoSleep_endOfChapter',
} as const;

type Fields = {
  readonly enabled: boolean;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly durationMinutes: number;
  readonly useEndOfChapter: boolean;
};

const DEFAULTS: Fields = { enabled: false, startHour: 22, startMinute: 0, endHour: 6, endMinute: 0, durationMinutes: 30, useEndOfChapter: false };

// A key holding another kind reads as its default rather than failing the whole record.
function read<T>(get: () => T | undefined, fallback: T, key: string): T {
  try {
    // Only a missing value falls back; a stored 0 or false is kept, so a midnight start hour
    // survives.
    return get() ?? fallback;
  } catch (e) {
    debugPrint(`[SleepTimer] Unreadable ${key}: ${String(e)}`);
    return fallback;
  }
}

/** "10:00 PM" for 22:00; "12:05 AM" for 0:05. */
export function formatClock(hour: number, minute: number): string {
  const suffix = hour < 12 ? 'AM' : 'PM';
  // Hour 0 shows as 12 and 13 as 1, while 12 stays 12 and takes PM from the suffix.
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

/** The daily span of local clock time in which every listening session gets a sleep timer. */
export class AutoSleepSettings implements Fields {
  readonly enabled: boolean;
  readonly startHour: number;
  readonly startMinute: number;
  readonly endHour: number;
  readonly endMinute: number;
  readonly durationMinutes: number;
  readonly useEndOfChapter: boolean;

  constructor(fields: Partial<Fields> = {}) {
    const f = { ...DEFAULTS, ...fields };
    this.enabled = f.enabled;
    this.startHour = f.startHour;
    this.startMinute = f.startMinute;
    this.endHour = f.endHour;
    this.endMinute = f.endMinute;
    this.durationMinutes = f.durationMinutes;
    this.useEndOfChapter = f.useEndOfChapter;
  }

  static async load(): Promise<AutoSleepSettings> {
    // The casts hide the field's kind from the compiler, so int must be given number fields and
    // bool boolean ones.
    const int = (k: keyof Fields & keyof typeof KEYS) => read(() => ScopedPrefs.getInt(KEYS[k]), DEFAULTS[k] as number, KEYS[k]);
    const bool = (k: keyof Fields & keyof typeof KEYS) => read(() => ScopedPrefs.getBool(KEYS[k]), DEFAULTS[k] as boolean, KEYS[k]);
    return new AutoSleepSettings({
      enabled: bool('enabled'),
      startHour: int('startHour'),
      startMinute: int('startMinute'),
      endHour: int('endHour'),
      endMinute: int('endMinute'),
      durationMinutes: int('durationMinutes'),
      useEndOfChapter: bool('useEndOfChapter'),
    });
  }

  async save(): Promise<void> {
    await ScopedPrefs.setBool(KEYS.enabled, this.enabled);
    await ScopedPrefs.setInt(KEYS.startHour, this.startHour);
    await ScopedPrefs.setInt(KEYS.startMinute, this.startMinute);
    await ScopedPrefs.setInt(KEYS.endHour, this.endHour);
    await ScopedPrefs.setInt(KEYS.endMinute, this.endMinute);
    await ScopedPrefs.setInt(KEYS.durationMinutes, this.durationMinutes);
    await ScopedPrefs.setBool(KEYS.useEndOfChapter, this.useEndOfChapter);
  }

  copyWith(changes: Partial<Fields>): AutoSleepSettings {
    return new AutoSleepSettings({ ...this, ...changes });
  }

  /** Whether the local clock time `now` lies in the window; the end minute is outside. */
  isInWindow(now: Date = new Date()): boolean {
    const n = now.getHours() * 60 + now.getMinutes();
    const s = this.startHour * 60 + this.startMinute;
    const e = this.endHour * 60 + this.endMinute;
    // In minutes since midnight 22:00–06:00 is 1320 to 360: the end is smaller, so 23:15 (1395)
    // passes the first test and 05:59 (359) the second. Equal ends take the other branch, which no
    // minute satisfies.
    return e < s ? n >= s || n < e : s <= n && n < e;
  }

  /** The next local date-time at the start time after `now`: a calendar date, so a daylight-saving day keeps the clock time. */
  nextStart(now: Date = new Date()): Date {
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), this.startHour, this.startMinute);
    // Exactly at the start time the answer is already the next day's.
    if (today.getTime() > now.getTime()) return today;
    // Date rolls an overlong day into the next month, so 31 May gives 1 June.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, this.startHour, this.startMinute);
  }

  get startLabel(): string {
    return formatClock(this.startHour, this.startMinute);
  }
  get endLabel(): string {
    return formatClock(this.endHour, this.endMinute);
  }
}
