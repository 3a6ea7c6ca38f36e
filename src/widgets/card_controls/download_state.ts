import type { ApiService } from '../../services/connection/api_service';
import { DownloadService } from '../../services/downloads/download_service';

export type DownloadFace = { kind: 'downloaded' } | { kind: 'downloading'; progress: number } | { kind: 'none' };

/** The download state of an item key, first match wins. */
export function downloadFaceOf(downloads: DownloadService, key: string): DownloadFace {
  if (downloads.isDownloaded(key)) return { kind: 'downloaded' };
  if (downloads.isDownloading(key)) return { kind: 'downloading', progress: Math.min(1, Math.max(0, downloads.downloadProgress(key) || 0)) };
  return { kind: 'none' };
}

/** The face as one comparable text, so a notification for another key changes nothing. */
export function downloadFaceText(downloads: DownloadService, key: string): string {
  const f = downloadFaceOf(downloads, key);
  return f.kind === 'downloading' ? `downloading:${Math.round(f.progress * 1000)}` : f.kind;
}

export function parseDownloadFace(text: string): DownloadFace {
  if (text === 'downloaded' || text === 'none') return { kind: text };
  return { kind: 'downloading', progress: Number(text.slice('downloading:'.length)) / 1000 };
}

export const percentText = (progress: number): string => `${Math.round(progress * 100)}%`;

export interface DownloadTarget {
  key: string;
  itemId: string;
  episodeId: string | null;
  title: string;
  author: string;
  coverUrl: string | null;
  /** The item's own library; the selected library only when the item names none. */
  libraryId: string | null;
}

/** Starts the download of the card's item; answers the service's refusal text, or null. */
export function startCardDownload(api: ApiService, t: DownloadTarget): Promise<string | null> {
  return DownloadService.instance.downloadItem({
    api,
    itemId: t.key,
    title: t.title,
    author: t.author,
    coverUrl: t.coverUrl,
    libraryId: t.libraryId,
    episodeId: t.episodeId,
  });
}
