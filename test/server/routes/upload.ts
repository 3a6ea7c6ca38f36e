/*
 * Two handlers for putting media into a library folder: one tells whether a target path is already
 * taken, the other takes a multipart form and turns it into a new library item. Both test folder
 * names with `isSafeSegment` and look for clashes with `itemAt`, so the two agree on what is free.
 * An accepted upload is noted in the `uploads` list, its bytes go to `state.files`, its item to
 * `state.items`, and an `item_added` event follows. Nothing is written to disk; paths are only
 * strings.
 */
import { randomUUID } from 'node:crypto';
import type { RouteContext } from '../server';
import { badRequest, json, notFound } from '../router';
import type { JsonMap, StandInFile, StandInState } from '../state';
import { formOf } from './metadata';
import { withUser } from './guard';

/*
 * Uploads into a library folder. Like a careful server, the stand-in refuses any title,
 * author or series that would name something other than one folder below the library
 * folder, so a client that lets such a name through fails here instead of escaping.
 */

export interface UploadRecord {
  /**
   * Relative to the library folder and joined with "/", while `fullPath` puts the library folder's
   * path in front.
   */
  directory: string;
  fullPath: string;
  libraryId: string;
  fields: Record<string, string>;
  /**
   * `type` is what the client declared for the part, not the MIME type looked up from the
   * extension when the file is stored.
   */
  files: Array<{ field: string; name: string; size: number; type: string }>;
}

/**
 * The list is made on first use and kept in `state.extra`, so each state has its own. Callers get
 * the live array, and a test holding it sees later uploads too.
 */
export function uploads(state: StandInState): UploadRecord[] {
  let list = state.extra.get('uploads') as UploadRecord[] | undefined;
  if (!list) {
    list = [];
    state.extra.set('uploads', list);
  }
  return list;
}

/**
 * Being listed here is what makes a book's file a track; the value becomes both the track's and
 * the stored file's MIME type.
 */
const AUDIO = new Map([
  ['.wav', 'audio/wav'],
  ['.mp3', 'audio/mpeg'],
  ['.m4a', 'audio/mp4'],
  ['.m4b', 'audio/mp4'],
  ['.flac', 'audio/flac'],
  ['.ogg', 'audio/ogg'],
  ['.opus', 'audio/ogg'],
]);
const EBOOK = new Map([
  ['.epub', 'epub'],
  ['.pdf', 'pdf'],
  ['.mobi', 'mobi'],
  ['.azw3', 'azw3'],
  ['.cbz', 'cbz'],
]);

/**
 * Lowercased so that "Intro.MP3" finds ".mp3". A name without a dot gives an empty string, which
 * neither map holds, so the file ends up as "unknown".
 */
function extOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i).toLowerCase() : '';
}

/** One folder name: no separators, not a dot segment, no surrounding space. */
function isSafeSegment(part: string): boolean {
  // Only names made wholly of dots are refused, so "Vol..2" passes. Refusing the empty string is
  // also what rejects a leading, trailing or doubled slash once a directory has been split on "/".
  return part !== '' && !/[\\/]/.test(part) && !/^\.+$/.test(part) && part === part.trim();
}

/** Seconds of a PCM WAV; 0 for anything else. */
function wavSeconds(data: Buffer): number {
  if (data.length < 44 || data.subarray(0, 4).toString('latin1') !== 'RIFF' || data.subarray(8, 12).toString('latin1') !== 'WAVE') return 0;
  // The byte rate is a little-endian number at offset 28, and everything after the first 44 bytes
  // counts as sound: 88,244 bytes at 44,100 bytes a second give 88,200 / 44,100 = 2 seconds. A
  // rate of zero gives 0 rather than a division by zero.
  const byteRate = data.readUInt32LE(28);
  return byteRate > 0 ? (data.length - 44) / byteRate : 0;
}

/**
 * The folder is searched only within the named library, so a folder id from another library gives
 * null just as an unknown id does.
 */
function folderOf(state: StandInState, libraryId: string, folderId: string): { library: JsonMap; folder: JsonMap } | null {
  const library = state.libraries.find((l) => l.id === libraryId);
  const folders = Array.isArray(library?.folders) ? (library!.folders as JsonMap[]) : [];
  const folder = folders.find((f) => f.id === folderId);
  return library && folder ? { library, folder } : null;
}

function itemAt(state: StandInState, fullPath: string): JsonMap | undefined {
  // A folder counts as taken when an item sits at it or anywhere below it. The added slash keeps
  // "/books/Ada" from matching "/books/Ada Brook/Dusk".
  return [...state.items.values()].find((i) => i.path === fullPath || (typeof i.path === 'string' && i.path.startsWith(`${fullPath}/`)));
}

export function uploadRoutes({ state, router }: RouteContext): void {
  router.post(
    '/api/filesystem/pathexists',
    withUser(state, (user, req) => {
      if (user.permissions.upload !== true) return { status: 403, body: 'Forbidden' };
      const b = req.json() as { directory?: unknown; folderPath?: unknown } | undefined;
      if (typeof b?.directory !== 'string' || typeof b.folderPath !== 'string') return badRequest('directory and folderPath are required');
      const parts = b.directory.split('/');
      if (!parts.every(isSafeSegment)) return badRequest('Invalid path');
      const isFolder = state.libraries.some((l) => (Array.isArray(l.folders) ? (l.folders as JsonMap[]) : []).some((f) => f.fullPath === b.folderPath));
      if (!isFolder) return badRequest('Not a library folder');
      // Trailing slashes are cut so that "/books/" and "Ada/Dusk" make "/books/Ada/Dusk", the form
      // in which item paths are compared.
      const fullPath = `${b.folderPath.replace(/\/+$/, '')}/${parts.join('/')}`;
      const item = itemAt(state, fullPath);
      if (!item) return json({ exists: false });
      const title = (item.media as JsonMap | undefined)?.metadata as JsonMap | undefined;
      // The title is given only for an item at exactly this path; for one further down, the client
      // learns just that the path is taken.
      return json(item.path === fullPath ? { exists: true, libraryItemTitle: String(title?.title ?? '') } : { exists: true });
    }),
  );

  router.post(
    '/api/upload',
    withUser(state, async (user, req) => {
      if (user.permissions.upload !== true) return { status: 403, body: 'Forbidden' };
      const form = await formOf(req);
      if (!form) return badRequest('Expected a multipart form');
      const field = (k: string) => {
        const v = form.get(k);
        return typeof v === 'string' ? v : '';
      };
      const target = folderOf(state, field('library'), field('folder'));
      if (!target) return notFound();
      const isPodcast = target.library.mediaType === 'podcast';
      // Empty parts are dropped before the name check, which would refuse them: author "Ada", no
      // series and title "Dusk" give "Ada/Dusk". Podcasts use the title alone.
      const parts = (isPodcast ? [field('title')] : [field('author'), field('series'), field('title')]).filter((p) => p !== '');
      if (parts.length === 0) return badRequest('A title is required');
      if (!parts.every(isSafeSegment)) return badRequest('Invalid upload path');
      const files: Array<{ field: string; file: File }> = [];
      for (const [k, v] of form.entries()) if (typeof v !== 'string') files.push({ field: k, file: v });
      if (files.length === 0) return badRequest('No files');
      const folderPath = String(target.folder.fullPath).replace(/\/+$/, '');
      const directory = parts.join('/');
      const fullPath = `${folderPath}/${directory}`;
      if (itemAt(state, fullPath)) return badRequest('Path already exists');

      const fields: Record<string, string> = {};
      for (const [k, v] of form.entries()) if (typeof v === 'string') fields[k] = v;
      // Recorded only after every refusal above, so the list holds accepted uploads and no
      // rejected ones.
      uploads(state).push({
        directory,
        fullPath,
        libraryId: String(target.library.id),
        fields,
        files: files.map(({ field: f, file }) => ({ field: f, name: file.name, size: file.size, type: file.type })),
      });

      // Chosen before the loop because each track's `contentUrl` contains it.
      const id = randomUUID();
      const stored = new Map<string, StandInFile>();
      const audioFiles: JsonMap[] = [];
      const tracks: JsonMap[] = [];
      const libraryFiles: JsonMap[] = [];
      let ebookFile: JsonMap | null = null;
      let offset = 0;
      for (const [n, { file }] of files.entries()) {
        const data = Buffer.from(await file.arrayBuffer());
        // The position at the end keeps the keys of one upload distinct even when several files
        // are read within the same millisecond.
        const ino = `${Date.now()}${n}`;
        const ext = extOf(file.name);
        const metadata: JsonMap = { filename: file.name, ext, path: `${fullPath}/${file.name}`, relPath: file.name, size: data.length };
        const audioMime = AUDIO.get(ext);
        stored.set(ino, { ino, data, mime: audioMime ?? 'application/octet-stream' });
        // A podcast's files skip both typed branches and are listed as "unknown", so they yield no
        // tracks.
        if (audioMime && !isPodcast) {
          const duration = wavSeconds(data);
          audioFiles.push({ index: audioFiles.length + 1, ino, metadata, duration, mimeType: audioMime });
          tracks.push({ index: tracks.length + 1, startOffset: offset, duration, title: file.name, contentUrl: `/api/items/${id}/file/${ino}`, mimeType: audioMime, metadata: { filename: file.name, ext } });
          // Tracks lie end to end in form order: files of 2 and 3 seconds start at 0 and 2, and
          // the final offset, 5, becomes the book's duration.
          offset += duration;
          libraryFiles.push({ ino, metadata, fileType: 'audio' });
        } else if (EBOOK.has(ext) && !isPodcast) {
          // The first ebook becomes the book's own; later ones appear only among the library
          // files.
          ebookFile ??= { ino, ebookFormat: EBOOK.get(ext)!, metadata };
          libraryFiles.push({ ino, metadata, fileType: 'ebook', ebookFormat: EBOOK.get(ext)! });
        } else {
          libraryFiles.push({ ino, metadata, fileType: 'unknown' });
        }
      }
      const now = Date.now();
      const title = field('title');
      const author = field('author');
      const series = field('series');
      const item: JsonMap = {
        id,
        ino: `ino_${id.slice(0, 8)}`,
        libraryId: String(target.library.id),
        folderId: String(target.folder.id),
        mediaType: isPodcast ? 'podcast' : 'book',
        path: fullPath,
        relPath: directory,
        isFile: false,
        addedAt: now,
        updatedAt: now,
        isMissing: false,
        isInvalid: false,
        libraryFiles,
        media: isPodcast
          ? { metadata: { title, author: '', feedUrl: null }, coverPath: null, tags: [], episodes: [], autoDownloadEpisodes: false, autoDownloadSchedule: '0 * * * *', numEpisodes: 0 }
          : {
              metadata: {
                title,
                subtitle: null,
                authors: author ? [{ id: `aut_${randomUUID()}`, name: author }] : [],
                narrators: [],
                series: series ? [{ id: `ser_${randomUUID()}`, name: series, sequence: null }] : [],
                genres: [],
                authorName: author,
                narratorName: '',
                seriesName: series,
                description: null,
                explicit: false,
              },
              coverPath: null,
              tags: [],
              duration: offset,
              size: libraryFiles.reduce((s, f) => s + Number((f.metadata as JsonMap).size ?? 0), 0),
              chapters: [],
              audioFiles,
              tracks,
              numTracks: tracks.length,
              numAudioFiles: audioFiles.length,
              numChapters: 0,
              ebookFile,
            },
      };
      state.items.set(id, item);
      state.files.set(id, stored);
      // Sent after both maps are filled, so a client that reacts by asking for the item finds it
      // and its files.
      state.emit('item_added', item);
      return { status: 200, body: 'OK' };
    }),
  );
}
