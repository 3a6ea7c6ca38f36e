import { debugPrint } from '../../platform/debug_print';
import type { ReaderViewer } from '../../platform/reader_engine';
import { isJsonMap } from '../../utils/json_read';

export interface InBookSearchHit {
  cfi: string;
  excerpt: string;
}

export interface SearchPayload {
  query: string;
  results: InBookSearchHit[];
  chapters: Array<string | null>;
}

/** The whole search gives up after this long; the hits found until then stay. */
const SEARCH_LIMIT_MS = 60_000;
/** A chosen hit is flashed this long. */
export const FLASH_MS = 4000;
const FLASH_COLOR = '#FFC400';
const FLASH_OPACITY = 0.9;

const log = (line: string) => debugPrint(`[Search] ${line}`);

/** A search under way: what the engine found so far, and how far it got. */
export interface SearchProgress {
  payload: SearchPayload;
  /** The share of the book searched, 0..1. */
  progress: number;
}

/**
 * Reads one batch of the engine's hits. No text, text that is no JSON list: no hits. An
 * element that is no map makes the whole search fail (the caller shows no hits and logs it).
 * `chapterOf` keeps each section's chapter across batches, so it is looked up once.
 */
export function readSearchAnswer(
  query: string,
  answer: unknown,
  chapterFor: (href: string) => string | null,
  chapterOf = new Map<string, string | null>(),
): { payload: SearchPayload; occurrences: Map<string, number> } {
  const none = { payload: { query, results: [], chapters: [] }, occurrences: new Map<string, number>() };
  if (typeof answer !== 'string' || answer === '') return none;
  let list: unknown;
  try {
    list = JSON.parse(answer);
  } catch {
    return none;
  }
  if (!Array.isArray(list)) return none;
  const results: InBookSearchHit[] = [];
  const chapters: Array<string | null> = [];
  const occurrences = new Map<string, number>();
  for (const e of list as unknown[]) {
    if (!isJsonMap(e)) throw new Error('a search hit is not a map');
    const cfi = typeof e.cfi === 'string' ? e.cfi : '';
    if (!cfi) continue;
    const excerpt = typeof e.excerpt === 'string' ? e.excerpt.trim() : '';
    results.push({ cfi, excerpt });
    const href = typeof e.href === 'string' ? e.href : '';
    if (!chapterOf.has(href)) chapterOf.set(href, chapterFor(href));
    chapters.push(chapterOf.get(href)!);
    occurrences.set(cfi, typeof e.occ === 'number' && Number.isFinite(e.occ) ? Math.trunc(e.occ) : 0);
  }
  return { payload: { query, results, chapters }, occurrences };
}

export interface ExcerptRun {
  text: string;
  mark: boolean;
}

/** The excerpt cut into plain runs and the query's occurrences, found without regard to case. */
export function excerptRuns(excerpt: string, query: string): ExcerptRun[] {
  if (!query) return [{ text: excerpt, mark: false }];
  const hay = excerpt.toLowerCase();
  const needle = query.toLowerCase();
  const out: ExcerptRun[] = [];
  let at = 0;
  while (at < excerpt.length) {
    const i = hay.indexOf(needle, at);
    if (i < 0) {
      out.push({ text: excerpt.slice(at), mark: false });
      break;
    }
    if (i > at) out.push({ text: excerpt.slice(at, i), mark: false });
    out.push({ text: excerpt.slice(i, i + needle.length), mark: true });
    at = i + needle.length;
  }
  return out;
}

/** What the search needs of the open reader. */
export interface SearchHost {
  viewer(): ReaderViewer | null;
  shown(): boolean;
  chapterFor(href: string): string | null;
  rebuild(): void;
  later(fn: () => void, ms: number): () => void;
  /** After a flash: the reader's own highlights again, in case the flash lay over one. */
  redrawHighlights(): void;
}

/** The reader's last search, the engine's search of the book and the jump to a chosen hit. */
export class ReaderSearch {
  query = '';
  results: InBookSearchHit[] = [];
  chapters: Array<string | null> = [];
  private occurrences = new Map<string, number>();
  private running: { query: string; occurrences: Map<string, number> } | null = null;
  private readonly timers = new Set<() => void>();

  constructor(private readonly host: SearchHost) {}

  /** Hits reach `onProgress` section by section, each time with all found so far. */
  async searchBook(query: string, onProgress: (p: SearchProgress) => void): Promise<SearchPayload> {
    const results: InBookSearchHit[] = [];
    const chapters: Array<string | null> = [];
    const viewer = this.host.viewer();
    if (!viewer) return { query, results, chapters };
    const occurrences = new Map<string, number>();
    // A hit may be chosen before the search ends.
    const running = { query, occurrences };
    this.running = running;
    const chapterOf = new Map<string, string | null>();
    let failure: unknown = null;
    const finished = await viewer.search(query, SEARCH_LIMIT_MS, (hits, progress) => {
      if (failure) return;
      try {
        const batch = readSearchAnswer(query, hits, this.host.chapterFor, chapterOf);
        results.push(...batch.payload.results);
        chapters.push(...batch.payload.chapters);
        for (const [cfi, occ] of batch.occurrences) occurrences.set(cfi, occ);
      } catch (e) {
        failure = e;
        return;
      }
      // Fresh lists each time: the page renders a new state, and a later batch changes none it holds.
      onProgress({ payload: { query, results: results.slice(), chapters: chapters.slice() }, progress });
    });
    if (this.running === running) this.running = null;
    if (failure) throw failure;
    if (!finished) log(`"${query}" stopped after ${SEARCH_LIMIT_MS / 1000} s with ${results.length} hits`);
    this.occurrences = occurrences;
    return { query, results, chapters };
  }

  /** The page's search action: hits show as they are found; only a completed search replaces the reader's copy. */
  async run(query: string, onProgress: (p: SearchProgress) => void = () => {}): Promise<SearchPayload> {
    const payload = await this.searchBook(query, onProgress);
    if (this.host.shown()) {
      this.query = query;
      this.results = payload.results;
      this.chapters = payload.chapters;
      this.host.rebuild();
    }
    return payload;
  }

  /** `query`: the search the hit came from, which may still be running. */
  jumpTo(hit: InBookSearchHit, query = this.query): void {
    const found = this.running?.query === query ? this.running.occurrences : this.occurrences;
    const occ = found.get(hit.cfi) ?? 0;
    log(`jump query="${query}" occ=${occ} cfi=${hit.cfi}`);
    const viewer = this.host.viewer();
    if (!viewer || !query) return this.jumpToRawCfi(hit.cfi);
    void viewer.refind(hit.cfi, query, occ).then((answer) => {
      if (!this.host.shown() || answer === null) return;
      log(`anchor ${answer}`);
      let target = hit.cfi;
      try {
        const rec: unknown = JSON.parse(answer);
        if (isJsonMap(rec) && rec.matched === true && typeof rec.liveCfi === 'string') target = rec.liveCfi;
      } catch {
        // an answer that does not decode leaves the hit's own place
      }
      this.flash(target);
    });
  }

  private jumpToRawCfi(cfi: string): void {
    void this.host.viewer()?.display(cfi).catch(() => undefined);
    this.flash(cfi);
  }

  private flash(cfi: string): void {
    this.host.viewer()?.addHighlight(cfi, FLASH_COLOR, FLASH_OPACITY);
    const release = this.host.later(() => {
      this.timers.delete(release);
      if (!this.host.shown()) return;
      this.host.viewer()?.removeHighlight(cfi);
      this.host.redrawHighlights();
    }, FLASH_MS);
    this.timers.add(release);
  }

  dispose(): void {
    for (const release of this.timers) release();
    this.timers.clear();
  }
}
