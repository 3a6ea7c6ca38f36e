import { freshPlatform } from '../test/support/memory';
import { UserAccountService } from '../src/services/connection/user_account_service';
import { BackupService } from '../src/services/core/backup_service';
import { PlayerSettings } from '../src/services/core/player_settings';
import type { JsonMap } from '../src/utils/json_read';
import { fmt, median, report } from './support';

/*
 * Restoring a settings backup into the memory store: a file with 10,000 per-item entries
 * beside one with 100. Writes go out in batches, so the ratio should stay near the 100-fold
 * count of entries rather than grow with the persists.
 */
const RUNS = 5;

function backup(items: number): JsonMap {
  const ids = Array.from({ length: items }, (_, i) => `li_${i}`);
  return {
    version: 3,
    settings: { defaultSpeed: 1.5, forwardSkip: 45 },
    bookSpeeds: Object.fromEntries(ids.map((id) => [id, 1.25])),
    notes: Object.fromEntries(ids.map((id) => [id, '[{"text":"n"}]'])),
    metadataOverrides: Object.fromEntries(ids.map((id) => [id, '{"title":"T"}'])),
  };
}

async function timeImport(items: number): Promise<number> {
  const doc = backup(items);
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const p = freshPlatform();
    UserAccountService.resetForTests();
    PlayerSettings.resetForTests();
    UserAccountService.setActiveScopeKey('srv_bench');
    const t = performance.now();
    await BackupService.importSettings(doc);
    await p.prefs.setBool('bench_done', true);
    runs.push(performance.now() - t);
    p.restoreSink();
  }
  return median(runs);
}

export async function run(): Promise<void> {
  const small = await timeImport(100);
  const large = await timeImport(10_000);
  report('restore, 100 items x 3 maps (median)', `${fmt(small, 2)} ms`);
  report('restore, 10,000 items x 3 maps (median)', `${fmt(large, 2)} ms`);
  report('10,000 / 100', `${fmt(large / small, 1)}x`);
}
