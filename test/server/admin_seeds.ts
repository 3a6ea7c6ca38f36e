import { randomUUID } from 'node:crypto';
import type { StandInState } from './state';
import { adminState, type StandInTask } from './routes/admin';

/*
 * Seeds for the administration tests: many listening sessions, and a task list holding
 * the kind of broken entry a faulty server build has been seen to send.
 */

/**
 * `count` listening sessions spread over the given users (round robin), one a minute
 * apart, the newest `newestAgoMs` before now.
 */
export function seedListeningSessions(state: StandInState, count: number, userIds: readonly string[], newestAgoMs = 60 * 60_000): void {
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const at = now - newestAgoMs - i * 60_000;
    state.listeningSessions.push({
      id: `ls_seed_${i}`,
      userId: userIds[i % userIds.length]!,
      libraryId: 'lib_books',
      libraryItemId: `li_seed_${i % 50}`,
      episodeId: null,
      mediaType: 'book',
      displayTitle: `Seeded book ${i}`,
      displayAuthor: 'Seed Author',
      coverPath: null,
      duration: 3600,
      playMethod: 0,
      mediaPlayer: 'player',
      serverVersion: state.serverVersion,
      date: new Date(at).toISOString().slice(0, 10),
      dayOfWeek: 'Monday',
      timeListening: 60,
      startTime: 0,
      currentTime: 600,
      startedAt: at - 60_000,
      updatedAt: at,
    });
  }
}

/** A running task whose "startedAt" is a date text instead of milliseconds. */
export function addTaskWithTextStart(state: StandInState, libraryId = 'lib_books'): string {
  const id = randomUUID();
  const task = {
    id,
    action: 'library-scan',
    title: 'Scanning',
    description: '',
    error: null,
    data: { libraryId },
    showSuccess: true,
    isFailed: false,
    isFinished: false,
    startedAt: new Date().toISOString(),
    finishedAt: null,
  } as unknown as StandInTask;
  adminState(state).tasks.push(task);
  return id;
}
