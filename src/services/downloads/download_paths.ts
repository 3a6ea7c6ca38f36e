import { safePathSegment } from '../../utils/safe_path_segment';

/*
 * Where downloads live in the app files, and how their paths are stored: with the app's
 * own scheme, so a local file is never mistaken for a path on the server.
 */

const LOCAL_SCHEME = 'velk-file:';
const DOWNLOAD_ROOT = 'downloads';

export const toLocalRef = (appPath: string): string => `${LOCAL_SCHEME}${appPath}`;

/** The app-file path of a stored reference, or null for anything else. */
export function appPathOf(ref: string | null | undefined): string | null {
  return ref?.startsWith(LOCAL_SCHEME) ? ref.slice(LOCAL_SCHEME.length) : null;
}

export const isContentUri = (path: string): boolean => path.startsWith('content://');

/** Folder and file names: reserved characters to "_", runs of "_" and space to one space, at most 100 characters. */
export function sanitizePath(name: string): string {
  let s = name.replace(/[<>:"/\\|?*]/g, '_').replace(/[_\s]+/g, ' ').trim();
  // A name of dots alone would climb out of its folder.
  if (s === '' || /^\.+$/.test(s)) s = 'Unknown';
  if (s.length > 100) s = s.slice(0, 100).trim();
  return s;
}

/** The per-key folder: holds the cover and, below "audio", the track files of one item. */
export const keyDir = (itemKey: string): string => `${DOWNLOAD_ROOT}/${safePathSegment(itemKey, 'item')}`;
export const bookDirOf = (itemKey: string): string => `${keyDir(itemKey)}/audio`;
export const coverPathOf = (itemKey: string): string => `${keyDir(itemKey)}/cover.jpg`;

const GOOD_EXT = /^\.[A-Za-z0-9]{1,5}$/;

function mimeExt(mime: string): string {
  if (mime.includes('mp4')) return 'm4a';
  if (mime.includes('flac')) return 'flac';
  if (mime.includes('ogg')) return 'ogg';
  return 'mp3';
}

/** The file name of track `index` (from 0) of a play session's track list. */
export function trackFileName(track: { metadata?: { filename?: string }; contentUrl?: string; mimeType?: string }, index: number): string {
  let name = track.metadata?.filename ?? '';
  if (!name) {
    const url = track.contentUrl ?? '';
    let path = url;
    try {
      path = new URL(url, 'http://x').pathname;
    } catch {
      // the text itself
    }
    let last = path.slice(path.lastIndexOf('/') + 1);
    try {
      last = decodeURIComponent(last);
    } catch {
      // keep the raw segment
    }
    name = last.split('?')[0] ?? '';
  }
  const dot = name.lastIndexOf('.');
  // Only a short alphanumeric extension from the server is trusted as one.
  if (name && dot >= 0 && GOOD_EXT.test(name.slice(dot))) return `${sanitizePath(name.slice(0, dot))}${name.slice(dot)}`;
  return `track_${String(index).padStart(3, '0')}.${mimeExt(track.mimeType ?? 'audio/mpeg')}`;
}
