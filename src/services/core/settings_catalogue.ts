import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { installOperations } from '../../utils/install_operations';
import { ScopedPrefs } from './scoped_prefs';

/*
 * The mechanism behind PlayerSettings: every setting is one definition (key, kind,
 * default, where it lives, whether its writer notifies), and the readers and writers are
 * derived from the definitions. Keys and defaults are the stored format; backups and
 * existing installations depend on them.
 */

export type SettingKind = 'bool' | 'int' | 'double' | 'string' | 'stringList';

interface SettingKindValues {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}

export interface SettingDef<K extends SettingKind = SettingKind, V = SettingKindValues[K] | undefined> {
  readonly key: string;
  readonly kind: K;
  /** What the reader gives when nothing is stored (undefined: the setting is optional). */
  readonly fallback: V;
  /** Device-wide settings live under their bare key in the plain store, never scoped. */
  readonly deviceWide: boolean;
  /** The writer fires `settingsChanged` after its write. */
  readonly notifies: boolean;
  /** Inclusive bounds applied on read and before write. */
  readonly clamp?: readonly [number, number];
  /** Turns a value stored by an earlier version into its current form on read. */
  legacy?(stored: SettingKindValues[K]): SettingKindValues[K];
}

/** A family of settings under one prefix and an id (per item, library or podcast). */
export interface KeyedSettingDef<K extends SettingKind = SettingKind, V = SettingKindValues[K] | undefined>
  extends Omit<SettingDef<K, V>, 'key'> {
  readonly prefix: string;
}

export type AnySettingDef = SettingDef<SettingKind, unknown>;
export type AnyKeyedSettingDef = KeyedSettingDef<SettingKind, unknown>;

/** The value a definition reads as. */
export type SettingValue<D> = D extends { fallback: infer V } ? V : never;
/** The value a definition's writer takes. */
export type SettingInput<D> = D extends { kind: infer K extends SettingKind } ? SettingKindValues[K] : never;

interface DefOptions {
  notifies?: boolean;
  deviceWide?: boolean;
  clamp?: readonly [number, number];
}

function def<K extends SettingKind, V>(
  key: string,
  kind: K,
  fallback: V,
  o: DefOptions & { legacy?: (v: SettingKindValues[K]) => SettingKindValues[K] } = {},
): SettingDef<K, V> {
  return {
    key,
    kind,
    fallback,
    deviceWide: o.deviceWide ?? false,
    notifies: o.notifies ?? false,
    ...(o.clamp ? { clamp: o.clamp } : {}),
    ...(o.legacy ? { legacy: o.legacy } : {}),
  };
}

export const boolSetting = (key: string, fallback: boolean, o?: DefOptions) => def(key, 'bool', fallback, o);
export const intSetting = (key: string, fallback: number, o?: DefOptions) => def(key, 'int', fallback, o);
export const doubleSetting = (key: string, fallback: number, o?: DefOptions) => def(key, 'double', fallback, o);
export const stringSetting = (key: string, fallback: string, o?: DefOptions & { legacy?: (v: string) => string }) =>
  def(key, 'string', fallback, o);
export const listSetting = (key: string, o?: DefOptions) => def<'stringList', string[]>(key, 'stringList', [], o);
export const optionalIntSetting = (key: string, o?: DefOptions) => def<'int', number | undefined>(key, 'int', undefined, o);
export const optionalDoubleSetting = (key: string, o?: DefOptions) =>
  def<'double', number | undefined>(key, 'double', undefined, o);
export const optionalStringSetting = (key: string, o?: DefOptions) =>
  def<'string', string | undefined>(key, 'string', undefined, o);

/** A per-id family; `keyedSetting(intSetting('p_', 0))` reuses the plain builders. */
export function keyedSetting<K extends SettingKind, V>(d: SettingDef<K, V>): KeyedSettingDef<K, V> {
  const { key, ...rest } = d;
  return { ...rest, prefix: key };
}

function keyFor(d: AnyKeyedSettingDef, id: string): string {
  return `${d.prefix}${id}`;
}

// ---------- the change notifier ----------

let notifier: ChangeNotifier | null = null;

/** The process-wide settings notifier, created on first use. */
export function settingsChangedNotifier(): ChangeNotifier {
  notifier ??= new ChangeNotifier();
  return notifier;
}

export function notifySettingsChanged(): void {
  settingsChangedNotifier().notifyListeners();
}

export function resetSettingsNotifierForTests(): void {
  notifier?.dispose();
  notifier = null;
}

// ---------- reading and writing by kind ----------

function readRaw(kind: SettingKind, key: string, deviceWide: boolean): unknown {
  if (deviceWide) {
    const p = platform().prefs;
    switch (kind) {
      case 'bool':
        return p.getBool(key);
      case 'int':
        return p.getInt(key);
      case 'double':
        return p.getDouble(key);
      case 'string':
        return p.getString(key);
      case 'stringList':
        return p.getStringList(key);
    }
  }
  switch (kind) {
    case 'bool':
      return ScopedPrefs.getBool(key);
    case 'int':
      return ScopedPrefs.getInt(key);
    case 'double':
      return ScopedPrefs.getDouble(key);
    case 'string':
      return ScopedPrefs.getString(key);
    case 'stringList':
      return ScopedPrefs.containsKey(key) ? ScopedPrefs.getStringList(key) : undefined;
  }
}

async function writeRaw(kind: SettingKind, key: string, deviceWide: boolean, value: unknown): Promise<void> {
  const p = platform().prefs;
  switch (kind) {
    case 'bool':
      return deviceWide ? p.setBool(key, value as boolean) : ScopedPrefs.setBool(key, value as boolean);
    case 'int':
      return deviceWide ? p.setInt(key, value as number) : ScopedPrefs.setInt(key, value as number);
    case 'double':
      return deviceWide ? p.setDouble(key, value as number) : ScopedPrefs.setDouble(key, value as number);
    case 'string':
      return deviceWide ? p.setString(key, value as string) : ScopedPrefs.setString(key, value as string);
    case 'stringList':
      return deviceWide ? p.setStringList(key, value as string[]) : ScopedPrefs.setStringList(key, value as string[]);
  }
}

function clampTo(bounds: readonly [number, number] | undefined, v: unknown): unknown {
  if (!bounds || typeof v !== 'number') return v;
  return Math.min(bounds[1], Math.max(bounds[0], v));
}

function physical(d: AnySettingDef | AnyKeyedSettingDef, id?: string): string {
  return 'prefix' in d ? keyFor(d, id ?? '') : d.key;
}

/** Reads a setting from the store's snapshot: the stored value (legacy forms mapped, clamped) or its default. */
export function readSetting<D extends AnySettingDef>(d: D): SettingValue<D>;
export function readSetting<D extends AnyKeyedSettingDef>(d: D, id: string): SettingValue<D>;
export function readSetting(d: AnySettingDef | AnyKeyedSettingDef, id?: string): unknown {
  const raw = readRaw(d.kind, physical(d, id), d.deviceWide);
  // A list default is handed out as a copy, so a caller that edits it cannot change it.
  if (raw === undefined) return Array.isArray(d.fallback) ? [...(d.fallback as unknown[])] : d.fallback;
  const current = d.legacy ? d.legacy(raw as never) : raw;
  return clampTo(d.clamp, current);
}

/** Whether a setting holds a stored value (a default is not one). */
export function hasSetting(d: AnySettingDef | AnyKeyedSettingDef, id?: string): boolean {
  const key = physical(d, id);
  return d.deviceWide ? platform().prefs.containsKey(key) : ScopedPrefs.containsKey(key);
}

/** Writes a setting without notifying; callers that change several settings notify once. */
export async function storeSetting<D extends AnySettingDef>(d: D, value: SettingInput<D>): Promise<void>;
export async function storeSetting<D extends AnyKeyedSettingDef>(d: D, id: string, value: SettingInput<D>): Promise<void>;
export async function storeSetting(d: AnySettingDef | AnyKeyedSettingDef, a: unknown, b?: unknown): Promise<void> {
  const keyed = 'prefix' in d;
  const value = keyed ? b : a;
  await writeRaw(d.kind, physical(d, keyed ? (a as string) : undefined), d.deviceWide, clampTo(d.clamp, value));
}

/** Writes a setting and notifies when its definition says so. */
export async function writeSetting<D extends AnySettingDef>(d: D, value: SettingInput<D>): Promise<void>;
export async function writeSetting<D extends AnyKeyedSettingDef>(d: D, id: string, value: SettingInput<D>): Promise<void>;
export async function writeSetting(d: AnySettingDef | AnyKeyedSettingDef, a: unknown, b?: unknown): Promise<void> {
  await (storeSetting as (d: AnySettingDef | AnyKeyedSettingDef, a: unknown, b?: unknown) => Promise<void>)(d, a, b);
  if (d.notifies) notifySettingsChanged();
}

export async function removeSetting(d: AnySettingDef | AnyKeyedSettingDef, id?: string): Promise<void> {
  const key = physical(d, id);
  await (d.deviceWide ? platform().prefs.remove(key) : ScopedPrefs.remove(key));
}

// ---------- derived accessors ----------

/** `getX` for every entry X of a table: synchronous, from the store's snapshot. */
type Readers<T> = {
  [N in keyof T & string as `get${N}`]: () => SettingValue<T[N]>;
};
/** `setX` for every entry X of a table: the snapshot changes at once, the write persists in call order. */
type Writers<T> = {
  [N in keyof T & string as `set${N}`]: (value: SettingInput<T[N]>) => Promise<void>;
};
export type Accessors<T> = Readers<T> & Writers<T>;

type KeyedReaders<T> = {
  [N in keyof T & string as `get${N}`]: (id: string) => SettingValue<T[N]>;
};
type KeyedWriters<T> = {
  [N in keyof T & string as `set${N}`]: (id: string, value: SettingInput<T[N]>) => Promise<void>;
};
export type KeyedAccessors<T> = KeyedReaders<T> & KeyedWriters<T>;

function readersOf<T extends Record<string, AnySettingDef>>(table: T): Readers<T> {
  const out: Record<string, unknown> = {};
  for (const [name, d] of Object.entries(table)) out[`get${name}`] = () => readSetting(d);
  return out as Readers<T>;
}

export function accessorsOf<T extends Record<string, AnySettingDef>>(table: T): Accessors<T> {
  const out: Record<string, unknown> = { ...readersOf(table) };
  for (const [name, d] of Object.entries(table)) {
    out[`set${name}`] = (v: SettingInput<typeof d>) => writeSetting(d, v);
  }
  return out as Accessors<T>;
}

export function keyedAccessorsOf<T extends Record<string, AnyKeyedSettingDef>>(table: T): KeyedAccessors<T> {
  const out: Record<string, unknown> = {};
  for (const [name, d] of Object.entries(table)) {
    out[`get${name}`] = (id: string) => readSetting(d, id);
    out[`set${name}`] = (id: string, v: SettingInput<typeof d>) => writeSetting(d, id, v);
  }
  return out as KeyedAccessors<T>;
}

/** Joins groups of operations into one, refusing a name defined twice. */
export function joinOperations(target: object, ...groups: object[]): void {
  installOperations(target, groups, 'Setting operation');
}
