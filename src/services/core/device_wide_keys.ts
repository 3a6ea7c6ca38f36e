import { settingDefinitions } from './player_settings';
import { NEVER_SCOPED_KEYS, SERVICE_OWNED_PREFIXES } from './scoped_prefs';

/*
 * Which bare keys stay device-wide: the keys services own (listed in scoped_prefs.ts) and
 * the settings whose definition says so. The settings tables are the one source for
 * settings; nothing repeats their flags here.
 */

const settingKeys = Object.values(settingDefinitions).filter((d) => d.deviceWide);
const deviceWideSettingKeys: ReadonlySet<string> = new Set(settingKeys.flatMap((d) => ('prefix' in d ? [] : [d.key])));
const deviceWidePrefixes: readonly string[] = [...SERVICE_OWNED_PREFIXES, ...settingKeys.flatMap((d) => ('prefix' in d ? [d.prefix] : []))];

/** True for a bare key that is never put under an account's scope. */
export function isDeviceWideKey(key: string): boolean {
  return NEVER_SCOPED_KEYS.has(key) || deviceWideSettingKeys.has(key) || deviceWidePrefixes.some((p) => key.startsWith(p));
}
