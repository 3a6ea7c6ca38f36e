import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import { isJsonMap, tryDecodeJson } from '../../utils/json_read';
import { LoginResponseJson, ServerStatusJson } from './playback_shapes';
import { installedOidcBrowser, type OidcBrowser } from './oidc_browser_port';
import { errorText } from '../../utils/error_text';
import { sanitizeLogText } from '../core/log_scrubber';

/*
 * OpenID Connect sign-in through the media server, in the form a browser allows: the app
 * sends the user's whole page (or a popup) to the server's "/auth/openid" with a PKCE
 * challenge; the provider and the server send it back to the app's own callback address
 * with a code and the state; the app then trades code and verifier for the sign-in answer.
 * The page is left in between, so the flow data wait in the preference store.
 */

export const OIDC_CLIENT_ID = 'Zereravidirida-App';
/** The path of the app's callback route, below the app's base address. */
export const OIDC_CALLBACK_PATH = 'oauth/callback';
/** Device-wide key of the flow waiting for its callback (never under an account scope). */
export const OIDC_FLOW_KEY = 'oidc_flow';

const STATUS_TIMEOUT_MS = 10_000;
const CALLBACK_TIMEOUT_MS = 30_000;
const QUOTE_LIMIT = 200;

/** The app's callback address for an app served at `appBaseUrl` (e.g. "https://host/velk/"). */
export function oidcRedirectUri(appBaseUrl: string): string {
  return `${appBaseUrl.endsWith('/') ? appBaseUrl : `${appBaseUrl}/`}${OIDC_CALLBACK_PATH}`;
}

export type { OidcBrowser } from './oidc_browser_port';

export interface OidcConfig {
  enabled: boolean;
  openIDButtonText: string;
}

/** A finished round trip: the sign-in answer and where and with which headers it began. */
export interface OidcCallbackResult {
  answer: LoginResponseJson;
  serverUrl: string;
  customHeaders: Record<string, string>;
}

interface StoredFlow {
  serverUrl: string;
  codeVerifier: string;
  state: string;
  customHeaders: Record<string, string>;
}

function readStoredFlow(text: string | undefined): StoredFlow | null {
  const v = text === undefined ? undefined : tryDecodeJson(text);
  if (!isJsonMap(v)) return null;
  const { serverUrl, codeVerifier, state, customHeaders } = v;
  if (typeof serverUrl !== 'string' || typeof codeVerifier !== 'string' || typeof state !== 'string') return null;
  const headers: Record<string, string> = {};
  if (isJsonMap(customHeaders)) for (const [k, h] of Object.entries(customHeaders)) if (typeof h === 'string') headers[k] = h;
  return { serverUrl, codeVerifier, state, customHeaders: headers };
}

function quote(body: string): string {
  return body.length > QUOTE_LIMIT ? `${body.slice(0, QUOTE_LIMIT)}…` : body;
}

/** A URL with the values of the named query parameters left out, for log lines. */
function withoutValues(url: string, names: string[]): string {
  let out = url;
  for (const n of names) out = out.replace(new RegExp(`([?&]${n}=)[^&#]*`), '$1');
  return out;
}

function isCancellation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && ['CANCELED', 'CANCELLED', 'USER_CANCELED'].includes(code.toUpperCase())) return true;
  const message = e instanceof Error ? e.message.toLowerCase() : '';
  return message.includes('canceled') || message.includes('cancelled');
}

/** The protocol work of the OpenID Connect sign-in; one process-wide instance. */
export class OidcService {
  private static current: OidcService | null = null;

  static get instance(): OidcService {
    OidcService.current ??= new OidcService();
    return OidcService.current;
  }

  static resetForTests(): void {
    OidcService.current = null;
  }

  /** The one start-up installed, which knows the app's own address. */
  browser: OidcBrowser | null = installedOidcBrowser();

  private codeVerifier: string | null = null;
  private state: string | null = null;
  private customHeaders: Record<string, string> = {};
  private _serverUrl: string | null = null;
  lastError: string | null = null;
  userCancelled = false;

  /** The base address of the latest flow (kept after the flow data are gone). */
  get serverUrl(): string | null {
    return this._serverUrl;
  }

  /** GET "<address>/status": the server's status map, or null. */
  static async getServerAuthConfig(serverUrl: string, customHeaders: Record<string, string> = {}): Promise<ServerStatusJson | null> {
    const url = serverUrl.endsWith('/') ? `${serverUrl}status` : `${serverUrl}/status`;
    try {
      const res = await platform().http.send({
        method: 'GET',
        url,
        headers: Object.keys(customHeaders).length ? { ...customHeaders } : {},
        timeoutMs: STATUS_TIMEOUT_MS,
      });
      if (res.status !== 200) return null;
      const status = ServerStatusJson.read(tryDecodeJson(res.text()));
      if (!status) throw new Error('status answer is not a JSON object');
      return status;
    } catch (e) {
      debugPrint(`[OIDC] Failed to fetch server status: ${errorText(e)}`);
      return null;
    }
  }

  static async checkOidcEnabled(serverUrl: string, customHeaders: Record<string, string> = {}): Promise<OidcConfig | null> {
    const status = await OidcService.getServerAuthConfig(serverUrl, customHeaders);
    if (!status) return null;
    return {
      enabled: (status.authMethods ?? []).includes('openid'),
      openIDButtonText: status.authFormData?.openIDButtonText ?? 'Login with OpenID',
    };
  }

  /**
   * Starts a flow and opens the sign-in page. Resolves with the address opened, or null
   * with `lastError` set (or `userCancelled`). The callback comes to `handleCallback`,
   * possibly in a later run of the app.
   */
  async startLogin(serverUrl: string, customHeaders: Record<string, string> = {}): Promise<string | null> {
    this._serverUrl = serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl;
    this.lastError = null;
    this.userCancelled = false;
    const browser = this.browser;
    if (!browser) {
      this.lastError = 'In-app browser failed: this app cannot open a sign-in page';
      return null;
    }
    const crypto = platform().crypto;
    const random = (n: number) => crypto.base64UrlEncode(crypto.randomBytes(n)).replace(/=/g, '');
    let verifier: string, challenge: string, state: string;
    try {
      verifier = random(32);
      challenge = crypto.base64UrlEncode(await crypto.sha256(new TextEncoder().encode(verifier))).replace(/=/g, '');
      state = random(16);
    } catch (e) {
      // A page served over plain http (not localhost) has no Web Crypto digest.
      debugPrint(`[OIDC] Could not make the PKCE challenge: ${errorText(e)}`);
      this.lastError = `In-app browser failed: ${errorText(e)}`;
      await this.cleanup();
      return null;
    }
    this.codeVerifier = verifier;
    this.state = state;
    this.customHeaders = { ...customHeaders };

    const url =
      `${this._serverUrl}/auth/openid?code_challenge=${challenge}&code_challenge_method=S256` +
      `&redirect_uri=${encodeURIComponent(browser.redirectUri)}&client_id=${encodeURIComponent(OIDC_CLIENT_ID)}` +
      `&response_type=code&state=${state}`;
    debugPrint(`[OIDC] Starting auth flow: ${url}`);
    try {
      const flow: StoredFlow = { serverUrl: this._serverUrl, codeVerifier: verifier, state, customHeaders: this.customHeaders };
      await platform().prefs.setString(OIDC_FLOW_KEY, JSON.stringify(flow));
    } catch (e) {
      debugPrint(`[OIDC] Could not keep the flow for the callback: ${errorText(e)}`);
      this.lastError = `In-app browser failed: ${errorText(e)}`;
      await this.cleanup();
      return null;
    }
    debugPrint(`[OIDC] Opening sign-in page: ${url}`);
    try {
      await browser.open(url);
      return url;
    } catch (e) {
      if (isCancellation(e)) {
        debugPrint('[OIDC] User cancelled the popup');
        this.userCancelled = true;
      } else {
        debugPrint(`[OIDC] Auth session error: ${errorText(e)}`);
        this.lastError = `In-app browser failed: ${errorText(e)}`;
      }
      await this.cleanup();
      return null;
    }
  }

  /** Trades the callback's code for the sign-in answer; null with `lastError` set on failure. */
  async handleCallback(callbackUrl: string): Promise<OidcCallbackResult | null> {
    this.lastError = null;
    this.userCancelled = false;
    let code: string | null = null;
    let returnedState: string | null = null;
    try {
      const q = new URL(callbackUrl).searchParams;
      code = q.get('code');
      returnedState = q.get('state');
    } catch {
      // not a URL: no code
    }
    // The state guards this flow like the code does: neither value reaches a log line.
    const masked = (v: string | null) => (v ? '***' : 'null');
    debugPrint(`[OIDC] Callback received: code=${masked(code)}, state=${masked(returnedState)}`);
    if (!code) {
      debugPrint('[OIDC] No code in callback');
      this.lastError =
        'OIDC provider returned no authorization code. Check the provider logs for an "invalid redirect_uri" or "invalid client" error.';
      return null;
    }
    this.restoreFlow();
    if (returnedState !== this.state) {
      debugPrint(`[OIDC] State mismatch: expected=${masked(this.state)}, got=${masked(returnedState)}`);
      this.lastError = 'OIDC state mismatch — possible session expiry or cross-tab interference. Try again.';
      return null;
    }
    if (!this._serverUrl || !this.codeVerifier) {
      debugPrint('[OIDC] Missing server URL or code verifier');
      this.lastError = 'OIDC flow state was lost between popup and callback.';
      return null;
    }
    const url =
      `${this._serverUrl}/auth/openid/callback?state=${encodeURIComponent(returnedState ?? '')}` +
      `&code=${encodeURIComponent(code)}&code_verifier=${encodeURIComponent(this.codeVerifier)}`;
    debugPrint(`[OIDC] Calling callback: ${withoutValues(url, ['code', 'code_verifier'])}`);
    try {
      const res = await platform().http.send({
        method: 'GET',
        url,
        headers: { ...this.customHeaders, 'x-return-tokens': 'true' },
        redirect: 'manual',
        timeoutMs: CALLBACK_TIMEOUT_MS,
        // A server that keeps the flow in a session cookie needs it back here.
        credentials: 'same-origin',
      });
      const body = res.text();
      debugPrint(`[OIDC] Callback response: ${res.status}`);
      debugPrint(`[OIDC] Callback body length: ${body.length}`);
      if (res.status !== 200) {
        // A refusal may still carry credentials (a redirect to the app with its token, a user
        // answer under another status): they are masked here, whether or not the log file scrubs.
        debugPrint(`[OIDC] Callback error: ${sanitizeLogText(body)}`);
        this.lastError = `Server callback returned HTTP ${res.status}${body ? `: ${quote(body)}` : ''}`;
        return null;
      }
      // The answer carries tokens: a parse failure must not quote it into the log.
      let decoded: unknown;
      try {
        decoded = JSON.parse(body);
      } catch {
        throw new Error(`callback answer is not JSON (${body.length} characters)`);
      }
      const answer = LoginResponseJson.read(decoded);
      if (!answer) throw new Error('callback answer is not a JSON object');
      const result: OidcCallbackResult = { answer, serverUrl: this._serverUrl, customHeaders: { ...this.customHeaders } };
      await this.cleanup();
      return result;
    } catch (e) {
      debugPrint(`[OIDC] Callback exception: ${errorText(e)}`);
      this.lastError = `Server callback request failed: ${errorText(e)}`;
      return null;
    }
  }

  /** Forgets the flow data (the login screen calls it when it closes). */
  async cleanup(): Promise<void> {
    this.codeVerifier = null;
    this.state = null;
    this.customHeaders = {};
    try {
      await platform().prefs.remove(OIDC_FLOW_KEY);
    } catch (e) {
      debugPrint(`[OIDC] Could not forget the flow: ${errorText(e)}`);
    }
  }

  /** The flow of an earlier run of the app, when this run has none of its own. */
  private restoreFlow(): void {
    if (this.state && this.codeVerifier) return;
    const stored = readStoredFlow(platform().prefs.getString(OIDC_FLOW_KEY));
    if (!stored) return;
    this._serverUrl = stored.serverUrl;
    this.codeVerifier = stored.codeVerifier;
    this.state = stored.state;
    this.customHeaders = stored.customHeaders;
  }
}
