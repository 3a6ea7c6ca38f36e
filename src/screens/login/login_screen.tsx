import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { uiPorts } from '../../platform/ui_types';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/connection/api_service';
import { certTrust, trustedServerHosts } from '../../services/connection/cert_overrides';
import { OidcService } from '../../services/connection/oidc_service';
import { answersAtAll } from '../../services/connection/server_probes';
import { UserAccountService, type SavedAccount } from '../../services/connection/user_account_service';
import { BackupService } from '../../services/core/backup_service';
import { PlayerSettings } from '../../services/core/player_settings';
import { Icon, registerIcons } from '../../widgets/icon';
import { LOGIN_ICON_SOURCES } from '../../widgets/icon_set_login';
import { useL10n, useWording } from '../../widgets/l10n_context';
import { scaffoldMessengerKey, useUiContext, type UiContext } from '../../widgets/navigation/ui_context';
import { showOverlayToast } from '../../widgets/overlay_toast';
import { useSession } from '../../widgets/root_state_context';
import { flatNotifier } from '../../widgets/theme/theme_notifiers';
import { useListenable, useValueListenable } from '../../widgets/use_listenable';
import { VelkWaveIcon } from '../../widgets/velk_icons';
import { SavedAccounts } from './login_accounts';
import { AdvancedSection, type EditableHeaderRow } from './login_advanced';
import { AddressCheck } from './login_address_check';
import { BusyButton, InputField, ObscureToggle, onEnter, SchemeSelector, StatusMark } from './login_fields';
import { collectHeaders, decodeRestoreFile, hostOf, summarizeRestoreFile, type Scheme } from './login_logic';
import { ADDRESS_FIELD_ID, prefillOfOrigin, SCHEME_FIELD_ID } from './login_prefill';
import { askRestore } from './login_restore_dialog';
import './login_screen.css';
import { errorText } from '../../utils/error_text';

// The sign-in steps come with the form, so a press of Sign In waits for no code of its own.
void import('../../providers/auth_sign_in').catch(() => {});

// The screen's own icons come in its module, so they draw with its first frame.
registerIcons(LOGIN_ICON_SOURCES);

/** The session with its sign-in operations; none while the root runs a session without them. */
function useAuth(): AuthProvider | null {
  const session = useSession();
  return session instanceof AuthProvider ? session : null;
}

/** The app's own address prefills the field; none where the page has no address. */
function demoAddress(): { scheme: Scheme; text: string } {
  try {
    return prefillOfOrigin(uiPorts().loginPage.appOrigin());
  } catch {
    return { scheme: 'https://', text: '' };
  }
}

/** The message of a failed OpenID step, with the service's reason under it. */
function ssoError(message: string): string {
  const reason = OidcService.instance.lastError;
  return reason ? `${message}\n\n${reason}` : message;
}

function showSnackBar(ui: UiContext, message: string): void {
  const messenger = ui.messenger ?? scaffoldMessengerKey.currentState;
  if (messenger) messenger.showSnackBar({ message });
  else showOverlayToast(ui, message, 'error');
}

/** The redirect address the server must allow, as this build of the app receives it. */
function redirectUriText(t: AppLocalizations): string {
  const uri = OidcService.instance.browser?.redirectUri;
  return uri ? t.loginRedirectUri.replace('zereravidirida://oauth', uri) : t.loginRedirectUri;
}

/** The version line: known at once, so it is there on the first frame; none where the platform has no version. */
function readVersion(): string {
  try {
    return `v${platform().device.appVersion}`;
  } catch {
    return '';
  }
}

/** The stored trust switch; an unreadable one shows as off. */
function readTrustAllCerts(): boolean {
  try {
    return PlayerSettings.getTrustAllCerts();
  } catch {
    return false;
  }
}

/**
 * The sign-in screen: the server address with its live check, then password, API key or
 * OpenID. Pushed over the app to add an account, it has a way back (`onBack`): the session
 * signed in before goes on.
 */
export function LoginScreen({ onBack }: { onBack?: () => void } = {}) {
  const l10n = useL10n();
  const wording = useWording();
  const auth = useAuth();
  const ui = useUiContext();
  const flat = useValueListenable(flatNotifier);

  const mounted = useRef(true);
  const t = useRef(l10n);
  t.current = l10n;
  const headerRows = useRef<EditableHeaderRow[]>([]);
  const nextRowId = useRef(1);
  const trustedHost = useRef<string | undefined>(undefined);
  const formRef = useRef<HTMLFormElement>(null);
  const usernameRef = useRef<HTMLInputElement>(null);

  const [check] = useState(() => {
    const demo = demoAddress();
    const c = new AddressCheck(
      {
        ping: (address, headers) => ApiService.pingServerDetailed(address, headers),
        checkOidc: (address, headers) => OidcService.checkOidcEnabled(address, headers),
        headers: () => collectHeaders(headerRows.current),
        answersAtAll: (address) => answersAtAll(address),
        beforeProbe: (address) => trustAddress(address),
        l10n: () => t.current,
        appOrigin: (() => {
          try {
            return uiPorts().loginPage.appOrigin();
          } catch {
            return undefined;
          }
        })(),
      },
      demo.text,
    );
    c.scheme = demo.scheme;
    return c;
  });
  useListenable(check);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [apiKey, setApiKey] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureApiKey, setObscureApiKey] = useState(true);
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [signingIn, setSigningIn] = useState(false);
  const [loginError, setLoginError] = useState<string | null>(null);
  const [oidcLoading, setOidcLoading] = useState(false);
  const [showAdvanced, setShowAdvanced] = useState(false);
  const [trustAllCerts, setTrustAllCerts] = useState(readTrustAllCerts);
  const [rows, setRows] = useState<EditableHeaderRow[]>([]);
  const [version] = useState(readVersion);
  const [, setAccountsShown] = useState(0);

  /** The screen's host in the set the certificate decision reads, in place of the one it entered before. */
  function trustAddress(address: string): void {
    const host = hostOf(address);
    if (trustedHost.current && trustedHost.current !== host) trustedServerHosts.delete(trustedHost.current);
    if (host) trustedServerHosts.add(host);
    trustedHost.current = host;
  }

  const headers = () => collectHeaders(headerRows.current);

  const updateRows = (next: EditableHeaderRow[]) => {
    headerRows.current = next;
    setRows(next);
  };

  // A stored session the server refused: say so, with the account's name ready for a new sign-in.
  useEffect(() => {
    if (!auth?.sessionExpired) return;
    if (auth.username) setUsername(auth.username);
    setLoginError(auth.errorMessage || l10n.loginSessionExpired);
    // Only as the screen opens: later sign-in attempts set their own error.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [auth]);

  // One error at a time: a new one under a field takes the place of the box's in the same
  // commit (from a plain effect, the page would hold both for a moment).
  useLayoutEffect(() => {
    if (check.error || usernameError) setLoginError(null);
  }, [check.error, usernameError]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      check.dispose();
      void OidcService.instance.cleanup();
    };
  }, [check]);

  // Coming back from the server's OpenID sign-in page: finish that sign-in here.
  useEffect(() => {
    const service = OidcService.instance;
    let here: string | null;
    try {
      here = uiPorts().loginPage.pendingOidcCallbackUrl();
    } catch {
      return;
    }
    if (!here) return;
    const callbackUrl = here;
    // The code is used once; the address bar goes back to the app's own address.
    uiPorts().loginPage.leaveOidcCallbackRoute();
    setOidcLoading(true);
    setLoginError(null);
    void (async () => {
      const result = await service.handleCallback(callbackUrl);
      if (!mounted.current) return;
      if (!result) {
        setLoginError(ssoError(t.current.loginSsoAuthFailed));
        setOidcLoading(false);
        return;
      }
      const ok = (await auth?.loginWithOidc({ ...result, l10n: t.current })) ?? false;
      if (!mounted.current) return;
      setOidcLoading(false);
      if (ok) closeIfPushed();
      else setLoginError(auth?.errorMessage || t.current.loginSsoFailed);
    })();
    // Once per screen: the address is consumed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function closeIfPushed(): void {
    if (ui.nav?.canPop()) ui.nav.pop();
  }

  function blurFocus(): void {
    const focused = formRef.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  const trimmedKey = apiKey.trim();
  const passwordMode = trimmedKey === '';
  const busy = signingIn || oidcLoading;

  async function handleLogin(): Promise<void> {
    if (!auth) {
      setLoginError(l10n.loginFailed);
      return;
    }
    const key = trimmedKey;
    if (!key) {
      const required = username.trim() ? null : l10n.loginUsernameRequired;
      setUsernameError(required);
      if (required) return;
    }
    if (!check.verified) {
      await check.checkServer();
      if (!mounted.current) return;
      if (!check.verified) {
        setLoginError(check.error ?? l10n.loginCouldNotReachServer);
        return;
      }
    }
    setSigningIn(true);
    setLoginError(null);
    const address = check.composedAddress;
    trustAddress(address);
    const name = username.trim();
    const ok = key
      ? await auth.loginWithApiKey({ serverUrl: address, apiKey: key, customHeaders: headers(), l10n })
      : await auth.login({ serverUrl: address, username: name, password, customHeaders: headers(), l10n });
    if (ok && !key) uiPorts().loginPage.offerCredentialSave(name, password);
    if (!mounted.current) return;
    setSigningIn(false);
    if (ok) {
      blurFocus();
      closeIfPushed();
    } else {
      setLoginError(auth.errorMessage || l10n.loginFailed);
    }
  }

  async function handleOidcLogin(): Promise<void> {
    if (!check.verified) return;
    setOidcLoading(true);
    setLoginError(null);
    const address = check.composedAddress;
    trustAddress(address);
    const service = OidcService.instance;
    const opened = await service.startLogin(address, headers());
    if (opened) return; // the browser is on its way to the sign-in page; it comes back to the callback address
    if (!mounted.current) return;
    if (!service.userCancelled) setLoginError(ssoError(l10n.loginSsoFailed));
    setOidcLoading(false);
  }

  async function quickSwitch(account: SavedAccount): Promise<void> {
    if (!auth) return;
    setSigningIn(true);
    await auth.switchToAccount(account);
    if (!mounted.current) return;
    setSigningIn(false);
    if (auth.token && auth.serverUrl) closeIfPushed();
  }

  async function restoreFromBackup(): Promise<void> {
    const texts = l10n;
    try {
      const files = await platform().share.pickFiles({ multiple: false });
      const file = files[0];
      if (!file) return;
      const text = await file.text();
      let doc;
      let summary;
      try {
        doc = decodeRestoreFile(text);
        summary = summarizeRestoreFile(doc);
      } catch {
        // Not JSON, not an object, or no backup: the app's own words, not the parser's.
        if (mounted.current) showSnackBar(ui, texts.loginInvalidBackupFile);
        return;
      }
      if (!mounted.current || !ui.nav) return;
      const yes = await askRestore(ui.nav, {
        title: summary.isSetup ? texts.loginSignIn : texts.loginRestoreBackupTitle,
        text: summary.isSetup
          ? summary.firstUsername
            ? texts.loginSignInAs(summary.firstUsername)
            : texts.loginSignInToServer
          : summary.hasAccounts
            ? texts.loginRestoreBackupWithAccounts(summary.accountCount)
            : texts.loginRestoreBackupNoAccounts,
        cancel: texts.cancel,
        confirm: summary.isSetup ? texts.loginSignIn : texts.loginRestore,
      });
      if (!yes || !mounted.current) return;
      await BackupService.importSettings(doc, { followImportedAccount: summary.hasAccounts });
      // Loaded on demand: the reader fonts are no part of the first screen's code.
      import('../../services/reader/restored_reader_font')
        .then((m) => m.downloadReaderFontOf(doc))
        .catch((e: unknown) => debugPrint(`[Login] Restored reader font not fetched: ${errorText(e)}`));
      if (!summary.hasAccounts) {
        if (mounted.current) showOverlayToast(ui, texts.loginSettingsRestored, 'check_circle');
        return;
      }
      const target = UserAccountService.accounts[0];
      if (!target || !auth) return;
      const switched = await auth.switchToAccount(target);
      // The toast lives in the root overlay: it is shown even when the signed-in session has already replaced this screen.
      // A refused switch leaves the earlier session signed in: that is no sign-in to report.
      if (!switched || !auth.token || !auth.serverUrl || !auth.serverReachable) {
        showOverlayToast(ui, texts.loginSessionExpired, 'error');
        if (mounted.current) {
          setAccountsShown((n) => n + 1);
          setUsername(target.username);
          setLoginError(texts.loginSessionExpired);
        }
      } else {
        showOverlayToast(ui, summary.isSetup ? texts.loginSignedInAs(target.username) : texts.loginRestoredAndSignedIn(target.username), 'check_circle');
      }
    } catch (e) {
      showOverlayToast(ui, texts.loginRestoreFailed(errorText(e)), 'error');
    }
  }

  async function onTrustAllCerts(value: boolean): Promise<void> {
    setTrustAllCerts(value);
    await PlayerSettings.setTrustAllCerts(value);
    certTrust.trustAllCertsFlag = value;
    check.revalidate();
  }

  async function submitAddress(): Promise<void> {
    if ((await check.submit()) && mounted.current) usernameRef.current?.focus();
  }

  function onSubmit(e: FormEvent): void {
    e.preventDefault();
    if (!busy) void handleLogin();
  }

  const oidcShown = check.verified && check.oidcConfig?.enabled === true;
  const addressState = check.verified ? 'verified' : check.error ? 'error' : null;
  // Sign In moved the address error into the box: it is said once, the field keeps its mark.
  const addressError = loginError !== null && loginError === check.error ? null : check.error;

  return (
    <main className={`velk-login${flat ? ' velk-login--flat' : ''}`}>
      {onBack && (
        <button type="button" className="velk-icon-button velk-login__back" aria-label={l10n.back} onClick={onBack}>
          <Icon name="arrow_back" size={24} />
        </button>
      )}
      <div className="velk-login__column">
        <header className="velk-login__header velk-login__fade">
          <div className="velk-login__badge">
            <VelkWaveIcon size={44} color="var(--md-primary)" />
          </div>
          <h1 className="velk-login__title">{l10n.appTitle}</h1>
          <p className="velk-login__tagline">{wording.loginTagline}</p>
        </header>

        <form ref={formRef} className="velk-login__card" noValidate onSubmit={onSubmit} aria-label={l10n.loginConnectToServer}>
          <h2 className="velk-login__caption">{l10n.loginConnectToServer}</h2>
          <InputField
            id={ADDRESS_FIELD_ID}
            label={l10n.loginServerAddress}
            placeholder={l10n.loginServerHint}
            value={check.text}
            onChange={(v) => check.setText(v)}
            inputMode="url"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            enterKeyHint="next"
            onKeyDown={onEnter(() => void submitAddress())}
            prefix={<SchemeSelector id={SCHEME_FIELD_ID} value={check.scheme} onChange={(s) => check.setScheme(s)} label={l10n.loginAddressScheme} />}
            suffix={<StatusMark checking={check.checking} verified={check.verified} error={check.error !== null} />}
            helper={l10n.loginServerHelper}
            error={addressError}
            state={addressState}
          />
          <button type="button" className="velk-login__toggle" aria-expanded={showAdvanced} onClick={() => setShowAdvanced((v) => !v)}>
            <Icon name={showAdvanced ? 'expand_less' : 'expand_more'} size={20} />
            {l10n.loginAdvanced}
          </button>
          {showAdvanced && (
            <AdvancedSection
              l10n={l10n}
              rows={rows}
              onRowChange={(id, change) => {
                updateRows(rows.map((r) => (r.id === id ? { ...r, ...change } : r)));
                check.revalidate();
              }}
              onRowRemove={(id) => {
                updateRows(rows.filter((r) => r.id !== id));
                check.revalidate();
              }}
              onRowAdd={() => updateRows([...rows, { id: nextRowId.current++, name: '', value: '' }])}
              trustAllCerts={trustAllCerts}
              onTrustAllCerts={(v) => void onTrustAllCerts(v)}
              apiKey={apiKey}
              onApiKey={setApiKey}
              obscureApiKey={obscureApiKey}
              onToggleObscureApiKey={() => setObscureApiKey((v) => !v)}
            />
          )}

          <div className={`velk-collapse${oidcShown ? ' velk-collapse--open' : ''}`} aria-hidden={!oidcShown}>
            <div>
              {oidcShown && (
                <div className="velk-oidc">
                  <button type="button" className="velk-button velk-button--outlined" disabled={busy} onClick={() => void handleOidcLogin()}>
                    <span className="velk-button__face">
                      {oidcLoading ? <span className="velk-spinner" /> : <Icon name="login" size={20} />}
                      {oidcLoading ? l10n.loginWaitingForSso : check.oidcConfig?.openIDButtonText}
                    </span>
                  </button>
                  <p className="velk-oidc__uri">{redirectUriText(l10n)}</p>
                  <div className="velk-divider-label">{l10n.loginOrSignInManually}</div>
                </div>
              )}
            </div>
          </div>

          {loginError && (
            <div className="velk-login__error-box" role="alert">
              <Icon name="warning" size={20} />
              <span>{loginError}</span>
            </div>
          )}
          {passwordMode && (
            <>
              <InputField
                id="velk-login-username"
                name="username"
                label={l10n.loginUsername}
                icon="person"
                value={username}
                onChange={setUsername}
                inputRef={usernameRef}
                autoComplete="username"
                autoCapitalize="none"
                enterKeyHint="next"
                onKeyDown={onEnter(() => formRef.current?.querySelector<HTMLInputElement>('#velk-login-password')?.focus())}
                error={usernameError}
              />
              <InputField
                id="velk-login-password"
                name="password"
                label={l10n.loginPassword}
                icon="lock"
                type={obscurePassword ? 'password' : 'text'}
                value={password}
                onChange={setPassword}
                // The browser's autofill token for a sign-in password.
                autoComplete="current-password"
                enterKeyHint="done"
                suffix={<ObscureToggle obscured={obscurePassword} onToggle={() => setObscurePassword((v) => !v)} label={l10n.loginShowPassword} />}
              />
            </>
          )}
          <BusyButton type="submit" variant="filled" busy={signingIn} disabled={busy}>
            {l10n.loginSignIn}
          </BusyButton>
        </form>

        <footer className="velk-login__footer velk-login__fade">
          {version && <span>{version}</span>}
          <button type="button" className="velk-login__chip" onClick={() => void restoreFromBackup()}>
            <Icon name="settings_backup_restore" size={18} />
            {l10n.loginRestoreFromBackup}
          </button>
        </footer>

        <SavedAccounts l10n={l10n} accounts={UserAccountService.accounts} onSelect={(a) => void quickSwitch(a)} />
      </div>
    </main>
  );
}

