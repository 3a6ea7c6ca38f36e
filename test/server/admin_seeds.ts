import { randomUUID } from 'node:crypto';
import type { JsonMap, StandInState } from './state';
import { adminState, type StandInTask } from './routes/admin';
import { expanded, metadataOf, sessionMetadata, text } from './views';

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

// ---------- user administration ----------

export interface UserAdminSeeds {
  /** A listener with 60 progress entries (books and podcast episodes, some finished) and 14 sessions. */
  readerId: string;
  /** An account signed in through OpenID. */
  linkedId: string;
}

/**
 * The accounts the users pages are tried on: one with a long listening record over many
 * clients, devices and play methods (more than one page of 10 sessions), one with an OpenID link.
 */
export function seedUserAdministration(state: StandInState, now = Date.now()): UserAdminSeeds {
  const reader = state.addUser({ username: 'marta', password: 'marta-pw', type: 'user', now: now - 3 * 86_400_000 });
  const books = [...state.items.values()].filter((i) => i.mediaType === 'book').slice(0, 50);
  const podcast = [...state.items.values()].find((i) => i.mediaType === 'podcast');
  const episodes = podcast ? ((podcast.media as { episodes?: Array<{ id: string }> }).episodes ?? []).slice(0, 10) : [];
  for (let i = 0; i < 60; i++) {
    const episode = i >= 50 ? episodes[i - 50] : undefined;
    const item = episode ? podcast! : books[i % books.length]!;
    const finished = i % 4 === 3;
    const duration = 3600 + i * 60;
    const progress = finished ? 1 : ((i * 7) % 90) / 100;
    reader.mediaProgress.push({
      id: `mp_seed_${i}`,
      libraryItemId: String(item.id),
      episodeId: episode ? episode.id : null,
      duration,
      progress,
      currentTime: duration * progress,
      isFinished: finished,
      hideFromContinueListening: false,
      // The newest entry is a day old, so the user shows as last seen, not online.
      lastUpdate: now - 86_400_000 - i * 3_600_000,
      startedAt: now - 30 * 86_400_000,
      finishedAt: finished ? now - 86_400_000 : null,
    });
  }
  const devices: JsonMap[] = [
    { clientName: 'Velk', clientVersion: '2.1.0', model: 'Pixel 8', manufacturer: 'Google', osName: 'Android', osVersion: '15' },
    { clientName: 'Zereravidirida Web', clientVersion: '2.30.0', osName: 'Linux', deviceName: 'Firefox' },
    { clientName: 'Sonos', manufacturer: 'Sonos', deviceName: 'Kitchen' },
    { clientName: 'iOS Player', model: 'iPhone 15', osName: 'iOS', osVersion: '18.2' },
  ];
  const clients = devices.map((d, i): JsonMap => ({ id: `dev_admin_${i}`, deviceId: `admin-device-${i}`, ipAddress: '127.0.0.1', ...d }));
  for (let i = 0; i < 14; i++) {
    const item = books[i % books.length]!;
    const meta = metadataOf(item);
    const at = now - 2 * 86_400_000 - i * 86_400_000;
    state.listeningSessions.push({
      id: `ls_admin_${i}`,
      userId: reader.id,
      libraryId: 'lib_books',
      libraryItemId: String(item.id),
      episodeId: null,
      mediaType: 'book',
      // Some clients report the item id as the title; the page shows the metadata's title then.
      displayTitle: i % 5 === 1 ? `li_${randomUUID()}` : text(meta.title),
      displayAuthor: text(meta.authorName),
      mediaMetadata: sessionMetadata(meta),
      coverPath: null,
      duration: 3600,
      playMethod: i % 4,
      mediaPlayer: 'html5',
      deviceInfo: clients[i % clients.length]!,
      serverVersion: state.serverVersion,
      date: new Date(at).toISOString().slice(0, 10),
      dayOfWeek: 'Monday',
      timeListening: i === 2 ? 30 : 900 + i * 60,
      startTime: 65.4 + i * 100,
      currentTime: 3725 + i * 10,
      startedAt: at - 900_000,
      updatedAt: at,
    });
  }
  const linked = state.addUser({ username: 'olaf', password: 'olaf-pw', type: 'user', now: now - 45 * 86_400_000 });
  adminState(state).openIdLinked.add(linked.id);
  return { readerId: reader.id, linkedId: linked.id };
}

/** `count` plain accounts named user00001…, the first `online` of them seen just now (the bench's grid). */
export function seedManyUsers(state: StandInState, count: number, online: number, now = Date.now()): void {
  for (let i = 1; i <= count; i++) {
    const name = `user${String(i).padStart(5, '0')}`;
    state.addUser({ username: name, password: name, type: 'user', now: i <= online ? now : now - (i % 90) * 86_400_000 - 600_000 });
  }
}

// ---------- issue items (missing-items screen) ----------

/** Marks items missing or invalid, each announced as the scanner does ("item_updated"). */
export function markItemsIssue(state: StandInState, itemIds: readonly string[], kind: 'missing' | 'invalid' = 'missing'): void {
  for (const id of itemIds) {
    const item = state.items.get(id);
    if (!item) throw new Error(`no item ${id}`);
    if (kind === 'missing') item.isMissing = true;
    else item.isInvalid = true;
    state.emit('item_updated', expanded(item));
  }
}

/** `count` issue items in a library, copies of a template book, titled "Issue book <n>"; quiet (no events). */
export function seedIssueItems(state: StandInState, count: number, templateId: string): string[] {
  const template = state.items.get(templateId);
  if (!template) throw new Error(`no item ${templateId}`);
  const media = template.media as JsonMap & { metadata: JsonMap };
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    const id = `li_issue_${i}`;
    const title = `Issue book ${String(i).padStart(5, '0')}`;
    state.items.set(id, { ...template, id, ino: `ino_issue_${i}`, isMissing: i % 3 !== 0, isInvalid: i % 3 === 0, media: { ...media, metadata: { ...media.metadata, title } } });
    ids.push(id);
  }
  return ids;
}
