/*
 * Fills a user's listening sessions from a seeded random sequence, walking from the oldest day to
 * today. Each day is first drawn as active or skipped; an active day gets one to three sessions on
 * randomly chosen books, and now and then a book is also marked finished. The random draws share
 * one sequence, so adding, removing or reordering a draw changes everything after it. Dates count
 * back from the current day, so they move with the clock while the choices stay the same.
 */
import type { JsonMap, StandInState, StandInUser } from './state';
import { prng } from './catalogue';
import { metadataOf, mediaOf, sessionMetadata, text, writeProgress } from './views';

/*
 * A seeded listening history: years of sessions over the book catalogue, for the
 * statistics tab's tests and benchmark. The same seed gives the same history.
 */

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Built from local parts because `toISOString` would give the UTC day, which can differ from the
 * local `dayOfWeek` stored beside it.
 */
function localDate(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface HistoryOptions {
  /** Calendar days back from today. */
  days: number;
  seed?: number;
  /** Share of days with listening. */
  activeShare?: number;
}

/** Adds the history to the user's sessions and marks some of its books finished; returns the sessions added. */
export function seedListeningHistory(state: StandInState, user: StandInUser, o: HistoryOptions): number {
  const rand = prng(o.seed ?? 7);
  const books = [...state.items.values()].filter((i) => i.mediaType === 'book');
  // Without books the pick below would be undefined.
  if (books.length === 0) return 0;
  const today = new Date();
  let added = 0;
  for (let back = o.days - 1; back >= 0; back--) {
    if (rand() >= (o.activeShare ?? 0.7)) continue;
    const perDay = 1 + Math.floor(rand() * 3);
    for (let k = 0; k < perDay; k++) {
      const item = books[Math.floor(rand() * books.length)]!;
      const m = metadataOf(item);
      // A day number of zero or less rolls back into earlier months, so any `back` works. Hours
      // run from 7 to 20.
      const started = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 7 + Math.floor(rand() * 14), Math.floor(rand() * 60));
      const timeListening = 300 + Math.floor(rand() * 5100);
      const startTime = Math.floor(rand() * 3600);
      const at = started.getTime();
      const session: JsonMap = {
        id: `ses_hist_${back}_${k}`,
        userId: user.id,
        libraryId: item.libraryId ?? null,
        libraryItemId: item.id ?? null,
        episodeId: null,
        mediaType: 'book',
        mediaMetadata: sessionMetadata(m),
        displayTitle: text(m.title),
        displayAuthor: text(m.authorName || m.author),
        coverPath: mediaOf(item).coverPath ?? null,
        duration: Number(mediaOf(item).duration ?? 0),
        playMethod: 0,
        mediaPlayer: 'player',
        deviceInfo: { id: 'dev_history', userId: user.id, deviceId: 'history', ipAddress: '127.0.0.1', clientVersion: '1.0.0', manufacturer: 'Maker', model: 'Model', sdkVersion: null, clientName: 'Client', deviceName: 'Maker Model' },
        serverVersion: state.serverVersion,
        date: localDate(started),
        dayOfWeek: DAY_NAMES[started.getDay()]!,
        timeListening,
        startTime,
        currentTime: startTime + timeListening,
        startedAt: at,
        updatedAt: at + timeListening * 1000,
      };
      state.listeningSessions.push(session);
      added++;
      // The draw comes before the progress check, so existing progress doesn't shift the later
      // random numbers.
      if (rand() < 0.02 && !user.mediaProgress.some((p) => p.libraryItemId === item.id)) {
        const duration = Number(mediaOf(item).duration ?? 0);
        const p = writeProgress(user, String(item.id), null, { duration, currentTime: duration, progress: 1, isFinished: true });
        // Replaces the times on the progress entry with the session's start, so the finish lies in
        // the past with the history.
        Object.assign(p, { startedAt: at, lastUpdate: at, finishedAt: at });
      }
    }
  }
  return added;
}
