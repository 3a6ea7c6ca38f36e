import { followActiveAccount } from '../../src/app/account_followers';
import { completeCatalogue } from '../../src/l10n/app_localizations';
import { installPlatform } from '../../src/platform/platform';
import { installUiPorts, uiPorts } from '../../src/platform/ui_types';
import { createWebPlatform } from '../../src/platform/web/web_platform';
import { createWebUiPorts } from '../../src/platform/web/web_ui_ports';
import { AuthProvider } from '../../src/providers/auth_provider';
import { LibraryProvider } from '../../src/providers/library_provider';
import { loadLibraryOperations } from '../../src/services/connection/api_parts';
import { UserAccountService } from '../../src/services/connection/user_account_service';
import { AudioPlayerService } from '../../src/services/playback/audio_player_service';
import { loadLaterIcons } from '../../src/widgets/icon';
import { DEFAULT_THEME_INPUTS, resolveAppTheme } from '../../src/widgets/theme/app_theme';

/**
 * A test page's start, as the app's root starts its later screens: the web platform, the
 * whole catalogue, the UI ports with the default look (so sheets draw on their surface),
 * the media ports and the library state's operations; then the account followers, the
 * player when asked, and a session with its library state bound to it.
 */
export async function bootLibraryPage(o: { player: boolean; laterIcons: boolean }): Promise<{ auth: AuthProvider; library: LibraryProvider }> {
  const web = await createWebPlatform();
  installPlatform(web);
  await completeCatalogue();
  installUiPorts(createWebUiPorts());
  const theme = resolveAppTheme(DEFAULT_THEME_INPUTS);
  uiPorts().documentTheme.apply({ variables: theme.variables, dark: theme.dark, barColor: theme.barColor, lang: 'en' });
  await Promise.all([web.loadMedia?.(), loadLibraryOperations(), o.laterIcons ? loadLaterIcons() : null]);
  followActiveAccount();
  await UserAccountService.init();
  if (o.player) await AudioPlayerService.init();
  const auth = new AuthProvider();
  const library = new LibraryProvider();
  library.updateAuth(auth);
  auth.addListener(() => library.updateAuth(auth));
  return { auth, library };
}
