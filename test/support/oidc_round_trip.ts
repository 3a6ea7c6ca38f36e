import { platform } from '../../src/platform/platform';
import type { OidcBrowser } from '../../src/services/connection/oidc_service';

/** A browser stand-in: records the sign-in page it is asked to open. */
export function scriptedBrowser(redirectUri = 'http://app.test/oauth/callback'): OidcBrowser & { opened: string[] } {
  const opened: string[] = [];
  return {
    redirectUri,
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}

/**
 * Follows the redirects from the sign-in page as a browser would, carrying cookies, and
 * returns the address the user lands on in the app (beginning with `redirectUri`).
 */
export async function followToApp(startUrl: string, redirectUri: string): Promise<string> {
  let url = startUrl;
  const cookies = new Map<string, string>();
  for (let hop = 0; hop < 10; hop++) {
    if (url.startsWith(redirectUri)) return url;
    const cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await platform().http.send({ method: 'GET', url, redirect: 'manual', headers: cookie ? { cookie } : {} });
    const setCookie = res.headers['set-cookie'];
    if (setCookie) {
      const [pair] = setCookie.split(';');
      const [name, ...value] = (pair ?? '').trim().split('=');
      if (name) cookies.set(name, value.join('='));
    }
    const location = res.headers.location;
    if (res.status < 300 || res.status > 399 || !location) throw new Error(`sign-in stopped at ${url} with HTTP ${res.status}: ${res.text()}`);
    url = new URL(location, url).href;
  }
  throw new Error('too many redirects');
}
