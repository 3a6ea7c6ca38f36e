import { ApiService } from '../../services/connection/api_service';
import type { CollectionJson, PlaylistJson, ShelfJson } from '../../services/connection/listing_shapes';
import { DownloadService } from '../../services/downloads/download_service';
import { type JsonMap, isJsonMap, tryDecodeJson } from '../../utils/json_read';
import type { AutoStarter } from './auto_starter';
import type { VelkingEntryJson } from './library_keys';
import type { ProgressStore } from './progress_store';
import { extractSeries } from './series_position';
import type { VelkingList } from './velking_list';

/** What the finish, the queue advances and the previews share of the library state. */
export interface QueueDeps {
  api(): ApiService | null;
  generation(): number;
  isOffline(): boolean;
  selectedLibraryId(): string | null;
  notify(): void;
  getCoverUrl(key: string): string | null;
  playlists(): readonly PlaylistJson[];
  collections(): readonly CollectionJson[];
  sections(): readonly ShelfJson[];
  progress: ProgressStore;
  velking: VelkingList;
  starter: AutoStarter;
}

/** The session's client, else a placeholder that is enough for downloaded items. */
export function sessionOrPlaceholder(api: ApiService | null): ApiService {
  return api ?? new ApiService({ baseUrl: '', token: '', customHeaders: {} });
}

/** The "libraryItem" of a download record's saved play session, when it decodes. */
function downloadItemData(key: string): VelkingEntryJson | null {
  const info = DownloadService.instance.getInfo(key);
  const text = info.sessionData;
  if (!text) return null;
  const v = tryDecodeJson(text);
  const item: unknown = isJsonMap(v) ? v.libraryItem : undefined;
  return isJsonMap(item) ? (item as JsonMap as VelkingEntryJson) : null;
}

/** The cache entry when it has a series, else the download's item when that has one, else the cache entry. */
export function itemDataWithSeries(velking: VelkingList, key: string, fallback: VelkingEntryJson | null = null): VelkingEntryJson | null {
  const entry = velking.cache.get(key) ?? fallback;
  if (entry && extractSeries(entry)) return entry;
  const fromDownload = downloadItemData(key);
  if (fromDownload && extractSeries(fromDownload)) return fromDownload;
  return entry;
}
