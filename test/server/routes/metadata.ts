/*
 * Handles lookups and edits of what items and authors say about themselves. Lookups read constants
 * kept here, while edits change the item objects in state.items in place and then call touch,
 * which stamps the item and announces it. Authors have no list of their own: they are found by
 * scanning the items, and their description, image and ASIN are kept apart under the same id. A
 * picture given by address is not downloaded but drawn from a hash of that address. withItem and
 * withAuthor resolve the id and check the update permission before an edit runs; the two tool
 * routes need an admin and start tasks.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound, type Reply, type Req } from '../router';
import type { Json, JsonMap, StandInState, StandInUser } from '../state';
import { makeCoverPng } from '../media/png';
import { runTask } from './admin';
import { withAdmin, withPictureAccess, withUser } from './guard';
import { lastFirstOf, seriesIndex } from '../views';
import { chapterLookupFixture } from '../chapter_book';
import { authorDetails, detailsOf } from '../author_details';

export { authorDetails };

/*
 * Metadata editing: provider lookups (answered from a small local catalogue, never from
 * the outside), covers, item media edits, authors, chapters, and the embed and encode
 * tools that run as tasks.
 */

// ---------- the local match catalogue ----------

interface CatalogueBook {
  title: string;
  subtitle: string;
  author: string;
  narrator: string;
  publisher: string;
  publishedYear: string;
  description: string;
  /**
   * Here the name is under "series", as match results carry it; on a stored item the same name is
   * under "name", which is what applyMediaEdit expects.
   */
  series: Array<{ series: string; sequence: string }>;
  /**
   * Serves as the key of the chapter lookup and as the file name of the cover. It has to be ten
   * capital letters or digits, since that route upper-cases the query and refuses other forms.
   */
  asin: string;
  isbn: string;
  language: string;
  genres: string[];
  tags: string[];
  /** Chapter titles and lengths in seconds for the chapter lookup. */
  chapters: Array<[string, number]>;
}

const CATALOGUE: CatalogueBook[] = [
  {
    title: 'The Quiet Lighthouse',
    subtitle: 'Harbour Tales, Book 1',
    author: 'Mara Ellison',
    narrator: 'Tom Reyes',
    publisher: 'Harbour House Audio',
    publishedYear: '2021',
    description: '<p>A keeper, a storm and a light that will not stay dark.</p>',
    series: [{ series: 'Harbour Tales', sequence: '1' }],
    asin: 'B0HARBOR01',
    isbn: '9780000000011',
    language: 'English',
    genres: ['Fiction', 'Mystery'],
    tags: ['Lighthouses'],
    chapters: [['Opening Credits', 20], ['The Keeper', 60], ['The Storm', 60], ['End Credits', 40]],
  },
  {
    title: 'Salt and Lantern',
    subtitle: 'Harbour Tales, Book 2',
    author: 'Mara Ellison',
    narrator: 'Tom Reyes',
    publisher: 'Harbour House Audio',
    publishedYear: '2022',
    description: '<p>The harbour freezes over, and the lantern goes missing.</p>',
    series: [{ series: 'Harbour Tales', sequence: '2' }],
    asin: 'B0HARBOR02',
    isbn: '9780000000028',
    language: 'English',
    genres: ['Fiction', 'Mystery'],
    tags: [],
    chapters: [['Chapter 1', 180], ['Chapter 2', 180], ['Chapter 3', 180]],
  },
  {
    title: 'A Field Guide to Small Clocks',
    subtitle: '',
    author: 'Jun Okada',
    narrator: 'Ines Varga',
    publisher: 'Tick Press',
    publishedYear: '2019',
    description: '<p>Escapements, pendulums and the people who keep them going.</p>',
    series: [],
    asin: 'B0CLOCKS01',
    isbn: '9780000000035',
    language: 'English',
    genres: ['Non-Fiction'],
    tags: ['Horology'],
    chapters: [['Introduction', 120], ['Pendulums', 120], ['Springs', 120]],
  },
];

/**
 * Keys must be lower case, because the match route lower-cases the query and then looks for
 * exactly that text; part of a name finds nothing.
 */
const AUTHOR_MATCHES: Record<string, { asin: string; description: string }> = {
  'mara ellison': { asin: 'B0AUTHMARA', description: 'Mara Ellison writes quiet mysteries set on cold coasts.' },
  'jun okada': { asin: 'B0AUTHOKADA', description: 'Jun Okada repairs clocks and writes about them.' },
};

/**
 * The book search checks its provider against the "books" values, so a provider left out there
 * gets an empty result.
 */
const PROVIDERS = {
  books: [
    { value: 'google', text: 'Google Books' },
    { value: 'openlibrary', text: 'Open Library' },
    { value: 'itunes', text: 'iTunes' },
    { value: 'audible', text: 'Audible.com' },
    { value: 'audible.uk', text: 'Audible.co.uk' },
    { value: 'audnexus', text: 'Audnexus' },
    { value: 'fantlab', text: 'FantLab.ru' },
  ],
  booksCovers: [
    { value: 'best', text: 'Best' },
    { value: 'all', text: 'All' },
    { value: 'google', text: 'Google Books' },
    { value: 'audible', text: 'Audible.com' },
  ],
  podcasts: [{ value: 'itunes', text: 'iTunes' }],
};

// ---------- helpers ----------

/** Cover addresses on this host are refused, as a host that does not answer the server. */
export const REFUSED_COVER_HOST = 'covers.refused.invalid';

/** The address the client reached us at, base path included. */
export function originOf(req: Req, basePath: string): string {
  // Links are built from the Host header so that they lead back to the name and port this client
  // used, whichever those are.
  return `http://${req.headers.host ?? '127.0.0.1'}${basePath}`;
}

/**
 * Takes two RGB colours from the first six bytes of the hash. Equal seeds give equal colours, so
 * pictures can be made again at need instead of being stored.
 */
function hashColours(seed: string): [[number, number, number], [number, number, number]] {
  const h = createHash('sha256').update(seed).digest();
  return [
    [h[0]!, h[1]!, h[2]!],
    [h[3]!, h[4]!, h[5]!],
  ];
}

/** A cover made from a seed, so the same URL always gives the same picture. */
export function coverFor(seed: string, size = 256): Buffer {
  const [a, b] = hashColours(seed);
  return makeCoverPng(size, a, b);
}

/**
 * "Salt and Lantern" becomes "salt-and-lantern". A title with no Latin letters or digits would
 * leave nothing, so "cover" is used to keep the file name from being empty.
 */
function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'cover';
}

/**
 * typeof also says "object" for null and arrays, so both are ruled out. The result is the same
 * object, not a copy, and mediaOf and metadataOf rely on that to write through to the item.
 */
function bodyMap(v: unknown): JsonMap | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
}

/**
 * Returns the live media object. If there is none, an empty one is attached to the item first, as
 * values written to a loose object would be lost; a mere read can therefore add an empty "media".
 */
function mediaOf(item: JsonMap): JsonMap {
  let m = bodyMap(item.media);
  if (!m) {
    m = {};
    item.media = m;
  }
  return m;
}

/**
 * Does the same one level down. It goes through mediaOf, so after the call both levels exist on
 * the item.
 */
function metadataOf(item: JsonMap): JsonMap {
  const m = mediaOf(item);
  let md = bodyMap(m.metadata);
  if (!md) {
    md = {};
    m.metadata = md;
  }
  return md;
}

/**
 * Matches in both directions: "quiet" is found in "The Quiet Lighthouse", and "The Quiet
 * Lighthouse (Unabridged)" still finds that book because it contains the title. A blank needle is
 * refused, as every text includes the empty one.
 */
function matchesText(haystack: string, needle: string): boolean {
  const a = haystack.toLowerCase();
  const b = needle.toLowerCase().trim();
  return b !== '' && (a.includes(b) || b.includes(a));
}

/**
 * The title must match; the author narrows the result only when one is given.
 */
function searchCatalogue(title: string, author: string | null): CatalogueBook[] {
  return CATALOGUE.filter((b) => matchesText(b.title, title) && (!author || matchesText(b.author, author)));
}

/**
 * Duration is in minutes while chapter lengths are in seconds: 20 + 60 + 60 + 40 is 180 seconds,
 * so the first book reports 3.
 */
function bookMatchJson(b: CatalogueBook, coverBase: string): JsonMap {
  return {
    title: b.title,
    subtitle: b.subtitle,
    author: b.author,
    narrator: b.narrator,
    publisher: b.publisher,
    publishedYear: b.publishedYear,
    description: b.description,
    cover: `${coverBase}/_covers/${b.asin}.png`,
    asin: b.asin,
    isbn: b.isbn,
    language: b.language,
    genres: b.genres,
    tags: b.tags,
    series: b.series,
    duration: b.chapters.reduce((s, [, len]) => s + len, 0) / 60,
  };
}

/**
 * Compares with true itself, so a permission that is absent counts as refused.
 */
function canUpdate(user: StandInUser): boolean {
  return user.permissions.update === true;
}

/** Every author named on an item: id to name. */
function knownAuthors(state: StandInState): Map<string, string> {
  // An author exists only as long as some item names it. If items spell the name of one id
  // differently, the last item scanned decides, which is why renameAuthor has to change all of
  // them.
  const out = new Map<string, string>();
  for (const item of state.items.values()) {
    const authors = bodyMap(mediaOf(item).metadata)?.authors;
    for (const a of Array.isArray(authors) ? authors : []) {
      const m = bodyMap(a);
      if (typeof m?.id === 'string' && typeof m.name === 'string') out.set(m.id, m.name);
    }
  }
  return out;
}

/**
 * Joins the stored details with values counted afresh from the items. numBooks covers all
 * libraries, while libraryId is that of the first matching item that has one, since ??= leaves a
 * found value alone.
 */
function authorJson(state: StandInState, id: string, name: string): JsonMap {
  const d = detailsOf(state, id);
  let numBooks = 0;
  let libraryId: string | null = null;
  for (const item of state.items.values()) {
    const authors = bodyMap(mediaOf(item).metadata)?.authors;
    if (Array.isArray(authors) && authors.some((a) => bodyMap(a)?.id === id)) {
      numBooks += 1;
      libraryId ??= typeof item.libraryId === 'string' ? item.libraryId : null;
    }
  }
  return { id, name, lastFirst: lastFirstOf(name), description: d.description, asin: d.asin, imagePath: d.imagePath, libraryId, addedAt: d.addedAt, updatedAt: d.updatedAt, numBooks };
}

/**
 * Takes plain texts and objects with a name alike and drops the rest: "Ann", {name: "Ben"} and 5
 * give "Ann, Ben". A missing list gives an empty text.
 */
function joinNames(list: Json | undefined): string {
  return (Array.isArray(list) ? list : [])
    .map((e) => (typeof e === 'string' ? e : typeof bodyMap(e)?.name === 'string' ? String(bodyMap(e)!.name) : ''))
    .filter(Boolean)
    .join(', ');
}

/**
 * Builds the display text, such as "Harbour Tales #1". Without a sequence the name stands alone,
 * with no stray "#".
 */
function seriesName(list: Json | undefined): string {
  return (Array.isArray(list) ? list : [])
    .map((e) => {
      const m = bodyMap(e);
      if (!m || typeof m.name !== 'string') return '';
      return m.sequence ? `${m.name} #${String(m.sequence)}` : m.name;
    })
    .filter(Boolean)
    .join(', ');
}

/** The series of the item's library by name: id of each. */
function librarySeriesByName(state: StandInState, item: JsonMap): Map<string, string> {
  const out = new Map<string, string>();
  if (typeof item.libraryId !== 'string') return out;
  // The first series met under a name keeps it, so two series with the same name always resolve to
  // the same id.
  for (const s of seriesIndex(state, item.libraryId).values()) if (!out.has(s.name)) out.set(s.name, s.id);
  return out;
}

/**
 * Call this once the change to the item is complete: listeners are handed the item as it is now,
 * and the time is set first so that they see the new updatedAt.
 */
function touch(state: StandInState, item: JsonMap): void {
  item.updatedAt = Date.now();
  state.emit('item_updated', item);
}

/**
 * Looks only at the leading bytes and does not decode the picture. A file too short for a
 * signature simply fails to match. For WebP both marks are needed, as RIFF also opens other
 * formats.
 */
function isImage(bytes: Buffer): boolean {
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const webp = bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  const gif = bytes.subarray(0, 4).toString('latin1') === 'GIF8';
  return png || jpeg || webp || gif;
}

/**
 * Returns the text as sent, not the parsed form, because it becomes the seed of the picture. new
 * URL throws on malformed input, which ends as null just like a scheme other than http or https.
 */
function httpUrl(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? v : null;
  } catch {
    return null;
  }
}

/** Reads a multipart body with the platform's own form parser. */
export async function formOf(req: Req): Promise<FormData | null> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return null;
  try {
    // Response is used only for its parser. The original content type has to go with the body,
    // since it carries the boundary between the parts.
    return await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
  } catch {
    return null;
  }
}

/** Applies a media edit: "metadata" merged key by key, "tags" replaced, podcast settings set. */
function applyMediaEdit(state: StandInState, item: JsonMap, body: JsonMap): string | null {
  const media = mediaOf(item);
  const md = metadataOf(item);
  const edit = body.metadata;
  // An absent "metadata" leaves the metadata alone, whereas null or a list is an error. Like the
  // other checks here it reports by returning the message; null at the end means success.
  if (edit !== undefined) {
    const m = bodyMap(edit);
    if (!m) return 'metadata must be an object';
    // Keyed by lower-case name, so an author typed in another case still finds the id already in
    // use.
    const byName = new Map([...knownAuthors(state)].map(([id, name]) => [name.toLowerCase(), id]));
    for (const [k, v] of Object.entries(m)) {
      if (v === undefined) continue;
      if (k === 'authors') {
        if (!Array.isArray(v)) return 'authors must be a list';
        md.authors = v
          .map((a) => (typeof a === 'string' ? { name: a } : bodyMap(a)))
          .filter((a): a is JsonMap => !!a && typeof a.name === 'string' && a.name.trim() !== '')
          .map((a) => {
            const name = String(a.name).trim();
            // A real id is kept. An id starting with "new-", or none, is resolved by name: {id:
            // "new-1", name: "mara ellison"} gets the id Mara Ellison already has. Only a name
            // nobody uses gets a fresh id.
            const id = typeof a.id === 'string' && !a.id.startsWith('new-') ? a.id : (byName.get(name.toLowerCase()) ?? `aut_${randomUUID()}`);
            // Remembering the id at once means that a new name sent twice in one list gets one id,
            // not two.
            byName.set(name.toLowerCase(), id);
            return { id, name };
          });
        // authorName is a derived text and must be rebuilt whenever the list changes, or the two
        // would disagree; narratorName and seriesName follow the same rule.
        md.authorName = joinNames(md.authors);
      } else if (k === 'narrators') {
        if (!Array.isArray(v)) return 'narrators must be a list';
        // Names come as texts or, from the metadata editor, as {"name"} objects.
        md.narrators = v.map((n) => (typeof n === 'string' ? n : typeof bodyMap(n)?.name === 'string' ? String(bodyMap(n)!.name) : '')).map((n) => n.trim()).filter((n) => n !== '');
        md.narratorName = md.narrators.join(', ');
      } else if (k === 'series') {
        if (!Array.isArray(v)) return 'series must be a list';
        // A series sent by name joins the library's series of that name; only a new name makes one.
        const seriesByName = librarySeriesByName(state, item);
        md.series = v
          .map(bodyMap)
          .filter((s): s is JsonMap => !!s && typeof s.name === 'string' && s.name.trim() !== '')
          .map((s) => {
            const name = String(s.name).trim();
            // The same choice as for authors, except that names are compared exactly, so "harbour
            // tales" does not join "Harbour Tales".
            const id = typeof s.id === 'string' && !s.id.startsWith('new-') ? s.id : (seriesByName.get(name) ?? `ser_${randomUUID()}`);
            seriesByName.set(name, id);
            // A sequence is stored as text, so 1 becomes "1" and values like "1.5" fit too. An
            // absent one is stored as null.
            return { id, name, sequence: s.sequence === undefined || s.sequence === null ? null : String(s.sequence) };
          });
        md.seriesName = seriesName(md.series);
      } else if (k === 'genres') {
        if (!Array.isArray(v)) return 'genres must be a list';
        // Entries that are not texts are dropped quietly, unlike tags below, where a single one
        // refuses the request.
        md.genres = v.filter((g): g is string => typeof g === 'string');
      } else {
        // Any other key is stored as sent, null included, which lets a client clear a field.
        md[k] = v;
      }
    }
  }
  if (body.tags !== undefined) {
    if (!Array.isArray(body.tags) || body.tags.some((t) => typeof t !== 'string')) return 'tags must be a list of texts';
    media.tags = body.tags;
  }
  if (typeof body.autoDownloadEpisodes === 'boolean') media.autoDownloadEpisodes = body.autoDownloadEpisodes;
  if (body.autoDownloadSchedule !== undefined) {
    // Only the number of fields is checked: "0 5 * * 1" passes, and so would five words of any
    // kind.
    if (typeof body.autoDownloadSchedule !== 'string' || body.autoDownloadSchedule.trim().split(/\s+/).length !== 5) return 'autoDownloadSchedule must be a five-field cron text';
    media.autoDownloadSchedule = body.autoDownloadSchedule;
  }
  for (const k of ['lastEpisodeCheck', 'maxEpisodesToKeep', 'maxNewEpisodesToDownload']) {
    if (body[k] === undefined) continue;
    if (typeof body[k] !== 'number') return `${k} must be a number`;
    media[k] = body[k];
  }
  return null;
}

/**
 * Returns the finished list, or a text saying what is wrong; the caller tells them apart by type.
 * Chapters are renumbered from 0 whatever ids were sent, while the messages count from 1.
 */
function chaptersFrom(raw: unknown, duration: number): JsonMap[] | string {
  if (!Array.isArray(raw)) return 'chapters must be a list';
  const out: JsonMap[] = [];
  // Starts below zero so that a first chapter at 0 passes the "later than the one before" test.
  let previousStart = -1;
  for (const [i, c] of raw.entries()) {
    const m = bodyMap(c);
    const start = Number(m?.start);
    const end = Number(m?.end);
    // A missing start or end turns into NaN and is caught by the finite test. An end equal to the
    // start is refused as well, so no chapter is empty.
    if (!m || !Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return `chapter ${i + 1} has an invalid start or end`;
    if (start <= previousStart) return `chapter ${i + 1} does not start after the one before it`;
    if (duration > 0 && start >= duration) return `chapter ${i + 1} starts after the end of the book`;
    previousStart = start;
    // An end past the book is cut back instead of refused: with a duration of 360, a chapter from
    // 300 to 400 is kept as 300 to 360. A duration of 0 means unknown and turns off both limits.
    out.push({ id: i, start, end: duration > 0 ? Math.min(end, duration) : end, title: typeof m.title === 'string' ? m.title : '' });
  }
  return out;
}

// ---------- routes ----------

export function metadataRoutes({ state, router, basePath }: RouteContext): void {
  // Wraps withUser for routes on one item. An unknown item is answered with 404 before the
  // permission is looked at, so the 403 concerns only items that exist.
  const withItem = (fn: (user: StandInUser, item: JsonMap, req: Req) => Reply | Promise<Reply>, check: (u: StandInUser) => boolean = canUpdate) =>
    withUser(state, (user, req) => {
      const item = state.items.get(req.params.id!);
      if (!item) return notFound();
      if (!check(user)) return { status: 403, body: 'Forbidden' };
      return fn(user, item, req);
    });

  router.get('/api/search/providers', withUser(state, () => json(PROVIDERS)));

  router.get(
    '/api/search/books',
    withUser(state, (_u, req) => {
      const title = req.query.get('title') ?? '';
      if (!title.trim()) return badRequest('Title is required');
      const provider = req.query.get('provider') ?? 'google';
      // An unknown provider is treated as one that found nothing, so the client gets an empty list
      // and not an error.
      if (!PROVIDERS.books.some((p) => p.value === provider)) return json([]);
      return json(searchCatalogue(title, req.query.get('author')).map((b) => bookMatchJson(b, originOf(req, basePath))));
    }),
  );

  // The regional catalogue's answers list the ASIN of each hit beside its cover; the others list cover URLs.
  router.get(
    '/api/search/covers',
    withUser(state, (_u, req) => {
      const title = req.query.get('title') ?? '';
      if (!title.trim()) return badRequest('Title is required');
      const provider = req.query.get('provider') ?? 'google';
      const base = originOf(req, basePath);
      const hits = searchCatalogue(title, req.query.get('author'));
      if (provider === 'audible') return json(hits.map((b) => ({ asin: b.asin, cover: `${base}/_covers/${b.asin}.png` })));
      // Every hit yields two addresses. For "Salt and Lantern" from google they end in
      // B0HARBOR02.png and salt-and-lantern-google.png, and differ in colour because the file name
      // is the seed.
      const urls = hits.flatMap((b) => [`${base}/_covers/${b.asin}.png`, `${base}/_covers/${slug(b.title)}-${provider}.png`]);
      if (provider === 'all' || provider === 'best') urls.push(`${base}/_covers/${slug(title)}-generic.png`);
      // The podcast directory finds artwork for any title, as the real one does.
      if (provider === 'itunes') urls.push(...[1, 2, 3].map((n) => `${base}/_covers/${slug(title)}-directory-${n}.png`));
      return json({ results: urls });
    }),
  );

  // Pictures of the "outside" cover hosts that the searches point at.
  router.get('/_covers/:file', (req) => {
    // No list of files exists: any name ending in .png gets a picture drawn from it, so the
    // addresses built by the searches work without being registered.
    const file = req.params.file!;
    if (!file.endsWith('.png')) return notFound();
    return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, body: coverFor(file) };
  });

  router.post(
    '/api/items/:id/cover',
    withItem(async (_u, item, req) => {
      // The body type decides the path: a form must hold the picture itself, and anything else is
      // read as JSON with a "url". A form that cannot be parsed also gives null and takes the
      // second path.
      const form = await formOf(req);
      let png: Buffer;
      if (form) {
        const file = form.get('cover');
        if (!(file instanceof Blob)) return badRequest('No cover file');
        const bytes = Buffer.from(await file.arrayBuffer());
        if (!isImage(bytes)) return badRequest('The file is not an image');
        png = bytes;
      } else {
        const url = httpUrl(bodyMap(req.json())?.url);
        if (!url) return badRequest('Invalid cover URL');
        // An address whose host never answers, as a server reports a cover it could not download.
        if (new URL(url).hostname.endsWith(REFUSED_COVER_HOST)) return badRequest('Failed to download cover from url');
        png = coverFor(url);
      }
      const id = String(item.id);
      // The bytes are kept under the item's id, where the cover route looks first. coverPath is
      // the text clients see on the item, and both are set before touch announces it.
      state.covers.set(id, png);
      const media = mediaOf(item);
      media.coverPath = `/metadata/items/${id}/cover.png`;
      touch(state, item);
      return json({ success: true, cover: media.coverPath });
    }),
  );

  router.patch(
    '/api/items/:id/media',
    withItem((_u, item, req) => {
      const body = bodyMap(req.json());
      if (!body) return badRequest('Invalid request');
      const error = applyMediaEdit(state, item, body);
      if (error) return badRequest(error);
      touch(state, item);
      return json({ updated: true, libraryItem: item });
    }),
  );

  // Finds the author through the items, so an id that no item names is answered with 404 even if
  // details are still stored for it. The handler receives the current name along with the id.
  const withAuthor = (fn: (user: StandInUser, id: string, name: string, req: Req) => Reply | Promise<Reply>) =>
    withUser(state, (user, req) => {
      const id = req.params.id!;
      const name = knownAuthors(state).get(id);
      if (name === undefined) return notFound();
      if (!canUpdate(user)) return { status: 403, body: 'Forbidden' };
      return fn(user, id, name, req);
    });

  // Serves both a plain rename, where the id stays, and a merge, where the entry takes on another
  // author's id. Items that do not name the author are skipped and so are not announced.
  const renameAuthor = (fromId: string, to: { id: string; name: string }) => {
    for (const item of state.items.values()) {
      const md = metadataOf(item);
      if (!Array.isArray(md.authors) || !md.authors.some((a) => bodyMap(a)?.id === fromId)) continue;
      // After a merge an item that named both authors would list one twice. Only the first is
      // kept: with A merged into B, the list A, B becomes B, B and then just B.
      const seen = new Set<string>();
      md.authors = md.authors
        .map((a) => (bodyMap(a)?.id === fromId ? { ...to } : a))
        .filter((a) => {
          const id = String(bodyMap(a)?.id ?? '');
          if (seen.has(id)) return false;
          seen.add(id);
          return true;
        });
      md.authorName = joinNames(md.authors);
      touch(state, item);
    }
  };

  /** Sets (or with null removes) an author's image and announces the change. */
  const setAuthorImage = (id: string, name: string, image: Buffer | null): JsonMap => {
    // The details are changed before authorJson reads them, so both the event and the returned
    // author carry the new image path and time.
    const d = detailsOf(state, id);
    d.image = image;
    d.imagePath = image ? `/metadata/authors/${id}.png` : null;
    d.updatedAt = Date.now();
    const author = authorJson(state, id, name);
    state.emit('author_updated', author);
    return author;
  };

  router.patch(
    '/api/authors/:id',
    withAuthor((_u, id, name, req) => {
      const b = bodyMap(req.json());
      if (!b) return badRequest('Invalid request');
      const d = detailsOf(state, id);
      const newName = typeof b.name === 'string' ? b.name.trim() : name;
      if (!newName) return badRequest('Name is required');
      // A change of case alone is the same author and must not look for a merge partner; it goes
      // on to the plain rename below.
      if (newName.toLowerCase() !== name.toLowerCase()) {
        const other = [...knownAuthors(state)].find(([oid, oname]) => oid !== id && oname.toLowerCase() === newName.toLowerCase());
        if (other) {
          // Order matters: the items move to the surviving author first, so that authorJson counts
          // them in its numBooks. Clients hear of the removal and then of the survivor, whose own
          // details stay as they were.
          renameAuthor(id, { id: other[0], name: other[1] });
          authorDetails(state).delete(id);
          state.emit('author_removed', { id });
          const merged = authorJson(state, other[0], other[1]);
          state.emit('author_updated', merged);
          return json({ author: merged, merged: true });
        }
      }
      if (newName !== name) renameAuthor(id, { id, name: newName });
      // An absent field stays as it is, while null or any other value that is not a text clears
      // it. The ASIN works the same way, and a blank one also clears it.
      if (b.description !== undefined) d.description = typeof b.description === 'string' ? b.description : null;
      if (b.asin !== undefined) d.asin = typeof b.asin === 'string' && b.asin.trim() ? b.asin.trim() : null;
      d.updatedAt = Date.now();
      const author = authorJson(state, id, newName);
      state.emit('author_updated', author);
      return json({ author, updated: true });
    }),
  );

  router.post(
    '/api/authors/:id/match',
    withAuthor((_u, id, name, req) => {
      const b = bodyMap(req.json());
      const q = typeof b?.q === 'string' ? b.q.trim().toLowerCase() : '';
      if (!q) return badRequest('Query is required');
      const hit = AUTHOR_MATCHES[q];
      // No match is a normal answer with updated false and the unchanged author; nothing is
      // emitted.
      if (!hit) return json({ updated: false, author: authorJson(state, id, name) });
      const d = detailsOf(state, id);
      d.asin = hit.asin;
      d.description = hit.description;
      // setAuthorImage builds and emits the author, so the ASIN and description have to be in
      // place by now for the one event to carry all three changes.
      return json({ updated: true, author: setAuthorImage(id, name, coverFor(`author-${hit.asin}`, 200)) });
    }),
  );

  router.post(
    '/api/authors/:id/image',
    withAuthor((_u, id, name, req) => {
      const url = httpUrl(bodyMap(req.json())?.url);
      if (!url) return badRequest('Invalid image URL');
      return json({ author: setAuthorImage(id, name, coverFor(url, 200)) });
    }),
  );

  // The image the edits above set; the author listings carry its "imagePath".
  router.get(
    '/api/authors/:id/image',
    withPictureAccess(state, (req) => {
      const image = authorDetails(state).get(req.params.id!)?.image;
      return image ? { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=86400' }, body: image } : notFound();
    }),
  );

  router.delete(
    '/api/authors/:id/image',
    withAuthor((_u, id, name) => {
      return json({ author: setAuthorImage(id, name, null) });
    }),
  );

  router.get(
    '/api/search/chapters',
    withUser(state, (_u, req) => {
      const asin = (req.query.get('asin') ?? '').trim().toUpperCase();
      if (!/^[A-Z0-9]{10}$/.test(asin)) return badRequest('Invalid ASIN');
      // A prepared answer for this ASIN and region goes before the catalogue, which knows no
      // regions and only echoes the one asked for.
      const fixture = chapterLookupFixture(asin, req.query.get('region') ?? 'us');
      if (fixture) return json(fixture);
      const book = CATALOGUE.find((b) => b.asin === asin);
      // An unknown ASIN is reported inside an ordinary JSON answer, so clients must look for
      // "error" and not at the status.
      if (!book) return json({ error: 'Chapters not found', stringKey: 'MessageChaptersNotFound' });
      // Running offset in seconds, which ends as the runtime. Lengths of 20, 60, 60 and 40 start
      // at 0, 20, 80 and 140 and give 180. The intro and outro durations are reported beside it
      // and not added.
      let at = 0;
      const chapters = book.chapters.map(([title, len]) => {
        const entry = { title, startOffsetMs: at * 1000, startOffsetSec: at, lengthMs: len * 1000 };
        at += len;
        return entry;
      });
      return json({ asin, region: req.query.get('region') ?? 'us', brandIntroDurationMs: 2000, brandOutroDurationMs: 3000, isAccurate: true, runtimeLengthMs: at * 1000, runtimeLengthSec: at, chapters });
    }),
  );

  router.post(
    '/api/items/:id/chapters',
    withItem((_u, item, req) => {
      const media = mediaOf(item);
      if (item.mediaType !== 'book') return badRequest('Only books have chapters');
      // A book without a duration passes 0, which makes chaptersFrom skip its checks against the
      // end.
      const chapters = chaptersFrom(bodyMap(req.json())?.chapters, Number(media.duration ?? 0));
      if (typeof chapters === 'string') return badRequest(chapters);
      media.chapters = chapters;
      media.numChapters = chapters.length;
      touch(state, item);
      return json({ success: true, updated: true });
    }),
  );

  // Gives either the item or the reply that refuses it, so callers must test the result with
  // isReply before using it.
  const toolItem = (req: Req): JsonMap | Reply => {
    const item = state.items.get(req.params.id!);
    if (!item) return notFound();
    const files = mediaOf(item).audioFiles;
    if (item.mediaType !== 'book' || !Array.isArray(files) || files.length === 0) return badRequest('Item has no audio files');
    return item;
  };
  // A numeric status alone would not be enough, as an item is a free map that might have one; the
  // absence of "id" settles it. Items therefore need an "id" to be recognised.
  const isReply = (v: JsonMap | Reply): v is Reply => typeof (v as Reply).status === 'number' && !('id' in v);
  const title = (item: JsonMap) => String(metadataOf(item).title ?? item.id);

  router.post(
    '/api/tools/item/:id/embed-metadata',
    withAdmin(state, (_u, req) => {
      const item = toolItem(req);
      if (isReply(item)) return item;
      const backup = req.query.get('backup') === '1';
      // The task is started and the request is answered straight away, so the reply says nothing
      // about how the task ends.
      runTask(state, {
        action: 'embed-metadata',
        title: `Embedding metadata in "${title(item)}"`,
        description: backup ? 'Backing up the audio files first' : '',
        data: { libraryItemId: String(item.id), libraryId: String(item.libraryId), backup },
      });
      return { status: 200, body: 'OK' };
    }),
  );

  router.post(
    '/api/tools/item/:id/encode-m4b',
    withAdmin(state, (_u, req) => {
      const item = toolItem(req);
      if (isReply(item)) return item;
      const codec = req.query.get('codec') ?? 'aac';
      const bitrate = req.query.get('bitrate') ?? '128k';
      const channels = Number(req.query.get('channels') ?? 2);
      if (!['aac', 'libfdk_aac', 'opus', 'copy'].includes(codec)) return badRequest('Invalid codec');
      // Two or three digits and a "k" are needed: "64k" and "128k" pass, "1000k" and "128" do not.
      // The check applies to the "copy" codec too.
      if (!/^\d{2,3}k$/.test(bitrate)) return badRequest('Invalid bitrate');
      if (channels !== 1 && channels !== 2) return badRequest('Invalid channel count');
      const id = String(item.id);
      runTask(state, {
        action: 'encode-m4b',
        title: `Encoding "${title(item)}" as M4B`,
        description: `${codec} ${bitrate}, ${channels} channel(s)`,
        data: { libraryItemId: id, libraryId: String(item.libraryId), codec, bitrate, channels },
        // Looks the item up again by id instead of using the one from the request, since it may
        // have been removed by then; in that case the task ends with an error and no update is
        // announced.
        finish: () => {
          const current = state.items.get(id);
          if (!current) return { error: 'Item was removed' };
          touch(state, current);
          return {};
        },
      });
      return { status: 200, body: 'OK' };
    }),
  );
}
