/*
 * Adds listening sessions and finished books for one user, working from the items already in the
 * state, so the library has to be seeded first. The first three playable books and the first
 * podcast's first episode get a session each; the fourth and fifth playable books get finished
 * progress instead. An item that is absent is skipped without an error.
 */
import type { JsonMap, StandInState, StandInUser } from './state';
import { episodesOf, mediaOf, metadataOf, sessionMetadata, text, writeProgress } from './views';

/*
 * A few listening sessions as different clients record them: this app's, a web player's, a
 * phone app's without version, and one of a podcast episode. Their ids are fixed so tests
 * can find them. Two more books count as finished this year.
 */

const HOUR = 3600_000;

function device(clientName: string, extra: JsonMap = {}): JsonMap {
  // The id depends on the client name alone, so both Velk sessions report the device "dev_velk".
  // Entries in extra come last and win over the defaults.
  return { id: `dev_${clientName.toLowerCase()}`, deviceId: `${clientName.toLowerCase()}-1`, ipAddress: '127.0.0.1', clientName, ...extra };
}

export function seedClientSessions(state: StandInState, user: StandInUser): JsonMap[] {
  const items = [...state.items.values()];
  // Sorted by id, so which book gets which session does not depend on the order of insertion.
  const playable = items.filter((i) => String(i.id).startsWith('li_playable_')).sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const podcast = items.find((i) => i.mediaType === 'podcast');
  const now = Date.now();
  const made: JsonMap[] = [];
  const add = (id: string, item: JsonMap, at: number, fields: JsonMap) => {
    const m = metadataOf(item);
    // The defaults agree with each other: 1260 - 60 is the 1200 seconds listened, and startedAt
    // lies as far before at. A caller's fields are spread last and replace them.
    const s: JsonMap = {
      id,
      userId: user.id,
      libraryId: item.libraryId ?? null,
      libraryItemId: item.id ?? null,
      episodeId: null,
      mediaType: item.mediaType ?? 'book',
      mediaMetadata: sessionMetadata(m),
      displayTitle: text(m.title),
      displayAuthor: text(m.authorName || m.author),
      duration: Number(mediaOf(item).duration ?? 0),
      playMethod: 0,
      timeListening: 1200,
      startTime: 60,
      currentTime: 1260,
      startedAt: at - 1200_000,
      updatedAt: at,
      ...fields,
    };
    state.listeningSessions.push(s);
    made.push(s);
  };
  if (playable[0]) add('ses_client_velk', playable[0], now - 2 * HOUR, { deviceInfo: device('Velk', { clientVersion: '1.4.0', manufacturer: 'Maker', model: 'Pixel' }), startTime: 125, currentTime: 1325, playMethod: 0 });
  if (playable[1]) add('ses_client_web', playable[1], now - 30 * HOUR, { deviceInfo: device('Zereravidirida Web', { clientVersion: '2.17.0', osName: 'Linux', osVersion: '6.1' }), playMethod: 1, timeListening: 5440 });
  if (playable[2]) add('ses_client_phone', playable[2], now - 9 * 24 * HOUR, { deviceInfo: device('Android Player', { model: 'Phone' }), playMethod: 3, timeListening: 45 });
  const episode = podcast ? episodesOf(podcast)[0] : undefined;
  if (podcast && episode) {
    add('ses_client_episode', podcast, now - 5 * HOUR, {
      episodeId: episode.id ?? null,
      displayTitle: text(episode.title),
      duration: Number(episode.duration ?? 0),
      deviceInfo: device('Velk', { clientVersion: '1.4.0', model: 'Pixel' }),
      startTime: 30,
    });
  }
  // Local midnight of 1 January. At noon on 2 January the first book keeps its finish of 24 hours
  // ago, while the second, 48 hours back, is moved up to 01:00 on 1 January.
  const yearStart = new Date(new Date().getFullYear(), 0, 1).getTime();
  playable.slice(3, 5).forEach((item, i) => {
    // Within this year, however early in it the run is.
    const finishedAt = Math.max(yearStart + 3_600_000, now - (i + 1) * 24 * HOUR);
    const p = writeProgress(user, String(item.id), null, { duration: Number(mediaOf(item).duration ?? 0), isFinished: true, progress: 1 });
    // Replaces the time stamps on the record writeProgress returned; startedAt has no lower bound
    // and may fall in the previous year.
    Object.assign(p, { startedAt: finishedAt - 10 * 24 * HOUR, finishedAt, lastUpdate: finishedAt });
  });
  return made;
}
