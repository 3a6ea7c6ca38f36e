import { normalizeLanguageCode } from '../l10n/locales';
import { browserLocales } from '../platform/web/browser_locales';
import { documentTheme, systemColorScheme } from '../platform/web/document_theme';
import { afterNextFrame, pageParsed, showFirstForm } from '../platform/web/first_form_view';
import { pendingOidcCallbackUrl } from '../platform/web/oidc_browser';
import { appOrigin } from '../platform/web/page_address';
import { startLockState, startPrefsRead } from '../platform/web/start_waits';
import { ADDRESS_FIELD_ID, prefillOfOrigin, SCHEME_FIELD_ID } from '../screens/login/login_prefill';
import { resolveAppTheme } from '../widgets/theme/app_theme';
import { themeInputsNow } from '../widgets/theme/theme_notifiers';
import { firstFormFits } from './first_form_rule';

/*
 * The page's first step: once the preferences are read and the tab lock answered, it shows
 * the login form from the page's own markup, in the look the app root starts with, where the
 * app would draw that very form. The app takes it over when its own is drawn.
 */

/** Whether the page's form is up; answers once it is drawn, or once it is clear it will not be. */
async function drawFirstForm(): Promise<boolean> {
  const prefs = await startPrefsRead();
  const locales = browserLocales();
  const facts = { storedKeys: prefs.keys(), locales, oidcReturn: pendingOidcCallbackUrl() !== null };
  // A stored session or choice rules the form out before the lock answers: the rest of the start goes on at once.
  if (!firstFormFits({ ...facts, ownsLock: true })) return false;
  if (!firstFormFits({ ...facts, ownsLock: (await startLockState()) === 'owner' })) return false;
  const theme = resolveAppTheme(themeInputsNow(systemColorScheme.prefersDark(), normalizeLanguageCode(locales[0] ?? 'en')));
  const { scheme, text } = prefillOfOrigin(appOrigin());
  await pageParsed();
  const shown = showFirstForm({ [ADDRESS_FIELD_ID]: text, [SCHEME_FIELD_ID]: scheme }, () =>
    documentTheme.apply({ variables: theme.variables, dark: theme.dark, barColor: theme.barColor, lang: 'en' }),
  );
  if (shown) await afterNextFrame();
  return shown;
}

const drawn = drawFirstForm().catch(() => false);

/** Resolves once the page's form is on screen, or once it is clear it will not be. */
export function firstFormDrawn(): Promise<boolean> {
  return drawn;
}
