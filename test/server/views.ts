import { randomUUID } from 'node:crypto';
import type { Json, JsonMap, StandInState, StandInUser } from './state';
import { authorDetails } from './author_details';

/*
 * Reading the stand-in's items the way the server shows them: the expanded form is what
 * the state holds, the minified form is what listings send; series, authors and narrators
 * are derived from the items on demand.
 */

export const asMap = (v: Json | undefined): JsonMap => (v && typeof v === 'object' && !Array.isArray(v) ? v : {});
export const asList = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);
export const text = (v: Json | undefined): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
export const number = (v: Json | undefined, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export const mediaOf = (item: JsonMap): JsonMap => asMap(item.media);
export const metadataOf = (item: JsonMap): JsonMap => asMap(mediaOf(item).metadata);
export const episodesOf = (item: JsonMap): JsonMap[] => asList(mediaOf(item).episodes).map(asMap);

export function itemsOfLibrary(state: StandInState, libraryId: string): JsonMap[] {
  const out: JsonMap[] = [];
  for (const item of state.items.values()) if (item.libraryId === libraryId) out.push(item);
  return out;
}

export function libraryById(state: StandInState, id: string): JsonMap | undefined {
  return state.libraries.find((l) => l.id === id);
}

const PREFIX = /^(the|a|an) (.+)$/i;

/** A book's metadata with the keys the server derives when it answers: sort title, "Last, First" authors, plain description. */
function bookMetadataView(m: JsonMap): JsonMap {
  const title = text(m.title);
  const p = PREFIX.exec(title);
  const lastFirst = peopleOf(m, 'authors').map(lastFirstOf).join(', ');
  const description = text(m.description);
  return {
    ...m,
    titleIgnorePrefix: p ? `${p[2]}, ${p[1]}` : title,
    authorNameLF: lastFirst,
    descriptionPlain: description ? description.replace(/<[^>]*>/g, '') : null,
  };
}

/** "Last, First" of a name. */
export function lastFirstOf(name: string): string {
  const parts = name.trim().split(/\s+/);
  return parts.length < 2 ? name.trim() : `${parts[parts.length - 1]}, ${parts.slice(0, -1).join(' ')}`;
}

/** The expanded form of an item as the item page answers it. */
export function expanded(item: JsonMap): JsonMap {
  if (item.mediaType === 'podcast') return { ...item };
  const media = mediaOf(item);
  return { ...item, media: { ...media, metadata: bookMetadataView(asMap(media.metadata)) } };
}

/** The minified form of an item, as listings and shelves send it. */
export function minified(item: JsonMap): JsonMap {
  const media = mediaOf(item);
  const m = metadataOf(item);
  const out: JsonMap = {
    id: item.id ?? null,
    ino: item.ino ?? null,
    libraryId: item.libraryId ?? null,
    folderId: item.folderId ?? null,
    path: item.path ?? null,
    relPath: item.relPath ?? null,
    isFile: item.isFile ?? false,
    addedAt: item.addedAt ?? null,
    updatedAt: item.updatedAt ?? null,
    isMissing: item.isMissing ?? false,
    isInvalid: item.isInvalid ?? false,
    mediaType: item.mediaType ?? 'book',
    numFiles: asList(item.libraryFiles).length,
    size: number(media.size),
  };
  if (item.mediaType === 'podcast') {
    out.media = {
      metadata: { ...m },
      coverPath: media.coverPath ?? null,
      tags: media.tags ?? [],
      numEpisodes: episodesOf(item).length,
      autoDownloadEpisodes: media.autoDownloadEpisodes ?? false,
      autoDownloadSchedule: media.autoDownloadSchedule ?? null,
      lastEpisodeCheck: media.lastEpisodeCheck ?? null,
      size: number(media.size),
    };
    return out;
  }
  const { authors: _a, narrators: _n, series: _s, ...flat } = bookMetadataView(m);
  const ebook = asMap(media.ebookFile);
  out.media = {
    metadata: flat,
    coverPath: media.coverPath ?? null,
    tags: media.tags ?? [],
    numTracks: asList(media.tracks).length,
    numAudioFiles: asList(media.audioFiles).length,
    numChapters: asList(media.chapters).length,
    duration: number(media.duration),
    size: number(media.size),
    // Only books with an ebook say which format it is.
    ...(ebook.ebookFormat ? { ebookFormat: ebook.ebookFormat } : {}),
  };
  return out;
}

// ---------- progress ----------

export function progressEntry(user: StandInUser, itemId: string, episodeId?: string | null): JsonMap | undefined {
  return user.mediaProgress.find((p) => p.libraryItemId === itemId && (episodeId ? p.episodeId === episodeId : !p.episodeId));
}

/** Creates or updates a progress entry from the given fields; returns it. */
export function writeProgress(user: StandInUser, itemId: string, episodeId: string | null, fields: JsonMap): JsonMap {
  const now = Date.now();
  let p = progressEntry(user, itemId, episodeId);
  if (!p) {
    // A progress record has an id of its own, not the item's.
    p = {
      id: randomUUID(),
      userId: user.id,
      libraryItemId: itemId,
      episodeId,
      mediaItemId: episodeId ?? `book_${itemId.slice(0, 31)}`,
      mediaItemType: episodeId ? 'podcastEpisode' : 'book',
      duration: 0,
      progress: 0,
      currentTime: 0,
      isFinished: false,
      hideFromContinueListening: false,
      ebookLocation: null,
      ebookProgress: null,
      lastUpdate: now,
      startedAt: now,
      finishedAt: null,
    };
    user.mediaProgress.push(p);
  }
  const wasFinished = p.isFinished === true;
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || k === 'id' || k === 'libraryItemId' || k === 'episodeId' || k === 'userId' || k === 'mediaItemId') continue;
    p[k] = v;
  }
  if (p.isFinished === true && !wasFinished) {
    p.finishedAt = now;
    if (fields.progress === undefined) p.progress = 1;
  }
  if (p.isFinished !== true) p.finishedAt = null;
  // A new listening position puts the item back on the continue-listening shelf.
  if (fields.hideFromContinueListening === undefined && (fields.currentTime !== undefined || fields.ebookLocation !== undefined)) p.hideFromContinueListening = false;
  p.lastUpdate = now;
  return p;
}

// ---------- series, authors, narrators ----------

export interface SeriesView {
  id: string;
  name: string;
  books: Array<{ item: JsonMap; sequence: string }>;
  addedAt: number;
  updatedAt: number;
}

export function seriesOfItem(item: JsonMap): Array<{ id: string; name: string; sequence: string }> {
  return asList(metadataOf(item).series)
    .map(asMap)
    .filter((s) => typeof s.id === 'string')
    .map((s) => ({ id: String(s.id), name: text(s.name), sequence: text(s.sequence) }));
}

export function sequenceNumber(sequence: string): number {
  const n = parseFloat(sequence);
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
}

export function seriesIndex(state: StandInState, libraryId: string): Map<string, SeriesView> {
  const index = new Map<string, SeriesView>();
  for (const item of itemsOfLibrary(state, libraryId)) {
    for (const s of seriesOfItem(item)) {
      let v = index.get(s.id);
      if (!v) {
        v = { id: s.id, name: s.name, books: [], addedAt: number(item.addedAt), updatedAt: number(item.updatedAt) };
        index.set(s.id, v);
      }
      v.books.push({ item, sequence: s.sequence });
      v.addedAt = Math.min(v.addedAt, number(item.addedAt));
      v.updatedAt = Math.max(v.updatedAt, number(item.updatedAt));
    }
  }
  for (const v of index.values()) v.books.sort((a, b) => sequenceNumber(a.sequence) - sequenceNumber(b.sequence));
  return index;
}

export interface AuthorView {
  id: string;
  name: string;
  items: JsonMap[];
  addedAt: number;
  updatedAt: number;
}

export function authorIndex(state: StandInState, libraryId?: string): Map<string, AuthorView> {
  const index = new Map<string, AuthorView>();
  for (const item of state.items.values()) {
    if (libraryId && item.libraryId !== libraryId) continue;
    for (const a of asList(metadataOf(item).authors).map(asMap)) {
      if (typeof a.id !== 'string') continue;
      let v = index.get(a.id);
      if (!v) {
        v = { id: a.id, name: text(a.name), items: [], addedAt: number(item.addedAt), updatedAt: number(item.updatedAt) };
        index.set(a.id, v);
      }
      v.items.push(item);
      v.addedAt = Math.min(v.addedAt, number(item.addedAt));
      v.updatedAt = Math.max(v.updatedAt, number(item.updatedAt));
    }
  }
  return index;
}

/** An author as the listings send it, with what an edit or a match saved. */
export function authorJson(state: StandInState, a: AuthorView): JsonMap {
  const d = authorDetails(state).get(a.id);
  return {
    id: a.id,
    asin: d?.asin ?? null,
    name: a.name,
    lastFirst: lastFirstOf(a.name),
    description: d?.description ?? null,
    imagePath: d?.imagePath ?? null,
    addedAt: a.addedAt,
    updatedAt: Math.max(a.updatedAt, d?.updatedAt ?? 0),
    numBooks: a.items.length,
  };
}

/** The author or narrator names of a metadata map, from its lists (sessions carry no name texts). */
export function peopleOf(md: JsonMap, key: 'authors' | 'narrators'): string[] {
  return asList(md[key])
    .map((v) => (typeof v === 'string' ? v : text(asMap(v).name)))
    .filter(Boolean);
}

/** Session metadata as current servers send it: the lists, without the joined name texts. */
export function sessionMetadata(md: JsonMap): JsonMap {
  const { authorName: _a, narratorName: _n, seriesName: _s, ...rest } = md;
  return rest;
}

export function namesOf(item: JsonMap, key: 'narrators' | 'genres' | 'tags'): string[] {
  const src = key === 'tags' ? mediaOf(item).tags : metadataOf(item)[key];
  return asList(src).map(text).filter(Boolean);
}
