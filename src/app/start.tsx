// The preference read and the tab lock began with the page's first step (main.tsx).
import { startLockState, takeStartPrefs } from '../platform/web/start_waits';
import { createRoot } from 'react-dom/client';
import { VelkApp, shownLocale } from './velk_app';
import { prepareStartup } from './startup';
import { createRootState } from './root_state';
import { reportFrameworkError } from './crash_hooks';
import { completeCatalogue, englishLocalizations, startLocalizations, resolveLocale } from '../l10n/app_localizations';
import { setEarlyReadReporter } from '../l10n/message_catalogue';
import { debugPrint, setDebugScrubber } from '../platform/debug_print';
import { sanitizeLogText } from '../services/core/log_scrubber';
import { installPlatform } from '../platform/platform';
import type { Platform } from '../platform/types';
import { installUiPorts } from '../platform/ui_types';
import { browserLocales, createWebPlatform, mountElement } from '../platform/web/web_platform';
import { createWebUiPorts } from '../platform/web/web_ui_ports';
import { restartPage, takeOverAppLock, waitForAppLock } from '../platform/web/single_tab_lock';
import { OpenElsewhereView } from './open_elsewhere_view';
import { afterSignIn } from './signed_in_code';
import { loginScreenReady } from './auth_gate';
import { createWebOidcBrowser } from '../platform/web/oidc_browser';
import { installOidcBrowser } from '../services/connection/oidc_browser_port';
import { pageOutsideHosts } from '../platform/web/page_outside_hosts';
import './fonts';
import './base.css';

/** The start: the platform, the start-up steps, then the app root. Never rejects. */
async function main(): Promise<void> {
  // The console gets its lines as the log file does: addresses labelled, credentials masked.
  setDebugScrubber(sanitizeLogText);
  setEarlyReadReporter((key) => debugPrint(`[L10n] Message "${key}" read before the catalogue was complete`));
  const root = createRoot(mountElement(), {
    onUncaughtError: (error, info) => reportFrameworkError('Uncaught UI error', error, info),
    onCaughtError: (error, info) => reportFrameworkError('UI error', error, info),
  });
  // The preferences are read while the tab lock is asked for: both wait on the browser.
  const platformNow = createWebPlatform(takeStartPrefs());
  void platformNow.catch(() => {});
  // Another tab already runs the app: offer to move it here instead of starting twice,
  // and start here by itself once that tab closes.
  if ((await startLockState()) === 'elsewhere') {
    const waiting = new AbortController();
    let started = false;
    const startOnce = async () => {
      if (started) return;
      started = true;
      // The other tab wrote to the preferences meanwhile: read them again.
      await start(root, createWebPlatform());
    };
    void waitForAppLock(restartPage, waiting.signal).then(startOnce);
    // The preferences are the running tab's: the notice follows the browser's language.
    const l10n = await startLocalizations(resolveLocale(browserLocales())).catch(() => englishLocalizations());
    if (started) return;
    root.render(
      <OpenElsewhereView
        l10n={l10n}
        onTakeOver={async () => {
          waiting.abort();
          await takeOverAppLock(restartPage);
          await startOnce();
        }}
      />,
    );
    return;
  }
  await start(root, platformNow);
}

async function start(root: ReturnType<typeof createRoot>, made: Promise<Platform>): Promise<void> {
  installPlatform(await made);
  installUiPorts(createWebUiPorts());
  // The catalogues are asked only from screens after the sign-in, long after this lands.
  const namedHosts = pageOutsideHosts();
  if (Object.keys(namedHosts).length) void import('../services/connection/outside_catalogue_hosts').then((m) => m.setOutsideCatalogueHosts(m.outsideHostsFrom(namedHosts)));
  // The OpenID sign-in leaves by a full-page navigation and returns to the app's own route.
  installOidcBrowser(createWebOidcBrowser());
  await prepareStartup();
  const initialL10n = await startLocalizations(shownLocale()).catch(() => englishLocalizations());
  const { session, library, sessionAhead } = createRootState();
  if (!sessionAhead) await loginScreenReady();
  root.render(<VelkApp session={session} library={library} initialL10n={initialL10n} />);
  // The rest of the English texts, wanted by every screen after the login form (they wait for it
  // too): it comes with the signed-in code, so neither its fetch nor its setup runs before the form.
  void afterSignIn(completeCatalogue).catch(() => {});
  // Fetched after the first frame, before a sign-in or restore needs it; a failure shows at connect.
  void afterSignIn(() => import('../services/connection/socket_service'))
    .then((m) => m.loadSocketClient())
    .catch(() => {});
}

void main().catch((e: unknown) => console.error(e));
