import type { DownloadInfo } from '../../services/downloads/download_info';

/*
 * What the downloads page shows, apart from how it is drawn: byte sizes, the library
 * filter, the rows of the three sections, and the selection.
 */

/** Byte counts as the page shows them. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface FilterState {
  online: boolean;
  mergeLibraries: boolean;
  selectedLibraryId: string | null;
}

/** Online, not merged and with a library chosen: that library's downloads and those without one. */
export function libraryFilter(s: FilterState): (d: DownloadInfo) => boolean {
  if (!s.online || s.mergeLibraries || !s.selectedLibraryId) return () => true;
  return (d) => !d.libraryId || d.libraryId === s.selectedLibraryId;
}

export interface DownloadLists {
  running: readonly DownloadInfo[];
  waiting: readonly DownloadInfo[];
  completed: readonly DownloadInfo[];
}

export type DownloadRow =
  | { kind: 'header'; section: 'running' | 'waiting' | 'completed' }
  | { kind: 'active'; info: DownloadInfo; queued: boolean }
  | { kind: 'done'; info: DownloadInfo };

/** The rows of the list, each section only when it has records; the completed header only beside another section. */
export function rowsOf(lists: DownloadLists, keep: (d: DownloadInfo) => boolean): DownloadRow[] {
  const running = lists.running.filter(keep);
  const waiting = lists.waiting.filter(keep);
  const completed = lists.completed.filter(keep);
  const rows: DownloadRow[] = [];
  if (running.length) rows.push({ kind: 'header', section: 'running' }, ...running.map((info) => ({ kind: 'active' as const, info, queued: false })));
  if (waiting.length) rows.push({ kind: 'header', section: 'waiting' }, ...waiting.map((info) => ({ kind: 'active' as const, info, queued: true })));
  if (completed.length && rows.length) rows.push({ kind: 'header', section: 'completed' });
  rows.push(...completed.map((info) => ({ kind: 'done' as const, info })));
  return rows;
}

/** The percent shown beside a running download's bar. */
/** A record's title as shown; one with none, or an empty one, reads "Unknown". */
export const shownTitle = (title: string | null | undefined, unknown: string): string => title || unknown;

export const percentText = (progress: number): string => `${Math.round(progress * 100)}%`;

export interface Selection {
  mode: boolean;
  /** Item keys in the order they were selected. */
  keys: readonly string[];
}

export const noSelection: Selection = { mode: false, keys: [] };

export const enterSelection = (s: Selection, key: string | null): Selection => ({ mode: true, keys: key === null || s.keys.includes(key) ? s.keys : [...s.keys, key] });

/** Unselecting the last key leaves selection mode. */
export function toggleSelection(s: Selection, key: string): Selection {
  if (!s.keys.includes(key)) return { mode: true, keys: [...s.keys, key] };
  const keys = s.keys.filter((k) => k !== key);
  return keys.length ? { mode: true, keys } : noSelection;
}
