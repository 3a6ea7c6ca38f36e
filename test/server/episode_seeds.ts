import type { JsonMap, StandInState } from './state';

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
