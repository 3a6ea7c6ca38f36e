/*
 * Mounts the chapter editor next to a running main player and exposes both on
 * `window.velkChapters`. The page API writes an item id into `shownItem`; `Host` subscribes to
 * that notifier and mounts or removes the editor to match. `boot` also wraps the platform's
 * `createEngine`, so the engines made while the editor is in use can be inspected apart from the
 * player's. The wrapper goes in after the player is initialised and before the first render, and
 * `open` and `playMain` switch its counting on and off.
 */
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { completeCatalogue, englishLocalizations } from '../../src/l10n/app_localizations';
import { installPlatform } from '../../src/platform/platform';
import { setDebugSink } from '../../src/platform/debug_print';
import { signInDemo } from './demo_sign_in';
import type { AudioEngine, AudioPort } from '../../src/platform/types';
import { installUiPorts, uiPorts } from '../../src/platform/ui_types';
import { createWebPlatform, mountElement } from '../../src/platform/web/web_platform';
import { createWebUiPorts } from '../../src/platform/web/web_ui_ports';
import { ActiveAccount } from '../../src/services/connection/active_account';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { ChapterEditBody } from '../../src/screens/metadata/chapters/chapter_edit_body';
import { loadLaterIcons } from '../../src/widgets/icon';
import { NavigatorHost, OverlayHost, SnackBarHost } from '../../src/widgets/navigation/navigator_host';
import { SnackBarMessenger } from '../../src/widgets/navigation/snack_bar';
import { openPodcastEditScreen } from '../../src/screens/metadata/podcast_edit_screen';
import { Overlay } from '../../src/widgets/navigation/overlay';
import { RootNavigator } from '../../src/widgets/navigation/root_navigator';
import { UiContextProvider } from '../../src/widgets/navigation/ui_context';
import { ValueNotifier } from '../../src/utils/change_notifier';
import { DEFAULT_THEME_INPUTS, resolveAppTheme } from '../../src/widgets/theme/app_theme';
import '../../src/app/fonts';
import '../../src/app/base.css';
import type { ChaptersPageApi } from './chapters_page_api';

/*
 * The chapter editor on the web platform, signed in to the stand-in behind this page's
 * origin as demo / demo, with the main player beside it.
 */
const lines: string[] = [];
setDebugSink((l) => lines.push(l));

/**
 * Lives outside React so the page API can change it without a component reference; null means no
 * editor is shown.
 */
const shownItem = new ValueNotifier<string | null>(null);

function Host() {
  const itemId = useSyncExternalStore(
    (f) => {
      // The cleanup has to remove the very same `f`. The subscribe function is new on every
      // render, so React unsubscribes and subscribes again each time, and a listener left behind
      // would pile up.
      shownItem.addListener(f);
      return () => shownItem.removeListener(f);
    },
    () => shownItem.value,
  );
  // The key forces a fresh editor when the id changes, so edits and preview state of one item
  // cannot carry over to the next.
  return <div style={{ height: '100vh' }}>{itemId && <ChapterEditBody key={itemId} itemId={itemId} />}</div>;
}

async function boot(): Promise<void> {
  const web = await createWebPlatform();
  installPlatform(web);
  await completeCatalogue();
  // These three loads do not wait for one another, so they run side by side. One failure rejects
  // the whole step and ends `boot`.
  await Promise.all([web.loadMedia?.(), loadLibraryOperations(), loadLaterIcons()]);
  installUiPorts(createWebUiPorts());
  const theme = resolveAppTheme(DEFAULT_THEME_INPUTS);
  uiPorts().documentTheme.apply({ variables: theme.variables, dark: theme.dark, barColor: theme.barColor, lang: 'en' });
  await signInDemo();
  await AudioPlayerService.init();
  // Counts the engines the editor makes, beside the main player's own.
  const audio: AudioPort = web.audio;
  const made: AudioEngine[] = [];
  // Bound to the port because the original is called below as a bare function and would otherwise
  // lose its `this`.
  const create = audio.createEngine.bind(audio);
  let counting = false;
  // Each caller still gets its normal engine; the wrapper only keeps a reference while `counting`
  // is true. Engines created during `AudioPlayerService.init` above did not pass through it.
  audio.createEngine = () => {
    const e = create();
    if (counting) made.push(e);
    return e;
  };
  const player = AudioPlayerService.instance;
  const nav = new RootNavigator();
  const overlay = new Overlay();
  const messenger = new SnackBarMessenger();
  let saves = 0;
  createRoot(mountElement()).render(
    <UiContextProvider value={{ overlay, nav, messenger, l10n: null }}>
      <NavigatorHost nav={nav}>
        <Host />
      </NavigatorHost>
      <OverlayHost overlay={overlay} />
      <SnackBarHost messenger={messenger} />
    </UiContextProvider>,
  );
  const api: ChaptersPageApi = {
    open(itemId) {
      // Set before the id changes, because that change is what mounts the editor. `made` is not
      // cleared, so the engine count runs on over several openings.
      counting = true;
      shownItem.value = itemId;
    },
    close() {
      shownItem.value = null;
    },
    async playMain(itemId) {
      const c = ActiveAccount.instance.client();
      if (!c) throw new Error('signed out');
      // Turned off before `playItem`, so an engine created for this start is not taken for the
      // editor's. It stays off until the next `open`.
      counting = false;
      await player.playItem(c, { itemId, title: 'Main book', author: 'Author', coverUrl: null, duration: 0, chapters: [], libraryId: 'lib_books' });
    },
    main: () => ({ playing: player.isPlaying, itemId: player.currentItemId ?? null, chapters: player.chapters.map((c) => c.title ?? ''), chapterIndex: player.currentChapterIndex }),
    previewEngine() {
      // Gives null while nothing has been counted. After two counted engines it reports the second
      // one's position, with `engines` 2.
      const e = made.at(-1);
      return e ? { position: e.position, playing: e.playing, engines: made.length } : null;
    },
    async openPodcast(itemId) {
      const item = await ActiveAccount.instance.client()?.getLibraryItem(itemId);
      // A signed-out account or an unknown item falls back to an empty object, so the edit page
      // opens with empty metadata and no tags.
      const media = item?.media ?? {};
      // Not awaited: the promise from `openPodcast` settles once the page has been requested, not
      // when the user leaves it.
      void openPodcastEditScreen(nav, englishLocalizations(), {
        itemId,
        metadata: { ...(media.metadata ?? {}) },
        tags: (media.tags ?? []).filter((t): t is string => typeof t === 'string'),
        onSaved: () => void saves++,
      });
    },
    podcastSaves: () => saves,
    lines: () => [...lines],
  };
  window.velkChapters = api;
  document.getElementById('status')!.textContent = 'ready';
}

void boot();
