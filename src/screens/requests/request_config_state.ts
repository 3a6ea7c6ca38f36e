import { ChangeNotifier } from '../../utils/change_notifier';
import { ScopedPrefs } from '../../services/core/scoped_prefs';
import { parseBaseUrl, safeWebAddress, withoutQuery } from '../../services/requests/request_address';
import { LocalRequestCache } from '../../services/requests/request_local_cache';
import { REQUEST_SERVER_API_TOKEN, REQUEST_SERVER_BASE_URL, REQUEST_SERVER_WEB_URL, requestServerLinkChanged } from '../../services/requests/request_server_keys';
import { RequestServerException, RequestServerService } from '../../services/requests/request_server_service';
import { logRequests, type RequestTexts } from './request_screen_ports';

/** What the connection sheet changed: reported to the caller when it closes with Cancel or Disconnect. */
export type RequestServerConfigOutcome = 'connected' | 'disconnected' | null;

export interface RequestConfigPorts {
  client(origin: string, token: string): RequestServerService;
}

const defaultPorts: RequestConfigPorts = { client: (origin, token) => new RequestServerService(origin, token) };

function errorTextFor(e: RequestServerException, l10n: RequestTexts): string {
  switch (e.kind) {
    case 'network':
      return l10n.requestServerConfigErrorNetwork;
    case 'unauthorized':
      return l10n.requestServerConfigErrorUnauthorized;
    case 'forbidden':
      return l10n.requestServerConfigErrorForbidden;
    case 'server':
      return `${l10n.requestServerConfigErrorGeneric}: ${e.message}`;
    case 'parse':
      return l10n.requestServerConfigErrorGeneric;
  }
}

/**
 * The request-server connection sheet: the three fields, connecting through "who am I"
 * (keys written only after it answered), disconnecting and the web-page address.
 */
export class RequestConfigState extends ChangeNotifier {
  baseUrlText = '';
  tokenText = '';
  webUrlText = '';
  loading = true;
  busy = false;
  tokenObscured = true;
  configured = false;
  storedWebUrl: string | undefined;
  error: string | null = null;
  connectedAs: string | null = null;
  /** Raised by every successful connect, so the requests tab is built and fetched afresh. */
  generation = 0;

  constructor(
    readonly isAdmin: boolean,
    private readonly l10n: RequestTexts,
    private readonly ports: RequestConfigPorts = defaultPorts,
  ) {
    super();
  }

  load(): void {
    const base = ScopedPrefs.getString(REQUEST_SERVER_BASE_URL) ?? '';
    const token = ScopedPrefs.getString(REQUEST_SERVER_API_TOKEN);
    const web = ScopedPrefs.getString(REQUEST_SERVER_WEB_URL);
    // Only the web address stored: the address field starts with its origin.
    this.baseUrlText = base !== '' ? base : (web && parseBaseUrl(web)) || '';
    this.tokenText = token ?? '';
    this.webUrlText = web ?? '';
    this.storedWebUrl = web;
    this.configured = base !== '' && !!token;
    this.loading = false;
    this.notifyListeners();
  }

  edit(change: Partial<Pick<RequestConfigState, 'baseUrlText' | 'tokenText' | 'webUrlText'>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  toggleObscureToken(): void {
    this.tokenObscured = !this.tokenObscured;
    this.notifyListeners();
  }

  private fail(text: string): void {
    this.error = text;
    this.notifyListeners();
  }

  async connect(): Promise<void> {
    if (this.busy) return;
    const origin = parseBaseUrl(this.baseUrlText);
    if (!origin) {
      logRequests('connect: invalid URL');
      return this.fail(this.l10n.requestServerConfigErrorInvalidUrl);
    }
    const token = this.tokenText.trim();
    if (token === '') {
      logRequests('connect: token field empty');
      return this.fail(this.l10n.requestServerConfigErrorMissingToken);
    }
    // An admin's web address must be an http(s) address too: it is opened later.
    const web = this.isAdmin ? this.webUrlText.trim() : '';
    if (web !== '' && !safeWebAddress(web)) {
      logRequests('connect: invalid web UI URL');
      return this.fail(this.l10n.requestServerConfigErrorInvalidUrl);
    }
    logRequests(`connect starting (origin=${origin} tokenLen=${token.length})`);
    this.busy = true;
    this.error = null;
    this.connectedAs = null;
    this.notifyListeners();
    try {
      const me = await this.ports.client(origin, token).me();
      await ScopedPrefs.setString(REQUEST_SERVER_BASE_URL, origin);
      await ScopedPrefs.setString(REQUEST_SERVER_API_TOKEN, token);
      if (this.isAdmin) {
        if (web !== '') await ScopedPrefs.setString(REQUEST_SERVER_WEB_URL, web);
        else await ScopedPrefs.remove(REQUEST_SERVER_WEB_URL);
      } else if (!ScopedPrefs.getString(REQUEST_SERVER_WEB_URL)) {
        await ScopedPrefs.setString(REQUEST_SERVER_WEB_URL, origin);
      }
      requestServerLinkChanged.notifyListeners();
      if (this.isDisposed) return;
      logRequests(`connect ok (username=${me.username} role=${me.role})`);
      this.busy = false;
      this.connectedAs = me.username;
      this.configured = true;
      this.generation++;
      this.storedWebUrl = ScopedPrefs.getString(REQUEST_SERVER_WEB_URL);
      this.notifyListeners();
    } catch (e) {
      if (this.isDisposed) return;
      this.busy = false;
      if (e instanceof RequestServerException) {
        logRequests(`connect failed: RequestServerErrorKind.${e.kind} ${e.message}`);
        this.fail(errorTextFor(e, this.l10n));
      } else {
        logRequests(`connect unexpected error: ${String(e)}`);
        this.fail(`${this.l10n.requestServerConfigErrorGeneric}: ${String(e)}`);
      }
    }
  }

  /** Clears the three keys and the local cache, without asking the server anything. */
  async disconnect(): Promise<void> {
    logRequests('disconnect: clearing all request server keys + local cache');
    await ScopedPrefs.remove(REQUEST_SERVER_BASE_URL);
    await ScopedPrefs.remove(REQUEST_SERVER_API_TOKEN);
    await ScopedPrefs.remove(REQUEST_SERVER_WEB_URL);
    LocalRequestCache.instance.clear();
    requestServerLinkChanged.notifyListeners();
  }

  /**
   * The address "Open in browser view" opens: the stored web address when set, else the
   * origin of the address field. A stored address is checked again (a restore can set it).
   */
  webViewTarget(): string | null {
    const fallback = parseBaseUrl(this.baseUrlText);
    const stored = this.storedWebUrl ?? '';
    const target = stored !== '' ? safeWebAddress(stored) : fallback;
    logRequests(`open web view (stored web UI address used=${stored !== ''} target=${target ? withoutQuery(target) : '-'})`);
    if (!target) this.fail(this.l10n.requestServerConfigErrorInvalidUrl);
    return target;
  }
}
