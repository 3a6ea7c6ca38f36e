/*
 * Checks how ScopedPrefs turns a setting name into a stored key, and how existing values get under
 * an account. With no active account the bare key is used; with one, the key is the scope, a colon
 * and the name. migrateToScope copies bare values to the active scope once and records that in a
 * marker key. The tests read the raw prefs to see the real keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ScopedPrefs } from './scoped_prefs';
import { UserAccountService } from '../connection/user_account_service';
import { freshPlatform, int, str, bool } from '../../../test/support/memory';
import { PrefKindError } from '../../platform/types';

describe('ScopedPrefs', () => {
  // The first test relies on no account being active, while most of the others set one.
  beforeEach(() => UserAccountService.resetForTests());

  it('uses the bare key with no active account', async () => {
    const p = freshPlatform();
    await ScopedPrefs.setInt('backSkip', 20);
    expect(p.prefs.keys()).toEqual(['backSkip']);
    expect(ScopedPrefs.getInt('backSkip')).toBe(20);
  });

  it('does not fall back to the bare key under a scope, until the one-time copy', async () => {
    const p = freshPlatform({ backSkip: int(20) });
    UserAccountService.setActiveScopeKey('srv_alice');
    // The bare 20 exists but must stay invisible to the account until it is copied.
    expect(ScopedPrefs.getInt('backSkip')).toBeUndefined();
    expect(ScopedPrefs.containsKey('backSkip')).toBe(false);
    await ScopedPrefs.migrateToScope();
    expect(ScopedPrefs.getInt('backSkip')).toBe(20);
    expect(p.prefs.getEntry('srv_alice:backSkip')).toEqual(int(20));
    expect(p.lines).toContain('[ScopedPrefs] Migrated 1 unscoped settings to scope: srv_alice');
  });

  it('gives an empty list for a missing list in both modes', async () => {
    freshPlatform();
    expect(ScopedPrefs.getStringList('x')).toEqual([]);
    UserAccountService.setActiveScopeKey('s');
    expect(ScopedPrefs.getStringList('x')).toEqual([]);
  });

  it('never converts between kinds', async () => {
    // The text "20" must not be read as a number; the getter throws instead.
    freshPlatform({ backSkip: str('20') });
    expect(() => ScopedPrefs.getInt('backSkip')).toThrow(PrefKindError);
  });

  // The last column tells whether the bare key also appears under srv_alice after the copy. Being
  // device-wide does not decide it: language is copied, loggingEnabled is not.
  it.each([
    ['already scoped to another account', 'other_bob:backSkip', false],
    ['device-wide downloads', 'downloads', false],
    ['device id', 'velk_device_id', false],
    ['refresh token', 'refresh_token', false],
    ['e-reader devices', 'ereader_devices', false],
    ['an OpenID flow waiting for its callback', 'oidc_flow', false],
    ['podcast newest-first sort', 'podcast_sort_newest_abc', false],
    ['an ordinary setting', 'speed', true],
    ['the logging switch', 'loggingEnabled', false],
    ['a device-wide setting', 'language', true],
    ['another device-wide setting', 'trustAllCerts', true],
    ['a device-wide setting family', 'podcast_new_ep_pos_abc', true],
    ['another device-wide setting family', 'podcast_advance_dir_abc', true],
  ])('copy of %s (%s): %s', async (_label, key, copied) => {
    const p = freshPlatform({ [key]: str('v') });
    UserAccountService.setActiveScopeKey('srv_alice');
    await ScopedPrefs.migrateToScope();
    expect(p.prefs.containsKey(`srv_alice:${key}`)).toBe(copied);
  });

  it('copies once, keeps every kind, and never overwrites a scoped value', async () => {
    const p = freshPlatform({
      a: int(3),
      b: bool(true),
      c: { kind: 'double', value: 1.5 },
      d: { kind: 'stringList', value: ['x'] },
      e: str('bare'),
      's:e': str('scoped'),
    });
    UserAccountService.setActiveScopeKey('s');
    await ScopedPrefs.migrateToScope();
    expect(p.prefs.getEntry('s:a')).toEqual(int(3));
    expect(p.prefs.getEntry('s:c')).toEqual({ kind: 'double', value: 1.5 });
    expect(p.prefs.getEntry('s:d')).toEqual({ kind: 'stringList', value: ['x'] });
    expect(p.prefs.getString('s:e')).toBe('scoped');
    expect(p.prefs.getString('e')).toBe('bare');
    // The four are a, b, c and d; e is not counted because s:e already holds a value.
    expect(p.lines).toEqual(['[ScopedPrefs] Migrated 4 unscoped settings to scope: s']);
    // A bare key added after the first copy stays out, and the second call logs nothing.
    await p.prefs.setInt('later', 1);
    await ScopedPrefs.migrateToScope();
    expect(p.prefs.containsKey('s:later')).toBe(false);
    expect(p.lines).toHaveLength(1);
  });

  it('writes no line when nothing was copied', async () => {
    const p = freshPlatform({ downloads: str('[]') });
    UserAccountService.setActiveScopeKey('s');
    await ScopedPrefs.migrateToScope();
    // The marker is set even when no key qualified, so the copy counts as done for this scope.
    expect(p.prefs.getBool('s:_scope_migrated')).toBe(true);
    expect(p.lines).toEqual([]);
  });
});
