import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { PreferenceStore } from '../../platform/types';
import { UserAccountService } from '../connection/user_account_service';

/**
 * Device-wide keys, never copied into an account's scope. The other device-wide settings
 * (their definitions say so) are copied like any other key; their owners keep reading the
 * bare key, so the copy is harmless.
 */
const NEVER_SCOPED_KEYS: ReadonlySet<string> = new Set([
  'saved_accounts',
  'active_account_scope',
  'server_url',
  'token',
  // Credentials and the e-reader list are device-wide too; copying them into a scope
  // would leave a second refresh token behind that sign-out never removes.
  'refresh_token',
  'ereader_devices',
  // The OpenID verifier waiting for its callback is no setting of any account.
  'oidc_flow',
  // Reader fonts are files of the device, kept for every account.
  'reader_fonts_installed',
  'username',
  'user_id',
  'default_library_id',
  'custom_headers',
  'loggingEnabled',
  'manual_offline_mode',
  'custom_download_path',
  'custom_download_uri',
  'downloads',
  'velk_device_id',
  'widget_item_id',
  'widget_episode_id',
  'cached_stats',
  'cached_sessions',
  'cached_stats_owner',
  'update_last_check',
  'update_dismissed_version',
  // Colour schemes generated at an earlier start, for the first frame of the next.
  'theme_schemes',
]);

/** Key families owned by services: the podcast newest-first sort of the backup. */
const SERVICE_OWNED_PREFIXES: readonly string[] = ['podcast_sort_newest_'];

const MIGRATED_MARKER = '_scope_migrated';

function store(): PreferenceStore {
  return platform().prefs;
}

/**
 * The per-account view of the preference store: while an account is active, every key K
 * is stored as "<scope>:K". There is no fallback to the bare key.
 */
export class ScopedPrefs {
  /** The physical key of a logical key. */
  static scope(key: string): string {
    const s = UserAccountService.activeScopeKey;
    return s ? `${s}:${key}` : key;
  }

  // Reads come from the store's snapshot, so they answer at once.
  static getString(key: string): string | undefined {
    return store().getString(ScopedPrefs.scope(key));
  }
  static getBool(key: string): boolean | undefined {
    return store().getBool(ScopedPrefs.scope(key));
  }
  static getInt(key: string): number | undefined {
    return store().getInt(ScopedPrefs.scope(key));
  }
  static getDouble(key: string): number | undefined {
    return store().getDouble(ScopedPrefs.scope(key));
  }
  static getStringList(key: string): string[] {
    return store().getStringList(ScopedPrefs.scope(key)) ?? [];
  }
  static setString(key: string, value: string): Promise<void> {
    return store().setString(ScopedPrefs.scope(key), value);
  }
  static setBool(key: string, value: boolean): Promise<void> {
    return store().setBool(ScopedPrefs.scope(key), value);
  }
  static setInt(key: string, value: number): Promise<void> {
    return store().setInt(ScopedPrefs.scope(key), value);
  }
  static setDouble(key: string, value: number): Promise<void> {
    return store().setDouble(ScopedPrefs.scope(key), value);
  }
  static setStringList(key: string, value: readonly string[]): Promise<void> {
    return store().setStringList(ScopedPrefs.scope(key), value);
  }
  static remove(key: string): Promise<void> {
    return store().remove(ScopedPrefs.scope(key));
  }
  static containsKey(key: string): boolean {
    return store().containsKey(ScopedPrefs.scope(key));
  }

  /** Runs a read-modify-write of one logical key under the store's per-key lock. */
  static withLock<T>(key: string, fn: () => Promise<T> | T): Promise<T> {
    return store().withLock(ScopedPrefs.scope(key), fn);
  }

  /** One-time copy of the bare settings into the active account's scope; the never-scoped keys stay bare. */
  static async migrateToScope(): Promise<void> {
    const s = UserAccountService.activeScopeKey;
    if (!s) return;
    const prefs = store();
    const marker = `${s}:${MIGRATED_MARKER}`;
    if (prefs.getEntry(marker)?.kind === 'bool' && prefs.getBool(marker) === true) return;
    let copied = 0;
    const nsPrefix = prefs.namespacePrefix;
    for (const key of prefs.keys()) {
      if (key.includes(':')) continue;
      if (NEVER_SCOPED_KEYS.has(key) || SERVICE_OWNED_PREFIXES.some((p) => key.startsWith(p))) continue;
      if (nsPrefix && key.startsWith(nsPrefix)) continue;
      const target = `${s}:${key}`;
      if (prefs.containsKey(target)) continue;
      const entry = prefs.getEntry(key);
      if (!entry) continue;
      await prefs.setEntry(target, entry);
      copied++;
    }
    await prefs.setBool(marker, true);
    if (copied > 0) debugPrint(`[ScopedPrefs] Migrated ${copied} unscoped settings to scope: ${s}`);
  }
}
