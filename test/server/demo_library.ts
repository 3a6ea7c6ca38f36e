import { feedXml, parseFeed, type FeedName } from './fixtures/feeds';
import { makeEpisodesPlayable } from './episode_seeds';
import { authorDetails, coverFor } from './routes/metadata';
import type { StartOptions } from './server';
import type { JsonMap, PlayableSeed, StandInState } from './state';
import { addCatalogueSeries, type SeedSeries } from './upcoming_seeds';

/*
 * The library `npm start` serves: every book and episode on its shelves has real media
 * behind it (generated tones, real ebook files), a few series, authors with pictures, two
 * shows whose feeds the stand-in serves itself, and a second user. The books whose files
 * are broken on purpose stay, with their titles saying so.
 */

export const BROKEN_MARK = '(broken on purpose)';

/** The second user of the demo, a plain listener. */
export const DEMO_SECOND_USER = { username: 'reader', password: 'reader' } as const;

/** The demo's shows: the stand-in's local feeds, with all but their newest `newOnFeed` episodes already in the library. */
const DEMO_SHOWS: ReadonlyArray<{ feed: FeedName; newOnFeed: number }> = [
  { feed: 'stand_in_hour', newOnFeed: 1 },
  { feed: 'night_garden_notes', newOnFeed: 0 },
];

const EPISODE_SECONDS = 60;

/** Short tracks keep the demo's memory small; every book still has chapters. */
export const DEMO_BOOKS: PlayableSeed[] = [
  { title: 'Lanterns Over Kettle Bay', author: 'Noor Halvorsen', narrator: 'Ines Varga', tracks: 2, chaptersPerTrack: 2, seconds: 90, colours: [[30, 70, 110], [240, 190, 90]], series: { name: 'Kettle Bay', sequence: '1' }, asin: 'B0KETTLE01' },
  { title: 'Kettle Bay in Winter', author: 'Noor Halvorsen', narrator: 'Ines Varga', tracks: 1, chaptersPerTrack: 3, seconds: 90, colours: [[200, 220, 235], [40, 60, 90]], series: { name: 'Kettle Bay', sequence: '2' }, asin: 'B0KETTLE02' },
  { title: 'The Last Kettle Bay Summer', author: 'Noor Halvorsen', narrator: 'Ines Varga', tracks: 2, chaptersPerTrack: 1, seconds: 90, colours: [[230, 120, 40], [250, 240, 200]], series: { name: 'Kettle Bay', sequence: '3' }, asin: 'B0KETTLE03' },
  { title: 'Notes on Patient Gardens', author: 'Teodor Blum', narrator: 'Mira Castell', tracks: 1, chaptersPerTrack: 3, seconds: 90, colours: [[40, 110, 50], [230, 240, 200]] },
  { title: "The Cartographer's Cat", author: 'Aiko Brandt', narrator: 'Mira Castell', tracks: 2, chaptersPerTrack: 2, seconds: 90, colours: [[110, 60, 120], [250, 220, 120]] },
  { title: 'Echoes in the Orchard', author: 'Aiko Brandt', narrator: 'Tom Reyes', tracks: 1, chaptersPerTrack: 2, seconds: 90, colours: [[150, 40, 60], [240, 230, 210]] },
];

/**
 * The demo's series on the outside catalogue, so its upcoming releases have something to
 * show: the three Kettle Bay books (the last out a week ago), one out a few days ago that
 * the library lacks, and two still to come. Dates count from the day the stand-in starts.
 */
const DEMO_CATALOGUE_SERIES: SeedSeries = {
  id: 'ser_kettlebay',
  name: 'Kettle Bay',
  asin: 'B0SERKETTL',
  author: 'Noor Halvorsen',
  narrator: 'Ines Varga',
  books: [
    { asin: 'B0KETTLE01', title: 'Lanterns Over Kettle Bay', release: '2022-04-12', owned: { title: 'Lanterns Over Kettle Bay', asin: 'B0KETTLE01' } },
    { asin: 'B0KETTLE02', title: 'Kettle Bay in Winter', release: '2023-11-02', owned: { title: 'Kettle Bay in Winter', asin: 'B0KETTLE02' } },
    { asin: 'B0KETTLE03', title: 'The Last Kettle Bay Summer (Unabridged)', release: -7, owned: { title: 'The Last Kettle Bay Summer', asin: 'B0KETTLE03' } },
    { asin: 'B0KETTLE04', title: 'Kettle Bay Lights', release: -3, runtime: 410 },
    { asin: 'B0KETTLE05', title: 'The Ferry to Kettle Bay', release: 16, runtime: 520 },
    { asin: 'B0KETTLE06', title: 'Kettle Bay: Low Tide', release: 120, runtime: 95 },
  ],
};

/** The demo series' records on the stand-in's fake outside catalogue (covers on the app's own origin). */
export function seedDemoCatalogue(state: StandInState): void {
  addCatalogueSeries(state, DEMO_CATALOGUE_SERIES);
}

/** The stand-in's options for the demo: `npm start` and the demo's own end-to-end run both use these. */
export function demoStandInOptions(env: Readonly<Record<string, string | undefined>> = process.env): StartOptions {
  return {
    port: Number(env.VELK_STANDIN_PORT ?? 0),
    username: env.VELK_DEMO_USER ?? 'demo',
    password: env.VELK_DEMO_PASSWORD ?? 'demo',
    // No generated catalogue: its books have no audio behind them.
    catalogue: { books: 0, podcasts: 0, episodesPerPodcast: 0 },
    shortSeries: true,
    ebooks: true,
    demoLibrary: true,
    markBrokenTitles: true,
  };
}

/** The second user and a picture for every author on a book. */
export function seedDemoPeople(state: StandInState): void {
  state.addUser({ username: DEMO_SECOND_USER.username, password: DEMO_SECOND_USER.password, type: 'user' });
  const pictures = authorDetails(state);
  const now = Date.now();
  for (const item of state.items.values()) {
    const authors = ((item.media as JsonMap | undefined)?.metadata as JsonMap | undefined)?.authors;
    for (const a of Array.isArray(authors) ? (authors as JsonMap[]) : []) {
      const id = String(a.id ?? '');
      if (!id || pictures.has(id)) continue;
      pictures.set(id, { description: null, asin: null, imagePath: `/metadata/authors/${id}.png`, image: coverFor(`author-${id}`, 200), updatedAt: now, addedAt: now });
    }
  }
}

/** The demo's shows, with feed addresses on the stand-in's own origin (known once it listens). */
export function seedDemoShows(state: StandInState, origin: string): void {
  const now = Date.now();
  DEMO_SHOWS.forEach(({ feed, newOnFeed }, n) => {
    const feedUrl = `${origin}/_feeds/${feed}.rss`;
    const { metadata, episodes: onFeed } = parseFeed(feedXml(feed, origin), feedUrl).podcast;
    const id = `li_demo_show_${n + 1}_${'0'.repeat(36)}`.slice(0, 36);
    const kept = onFeed.slice(newOnFeed);
    const episodes: JsonMap[] = kept.map((e, i) => ({
      libraryItemId: id,
      id: `${id.slice(0, 20)}_ep_${i + 1}`,
      index: kept.length - i,
      season: e.season,
      episode: e.episode,
      episodeType: e.episodeType,
      title: e.title,
      subtitle: e.subtitle,
      description: e.description,
      enclosure: e.enclosure,
      guid: e.guid,
      pubDate: e.pubDate,
      publishedAt: e.publishedAt,
      addedAt: e.publishedAt,
      updatedAt: e.publishedAt,
      chapters: [],
    }));
    state.items.set(id, {
      id,
      ino: `ino_demo_show_${n + 1}`,
      libraryId: 'lib_podcasts',
      folderId: 'fol_podcasts',
      mediaType: 'podcast',
      path: `/podcasts/${String(metadata.title ?? feed)}`,
      relPath: String(metadata.title ?? feed),
      isFile: false,
      addedAt: now - (30 + n) * 86_400_000,
      updatedAt: now,
      isMissing: false,
      isInvalid: false,
      libraryFiles: [],
      media: {
        metadata: { ...metadata, feedUrl, authorName: metadata.author ?? '' },
        coverPath: `/metadata/items/${id}/cover.png`,
        tags: [],
        episodes,
        autoDownloadEpisodes: false,
        autoDownloadSchedule: '0 * * * *',
        lastEpisodeCheck: now - 86_400_000,
        maxEpisodesToKeep: 0,
        maxNewEpisodesToDownload: 3,
        numEpisodes: episodes.length,
      },
    });
    state.covers.set(id, coverFor(`podcast-${feedUrl}`));
    makeEpisodesPlayable(state, id, episodes.length, EPISODE_SECONDS);
    const item = state.items.get(id)!;
    item.libraryFiles = episodes.map((e) => ({ ino: (e.audioFile as JsonMap).ino ?? null, metadata: (e.audioFile as JsonMap).metadata ?? null, fileType: 'audio' }));
  });
}
