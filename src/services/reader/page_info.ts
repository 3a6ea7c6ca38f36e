import type { ReaderChapter } from '../../platform/reader_engine';
import { chapterForHref } from './chapters';

export interface PageLine {
  page: number;
  totalPages: number;
  chapterTitle: string | null;
}

export const EMPTY_PAGE_LINE: PageLine = { page: 0, totalPages: 0, chapterTitle: null };

/** The page line after a page-number report, or null when the report changes nothing. */
export function nextPageLine(now: PageLine, report: { page: number; total: number; href: string }, chapters: readonly ReaderChapter[]): PageLine | null {
  const page = Math.trunc(report.page) || 0;
  const total = Math.trunc(report.total) || 0;
  const title = (report.href ? chapterForHref(report.href, chapters) : null) ?? now.chapterTitle;
  // A report without a total while one is known keeps the last numbers.
  if (total === 0 && now.totalPages >= 1) return null;
  if (page === now.page && total === now.totalPages && title === now.chapterTitle) return null;
  return { page, totalPages: total, chapterTitle: title };
}
