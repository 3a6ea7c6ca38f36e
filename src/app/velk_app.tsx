/*
 * Draws the app root and links the global look notifiers, the platform ports and two asynchronous
 * loads to the contexts below it. A change of a look notifier or of the system's dark setting
 * renders VelkApp again, which works out the theme and the wanted locale and passes them down
 * through the providers. Effects carry the results outwards, to the document, the back handler and
 * the playback failure messages. The first frame is drawn with `initialL10n` and a null library
 * state; both are replaced through React state when a load succeeds. Navigator, overlay and
 * messenger live at module level, outside the component's life.
 */
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { loadLocalizations, normalizeLanguageCode, resolveLocale, type AppLocalizations } from '../l10n/app_localizations';
import { debugPrint } from '../platform/debug_print';
import { platform } from '../platform/platform';
import { uiPorts } from '../platform/ui_types';
import type { LibraryProvider } from '../providers/library_provider';
import { classicWordingNotifier } from '../services/core/wording';
import { setPlaybackFailureMessages } from '../services/playback/playback_failure';
import { mergeListenables } from '../utils/change_notifier';
import { L10nProvider } from '../widgets/l10n_context';
import { NavigatorHost, OverlayHost, SnackBarHost } from '../widgets/navigation/navigator_host';
import { Overlay } from '../widgets/navigation/overlay';
import { RootNavigator } from '../widgets/navigation/root_navigator';
import { SnackBarMessenger } from '../widgets/navigation/snack_bar';
import { rootNavigatorKey, scaffoldMessengerKey, UiContextProvider, type UiContext } from '../widgets/navigation/ui_context';
import { LibraryStateProvider, SessionProvider, type SessionState } from '../widgets/root_state_context';
import { resolveAppTheme } from '../widgets/theme/app_theme';
import { loadCjkFace } from '../widgets/theme/cjk_faces';
import { schemeGeneratorNotifier } from '../widgets/theme/color_scheme';
import { AppThemeProvider } from '../widgets/theme/theme_context';
import {
  colorSourceNotifier,
  coverSchemeNotifier,
  flatNotifier,
  gradientIntensityNotifier,
  localeNotifier,
  manualSeedNotifier,
  themeInputsNow,
  themeNotifier,
  useColorEverywhereNotifier,
} from '../widgets/theme/theme_notifiers';
import { useListenable } from '../widgets/use_listenable';
import { AuthGate } from './auth_gate';
import { errorText } from '../utils/error_text';

/** The notifiers the whole app is rebuilt from (snappy transitions is not one). */
const appLook = mergeListenables(
  schemeGeneratorNotifier,
  themeNotifier,
  flatNotifier,
  localeNotifier,
  coverSchemeNotifier,
  classicWordingNotifier,
  colorSourceNotifier,
  manualSeedNotifier,
  gradientIntensityNotifier,
  useColorEverywhereNotifier,
);

/**
 * Made once at module load, so a remount of VelkApp keeps the same three objects, and the two keys
 * below have their state before the first render.
 */
const rootNavigator = new RootNavigator();
const rootOverlay = new Overlay();
const rootMessenger = new SnackBarMessenger();
rootNavigatorKey.currentState = rootNavigator;
scaffoldMessengerKey.currentState = rootMessenger;

/**
 * Subscribes to the system's colour scheme. React calls `onChange` and `prefersDark` as bare
 * functions, so neither may depend on `this`.
 */
function useSystemDark(): boolean {
  const port = uiPorts().systemColorScheme;
  return useSyncExternalStore(port.onChange, port.prefersDark, port.prefersDark);
}

/** The locale shown: the chosen one, else the device's, resolved against the supported ones. */
export function shownLocale(): string {
  // Reading the notifier here does not subscribe to it; a component that shows the result must
  // listen to `localeNotifier` itself, as VelkApp does through `appLook`.
  return resolveLocale(platform().device.locales(), localeNotifier.value);
}

export interface VelkAppProps {
  session: SessionState;
  /** The library state; the shell waits for it, the login screen does not. */
  library: () => Promise<LibraryProvider>;
  /** The catalogue of the start locale, loaded before the first frame. */
  initialL10n: AppLocalizations;
}

/** The app root: the themed, localised application around the root gate. */
export function VelkApp({ session, library, initialL10n }: VelkAppProps) {
  useListenable(appLook);
  const systemDark = useSystemDark();
  const language = normalizeLanguageCode(localeNotifier.value ?? platform().device.locales()[0] ?? 'en');
  // Memoised so that a render for another reason, such as a newly arrived library state, keeps the
  // same theme object and the layout effect below does not apply it again.
  const theme = useMemo(
    () => resolveAppTheme(themeInputsNow(systemDark, language)),
    // The notifiers' values are read at each rebuild that `appLook` triggers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [systemDark, language, themeNotifier.value, flatNotifier.value, colorSourceNotifier.value, manualSeedNotifier.value, coverSchemeNotifier.value, schemeGeneratorNotifier.value],
  );

  const [libraryState, setLibraryState] = useState<LibraryProvider | null>(null);
  // Runs again whenever `library` is a different function, so the caller must pass a stable one or
  // each render of the caller starts another load.
  useEffect(() => {
    let live = true;
    let retry: (() => void) | null = null;
    // A failed attempt subscribes to connectivity once; `??=` keeps further failures from adding
    // more subscriptions, and each return to online makes a new attempt.
    const attempt = () =>
      library().then(
        (made) => live && setLibraryState(made),
        (e: unknown) => {
          debugPrint(`[UI] The library state could not be loaded: ${errorText(e)}`);
          // The splash stays until the link comes back and the fetch succeeds.
          retry ??= platform().connectivity.onChange((online) => online && void attempt());
        },
      );
    void attempt();
    return () => {
      live = false;
      retry?.();
    };
  }, [library]);

  const wanted = shownLocale();
  const [l10n, setL10n] = useState(initialL10n);
  // The old texts stay on screen until the new catalogue is there, and also if it fails to load.
  // With "de" wanted and then "fr", the cleanup clears `live` for "de", so a late German table
  // cannot replace the French one.
  useEffect(() => {
    if (l10n.localeName === wanted) return;
    let live = true;
    loadLocalizations(wanted).then(
      (next) => live && setL10n(next),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, l10n.localeName]);

  useEffect(() => setPlaybackFailureMessages(() => l10n), [l10n]);

  // A layout effect, so the theme variables are in place before the browser paints. `lang` follows
  // the catalogue shown, not the wanted locale, and so changes together with the texts.
  useLayoutEffect(() => {
    uiPorts().documentTheme.apply({ variables: theme.variables, dark: theme.dark, barColor: theme.barColor, lang: l10n.localeName });
  }, [theme, l10n.localeName]);

  useEffect(() => {
    if (theme.cjkFace) void loadCjkFace(theme.cjkFace);
  }, [theme.cjkFace]);

  useEffect(() => {
    uiPorts().back.setHandler(() => rootNavigator.handleBack());
    return () => uiPorts().back.setHandler(null);
  }, []);

  // The identity changes only with the catalogue, so other renders do not disturb the readers of
  // this context.
  const ui = useMemo<UiContext>(() => ({ overlay: rootOverlay, nav: rootNavigator, messenger: rootMessenger, l10n }), [l10n]);
  useEffect(() => {
    rootNavigatorKey.currentContext = ui;
    return () => {
      // Clears the key only while it still holds this context, so a late cleanup cannot wipe one
      // that was set after it.
      if (rootNavigatorKey.currentContext === ui) rootNavigatorKey.currentContext = null;
    };
  }, [ui]);

  const classic = classicWordingNotifier.value;
  const l10nValue = useMemo(() => ({ l10n, classic }), [l10n, classic]);
  return (
    <L10nProvider value={l10nValue}>
      <AppThemeProvider value={theme}>
        <UiContextProvider value={ui}>
          <SessionProvider value={session}>
            <LibraryStateProvider value={libraryState}>
              <NavigatorHost nav={rootNavigator}>
                <AuthGate />
              </NavigatorHost>
              <SnackBarHost messenger={rootMessenger} />
              <OverlayHost overlay={rootOverlay} />
            </LibraryStateProvider>
          </SessionProvider>
        </UiContextProvider>
      </AppThemeProvider>
    </L10nProvider>
  );
}
