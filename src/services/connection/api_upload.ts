import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { MultipartPart } from '../../platform/types';
import { anyMap } from '../../utils/json_read';
import { cleanPathSegment } from '../../utils/safe_path_segment';
import type { ApiService } from './api_service';
import { errorText, readAnswer } from './api_support';

/*
 * Adding a book or podcast by uploading its files into a library folder. The folder the
 * upload creates is built from what the user typed; each part is reduced to one safe
 * segment first, so no title, author or series can reach outside the library folder.
 */

/** One picked file; its content comes from `bytes`, else `file`, else `readStream`. */
export interface MediaUploadFile {
  /** File name sent to the server. */
  name: string;
  /** Size in bytes as the picker reported it. */
  size: number;
  bytes?: Uint8Array;
  /** A picked file (the browser's stand-in for a local path). */
  file?: Blob;
  readStream?: ReadableStream<Uint8Array>;
}

export interface MediaUploadResult {
  success: boolean;
  /** Absent on success; the reason otherwise. */
  error?: string;
}

export interface UploadPathCheckResult {
  /** The server answered the check. */
  ok: boolean;
  exists: boolean;
  /** The title of the library item already in that folder. */
  libraryItemTitle?: string;
}

/** A title that leaves nothing safe to name a folder with. */
export const UPLOAD_TITLE_FALLBACK = 'Untitled';

/** One upload as the upload screen builds it. */
export class MediaUploadRequest {
  readonly files: readonly MediaUploadFile[];

  constructor(
    readonly libraryId: string,
    readonly folderId: string,
    /** "podcast" for a podcast; anything else is a book. */
    readonly mediaType: string,
    readonly title: string,
    readonly author: string,
    readonly series: string,
    files: readonly MediaUploadFile[],
  ) {
    this.files = [...files];
  }

  get isPodcast(): boolean {
    return this.mediaType === 'podcast';
  }

  /** The title as it names the folder: one safe segment, never empty. */
  get safeTitle(): string {
    return cleanPathSegment(this.title) || UPLOAD_TITLE_FALLBACK;
  }

  get safeAuthor(): string {
    return cleanPathSegment(this.author);
  }

  get safeSeries(): string {
    return cleanPathSegment(this.series);
  }

  /**
   * The folder the upload creates below the library folder: the title for a podcast;
   * author, series and title for a book, empty parts left out, joined by "/".
   */
  get directory(): string {
    const parts = this.isPodcast ? [this.safeTitle] : [this.safeAuthor, this.safeSeries, this.safeTitle];
    return parts.filter((p) => p !== '').join('/');
  }
}

export interface UploadOperations {
  /** Whether the folder already exists (20 s); `ok` false when the server did not answer the check. */
  checkUploadPathExists(directory: string, folderPath: string): Promise<UploadPathCheckResult>;
  /**
   * Sends the files in one multipart request without a time limit. `onProgress` gets the
   * file bytes sent so far and their total while the body goes out, and (total, total)
   * once the server accepted it. Sent once with the bearer: no refresh on 401.
   */
  uploadMedia(request: MediaUploadRequest, onProgress?: (sent: number, total: number) => void): Promise<MediaUploadResult>;
}

declare module './api_service' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ApiService extends UploadOperations {}
}

/** The file part of one picked file with its length, or null when it has no content. */
function filePart(f: MediaUploadFile, index: number): { part: MultipartPart; length: number } | null {
  const base = { name: String(index), filename: f.name, contentType: 'application/octet-stream' };
  if (f.bytes) return { part: { ...base, data: f.bytes }, length: f.size >= 1 ? f.size : f.bytes.length };
  if (f.file) return { part: { ...base, data: f.file }, length: f.file.size };
  if (f.readStream) return { part: { ...base, data: f.readStream, size: f.size }, length: f.size };
  return null;
}

export const uploadOperations: UploadOperations & ThisType<ApiService> = {
  async checkUploadPathExists(directory, folderPath) {
    const failed: UploadPathCheckResult = { ok: false, exists: false };
    try {
      const res = await this.authPost(this.url('/api/filesystem/pathexists'), { directory, folderPath }, 20_000);
      if (res.status !== 200) return failed;
      const answer = readAnswer(res, anyMap);
      const result: UploadPathCheckResult = { ok: true, exists: answer.exists === true };
      if (typeof answer.libraryItemTitle === 'string') result.libraryItemTitle = answer.libraryItemTitle;
      return result;
    } catch (e) {
      debugPrint(`[API] checkUploadPathExists error: ${errorText(e)}`);
      return failed;
    }
  },

  async uploadMedia(request, onProgress) {
    try {
      const parts: MultipartPart[] = [
        { name: 'title', value: request.safeTitle },
        { name: 'library', value: request.libraryId },
        { name: 'folder', value: request.folderId },
      ];
      if (!request.isPodcast) parts.push({ name: 'author', value: request.safeAuthor }, { name: 'series', value: request.safeSeries });
      let total = 0;
      for (const [i, f] of request.files.entries()) {
        const p = filePart(f, i);
        if (!p) return { success: false, error: `Unable to read ${f.name}` };
        parts.push(p.part);
        total += p.length;
      }

      // The platform counts the bytes of the whole form; the caller counts file bytes.
      let reported = -1;
      const onUploadProgress = (sent: number, bodyTotal: number) => {
        if (!onProgress || bodyTotal <= 0) return;
        const files = Math.min(total, Math.round((sent / bodyTotal) * total));
        if (files <= reported) return;
        reported = files;
        onProgress(files, total);
      };
      const res = await platform().http.send({
        method: 'POST',
        url: this.url('/api/upload'),
        headers: this.mediaHeaders,
        body: { kind: 'multipart', parts },
        onUploadProgress,
      });
      if (res.status === 200) {
        onProgress?.(total, total);
        return { success: true };
      }
      return { success: false, error: res.text().trim() || `HTTP ${res.status}` };
    } catch (e) {
      debugPrint(`[API] uploadMedia error: ${errorText(e)}`);
      return { success: false, error: errorText(e) };
    }
  },
};
