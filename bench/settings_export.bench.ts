import { freshPlatform } from '../test/support/memory';
import { UserAccountService } from '../src/services/connection/user_account_service';
import { BackupService } from '../src/services/core/backup_service';
import { PlayerSettings } from '../src/services/core/player_settings';
import type { PrefEntry } from '../src/platform/types';
import { fmt, median, report } from './support';

/*
 * Exporting a settings backup from a memory store of 10,000 keys (per-item entries of the
 * active account and of another one, under the stems the export walks), beside one plain
 * walk that reads every key once. The export walks the keys once per stem, so the ratio
 * shows what those walks and the encoding cost over the floor.
 */
const RUNS = 7;
const KEYS = 10_000;
const SCOPE = 'srv_bench';

function store(): Record<string, PrefEntry> {
  const out: Record<string, PrefEntry> = {};
  const stems: Array<[string, (i: number) => PrefEntry]> = [
    ['bookSpeed_', (i) => ({ kind: 'double', value: 1 + (i % 8) / 4 })],
    ['notes_', () => ({ kind: 'string', value: '[{"text":"n"}]' })],
    ['offline_listening_', (i) => ({ kind: 'int', value: i % 90 })],
    ['metadata_override_', () => ({ kind: 'string', value: '{"title":"T"}' })],
  ];
  for (let i = 0; i < KEYS; i++) {
    const [stem, value] = stems[i % stems.length]!;
    const scope = i % 5 === 0 ? 'srv_other' : SCOPE;
    out[`${scope}:${stem}li_${i}`] = value(i);
  }
  return out;
}

export async function run(): Promise<void> {
  const prefs = store();
  const walks: number[] = [];
  const exports: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const p = freshPlatform(prefs);
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
    UserAccountService.setActiveScopeKey(SCOPE);

    let t = performance.now();
    let seen = 0;
    for (const key of p.prefs.keys()) if (p.prefs.getEntry(key)) seen++;
    walks.push(performance.now() - t);
    if (seen !== KEYS) throw new Error(`walked ${seen} keys`);

    t = performance.now();
    const text = BackupService.encodeBackup(await BackupService.exportSettings(false));
    exports.push(performance.now() - t);
    bytes = text.length;
    p.restoreSink();
  }
  const walk = median(walks);
  const exp = median(exports);
  report('plain walk over 10,000 keys (median)', `${fmt(walk, 2)} ms`);
  report('export + encode of the same store (median)', `${fmt(exp, 2)} ms, ${fmt(bytes / 1024, 0)} KiB`);
  report('export / walk', `${fmt(exp / walk, 1)}x`);
}
