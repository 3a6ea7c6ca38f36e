import type { LibraryItemJson } from '../../services/connection/item_shapes';
import type { MediaProgressJson } from '../../services/connection/media_shapes';

export interface ProgressReads {
  getProgress(key: string | null | undefined): number;
  getProgressData(key: string | null | undefined): MediaProgressJson | null;
}

export interface GroupProgress {
  progress: number;
  finishedCount: number;
}

/** Mean progress and finished count of a group; a finished book counts 1.0, the mean is over `divisor`. */
export function groupProgress(reads: ProgressReads, ids: readonly (string | null | undefined)[], divisor = ids.length): GroupProgress {
  let sum = 0;
  let finishedCount = 0;
  for (const id of ids) {
    if (!id) continue;
    if (reads.getProgressData(id)?.isFinished === true) {
      finishedCount++;
      sum += 1;
    } else sum += reads.getProgress(id);
  }
  return { progress: divisor > 0 ? sum / divisor : 0, finishedCount };
}

/** Unfinished episodes of a podcast: the server's count when it sends one, else its episodes not finished. */
export function unfinishedEpisodeCount(reads: ProgressReads, item: LibraryItemJson): number {
  const id = item.id;
  if (!id) return 0;
  const given = item.numEpisodesIncomplete ?? item.media?.numEpisodesIncomplete;
  const episodes = item.media?.episodes ?? [];
  if (typeof given === 'number') return Math.max(0, given);
  return episodes.filter((e) => e.id && reads.getProgressData(`${id}-${e.id}`)?.isFinished !== true).length;
}
