import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OidcConfig } from '../../services/connection/oidc_service';
import type { PingDetail } from '../../services/connection/server_probes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { composeServerAddress, originOf, type Scheme } from './login_logic';

/** How long the address field waits after the last edit before it checks the address. */
export const CHECK_DELAY_MS = 800;

/** Why an address did not verify, as far as a browser lets the page tell. */
export type AddressProblem =
  /** Asked to check or sign in with an empty field. */
  | { kind: 'missingAddress' }
  | { kind: 'invalidAddress' }
  | { kind: 'invalidHeader'; name: string }
  | { kind: 'noAnswer' }
  /** Something answered, but the browser hid the answer: the server does not allow this origin. */
  | { kind: 'originRefused' }
  | { kind: 'notAServer'; status: number };

// A header name is a token; a value has no line breaks or NUL.
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_HEADER_VALUE = /[\r\n\0]/;

/** What is wrong with an address or the headers before any request; null when nothing is. */
export function localAddressProblem(address: string, headers: Record<string, string>): AddressProblem | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'invalidAddress' };
  }
  // A request to an address with a user name or password is refused by fetch itself.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password || /\s/.test(address)) {
    return { kind: 'invalidAddress' };
  }
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name) || BAD_HEADER_VALUE.test(value)) return { kind: 'invalidHeader', name };
  }
  return null;
}

/**
 * The field's text for a problem; never repeats the address. One line that says what went
 * wrong and what to do, in place of "Could not reach server" over the probe's detail: a
 * browser hides the network's own reason (its error reads only "Failed to fetch"), and the
 * status of a wrong answer is in the line itself.
 */
export function addressProblemText(t: AppLocalizations, problem: AddressProblem): string {
  switch (problem.kind) {
    case 'missingAddress':
      return t.loginServerAddressRequired;
    case 'invalidAddress':
      return t.loginAddressInvalid;
    case 'invalidHeader':
      return t.loginHeaderNameInvalid(problem.name);
    case 'noAnswer':
      return t.loginAddressNoAnswer;
    case 'originRefused':
      return t.loginAddressOriginRefused;
    case 'notAServer':
      return t.loginAddressNotAServer(problem.status);
  }
}

export interface AddressCheckDeps {
  ping(address: string, headers: Record<string, string>): Promise<PingDetail>;
  checkOidc(address: string, headers: Record<string, string>): Promise<OidcConfig | null>;
  /** The custom headers as the screen holds them now. */
  headers(): Record<string, string>;
  /** Whether anything answers at the address, even an answer the page may not read. */
  answersAtAll(address: string): Promise<boolean>;
  /** Called with the composed address before each probe. */
  beforeProbe(address: string): void;
  /** The catalogue the field's error is written from. */
  l10n(): AppLocalizations;
  /** The origin the app is served from, to explain probes the browser blocked. */
  appOrigin: string | undefined;
}

/**
 * The live check of the login screen's server address: the status mark, the error and
 * detail lines and the server's OpenID Connect offer. A check runs 800 ms after the last
 * edit; an answer that arrives after the text changed again is dropped.
 */
export class AddressCheck extends ChangeNotifier {
  text: string;
  scheme: Scheme = 'https://';
  verified = false;
  checking = false;
  error: string | null = null;
  problem: AddressProblem | null = null;
  oidcConfig: OidcConfig | null = null;
  private lastVerifiedUrl = '';
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private gone = false;

  constructor(
    private readonly deps: AddressCheckDeps,
    initialText: string,
  ) {
    super();
    this.text = initialText;
  }

  get composedAddress(): string {
    return composeServerAddress(this.scheme, this.text);
  }

  /** An edit of the address field. */
  setText(text: string): void {
    this.text = text;
    this.onServerChanged();
  }

  /** A choice in the scheme selector. */
  setScheme(scheme: Scheme): void {
    this.scheme = scheme;
    this.verified = false;
    this.onServerChanged();
  }

  private onServerChanged(): void {
    if (this.gone) return;
    this.cancelDebounce();
    if (!this.text.trim()) {
      this.verified = false;
      this.checking = false;
      this.setProblem(null);
      this.lastVerifiedUrl = '';
      this.notify();
      return;
    }
    // Retyping the address that last verified keeps its mark while it is checked again.
    if (this.composedAddress !== this.lastVerifiedUrl) this.verified = false;
    this.checking = true;
    this.setProblem(null);
    this.restartDebounce();
    this.notify();
  }

  /** A header or the trust switch changed: check again later, showing the old status meanwhile. */
  revalidate(): void {
    if (this.gone || !this.text.trim()) return;
    this.lastVerifiedUrl = '';
    this.cancelDebounce();
    this.restartDebounce();
  }

  /** Runs the check at once; an empty field is reported as missing, with no request. */
  async checkServer(): Promise<void> {
    const remembered = this.text.trim();
    if (!remembered) {
      if (!this.gone) this.fail({ kind: 'missingAddress' });
      return;
    }
    const address = this.composedAddress;
    const headers = this.deps.headers();
    // A newer edit of the text or the scheme has its own check pending.
    const stale = () => this.gone || this.composedAddress !== address;
    const local = localAddressProblem(address, headers);
    if (local) {
      this.fail(local);
      return;
    }
    let problem: AddressProblem | null;
    try {
      this.deps.beforeProbe(address);
      const result = await this.deps.ping(address, headers);
      if (stale()) return;
      problem = result.ok ? null : await this.remoteProblem(result, address);
      if (stale()) return;
    } catch {
      if (this.gone) return;
      problem = { kind: 'noAnswer' };
    }
    if (problem) {
      this.fail(problem);
      return;
    }
    this.checking = false;
    this.verified = true;
    this.setProblem(null);
    this.lastVerifiedUrl = address;
    void this.loadOidc(address, headers);
    this.notify();
  }

  /** A failed ping, told apart as far as the browser lets the page tell. */
  private async remoteProblem(result: PingDetail, address: string): Promise<AddressProblem> {
    if (result.status !== undefined) return { kind: 'notAServer', status: result.status };
    if (result.failure === 'timeout') return { kind: 'noAnswer' };
    const origin = originOf(address);
    const crossOrigin = origin !== undefined && this.deps.appOrigin !== undefined && origin !== this.deps.appOrigin;
    // From another origin, a refused answer and no answer look alike: ask again without reading it.
    if (crossOrigin && (await this.deps.answersAtAll(address))) return { kind: 'originRefused' };
    return { kind: 'noAnswer' };
  }

  private fail(problem: AddressProblem): void {
    this.checking = false;
    this.verified = false;
    this.setProblem(problem);
    this.oidcConfig = null;
    this.lastVerifiedUrl = '';
    this.notify();
  }

  private setProblem(problem: AddressProblem | null): void {
    this.problem = problem;
    this.error = problem ? addressProblemText(this.deps.l10n(), problem) : null;
  }

  private async loadOidc(address: string, headers: Record<string, string>): Promise<void> {
    let config: OidcConfig | null;
    try {
      config = await this.deps.checkOidc(address, headers);
    } catch {
      return;
    }
    if (this.gone || this.composedAddress !== address) return;
    this.oidcConfig = config;
    this.notify();
  }

  /**
   * The keyboard's "next" on the address field: true when the focus may move on to the
   * user name (the address is verified, now or after a check run at once).
   */
  async submit(): Promise<boolean> {
    if (this.verified) return true;
    if (this.checking) return false;
    await this.checkServer();
    return !this.gone && this.verified;
  }

  override dispose(): void {
    this.gone = true;
    this.cancelDebounce();
    super.dispose();
  }

  private notify(): void {
    if (!this.gone) this.notifyListeners();
  }

  private cancelDebounce(): void {
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private restartDebounce(): void {
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.checkServer();
    }, CHECK_DELAY_MS);
  }
}
