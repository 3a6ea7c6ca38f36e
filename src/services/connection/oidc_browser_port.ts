/** How the app leaves for the sign-in page and where it comes back. */
export interface OidcBrowser {
  /** The app's own callback address, which the server must allow as a redirect URI. */
  readonly redirectUri: string;
  /** Opens the sign-in page: a full-page navigation, or a popup. Rejects when it cannot. */
  open(url: string): Promise<void>;
}

let installed: OidcBrowser | null = null;

/**
 * Start-up installs the page's sign-in browser before the first frame; the OpenID service
 * comes with the login screen, on demand, and takes it when it is made.
 */
export function installOidcBrowser(browser: OidcBrowser | null): void {
  installed = browser;
}

export function installedOidcBrowser(): OidcBrowser | null {
  return installed;
}
