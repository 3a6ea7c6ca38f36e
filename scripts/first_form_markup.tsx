import { renderToStaticMarkup } from 'react-dom/server';
import { VelkApp } from '../src/app/velk_app';
import { loginScreenReady } from '../src/app/auth_gate';
import { startLocalizations } from '../src/l10n/app_localizations';
import { setDebugSink } from '../src/platform/debug_print';
import { createMemoryPlatform, MemoryDevice } from '../src/platform/memory/memory_platform';
import { installPlatform } from '../src/platform/platform';
import { createInertUiPorts, createMemoryLoginPage, installUiPorts } from '../src/platform/ui_types';
import { AuthProvider } from '../src/providers/auth_provider';
import type { LibraryProvider } from '../src/providers/library_provider';

/*
 * The app root's first draw on a first visit (nobody signed in, nothing stored, English),
 * rendered at build time into index.html, so the login form can show before the start
 * bundle has run. The address field is left empty: the page fills in its own origin.
 */
export async function firstFormMarkup(): Promise<string> {
  // The start-up's lines say nothing about the build.
  setDebugSink(() => {});
  // The version line is the build's, as the page's platform gives it.
  installPlatform({ ...createMemoryPlatform(), device: new MemoryDevice(__APP_VERSION__) });
  const loginPage = createMemoryLoginPage();
  installUiPorts({
    ...createInertUiPorts(),
    loginPage: {
      ...loginPage,
      appOrigin: () => {
        throw new Error('no origin at build time');
      },
    },
  });
  await loginScreenReady();
  const l10n = await startLocalizations('en');
  // Nothing stored: the restore ends at once, and the gate shows the login screen.
  const session = new AuthProvider();
  await session.tryRestoreSession();
  const library = () => new Promise<LibraryProvider>(() => {});
  return renderToStaticMarkup(<VelkApp session={session} library={library} initialL10n={l10n} />);
}
