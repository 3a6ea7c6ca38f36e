import { installPlatform } from '../src/platform/platform';
import { createMemoryPlatform } from '../src/platform/memory/memory_platform';
import { setDebugSink } from '../src/platform/debug_print';
import { ApiService } from '../src/services/connection/api_service';
import { tokenPair } from '../src/services/connection/playback_shapes';
import { suggestionNames } from '../src/screens/metadata/metadata_edit_setup';
import { suggestionChips } from '../src/screens/metadata/suggestion_chips';
import { startStandInServer } from '../test/server/server';
import { fmt, median, report } from './support';

const EACH = 10_000;

/**
 * The series chips for one keystroke over 10,000 series names of the stand-in's filter
 * data, beside a plain lower-case substring scan of the same names: the price of the ranking.
 */
export async function run(): Promise<void> {
  installPlatform(createMemoryPlatform());
  const restore = setDebugSink(() => {});
  const server = await startStandInServer({ quiet: true, filterNamesEach: EACH });
  try {
    const { answer } = await ApiService.login(server.url, 'demo', 'demo');
    const pair = tokenPair(answer!);
    const api = new ApiService({ baseUrl: server.url, token: pair.accessToken!, refreshToken: pair.refreshToken });
    const names = suggestionNames((await api.getLibraryFilterData('lib_books'))?.series);
    const lower = names.map((n) => n.toLowerCase());
    const typed = 'kestrel chron';
    const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
    const time = (fn: (q: string) => number): number[] => {
      const out: number[] = [];
      for (let round = 0; round < 5; round++) {
        for (const q of keystrokes) {
          const t = performance.now();
          fn(q);
          out.push(performance.now() - t);
        }
      }
      return out;
    };
    const chips = median(time((q) => suggestionChips(q, names, false).length));
    const scan = median(time((q) => lower.filter((n) => n.includes(q.trim().toLowerCase())).length));
    report(`suggestion chips, ${names.length} candidates, per keystroke`, `${fmt(chips, 2)} ms (median)`);
    report(`substring scan, ${names.length} candidates, per keystroke`, `${fmt(scan, 2)} ms (median)`);
    report('chips / substring', `${fmt(chips / scan, 1)}x`);
  } finally {
    await server.close();
    setDebugSink(restore);
  }
}
