import { createRoot } from 'react-dom/client';
import { VelkApp, shownLocale } from './app/velk_app';
import { prepareStartup } from './app/startup';
import { createRootState } from './app/root_state';
import { reportFrameworkError } from './app/crash_hooks';
import { englishLocalizations, loadLocalizations } from './l10n/app_localizations';
import { installPlatform } from './platform/platform';
import { installUiPorts } from './platform/ui_types';
import { createWebPlatform, mountElement } from './platform/web/web_platform';
import { createWebUiPorts } from './platform/web/web_ui_ports';
import './app/fonts';
import './app/base.css';

/** Entry point: the platform, the start-up steps, then the app root. Never rejects. */
async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  installUiPorts(createWebUiPorts());
  await prepareStartup();
  const initialL10n = await loadLocalizations(shownLocale()).catch(() => englishLocalizations());
  const { session, library } = createRootState();
  createRoot(mountElement(), {
    onUncaughtError: (error, info) => reportFrameworkError('Uncaught UI error', error, info),
    onCaughtError: (error, info) => reportFrameworkError('UI error', error, info),
  }).render(<VelkApp session={session} library={library} initialL10n={initialL10n} />);
}

void main().catch((e: unknown) => console.error(e));
