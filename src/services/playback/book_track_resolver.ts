import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import type { ApiService } from '../connection/api_service';
import { DownloadService } from '../downloads/download_service';

/** One audio track of an item: a downloaded file or a stream from the server. */
export interface ResolvedTrack {
  readonly duration: number;
  readonly local: boolean;
  /** The local file path or content URI, or the stream URL. */
  readonly source: string;
}

export interface MappedPosition {
  readonly index: number;
  readonly offset: number;
  readonly track: ResolvedTrack;
}

/** An item's tracks, from its download or else from the server, and positions within them. */
export const BookTrackResolver = {
  /** The tracks in play order; null when neither source gives any (never an empty list). */
  async resolve(itemKey: string, api: ApiService | null): Promise<ResolvedTrack[] | null> {
    return fromDownload(itemKey) ?? (api ? await fromServer(itemKey, api) : null);
  },

  /** The track and offset of a position in the whole item; past the end falls in the last track. */
  mapGlobal(tracks: readonly ResolvedTrack[], position: number): MappedPosition {
    let start = 0;
    let index = tracks.length - 1;
    for (let i = 0; i < tracks.length; i++) {
      if (position < start + tracks[i]!.duration) {
        index = i;
        break;
      }
      if (i < tracks.length - 1) start += tracks[i]!.duration;
    }
    const track = tracks[index]!;
    let offset = Math.max(0, position - start);
    if (track.duration > 0 && offset > track.duration) offset = track.duration;
    return { index, offset, track };
  },
};

function fromDownload(itemKey: string): ResolvedTrack[] | null {
  const downloads = DownloadService.instance;
  const paths = downloads.getLocalPaths(itemKey);
  const text = downloads.getCachedSessionData(itemKey);
  if (!paths?.length || !text) return null;
  const session = tryDecodeJson(text);
  const tracks = isJsonMap(session) ? session.audioTracks : undefined;
  // A saved session that does not list one track per file is not trusted: stream instead.
  if (!Array.isArray(tracks) || tracks.length !== paths.length) return null;
  return paths.map((source, i) => {
    const t = tracks[i];
    const d = isJsonMap(t) && typeof t.duration === 'number' ? t.duration : 0;
    return { duration: d, local: true, source };
  });
}

async function fromServer(itemKey: string, api: ApiService): Promise<ResolvedTrack[] | null> {
  const item = await api.getLibraryItem(itemKey);
  const files = [...(item?.media?.audioFiles ?? [])].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  if (!files.length) return null;
  const base = api.cleanBaseUrl.replace(/\/+$/, '');
  return files.map((f) => ({
    duration: f.duration ?? 0,
    local: false,
    source: `${base}/api/items/${encodeURIComponent(itemKey)}/file/${encodeURIComponent(f.ino ?? '')}?token=${encodeURIComponent(api.token)}`,
  }));
}
