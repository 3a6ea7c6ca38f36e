import type { OidcConfig } from '../../services/connection/oidc_service';
import type { PingDetail } from '../../services/connection/server_probes';
import { ChangeNotifier } from '../../utils/change_notifier';
import { composeServerAddress, explainProbeFailure, type Scheme } from './login_logic';

/** How long the address field waits after the last edit before it checks the address. */
export const CHECK_DELAY_MS = 800;

export interface AddressCheckDeps {
  ping(address: string, headers: Record<string, string>): Promise<PingDetail>;
  checkOidc(address: string, headers: Record<string, string>): Promise<OidcConfig | null>;
  /** The custom headers as the screen holds them now. */
  headers(): Record<string, string>;
  /** Called with the composed address before each probe. */
  beforeProbe(address: string): void;
  /** The field error after a failed probe. */
  couldNotReach(): string;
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
  detail: string | null = null;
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
      this.error = null;
      this.detail = null;
      this.lastVerifiedUrl = '';
      this.notify();
      return;
    }
    // Retyping the address that last verified keeps its mark while it is checked again.
    if (this.composedAddress !== this.lastVerifiedUrl) this.verified = false;
    this.checking = true;
    this.error = null;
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

  async checkServer(): Promise<void> {
    const remembered = this.text.trim();
    if (!remembered) return;
    const address = this.composedAddress;
    const headers = this.deps.headers();
    try {
      this.deps.beforeProbe(address);
      const result = await this.deps.ping(address, headers);
      if (this.gone) return;
      // A newer edit has its own check pending.
      if (this.text.trim() !== remembered) return;
      this.checking = false;
      this.verified = result.ok;
      this.error = result.ok ? null : this.deps.couldNotReach();
      this.detail = result.ok ? null : (explainProbeFailure(result.detail, address, this.deps.appOrigin) ?? null);
      if (result.ok) {
        this.lastVerifiedUrl = address;
        void this.loadOidc(address, headers, remembered);
      } else {
        this.oidcConfig = null;
        this.lastVerifiedUrl = '';
      }
      this.notify();
    } catch (e) {
      if (this.gone) return;
      this.checking = false;
      this.verified = false;
      this.error = this.deps.couldNotReach();
      this.detail = e instanceof Error ? e.message : String(e);
      this.oidcConfig = null;
      this.notify();
    }
  }

  private async loadOidc(address: string, headers: Record<string, string>, remembered: string): Promise<void> {
    let config: OidcConfig | null;
    try {
      config = await this.deps.checkOidc(address, headers);
    } catch {
      return;
    }
    if (this.gone || this.text.trim() !== remembered) return;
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
