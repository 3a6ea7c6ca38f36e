import type { ChapterLookupEntryJson, ChapterLookupJson } from '../../../services/connection/admin_shapes';

/*
 * What the chapter lookup by ASIN does with an answer: branding removal, the rows that
 * "Apply chapters" makes, and the running-time warning.
 */

export const LOOKUP_REGIONS = ['US', 'CA', 'UK', 'AU', 'FR', 'DE', 'JP', 'IT', 'IN', 'ES'] as const;

/** Differences up to this many seconds between the two running times are not worth a warning. */
const RUNTIME_SLACK_S = 60;

/** The start of a lookup chapter in seconds, as the results list shows it. */
export function lookupShownStart(c: ChapterLookupEntryJson): number {
  return c.startOffsetSec ?? (c.startOffsetMs !== undefined ? c.startOffsetMs / 1000 : 0);
}

/**
 * Takes the branding intro off every start (chapters inside the intro get i seconds) and
 * drops the last chapter when the outro covers it whole. The answer is a copy.
 */
export function removeBranding(data: ChapterLookupJson): ChapterLookupJson {
  const intro = data.brandIntroDurationMs ?? 0;
  const outro = data.brandOutroDurationMs ?? 0;
  const chapters = (data.chapters ?? []).map((c, i): ChapterLookupEntryJson => {
    const s = c.startOffsetMs ?? 0;
    if (intro > s) return { ...c, startOffsetMs: i * 1000, startOffsetSec: i };
    return { ...c, startOffsetMs: s - intro, startOffsetSec: Math.floor((s - intro) / 1000) };
  });
  const last = chapters.at(-1);
  if (last && outro >= (last.lengthMs ?? 0)) chapters.pop();
  return { ...data, chapters };
}

export type RuntimeWarning = 'longer' | 'shorter' | null;

export function runtimeWarning(runtimeSec: number, duration: number): RuntimeWarning {
  if (runtimeSec <= 0 || duration <= 0 || Math.abs(runtimeSec - duration) <= RUNTIME_SLACK_S) return null;
  return runtimeSec > duration ? 'longer' : 'shorter';
}

export interface ChapterSpan {
  start: number;
  end: number;
  title: string;
}

/** The lookup chapters as rows; those starting at or after the item's end are skipped. */
export function lookupSpans(chapters: readonly ChapterLookupEntryJson[], duration: number): ChapterSpan[] {
  const out: ChapterSpan[] = [];
  for (const c of chapters) {
    const startMs = c.startOffsetMs ?? (c.startOffsetSec !== undefined ? c.startOffsetSec * 1000 : 0);
    const start = startMs / 1000;
    if (duration > 0 && start >= duration) continue;
    let end = (startMs + (c.lengthMs ?? 0)) / 1000;
    if (duration > 0) end = Math.min(Math.max(end, 0), duration);
    out.push({ start, end, title: c.title ?? '' });
  }
  return out;
}

/**
 * Locked rows keep their slots; the lookup chapters fill the other slots in order; unlocked
 * rows past the last lookup chapter stay; lookup chapters finding no slot are dropped.
 */
export function mergeAround<R>(rows: readonly R[], isLocked: (row: R) => boolean, incoming: readonly ChapterSpan[], make: (span: ChapterSpan) => R): R[] {
  const out: R[] = [];
  let next = 0;
  const slots = Math.max(incoming.length, rows.length);
  for (let k = 0; k < slots; k++) {
    const row = rows[k];
    if (row !== undefined && isLocked(row)) out.push(row);
    else if (next < incoming.length) out.push(make(incoming[next++]!));
    else if (row !== undefined) out.push(row);
  }
  return out;
}
