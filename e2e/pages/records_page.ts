/*
 * Restores a kept account, starts the download, player, progress and local session services in
 * turn, and publishes an object for playing items and inspecting the listening records they leave.
 * signIn writes the account to localStorage, and the next load reads it back, which lets a test
 * reload the page and see which records survived. Playback and downloads go through the active
 * account's client, while records() reads the account store and the progress service directly.
 * Only reconnect() explicitly flushes the waiting records.
 */
import { installPlatform } from '../../src/platform/platform';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { setDebugSink } from '../../src/platform/debug_print';
import { ActiveAccount, type AccountFields } from '../../src/services/connection/active_account';
import { ApiService } from '../../src/services/connection/api_service';
import { tokenPair } from '../../src/services/connection/playback_shapes';
import { DownloadService } from '../../src/services/downloads/download_service';
import { AccountStore } from '../../src/services/playback/account_store';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { PENDING_OFFLINE } from '../../src/services/playback/listening_time_queue';
import { LocalSessionService } from '../../src/services/playback/local_session_service';
import { PENDING_SYNCS, ProgressSyncService } from '../../src/services/playback/progress_sync_service';
import { readLocalSession } from '../../src/services/playback/record_shapes';
import { flushWaitingRecords } from '../../src/services/playback/waiting_records';
import type { RecordsPageApi } from './records_page_api';

/*
 * The listening records as the app runs them, on the web platform: the kept account is
 * adopted again at every load without asking the server, then the start-up's record steps
 * run; `reconnect` sends what waits as the library state does when the server is back.
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));
const KEPT = 'e2e_records_account';

async function boot(): Promise<void> {
  installPlatform(await createWebPlatform());
  // The app's later screens wait for the whole catalogue; so does this page.
  await completeCatalogue();
  // Read once per load, so restored() tells how this page came up: it stays false after a first
  // signIn until the page is reloaded.
  const kept = localStorage.getItem(KEPT);
  // Comes ahead of the services' init, so that they start with the account already in place.
  if (kept) await ActiveAccount.instance.adopt(JSON.parse(kept) as AccountFields, 'restore');
  await DownloadService.instance.init();
  await AudioPlayerService.init();
  await ProgressSyncService.instance.init();
  // Awaited before the object is published, so a test's first records() call comes after this
  // step.
  await ProgressSyncService.instance.migrateOrphanStreamingTime();
  await LocalSessionService.instance.init();
  const player = AudioPlayerService.instance;
  // Looked up at each use, so it follows the account active at that moment; callers get an
  // exception instead of a null client.
  const client = () => {
    const c = ActiveAccount.instance.client();
    if (!c) throw new Error('signed out');
    return c;
  };
  // Cuts a stored session down to the two fields a test compares; missing or unreadable text gives
  // null.
  const session = (raw: string | undefined) => {
    const s = readLocalSession(raw);
    return s ? { id: s.id, timeListening: s.timeListening } : null;
  };
  const api: RecordsPageApi = {
    async signIn(username, password) {
      const { answer } = await ApiService.login(location.origin, username, password);
      const pair = answer ? tokenPair(answer) : {};
      if (!answer?.user || !pair.accessToken) throw new Error('sign-in failed');
      const fields: AccountFields = {
        serverUrl: location.origin,
        username,
        userId: answer.user.id ?? null,
        token: pair.accessToken,
        refreshToken: pair.refreshToken ?? null,
        isLegacyToken: false,
        customHeaders: {},
        scopeKey: `e2e_${username}`,
        defaultLibraryId: null,
      };
      await ActiveAccount.instance.adopt(fields);
      // Written only after adoption succeeds, so a failed sign-in leaves the previously kept
      // account in place.
      localStorage.setItem(KEPT, JSON.stringify(fields));
    },
    restored: () => kept !== null,
    // An item that can't be found doesn't stop the call: the title falls back to the item id, and
    // author and library to null.
    async download(itemId) {
      const c = client();
      const item = await c.getLibraryItem(itemId);
      const meta = item?.media?.metadata;
      return DownloadService.instance.downloadItem({ api: c, itemId, title: meta?.title ?? itemId, author: meta?.authorName ?? null, coverUrl: c.getCoverUrl(itemId), libraryId: item?.libraryId ?? null });
    },
    downloaded: (itemId) => DownloadService.instance.isDownloaded(itemId),
    async playItem(itemId) {
      // Asked for before playback starts and passed as the start time, so the item resumes where
      // its saved record stands.
      const start = await ProgressSyncService.instance.getSavedPosition(itemId);
      return player.playItem(client(), { itemId, title: 'Test book', author: 'Test author', coverUrl: null, duration: 0, chapters: [], libraryId: null }, { startTime: start });
    },
    pause: () => player.pause(),
    skipBackward: (seconds) => player.skipBackward(seconds),
    skipToNextChapter: () => player.skipToNextChapter(),
    state: () => ({ position: player.position, playing: player.isPlaying, isLocalPlayback: player.isLocalPlayback, sessionId: player.sessionId }),
    async reconnect() {
      const c = client();
      await flushWaitingRecords(c);
    },
    // The two pending lists are returned as stored, whereas sessions are parsed. An unreadable
    // queued session turns into an empty array that flatMap drops, so two entries with one
    // unreadable give a list of one.
    async records(itemId) {
      const store = AccountStore.current();
      const local = await ProgressSyncService.instance.getLocal(itemId);
      return {
        position: local?.currentTime ?? null,
        pendingSyncs: store.getList(PENDING_SYNCS),
        pendingOffline: store.getList(PENDING_OFFLINE),
        queuedSessions: store.getList('local_session_pending').flatMap((raw) => session(raw) ?? []),
        activeSession: session(store.getString('local_session_active')),
      };
    },
    lines: () => [...lines],
  };
  window.velkRecords = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
