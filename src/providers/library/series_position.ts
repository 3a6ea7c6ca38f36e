import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { isJsonMap } from '../../utils/json_read';

/** A book's place in a series. */
export interface SeriesPosition {
  seriesId: string;
  sequence: number;
}

const LEADING_NUMBER = /^[\d.]+/;

/** The leading run of digits and points of a sequence text as a number ("1.5 Part" gives 1.5); none otherwise. */
export function parseSequence(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const m = LEADING_NUMBER.exec(t);
  if (!m) return null;
  const run = m[0];
  if ((run.match(/\./g) ?? []).length > 1 || run === '.') return null;
  const n = Number(run);
  return Number.isFinite(n) ? n : null;
}

const sequenceText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The first series entry with an id and a readable sequence; null when the item has none. */
export function extractSeries(item: LibraryItemJson | null | undefined): SeriesPosition | null {
  const media = item?.media;
  const series: unknown = isJsonMap(media) && isJsonMap(media.metadata) ? media.metadata.series : undefined;
  const entries = Array.isArray(series) ? series : isJsonMap(series) ? [series] : [];
  for (const s of entries) {
    if (!isJsonMap(s) || typeof s.id !== 'string') continue;
    const sequence = parseSequence(sequenceText(s.sequence));
    if (sequence !== null) return { seriesId: s.id, sequence };
  }
  return null;
}

/** Smallest-sequence pick among candidates; an equal sequence met later replaces the earlier one. */
export class SeriesCandidates<T> {
  private readonly bySequence = new Map<number, T>();

  add(sequence: number, value: T): void {
    this.bySequence.set(sequence, value);
  }

  get size(): number {
    return this.bySequence.size;
  }

  has(pred: (value: T) => boolean): boolean {
    for (const v of this.bySequence.values()) if (pred(v)) return true;
    return false;
  }

  smallest(): { sequence: number; value: T } | null {
    let best: number | null = null;
    for (const s of this.bySequence.keys()) if (best === null || s < best) best = s;
    return best === null ? null : { sequence: best, value: this.bySequence.get(best)! };
  }
}
