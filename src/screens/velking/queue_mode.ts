/*
 * The queue mode the velking tab shows, its chip label, and how an order edited in the
 * queue sheet goes back onto the whole velking list.
 */

export type QueueMode = 'off' | 'manual' | 'auto_next' | 'playlist' | 'collection';

const RANK = ['off', 'manual', 'auto_next'] as const;
const rank = (m: string) => {
  const i = (RANK as readonly string[]).indexOf(m);
  return i < 0 ? 0 : i;
};

export interface QueueSettings {
  bookMode: string;
  podcastMode: string;
  mergeLibraries: boolean;
  isPodcastLibrary: boolean;
}

/** Playlist wins, then a book collection; merged libraries take the lower of the two modes. */
export function effectiveQueueMode(s: QueueSettings): QueueMode {
  if (s.bookMode === 'playlist' || s.podcastMode === 'playlist') return 'playlist';
  if (s.bookMode === 'collection') return 'collection';
  if (s.mergeLibraries) return RANK[Math.min(rank(s.bookMode), rank(s.podcastMode))]!;
  const m = s.isPodcastLibrary ? s.podcastMode : s.bookMode;
  return (['off', 'manual', 'auto_next', 'playlist', 'collection'] as const).find((x) => x === m) ?? 'off';
}

/** A name of up to 24 characters whole, else its first 23 and "…". */
export function chipName(name: string): string {
  const chars = [...name];
  return chars.length <= 24 ? name : `${chars.slice(0, 23).join('')}…`;
}

export interface ChipTexts {
  queueModePlaylist: string;
  queueModeCollection: string;
  queueModeAuto: string;
  queueModeShowLabel: string;
  queueModeSeries: string;
  queueModeManual: string;
}

/** The queue chip's label; null in mode "off". */
export function queueChipLabel(
  mode: QueueMode,
  o: { playlistName: string | null; collectionName: string | null; mergeLibraries: boolean; isPodcastLibrary: boolean },
  t: ChipTexts,
): string | null {
  switch (mode) {
    case 'off':
      return null;
    case 'playlist':
      return o.playlistName ? chipName(o.playlistName) : t.queueModePlaylist;
    case 'collection':
      return o.collectionName ? chipName(o.collectionName) : t.queueModeCollection;
    case 'auto_next':
      return o.mergeLibraries ? t.queueModeAuto : o.isPodcastLibrary ? t.queueModeShowLabel : t.queueModeSeries;
    default:
      return t.queueModeManual;
  }
}

/**
 * The sheet edits only the keys it shows. On the list as it stands now, the slots that
 * shown keys hold take the sheet's order; other keys keep their slots; a key removed from
 * the list meanwhile stays out, and a key the sheet dropped leaves its slot.
 */
export function mergeShownOrder(current: readonly string[], shownBefore: readonly string[], shownAfter: readonly string[]): string[] {
  const shown = new Set(shownBefore);
  const onList = new Set(current);
  const queue = shownAfter.filter((k) => onList.has(k));
  const out: string[] = [];
  let next = 0;
  for (const k of current) {
    if (!shown.has(k)) out.push(k);
    else if (next < queue.length) out.push(queue[next++]!);
  }
  return out;
}

/** Moving the row at `from` to the gap before row `gap` (0..length): the final order. */
export function moveToGap<T>(list: readonly T[], from: number, gap: number): T[] {
  const out = [...list];
  const [moved] = out.splice(from, 1);
  if (moved === undefined) return out;
  out.splice(gap > from ? gap - 1 : gap, 0, moved);
  return out;
}
