/*
 * Builds the surroundings in which the episode logic is tested: a real library provider signed in
 * to a test server, with fakes for downloads, casting, playback and the interface. The fakes
 * record what they are asked to do and answer with fixed or test-set values. Item events from the
 * server are passed on to registered listeners, so live refreshes can be tried too. A test that
 * opens a fixture must call close at its end.
 */
import { vi } from 'vitest';
import { sessionFixture, until, type SessionFixture } from '../../../test/support/session_fixture';
import { LibraryProvider } from '../../providers/library_provider';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { DownloadStatus, DownloadInfo } from '../../services/downloads/download_info';
import type { StartOptions } from '../../../test/server/server';
import type { EpisodeCastPort, EpisodeDownloadPort, EpisodeServices, EpisodeUi } from './episode_ports';

/** What the episode surfaces said and did, for tests. */
export interface UiRecord {
  snacks: string[];
  toasts: string[];
  errors: string[];
  pops: number;
  /** The answer the next questions get. */
  answer: boolean;
  /**
   * The titles of the questions, in the order they were asked.
   */
  asked: string[];
}

export function recordingUi(): { ui: EpisodeUi; rec: UiRecord } {
  const rec: UiRecord = { snacks: [], toasts: [], errors: [], pops: 0, answer: true, asked: [] };
  const ui: EpisodeUi = {
    // The answer is read when the question comes, so a test can set rec.answer to false between
    // two actions.
    confirm: async (q) => (rec.asked.push(q.title), rec.answer),
    toast: (m) => rec.toasts.push(m),
    snack: (m) => rec.snacks.push(m),
    clearSnacks: () => {},
    errorSnack: (m) => rec.errors.push(m),
    popToFirst: () => rec.pops++,
  };
  return { ui, rec };
}

/** Download records set by the test; requests recorded instead of run. */
function fakeDownloads(): EpisodeDownloadPort & { statuses: Map<string, DownloadStatus>; requests: Array<{ itemId: string; libraryId?: string | null; title: string }>; keep(info: DownloadInfo): void } {
  // Keyed by the joined item and episode id. The map is handed out, so a test can set a status
  // directly.
  const statuses = new Map<string, DownloadStatus>();
  const requests: Array<{ itemId: string; libraryId?: string | null; title: string }> = [];
  const kept: DownloadInfo[] = [];
  return {
    statuses,
    requests,
    /** A completed download with its record, as the service keeps it. */
    keep(info) {
      // Fills both stores: the record feeds downloadedItems, the status feeds isDownloaded and
      // getInfo. A status set only in the map does not show up in downloadedItems.
      kept.push(info);
      statuses.set(info.itemId, info.status);
    },
    // A getter, so records kept after the fixture was built are seen on the next read.
    get downloadedItems() {
      return kept.filter((d) => d.status === DownloadStatus.downloaded);
    },
    isDownloaded: (k) => statuses.get(k) === DownloadStatus.downloaded,
    isDownloading: (k) => statuses.get(k) === DownloadStatus.downloading,
    downloadProgress: () => 0,
    // A key the test never set counts as having no download.
    getInfo: (k) => new DownloadInfo(k, statuses.get(k) ?? DownloadStatus.none),
    // Notes the request and resolves to null. The status stays as it was, so a test that needs a
    // finished download must set it.
    downloadItem: async (r) => (requests.push({ itemId: r.itemId, libraryId: r.libraryId, title: r.title }), null),
    cancelDownload: () => {},
    deleteDownload: async () => {},
  };
}

/** The record of a completed episode download, as the service writes it (the show's title as author). */
export function keptEpisode(podcast: LibraryItemJson, episodeIndex: number, libraryId = 'lib_podcasts'): DownloadInfo {
  // The assertions check nothing at run time: the podcast must carry its episodes and the index
  // must exist, or the next line throws.
  const episode = podcast.media!.episodes![episodeIndex]!;
  const title = String(episode.title);
  // Stored as a JSON string. An episode without a duration is written with 0.
  const sessionData = JSON.stringify({ duration: Number(episode.duration ?? 0), chapters: [], displayTitle: title, episodeId: episode.id, episode: { publishedAt: episode.publishedAt } });
  return new DownloadInfo(`${podcast.id}-${String(episode.id)}`, DownloadStatus.downloaded, { title, author: String(podcast.media!.metadata!.title), sessionData, libraryId });
}

export interface EpisodeFixture {
  f: SessionFixture;
  lib: LibraryProvider;
  services: EpisodeServices;
  downloads: ReturnType<typeof fakeDownloads>;
  cast: EpisodeCastPort & { casts: string[] };
  player: { playItem: ReturnType<typeof vi.fn>; currentItemId: string | undefined; currentEpisodeId: string | undefined; position: number; stopWithoutSaving: ReturnType<typeof vi.fn> };
  deleted: string[];
  podcast(index?: number): LibraryItemJson;
  close(): Promise<void>;
}

/** A signed-in library state on the stand-in, with the podcast library selected. */
export async function episodeFixture(options: StartOptions = {}): Promise<EpisodeFixture> {
  const f = await sessionFixture(options);
  const lib = new LibraryProvider();
  // The provider is tied to the session before the login, and the libraries must have arrived
  // before one can be selected by id.
  lib.updateAuth(f.auth);
  await f.auth.login({ serverUrl: f.server.url, username: 'demo', password: 'demo' });
  await until(() => !lib.isLoading && lib.libraries.length > 0, 'libraries');
  await lib.selectLibrary('lib_podcasts');
  const downloads = fakeDownloads();
  const casts: string[] = [];
  // Starts disconnected; a test changes connectionState to reach the cast path. Each cast is noted
  // as item and episode id joined by a hyphen.
  const cast = { connectionState: 'disconnected', casts, castItem: async (r: { itemId: string; episodeId: string }) => (casts.push(`${r.itemId}-${r.episodeId}`), true) };
  // Nothing is loaded at first. Tests write the current ids and the position straight into this
  // object, which the services share.
  const player = { playItem: vi.fn(async () => null), currentItemId: undefined as string | undefined, currentEpisodeId: undefined as string | undefined, position: 0, stopWithoutSaving: vi.fn(async () => {}) };
  const deleted: string[] = [];
  const listeners = new Set<(i: { id?: string }) => void>();
  const services: EpisodeServices = {
    // Asked anew on each call, so the result follows the session and is null while there is no
    // service.
    api: () => f.auth.apiService ?? null,
    library: lib,
    downloads,
    player: player as never,
    cast,
    progressSync: { deleteLocal: async (k) => void deleted.push(k) },
    socket: { addItemUpdatedListener: (l) => listeners.add(l), removeItemUpdatedListener: (l) => listeners.delete(l) },
    isAdmin: () => f.auth.isAdmin,
    vibrate: () => {},
    now: () => Date.now(),
  };
  // The stand-in's "item_updated" events reach the sheets as the socket would hand them on.
  const emit = f.server.state.emit.bind(f.server.state);
  // Calls the emit captured just above, bound to its state; looking it up again here would make
  // the function call itself. The server's own handling runs first, then the listeners.
  f.server.state.emit = (event, payload, userId) => {
    emit(event, payload, userId);
    if (event === 'item_updated') for (const l of listeners) l(payload as { id?: string });
  };
  const podcasts = () => [...f.server.state.items.values()].filter((i) => i.mediaType === 'podcast');
  return {
    f,
    lib,
    services,
    downloads,
    cast,
    player,
    deleted,
    // A deep copy, so a test can change the podcast without altering what the server will answer.
    podcast: (index = 0) => structuredClone(podcasts()[index]) as LibraryItemJson,
    async close() {
      // The provider goes before the session and server it works with.
      lib.dispose();
      await f.close();
    },
  };
}
