import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { ClipCutError, type ClipInput } from '../../platform/types';
import type { ApiService } from '../connection/api_service';
import { BookTrackResolver, type ResolvedTrack } from './book_track_resolver';
import { clipLength } from './clip_window';
import { LocalUrls, localAudioSource } from './local_play_source';

export interface ClipExportResult {
  /** App-file path of the written clip. */
  outPath: string;
  mimeType: string;
  /** The clip was shortened to the end of its track. */
  clamped: boolean;
}

export class ClipExportException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClipExportException';
  }
  override toString(): string {
    return `ClipExportException: ${this.message}`;
  }
}

/** Folder of the app files where clips are written before the user saves them. */
const CLIP_DIR = 'tmp';

/**
 * Cuts a clip out of one track of an item through the platform's clip cutter. Only the
 * track holding the start is read, so a clip never runs on into the next track.
 */
export class ClipExportService {
  async exportClip(api: ApiService | null, itemKey: string, seconds: number, clipStart: number): Promise<ClipExportResult> {
    const tracks = await BookTrackResolver.resolve(itemKey, api);
    if (!tracks) throw new ClipExportException(`no audio resolved for ${itemKey}`);
    const { track, offset } = BookTrackResolver.mapGlobal(tracks, clipStart);
    const length = clipLength(seconds, offset, track.duration);
    const clips = platform().clips;
    const format = await clips.format();
    const outPath = `${CLIP_DIR}/velk_clip_${Date.now()}${format.extension}`;
    const urls = new LocalUrls();
    try {
      const input = await inputOf(track, api, urls);
      if (!input) throw new ClipExportException(`the file of ${itemKey} cannot be read`);
      let answer: boolean;
      try {
        answer = await clips.cut({ input, startSeconds: offset, durationSeconds: length.seconds, outPath });
      } catch (e) {
        if (!(e instanceof ClipCutError)) throw e;
        debugPrint(`[ClipExport] native error: ${e.code} ${e.message}`);
        throw new ClipExportException(e.message || e.code);
      }
      if (answer !== true) throw new ClipExportException('native export returned false');
      return { outPath, mimeType: format.mimeType, clamped: length.clamped };
    } finally {
      urls.release();
    }
  }

  /**
   * Offers the written clip to the user to keep (where they choose, or as a download) and
   * deletes the written one either way. Resolves whether it was saved.
   */
  async saveClip(result: ClipExportResult): Promise<boolean> {
    const files = platform().files;
    try {
      const file = await files.blob(result.outPath, result.mimeType);
      if (!file) throw new ClipExportException('the written clip is gone');
      // A copy in memory (a clip is minutes at most): a download may read it after the file is deleted.
      const copy = new Blob([await file.arrayBuffer()], { type: result.mimeType });
      return await platform().share.saveFile(result.outPath.slice(result.outPath.lastIndexOf('/') + 1), copy);
    } finally {
      await files.delete(result.outPath).catch(() => undefined);
    }
  }
}

/** A stream goes with the server's media headers; a download is read from its file, in slices. */
async function inputOf(track: ResolvedTrack, api: ApiService | null, urls: LocalUrls): Promise<ClipInput | null> {
  if (!track.local) return { kind: 'url', url: track.source, headers: api ? api.mediaHeaders : null };
  const local = localAudioSource(track.source);
  if (local.kind === 'file') {
    const blob = await platform().files.blob(local.path);
    return blob ? { kind: 'blob', blob } : null;
  }
  const url = (await urls.urlsFor([local]))?.[0];
  return url ? { kind: 'url', url, headers: null } : null;
}
