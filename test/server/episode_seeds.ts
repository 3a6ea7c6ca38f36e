import type { JsonMap, StandInState } from './state';
import { makeWav } from './media/wav';

/*
 * Podcasts of a chosen size for the episode screens' tests and bench: copies of a generated
 * podcast with as many episodes as asked, some of them without title, date or duration.
 */

export interface PodcastSeed {
  title: string;
  episodes: number;
  /** Every n-th episode lacks its title, the next its date, the one after its duration (0: none). */
  sparseEvery?: number;
}

/** Adds a podcast to the podcast library; its id. */
export function addPodcast(state: StandInState, seed: PodcastSeed): string {
  const template = [...state.items.values()].find((i) => i.mediaType === 'podcast');
  if (!template) throw new Error('no podcast to copy');
  const media = template.media as JsonMap & { metadata: JsonMap; episodes: JsonMap[] };
  const sample = media.episodes[0]!;
  const id = `pod_seed_${state.items.size}_${seed.title.replace(/\W+/g, '_').toLowerCase()}`;
  const now = Date.now();
  const episodes: JsonMap[] = [];
  for (let e = 0; e < seed.episodes; e++) {
    const ep: JsonMap = { ...sample, libraryItemId: id, id: `${id}_ep_${e}`, index: e + 1, title: `${seed.title} ${e + 1}`, publishedAt: now - (seed.episodes - e) * 3600_000, duration: 600 + e };
    const n = seed.sparseEvery ?? 0;
    if (n > 0 && e % n === 0) delete ep.title;
    if (n > 0 && e % n === 1) delete ep.publishedAt;
    if (n > 0 && e % n === 2) {
      delete ep.duration;
      delete ep.audioFile;
    }
    episodes.push(ep);
  }
  state.items.set(id, { ...template, id, ino: `ino_${id}`, media: { ...media, metadata: { ...media.metadata, title: seed.title }, episodes } });
  return id;
}

/** Gives the newest `count` episodes of a podcast real WAV audio of `seconds`, so they play. */
export function makeEpisodesPlayable(state: StandInState, podcastId: string, count: number, seconds: number): void {
  const item = state.items.get(podcastId);
  if (!item) throw new Error(`no podcast ${podcastId}`);
  const episodes = (item.media as JsonMap & { episodes: JsonMap[] }).episodes;
  const files = state.files.get(podcastId) ?? new Map();
  state.files.set(podcastId, files);
  const newest = [...episodes].sort((a, b) => Number(b.publishedAt ?? 0) - Number(a.publishedAt ?? 0));
  newest.slice(0, count).forEach((e, i) => {
    const ino = `ep_wav_${i}`;
    const data = makeWav(seconds, { baseHz: 220 + i * 30 });
    files.set(ino, { ino, data, mime: 'audio/wav' });
    const metadata = { filename: `episode-${i + 1}.wav`, ext: '.wav', path: `/podcasts/episode-${i + 1}.wav`, size: data.length };
    e.duration = seconds;
    e.audioFile = { index: 1, ino, metadata, duration: seconds, mimeType: 'audio/wav', codec: 'pcm_s16le', bitRate: 128_000 };
    e.audioTrack = { index: 1, startOffset: 0, duration: seconds, title: metadata.filename, contentUrl: `/api/items/${podcastId}/file/${ino}`, mimeType: 'audio/wav', metadata };
  });
}
