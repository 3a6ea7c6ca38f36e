/*
 * Draws the signed-in shell: a stack of tab pages above a bottom bar that can slide away. A
 * controller, built once from an environment of services and callbacks, holds the current tab, the
 * bar's fraction and the page opacity; the view subscribes to it and draws what it reads. Taps,
 * long presses, lifecycle events and viewport changes go to the controller, which answers by
 * notifying. Effects install the shell's outside hooks on mount, and the controller is started
 * after mount and stopped on unmount.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import { AndroidAutoService } from '../../services/devices/android_auto_service';
import { ChromecastService } from '../../services/cast/chromecast_service';
import { HomeWidgetService } from '../../services/devices/home_widget_service';
import { ReviewService } from '../../services/devices/review_service';
import { AudioPlayerService } from '../../services/playback/audio_player_service';
import { SleepTimerService } from '../../services/playback/sleep_timer_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { Icon, loadLaterIcons } from '../../widgets/icon';
import { onDemand } from '../../widgets/on_demand';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { showPlaybackFailures } from './playback_failure_notice';
import { PlayerEvents } from '../../services/playback/player_events';
import { rootNavigatorKey, scaffoldMessengerKey, useUiContext } from '../../widgets/navigation/ui_context';
import { useLibrary, useSession } from '../../widgets/root_state_context';
import { useAppTheme } from '../../widgets/theme/theme_context';
import { snappyTransitionsNotifier } from '../../widgets/theme/theme_notifiers';
import { applyOrientationLock } from '../../widgets/orientation_lock';
import { useListenable } from '../../widgets/use_listenable';
import { AnimatedWaveIcon } from './animated_wave_icon';
import type { LibraryItemJson } from '../../services/connection/item_shapes';
import { AppShellController, type ShellEnv } from './app_shell_controller';
import { buildDestinations, isCompactLandscape, TAB_COUNT } from './app_shell_nav';
import { deriveCoverSchemeFrom } from './cover_scheme';
import { showLibraryPickerSheet } from '../library/library_picker_sheet';
import {
  goToVelkingGlobal,
  openLibraryWithGenreFilterGlobal,
  openLibraryWithTagFilterGlobal,
  openSearchGlobal,
  setExpandedOpen,
  shellHandOffs,
} from './shell_hand_offs';
import { WelcomeSheet } from '../settings/welcome_sheet';
import { installShortcutTargets } from './shortcut_targets';
import { installEpisodeTapTarget } from './episode_tap_target';
import { wireShellOpeners } from './sheet_wiring';
import './app_shell.css';
import { preloadDetailSheets } from '../details/open_sheets';
import { afterFirstLoad } from '../../utils/after_first_load';

// Tab pages load on demand, so the start of the app stays small as they grow.
const HomeScreen = onDemand(() => import('../home/home_screen'), (m) => m.default);
const LibraryScreen = onDemand(() => import('../library/library_screen'), (m) => m.default);
const VelkingScreen = onDemand(() => import('../velking/velking_screen'), (m) => m.default);
const StatsScreen = onDemand(() => import('../stats/stats_screen'), (m) => m.default);
const SettingsScreen = onDemand(() => import('../settings/settings_screen'), (m) => m.default);
const ExpandedCard = onDemand(() => import('../velking/expanded_card'), (m) => m.default);
// The shell always opens on the Velking tab: fetch its page along with the shell.
void VelkingScreen.preload().catch(() => {});
// The pages' icons, fetched with the shell so its pages draw them at once.
void loadLaterIcons().catch(() => {});


/**
 * Width and height are two subscriptions because each snapshot must be comparable by value.
 * Returning the size object itself would make React render again and again if the port builds a
 * new object per call.
 */
function useViewportSize() {
  const ports = uiPorts();
  const width = useSyncExternalStore(ports.viewport.onChange, () => ports.viewport.size().width);
  const height = useSyncExternalStore(ports.viewport.onChange, () => ports.viewport.size().height);
  return { width, height };
}

/**
 * How long a press on the bar must be held, in milliseconds, before it counts as a long press.
 */
const LONG_PRESS_MS = 500;

function AppShellView() {
  const library = useLibrary();
  const session = useSession();
  const ui = useUiContext();
  const l10n = useL10n();
  const wording = useWording();
  const theme = useAppTheme();
  const themeRef = useRef(theme);
  // Refreshed on every render so that callbacks created once, in the memo below, still read the
  // current theme. The ui and session refs work the same way.
  themeRef.current = theme;
  // The arrow returns the installer's result, so React runs it as the cleanup when the shell
  // unmounts.
  useEffect(() => installShortcutTargets(), []);
  useEffect(() => installEpisodeTapTarget(), []);
  const uiRef = useRef(ui);
  uiRef.current = ui;
  // Subscribes once and asks for the context when a failure arrives, so a notice uses the latest
  // one and not the one from mount.
  useEffect(() => showPlaybackFailures(PlayerEvents.events, () => uiRef.current), []);
  // The browsing tiles, card buttons and settings rows of every tab open other screens' sheets.
  useEffect(() => wireShellOpeners(library, () => AudioPlayerService.instance), [library]);
  // The item sheets' code comes while the shell is idle, so the first tap on a tile opens one at
  // once; only after the first shelves, whose reads and covers it would otherwise queue behind.
  useEffect(() => afterFirstLoad(library, preloadDetailSheets), [library]);
  const sessionRef = useRef(session);
  sessionRef.current = session;

  // The empty dependency list keeps a single controller for the shell's life; a second one would
  // lose the current tab and the built pages. Anything the callbacks need in its current form must
  // therefore come through a ref or a global key, not from a variable of the first render. The
  // navigator and messenger have to exist by the first render, as the assertions assume.
  const ctrl = useMemo(() => {
    const player = AudioPlayerService.instance;
    const env: ShellEnv = {
      player,
      cast: ChromecastService.instance,
      library,
      settings: PlayerSettings,
      handOffs: shellHandOffs,
      nav: ui.nav!,
      messenger: ui.messenger!,
      snappyTransitions: snappyTransitionsNotifier,
      // Looked up when the text is needed, so a language change is followed; the first render's
      // texts are the fallback when the root context has gone.
      pressBackToExitText: () => (rootNavigatorKey.currentContext?.l10n ?? l10n).appShellPressBackToExit,
      afterFrame: (fn) => uiPorts().afterFrame(fn),
      haptic: () => platform().device.vibrate(15),
      now: () => Date.now(),
      // The server address and brightness are read through the refs at the moment of the call,
      // while the media headers come from the library the controller was built with.
      deriveCoverScheme: (itemId, url, done) =>
        void deriveCoverSchemeFrom(url, library.mediaHeaders, sessionRef.current.activeServerUrl ?? null, themeRef.current.scheme.brightness).then(done),
      showLibraryPicker: () => void showLibraryPickerSheet(rootNavigatorKey.currentContext, library),
      // Resolves when the pushed page's promise does, so a caller that awaits it waits for the
      // navigator's result.
      openExpandedCard: async (item: LibraryItemJson) => {
        await ui.nav!.push({
          kind: 'page',
          rise: true,
          build: () => <ExpandedCard item={item} cardBackground="blurred" />,
        });
      },
      // Not awaited, because the welcome waits out its own delay and must not hold up the
      // controller.
      showWelcomeIfNeeded: () => void WelcomeSheet.showIfNeeded(rootNavigatorKey.currentContext),
      applyOrientationLock,
      // The library is told first, then the sleep timer, the player and the home widget; coming
      // back to the foreground keeps the same order.
      onBackgrounded: () => {
        library.onAppBackgrounded();
        SleepTimerService.instance.onAppBackgrounded();
        AudioPlayerService.onAppBackgrounded();
        HomeWidgetService.instance.onAppBackgrounded();
      },
      onForegrounded: () => {
        library.onAppForegrounded();
        SleepTimerService.instance.onAppForegrounded();
        void AudioPlayerService.onAppForegrounded();
        HomeWidgetService.instance.onAppForegrounded();
        void ReviewService.onAppForegrounded();
      },
      afterForegroundRefresh: () => void SleepTimerService.instance.checkAutoSleep(),
      refreshCarBrowseTree: () => void AndroidAutoService.instance.refresh(),
      // A null hook installs an empty set of callbacks, the path for taking the hook away.
      setEpisodeStartHook: (hook) => void AudioPlayerService.hooks.install(hook ? { episodePlayStartedCallback: hook } : {}),
    };
    return new AppShellController(env);
    // The shell keeps the objects it started with for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The controller is started before lifecycle and viewport events are connected, and the cleanup
  // goes the other way round: both subscriptions end before the stop, so no event reaches a
  // stopped controller.
  useEffect(() => {
    ctrl.start();
    // Any event other than 'hidden' and 'visible' is treated as the app being detached.
    const offLifecycle = platform().lifecycle.onEvent((e) => {
      if (e === 'hidden') ctrl.appBackgrounded();
      else if (e === 'visible') ctrl.appForegrounded();
      else ctrl.appDetached();
    });
    const offMetrics = uiPorts().viewport.onChange(() => ctrl.didChangeMetrics());
    return () => {
      offMetrics();
      offLifecycle();
      ctrl.stop();
    };
  }, [ctrl]);

  // The fraction, opacity, built pages and current tab are plain reads from the controller, so
  // this subscription is what makes a change to them appear on screen.
  useListenable(ctrl);

  const { width, height } = useViewportSize();
  const compact = isCompactLandscape(width, height);
  // Bar height in pixels, without the safe area, which the clip's style adds. The compact bar also
  // drops its text labels.
  const barHeight = compact ? 56 : 80;
  const messenger = ui.messenger;
  // Runs after every render, with no dependency list, so messages keep clear of the bar while it
  // slides. A full bar of 80 px at fraction 0.5 gives an inset of 40.
  useEffect(() => {
    if (messenger) messenger.bottomInset.value = barHeight * ctrl.navBarFraction;
  });
  // A separate effect with an empty list, so the inset returns to 0 on unmount and not between
  // renders. The messenger is looked up at that moment and may already be gone.
  useEffect(() => () => {
    if (scaffoldMessengerKey.currentState) scaffoldMessengerKey.currentState.bottomInset.value = 0;
  }, []);

  const podcasts = ctrl.podcastsShown;
  // Positions in this list are not page indexes: the list depends on whether podcasts are shown,
  // while the pages are a fixed row of tabs. The selected destination is matched against this list
  // and the current index against the pages.
  const dests = buildDestinations(podcasts, library.isPodcastLibrary);
  const selected = ctrl.selectedDest;
  // A ref, since pointer moves should not render the shell. It outlives the pointer's release
  // because the click that follows has to see whether the long press fired.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean } | null>(null);

  const renderPage = (i: number) => {
    // A tab stays empty until the controller marks it as built, so its page and data are not
    // loaded early. Once built, a page stays mounted but inert while another tab is current, which
    // keeps its state.
    if (!ctrl.built[i]) return null;
    switch (i) {
      case 0:
        return <HomeScreen handOffs={ctrl.handOffs} />;
      case 1:
        return <LibraryScreen handOffs={ctrl.handOffs} />;
      case 2:
        return <VelkingScreen handOffs={ctrl.handOffs} />;
      case 3:
        return <StatsScreen />;
      default:
        return <SettingsScreen />;
    }
  };

  return (
    <>
      <div className="velk-shell">
        <main
          className={`velk-shell__pages${snappyTransitionsNotifier.value ? '' : ' velk-shell__pages--fading'}`}
          style={{ opacity: ctrl.pageOpacity }}
        >
          {Array.from({ length: TAB_COUNT }, (_, i) => (
            <div
              key={i}
              className={`velk-shell__page${i === ctrl.currentIndex ? ' velk-shell__page--current' : ''}`}
              data-tab={i}
              inert={i !== ctrl.currentIndex}
            >
              <ErrorBoundary>{renderPage(i)}</ErrorBoundary>
            </div>
          ))}
        </main>
        <div
          className="velk-navbar-clip"
          style={{ height: `calc((${barHeight}px + env(safe-area-inset-bottom, 0px)) * ${ctrl.navBarFraction})` }}
        >
          <nav
            className={`velk-navbar${compact ? ' velk-navbar--compact' : ''}`}
            style={{ height: barHeight }}
            onContextMenu={(e) => e.preventDefault()}
            // Slid away, the bar still takes the keys' focus: it comes back to show where it went.
            onFocus={() => {
              // Skipped when the bar is fully shown, so ordinary focus changes do not disturb the
              // controller.
              if (ctrl.navBarFraction < 1) ctrl.showBars();
            }}
            onPointerDown={(e) => {
              // A second pointer replaces the first press; without this the older timer would
              // still run and fire its own long press.
              if (press.current) clearTimeout(press.current.timer);
              const x = e.clientX;
              // The bar may be narrower than the window: the destination is read from its own box.
              const bar = e.currentTarget.getBoundingClientRect();
              // The timer's callback refers to the object being built, which works because it runs
              // later, when the object exists.
              const state = {
                x,
                y: e.clientY,
                fired: false,
                timer: setTimeout(() => {
                  state.fired = true;
                  // The position is passed relative to the bar. For a bar starting at 100 and 400
                  // wide, a press at 300 is sent as 200 of 400.
                  ctrl.onNavLongPress(x - bar.left, bar.width);
                }, LONG_PRESS_MS),
              };
              press.current = state;
            }}
            onPointerMove={(e) => {
              const p = press.current;
              // A finger may drift up to 10 px. Moving 6 and 8 makes exactly 10 and the press
              // still counts; 8 and 8 makes about 11.3 and cancels it.
              if (p && !p.fired && Math.hypot(e.clientX - p.x, e.clientY - p.y) > 10) clearTimeout(p.timer);
            }}
            onPointerUp={() => press.current && clearTimeout(press.current.timer)}
            onPointerCancel={() => press.current && clearTimeout(press.current.timer)}
          >
            {dests.map((d, i) => {
              const isSelected = i === selected;
              // The Velking label follows the wording setting, while the other destinations take
              // theirs from the localizations by key.
              const label = d.labelKey === 'velking' ? wording.appShellVelkingTab : l10n[d.labelKey];
              return (
                <button
                  key={d.id}
                  type="button"
                  className={`velk-navbar__dest${isSelected ? ' velk-navbar__dest--selected' : ''}`}
                  aria-label={label}
                  aria-current={isSelected ? 'page' : undefined}
                  data-dest={d.id}
                  onKeyDown={(e) => {
                    // The menu key (or Shift+F10) is the keyboard's long press, as on the app's cards.
                    if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
                    // Keeps the browser's own context menu from opening on top of the shortcut.
                    e.preventDefault();
                    const bar = e.currentTarget.parentElement!.getBoundingClientRect();
                    const own = e.currentTarget.getBoundingClientRect();
                    // The keyboard has no pointer position, so the button's middle stands for it.
                    // A button at 180, 80 wide, in a bar starting at 100 gives 120, which falls
                    // within that button.
                    ctrl.onNavLongPress(own.left + own.width / 2 - bar.left, bar.width);
                  }}
                  onClick={() => {
                    // A long press has done its shortcut; the click after it is not a tap.
                    if (press.current?.fired) {
                      // Cleared so that one long press swallows one click and the next click works
                      // as a tap.
                      press.current = null;
                      return;
                    }
                    // Passes the position in the destination list, not a tab index; the controller
                    // does the translation.
                    ctrl.tapDestination(i);
                  }}
                >
                  <span className="velk-navbar__indicator">
                    {d.id === 'velking' ? (
                      <AnimatedWaveIcon size={24} selected={isSelected} player={ctrl.env.player} />
                    ) : (
                      <Icon name={d.icon} filled={isSelected && d.fillWhenSelected} />
                    )}
                  </span>
                  {!compact && <span className="velk-navbar__label">{label}</span>}
                </button>
              );
            })}
          </nav>
        </div>
      </div>
    </>
  );
}

/** The main view of a signed-in user: five tabs and the bottom bar, with the jumps other screens use. */
export const AppShell = Object.assign(AppShellView, {
  goToVelkingGlobal,
  // Does nothing when there is no shell, so callers can pass on a lookup that found none.
  goToVelking: (shell: AppShellController | null) => shell?.switchToVelking(),
  setExpandedOpen,
  openLibraryWithTagFilterGlobal,
  openLibraryWithGenreFilterGlobal,
  openSearchGlobal,
});

