import { createIndex, indexItem } from '../src/services/library/book_search_engine';
import { fmt, median, report } from './support';

const TITLES = 10_000;
const WORDS = ['Amber', 'Bridge', 'Cinder', 'Delta', 'Ember', 'Fathom', 'Glass', 'Harbor', 'Iron', 'Juniper', 'Kestrel', 'Lantern', 'Meridian', 'North', 'Orchard', 'Pilgrim', 'Quarry', 'River', 'Saltmarsh', 'Tide'];
const NAMES = ['Zoë Ångström', 'Søren Holm', 'Maëlle Duval', 'Yūki Tanaka', 'Priya Okafor'];

/**
 * The on-device book search per keystroke over 10,000 titles, beside a plain lower-case
 * substring scan of the same titles: the price of typo tolerance and ranking. The index is
 * built once. The headline is a user typing the query once, when every query token is new;
 * the same keystrokes typed again find their tokens kept, and are a line of their own.
 */
export async function run(): Promise<void> {
  await Promise.resolve();
  const books = Array.from({ length: TITLES }, (_, n) => {
    const title = `The ${WORDS[n % 20]} ${WORDS[(n * 7) % 20]}'s ${WORDS[(n * 13) % 20]}: Book ${n}`;
    return indexItem({ id: `li_${n}`, libraryId: 'lib', media: { metadata: { title, authorName: NAMES[n % 5]!, seriesName: `${WORDS[(n * 3) % 20]} Saga` } } });
  });
  const plain = books.map((b) => String(b.libraryItem.media?.metadata?.title ?? '').toLowerCase());
  const typed = 'kestrl harbr lantern';
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));

  const t0 = performance.now();
  const index = createIndex(books);
  const build = performance.now() - t0;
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
  const passes = time((q) => index.search(q).length);
  const typedOnce = median(passes.slice(0, keystrokes.length));
  const typedAgain = median(passes.slice(keystrokes.length));
  const scan = median(time((q) => plain.filter((t) => t.includes(q)).length));
  report(`index built once, ${TITLES} titles`, `${fmt(build, 1)} ms`);
  report(`fuzzy search, ${TITLES} titles, per keystroke`, `${fmt(typedOnce, 2)} ms (median, typed once)`);
  report('  the same keystrokes again, tokens kept', `${fmt(typedAgain, 2)} ms (median of 4 passes)`);
  report(`substring scan, ${TITLES} titles, per keystroke`, `${fmt(scan, 2)} ms (median)`);
  report('fuzzy typed once / substring', `${fmt(typedOnce / scan, 1)}x`);
}
