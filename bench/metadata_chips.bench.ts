import { suggestionNames } from '../src/screens/metadata/metadata_edit_setup';
import { suggestionChips } from '../src/screens/metadata/suggestion_chips';
import { fmt, median, report } from './support';

const CANDIDATES = 10_000;
const WORDS = ['Amber', 'Bridge', 'Cinder', 'Delta', 'Ember', 'Fathom', 'Glass', 'Harbor', 'Iron', 'Juniper', 'Kestrel', 'Lantern', 'Meridian', 'North', 'Orchard', 'Pilgrim', 'Quarry', 'River', 'Saltmarsh', 'Tide'];

/**
 * The series chips for one keystroke over 10,000 series names from filter data, beside a
 * plain lower-case substring scan of the same names: the price of the ranking.
 */
export async function run(): Promise<void> {
  await Promise.resolve();
  const names = suggestionNames(Array.from({ length: CANDIDATES }, (_, n) => ({ id: `ser_${n}`, name: `${WORDS[n % 20]} ${WORDS[(n * 7) % 20]} Chronicles ${n}` })));
  const lower = names.map((n) => n.toLowerCase());
  const typed = 'Mystery, kestrel chron';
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
  const chips = median(time((q) => suggestionChips(q, names, true).length));
  const scan = median(time((q) => {
    const last = q.slice(q.lastIndexOf(',') + 1).trim().toLowerCase();
    return last ? lower.filter((n) => n.includes(last)).length : 0;
  }));
  report(`suggestion chips, ${CANDIDATES} candidates, per keystroke`, `${fmt(chips, 2)} ms (median)`);
  report(`substring scan, ${CANDIDATES} candidates, per keystroke`, `${fmt(scan, 2)} ms (median)`);
  report('chips / substring', `${fmt(chips / scan, 1)}x`);
}
