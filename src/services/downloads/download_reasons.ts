import { errorText } from '../../utils/error_text';
/** The short reason of a failed download, for the log line and the failure notice. */
export function mapError(cause: unknown, taskException: string | null, responseCode: number | null): string {
  const causeText = cause === undefined || cause === null ? '' : errorText(cause);
  const text = `${causeText} ${taskException ?? ''}`.toLowerCase();
  if (text.includes('no space') || text.includes('enospc')) return NO_SPACE;
  if (text.includes('permission') || text.includes('not permitted') || responseCode === 403) return 'Permission denied - check download location in Settings';
  return 'Download failed';
}

export const NO_SPACE = 'Not enough storage space';

/** Why a download failed, as the place that started it tells people. */
export type DownloadFailure = 'noSpace' | 'permission' | 'missingOnServer' | 'unreachable' | 'other';

export function downloadFailureOf(cause: unknown, taskException: string | null, responseCode: number | null): DownloadFailure {
  const reason = mapError(cause, taskException, responseCode);
  if (reason === NO_SPACE) return 'noSpace';
  if (reason !== 'Download failed') return 'permission';
  if (responseCode === 404 || responseCode === 410) return 'missingOnServer';
  const causeText = cause === undefined || cause === null ? '' : errorText(cause);
  const text = `${causeText} ${taskException ?? ''}`.toLowerCase();
  if ((responseCode !== null && responseCode >= 500) || /network|fetch|timed? ?out|offline|failed to start session/.test(text)) return 'unreachable';
  return 'other';
}

/** The signed 32-bit hash of "groupNotification" and the key, as the notification id of a book. */
export function groupNotifId(itemKey: string): number {
  const text = `groupNotification${itemKey}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0;
  return h >= 2 ** 31 ? h - 2 ** 32 : h;
}

/** Byte sizes as the downloads page shows them. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The display name of a chosen folder's tree URI. */
export function friendlySafLabel(uri: string): string {
  try {
    const u = new URL(uri);
    const segs = u.pathname.split('/').filter(Boolean);
    let seg = segs.length ? decodeURIComponent(segs[segs.length - 1]!) : uri;
    seg = decodeURIComponent(seg);
    const colon = seg.indexOf(':');
    if (colon >= 0) return seg.slice(colon + 1) || seg;
    return seg;
  } catch {
    return uri;
  }
}
