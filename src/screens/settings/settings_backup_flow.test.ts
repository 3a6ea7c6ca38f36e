/*
 * Runs `backupSettings` against an in-memory platform and a scripted page, checking the returned
 * outcome, the messages and the saved files together. `start` builds the platform, and `ui` reads
 * `shown` and `writeOk` only when called, so a test can flip them after setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbl, freshPlatform, int, str } from '../../../test/support/memory';
import { englishLocalizations } from '../../l10n/app_localizations';
import type { PrefEntry } from '../../platform/types';
import { SavedAccount, UserAccountService } from '../../services/connection/user_account_service';
import { BackupService } from '../../services/core/backup_service';
import { PlayerSettings } from '../../services/core/player_settings';
import type { JsonMap } from '../../utils/json_read';
import { backupSettings, type BackupUi } from './settings_backup_flow';

const l10n = englishLocalizations();
/**
 * Prefix of the seeded preference keys; it combines the host and username of `ANN`, so keep the
 * two in step.
 */
const SCOPE = 'a.example_ann';
const ANN = { serverUrl: 'https://a.example', username: 'ann', token: 'secret-token', userId: 'u1' };

describe('the backup button', () => {
  let p: ReturnType<typeof freshPlatform>;
  let snacks: string[];
  let shown: boolean;
  let writeOk: boolean;

  async function start(prefs: Record<string, PrefEntry> = {}): Promise<void> {
    p = freshPlatform({ [`${SCOPE}:forwardSkip`]: int(45), ...prefs });
    await UserAccountService.saveAccount(SavedAccount.fromJson(ANN));
  }

  const ui = (answer: boolean | null): BackupUi => ({
    l10n,
    askIncludeLoginInfo: async () => answer,
    chooseSaveTarget: async (name) => {
      const target = await p.outside.chooseSaveTarget(name);
      // A null target passes through as a cancelled dialog. With `writeOk` off the write reports
      // false without throwing, which is a different path from a rejected write.
      return target && { write: async (data: Blob) => (writeOk ? target.write(data) : false) };
    },
    snack: (m) => snacks.push(m),
    isShown: () => shown,
  });

  beforeEach(() => {
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
    snacks = [];
    shown = true;
    writeOk = true;
  });
  afterEach(() => p.restoreSink());

  it.each([
    [false, 'Backup saved (settings only)', null],
    [true, 'Backup saved (with accounts)', [{ ...ANN }]],
  ] as const)('saves a file that restores, including accounts only when asked (%s)', async (include, message, accounts) => {
    await start();
    expect(await backupSettings(ui(include))).toBe('saved');
    expect(snacks).toEqual([message]);
    const [file] = p.outside.saved;
    expect(file!.name).toMatch(/^velk_backup_\d{4}-\d{2}-\d{2}\.velk$/);
    const text = await file!.data.text();
    const doc = JSON.parse(text) as JsonMap;
    if (accounts) expect(doc.accounts).toMatchObject(accounts);
    else expect(doc.accounts).toBeNull();
    // Searches the raw text, so a token anywhere in the file is noticed, not only one under
    // `accounts`.
    expect(text.includes('secret-token')).toBe(include);
    // The log never carries the document.
    expect(p.lines.join('\n')).not.toContain('forwardSkip');

    // Emptied first, so that the 45 has to come back from the file and not from the seeded
    // preference.
    await p.prefs.clear();
    await BackupService.importSettings(doc);
    expect(PlayerSettings.getForwardSkip()).toBe(45);
  });

  it('shows nothing when the question is dismissed or the save dialog cancelled', async () => {
    await start();
    expect(await backupSettings(ui(null))).toBeNull();
    p.outside.saveTargetChosen = false;
    expect(await backupSettings(ui(false))).toBe('cancelled');
    expect(snacks).toEqual([]);
    expect(p.outside.saved).toEqual([]);
  });

  it('reports a file that was not written, and a value of the wrong kind before any save dialog', async () => {
    await start();
    writeOk = false;
    expect(await backupSettings(ui(false))).toBe('failed');
    expect(snacks).toEqual(['Backup failed: the file could not be written']);

    // The second `start` replaces `p`, and `afterEach` restores only the latest one, so the first
    // sink is restored by hand.
    p.restoreSink();
    snacks = [];
    await start({ [`${SCOPE}:bookSpeed_i1`]: str('fast'), [`${SCOPE}:bookSpeed_i2`]: dbl(1.5) });
    // Reaching the save dialog would now give 'cancelled', so 'failed' proves that the bad value
    // stopped the backup earlier.
    p.outside.saveTargetChosen = false;
    expect(await backupSettings(ui(false))).toBe('failed');
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^Backup failed: .*bookSpeed_i1/);
  });

  it('leaves a page that has gone alone', async () => {
    await start();
    // The question is still answered; the page check that follows it ends the run.
    shown = false;
    expect(await backupSettings(ui(false))).toBeNull();
    expect(snacks).toEqual([]);
  });
});
