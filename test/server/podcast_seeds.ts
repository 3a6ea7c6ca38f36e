import { randomUUID } from 'node:crypto';
import type { StandInState } from './state';

/** A show in the podcast library whose media carry neither an episode count nor a list. */
export function seedBareShow(state: StandInState, title = 'Bare Show'): string {
  const id = randomUUID();
  const now = Date.now();
  state.items.set(id, {
    id,
    ino: `ino_${id.slice(0, 8)}`,
    libraryId: 'lib_podcasts',
    folderId: 'fol_podcasts',
    mediaType: 'podcast',
    path: `/podcasts/${title}`,
    relPath: title,
    isFile: false,
    addedAt: now,
    updatedAt: now,
    isMissing: false,
    isInvalid: false,
    libraryFiles: [],
    media: { metadata: { title, author: '' }, tags: [], autoDownloadEpisodes: false, autoDownloadSchedule: '0 0 * * 1' },
  });
  return id;
}
