/*
 * The OpenID sign-in leaves the app by a full-page navigation and comes back to the
 * app's own callback route; the flow's verifier waits in the preference store meanwhile.
 */

const CALLBACK_PATH = 'oauth/callback';

function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, window.location.origin).href;
}

export function createWebOidcBrowser(): { readonly redirectUri: string; open(url: string): Promise<void> } {
  return {
    redirectUri: new URL(CALLBACK_PATH, appBaseUrl()).href,
    async open(url: string) {
      const target = new URL(url);
      if (target.protocol !== 'https:' && target.protocol !== 'http:') throw new Error('Refusing a non-web sign-in address');
      window.location.assign(target.href);
    },
  };
}

/** The current address when the page was opened on the OpenID callback route, else null. */
export function pendingOidcCallbackUrl(): string | null {
  const here = new URL(window.location.href);
  return here.pathname === new URL(CALLBACK_PATH, appBaseUrl()).pathname ? here.href : null;
}

/** Leaves the callback route for the app's root without adding a history entry. */
export function leaveOidcCallbackRoute(): void {
  window.history.replaceState(null, '', import.meta.env.BASE_URL);
}
