/*
 * Fills state.items with generated books and then podcasts, all drawn from one number generator in
 * a fixed order. Authors, narrators and series are made first and the books pick from them, so a
 * series' counter runs on from book to book. Each draw moves the generator on, so adding, dropping
 * or reordering one changes what is generated after it. Time stamps count back from the moment of
 * the call: their distances repeat, their values do not. Only items are written here, no audio and
 * no cover bytes.
 */
import type { JsonMap, StandInState } from './state';

/*
 * A generated catalogue large enough to page through: books across series, authors and
 * narrators (some names outside ASCII, so filters carry real UTF-8), and podcasts with
 * episodes. The books have tracks but no audio behind them; the playable books of the
 * seed are the ones to listen to. Everything is derived from a fixed seed, so every
 * server start holds the same catalogue.
 */

export interface CatalogueOptions {
  books: number;
  podcasts: number;
  episodesPerPodcast: number;
  /** Number of series (default: one per seven books). */
  series?: number;
  /**
   * Adds what a real library holds beside the plain catalogue: a genre and a tag outside
   * ASCII on some books, and books without a cover (their cover address answers 404).
   */
  variety?: boolean;
}

/**
 * Gives 80 authors, 40 narrators and 58 series: 400 divided by 5, 10 and 7, rounded up.
 */
export const defaultCatalogue: CatalogueOptions = { books: 400, podcasts: 5, episodesPerPodcast: 30 };

/** The large library of the browsing runs and benchmarks: 10,000 books in 300 series. */
export const largeCatalogue: CatalogueOptions = { books: 10_000, podcasts: 5, episodesPerPodcast: 30, series: 300, variety: true };

export const VARIETY_GENRE = 'Ciencia ficción · 科幻';
export const VARIETY_TAG = 'Lieblingsbuch ★';
/** Every how many books one is left without a cover, under `variety`. */
export const NO_COVER_EVERY = 23;

/**
 * The one 32-bit number a is the whole state, so equal seeds give equal sequences and separate
 * generators do not disturb each other.
 */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by 0 wraps the sum back into 32 bits; as the step is odd, a passes through all
    // 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would lose
    // them to rounding past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives at least 0 and less than 1, so Math.floor(rand() * n) stays within 0
    // to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A UUID-shaped id (36 characters, as the server's are) from the generator. */
function uuid(rand: () => number): string {
  const hex = () => Math.floor(rand() * 16).toString(16);
  const part = (n: number) => Array.from({ length: n }, hex).join('');
  // Takes 30 draws; with the fixed "4" and "a" and four hyphens that makes 36 characters. Callers
  // that swap the first four for a prefix such as "aut_" keep that length.
  return `${part(8)}-${part(4)}-4${part(3)}-a${part(3)}-${part(12)}`;
}

const FIRST = ['Ada', 'Bram', 'Chiara', 'Dmitri', 'Elif', 'Farah', 'Gustav', 'Hana', 'Ivo', 'Jonas', 'Kirsi', 'Lars', 'Maëlle', 'Nuño', 'Oskar', 'Priya', 'Quentin', 'Rosa', 'Søren', 'Tomasz', 'Ursula', 'Vera', 'Wiebke', 'Xavier', 'Yūki', 'Zoë'];
const LAST = ['Abara', 'Brandt', 'Castellano', 'Duval', 'Eriksen', 'Fontaine', 'Grünewald', 'Holm', 'Ishikawa', 'Jansen', 'Kowalski', 'Lindqvist', 'Moreau', 'Nakamura', 'Okafor', 'Petrović', 'Quist', 'Rossi', 'Sandoval', 'Tanaka', 'Ulloa', 'Virtanen', 'Weiß', 'Yilmaz', 'Zhang'];
const WORDS = ['Amber', 'Bridge', 'Cinder', 'Delta', 'Ember', 'Fathom', 'Glass', 'Harbor', 'Iron', 'Juniper', 'Kestrel', 'Lantern', 'Meridian', 'North', 'Orchard', 'Pilgrim', 'Quarry', 'River', 'Saltmarsh', 'Tide', 'Umber', 'Valley', 'Willow', 'Yarrow', 'Zenith'];
const NOUNS = ['Road', 'House', 'Winter', 'Crown', 'Song', 'Map', 'Garden', 'Lighthouse', 'Archive', 'Orchestra', 'Forest', 'Signal', 'Island', 'Mirror', 'Engine'];
const GENRES = ['Fantasy', 'Science Fiction', 'Mystery', 'Thriller', 'History', 'Biography', 'Romance', 'Horror', 'Poetry', 'Science'];
const TAGS = ['Favourite', 'Book club', 'Dramatized', 'Award winner', 'Short'];
const PUBLISHERS = ['Stand-in Press', 'Harbour House', 'Quiet Owl Audio', 'Northlight'];
/**
 * The repeats are weights: three picks in five come out English on average.
 */
const LANGUAGES = ['English', 'English', 'English', 'German', 'French'];

/**
 * Takes exactly one draw whatever the list holds, so editing a list alters the picks from it but
 * not the draws that follow. The list must not be empty, or the result is undefined despite the
 * type.
 */
const pick = <T>(rand: () => number, xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;

export function seedCatalogue(state: StandInState, options: CatalogueOptions = defaultCatalogue): void {
  // Podcasts are drawn after the books, so another podcast count leaves the books as they are.
  // Another book count can change the number of authors, and with it everything drawn after them.
  const rand = prng(20260101);
  const now = Date.now();
  const day = 86_400_000;

  // The first names are fixed: their Base64 holds "+", "/" and "=", which a query must escape.
  const authors = [
    { id: `aut_${uuid(rand).slice(4)}`, name: 'Zoë Ångström' },
    ...Array.from({ length: Math.max(0, Math.ceil(options.books / 5) - 1) }, () => ({ id: `aut_${uuid(rand).slice(4)}`, name: `${pick(rand, FIRST)} ${pick(rand, LAST)}` })),
  ];
  const narrators = ['Σαπφώ', ...Array.from({ length: Math.max(0, Math.ceil(options.books / 10) - 1) }, () => `${pick(rand, FIRST)} ${pick(rand, LAST)}`)];
  // The minimum of 1 keeps pick from getting an empty list when series is 0. The field next holds
  // the number the series hands to its next book.
  const series = Array.from({ length: Math.max(1, options.series ?? Math.ceil(options.books / 7)) }, (_, i) => ({
    id: `ser_${uuid(rand).slice(4)}`,
    name: `${i % 9 === 0 ? 'The ' : ''}${pick(rand, WORDS)} ${pick(rand, NOUNS)} Cycle`,
    next: 1,
  }));

  for (let n = 0; n < options.books; n++) {
    const id = uuid(rand);
    const author = pick(rand, authors);
    const coAuthor = rand() < 0.1 ? pick(rand, authors) : null;
    const narrator = pick(rand, narrators);
    const inSeries = rand() < 0.6 ? pick(rand, series) : null;
    // Counts 1, 2, 3 within the series in the order the books are generated, and is kept as a
    // string.
    const sequence = inSeries ? String(inSeries.next++) : null;
    const title = `${rand() < 0.15 ? 'The ' : ''}${pick(rand, WORDS)} ${pick(rand, NOUNS)}${rand() < 0.3 ? ` ${n + 1}` : ''}`;
    const numTracks = 1 + Math.floor(rand() * 4);
    const trackSeconds = 600 + Math.floor(rand() * 3000);
    // Such a book leaves its drawn track count and length unused: the track lists stay empty, and
    // duration and size come out as 0.
    const ebookOnly = rand() < 0.04;
    // For an ebook-only book the || skips the second draw, so the number of draws differs between
    // books yet repeats from run to run.
    const withEbook = ebookOnly || rand() < 0.1;
    // Compares ids because names can repeat: 26 first and 25 last names give 650 pairs, fewer than
    // the 2,000 authors of the large catalogue.
    const bookAuthors = coAuthor && coAuthor.id !== author.id ? [author, coAuthor] : [author];
    const audioFiles: JsonMap[] = [];
    const tracks: JsonMap[] = [];
    const chapters: JsonMap[] = [];
    // Start of the next track, and after the loop the book's duration: three tracks of 1,000
    // seconds start at 0, 1000 and 2000 and leave 3000.
    let offset = 0;
    if (!ebookOnly) {
      for (let t = 0; t < numTracks; t++) {
        // Each book has ten numbers and uses at most four, so books never share one: n = 12, t = 2
        // gives 900122. Ebooks count from 800000 and episodes from 700000.
        const ino = `${900000 + n * 10 + t}`;
        const filename = `${String(t + 1).padStart(2, '0')} - ${title}.mp3`;
        // 128,000 bits per second are 16,000 bytes, so 600 seconds make 9,600,000 bytes, in step
        // with bitRate.
        const size = trackSeconds * 16_000;
        audioFiles.push({ index: t + 1, ino, metadata: { filename, ext: '.mp3', path: `/audiobooks/${author.name}/${title}/${filename}`, size }, duration: trackSeconds, bitRate: 128_000, codec: 'mp3', mimeType: 'audio/mpeg' });
        tracks.push({ index: t + 1, startOffset: offset, duration: trackSeconds, title: filename, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: 'audio/mpeg', codec: 'mp3', bitRate: 128_000, metadata: { filename, ext: '.mp3', path: `/audiobooks/${author.name}/${title}/${filename}`, size } });
        chapters.push({ id: t, start: offset, end: offset + trackSeconds, title: `Chapter ${t + 1}` });
        offset += trackSeconds;
      }
    }
    const ebookFile: JsonMap | null = withEbook ? { ino: `${800000 + n}`, ebookFormat: 'epub', metadata: { filename: `${title}.epub`, ext: '.epub', size: 400_000 } } : null;
    // The second pick can equal the first; the filter keeps only the first occurrence.
    const genres = [pick(rand, GENRES), ...(rand() < 0.3 ? [pick(rand, GENRES)] : [])].filter((g, i, a) => a.indexOf(g) === i);
    const tags = rand() < 0.25 ? [pick(rand, TAGS)] : [];
    // Outside the generator's draws, so the rest of the catalogue stays as it is.
    if (options.variety && n % 7 === 3) genres.push(VARIETY_GENRE);
    // The genre goes to n = 3, 10, 17 and so on, the tag to n = 5, 16, 27; n = 38 is the first
    // book with both.
    if (options.variety && n % 11 === 5) tags.push(VARIETY_TAG);
    const withoutCover = options.variety === true && n % NO_COVER_EVERY === 4;
    // Up to 899 whole days back, plus one second per book number so that books drawing the same
    // day differ: n = 5 with 10 days gives now minus 864,005,000 ms.
    const addedAt = now - Math.floor(rand() * 900) * day - n * 1000;
    const s = inSeries ? { id: inSeries.id, name: inSeries.name, sequence: sequence! } : null;
    state.items.set(id, {
      id,
      ino: `ino_gen_${n}`,
      libraryId: 'lib_books',
      folderId: 'fol_books',
      mediaType: 'book',
      path: `/audiobooks/${author.name}/${title}`,
      relPath: `${author.name}/${title}`,
      isFile: false,
      addedAt,
      updatedAt: addedAt + Math.floor(rand() * 10) * day,
      isMissing: n % 97 === 13,
      isInvalid: false,
      libraryFiles: [
        ...audioFiles.map((f): JsonMap => ({ ino: f.ino ?? null, metadata: f.metadata ?? null, fileType: 'audio' })),
        ...(ebookFile ? [{ ino: ebookFile.ino ?? null, metadata: ebookFile.metadata ?? null, ebookFormat: 'epub', fileType: 'ebook' }] : []),
      ],
      media: {
        metadata: {
          title,
          subtitle: rand() < 0.2 ? `A ${pick(rand, GENRES).toLowerCase()} story` : null,
          authors: bookAuthors.map((a) => ({ id: a.id, name: a.name })),
          narrators: [narrator],
          series: s ? [s] : [],
          genres,
          publishedYear: String(1950 + Math.floor(rand() * 75)),
          publisher: pick(rand, PUBLISHERS),
          description: `<p>${title}: a generated book.</p>`,
          language: pick(rand, LANGUAGES),
          explicit: rand() < 0.05,
          asin: `B0${Math.floor(rand() * 1e8).toString().padStart(8, '0')}`,
          isbn: null,
          authorName: bookAuthors.map((a) => a.name).join(', '),
          narratorName: narrator,
          seriesName: s ? `${s.name} #${s.sequence}` : '',
        },
        coverPath: withoutCover ? null : `/metadata/items/${id}/cover.png`,
        tags,
        duration: offset,
        size: audioFiles.reduce((sum, f) => sum + Number((f.metadata as JsonMap).size), 0),
        chapters,
        audioFiles,
        tracks,
        numTracks: tracks.length,
        numAudioFiles: audioFiles.length,
        numChapters: chapters.length,
        ebookFile,
      },
    });
  }

  for (let p = 0; p < options.podcasts; p++) {
    const id = uuid(rand);
    const title = `${pick(rand, WORDS)} ${pick(rand, ['Hour', 'Weekly', 'Talks', 'Radio', 'Dispatch'])}`;
    const author = `${pick(rand, FIRST)} ${pick(rand, LAST)}`;
    const addedAt = now - (60 + p) * day;
    const episodes: JsonMap[] = [];
    for (let e = 0; e < options.episodesPerPodcast; e++) {
      const epId = uuid(rand);
      // Weekly and oldest first: of 30 episodes the first lies 30 weeks back and the last one
      // week, with one more hour for each further podcast. The item's updatedAt relies on the last
      // episode being the newest.
      const publishedAt = now - (options.episodesPerPodcast - e) * 7 * day - p * 3600_000;
      // At least 900 seconds, so the chapter that starts at 300.5 in the very first episode ends
      // after it starts.
      const duration = 900 + Math.floor(rand() * 3600);
      // Leaves room for 1,000 episodes before the next podcast's numbers begin; p = 2, e = 5 gives
      // 702005.
      const ino = `${700000 + p * 1000 + e}`;
      const filename = `episode-${e + 1}.mp3`;
      // Ten episodes make a season: e = 12 becomes season 2, episode 3, while index runs on to 13.
      episodes.push({
        libraryItemId: id,
        podcastId: `pod_${id.slice(0, 8)}`,
        id: epId,
        index: e + 1,
        season: String(1 + Math.floor(e / 10)),
        episode: String((e % 10) + 1),
        episodeType: e % 15 === 14 ? 'bonus' : 'full',
        title: `${title} ${e + 1}: ${pick(rand, WORDS)} and ${pick(rand, NOUNS)}`,
        subtitle: '',
        description: `<p>Episode ${e + 1} of ${title}.</p>`,
        pubDate: new Date(publishedAt).toUTCString(),
        publishedAt,
        addedAt: publishedAt,
        updatedAt: publishedAt,
        duration,
        size: duration * 16_000,
        // The first podcast's first episode carries chapters, one starting at a fractional second.
        chapters: p === 0 && e === 0 ? [{ id: 0, start: 0, end: 300.5, title: 'Cold open' }, { id: 1, start: 300.5, end: duration, title: 'Interview' }] : [],
        audioFile: { index: 1, ino, metadata: { filename, ext: '.mp3', path: `/podcasts/${title}/${filename}`, size: duration * 16_000 }, duration, codec: 'mp3', bitRate: 128_000, mimeType: 'audio/mpeg' },
        audioTrack: { index: 1, startOffset: 0, duration, title: filename, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: 'audio/mpeg', codec: 'mp3', bitRate: 128_000, metadata: { filename, ext: '.mp3', path: `/podcasts/${title}/${filename}`, size: duration * 16_000 } },
        enclosure: { url: `https://feeds.example.invalid/${id}/${filename}`, type: 'audio/mpeg', length: String(duration * 16_000) },
      });
    }
    state.items.set(id, {
      id,
      ino: `ino_pod_${p}`,
      libraryId: 'lib_podcasts',
      folderId: 'fol_podcasts',
      mediaType: 'podcast',
      path: `/podcasts/${title}`,
      relPath: title,
      isFile: false,
      addedAt,
      updatedAt: episodes.length ? Number(episodes[episodes.length - 1]!.publishedAt) : addedAt,
      isMissing: false,
      isInvalid: false,
      libraryFiles: [],
      media: {
        metadata: {
          title,
          author,
          description: `<p>${title}, a generated podcast.</p>`,
          releaseDate: new Date(addedAt).toISOString(),
          genres: [pick(rand, GENRES)],
          feedUrl: `https://feeds.example.invalid/${id}.xml`,
          imageUrl: null,
          itunesPageUrl: null,
          itunesId: null,
          itunesArtistId: null,
          explicit: false,
          language: 'en',
          type: 'episodic',
        },
        coverPath: `/metadata/items/${id}/cover.png`,
        tags: [],
        episodes,
        autoDownloadEpisodes: false,
        autoDownloadSchedule: '0 * * * *',
        lastEpisodeCheck: now - day,
        maxEpisodesToKeep: 0,
        maxNewEpisodesToDownload: 3,
      },
    });
  }
}
