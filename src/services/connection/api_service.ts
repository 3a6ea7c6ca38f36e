/*
 * The REST client of the media server: one light object per conversation, built by the
 * session (or by background code from the stored credentials) at each use.
 *
 * This file is the core: base URL, headers, the request functions with the 401 rule, the
 * token refresh, URL builders and the device identity. The operations live in part files
 * by area (api_playback.ts, api_library.ts, ...). A part file
 *   1. declares its methods on the class by module augmentation:
 *        declare module './api_service' { interface ApiService extends MyOperations {} }
 *   2. imports ApiService as a type only (so there is no import cycle) and exports an
 *      object of the methods, typed `MyOperations & ThisType<ApiService>`;
 *   3. is listed in api_parts.ts, which this file installs on the prototype below (a
 *      name defined twice throws there; a test fails for a part file left out).
 * Import ApiService from this file; it always comes with every operation installed.
 *
 * A read has one implementation and two faces: `getXResult` says ok with the value or
 * failed with why (`ReadResult`), and `getX`, derived from it, gives the neutral value.
 */
import { debugPrint } from '../../platform/debug_print';
import { platform } from '../../platform/platform';
import type { HttpMethod, HttpResponse } from '../../platform/types';
import { installOperations } from '../../utils/install_operations';
import { type Json, type Reader } from '../../utils/json_read';
import { API_PARTS, loadOutsideCatalogueOperations } from './api_parts';
import { type ReadResult, failureOf, neutralOf, readFailed, readOk as ok, readRefused } from './api_result';
import { AnswerError, type QueryPairs, errorText, query, readAnswer } from './api_support';
import { deviceIdentity, deviceInfoJson } from './device_identity';
import type { DeviceInfoJson } from './media_shapes';
import { onDemandFunction } from './api_on_demand';
import type * as OutsideCatalogue from './outside_catalogue';
import { getCachedOutsideRating, setCachedOutsideRating } from './outside_catalogue_rating_cache';
import { LOGIN_TIMEOUT_MS, describePingError, getServerVersion, login, loginWithApiKey, pingAnsweredRecently, pingServer, pingServerDetailed } from './server_probes';
import { type RefreshOutcome, refreshForAccount, withoutHeader } from './token_refresh';
import { readStoredAccount } from './stored_account';
import { accessTokenExpired } from './token_expiry';
import { pictureAddress } from './picture_access';

export { readCustomHeaders } from './stored_account';

export const DEFAULT_TIMEOUT_MS = 15_000;

// The outside catalogues serve the detail and editing screens, so they are fetched on first use.
const outsideCatalogue = (): Promise<typeof OutsideCatalogue> => import('./outside_catalogue');

export interface ApiServiceOptions {
  baseUrl: string;
  token: string;
  refreshToken?: string | null;
  /** A legacy user token or an API key: never refreshed, a 401 never signs out. */
  isLegacyToken?: boolean;
  customHeaders?: Record<string, string>;
  /**
   * Names the account the tokens belong to (the saved account's scope key). Refreshes are
   * shared by every client of one account, and the callbacks get it back so the owner can
   * tell whether the account is still the signed-in one.
   */
  accountKey?: string | null;
  /** After a successful refresh, with the new access token and the current refresh token. */
  onTokensRefreshed?: (accessToken: string, refreshToken: string | undefined, accountKey: string | null) => void;
  /** A request is still refused with 401 after the refresh rule ran: the session is over. */
  onAuthExpired?: (accountKey: string | null) => void;
}

export interface GetOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface AttemptOptions {
  /** Network failures and time-outs write no line (unreadable answers always do). */
  quiet?: boolean;
}

/** The client; its operations come from the part files (see the top of this file). */
export class ApiService {
  // ---------- process-wide identity ----------
  static get appVersion(): string {
    return deviceIdentity.appVersion;
  }
  static set appVersion(v: string) {
    deviceIdentity.appVersion = v;
  }
  static get appBuildNumber(): string {
    return deviceIdentity.appBuildNumber;
  }
  static set appBuildNumber(v: string) {
    deviceIdentity.appBuildNumber = v;
  }
  static get deviceManufacturer(): string {
    return deviceIdentity.deviceManufacturer;
  }
  static set deviceManufacturer(v: string) {
    deviceIdentity.deviceManufacturer = v;
  }
  static get deviceModel(): string {
    return deviceIdentity.deviceModel;
  }
  static set deviceModel(v: string) {
    deviceIdentity.deviceModel = v;
  }
  static get deviceId(): string {
    return deviceIdentity.deviceId;
  }
  static set deviceId(v: string) {
    deviceIdentity.deviceId = v;
  }

  static readonly pingServer = pingServer;
  static readonly pingServerDetailed = pingServerDetailed;
  static readonly pingAnsweredRecently = pingAnsweredRecently;
  static readonly getServerVersion = getServerVersion;
  static readonly login = login;
  static readonly loginWithApiKey = loginWithApiKey;
  static readonly describePingError = describePingError;
  static readonly loginTimeoutMs = LOGIN_TIMEOUT_MS;
  // Outside catalogue lookups carry no credentials and need no signed-in client.
  static readonly getOutsideSeriesBooks = onDemandFunction(outsideCatalogue, 'getOutsideSeriesBooks');
  static readonly getOutsideBookDetails = onDemandFunction(outsideCatalogue, 'getOutsideBookDetails');
  static readonly discoverOutsideSeries = onDemandFunction(outsideCatalogue, 'discoverOutsideSeries');
  static readonly getBookFacts = onDemandFunction(outsideCatalogue, 'getBookFacts');
  static readonly getOutsideRating = onDemandFunction(outsideCatalogue, 'getOutsideRating');
  static readonly getCachedOutsideRating = getCachedOutsideRating;
  static readonly setCachedOutsideRating = setCachedOutsideRating;
  /** Fetches the rating lookups' code (the catalogue's and the cover search's) ahead of their first use. */
  static preloadOutsideRatings(): Promise<void> {
    return Promise.all([outsideCatalogue(), loadOutsideCatalogueOperations()]).then(() => {});
  }

  /** The app version from the platform; failures leave the values as they were. */
  static initVersion(): void {
    try {
      const v = platform().device.appVersion;
      const plus = v.indexOf('+');
      ApiService.appVersion = plus >= 0 ? v.slice(0, plus) : v;
      ApiService.appBuildNumber = plus >= 0 ? v.slice(plus + 1) : '';
    } catch {
      // keep what we had
    }
  }

  /** Manufacturer and model from the platform's device information. */
  static async initDeviceData(): Promise<void> {
    try {
      const info = await platform().device.info();
      ApiService.deviceManufacturer = info.manufacturer;
      ApiService.deviceModel = info.model;
    } catch {
      // keep what we had
    }
  }

  /** Reads or makes this installation's id (device-wide "velk_device_id"). */
  static async initDeviceId(): Promise<string> {
    const prefs = platform().prefs;
    let id = prefs.getString('velk_device_id');
    if (!id) {
      const micros = Math.floor((performance.now() * 1000) % 1000);
      id = `velk-${Date.now().toString(36)}-${(micros * 31337).toString(36)}`;
      await prefs.setString('velk_device_id', id);
    }
    ApiService.deviceId = id;
    return id;
  }

  static get appVersionFull(): string {
    return ApiService.appBuildNumber ? `${ApiService.appVersion}+${ApiService.appBuildNumber}` : ApiService.appVersion;
  }

  /** The device block sent with play sessions and local sessions. */
  static deviceInfo(): DeviceInfoJson {
    return deviceInfoJson();
  }

  /**
   * A client from the device-wide credentials ("server_url", "token", "refresh_token",
   * "custom_headers") for work outside the session; null without an address or token.
   * It names the stored account as the session does ("server_url" and "username"), so its
   * refresh is the same one the session's clients share.
   */
  static fromStoredCredentials(options: Pick<ApiServiceOptions, 'onTokensRefreshed' | 'accountKey'> = {}): ApiService | null {
    const stored = readStoredAccount();
    if (!stored?.serverUrl || !stored.token) return null;
    return new ApiService({
      baseUrl: stored.serverUrl,
      token: stored.token,
      refreshToken: stored.refreshToken || null,
      isLegacyToken: !stored.refreshToken,
      customHeaders: stored.customHeaders,
      accountKey: stored.scopeKey,
      ...options,
    });
  }

  // ---------- the object ----------
  readonly baseUrl: string;
  token: string;
  refreshToken: string | null;
  readonly isLegacyToken: boolean;
  readonly customHeaders: Readonly<Record<string, string>>;
  readonly accountKey: string | null;
  onTokensRefreshed?: ApiServiceOptions['onTokensRefreshed'];
  onAuthExpired?: ApiServiceOptions['onAuthExpired'];

  constructor(o: ApiServiceOptions) {
    this.baseUrl = o.baseUrl;
    this.token = o.token;
    this.refreshToken = o.refreshToken || null;
    this.isLegacyToken = o.isLegacyToken ?? false;
    this.customHeaders = { ...(o.customHeaders ?? {}) };
    this.accountKey = o.accountKey ?? null;
    this.onTokensRefreshed = o.onTokensRefreshed;
    this.onAuthExpired = o.onAuthExpired;
  }

  /** The base URL with one trailing "/" removed. */
  get cleanBaseUrl(): string {
    return this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
  }

  /** The full URL of a path (beginning with "/") and an optional query. */
  url(path: string, q?: QueryPairs | string): string {
    return `${this.cleanBaseUrl}${path}${typeof q === 'string' ? q : q ? query(q) : ''}`;
  }

  /**
   * The custom headers, then the bearer and the JSON content type. A custom header of
   * either name, in any letter case, gives way: the bearer always wins.
   */
  get headers(): Record<string, string> {
    const h = withoutHeader(withoutHeader(this.customHeaders, 'authorization'), 'content-type');
    h.Authorization = `Bearer ${this.token}`;
    h['Content-Type'] = 'application/json';
    return h;
  }

  /** Headers for covers, streams, downloads and uploads: custom headers and the bearer. */
  get mediaHeaders(): Record<string, string> {
    const h = withoutHeader(this.customHeaders, 'authorization');
    h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  // ---------- request functions ----------

  authGet(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    return this.sendWithRule('GET', url, options.headers ?? this.headers, undefined, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  }

  authPost(url: string, body?: Json, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResponse> {
    return this.sendWithRule('POST', url, this.headers, encode(body), timeoutMs);
  }

  authPatch(url: string, body?: Json, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResponse> {
    return this.sendWithRule('PATCH', url, this.headers, encode(body), timeoutMs);
  }

  authDelete(url: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<HttpResponse> {
    return this.sendWithRule('DELETE', url, this.headers, undefined, timeoutMs);
  }

  /** Sends once with the JSON headers and without the 401 rule; with `keepalive` the request can outlive a closing page. */
  sendDirect(method: HttpMethod, url: string, body?: Json, timeoutMs = DEFAULT_TIMEOUT_MS, options: { keepalive?: boolean } = {}): Promise<HttpResponse> {
    return platform().http.send({ method, url, headers: this.headers, body: encode(body), timeoutMs, ...(options.keepalive ? { keepalive: true } : {}) });
  }

  /**
   * The 401 rule: one refresh and one retry, unless the token is a legacy token or an API
   * key. When the server refused the refresh, or the retry is refused again, the owner is
   * told the session is over. When the refresh got no verdict (network, time limit, 5xx)
   * the 401 goes back to the caller and the session stays.
   */
  private async sendWithRule(method: HttpMethod, url: string, headers: Record<string, string>, body: string | undefined, timeoutMs: number): Promise<HttpResponse> {
    const http = platform().http;
    // A token that says it has expired is refreshed before it is sent, so no 401 comes first.
    const early = this.canRefresh && accessTokenExpired(this.token) ? await this.refreshOutcome() : null;
    const first = await http.send({ method, url, headers: early === 'ok' ? withBearer(headers, this.token) : headers, body, timeoutMs });
    if (first.status !== 401) return first;
    if (method === 'GET') {
      debugPrint(`[API] 401 on GET ${pathOf(url)} - isLegacy=${this.isLegacyToken}, hasRefresh=${!!this.refreshToken}, tokenLen=${this.token.length}`);
    }
    if (this.isLegacyToken) return first;
    // A refresh that already ran for this request is not asked again: its token was refused.
    const outcome = early ?? (await this.refreshOutcome());
    if (outcome === 'unavailable') return first;
    let answer = first;
    if (outcome === 'ok' && early === null) answer = await http.send({ method, url, headers: withBearer(headers, this.token), body, timeoutMs });
    if (answer.status === 401) this.onAuthExpired?.(this.accountKey);
    return answer;
  }

  private get canRefresh(): boolean {
    return !this.isLegacyToken && !!this.refreshToken;
  }

  /** The refresh of the 401 rule; true when a new access token was taken. */
  async refreshAccessToken(): Promise<boolean> {
    return (await this.refreshOutcome()) === 'ok';
  }

  private async refreshOutcome(): Promise<RefreshOutcome['kind']> {
    const rt = this.refreshToken;
    if (this.isLegacyToken || !rt) {
      debugPrint(`[API] Cannot refresh: isLegacy=${this.isLegacyToken}, hasRefreshToken=${!!rt}`);
      return 'refused';
    }
    const key = this.accountKey ?? `${this.cleanBaseUrl} ${rt}`;
    const outcome = await refreshForAccount(key, this.cleanBaseUrl, this.customHeaders, rt);
    if (outcome.kind !== 'ok') return outcome.kind;
    const changed = outcome.accessToken !== this.token || (outcome.refreshToken !== undefined && outcome.refreshToken !== this.refreshToken);
    this.token = outcome.accessToken;
    if (outcome.refreshToken) this.refreshToken = outcome.refreshToken;
    if (changed) this.onTokensRefreshed?.(this.token, this.refreshToken ?? undefined, this.accountKey);
    return 'ok';
  }

  // ---------- running operations ----------

  /**
   * Runs one read and turns a thrown failure into a failed result of its kind, with one
   * line "<label> error: <failure>" (an unreadable answer is always logged).
   */
  async tryRead<T>(label: string, fn: () => Promise<ReadResult<T>>, options: AttemptOptions = {}): Promise<ReadResult<T>> {
    try {
      return await fn();
    } catch (e) {
      if (!options.quiet || e instanceof AnswerError) debugPrint(`${label} error: ${errorText(e)}`);
      return readFailed(failureOf(e));
    }
  }

  /** Like `tryRead` for an operation without a result form: every failure gives `neutral`. */
  attempt<T>(label: string, neutral: T, fn: () => Promise<T>, options: AttemptOptions = {}): Promise<T> {
    return neutralOf(this.tryRead(label, async () => ok(await fn()), options), neutral);
  }

  /** One request whose 200 answer is read by `reader`; another status fails with it. */
  readResult<T>(label: string, send: () => Promise<HttpResponse>, reader: Reader<T>, options: AttemptOptions = {}): Promise<ReadResult<T>> {
    return this.tryRead(
      label,
      async () => {
        const res = await send();
        return res.status === 200 ? ok(readAnswer(res, reader)) : readRefused(res.status);
      },
      options,
    );
  }

  /** `readResult` with every failure, another status included, as null. */
  readOk<T>(label: string, send: () => Promise<HttpResponse>, reader: Reader<T>, options: AttemptOptions = {}): Promise<T | null> {
    return neutralOf(this.readResult(label, send, reader, options), null);
  }

  // ---------- URL builders (no request) ----------

  /** The item's cover; the token rides along only where the server asks for it (`picture_access.ts`). */
  getCoverUrl(itemId: string, options: { width?: number; updatedAt?: number | null } = {}): string {
    const width = options.width ?? 400;
    const ts = options.updatedAt !== undefined && options.updatedAt !== null ? `&ts=${options.updatedAt}` : '';
    return pictureAddress(this.cleanBaseUrl, `/api/items/${encodeURIComponent(itemId)}/cover`, `width=${width}${ts}`, this.token);
  }

  getAuthorImageUrl(authorId: string, updatedAt?: number | null): string {
    const ts = updatedAt !== undefined && updatedAt !== null ? `&ts=${updatedAt}` : '';
    return pictureAddress(this.cleanBaseUrl, `/api/authors/${encodeURIComponent(authorId)}/image`, `width=200${ts}`, this.token);
  }

  /** The stream URL of a track's content path, with the token; absolute URLs stay as they are. */
  buildTrackUrl(contentUrl: string): string {
    if (contentUrl.startsWith('http')) return contentUrl;
    const token = `?token=${encodeURIComponent(this.token)}`;
    const base = this.cleanBaseUrl;
    let prefix = '';
    let origin = base;
    try {
      const u = new URL(base);
      prefix = u.pathname === '/' ? '' : u.pathname.replace(/\/$/, '');
      origin = u.origin;
    } catch {
      // not an absolute base URL: join as it is
    }
    if (prefix && contentUrl.startsWith(`${prefix}/`)) return `${origin}${contentUrl}${token}`;
    return `${base}${contentUrl}${token}`;
  }
}

/** A copy of the headers with the bearer set to `token`, in place of any authorization header. */
function withBearer(headers: Record<string, string>, token: string): Record<string, string> {
  const h = withoutHeader(headers, 'authorization');
  h.Authorization = `Bearer ${token}`;
  return h;
}

function encode(body: Json | undefined): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

installOperations(ApiService.prototype, API_PARTS, 'API operation');
