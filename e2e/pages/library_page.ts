import { followActiveAccount } from '../../src/app/account_followers';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { setDebugSink } from '../../src/platform/debug_print';
import { installPlatform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { AuthProvider } from '../../src/providers/auth_provider';
import { LibraryProvider } from '../../src/providers/library_provider';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { UserAccountService } from '../../src/services/connection/user_account_service';
import { PlayerSettings } from '../../src/services/core/player_settings';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import type { LibraryPageApi } from './library_page_api';

/*
 * The session, the library state and the player on the web platform, bound as the app's
 * root binds them, against the stand-in behind this page's origin. A reload restores the
 * saved session, so the test sees what the store kept.
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));

async function boot(): Promise<void> {
  const web = await createWebPlatform();
  installPlatform(web);
  // The app's later screens wait for the whole catalogue; so does this page.
  await completeCatalogue();
  // As the app's root does: the media ports and the library state's operations come on demand.
  await Promise.all([web.loadMedia?.(), loadLibraryOperations()]);
  followActiveAccount();
  await UserAccountService.init();
  await AudioPlayerService.init();
  const auth = new AuthProvider();
  const library = new LibraryProvider();
  library.updateAuth(auth);
  auth.addListener(() => library.updateAuth(auth));
  await auth.tryRestoreSession();
  const restored = auth.token !== null;
  const player = AudioPlayerService.instance;
  const api: LibraryPageApi = {
    signIn: (username, password) => auth.login({ serverUrl: location.origin, username, password }),
    restored: () => restored,
    setBookQueueMode: (mode) => PlayerSettings.setBookQueueMode(mode),
    async queue(keys) {
      for (const k of keys) await library.addToVelkingQueue(k);
    },
    refresh: () => library.refresh(),
    async playItem(itemId) {
      const client = auth.apiService;
      if (!client) throw new Error('signed out');
      return player.playItem(client, { itemId, title: '', author: '', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' });
    },
    state: () => ({
      isLoading: library.isLoading,
      sections: library.sections.map((s) => s.id ?? ''),
      velking: [...library.velkingBookIds],
      itemId: player.currentItemId ?? null,
      playing: player.isPlaying,
      position: player.position,
      finished: [...library.progressMap.entries()].filter(([, p]) => p.isFinished === true).map(([k]) => k),
    }),
    lines: () => [...lines],
  };
  window.velkLibrary = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
